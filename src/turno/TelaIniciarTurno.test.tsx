/*
 * Drives the shift-opening screen through a fake fetch server and a simulated phone, then checks
 * what it draws and what it posts. The outer beforeEach builds both afresh and picks the tracking
 * brand; a nested beforeEach or the test itself may switch the brand afterwards, before rendering.
 * Routes must be in place before the render, because the screen asks for the vehicle and crew
 * lists as soon as it mounts. Most tests go through abrir, which waits for the loaded screen;
 * tests about loading, failing or slow answers render by hand. Requests recorded in srv.pedidos
 * are the evidence for what was sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { usarTelefoneSimulado } from '../plataforma/simulador/telefoneDeTeste';
import type { Caminhao, MembroDaEquipe, Turno, Usuario } from '../sessao/tipos';
import { caminhao as fabricarCaminhao } from '../testes/fabricas';
import { TelaIniciarTurno } from './TelaIniciarTurno';
import { deixarResponder, renderizar } from '../testes/conexao';
import { adiado, emSequencia, json, semRede, servidorFalso, usarRelogioFalso } from '../testes/servidorFalso';

/**
 * Replaced before each test, so routes and recorded requests do not leak from one test into the
 * next.
 */
let srv: ReturnType<typeof servidorFalso>;
/**
 * Serves both as the route key and as the text that quantas and corpoEnviado compare, so it must
 * keep the server's "METHOD /path" form, with the /api prefix left out.
 */
const ABRIR = 'POST /turnos';

/**
 * Id 41 is the one that driver 11 in MOTORISTAS carries as usuario_id, which is why tests using
 * both start with that driver already chosen.
 */
const USUARIO: Usuario = {
  id: 41,
  nome: 'José Carlos da Silva',
  email: 'campo@frota-demo.demo',
  perfil: 'campo',
};

/**
 * The plate is built from the id, so tests can write it down directly: id 1 gives ABC1D01 and id 7
 * gives ABC7D07. Fields in extra are spread last and win over these defaults.
 */
function caminhao(id: number, prefixo: string, extra: Partial<Caminhao> = {}): Caminhao {
  return fabricarCaminhao({ id, prefixo, placa: `ABC${id}D0${id}`, setor_nome: 'Setor Centro', ...extra });
}

/**
 * By default a member has no linked user and no current shift, so neither the pre-choice nor the
 * other-shift badge applies unless extra asks for it.
 */
function membro(
  id: number,
  nome: string,
  funcao: string,
  extra: Partial<MembroDaEquipe> = {},
): MembroDaEquipe {
  return {
    id,
    nome,
    matricula: `MAT-${id}`,
    funcao,
    usuario_id: null,
    usuario_email: null,
    em_turno_caminhao_id: null,
    ...extra,
  };
}

/**
 * Ids start at 100 and letters at A, in step: coletores(8) gives 100 to 107, named A to H. The ids
 * expected in the posted body rely on this pairing.
 */
const coletores = (n: number) =>
  Array.from({ length: n }, (_, i) => membro(100 + i, `Coletor ${String.fromCharCode(65 + i)}`, 'coletor'));

/**
 * Three vehicles, so none is chosen in advance; the second has no sector, for the text shown in
 * its place.
 */
const FROTA = [caminhao(1, 'CAM-001'), caminhao(2, 'CAM-002', { setor_nome: null }), caminhao(3, 'CAM-003')];
/**
 * Just the second driver is linked to USUARIO, so the pre-choice has exactly one candidate.
 */
const MOTORISTAS = [
  membro(10, 'Marcos Souza', 'motorista'),
  membro(11, 'José Carlos da Silva', 'motorista', { usuario_id: 41 }),
];

/**
 * What the fake server answers to an opening. The tests expect aoAbrir to receive an equal object,
 * so its fields need not agree with the choices made on the screen.
 */
const TURNO: Turno = {
  id: 900,
  caminhao_id: 1,
  prefixo: 'CAM-001',
  placa: 'ABC1D01',
  setor_nome: null,
  iniciado_em: '2026-03-10T12:00:00Z',
  motorista_nome: 'José Carlos da Silva',
  equipe: [],
  esvaziamentos: 0,
  km: 0,
  horas_motor: null,
};

/**
 * Sets both list routes, renders, and returns once the lists are drawn. It overwrites any list
 * route the test set before, and it would time out on a failed load, since the sections are then
 * replaced by the failure message.
 */
async function abrir(
  caminhoes: Caminhao[] = FROTA,
  equipe: MembroDaEquipe[] = MOTORISTAS,
  usuario: Usuario = USUARIO,
) {
  srv.rotas['GET /caminhoes'] = caminhoes;
  srv.rotas['GET /equipe'] = equipe;
  const aoAbrir = vi.fn();
  renderizar(<TelaIniciarTurno usuario={usuario} aoAbrir={aoAbrir} />);
  // The section is on the page during loading too, marked busy. Asking for busy: false is what
  // makes this wait for the lists and not for the placeholders.
  await screen.findByRole('region', { name: 'Motorista', busy: false });
  return { aoAbrir };
}

/**
 * Matches each of the three labels the button can have, so the same helper finds it before, during
 * and after an opening, and the test then checks which label it shows.
 */
const botaoPrincipal = () =>
  screen.getByRole('button', { name: /INICIAR TURNO|Escolha veículo e motorista|Abrindo…/ });
/**
 * A region is found by its title; the collectors' title includes the count, so looking it up by
 * exact name also checks how many are chosen.
 */
const secao = (nome: string | RegExp) => screen.getByRole('region', { name: nome });
/**
 * Takes the first opening posted, so after a retry it still shows the first attempt. It throws
 * when nothing was posted yet.
 */
const corpoEnviado = () =>
  srv.pedidos.find((p) => `${p.metodo} ${p.caminho}` === ABRIR)!.corpo as Record<string, unknown>;

let telefone: ReturnType<typeof usarTelefoneSimulado>;

// Each test starts on the tracking brand, with an opening that succeeds and a phone that has a
// position. Tests change just the part they are about.
beforeEach(() => {
  vi.stubEnv('VITE_MARCA', 'kelvora');
  srv = servidorFalso({ [ABRIR]: TURNO });
  telefone = usarTelefoneSimulado();
  telefone.posicao({ lat: -23.55, lon: -46.63, precisao: 9 });
});

// Takes the fetch stub away and gives back the real clock, which matters after the slow-position
// test. The brand is not restored here because beforeEach sets it again.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

// The tracking brand names a vehicle by its plate, the fleet number under it; the collection brand the other way round.
describe.each([
  ['kelvora', 'Escolha o veículo e o motorista de hoje.', 'Veículo', 'CAM-001', 'ABC7D07'],
  [
    'tavix',
    'Escolha o veículo, o motorista e a equipe de hoje.',
    'Caminhão',
    'ABC1D01 · Setor Centro',
    'CAM-007',
  ],
] as const)('marca %s', (marca, subtitulo, tituloVeiculo, linhaDaPlaca, nomeDoSete) => {
  // Runs after the outer beforeEach, so this brand replaces the default before anything is
  // rendered.
  beforeEach(() => {
    vi.stubEnv('VITE_MARCA', marca);
  });

  it('cabeçalho, título da seção 1 e a placa sob a grade do veículo escolhido', async () => {
    await abrir([caminhao(1, 'CAM-001')]);
    expect(screen.getByRole('heading', { name: 'Iniciar turno' })).toBeInTheDocument();
    expect(screen.getByText(subtitulo)).toBeInTheDocument();
    // The selector is needed because on the tracking brand the same CAM-001 also appears inside
    // the vehicle's button. A fleet of one is chosen in advance, so the line under the grid is
    // there without a press.
    expect(
      within(secao(tituloVeiculo)).getByText(linhaDaPlaca, { selector: '.iniciar-turno__placa' }),
    ).toBeInTheDocument();
    // Comparing with the brand lets one line check both sides: the collectors' section exists on
    // the collection brand and is absent on the other.
    expect(screen.queryByRole('region', { name: /^Coletores/ }) !== null).toBe(marca === 'tavix');
  });

  // With one vehicle and a driver linked to user 41, both choices are made without a press. The
  // button's name is anchored at its start because the name the brand shows first also opens the
  // button's text.
  it('frota de um veículo e usuário ligado a um motorista: o botão já vem pronto', async () => {
    await abrir([caminhao(7, 'CAM-007')]);
    expect(screen.getByRole('button', { name: new RegExp(`^${nomeDoSete}`) })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByRole('button', { name: /José Carlos da Silva/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(botaoPrincipal()).toHaveTextContent(`INICIAR TURNO · ${nomeDoSete}`);
    expect(botaoPrincipal()).toBeEnabled();
  });

  it('sem veículo, motorista nem coletor cadastrados: as caixas vazias', async () => {
    await abrir([], []);
    expect(within(secao(tituloVeiculo)).getByText('Nenhum veículo cadastrado')).toBeInTheDocument();
    expect(
      screen.getByText('Peça ao administrador para cadastrar os veículos no portal (menu Veículos).'),
    ).toBeInTheDocument();
    expect(within(secao('Motorista')).getByText('Nenhum motorista cadastrado')).toBeInTheDocument();
    expect(
      screen.getByText('Peça ao administrador para cadastrar a equipe no portal (menu Turnos → Equipe).'),
    ).toBeInTheDocument();
    // The tracking brand has no collectors' section, so it must not show that section's empty box
    // either.
    expect(screen.queryByText('Nenhum coletor cadastrado') !== null).toBe(marca === 'tavix');
    // Two empty lists leave nothing to choose in advance, so the main button keeps asking for both
    // choices and stays disabled.
    expect(botaoPrincipal()).toHaveTextContent('Escolha veículo e motorista');
    expect(botaoPrincipal()).toBeDisabled();
  });
});

describe('escolhas', () => {
  it('com vários veículos nenhum vem escolhido; tocar escolhe, e o prefixo aparece sob a placa', async () => {
    await abrir();
    expect(botaoPrincipal()).toHaveTextContent('Escolha veículo e motorista');
    // A function and not a stored element, because the line does not exist until a vehicle is
    // chosen and has to be looked up again after each press.
    const linhaDaPlaca = () => document.querySelector('.iniciar-turno__placa');
    expect(linhaDaPlaca()).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /^ABC2D02/ }));
    expect(linhaDaPlaca()).toHaveTextContent('CAM-002');
    expect(botaoPrincipal()).toHaveTextContent('INICIAR TURNO · ABC2D02');
    await userEvent.click(screen.getByRole('button', { name: /^ABC3D03/ }));
    expect(screen.getByRole('button', { name: /^ABC2D02/ })).toHaveAttribute('aria-pressed', 'false');
    expect(botaoPrincipal()).toHaveTextContent('INICIAR TURNO · ABC3D03');
  });

  it('motorista pelo e-mail; tocar de novo no escolhido não o desfaz', async () => {
    // Neither driver has a usuario_id, so the match can come from the e-mail alone.
    const equipe = [
      membro(10, 'Marcos Souza', 'motorista'),
      membro(12, 'Edson Ferreira', 'motorista', { usuario_email: USUARIO.email }),
    ];
    await abrir(FROTA, equipe);
    const edson = screen.getByRole('button', { name: /Edson Ferreira/ });
    expect(edson).toHaveAttribute('aria-pressed', 'true');
    // A driver's button sets the choice and does not toggle it, unlike a collector's: a second
    // press stores the same id again.
    await userEvent.click(edson);
    expect(edson).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: /Marcos Souza/ }));
    expect(edson).toHaveAttribute('aria-pressed', 'false');
  });

  it('"em outro turno" só em quem não está escolhido, e quem o tem pode ser escolhido', async () => {
    vi.stubEnv('VITE_MARCA', 'tavix');
    const equipe = [
      membro(10, 'Marcos Souza', 'motorista', { em_turno_caminhao_id: 12 }),
      membro(11, 'Ana Lima', 'motorista'),
      membro(20, 'Rui Costa', 'coletor', { em_turno_caminhao_id: 13 }),
    ];
    // This user matches no driver by id or e-mail, so everyone starts unchosen and each badge can
    // be seen before the presses take it away.
    await abrir(FROTA, equipe, { ...USUARIO, id: 1, email: 'x@y' });
    const marcos = screen.getByRole('button', { name: /Marcos Souza/ });
    const rui = screen.getByRole('button', { name: /Rui Costa/ });
    expect(within(marcos).getByText('em outro turno')).toBeInTheDocument();
    expect(within(rui).getByText('em outro turno')).toBeInTheDocument();
    expect(within(screen.getByRole('button', { name: /Ana Lima/ })).queryByText('em outro turno')).toBeNull();
    await userEvent.click(marcos);
    await userEvent.click(rui);
    expect(within(marcos).queryByText('em outro turno')).toBeNull();
    expect(within(rui).queryByText('em outro turno')).toBeNull();
    // The registration number stays on the button when the badge goes, so the choice removes just
    // the badge.
    expect(within(marcos).getByText('MAT-10')).toBeInTheDocument();
  });
});

describe('coletores (marca de coleta)', () => {
  beforeEach(() => {
    vi.stubEnv('VITE_MARCA', 'tavix');
  });

  // The two sides of the limit: 6 collectors fit without a search field and the 7th brings it in.
  // With nothing typed, all n are listed in both cases.
  it.each([
    [6, false],
    [7, true],
  ])('%i coletores: campo de busca %s', async (n, comBusca) => {
    await abrir(FROTA, [...MOTORISTAS, ...coletores(n)]);
    expect(screen.queryByPlaceholderText('Buscar coletor') !== null).toBe(comBusca);
    expect(within(secao('Coletores (0)')).getAllByRole('button')).toHaveLength(n);
  });

  // E, B, G, G, A are pressed in that order. The second press on G takes it out, leaving E, B and
  // A, which are ids 104, 101 and 100. The order of the presses reaches the server, not the order
  // of the list.
  it('a busca esconde escolhidos sem tirá-los da contagem nem do corpo, na ordem da escolha', async () => {
    await abrir([caminhao(1, 'CAM-001')], [...MOTORISTAS, ...coletores(8)]);
    await userEvent.click(screen.getByRole('button', { name: /Coletor E/ }));
    await userEvent.click(screen.getByRole('button', { name: /Coletor B/ }));
    await userEvent.click(screen.getByRole('button', { name: /Coletor G/ }));
    await userEvent.click(screen.getByRole('button', { name: /Coletor G/ }));
    await userEvent.click(screen.getByRole('button', { name: /Coletor A/ }));
    // Spaces around the text and the case of the letters are ignored. Collector H is the one match
    // and is not chosen, so all three chosen ones are now hidden while the title still counts 3.
    await userEvent.type(screen.getByPlaceholderText('Buscar coletor'), '  coletor h ');
    const lista = secao('Coletores (3)');
    expect(
      within(lista)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([expect.stringContaining('Coletor H')]);
    // Pressed with the search still filled in, so the body is built while the chosen collectors
    // are off the screen.
    await userEvent.click(botaoPrincipal());
    expect(srv.quantas(ABRIR)).toBe(1);
    expect(corpoEnviado().equipe_ids).toEqual([104, 101, 100]);
  });

  it('o setor do veículo escolhido, ou "sem setor"', async () => {
    await abrir();
    // The second vehicle of FROTA has a null sector, so the line under the grid must say so in
    // words.
    await userEvent.click(screen.getByRole('button', { name: /^CAM-002/ }));
    expect(screen.getByText('ABC2D02 · sem setor')).toBeInTheDocument();
  });
});

describe('abrir o turno', () => {
  it('envia veículo, motorista e a posição, e entrega o turno aberto', async () => {
    const { aoAbrir } = await abrir([caminhao(1, 'CAM-001')]);
    await userEvent.click(botaoPrincipal());
    // Comparing the text and not the object also pins the order of the keys and shows that nothing
    // else is sent: the phone's precision of 9 stays out.
    expect(JSON.stringify(corpoEnviado())).toBe(
      '{"caminhao_id":1,"motorista_id":11,"equipe_ids":[],"latitude":-23.55,"longitude":-46.63}',
    );
    // Lets the held-up answer and the state changes that follow it run before the callback is
    // checked.
    await deixarResponder();
    expect(aoAbrir).toHaveBeenCalledWith(TURNO);
  });

  it('na marca de rastreamento a equipe vai vazia mesmo com coletores cadastrados', async () => {
    // The server does list two collectors here, so the empty crew comes from the brand and not
    // from a lack of people.
    await abrir([caminhao(1, 'CAM-001')], [...MOTORISTAS, ...coletores(2)]);
    expect(screen.queryByText(/Coletor A/)).toBeNull();
    await userEvent.click(botaoPrincipal());
    expect(corpoEnviado().equipe_ids).toEqual([]);
  });

  // A refusal must leave the keys out altogether, not send them as null; that is why the list of
  // keys is compared.
  it('posição recusada: abre sem latitude e longitude', async () => {
    telefone.permissao('posicao', 'denied');
    await abrir([caminhao(1, 'CAM-001')]);
    await userEvent.click(botaoPrincipal());
    expect(srv.quantas(ABRIR)).toBe(1);
    expect(Object.keys(corpoEnviado())).toEqual(['caminhao_id', 'motorista_id', 'equipe_ids']);
  });

  it('posição lenta: espera até 8000 ms e abre sem ela; "Abrindo…" não aceita segundo toque', async () => {
    // The clock is faked before the render, so timers set by the screen belong to it. The set-up
    // is then done by hand, with fireEvent and deixarResponder, because findByRole in abrir and
    // userEvent wait on timers that stand still here.
    usarRelogioFalso();
    // With no position to give, the phone leaves the time limit as the thing that ends the wait.
    telefone.posicao(null);
    srv.rotas['GET /caminhoes'] = [caminhao(1, 'CAM-001')];
    srv.rotas['GET /equipe'] = MOTORISTAS;
    // Holding the server's answer keeps the screen in the opening state after the request has
    // gone, so a press in that stretch can be tried.
    const envio = adiado<Turno>();
    srv.rotas[ABRIR] = () => envio.promessa;
    const aoAbrir = vi.fn();
    renderizar(<TelaIniciarTurno usuario={USUARIO} aoAbrir={aoAbrir} />);
    await deixarResponder();
    fireEvent.click(botaoPrincipal());
    expect(botaoPrincipal()).toHaveTextContent('Abrindo…');
    expect(botaoPrincipal()).toBeDisabled();
    // The limit is checked to the millisecond: at 7999 nothing has been posted, and one more
    // reaches 8000 and sends the opening.
    await act(async () => vi.advanceTimersByTime(7999));
    expect(srv.quantas(ABRIR)).toBe(0);
    await act(async () => vi.advanceTimersByTime(1));
    expect(srv.quantas(ABRIR)).toBe(1);
    expect(corpoEnviado()).not.toHaveProperty('latitude');
    expect(corpoEnviado()).not.toHaveProperty('longitude');
    // The position wait is over but the answer is still held, so this press lands during the
    // request itself and must not send another.
    fireEvent.click(botaoPrincipal());
    expect(srv.quantas(ABRIR)).toBe(1);
    envio.resolver(TURNO);
    await deixarResponder();
    expect(aoAbrir).toHaveBeenCalledTimes(1);
  });

  it('recusa do servidor: a mensagem na barra, as escolhas ficam e dá para tentar de novo', async () => {
    // The refusal is a Response, which can be read once and is used once; the repeating last
    // answer is plain data.
    srv.rotas[ABRIR] = emSequencia(json(409, { erro: 'Veículo CAM-001 já está em outro turno' }), TURNO);
    const { aoAbrir } = await abrir([caminhao(1, 'CAM-001')]);
    await userEvent.click(botaoPrincipal());
    expect(await screen.findByRole('alert')).toHaveTextContent('Veículo CAM-001 já está em outro turno');
    expect(aoAbrir).not.toHaveBeenCalled();
    // The chosen vehicle is still named on the button, so the second press needs no new choice.
    expect(botaoPrincipal()).toHaveTextContent('INICIAR TURNO · ABC1D01');
    await userEvent.click(botaoPrincipal());
    // The old message goes when the new attempt starts, not when it succeeds.
    expect(screen.queryByRole('alert')).toBeNull();
    await deixarResponder();
    expect(aoAbrir).toHaveBeenCalledWith(TURNO);
  });
});

describe('carga', () => {
  it('uma das duas listas falha: a mensagem com "Tentar de novo", nunca as caixas de nada cadastrado', async () => {
    srv.rotas['GET /caminhoes'] = FROTA;
    // The crew's first request fails as a lost network would, while the fleet arrives. This is
    // rendered without abrir, whose wait would not end on the failure message.
    srv.rotas['GET /equipe'] = emSequencia(semRede, MOTORISTAS);
    renderizar(<TelaIniciarTurno usuario={USUARIO} aoAbrir={() => {}} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Sem conexão com o servidor');
    expect(screen.queryByText('Nenhum veículo cadastrado')).toBeNull();
    expect(screen.queryByText('Nenhum motorista cadastrado')).toBeNull();
    // The fleet did arrive, but it is not shown alone: the screen draws both lists or neither.
    expect(screen.queryByRole('button', { name: /^ABC1D01/ })).toBeNull();
    expect(botaoPrincipal()).toBeDisabled();

    await userEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByRole('button', { name: /^ABC1D01/ })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // The pre-choice of the user's driver comes with the late lists too.
    expect(within(secao('Motorista')).getByRole('button', { name: /José Carlos da Silva/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The retry asks only for the list that failed.
    expect(srv.quantas('GET /caminhoes')).toBe(1);
    expect(srv.quantas('GET /equipe')).toBe(2);
  });

  it('antes da resposta não mostra caixas vazias; cada abertura da tela carrega de novo', async () => {
    // The crew answers at once and the fleet is held, so the screen is caught with one list in
    // hand.
    const caminhoes = adiado<Caminhao[]>();
    srv.rotas['GET /caminhoes'] = () => caminhoes.promessa;
    srv.rotas['GET /equipe'] = MOTORISTAS;
    const tela = renderizar(<TelaIniciarTurno usuario={USUARIO} aoAbrir={() => {}} />);
    expect(screen.queryByText('Nenhum veículo cadastrado')).toBeNull();
    expect(secao('Veículo')).toHaveAttribute('aria-busy', 'true');
    // An empty list is a real answer, so from here on the empty box is right, where before it
    // would have been a false statement.
    caminhoes.resolver([]);
    await deixarResponder();
    expect(screen.getByText('Nenhum veículo cadastrado')).toBeInTheDocument();
    tela.unmount();
    // The second opening gets a different answer. Finding a vehicle of FROTA, together with a
    // count of 2, shows that the earlier empty list was not simply reused.
    srv.rotas['GET /caminhoes'] = FROTA;
    renderizar(<TelaIniciarTurno usuario={USUARIO} aoAbrir={() => {}} />);
    expect(await screen.findByRole('button', { name: /^ABC3D03/ })).toBeInTheDocument();
    expect(srv.quantas('GET /caminhoes')).toBe(2);
  });
});

describe('a escolha do veículo', () => {
  // Reads the name each button shows first, in page order, so one comparison covers both sorting
  // and filtering.
  const veiculos = () =>
    within(secao('Veículo'))
      .getAllByRole('button')
      .map((b) => b.querySelector('.iniciar-turno__prefixo')?.textContent);

  it('marca, antes de tocar, os veículos de outro turno e quem os tem', async () => {
    // Vehicle 2 has a driver and a collector on it, vehicle 3 a collector alone. The last id is
    // the text '3' while the vehicle's own id is a number, so the two must be matched by their
    // text.
    await abrir(FROTA, [
      ...MOTORISTAS,
      membro(12, 'Ana Lima', 'motorista', { em_turno_caminhao_id: 2 }),
      membro(13, 'Rui Alves', 'coletor', { em_turno_caminhao_id: 2 }),
      membro(14, 'Caio Reis', 'coletor', { em_turno_caminhao_id: '3' }),
    ]);
    // The driver names the shift; a shift seen only through a collector names the collector.
    expect(screen.getByRole('button', { name: /^ABC2D02/ })).toHaveTextContent('em turno · Ana Lima');
    expect(screen.getByRole('button', { name: /^ABC3D03/ })).toHaveTextContent('em turno · Caio Reis');
    expect(screen.getByRole('button', { name: /^ABC1D01/ })).not.toHaveTextContent('em turno');
    // Each button shows the fleet number under the plate.
    expect(screen.getByRole('button', { name: /^ABC1D01/ })).toHaveTextContent('ABC1D01CAM-001');
  });

  it('ordena pelo nome e, com mais de 6, busca por prefixo ou placa sem ligar para espaço e hífen', async () => {
    // Ten is what tells the orders apart: compared letter by letter, VOL-2B1010 would come before
    // VOL-2B11, while comparing the digits as numbers puts it last. Seven vehicles are also just
    // enough for the search field.
    const frota = [10, 9, 2, 1, 3, 4, 5].map((n) => caminhao(n, `V${n}`, { placa: `VOL-2B${n}${n}` }));
    await abrir(frota);
    expect(veiculos()).toEqual([
      'VOL-2B11',
      'VOL-2B22',
      'VOL-2B33',
      'VOL-2B44',
      'VOL-2B55',
      'VOL-2B99',
      'VOL-2B1010',
    ]);
    const busca = screen.getByRole('searchbox', { name: 'Buscar prefixo ou placa' });
    // Typed in small letters with a space where the plate has a hyphen, and it still finds the one
    // plate.
    await userEvent.type(busca, 'vol 2b99');
    expect(veiculos()).toEqual(['VOL-2B99']);
    await userEvent.clear(busca);
    await userEvent.type(busca, 'zzz');
    expect(screen.getByText('Nenhum veículo com “zzz”.')).toBeInTheDocument();
  });

  it('na marca de rastreamento, pela placa que cada botão mostra primeiro', async () => {
    vi.stubEnv('VITE_MARCA', 'kelvora');
    // The plates run against the prefixes: sorting by prefix would put ZZZ1A11 first, so the
    // expected order can come from the plates alone.
    const frota = [
      caminhao(1, 'V1', { placa: 'ZZZ1A11' }),
      caminhao(2, 'V2', { placa: 'AAA2B22' }),
      caminhao(3, 'V3', { placa: 'MMM3C33' }),
    ];
    await abrir(frota);
    expect(veiculos()).toEqual(['AAA2B22', 'MMM3C33', 'ZZZ1A11']);
    expect(screen.getByRole('button', { name: /^AAA2B22/ })).toHaveTextContent('AAA2B22V2');
  });

  // Six is the largest fleet without a search field; the seven-vehicle test above covers the other
  // side.
  it('com 6 veículos não há busca', async () => {
    await abrir([1, 2, 3, 4, 5, 6].map((n) => caminhao(n, `V${n}`)));
    expect(screen.queryByRole('searchbox', { name: 'Buscar prefixo ou placa' })).toBeNull();
  });
});
