/*
 * Renders the alerts screen against an in-memory watcher and a fake server, and checks what the
 * user sees as polls succeed, fail or stay unanswered. Cases push state through `vigia.publicar`,
 * `vigia.falhar` and `vigia.semResposta`, which notify the subscribed screen, so calls made after
 * rendering are wrapped in `act` or happen inside an awaited step. The watcher is one object
 * shared by the whole file, so `beforeEach` has to bring its list, its poll state and its mocks
 * back to a known start. Time is pinned to `AGORA`, which makes the ages on the cards exact.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Alerta } from '../sessao/tipos';
import { alerta as fabricarAlerta } from '../testes/fabricas';
import { TelaAlertas } from './TelaAlertas';
import { deixarResponder, renderizar } from '../testes/conexao';
import { adiado, usarRelogioFalso, servidorFalso } from '../testes/servidorFalso';

// A stand-in watcher: the screen only sees its list, its poll and its switch.
const vigia = vi.hoisted(() => {
  let lista: Alerta[] = [];
  let situacao: { atualizadoEm: number | null; erro: string | null } = { atualizadoEm: null, erro: null };
  const assinantes = new Set<() => void>();
  const daSituacao = new Set<() => void>();
  // The state object is replaced and never edited in place, so a reader comparing references sees
  // each change.
  const mudarSituacao = (nova: typeof situacao) => {
    situacao = nova;
    daSituacao.forEach((fn) => fn());
  };
  return {
    /** A successful poll with this list. */
    publicar(nova: Alerta[], em = Date.parse('2026-03-10T12:00:00Z')) {
      // The list is stored before the first notification goes out, so a subscriber of `situacao`
      // that redraws at once already reads the new alerts.
      lista = nova;
      mudarSituacao({ atualizadoEm: em, erro: null });
      assinantes.forEach((fn) => fn());
    },
    /** A failed poll: the list stays. */
    falhar(erro: string) {
      // The spread keeps `atualizadoEm`: after an earlier success the screen sees old data plus an
      // error, and without one it sees a first load that failed.
      mudarSituacao({ ...situacao, erro });
    },
    /** Back to a watcher that has not answered yet. */
    semResposta() {
      lista = [];
      // Only the subscribers of `situacao` are told, not those of the list, so cases call this
      // before rendering.
      mudarSituacao({ atualizadoEm: null, erro: null });
    },
    assinantes,
    modulo: {
      alertas: {
        assinar: (fn: () => void) => {
          assinantes.add(fn);
          // Unsubscribing removes the function from the exposed set, which lets a case count what
          // is left after the screen closes.
          return () => assinantes.delete(fn);
        },
        atual: () => lista,
      },
      situacao: {
        assinar: (fn: () => void) => {
          daSituacao.add(fn);
          return () => daSituacao.delete(fn);
        },
        atual: () => situacao,
      },
      verificarAlertas: vi.fn(async () => {}),
      lerAvisarNoCelular: vi.fn(async () => true),
      definirAvisarNoCelular: vi.fn(async () => {}),
    },
  };
});

/**
 * The same instant as the default `em` of `publicar`, so a published list is exactly as old as the
 * pinned clock says: zero.
 */
const AGORA = Date.parse('2026-03-10T12:00:00Z');
/**
 * A negative count gives a moment ahead of `AGORA`: `minutosAtras(-3)` is 12:03Z.
 */
const minutosAtras = (m: number) => new Date(AGORA - m * 60000).toISOString();

/**
 * Derives distinct values from the id: `alerta(1)` is vehicle 101 with prefix CAM-01, begun five
 * minutes before `AGORA`. `extra` is spread last, so a case can override any of them, even with
 * null.
 */
function alerta(id: number, extra: Partial<Alerta> = {}): Alerta {
  return fabricarAlerta({
    id,
    inicio_em: minutosAtras(5),
    detalhe: '92 km/h na Av. Brasil',
    prefixo: `CAM-0${id}`,
    caminhao_id: 100 + id,
    ...extra,
  });
}

/**
 * Publishes before rendering, so the first draw already has an answered poll. It does not wait for
 * the stored switch value, which cases about pending reads rely on.
 */
function abrir(lista: Alerta[] = []) {
  vigia.publicar(lista);
  const aoVerNoMapa = vi.fn();
  renderizar(<TelaAlertas aoVerNoMapa={aoVerNoMapa} vigia={vigia.modulo} />);
  return { aoVerNoMapa };
}

/** Opens the screen and lets its first reads (the stored switch) land. */
async function abrirEEsperar(lista: Alerta[] = []) {
  const r = abrir(lista);
  await deixarResponder();
  return r;
}

/**
 * Finds a card by its accessible name, which begins with the prefix. The anchor and the ' · '
 * after it keep CAM-01 from also matching a longer prefix such as CAM-010.
 */
const cartao = (prefixo: string) => screen.getByRole('article', { name: new RegExp(`^${prefixo} · `) });
const interruptor = () => screen.getByRole('switch', { name: /Avisar no celular/ });

beforeEach(() => {
  // No request is expected unless a case models it.
  servidorFalso();
  // With fake timers off, this pins only the date; real timers keep running, so `userEvent` and
  // promises work as usual.
  vi.setSystemTime(AGORA);
  vigia.publicar([]);
  // `alertas` and `situacao` are plain objects and are skipped. The reset drops the calls and
  // implementations left by the previous case, so the three default answers must be set after it.
  for (const f of Object.values(vigia.modulo)) if (vi.isMockFunction(f)) f.mockReset();
  vigia.modulo.verificarAlertas.mockResolvedValue(undefined);
  vigia.modulo.lerAvisarNoCelular.mockResolvedValue(true);
  vigia.modulo.definirAvisarNoCelular.mockResolvedValue(undefined);
});

afterEach(() => {
  // Also releases the date pinned by `setSystemTime`, which applies even to cases that never
  // installed fake timers.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ao abrir', () => {
  it('sem alertas: estado vazio, contagem zero, rodapé, e pede uma verificação', async () => {
    await abrirEEsperar();
    expect(screen.getByText('Acontecendo agora · 0')).toBeInTheDocument();
    expect(screen.queryByText(/sem ciência/)).toBeNull();
    expect(screen.getByText('✓')).toBeInTheDocument();
    expect(screen.getByText('Tudo normal com a frota')).toBeInTheDocument();
    expect(screen.getByText('Nenhum alerta ativo no momento.')).toBeInTheDocument();
    expect(
      screen.getByText(
        'O alerta some sozinho quando a situação volta ao normal. O histórico fica no portal, menu Alertas.',
      ),
    ).toBeInTheDocument();
    // Opening the screen asks for one poll by itself, even though the watcher already holds a
    // list.
    expect(vigia.modulo.verificarAlertas).toHaveBeenCalledTimes(1);
  });

  it('a lista acompanha cada verificação do vigia, e fechar a tela remove a assinatura', () => {
    const tela = renderizar(<TelaAlertas aoVerNoMapa={() => {}} vigia={vigia.modulo} />);
    // The screen is already mounted, so the notification causes a state change outside any React
    // event; `act` flushes it before the cards are counted.
    act(() => vigia.publicar([alerta(1), alerta(2)]));
    expect(screen.getAllByRole('article')).toHaveLength(2);
    act(() => vigia.publicar([]));
    expect(screen.getByText('Tudo normal com a frota')).toBeInTheDocument();
    tela.unmount();
    // A subscription left behind would keep calling into an unmounted screen.
    expect(vigia.assinantes.size).toBe(0);
  });
});

describe('contagem', () => {
  // These rows are built while the tests are collected, before `beforeEach` pins the clock. That
  // works because `minutosAtras` counts from the constant `AGORA` and not from the current date. A
  // null in the last column means the pending count must be absent, not shown as zero.
  it.each([
    [
      [alerta(1), alerta(2, { reconhecido_em: minutosAtras(1), reconhecido_por: 'Ana' })],
      'Acontecendo agora · 2',
      '1 sem ciência',
    ],
    [[alerta(1), alerta(2), alerta(3)], 'Acontecendo agora · 3', '3 sem ciência'],
    [[alerta(1, { reconhecido_em: minutosAtras(1), reconhecido_por: 'Ana' })], 'Acontecendo agora · 1', null],
  ])('%#', async (lista, linha, pendentes) => {
    await abrirEEsperar(lista);
    expect(screen.getByText(linha)).toBeInTheDocument();
    if (pendentes) expect(screen.getByText(pendentes)).toHaveClass('alertas-contagem__pendentes');
    else expect(screen.queryByText(/sem ciência/)).toBeNull();
  });
});

describe('cartão', () => {
  // 'ocioso' stands for the types that have a style of their own, and 'bateria_fraca' for one the
  // screen does not know, which must still draw a usable card.
  it('faixa na cor e com o símbolo do tipo; um tipo desconhecido fica cinza-escuro com "!"', async () => {
    await abrirEEsperar([
      alerta(1, { tipo: 'ocioso', rotulo: 'Motor ligado parado' }),
      alerta(2, { tipo: 'bateria_fraca', rotulo: 'Bateria fraca' }),
    ]);
    const faixa = (c: HTMLElement) => c.querySelector('.cartao-alerta__faixa') as HTMLElement;
    const conhecido = cartao('CAM-01');
    expect(faixa(conhecido)).toHaveStyle({ background: '#b45309' });
    expect(within(conhecido).getByText('⏸')).toBeInTheDocument();
    expect(within(conhecido).getByRole('heading')).toHaveTextContent('CAM-01 · Motor ligado parado');
    const outro = cartao('CAM-02');
    expect(faixa(outro)).toHaveStyle({ background: '#334155' });
    expect(within(outro).getByText('!')).toBeInTheDocument();
  });

  // Covers which place wins and the edges of the age: 20 s is still 'agora', 59 min stays in
  // minutes, 60 min switches to hours with two-digit minutes, and a start three minutes ahead
  // reads 'agora' instead of a negative age.
  it.each([
    [
      'lugar e setor: só o lugar',
      { local_nome: 'Garagem Central', setor_nome: 'Setor Norte' },
      'há 5 min · Garagem Central',
    ],
    ['só o setor', { setor_nome: 'Setor Norte' }, 'há 5 min · Setor Norte'],
    ['nenhum dos dois', {}, 'há 5 min'],
    ['20 s', { inicio_em: new Date(AGORA - 20000).toISOString() }, 'agora'],
    ['59 min', { inicio_em: minutosAtras(59) }, 'há 59 min'],
    ['60 min', { inicio_em: minutosAtras(60) }, 'há 1h 00min'],
    ['no futuro', { inicio_em: minutosAtras(-3) }, 'agora'],
  ])('linha da idade: %s', async (_caso, extra, texto) => {
    await abrirEEsperar([alerta(1, extra)]);
    // A plain string would match any part of the text, so 'há 5 min' would pass even with a place
    // after it. The anchors make the case with neither place nor sector prove that nothing
    // follows.
    expect(cartao('CAM-01').querySelector('.cartao-alerta__quando')).toHaveTextContent(
      new RegExp(`^${texto}$`),
    );
  });

  it('detalhe e motorista em negrito; sem motorista, sem a linha', async () => {
    await abrirEEsperar([alerta(1, { motorista_nome: 'João Lima' }), alerta(2, { detalhe: null })]);
    const com = cartao('CAM-01');
    expect(within(com).getByText('92 km/h na Av. Brasil')).toBeInTheDocument();
    expect(within(com).getByText('João Lima').tagName).toBe('STRONG');
    expect(within(com).getByText(/^Motorista:/)).toBeInTheDocument();
    expect(within(cartao('CAM-02')).queryByText(/Motorista/)).toBeNull();
  });

  it('"Ver no mapa" passa o caminhao_id, e fica desabilitado sem veículo', async () => {
    // A text id shows that the vehicle id reaches the callback unchanged, with no conversion to a
    // number.
    const { aoVerNoMapa } = abrir([alerta(1, { caminhao_id: 'v-9' }), alerta(2, { caminhao_id: null })]);
    await userEvent.click(within(cartao('CAM-01')).getByRole('button', { name: 'Ver no mapa' }));
    expect(aoVerNoMapa).toHaveBeenCalledWith('v-9');
    expect(within(cartao('CAM-02')).getByRole('button', { name: 'Ver no mapa' })).toBeDisabled();
  });

  it('reconhecido: cartão esmaecido com "Ciente: {quem}" no lugar do botão', async () => {
    await abrirEEsperar([
      alerta(1, { reconhecido_em: minutosAtras(1), reconhecido_por: 'Ana Souza' }),
      alerta(2),
    ]);
    const ciente = cartao('CAM-01');
    expect(ciente).toHaveClass('cartao-alerta--ciente');
    expect(within(ciente).getByText('Ciente: Ana Souza')).toBeInTheDocument();
    expect(within(ciente).queryByRole('button', { name: 'Estou ciente' })).toBeNull();
    expect(cartao('CAM-02')).not.toHaveClass('cartao-alerta--ciente');
  });

  it('as idades andam a cada 30 s sem nova verificação', async () => {
    usarRelogioFalso();
    // The clock is set again once the fake timers are in, so the alert's ten seconds are measured
    // from `AGORA`.
    vi.setSystemTime(AGORA);
    await abrirEEsperar([alerta(1, { inicio_em: new Date(AGORA - 10000).toISOString() })]);
    const quando = () => cartao('CAM-01').querySelector('.cartao-alerta__quando');
    expect(quando()).toHaveTextContent('agora');
    // A minute on once the 30 s below have passed.
    vi.setSystemTime(AGORA + 30000);
    // The clock now reads `AGORA` + 59,999 ms and the alert is almost 70 s old, yet the card still
    // says 'agora': passing time alone draws nothing. Without the 30 s jump above, the first tick
    // would find an age of 40 s and the text would not change.
    act(() => vi.advanceTimersByTime(29999));
    expect(quando()).toHaveTextContent('agora');
    // This millisecond completes the 30 s interval; the redraw reads an age of 70 s, hence one
    // minute.
    act(() => vi.advanceTimersByTime(1));
    expect(quando()).toHaveTextContent('há 1 min');
  });
});

describe('"Estou ciente"', () => {
  it('mostra "Enviando…" desabilitado, e depois do sucesso pede uma verificação', async () => {
    // A promise settled by hand holds the PUT open, so the sending state can be inspected for as
    // long as the case needs.
    const envio = adiado<void>();
    const srv = servidorFalso({
      'PUT /alertas/1/reconhecer': () => envio.promessa.then(() => ({ ok: true })),
    });
    abrir([alerta(1), alerta(2)]);
    // Forgets the poll made on opening, so the count below covers only the one that follows the
    // acknowledgement. `mockClear` keeps the resolved value set in `beforeEach`.
    vigia.modulo.verificarAlertas.mockClear();
    await userEvent.click(within(cartao('CAM-01')).getByRole('button', { name: 'Estou ciente' }));
    expect(srv.pedidos.map((p) => [p.metodo, p.caminho])).toEqual([['PUT', '/alertas/1/reconhecer']]);
    expect(within(cartao('CAM-01')).getByRole('button', { name: 'Enviando…' })).toBeDisabled();
    // Sending belongs to one card; the other alert can still be acknowledged meanwhile.
    expect(within(cartao('CAM-02')).getByRole('button', { name: 'Estou ciente' })).toBeEnabled();

    // Installed before the PUT is released, because the screen polls right after it succeeds. The
    // card turns to 'Ciente' through this published list and not through the PUT's own answer.
    vigia.modulo.verificarAlertas.mockImplementation(async () => {
      vigia.publicar([alerta(1, { reconhecido_em: minutosAtras(0), reconhecido_por: 'Você' }), alerta(2)]);
    });
    envio.resolver();
    await deixarResponder();
    expect(vigia.modulo.verificarAlertas).toHaveBeenCalledTimes(1);
    expect(within(cartao('CAM-01')).getByText('Ciente: Você')).toBeInTheDocument();
    expect(screen.queryByText('Enviando…')).toBeNull();
  });

  it('uma falha é dita no cartão, o botão volta, e a mensagem some na tentativa seguinte', async () => {
    const envio = adiado<void>();
    // Answers are taken in order, one per request: the first hangs until it is rejected, the
    // second succeeds. A third request would find the queue empty and throw.
    const respostas = [() => envio.promessa, () => ({ ok: true })];
    servidorFalso({ 'PUT /alertas/1/reconhecer': () => respostas.shift()!() });
    abrir([alerta(1), alerta(2)]);
    vigia.modulo.verificarAlertas.mockClear();
    await userEvent.click(within(cartao('CAM-01')).getByRole('button', { name: 'Estou ciente' }));
    // The request never reaches the server.
    envio.rejeitar(new TypeError('Failed to fetch'));
    await deixarResponder();
    expect(within(cartao('CAM-01')).getByRole('alert')).toHaveTextContent(
      'Não foi possível registrar a ciência: Sem conexão com o servidor',
    );
    expect(within(cartao('CAM-02')).queryByRole('alert')).toBeNull();
    expect(within(cartao('CAM-01')).getByRole('button', { name: 'Estou ciente' })).toBeEnabled();
    // A failed PUT skips the poll, since nothing changed on the server's side.
    expect(vigia.modulo.verificarAlertas).not.toHaveBeenCalled();

    await userEvent.click(within(cartao('CAM-01')).getByRole('button', { name: 'Estou ciente' }));
    // The old message goes as soon as a new attempt starts, so it cannot be taken for the result
    // of that attempt.
    expect(within(cartao('CAM-01')).queryByRole('alert')).toBeNull();
    await deixarResponder();
    // Counted since the `mockClear` above, over both attempts: only the successful one polls.
    expect(vigia.modulo.verificarAlertas).toHaveBeenCalledTimes(1);
  });
});

describe('carga da lista', () => {
  it('antes da primeira verificação: o sinal de carga, nunca "Tudo normal com a frota"', () => {
    // `beforeEach` has published an empty list, which counts as an answer, so the watcher must be
    // put back to unanswered before the first draw.
    vigia.semResposta();
    renderizar(<TelaAlertas aoVerNoMapa={vi.fn()} vigia={vigia.modulo} />);
    expect(screen.getByRole('status')).toHaveTextContent('Carregando alertas…');
    expect(screen.queryByText('Tudo normal com a frota')).toBeNull();
    expect(screen.queryByText(/Acontecendo agora/)).toBeNull();
  });

  it('sem resposta e com falha: a mensagem e "Tentar de novo", que verifica de novo', async () => {
    vigia.semResposta();
    renderizar(<TelaAlertas aoVerNoMapa={vi.fn()} vigia={vigia.modulo} />);
    act(() => vigia.falhar('Sem conexão com o servidor'));
    expect(screen.getByRole('alert')).toHaveTextContent('Sem conexão com o servidor');
    expect(screen.queryByText('Tudo normal com a frota')).toBeNull();
    vigia.modulo.verificarAlertas.mockClear();
    // The retry itself publishes the answer, so the screen goes from the error to the empty state
    // within one click.
    vigia.modulo.verificarAlertas.mockImplementationOnce(async () => vigia.publicar([]));
    await userEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(vigia.modulo.verificarAlertas).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Tudo normal com a frota')).toBeInTheDocument();
  });

  it('uma falha depois de uma lista mantém os cartões com a hora deles', async () => {
    await abrirEEsperar([alerta(1)]);
    act(() => vigia.falhar('Sem conexão com o servidor'));
    // The minutes are fixed and the hour left open: `publicar` stamped 12:00Z, and a whole-hour
    // time zone shifts only the hour.
    expect(screen.getByRole('status')).toHaveTextContent(/^Sem conexão com o servidor · dados de \d\d:00$/);
    expect(cartao('CAM-01')).toBeInTheDocument();
    // A successful poll clears the error, and the note about old data goes with it.
    act(() => vigia.publicar([alerta(1)]));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('"Avisar no celular"', () => {
  it('aparece ligado antes de ler o valor guardado, e depois mostra o guardado', async () => {
    // Assigned inside the Promise executor, which runs at once; the `!` tells TypeScript so.
    let responder!: (v: boolean) => void;
    vigia.modulo.lerAvisarNoCelular.mockReturnValue(new Promise((r) => (responder = r)));
    abrir();
    expect(interruptor()).toHaveAttribute('aria-checked', 'true');
    // The async `act` waits for the promise callbacks, so the value read has reached the state
    // before the next check.
    await act(async () => responder(false));
    expect(interruptor()).toHaveAttribute('aria-checked', 'false');
  });

  it('tocar mostra o novo valor na hora e o grava', async () => {
    abrir();
    // `abrir` does not wait for the stored value; this empty `act` lets that read land before the
    // first click.
    await act(async () => {});
    await userEvent.click(interruptor());
    expect(interruptor()).toHaveAttribute('aria-checked', 'false');
    expect(vigia.modulo.definirAvisarNoCelular).toHaveBeenLastCalledWith(false);
    await userEvent.click(interruptor());
    expect(interruptor()).toHaveAttribute('aria-checked', 'true');
    expect(vigia.modulo.definirAvisarNoCelular).toHaveBeenLastCalledWith(true);
  });

  it('uma leitura que chega depois de o usuário mexer não desfaz a escolha', async () => {
    let responder!: (v: boolean) => void;
    vigia.modulo.lerAvisarNoCelular.mockReturnValue(new Promise((r) => (responder = r)));
    abrir();
    await userEvent.click(interruptor());
    // The late answer is true, the opposite of the user's choice, so the case would fail if the
    // read overwrote it.
    await act(async () => responder(true));
    expect(interruptor()).toHaveAttribute('aria-checked', 'false');
  });
});
