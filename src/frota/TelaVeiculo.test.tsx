/*
 * Tests the vehicle screen through what the user sees and what the fake server receives.
 * `prepararServidor` fills the routes of vehicle 5, `abrir` renders the screen and waits for the
 * answers, and the small readers `quadro`, `linha` and `corpos` pick out tiles, rows and request
 * bodies. The cases cover the speed and profile gates, the block and anchor commands with their
 * confirmation, the day summary, the stopped time, and live against stored data. They share a
 * fixed noon in São Paulo and an admin session, both set before each test.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Caminhao, ConfigBloqueio, DetalhesCaminhao, DiaRastreado } from '../sessao/tipos';
import { copiarTexto } from '../plataforma/areaDeTransferencia';
import { agora } from '../plataforma/relogio';
import { criarComandosDosVeiculos } from '../mapa/comandosDosVeiculos';
import { TelaVeiculo } from './TelaVeiculo';
import { consultas } from '../sessao/consultas';
import { criarDadosDoServidor } from '../sessao/dadosDoServidor';
import { horaDosDados } from '../ui/Carga';
import { criarVeiculos, diaRastreado, parada } from './testes/fixtures';
import { sessao } from '../testes/fabricas';
import { criarConexao, deixarResponder, renderizar, type Conexao } from '../testes/conexao';
import { adiado, emSequencia, json, semRede, servidorFalso, type Rota } from '../testes/servidorFalso';

let conexao: Conexao;
let srv: ReturnType<typeof servidorFalso>;
beforeEach(() => {
  conexao = criarConexao();
  srv = servidorFalso();
});

/**
 * A builder, not a vehicle: `base` calls it with the fields of vehicle 5.
 */
const veiculo = criarVeiculos();

// The clipboard is replaced for the whole file; the copy test sets the result of each call.
vi.mock('../plataforma/areaDeTransferencia', () => ({ copiarTexto: vi.fn() }));

// The routes of vehicle 5.
const FROTA = 'GET /caminhoes';
const DETALHES = 'GET /caminhoes/5/detalhes';
const RESUMO = 'GET /rastreamento/5';
const ANCORA = 'POST /caminhoes/5/ancora';
const BLOQUEAR = 'POST /caminhoes/5/bloqueio';

/** The bodies of the requests sent to `chave`, in order. */
const corpos = (chave: string) =>
  srv.pedidos.filter((p) => `${p.metodo} ${p.caminho}` === chave).map((p) => p.corpo);
/** The last track request, and the one for vehicle 5 over a day window. */
const ultimoTrajeto = () =>
  srv
    .chamadas()
    .filter((c) => c.startsWith('GET /rastreamento/'))
    .at(-1);
/**
 * Built with `URLSearchParams` so that the colons of the instants are escaped as in the recorded
 * calls.
 */
const trajetoDe = (de: string, ate: string) => `GET /rastreamento/5?${new URLSearchParams({ de, ate })}`;

// 12:00 in São Paulo.
const AGORA = Date.parse('2026-03-10T15:00:00.000Z');
/**
 * An ISO instant some minutes before the fixed clock; `haMinutos(5)` is 14:55Z, or 11:55 on the
 * screen.
 */
const haMinutos = (m: number) => new Date(AGORA - m * 60000).toISOString();
const fusoOriginal = process.env.TZ;

/**
 * The details of a vehicle with no position and no tracker, used when a test cares just about the
 * fleet's own fields.
 */
const semDetalhes: DetalhesCaminhao = {
  posicao: null,
  rastreador: null,
  coleta_hoje: { esvaziamentos: null },
};
/**
 * Vehicle 99 comes first on purpose: the screen has to look for its own id and not settle for a
 * list that isn't empty.
 */
const bloqueioDeste = (id: number): ConfigBloqueio => ({ ativo: true, veiculos: [{ id: 99 }, { id }] });

/**
 * A vehicle at rest with the ignition on and a signal one minute old, which passes the speed
 * gates. The overrides come last, so each test names just what it changes.
 */
function base(campos: Partial<Caminhao> = {}) {
  return veiculo({
    id: 5,
    prefixo: 'V5',
    placa: 'KLM5N67',
    fix_em: haMinutos(1),
    ignicao: true,
    velocidade_kmh: 0,
    ...campos,
  });
}

/**
 * Writes the session to the current connection, so it has to run after `conexao` is created and
 * before the screen is rendered.
 */
async function entrarComo(perfil: string) {
  await conexao.configuracao.salvarSessao(sessao({ usuario: { perfil } }));
}

/** The server of vehicle 5; a block settings `Error` plays a network failure (its message is the client's). */
function prepararServidor(o: {
  veiculo: Caminhao;
  detalhes?: DetalhesCaminhao;
  bloqueio?: ConfigBloqueio | Error;
  resumo?: DiaRastreado | Rota;
}) {
  // By default blocking is off and lists no vehicle, so the block card stays hidden unless a test
  // asks for it.
  const b = o.bloqueio ?? { ativo: false, veiculos: [] };
  Object.assign(srv.rotas, {
    [FROTA]: [o.veiculo],
    [DETALHES]: o.detalhes ?? semDetalhes,
    'GET /bloqueio': b instanceof Error ? semRede : b,
    [RESUMO]: o.resumo ?? diaRastreado({ resumo: { ...diaRastreado().resumo, posicoes: 0 } }),
    [ANCORA]: { ok: true },
    [BLOQUEAR]: { ok: true },
  });
}

/**
 * The commands are built when the call is made, with the connection of the running test. A test
 * may pass its own instead.
 */
async function abrir(v: Caminhao, comandos = criarComandosDosVeiculos({ servidor: conexao.api, agora })) {
  const acoes = { aoVoltar: vi.fn(), aoVerNoMapa: vi.fn(), aoVerTrajeto: vi.fn() };
  const tela = renderizar(<TelaVeiculo veiculo={v} comandos={comandos} {...acoes} />, { conexao });
  await assentar();
  return { ...acoes, ...tela };
}

/** Lets every answer already given reach the screen. */
async function assentar() {
  // The real timer turn lets settled promises run inside `act`; it would hang if `setTimeout` were
  // faked.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  await deixarResponder();
}

/**
 * In a tile the value stands before its caption. A missing caption throws here, so a wrong label
 * fails the test at once.
 */
function quadro(rotulo: string) {
  const legenda = screen.getByText(rotulo, { selector: '.quadro-valor__rotulo' });
  return legenda.previousElementSibling?.textContent;
}

/**
 * In a row the value follows the label. A missing row gives `undefined` instead of throwing, which
 * lets tests check that a row is absent.
 */
function linha(rotulo: string) {
  return screen.queryByText(rotulo, { selector: '.linha-valor__rotulo' })?.nextElementSibling?.textContent;
}

// Hooks run in the order they are declared, so the connection from the first one already exists
// when the admin session is saved.
beforeEach(async () => {
  // Replaces just the date, which then stands still at 12:00; timers go on in real time.
  vi.setSystemTime(AGORA);
  process.env.TZ = 'America/Sao_Paulo';
  await entrarComo('admin');
});

afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = fusoOriginal;
  vi.unstubAllGlobals();
});

describe('portões de velocidade', () => {
  // Two limits meet here. 4 km/h is already too fast for the stopped time to be counted, yet slow
  // enough for the anchor and the block.
  it('a 4 km/h o quadro de parada mostra — ("parado"), mas a âncora e o bloqueio são permitidos', async () => {
    const v = base({ velocidade_kmh: 4 });
    prepararServidor({ veiculo: v, bloqueio: bloqueioDeste(5) });
    const usuario = userEvent.setup();
    await abrir(v);

    expect(quadro('parado')).toBe('—');
    expect(screen.getByRole('button', { name: 'Ativar' })).toBeEnabled();
    expect(screen.queryByText('O veículo está em movimento. Ative a âncora quando ele parar.')).toBeNull();

    // The reason has to be typed before the button is checked, since an empty one would disable it
    // whatever the speed.
    await usuario.click(screen.getByRole('button', { name: 'Bloquear' }));
    await usuario.type(screen.getByPlaceholderText('Motivo do bloqueio (obrigatório)'), 'Furto');
    expect(screen.getByRole('button', { name: 'Confirmar bloqueio' })).toBeEnabled();
    expect(screen.queryByText('Só é possível bloquear com o veículo parado.')).toBeNull();
  });

  // The other side of the gate from the 4 km/h case: the reason is filled in, so the speed alone
  // keeps the confirmation disabled.
  it('a 6 km/h a âncora não arma e o bloqueio não confirma, com as duas notas', async () => {
    const v = base({ velocidade_kmh: 6 });
    prepararServidor({ veiculo: v, bloqueio: bloqueioDeste(5) });
    const usuario = userEvent.setup();
    await abrir(v);

    expect(screen.getByRole('button', { name: 'Ativar' })).toBeDisabled();
    expect(
      screen.getByText('O veículo está em movimento. Ative a âncora quando ele parar.'),
    ).toBeInTheDocument();
    await usuario.click(screen.getByRole('button', { name: 'Bloquear' }));
    await usuario.type(screen.getByPlaceholderText('Motivo do bloqueio (obrigatório)'), 'Furto');
    expect(screen.getByRole('button', { name: 'Confirmar bloqueio' })).toBeDisabled();
    expect(screen.getByText('Só é possível bloquear com o veículo parado.')).toBeInTheDocument();
  });

  // The speed gate holds back arming, not disarming. The null radius also shows the fallback of 50
  // m.
  it('uma âncora armada pode ser desativada em movimento', async () => {
    const v = base({ velocidade_kmh: 60, ancora_ativa: true, ancora_raio_metros: null });
    prepararServidor({ veiculo: v });
    const usuario = userEvent.setup();
    await abrir(v);

    expect(screen.getByText(/raio de 50 m/)).toBeInTheDocument();
    expect(screen.getByText('Âncora ativa')).toBeInTheDocument();
    // Changed before the click: the confirmation comes from the vehicle read again in the fleet
    // list, not from the answer to the command.
    srv.rotas[FROTA] = [{ ...v, ancora_ativa: false }];
    await usuario.click(screen.getByRole('button', { name: 'Desativar' }));
    expect(corpos(ANCORA)).toContainEqual({ acao: 'desativar' });
    expect(
      await screen.findByText('✓ Âncora desativada. Confirmado pelo veículo às 12:00.'),
    ).toBeInTheDocument();
  });

  // Release skips both conditions of a block, the stop and the reason, and sends an empty
  // `motivo`.
  it('um veículo bloqueado é liberado em movimento, sem motivo, e a tela relê o veículo', async () => {
    const v = base({ velocidade_kmh: 40, bloqueado: true });
    prepararServidor({ veiculo: v, bloqueio: bloqueioDeste(5) });
    const usuario = userEvent.setup();
    await abrir(v);

    expect(screen.getByRole('heading', { name: 'Veículo bloqueado' })).toBeInTheDocument();
    expect(srv.quantas(FROTA)).toBe(1);
    await usuario.click(screen.getByRole('button', { name: 'Liberar' }));
    expect(corpos(BLOQUEAR)).toContainEqual({ acao: 'liberar', motivo: '' });
    expect(await screen.findByText('Comando de liberação enviado ao veículo.')).toBeInTheDocument();
    // One reading when the screen opened and one after the command.
    expect(srv.quantas(FROTA)).toBe(2);
  });
});

describe('portões de perfil', () => {
  // The card needs three things together: a profile that may block, blocking switched on, and this
  // vehicle in the list. Each row that expects `false` breaks one of them, and the last one loses
  // the settings to a network failure.
  it.each([
    ['admin', bloqueioDeste(5), true],
    ['fiscal', bloqueioDeste(5), true],
    ['operador', bloqueioDeste(5), false],
    ['admin', { ativo: true, veiculos: [{ id: 99 }] }, false],
    ['admin', { ativo: false, veiculos: [{ id: 5 }] }, false],
    ['admin', new Error('Sem conexão com o servidor'), false],
  ])('%s com bloqueio %o vê o cartão de bloqueio: %s', async (perfil, bloqueio, visivel) => {
    // Replaces the admin session saved before each test.
    await entrarComo(perfil);
    const v = base();
    prepararServidor({ veiculo: v, bloqueio });
    await abrir(v);

    expect(screen.getByRole('heading', { name: 'Âncora antifurto' })).toBeInTheDocument();
    expect(!!screen.queryByRole('heading', { name: 'Bloqueio do veículo' })).toBe(visivel);
    // Unreadable block settings hide the card without raising an alert.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('formulário de bloqueio', () => {
  it('um motivo só de espaços não confirma; o motivo vai como digitado e o formulário fecha', async () => {
    const v = base();
    prepararServidor({ veiculo: v, bloqueio: bloqueioDeste(5) });
    const usuario = userEvent.setup();
    await abrir(v);

    await usuario.click(screen.getByRole('button', { name: 'Bloquear' }));
    const campo = screen.getByPlaceholderText('Motivo do bloqueio (obrigatório)');
    expect(campo).toHaveAttribute('maxLength', '500');
    // Three spaces count as no reason for the gate, though they stay in the field.
    await usuario.type(campo, '   ');
    expect(screen.getByRole('button', { name: 'Confirmar bloqueio' })).toBeDisabled();
    // Typing adds to the three spaces already there. The body sent is `'   Roubo '`: the blanks
    // are ignored when deciding, not removed from what is sent.
    await usuario.type(campo, 'Roubo ');
    await usuario.click(screen.getByRole('button', { name: 'Confirmar bloqueio' }));

    expect(corpos(BLOQUEAR)).toContainEqual({ acao: 'bloquear', motivo: '   Roubo ' });
    expect(await screen.findByText('Comando de bloqueio enviado ao veículo.')).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('Motivo do bloqueio (obrigatório)')).toBeNull();
    // The vehicle has not shown the block yet: the card waits instead of offering "Bloquear" again.
    expect(screen.getByRole('button', { name: 'Aguardando…' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Bloquear' })).toBeNull();
  });

  it('aberta pelo "Bloquear" do mapa, o motivo já está aberto e com foco; o portão de velocidade segue', async () => {
    const v = base({ velocidade_kmh: 12 });
    prepararServidor({ veiculo: v, bloqueio: bloqueioDeste(5) });
    // Rendered by hand because `abrir` has no way to pass `abrirBloqueio`.
    const acoes = { aoVoltar: vi.fn(), aoVerNoMapa: vi.fn(), aoVerTrajeto: vi.fn() };
    renderizar(
      <TelaVeiculo
        veiculo={v}
        comandos={criarComandosDosVeiculos({ servidor: conexao.api, agora })}
        abrirBloqueio
        {...acoes}
      />,
      { conexao },
    );
    await assentar();
    const campo = screen.getByPlaceholderText('Motivo do bloqueio (obrigatório)');
    // Checked before typing, since `userEvent.type` clicks the field and would give it focus
    // anyway.
    expect(campo).toHaveFocus();
    await userEvent.setup().type(campo, 'Roubo');
    // Moving: the reason is there, the confirmation still waits for the vehicle to stop.
    expect(screen.getByRole('button', { name: 'Confirmar bloqueio' })).toBeDisabled();
    expect(screen.getByText('Só é possível bloquear com o veículo parado.')).toBeInTheDocument();
  });

  it('uma recusa mostra a mensagem em vermelho, mantém o motivo e libera o botão', async () => {
    const v = base();
    prepararServidor({ veiculo: v, bloqueio: bloqueioDeste(5) });
    // The first attempt is refused with a message in the body and the next one would be accepted,
    // so the button has to come back for a retry.
    srv.rotas[BLOQUEAR] = emSequencia(json(502, { erro: 'Rastreador não respondeu' }), { ok: true });
    const usuario = userEvent.setup();
    await abrir(v);

    await usuario.click(screen.getByRole('button', { name: 'Bloquear' }));
    await usuario.type(screen.getByPlaceholderText('Motivo do bloqueio (obrigatório)'), 'Furto');
    await usuario.click(screen.getByRole('button', { name: 'Confirmar bloqueio' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('Rastreador não respondeu');
    // The typed reason survives the refusal, so the user can confirm again without writing it once
    // more.
    expect(screen.getByPlaceholderText('Motivo do bloqueio (obrigatório)')).toHaveValue('Furto');
    expect(screen.getByRole('button', { name: 'Confirmar bloqueio' })).toBeEnabled();
  });

  it('enquanto o comando segue, o botão mostra Enviando… e fica desligado', async () => {
    const v = base();
    prepararServidor({ veiculo: v, bloqueio: bloqueioDeste(5) });
    // Held open so that the state between sending and answer can be seen; without it the answer
    // could arrive before the check.
    const resposta = adiado();
    srv.rotas[BLOQUEAR] = emSequencia(() => resposta.promessa, { ok: true });
    const usuario = userEvent.setup();
    await abrir(v);

    await usuario.click(screen.getByRole('button', { name: 'Bloquear' }));
    await usuario.type(screen.getByPlaceholderText('Motivo do bloqueio (obrigatório)'), 'Furto');
    await usuario.click(screen.getByRole('button', { name: 'Confirmar bloqueio' }));
    expect(screen.getByRole('button', { name: 'Enviando…' })).toBeDisabled();
    resposta.resolver({ ok: true });
    await deixarResponder();
    expect(screen.queryByRole('button', { name: 'Enviando…' })).toBeNull();
  });

  it('uma falha ao ativar a âncora aparece no cartão; aceito, aguarda o veículo e só então dá o aviso de vigilância', async () => {
    const v = base();
    prepararServidor({ veiculo: v });
    // The first activation loses the network and the second is accepted, which shows the error and
    // then its removal.
    srv.rotas[ANCORA] = emSequencia(semRede, { ok: true });
    const usuario = userEvent.setup();
    await abrir(v);

    await usuario.click(screen.getByRole('button', { name: 'Ativar' }));
    // The search is narrowed to the anchor's card: the message has to appear beside the command
    // that failed, not just anywhere on the screen.
    const cartao = screen
      .getByRole('heading', { name: 'Âncora antifurto' })
      .closest('.cartao-seguranca') as HTMLElement;
    expect(await within(cartao).findByRole('alert')).toHaveTextContent('Sem conexão com o servidor');
    await usuario.click(screen.getByRole('button', { name: 'Ativar' }));
    expect(corpos(ANCORA).at(-1)).toEqual({ acao: 'ativar' });
    // A new attempt clears the previous error.
    expect(within(cartao).queryByRole('alert')).toBeNull();
    expect(
      await within(cartao).findByText(
        'Comando de ativação da âncora enviado às 12:00 · aguardando o veículo… (até 2 min)',
      ),
    ).toBeInTheDocument();
    // The promise of a warning must not appear while the vehicle hasn't confirmed; an accepted
    // command alone doesn't mean the anchor is armed.
    expect(screen.queryByText(/Você será avisado/)).toBeNull();

    // From here the fleet list shows the anchor on, which is what the screen takes as
    // confirmation.
    srv.rotas[FROTA] = [{ ...v, ancora_ativa: true }];
    await act(async () => {
      // A real wait of 3.1 s, in which the screen has to read the fleet again by itself. The fixed
      // date doesn't move, so the confirmation still says 12:00.
      await new Promise((r) => setTimeout(r, 3100));
    });
    expect(
      within(cartao).getByText(
        '✓ Âncora ativada. Você será avisado se o veículo se mover. Confirmado pelo veículo às 12:00.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('Âncora ativa')).toBeInTheDocument();
    // The refused attempt and the accepted one. Waiting for the vehicle sent no further command.
    expect(srv.quantas(ANCORA)).toBe(2);
  });
});

describe('resumo do dia', () => {
  it('mostra Calculando…, depois os quadros e linhas; o trajeto abre no dia escolhido', async () => {
    const v = base();
    const resposta = adiado<DiaRastreado>();
    // The summary is held back so that "Calculando…" can be seen before the figures arrive.
    prepararServidor({ veiculo: v, resumo: () => resposta.promessa });
    const usuario = userEvent.setup();
    const { aoVerTrajeto } = await abrir(v);
    expect(screen.getByText('Calculando…')).toBeInTheDocument();

    resposta.resolver(diaRastreado());
    await deixarResponder();
    expect(quadro('Rodados')).toBe('42,4 km');
    expect(quadro('Em movimento')).toBe('1h 30min');
    expect(quadro('Parado')).toBe('2h 00min');
    expect(quadro('Vel. máxima')).toBe('71 km/h');
    expect(quadro('Vel. média')).toBe('28 km/h');
    expect(quadro('Motor parado ligado')).toBe('15 min');
    expect(linha('Motor ligado')).toBe('2h 30min');
    expect(linha('Paradas')).toBe('4');
    expect(linha('Acima do limite')).toBe('3 vez(es)');
    expect(linha('Saída')).toBe('Rua A, 10');
    expect(linha('Última posição')).toBe('Rua B, 20');

    await usuario.click(screen.getByRole('button', { name: /Ver trajeto e deslocamentos/ }));
    // The track opens with the day key of the one on screen, here today.
    expect(aoVerTrajeto).toHaveBeenCalledWith(5, '2026-03-10');
  });

  // Zero and null are told apart. Null idle time shows a dash and null engine time removes its
  // row, while 59 s round down to 0 min and 3600 s read 1h 00min. Zero excesses become a word
  // instead of a count.
  it.each([
    [{ excessos: 0, ocioso_s: null, motor_ligado_s: null }, 'Nenhuma', '—', undefined],
    [{ excessos: 1, ocioso_s: 59, motor_ligado_s: 3600 }, '1 vez(es)', '0 min', '1h 00min'],
  ])('valores ausentes ou zero: %o', async (campos, excessos, ocioso, motorLigado) => {
    const v = base();
    prepararServidor({
      veiculo: v,
      resumo: diaRastreado({ resumo: { ...diaRastreado().resumo, ...campos } }),
    });
    await abrir(v);
    expect(linha('Acima do limite')).toBe(excessos);
    expect(quadro('Motor parado ligado')).toBe(ocioso);
    expect(linha('Motor ligado')).toBe(motorLigado);
  });

  it('sem posições no dia não há botão de trajeto; uma falha aparece na caixa âmbar', async () => {
    const v = base();
    prepararServidor({ veiculo: v });
    const usuario = userEvent.setup();
    await abrir(v);
    expect(screen.getByText('Sem posições neste dia.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Ver trajeto/ })).toBeNull();

    // The argument is read before the assignment takes place, so the sequence is the 504 first and
    // then the route that was there before.
    srv.rotas[RESUMO] = emSequencia(
      json(504, { erro: 'O servidor demorou demais para responder' }),
      srv.rotas[RESUMO],
    );
    await usuario.click(screen.getByRole('button', { name: 'Dia anterior' }));
    expect(await screen.findByText('O servidor demorou demais para responder')).toHaveClass('caixa-ambar');
    // A failed day must not pass for a day without positions.
    expect(screen.queryByText('Sem posições neste dia.')).toBeNull();
  });

  it('navega entre dias: Hoje até agora, Ontem com 24 horas, depois a data; o próximo dia para em hoje', async () => {
    const v = base();
    prepararServidor({ veiculo: v });
    const usuario = userEvent.setup();
    await abrir(v);
    // The same element is checked all through the test, enabled or disabled according to the day
    // shown.
    const proximo = screen.getByRole('button', { name: 'Próximo dia' });

    expect(screen.getByText('Hoje')).toBeInTheDocument();
    expect(proximo).toBeDisabled();
    // Today runs from local midnight, 03:00Z, to the fixed now, 15:00Z, so its window is 12 hours
    // long.
    expect(ultimoTrajeto()).toBe(trajetoDe('2026-03-10T03:00:00.000Z', '2026-03-10T15:00:00.000Z'));

    await usuario.click(screen.getByRole('button', { name: 'Dia anterior' }));
    expect(screen.getByText('Ontem')).toBeInTheDocument();
    expect(proximo).toBeEnabled();
    // A past day ends at the next local midnight, which gives a full 24 hours.
    expect(ultimoTrajeto()).toBe(trajetoDe('2026-03-09T03:00:00.000Z', '2026-03-10T03:00:00.000Z'));

    await usuario.click(screen.getByRole('button', { name: 'Dia anterior' }));
    expect(screen.getByText('08/03/2026')).toBeInTheDocument();
    // Two steps, from the 8th to the 10th, where the button is disabled again because there is no
    // day after today.
    await usuario.click(proximo);
    await usuario.click(proximo);
    expect(screen.getByText('Hoje')).toBeInTheDocument();
    expect(proximo).toBeDisabled();
  });

  it('a resposta de um dia já deixado é descartada', async () => {
    const v = base();
    prepararServidor({ veiculo: v });
    // Keeps one resolver for each request, in the order asked: index 0 is today's and index 1 is
    // the day before's.
    const pendentes: ((d: DiaRastreado) => void)[] = [];
    srv.rotas[RESUMO] = () => {
      const resposta = adiado<DiaRastreado>();
      pendentes.push(resposta.resolver);
      return resposta.promessa;
    };
    const usuario = userEvent.setup();
    await abrir(v);

    await usuario.click(screen.getByRole('button', { name: 'Dia anterior' }));
    // The newer request is answered first, with 7 km, and the abandoned one later, with 99. A
    // screen that took whichever came last would show 99.
    pendentes[1](diaRastreado({ resumo: { ...diaRastreado().resumo, distancia_km: 7 } }));
    await deixarResponder();
    pendentes[0](diaRastreado({ resumo: { ...diaRastreado().resumo, distancia_km: 99 } }));
    await deixarResponder();
    expect(quadro('Rodados')).toBe('7 km');
  });
});

describe('parado há', () => {
  // Two stops, so the last one has to be chosen. It began 125 minutes ago, and the test picks when
  // it ended.
  const resumoComParada = (fim: string) =>
    diaRastreado({
      paradas: [
        parada({ inicio: haMinutos(200), fim: haMinutos(150) }),
        parada({ inicio: haMinutos(125), fim }),
      ],
    });

  // A stop that ended 5 minutes ago still counts as going on, and the time runs from its start:
  // 125 minutes, or 2h 05min. One that ended 30 minutes ago doesn't, so the count starts at the
  // last signal.
  it.each([
    ['parada em curso (fim há 5 min)', haMinutos(5), 'parado há', '2h 05min'],
    ['última parada terminou há 30 min: conta desde o último sinal', haMinutos(30), 'parado', 'agora'],
  ])('%s', async (_caso, fim, legenda, valor) => {
    // The signal is as old as the clock, zero minutes. That is why the second case reads "agora"
    // under the plain caption "parado".
    const v = base({ fix_em: haMinutos(0) });
    prepararServidor({ veiculo: v, resumo: resumoComParada(fim) });
    await abrir(v);
    expect(quadro(legenda)).toBe(valor);
  });

  it('contado do último sinal, o tempo parado tem a mesma legenda da parada em curso', async () => {
    // The last stop ended 40 minutes ago, too long to be going on, so the 12 minutes come from the
    // signal. With a real duration the caption is "parado há".
    const v = base({ fix_em: haMinutos(12) });
    prepararServidor({ veiculo: v, resumo: resumoComParada(haMinutos(40)) });
    await abrir(v);
    expect(quadro('parado há')).toBe('12 min');
  });

  // Being at rest with the ignition off isn't enough to show a time: with no stop in progress the
  // tile keeps its dash.
  it('com a ignição desligada e sem parada em curso mostra —', async () => {
    const v = base({ ignicao: false });
    prepararServidor({ veiculo: v });
    await abrir(v);
    expect(quadro('parado')).toBe('—');
    expect(screen.getByText('Ignição desligada')).toBeInTheDocument();
  });
});

describe('situação e endereço', () => {
  // Awkward values on purpose: the longitude is text, there are zero satellites, and battery and
  // odometer have decimals.
  const detalhes: DetalhesCaminhao = {
    posicao: {
      endereco: 'Av. Brasil, 500',
      latitude: -23.55,
      longitude: '-46.63',
      bateria: 87.5,
      satelites: 0,
      odometro_km: 12345.6,
    },
    rastreador: { status: 'online' },
    coleta_hoje: { esvaziamentos: null },
  };

  // With a battery reading the tile shows the battery, and the satellites move to a row where 0 is
  // shown rather than hidden. A null ignition has its own text, apart from on and off, and an
  // empty chip number leaves the operator alone.
  it('cabeçalho, chips, quadros e linhas', async () => {
    const v = base({
      marca_modelo: 'Volvo VM',
      cor: 'Branco',
      ignicao: null,
      velocidade_kmh: 0,
      chip_operadora: 'Vivo',
      chip_numero: '',
      fix_em: haMinutos(5),
    });
    prepararServidor({ veiculo: v, detalhes });
    await abrir(v);

    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('KLM5N67');
    expect(screen.getByText('V5 · Volvo VM · Branco')).toBeInTheDocument();
    expect(screen.getByText('Ignição sem informação')).toBeInTheDocument();
    expect(quadro('bateria')).toBe('87.5%');
    // The signal from 14:55Z is shown in local time, followed by its age.
    expect(linha('Último sinal')).toBe('10/03, 11:55 (5 min)');
    expect(linha('Conexão')).toBe('Online');
    expect(linha('Satélites')).toBe('0');
    expect(linha('Chip')).toBe('Vivo');
    expect(linha('Odômetro do rastreador')).toBe('12.345,6 km');
    // Both coordinates have six decimals, including the longitude that came as text.
    expect(screen.getByText('-23.550000, -46.630000')).toBeInTheDocument();
  });

  it('sobre dados guardados, sem conexão, o último sinal não diz "agora" e a conexão diz de quando é', async () => {
    const dados = criarDadosDoServidor({ api: conexao.api });
    conexao.dados = dados;
    // The data was stored 10 s ago and the signal in it is 20 s old, recent enough to read "agora"
    // if the data were live.
    const lido = AGORA - 10000;
    const v = base({ fix_em: new Date(AGORA - 20000).toISOString() });
    dados.gravar(consultas.caminhoes(), [v], lido);
    dados.gravar(consultas.detalhesDoVeiculo(5), detalhes, lido);
    prepararServidor({ veiculo: v, detalhes });
    // Has to come after `prepararServidor`, which would put the working routes back.
    Object.assign(srv.rotas, { [FROTA]: semRede, [DETALHES]: semRede });
    await abrir(v);
    // With the server out of reach the screen can't claim the signal is current, so it gives an
    // age and not "agora".
    expect(linha('Último sinal')).toBe('10/03, 11:59 (há menos de 1 min)');
    expect(linha('Conexão')).toBe(`Online · dados de ${horaDosDados(lido, AGORA)}`);

    // Once the server answers, they are live again.
    Object.assign(srv.rotas, { [FROTA]: [v], [DETALHES]: detalhes });
    // One reload under this key has to bring both rows back to live data, the signal from the
    // fleet and the connection from the details.
    act(() => dados.recarregar(['caminhoes']));
    await assentar();
    expect(linha('Último sinal')).toBe('10/03, 11:59 (agora)');
    expect(linha('Conexão')).toBe('Online');
  });

  // The missing battery gives its tile to the satellites. The coordinates are still there, but
  // without an address the copy button isn't offered.
  it('sem bateria mostra os satélites; sem rastreador, sem chip e sem sinal as linhas somem ou dizem nunca enviou', async () => {
    const v = base({ fix_em: null });
    prepararServidor({
      veiculo: v,
      detalhes: {
        ...detalhes,
        posicao: { ...detalhes.posicao!, bateria: null, satelites: 7, endereco: null },
        rastreador: null,
      },
    });
    await abrir(v);
    expect(quadro('satélites')).toBe('7');
    expect(linha('Último sinal')).toBe('nunca enviou');
    expect(linha('Conexão')).toBeUndefined();
    expect(linha('Chip')).toBeUndefined();
    expect(screen.queryByRole('button', { name: /Copiar/ })).toBeNull();
  });

  it('Copiar leva endereço e coordenadas à área de transferência e avisa o resultado', async () => {
    const v = base();
    prepararServidor({ veiculo: v, detalhes });
    const copiar = vi.mocked(copiarTexto);
    // Results are used up in order: the first copy succeeds and the second is refused, so both
    // messages appear in one test.
    copiar.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('negado'));
    const usuario = userEvent.setup();
    await abrir(v);

    await usuario.click(screen.getByRole('button', { name: /Copiar/ }));
    // The address comes first and the coordinates follow in brackets, with the same six decimals
    // as on the screen.
    expect(copiar).toHaveBeenCalledWith('Av. Brasil, 500 (-23.550000, -46.630000)');
    expect(await screen.findByRole('status')).toHaveTextContent('Copiado.');
    await usuario.click(screen.getByRole('button', { name: /Copiar/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Não foi possível copiar.');
  });

  it('a cada 10 s troca o veículo pela cópia nova da lista, e mantém a última quando ele some', async () => {
    // `setTimeout` is left out of the fakes because `assentar` waits on a real one; the polling
    // interval and the date are what the test moves.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const v = base();
    prepararServidor({ veiculo: v });
    // Three readings in turn: the vehicle as opened, the same one blocked, and a list without it.
    srv.rotas[FROTA] = emSequencia([v], [{ ...v, bloqueado: true }], []);
    await abrir(v);
    expect(screen.queryByText('Veículo bloqueado')).toBeNull();

    await act(() => vi.advanceTimersByTimeAsync(10000));
    await assentar();
    expect(screen.getByText('Veículo bloqueado')).toBeInTheDocument();
    // The details are read again on the same 10 s beat, once at the opening and once now.
    expect(srv.quantas(DETALHES)).toBe(2);

    await act(() => vi.advanceTimersByTimeAsync(10000));
    await assentar();
    // The third list is empty, yet the last copy stays on screen: a vehicle missing from one
    // reading doesn't blank the page.
    expect(screen.getByText('Veículo bloqueado')).toBeInTheDocument();
  });

  it('Voltar e Ver no mapa chamam o painel', async () => {
    const v = base();
    prepararServidor({ veiculo: v });
    const usuario = userEvent.setup();
    const { aoVoltar, aoVerNoMapa } = await abrir(v);
    await usuario.click(screen.getByRole('button', { name: 'Voltar' }));
    // Narrowed to the "Situação" region, so the test presses that section's button and no other
    // with the same words.
    await usuario.click(
      within(screen.getByRole('region', { name: 'Situação' })).getByRole('button', { name: /Ver no mapa/ }),
    );
    expect(aoVoltar).toHaveBeenCalledTimes(1);
    expect(aoVerNoMapa).toHaveBeenCalledWith(5);
  });
});
