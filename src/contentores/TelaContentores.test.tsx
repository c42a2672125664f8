/*
 * Exercises the containers screen from the outside, through what it renders, the requests it makes
 * and what it hands to the outbox. Each test sets up a simulated phone where it needs one, a fake
 * server answering the list request, and a connection, then renders the screen and acts on it as a
 * supervisor would. The server and the outbox are shared through module variables and reset before
 * each test, so a test changes routes or publishes items only for itself. Tests about delays swap
 * in a fake clock and must then let answers arrive by hand, because nothing moves until the clock
 * is advanced.
 */
import { sessao as fabricarSessao } from '../testes/fabricas';
import { comConexao, criarConexao, deixarResponder } from '../testes/conexao';
import { emSequencia, json, semRede, servidorFalso } from '../testes/servidorFalso';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ItemDaFila } from '../coleta/tipos';
import { usarTelefoneSimulado } from '../plataforma/simulador/telefoneDeTeste';
import type { Contentor } from '../sessao/tipos';
import { aoNorte, contentor, PERTO } from './testes/fixtures';
import { TelaContentores } from './TelaContentores';
import type { ContentorDaRota } from './useContentorDaRota';
import type { FilaDeEnvio } from '../coleta/fila';
import { ProvedorDaFila } from '../coleta/useFila';
import { consultas } from '../sessao/consultas';
import { criarDadosGuardados } from '../sessao/guardados';
import { horaDosDados } from '../ui/Carga';
import { PASSO_DA_JANELA, PRIMEIRA_JANELA } from '../ui/useJanelaDaLista';

// A stand-in outbox: the screen only subscribes, queues, retries and discards.
const fila = vi.hoisted(() => {
  // `vi.hoisted` runs this before the imports are evaluated, so the factory can use nothing
  // imported above.
  const estado = { itens: [] as unknown[] };
  const ouvintes = new Set<() => void>();
  // Each publish stores a new array before telling the listeners, so a subscriber that reads back
  // inside its callback gets the new items, under a new reference.
  const publicar = (itens: unknown[]) => {
    estado.itens = [...itens];
    ouvintes.forEach((fn) => fn());
  };
  // Tests call `publicar` to play the queue's changes, while the screen gets `modulo`. Queuing
  // really adds the item, with a null error, so it shows up as waiting; retry and discard only
  // record their calls.
  return {
    publicar,
    ouvintes,
    modulo: {
      itens: {
        assinar: (avisar: () => void) => {
          ouvintes.add(avisar);
          return () => ouvintes.delete(avisar);
        },
        // Returns the same array until the next publish, so repeated reads between changes compare
        // equal.
        atual: () => estado.itens,
      },
      enfileirar: vi.fn(async (item: object) => publicar([...estado.itens, { ...item, erro: null }])),
      tentarDeNovo: vi.fn(async () => {}),
      descartar: vi.fn(async () => {}),
    },
  };
});
const comFila = ({ children }: { children?: React.ReactNode }) => (
  <ProvedorDaFila fila={fila.modulo as unknown as FilaDeEnvio}>{children}</ProvedorDaFila>
);

const LISTA = 'GET /contentores';
/**
 * Rebuilt before each test; a test replaces entries of `srv.rotas` to change the next answer and
 * counts requests with `srv.quantas`.
 */
let srv: ReturnType<typeof servidorFalso>;

/** Fresh settings with an administrator's session, and the API client over them. */
const conexaoFalsa = () => criarConexao(fabricarSessao({ usuario: { perfil: 'admin' } }));

/**
 * The instant every test starts from, so timestamps can be compared exactly.
 */
const AGORA = Date.parse('2026-03-10T12:00:00.000Z');

/**
 * The order is mixed on purpose: the street containers are 2, 1 and 6 at 300, 50 and 120 m, so
 * distance order (1, 6, 2), number order (1, 2, 6) and list order all differ. The others have no
 * coordinates, and 7 is removed, so it appears under none of the three filters.
 */
const MUNDO: Contentor[] = [
  contentor(2, { ...aoNorte(300), esvaziado_hoje: true }),
  contentor(1, { ...aoNorte(50), tag_nfc: '04:A1:00:01' }),
  contentor(6, { ...aoNorte(120), alerta: 'cheio', endereco: null }),
  contentor(3, { situacao: 'patio', latitude: null, longitude: null, endereco: null }),
  contentor(4, { situacao: 'transito', transito_destino: 'manutencao', latitude: null, longitude: null }),
  contentor(5, { situacao: 'higienizacao', latitude: null, longitude: null }),
  contentor(7, { situacao: 'removido', latitude: null, longitude: null }),
];

/**
 * Builds a queued action on container 1, with `extra` overriding any field. No error is set by
 * default, which makes it a waiting item.
 */
function acao(uuid: string, extra: Partial<ItemDaFila> = {}): ItemDaFila {
  return {
    uuid,
    tipo: 'acao',
    acao: 'mudar_local',
    contentor_id: 1,
    contentor_numero: 'CONT-0001',
    registrado_em: new Date(AGORA).toISOString(),
    observacao: null,
    foto: null,
    ...extra,
  } as ItemDaFila;
}

/**
 * Searches inside the named list, so the filter blocks and other buttons on the screen are not
 * counted as rows.
 */
const linhas = () =>
  within(screen.getByRole('list', { name: 'Contentores listados' })).getAllByRole('button');
const numerosListados = () => linhas().map((b) => b.querySelector('.contentores-linha__numero')?.textContent);
/**
 * Takes a pattern because a block's accessible name also contains its count, as in "3 Na rua".
 */
const bloco = (nome: RegExp) => screen.getByRole('button', { name: nome });
/**
 * Only these timers and the date are faked; other scheduling, such as `queueMicrotask`, stays
 * real, so promises still settle by themselves.
 */
const relogioFalso = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
/** A tap while the clock is fake (user-event waits on real timers). */
async function tocar(alvo: HTMLElement) {
  fireEvent.click(alvo);
  await chegar();
}

/** Lets the pending answers (server, phone) arrive while the clock is fake. */
const chegar = async () => {
  // Advancing by 0 ms runs the timers already due without moving the clock, so later checks at
  // 1499 and 1500 ms stay exact. `act` applies the resulting state updates before the test goes
  // on.
  await act(() => vi.advanceTimersByTimeAsync(0));
  await deixarResponder();
};

/**
 * Renders the screen and returns once container 1 is visible, handing back the phone so the test
 * can send positions, tags and codes.
 */
async function abrir(opcoes: { posicao?: typeof PERTO | null; relogioFalso?: boolean } = {}) {
  if (opcoes.relogioFalso) relogioFalso();
  const telefone = usarTelefoneSimulado();
  // Leaving the position out means standing at PERTO, while an explicit null leaves the phone
  // without any position.
  if (opcoes.posicao !== null) telefone.posicao(opcoes.posicao ?? PERTO);
  render(<TelaContentores turno={null} />, { wrapper: comConexao(conexaoFalsa(), comFila) });
  // `findBy` waits on timers, which a frozen clock would hold back, so under the fake clock the
  // answers are let through by hand instead.
  if (opcoes.relogioFalso) await chegar();
  else await screen.findByText('CONT-0001');
  expect(screen.getByText('CONT-0001')).toBeInTheDocument();
  return telefone;
}

beforeEach(() => {
  // With no fake timers active this fixes only the date, so timeouts still run for real in tests
  // that do not ask for the fake clock.
  vi.setSystemTime(AGORA);
  // The queue lives for the whole module; without this, items from one test would be listed in the
  // next.
  fila.publicar([]);
  // `mockClear` forgets the calls but keeps the implementation, so queuing still publishes.
  fila.modulo.enfileirar.mockClear();
  fila.modulo.tentarDeNovo.mockClear();
  fila.modulo.descartar.mockClear();
  srv = servidorFalso({ [LISTA]: MUNDO });
});

afterEach(() => {
  // Also gives back the real date pinned before the test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('TelaContentores: lista e filtros', () => {
  it('"Na rua" traz os colocáveis do mais perto ao mais longe, com distância e estado', async () => {
    await abrir();
    // Nearest first: 50 m, 120 m, 300 m.
    expect(numerosListados()).toEqual(['CONT-0001', 'CONT-0006', 'CONT-0002']);
    const [perto, comProblema, coletado] = linhas();
    expect(perto).toHaveTextContent('Rua 1, 100');
    expect(perto).toHaveTextContent('Aguardando coleta');
    expect(perto).toHaveTextContent('50 m');
    // Without an address the situation names it.
    expect(comProblema).toHaveTextContent('Na rua');
    // Container 6 carries an alert, so its state is the reported problem in red; container 2 was
    // emptied today and shows green.
    expect(within(comProblema).getByText('Problema relatado')).toHaveStyle({ '--cor-estado': '#dc2626' });
    expect(within(coletado).getByText('Coletado hoje')).toHaveStyle({ '--cor-estado': '#059669' });
    expect(screen.getByText('Mais próximos de você · GPS ±8 m')).toBeInTheDocument();
  });

  // A block's number and its rows may differ: "Fora" counts 1, the container in transit, yet lists
  // 2 because the one being cleaned is shown too.
  it('os blocos contam sobre a lista inteira; higienização aparece em "Fora" sem contar', async () => {
    await abrir();
    expect(bloco(/^3\s*Na rua$/)).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(bloco(/^1\s*Pátio$/));
    expect(numerosListados()).toEqual(['CONT-0003']);
    expect(linhas()[0]).toHaveTextContent('No pátio');
    // The line about proximity and GPS belongs to the street filter and goes away in the yard.
    expect(screen.queryByText(/GPS/)).not.toBeInTheDocument();

    await userEvent.click(bloco(/^1\s*Fora$/));
    expect(numerosListados()).toEqual(['CONT-0004', 'CONT-0005']);
    expect(within(linhas()[0]).getByText('Em trânsito')).toHaveClass('contentores-linha__estado--situacao');
  });

  it('busca por parte da tag, sem caixa; sem resultado diz "Nenhum contentor aqui"', async () => {
    await abrir();
    // The lowercase text matches the middle of '04:A1:00:01'. The next typing adds to the field,
    // giving 'a1:00zz', which matches nothing.
    await userEvent.type(screen.getByPlaceholderText('Buscar número, rua ou bairro'), 'a1:00');
    expect(numerosListados()).toEqual(['CONT-0001']);
    await userEvent.type(screen.getByPlaceholderText('Buscar número, rua ou bairro'), 'zz');
    expect(screen.getByText('Nenhum contentor aqui')).toBeInTheDocument();
  });

  it('sem posição ordena pelo número e diz "Buscando GPS…"; falha do GPS mantém a última posição', async () => {
    const telefone = await abrir({ posicao: null });
    expect(screen.getByText('Buscando GPS…')).toBeInTheDocument();
    // With no position the order falls back to the number, so 2 comes before 6 although 6 would be
    // nearer.
    expect(numerosListados()).toEqual(['CONT-0001', 'CONT-0002', 'CONT-0006']);
    expect(linhas()[0]).not.toHaveTextContent(/\d+ m$/);

    // An accuracy of 12.4 is displayed as ±12, and the first position reorders the rows at once.
    await act(async () => telefone.posicao({ ...PERTO, precisao: 12.4 }));
    expect(screen.getByText('Mais próximos de você · GPS ±12 m')).toBeInTheDocument();
    expect(numerosListados()).toEqual(['CONT-0001', 'CONT-0006', 'CONT-0002']);

    await act(async () => telefone.falhaPosicao());
    expect(screen.getByText('GPS indisponível')).toBeInTheDocument();
    // The failure changes the message only; the rows keep the distance order from the last known
    // position, not the number order.
    expect(numerosListados()).toEqual(['CONT-0001', 'CONT-0006', 'CONT-0002']);
  });

  it('uma busca que falha mostra a mensagem, e uma busca boa depois não a apaga', async () => {
    relogioFalso();
    usarTelefoneSimulado().posicao(PERTO);
    // The first request gets the 503 and the second gets the list.
    srv.rotas[LISTA] = emSequencia(json(503, { erro: 'Sem conexão com o servidor.' }), MUNDO);
    render(<TelaContentores turno={null} />, { wrapper: comConexao(conexaoFalsa(), comFila) });
    await chegar();
    expect(screen.getByRole('alert')).toHaveTextContent('Sem conexão com o servidor.');

    // The screen asks again by itself within 20 s. That second answer fills the list, but the
    // message from the first failure is expected to remain.
    await act(() => vi.advanceTimersByTimeAsync(20000));
    await deixarResponder();
    expect(srv.quantas(LISTA)).toBe(2);
    expect(screen.getByText('CONT-0001')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Sem conexão com o servidor.');
  });
});

describe('TelaContentores: uma cidade de contentores', () => {
  it('desenha uma janela do que a busca traz, cresce quando o fim aparece e volta ao topo numa nova busca', async () => {
    // Collects the callback of each observer the screen creates. The stub never fires on its own,
    // so the list grows only when the test says its end came into view.
    const vistos: IntersectionObserverCallback[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(chamar: IntersectionObserverCallback) {
          vistos.push(chamar);
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    // Container n is 9 + n metres away (number 1 at 10 m, number 150 at 159 m), so distance order
    // equals number order and the expected rows can be generated.
    srv.rotas[LISTA] = Array.from({ length: 150 }, (_, i) => contentor(i + 1, aoNorte(10 + i)));
    await abrir();
    const campo = screen.getByPlaceholderText('Buscar número, rua ou bairro');
    // A search brings up to a hundred, nearest first: the first 40 are drawn.
    await userEvent.type(campo, 'cont');
    const numero = (i: number) => `CONT-${String(i).padStart(4, '0')}`;
    expect(numerosListados()).toEqual(Array.from({ length: PRIMEIRA_JANELA }, (_, i) => numero(i + 1)));
    // Calls the newest observer, since the screen may have replaced an earlier one after growing.
    const fimApareceu = () =>
      act(() =>
        vistos.at(-1)!([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver),
      );
    fimApareceu();
    expect(numerosListados()).toHaveLength(PRIMEIRA_JANELA + PASSO_DA_JANELA);
    fimApareceu();
    // The window stops at 100 although 150 containers match, because the search itself brings no
    // more than that.
    expect(numerosListados()).toHaveLength(100);
    expect(numerosListados().at(-1)).toBe(numero(100));

    // 'cont-' matches the same containers as 'cont', so the drop back to the first window comes
    // from the text changing, not from fewer results.
    await userEvent.type(campo, '-');
    expect(numerosListados()).toHaveLength(PRIMEIRA_JANELA);
  });
});

describe('TelaContentores: sem conexão', () => {
  // The data saved by a test and the data read by the screen must name the same owner, so both are
  // built from this.
  const DONO = { cliente: 'serra', usuario: 9 };
  // Taken from the query's own definition, so the tests seed the very entry the screen reads, even
  // if its name changes.
  const GUARDADO_CONTENTORES = consultas.contentores().guardado!.nome;
  const comGuardados = () => comConexao({ ...conexaoFalsa(), guardados: criarDadosGuardados(DONO) }, comFila);

  beforeEach(() => {
    // A new factory is an empty database, so a list saved by one test cannot show up in another.
    vi.stubGlobal('indexedDB', new IDBFactory());
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('mostra a lista guardada no telefone com a hora dela, até o servidor responder', async () => {
    // Twenty hours before noon on March 10 is 16:00 UTC on March 9, so the label has to deal with
    // data from another day.
    const ONTEM = AGORA - 20 * 3600000;
    // Has to finish before the render, or the screen could open with nothing saved to show.
    await criarDadosGuardados(DONO).gravar(GUARDADO_CONTENTORES, MUNDO, ONTEM);
    srv.rotas[LISTA] = semRede;
    usarTelefoneSimulado().posicao(PERTO);
    render(<TelaContentores turno={null} />, { wrapper: comGuardados() });
    expect(await screen.findByText('CONT-0001')).toBeInTheDocument();
    expect(
      await screen.findByText(`Sem conexão com o servidor · dados de ${horaDosDados(ONTEM, AGORA)}`),
    ).toBeInTheDocument();
    // A screen that is offline but has saved rows must not also claim to be empty.
    expect(screen.queryByText('Nenhum contentor aqui')).toBeNull();
  });

  it('a resposta do servidor substitui a lista guardada e fica guardada no lugar dela', async () => {
    await criarDadosGuardados(DONO).gravar(GUARDADO_CONTENTORES, MUNDO, AGORA - 60000);
    // The server answers with container 9 alone, so seeing container 1 would mean the saved list
    // had been merged or kept.
    srv.rotas[LISTA] = [contentor(9, aoNorte(10))];
    usarTelefoneSimulado().posicao(PERTO);
    render(<TelaContentores turno={null} />, { wrapper: comGuardados() });
    expect(await screen.findByText('CONT-0009')).toBeInTheDocument();
    expect(screen.queryByText('CONT-0001')).toBeNull();
    expect(screen.queryByText(/dados de/)).toBeNull();
    // Saving may finish after the rows appear, so this polls. It reads through a newly created
    // store, which shows the list reached the database and not just memory.
    await waitFor(async () =>
      expect(
        (await criarDadosGuardados(DONO).ler(GUARDADO_CONTENTORES, (v) => v as Contentor[]))?.dado,
      ).toEqual([contentor(9, aoNorte(10))]),
    );
  });

  it('sem lista nenhuma, não diz que não há contentor aqui', async () => {
    srv.rotas[LISTA] = semRede;
    const telefone = usarTelefoneSimulado();
    telefone.posicao(PERTO);
    render(<TelaContentores turno={null} />, { wrapper: comGuardados() });
    // Not having a list is different from having an empty one: the screen says it was not loaded
    // and must not say there are no containers.
    expect(await screen.findByText('Lista de contentores não carregada')).toBeInTheDocument();
    expect(screen.queryByText('Nenhum contentor aqui')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Sem conexão com o servidor');
  });
});

describe('TelaContentores: ações na fila', () => {
  it('a lista é buscada de novo assim que uma ação dela sai da fila', async () => {
    await abrir();
    act(() => fila.publicar([acao('a'), acao('b')]));
    // Counted after both actions are queued, so only the request caused by one of them leaving is
    // measured.
    const antes = srv.quantas(LISTA);
    act(() => fila.publicar([acao('b')]));
    await waitFor(() => expect(srv.quantas(LISTA)).toBe(antes + 1));
  });

  it('lista só as ações, aguardando em âmbar e com erro em vermelho com "Tentar" e "Descartar"', async () => {
    await abrir();
    // Three items go in and two are listed: 'r' is an emptying, not a container action, so this
    // screen leaves it out.
    act(() =>
      fila.publicar([
        acao('a'),
        { uuid: 'r', tipo: 'esvaziado', contentor_numero: 'CONT-0002' } as ItemDaFila,
        acao('b', {
          acao: 'baixa',
          contentor_numero: 'CONT-0006',
          erro: 'A foto ficou grande demais para enviar. Tire outra foto.',
        }),
      ]),
    );

    const itens = within(screen.getByRole('list', { name: 'Ações aguardando envio' })).getAllByRole(
      'listitem',
    );
    expect(itens).toHaveLength(2);
    // The label and the state sit in separate elements with no space between them, so their text
    // runs together here.
    expect(itens[0]).toHaveTextContent('CONT-0001 · Mudança de lugaraguardando envio');
    // A waiting action offers no buttons; only one that failed can be retried or discarded.
    expect(within(itens[0]).queryByRole('button')).not.toBeInTheDocument();
    expect(itens[1]).toHaveClass('contentores-item--erro');
    expect(itens[1]).toHaveTextContent(
      'CONT-0006 · BaixaA foto ficou grande demais para enviar. Tire outra foto.',
    );

    await userEvent.click(within(itens[1]).getByRole('button', { name: 'Tentar' }));
    expect(fila.modulo.tentarDeNovo).toHaveBeenCalledWith('b');
    await userEvent.click(within(itens[1]).getByRole('button', { name: 'Descartar' }));
    expect(fila.modulo.descartar).toHaveBeenCalledWith('b');
  });

  // Follows one action from the detail to the refreshed list, checking both sides of the 1500 ms
  // delay.
  it('uma ação do detalhe entra na fila, avisa na hora e a lista é buscada de novo 1500 ms depois', async () => {
    const telefone = await abrir({ relogioFalso: true });
    await tocar(screen.getByText('CONT-0001'));
    await tocar(screen.getByRole('button', { name: '⇩ RECOLHER' }));
    fireEvent.change(screen.getByPlaceholderText('Observação (opcional)'), {
      target: { value: ' vazando ' },
    });
    // A nervous double tap queues the action once.
    const confirmar = screen.getByRole('button', { name: 'CONFIRMAR RECOLHIMENTO' });
    // The second click comes without waiting for anything from the first to settle, which is when
    // a double submission could happen.
    fireEvent.click(confirmar);
    await tocar(confirmar);

    expect(fila.modulo.enfileirar).toHaveBeenCalledTimes(1);
    const [item] = fila.modulo.enfileirar.mock.calls[0] as unknown as [Record<string, unknown>];
    // The note arrives trimmed, and the destination is 'manutencao' because no choice was touched.
    expect(item).toEqual({
      uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
      tipo: 'acao',
      acao: 'recolher',
      contentor_id: 1,
      contentor_numero: 'CONT-0001',
      registrado_em: '2026-03-10T12:00:00.000Z',
      observacao: 'vazando',
      foto: null,
      destino: 'manutencao',
    });
    expect(screen.getByRole('status')).toHaveTextContent('✓ CONT-0001: registrado');
    expect(telefone.vibracoes()).toContainEqual({ tipo: 'haptico', sinal: 'sucesso' });
    expect(screen.getByRole('list', { name: 'Ações aguardando envio' })).toHaveTextContent(
      'CONT-0001 · Recolhido ao pátio',
    );

    // Set before the refresh, so the next answer shows container 1 in transit and it leaves the
    // street list.
    srv.rotas[LISTA] = MUNDO.map((c) => (c.id === 1 ? { ...c, situacao: 'transito', latitude: null } : c));
    // At 1499 ms there has been only the opening request; one more millisecond brings the second.
    await act(() => vi.advanceTimersByTimeAsync(1499));
    expect(srv.quantas(LISTA)).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await deixarResponder();
    expect(srv.quantas(LISTA)).toBe(2);
    expect(numerosListados()).toEqual(['CONT-0006', 'CONT-0002']);

    // Another 1500 ms later, 3000 after the action, the notice is gone.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(screen.queryByText(/registrado/)).not.toBeInTheDocument();
  });

  it('o detalhe aberto segue o registro mais novo do mesmo contentor', async () => {
    await abrir({ relogioFalso: true });
    await tocar(screen.getByText('CONT-0001'));
    expect(screen.getByText('◉ NFC 04:A1:00:01')).toBeInTheDocument();

    // Container 1 keeps its id and gets another tag. The detail opened before the periodic refresh
    // must show the new one without being reopened.
    srv.rotas[LISTA] = MUNDO.map((c) => (c.id === 1 ? { ...c, tag_nfc: '04:B2:00:01' } : c));
    await act(() => vi.advanceTimersByTimeAsync(20000));
    await deixarResponder();
    expect(screen.getByText('◉ NFC 04:B2:00:01')).toBeInTheDocument();
  });
});

describe('TelaContentores: NFC e QR', () => {
  it('uma tag encostada na lista abre o seu contentor; uma tag desconhecida explica o que fazer', async () => {
    const telefone = await abrir();
    // The reader starts asynchronously, so the test waits until it is listening before touching a
    // tag to the phone.
    await vi.waitFor(() => expect(telefone.nfc.lendo()).toBe(true));
    await act(async () => {
      // The id bytes are shown as two-digit uppercase hex joined by colons: [4, 0x99, 0, 1]
      // becomes 04:99:00:01, which no container in the list has.
      telefone.nfc.tag({ id: [4, 0x99, 0, 1] });
    });
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Tag 04:99:00:01 sem contentor. Abra o contentor e toque em Vincular tag NFC.',
    );

    await act(async () => {
      telefone.nfc.tag({ id: [4, 0xa1, 0, 1] });
    });
    expect(screen.getByRole('heading', { name: 'CONT-0001' })).toBeInTheDocument();
  });

  it('um contentor aberto pela tag de outro abre este de novo, sem a leitura nem a observação de antes', async () => {
    const telefone = await abrir();
    await userEvent.click(screen.getByText('CONT-0006'));
    await userEvent.click(screen.getByRole('button', { name: '⇩ RECOLHER' }));
    await userEvent.type(screen.getByPlaceholderText('Observação (opcional)'), 'quebrado');
    // The detail stops reading tags while an action's sub-screen is open, so the test goes back
    // first and then waits for reading to resume.
    await userEvent.click(screen.getByRole('button', { name: '‹ Voltar' }));
    await vi.waitFor(() => expect(telefone.nfc.lendo()).toBe(true));
    await act(async () => {
      telefone.nfc.tag({ id: [4, 0xa1, 0, 1] });
    });
    await userEvent.click(screen.getByRole('button', { name: 'Abrir CONT-0001' }));

    // Container 1 has to start with fresh state: had the detail been reused, the panel and the
    // note 'quebrado' typed for container 6 would still be there.
    expect(screen.getByRole('heading', { name: 'CONT-0001' })).toBeInTheDocument();
    expect(screen.queryByText(/Tag lida/)).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '⇩ RECOLHER' }));
    expect(screen.getByPlaceholderText('Observação (opcional)')).toHaveValue('');
  });

  // On iOS reading starts with a tap on the block. A cancelled read leaves no message, and the
  // block can be tapped again for another.
  it('no iPhone o bloco NFC faz uma leitura; cancelar não mostra nada', async () => {
    const telefone = usarTelefoneSimulado({ plataforma: 'ios' });
    render(<TelaContentores turno={null} />, { wrapper: comConexao(conexaoFalsa(), comFila) });
    await screen.findByText('CONT-0001');
    await userEvent.click(await screen.findByRole('button', { name: 'NFC' }));
    await vi.waitFor(() => expect(telefone.nfc.lendo()).toBe(true));
    await act(async () => {
      telefone.nfc.cancelar();
    });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'NFC' }));
    await vi.waitFor(() => expect(telefone.nfc.lendo()).toBe(true));
    await act(async () => {
      telefone.nfc.tag({ id: [4, 0xa1, 0, 1] });
    });
    expect(await screen.findByRole('heading', { name: 'CONT-0001' })).toBeInTheDocument();
  });

  it('NFC desligado: "Ligar NFC" em âmbar abre os ajustes e pergunta de novo 1500 ms depois', async () => {
    relogioFalso();
    const telefone = usarTelefoneSimulado();
    telefone.nfc.estado('desligado');
    render(<TelaContentores turno={null} />, { wrapper: comConexao(conexaoFalsa(), comFila) });
    await chegar();
    const ligar = screen.getByRole('button', { name: /Ligar NFC/ });
    expect(ligar).toHaveClass('contentores-bloco--desligado');

    await tocar(ligar);
    // NFC is already on at this point, but the screen asks only after 1500 ms, so the block still
    // offers to turn it on at 1499.
    telefone.nfc.estado('ok');
    await act(() => vi.advanceTimersByTimeAsync(1499));
    expect(screen.getByRole('button', { name: /Ligar NFC/ })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('button', { name: 'NFC' })).toBeInTheDocument();
    await chegar();
    // Once the state is found to be 'ok', reading starts without another tap.
    expect(telefone.nfc.lendo()).toBe(true);
  });

  it.each(['sem_nfc', 'indisponivel'] as const)('NFC "%s": sem bloco NFC', async (estado) => {
    const telefone = usarTelefoneSimulado();
    telefone.nfc.estado(estado);
    render(<TelaContentores turno={null} />, { wrapper: comConexao(conexaoFalsa(), comFila) });
    await screen.findByText('CONT-0001');
    // An empty `act` lets pending updates land, so the missing block is checked after the phone
    // has had a chance to answer.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: /NFC/ })).not.toBeInTheDocument();
  });

  // Each row gives the case's name, the scanned code, the container expected to open and the
  // expected message; null skips that check.
  it.each([
    [
      'um endereço com o número impresso abre o contentor',
      'https://pedralonga.example/c/CONT-0003',
      'CONT-0003',
      null,
    ],
    ['um código desconhecido avisa', 'ABC-123', null, 'Código "ABC-123" não encontrado'],
  ])('QR: %s', async (_caso, codigo, abre, mensagem) => {
    const telefone = await abrir();
    telefone.codigo(codigo);
    await userEvent.click(screen.getByRole('button', { name: /Ler QR/ }));
    if (abre) expect(await screen.findByRole('heading', { name: abre })).toBeInTheDocument();
    if (mensagem) expect(await screen.findByRole('alert')).toHaveTextContent(mensagem);
  });

  it('QR fechado sem código ou cancelado não mostra nada e limpa a mensagem anterior', async () => {
    const telefone = await abrir();
    telefone.codigo('XYZ');
    await userEvent.click(screen.getByRole('button', { name: /Ler QR/ }));
    await screen.findByRole('alert');

    // The earlier unknown code left an alert. Starting a new scan must clear it even though this
    // one ends without a code.
    telefone.codigo(null);
    await userEvent.click(screen.getByRole('button', { name: /Ler QR/ }));
    await vi.waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    telefone.cancelarCodigo();
    await userEvent.click(screen.getByRole('button', { name: /Ler QR/ }));
    await act(async () => {});
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('list', { name: 'Contentores listados' })).toBeInTheDocument();
  });

  // No simulated phone is installed here, so the screen runs as it would in a plain browser.
  it('fora do aplicativo instalado o QR fica desligado e não há NFC', async () => {
    render(<TelaContentores turno={null} />, { wrapper: comConexao(conexaoFalsa(), comFila) });
    await screen.findByText('CONT-0001');
    expect(screen.getByRole('button', { name: /Ler QR/ })).toBeDisabled();
    expect(screen.queryByRole('button', { name: /NFC/ })).not.toBeInTheDocument();
    expect(await screen.findByText('GPS indisponível')).toBeInTheDocument();
  });
});

describe('TelaContentores: o contentor do endereço', () => {
  // Renders the screen with a container requested by the address; `aoMudar` and `aoFaltar` are how
  // it reports back.
  async function abrirCom(rota: ContentorDaRota) {
    usarTelefoneSimulado().posicao(PERTO);
    render(<TelaContentores turno={null} rota={rota} />, { wrapper: comConexao(conexaoFalsa(), comFila) });
  }

  it('abre o contentor pedido quando a lista chega e diz cada troca do aberto', async () => {
    const aoMudar = vi.fn();
    const aoFaltar = vi.fn();
    await abrirCom({ pedido: 6, aoMudar, aoFaltar });
    expect(await screen.findByRole('heading', { name: 'CONT-0006' })).toBeInTheDocument();
    // The list before it opened was never told: the address named the container all along.
    await vi.waitFor(() => expect(aoMudar.mock.calls).toEqual([[6]]));
    // Going back to the list reports null, and opening another container reports its id, so the
    // address can follow the screen.
    await userEvent.click(screen.getByRole('button', { name: '‹ Voltar' }));
    await vi.waitFor(() => expect(aoMudar).toHaveBeenLastCalledWith(null));
    await userEvent.click(screen.getByText('CONT-0001'));
    await vi.waitFor(() => expect(aoMudar).toHaveBeenLastCalledWith(1));
    expect(aoFaltar).not.toHaveBeenCalled();
  });

  it('um contentor que a lista do servidor não tem fica na lista e é dito uma vez', async () => {
    const aoFaltar = vi.fn();
    // The ids in the list run from 1 to 7, so 99 is missing from the server's answer.
    await abrirCom({ pedido: 99, aoFaltar });
    await screen.findByText('CONT-0001');
    // Must be reported once, not again on later renders, while the list stays on screen with no
    // detail open.
    await vi.waitFor(() => expect(aoFaltar).toHaveBeenCalledOnce());
    expect(screen.queryByRole('heading', { name: /CONT-/ })).not.toBeInTheDocument();
  });
});
