/*
 * Drives the collection screen through its visible buttons and texts, with a simulated phone, a
 * fake server and an outbox stored in a fake IndexedDB. A tap is followed along its path: the
 * record goes into the outbox, from there to the server once sending is started, and then comes
 * back among the day's records. Tests set up the phone, the shared lists and the server's routes
 * before mounting, because the screen starts reading them at once. The date stands still and is
 * moved by hand, while timers run in real time. Sending in the background is off unless a test
 * turns it on, so queued records can be inspected at rest.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { Contentor, RegistroDoDia } from '../sessao/tipos';
import type { ControleDoTelefone } from '../plataforma/simulador/telefone';
import { largarTelefoneSimulado, usarTelefoneSimulado } from '../plataforma/simulador/telefoneDeTeste';

import { criarFila, type FilaDeEnvio, type ItemDaFila } from './fila';
import { ProvedorDaFila } from './useFila';
import { consultas } from '../sessao/consultas';
import { criarDadosGuardados, guardadoDosRegistros } from '../sessao/guardados';
import { OPCOES_DO_CARTAO } from './cartao';
import { NOTA_SEM_CONTENTOR, TelaColeta } from './TelaColeta';
import { criarCenario, posicaoA, turno } from './testes/cenario';
import { comConexao, criarConexao, type Conexao } from '../testes/conexao';
import { semRede, servidorFalso } from '../testes/servidorFalso';

/**
 * Factories shared by the whole suite. `contentorA(20)` is a container 20 m from the phone's
 * starting point, and `contentorA(null)` one without a position; a second argument overrides
 * fields.
 */
const { contentorA, itemNaFila, registroDoDia } = criarCenario();

/**
 * These keys have the form "METHOD /path" and serve three uses: defining a route, counting its
 * requests and filtering the recorded ones.
 */
const CONTENTORES = 'GET /contentores';
const REGISTROS_DO_DIA = 'GET /registros/meus';
const REGISTRAR = 'POST /registros';

/**
 * A fixed starting instant, so ages and stored times can be compared exactly.
 */
const AGORA = Date.parse('2026-12-22T12:41:30.000Z');
const FOTO = 'data:image/jpeg;base64,/9j/AAAA';
/**
 * Formats in the time zone of the machine running the tests, so the expected time is computed
 * rather than written in.
 */
const hora = (iso: string) =>
  new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit', hour12: false }).format(
    Date.parse(iso),
  );

let telefone: ControleDoTelefone;
/**
 * The route reads this variable at each request, so a test can assign a new array and later
 * fetches will return it.
 */
let contentores: Contentor[];
let registrosDoServidor: RegistroDoDia[];
/**
 * Stops background sending; null in tests that never start it.
 */
let pararEnvio: (() => void) | null;
let fila: FilaDeEnvio;
/**
 * Never reset between tests. Each one opens databases with a new number in the name, so records
 * left by an earlier test can't show up in a later one.
 */
let banco = 0;
let conexao: Conexao;
let srv: ReturnType<typeof servidorFalso>;

/** The records the outbox sent to the server, in order. */
const registrosEnviados = () =>
  srv.pedidos.filter((p) => `${p.metodo} ${p.caminho}` === REGISTRAR).map((p) => p.corpo as ItemDaFila);

/** The screen inside the shell's outbox, as the app mounts it. */
const renderizar = (ui: React.ReactElement) =>
  render(ui, {
    wrapper: comConexao(conexao, ({ children }) => <ProvedorDaFila fila={fila}>{children}</ProvedorDaFila>),
  });

beforeEach(() => {
  // Without fake timers this replaces only the date. `Date.now()` stays frozen until a test moves
  // it, while `setTimeout`, IndexedDB and `waitFor` keep running normally.
  vi.setSystemTime(AGORA);
  // The card keeps a registered container, and the outbox holds it for undo, this long here.
  OPCOES_DO_CARTAO.mostrarRegistradoMs = 300;
  // Has to come before the screen mounts, which is when it starts asking for the position and the
  // NFC state.
  telefone = usarTelefoneSimulado();
  // The phone sits at the reference point with an accuracy of 8 m, the very text `abrir` waits
  // for.
  telefone.posicao(posicaoA(0, 8));
  contentores = [];
  registrosDoServidor = [];
  pararEnvio = null;
  conexao = criarConexao();
  // The outbox shares the API of the connection given to the screen, so both talk to the same fake
  // server.
  fila = criarFila({ api: conexao.api, nomeDoBanco: `coleta-tela-${++banco}` });
  // Tells the outbox whose records it holds. It comes ahead of any test code because some tests
  // queue items before mounting.
  fila.entrar({ usuario: 7, cliente: 'coleta-demo' });
  // Routes given as functions are evaluated at each request and see the current lists. The empty
  // truck list means no vehicle warning unless a test supplies one.
  srv = servidorFalso({
    [CONTENTORES]: () => contentores,
    [REGISTROS_DO_DIA]: () => registrosDoServidor,
    'GET /caminhoes': [],
    [REGISTRAR]: aceitar,
  });
});

/** The server takes each record and lists it among the day's. */
function aceitar({ corpo }: { corpo: unknown }) {
  // The body is the queued item itself, so the day's record is built from what was really sent and
  // not from the container.
  const r = corpo as ItemDaFila;
  // The newest goes first, in a new array, leaving a list already handed out untouched.
  registrosDoServidor = [
    registroDoDia(null, {
      contentor_id: r.contentor_id,
      contentor_numero: r.contentor_numero,
      tipo: r.tipo,
      registrado_em: r.registrado_em,
    }),
    ...registrosDoServidor,
  ];
  return { ok: true };
}

afterEach(async () => {
  // Puts back options that a test or `beforeEach` changed. OPCOES_PADRAO is declared further down,
  // which works because this runs only after the module has loaded.
  Object.assign(OPCOES_DO_CARTAO, OPCOES_PADRAO);
  // Sending stops before the outbox is closed, so no attempt is left working on a closed store.
  pararEnvio?.();
  fila.fechar();
  // Also gives back the real date, which `setSystemTime` had replaced.
  vi.useRealTimers();
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Without this call nothing leaves the phone, which is how several tests stand for a lost
 * connection. The stop function it returns is kept for `afterEach`.
 */
function enviarEmSegundoPlano() {
  pararEnvio = fila.iniciarEnvio();
}

/** The items the outbox lists, once its store is read. */
async function itensNaFila(): Promise<readonly ItemDaFila[]> {
  // The list can't be trusted while the store is still being read: an empty array then would look
  // the same as an empty outbox.
  await vi.waitFor(() => expect(fila.estado()).not.toBe('carregando'));
  return fila.itens.atual();
}

/**
 * The space after "Contentor" keeps the region named "Contentores", the list, from matching. The
 * card without a container has no label, so this throws when that one is showing.
 */
const cartao = () => screen.getByRole('region', { name: /^Contentor / });
/**
 * Accepts both labels of the main button, since identifying by tag changes it. Tests that care
 * which one is shown check the text separately.
 */
const principal = () =>
  screen.getByRole('button', { name: /^✓ (REGISTRAR ESVAZIADO|CONFIRMAR ESVAZIADO \(NFC\))$/ });
const statusDaFila = () => document.querySelector('.coleta__status-fila')!.textContent;
/**
 * Null when no toast is on screen, so waiting for `not.toBeNull()` means waiting for the outcome
 * of a tap.
 */
const toast = () => document.querySelector('.coleta__toast-texto')?.textContent ?? null;
/** The card's container has been on screen long enough to be read: a tap now is taken. */
const lido = () => vi.setSystemTime(Date.now() + OPCOES_DO_CARTAO.tempoDeLeituraMs);
/**
 * A full, accepted tap. The clock is first moved past the reading time, then the press and the
 * click are sent separately, because the screen remembers which container was showing when the
 * finger went down.
 */
function tocarPrincipal() {
  lido();
  fireEvent.pointerDown(principal());
  fireEvent.click(principal());
}
/**
 * A copy taken while the module loads, before `beforeEach` shortens `mostrarRegistradoMs`. Keeping
 * a reference to the same object would leave nothing to restore.
 */
const OPCOES_PADRAO = { ...OPCOES_DO_CARTAO };

/**
 * Returns once the position is shown and the containers have been requested, not necessarily
 * drawn, so tests still wait for the card. It expects ±8 m; tests with another accuracy or no GPS
 * render the screen themselves.
 */
async function abrir(t = turno()) {
  const tela = renderizar(<TelaColeta turno={t} />);
  await screen.findByText('● GPS ±8 m');
  await waitFor(() => expect(srv.quantas(CONTENTORES)).toBeGreaterThan(0));
  return tela;
}

describe('sem turno aberto', () => {
  // Null is a known answer: there is no open shift.
  it('turno null: só o convite, sem buscar nada', () => {
    renderizar(<TelaColeta turno={null} />);
    expect(screen.getByRole('heading', { name: 'Inicie o turno primeiro' })).toBeInTheDocument();
    expect(
      screen.getByText('Os registros de coleta ficam ligados ao caminhão e à equipe do turno.'),
    ).toBeInTheDocument();
    expect(srv.quantas(CONTENTORES)).toBe(0);
  });

  // Undefined means the answer hasn't arrived. Telling a crew with an open shift to start one
  // would be wrong, so the screen waits instead.
  it('turno ainda não conhecido: espera por ele sem mandar iniciar o turno', () => {
    renderizar(<TelaColeta turno={undefined} />);
    expect(screen.getByRole('status')).toHaveTextContent('Carregando turno…');
    expect(screen.queryByText('Inicie o turno primeiro')).toBeNull();
    expect(srv.quantas(CONTENTORES)).toBe(0);
  });
});

describe('o contentor proposto', () => {
  // Three containers are closer than the expected one. The one at 1 m was removed, the one at 5 m
  // is already emptied and the one at 10 m is registered by this user, which leaves the one at 20
  // m. An alert doesn't exclude a container.
  it('é o mais perto que ainda precisa da equipe; os outros ficam na lista', async () => {
    const esvaziado = contentorA(5, { esvaziado_hoje: true });
    const registrado = contentorA(10);
    const comProblema = contentorA(20, { alerta: 'cheio' });
    const depois = contentorA(60);
    const semLugar = contentorA(null);
    const baixado = contentorA(1, { situacao: 'removido' });
    contentores = [esvaziado, registrado, comProblema, depois, semLugar, baixado];
    // Only this record makes the 10 m container count as registered; the container itself says
    // nothing about it.
    registrosDoServidor = [registroDoDia(registrado)];
    await abrir();

    await waitFor(() => expect(within(cartao()).getByText(comProblema.numero)).toBeInTheDocument());
    expect(within(cartao()).getByText('Mais perto de você')).toBeInTheDocument();
    // The alert 'cheio' appears on the distance line under its readable label.
    expect(within(cartao()).getByText(/^a 20 m/)).toHaveTextContent('a 20 m · Cheio / transbordando');
    expect(within(cartao()).queryByText('✓ Já registrado por você hoje')).toBeNull();
    expect(statusDaFila()).toBe('✓ Tudo enviado');

    fireEvent.click(screen.getByRole('button', { name: 'Não é este' }));
    const lista = screen.getByRole('region', { name: 'Contentores' });
    expect(within(lista).getByRole('heading')).toHaveTextContent(
      'Contentores mais próximos · toque para escolher',
    );
    // The expected rows are at 5, 10, 20 and 60 m. The container without a position and the
    // removed one don't appear, while finished ones stay so they can be chosen on purpose.
    const linhas = within(lista).getAllByRole('button');
    // Only placeable ones, nearest first.
    expect(linhas.map((l) => l.querySelector('.coleta__linha-numero')!.textContent)).toEqual(
      [esvaziado, registrado, comProblema, depois].map((c) => c.numero),
    );
    // The tick marks this user's own records, so the row at 5 m, emptied by someone else, has
    // none.
    expect(linhas[1]).toHaveTextContent('✓');
    expect(linhas[0]).not.toHaveTextContent('✓');
    expect(linhas[2]).toHaveAttribute('aria-current', 'true');
    expect(screen.getByRole('button', { name: 'Fechar lista' })).toBeInTheDocument();

    // Registered by this user: chosen again, it says so; emptied by someone else, it does not.
    fireEvent.click(linhas[1]);
    // Choosing a row closes the list.
    expect(screen.queryByRole('region', { name: 'Contentores' })).toBeNull();
    expect(within(cartao()).getByText('Contentor escolhido')).toBeInTheDocument();
    expect(within(cartao()).getByText('✓ Já registrado por você hoje')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Não é este' }));
    fireEvent.click(within(screen.getByRole('region', { name: 'Contentores' })).getAllByRole('button')[0]);
    expect(within(cartao()).getByText(esvaziado.numero)).toBeInTheDocument();
    expect(within(cartao()).queryByText('✓ Já registrado por você hoje')).toBeNull();
  });

  // Neither container is near, so the closest, at 900 m, is offered with a warning instead of an
  // empty card. The same distance must then appear in the question.
  it('fora do raio, propõe o único mais perto, avisa que está longe e só registra com a confirmação que diz a distância', async () => {
    const longe = contentorA(900, { numero: 'CONT-0900' });
    contentores = [contentorA(2000), longe];
    await abrir();
    await waitFor(() => expect(within(cartao()).getByText('CONT-0900')).toBeInTheDocument());
    expect(within(cartao()).getByText('a 900 m')).toBeInTheDocument();
    expect(
      within(cartao()).getByText('Você está longe deste contentor (900 m): o registro pede confirmação.'),
    ).toBeInTheDocument();

    // The simulated phone is told the answer beforehand; refusing must leave the outbox empty.
    telefone.confirmar(false);
    tocarPrincipal();
    await waitFor(() => expect(telefone.dialogos()).toHaveLength(1));
    expect(telefone.dialogos()[0].mensagem).toBe(
      'CONT-0900 está a 900 m de você (GPS ±8 m). É mesmo este o contentor? Registrar assim mesmo?',
    );
    // Lets the promises that follow the answer settle. Without this, a record queued by mistake
    // might not be there yet when the outbox is checked.
    await act(async () => {});
    expect(await itensNaFila()).toEqual([]);

    telefone.confirmar(true);
    tocarPrincipal();
    await waitFor(() => expect(toast()).toBe('✓ Esvaziado · CONT-0900'));
    // The container was proposed by position and never picked by hand, hence 'gps'. The distance
    // is stored even though the user confirmed it.
    expect((await itensNaFila())[0]).toMatchObject({
      contentor_id: longe.id,
      identificado_por: 'gps',
      origem_posicao: 'gps_celular;dist_m=900',
    });
  });

  // The pairs sit on either side of 85, 120 and 180 m. From ±5 to ±40 m of accuracy the limit
  // grows by the same 35 m, but at ±300 m it reaches only 180 m, so a very poor fix can't stretch
  // it without end.
  it.each([
    // accuracy, metres away, asks
    [5, 84, false],
    [5, 86, true],
    [40, 119, false],
    [40, 121, true],
    [300, 179, false],
    [300, 181, true],
  ])('GPS ±%i m e contentor a %i m: pergunta antes? %s', async (precisao, metros, pergunta) => {
    // Replaces the ±8 m position from `beforeEach` before mounting, which is why `abrir` can't be
    // used here.
    telefone.posicao(posicaoA(0, precisao));
    contentores = [contentorA(metros)];
    renderizar(<TelaColeta turno={turno()} />);
    await screen.findByText(`● GPS ±${precisao} m`);
    await waitFor(() => expect(within(cartao()).getByText(`a ${metros} m`)).toBeInTheDocument());
    // The answer is yes in every row, so the record is made either way and only the number of
    // dialogs tells the cases apart.
    telefone.confirmar(true);
    tocarPrincipal();
    await waitFor(() => expect(toast()).not.toBeNull());
    expect(telefone.dialogos()).toHaveLength(pergunta ? 1 : 0);
    expect((await itensNaFila())[0]).toMatchObject({
      origem_posicao: `gps_celular;dist_m=${metros}`,
      precisao,
    });
  });

  // The list isn't empty, its only container is just finished, so the heading differs from "Nenhum
  // contentor por perto".
  it('sem nada a fazer por perto, "Tudo feito por aqui" e o botão principal desligado', async () => {
    contentores = [contentorA(10, { esvaziado_hoje: true })];
    await abrir();
    expect(await screen.findByRole('heading', { name: 'Tudo feito por aqui' })).toBeInTheDocument();
    expect(principal()).toBeDisabled();
    expect(screen.getByRole('button', { name: '◉ Ler tag NFC do contentor' })).toBeInTheDocument();
  });

  // Amber deepened so its white text reads outdoors.
  it('o aviso do veículo deixa o botão principal âmbar', async () => {
    contentores = [contentorA(10)];
    // Id 3 is the truck of the shift, as the queued records also show. Its last fix is 20 minutes
    // old (20 × 60000 ms), which sets off the warning.
    const veiculo = {
      id: 3,
      prefixo: 'CAM-003',
      fix_em: new Date(AGORA - 20 * 60000).toISOString(),
      latitude: 0,
      longitude: 0,
    };
    // Replaced before mounting, so the first request for trucks already gets this vehicle.
    srv.rotas['GET /caminhoes'] = [veiculo];
    await abrir();
    await waitFor(() => expect(principal().style.backgroundColor).toBe('rgb(174, 95, 5)'));
  });
});

describe('registrar', () => {
  // Background sending is never started here, so the record has to stay in the outbox while the
  // screen moves on.
  it('sem conexão, vai para a fila com retorno na hora e o próximo contentor aparece', async () => {
    const primeiro = contentorA(10);
    const segundo = contentorA(30);
    contentores = [primeiro, segundo];
    await abrir();
    await waitFor(() => expect(within(cartao()).getByText(primeiro.numero)).toBeInTheDocument());

    tocarPrincipal();
    // Read after the tap, yet equal to the time stored in the record, because the date doesn't
    // advance by itself.
    const instante = Date.now();
    await waitFor(() => expect(toast()).toBe(`✓ Esvaziado · ${primeiro.numero}`));
    expect(telefone.vibracoes()).toEqual([{ tipo: 'haptico', sinal: 'sucesso' }]);
    expect(statusDaFila()).toBe('1 aguardando envio');
    // Hides the outer `fila` inside this test only; `itensNaFila` goes on using the outbox itself.
    const fila = screen.getByRole('region', { name: 'Aguardando envio' });
    expect(within(fila).getByText(`${primeiro.numero} · Esvaziado`)).toBeInTheDocument();
    expect(within(fila).getByText(hora(new Date(instante).toISOString()))).toBeInTheDocument();
    // The card shows what was just registered, then the next one: the queued record counts as registered.
    expect(within(cartao()).getByText(primeiro.numero)).toBeInTheDocument();
    expect(within(cartao()).getByText('✓ Já registrado por você hoje')).toBeInTheDocument();
    // The change comes from a real timer, 300 ms here. The first container isn't proposed again
    // although the server knows nothing of the record yet.
    await waitFor(() => expect(within(cartao()).getByText(segundo.numero)).toBeInTheDocument());

    const [item] = await itensNaFila();
    // A direct "esvaziado" carries no photo or note, and both are null. The accuracy and the
    // distance are those of the fix at the moment of the tap.
    expect(item).toMatchObject({
      tipo: 'esvaziado',
      contentor_id: primeiro.id,
      contentor_numero: primeiro.numero,
      caminhao_id: 3,
      identificado_por: 'gps',
      origem_posicao: 'gps_celular;dist_m=10',
      precisao: 8,
      observacao: null,
      foto: null,
      registrado_em: new Date(instante).toISOString(),
    });
    expect(registrosEnviados()).toEqual([]);
  });

  describe('um contentor por toque', () => {
    // All three are close enough to be registered without a distance question, so a dialog in
    // these tests can only be about repetition.
    async function comTresPerto() {
      const c = [contentorA(10), contentorA(30), contentorA(50)];
      contentores = c;
      await abrir();
      await waitFor(() => expect(within(cartao()).getByText(c[0].numero)).toBeInTheDocument());
      return c;
    }
    const registrados = async () => (await itensNaFila()).map((i) => i.contentor_numero);
    /** Time for a tap that would queue a record to have stored it. */
    const assentar = () => act(() => new Promise((r) => setTimeout(r, 100)));
    // A tap at the current clock, without the jump past the reading time that `tocarPrincipal`
    // makes.
    const tocarJa = () => {
      fireEvent.pointerDown(principal());
      fireEvent.click(principal());
    };

    it('um segundo toque logo depois fica no mesmo contentor e pergunta antes de registrar de novo', async () => {
      // Long enough for the card to stay on the first container during the whole test; with 300 ms
      // it could move on before the second tap.
      OPCOES_DO_CARTAO.mostrarRegistradoMs = 60000;
      const [a] = await comTresPerto();
      tocarPrincipal();
      await waitFor(() => expect(toast()).toBe(`✓ Esvaziado · ${a.numero}`));
      // 150 ms later, the pace of an accidental double tap.
      vi.setSystemTime(Date.now() + 150);
      telefone.confirmar(false);
      tocarJa();
      await waitFor(() => expect(telefone.dialogos()).toHaveLength(1));
      expect(telefone.dialogos()[0].mensagem).toBe(`${a.numero} já foi registrado agora. Registrar de novo?`);
      await assentar();
      // The refused repetition leaves a single record, and the card doesn't jump to the next
      // container.
      expect(await registrados()).toEqual([a.numero]);
      expect(within(cartao()).getByText(a.numero)).toBeInTheDocument();
    });

    // Protects against a tap meant for the previous container: right after the change, the button
    // is in the same place but stands for another one.
    it('o próximo contentor só é registrado depois de ficar na tela o tempo de ler; o toque antes diz por quê', async () => {
      const [a, b] = await comTresPerto();
      tocarPrincipal();
      await waitFor(() => expect(within(cartao()).getByText(b.numero)).toBeInTheDocument());
      // The first record already vibrated, so only the signals after this point are compared.
      const vibracoesAntes = telefone.vibracoes().length;
      // 700 ms is shorter than the reading time, so this tap must be refused with an explanation.
      vi.setSystemTime(Date.now() + 700);
      tocarJa();
      await assentar();
      expect(await registrados()).toEqual([a.numero]);
      expect(screen.getByRole('alert')).toHaveTextContent(
        `Toque não registrado: o contentor na tela acabou de mudar para ${b.numero}. Confira e toque de novo.`,
      );
      expect(telefone.vibracoes().slice(vibracoesAntes)).toEqual([{ tipo: 'haptico', sinal: 'impactoLeve' }]);

      // Moves the clock past the reading time, after which the same container is accepted, with no
      // question because it had no record yet.
      tocarPrincipal();
      await waitFor(async () => expect(await registrados()).toEqual([a.numero, b.numero]));
      expect(telefone.dialogos()).toEqual([]);
    });

    // Waiting isn't enough by itself. The press starts on the first container and ends on the
    // second, and `lido` rules out the reading time as the reason for refusing.
    it('um toque que começou no contentor anterior não registra o próximo, nem depois do tempo de ler', async () => {
      const [a, b] = await comTresPerto();
      tocarPrincipal();
      // The finger goes down again while the first is still shown, and lifts once the next is armed.
      fireEvent.pointerDown(principal());
      await waitFor(() => expect(within(cartao()).getByText(b.numero)).toBeInTheDocument());
      lido();
      fireEvent.click(principal());
      await assentar();
      expect(await registrados()).toEqual([a.numero]);
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Toque não registrado: ele começou em outro contentor.',
      );
    });

    it('"Desfazer" no aviso tira o registro antes de sair do celular; depois de enviado, não há o que desfazer', async () => {
      // The sender has to be running, otherwise an empty list of sent records would prove nothing
      // about the hold.
      enviarEmSegundoPlano();
      // Keeps the offer to undo open; since the date is frozen, the hold can't expire during the
      // test.
      OPCOES_DO_CARTAO.mostrarRegistradoMs = 60000;
      const [a] = await comTresPerto();
      tocarPrincipal();
      await waitFor(() => expect(toast()).toBe(`✓ Esvaziado · ${a.numero}`));
      await assentar();
      // Held on the phone while undo is offered.
      expect(registrosEnviados()).toEqual([]);
      // Undoing takes the record out of the outbox, so it is neither sent later nor counted as
      // registered.
      fireEvent.click(screen.getByRole('button', { name: 'Desfazer' }));
      await waitFor(() => expect(toast()).toBe(`✓ Registro desfeito · ${a.numero}`));
      expect(screen.queryByRole('button', { name: 'Desfazer' })).toBeNull();
      expect(await itensNaFila()).toEqual([]);
      // The card stays on it, to be registered properly.
      expect(within(cartao()).getByText(a.numero)).toBeInTheDocument();
      expect(within(cartao()).queryByText('✓ Já registrado por você hoje')).toBeNull();
      expect(registrosEnviados()).toEqual([]);
    });
  });

  it('aceito pelo servidor, sai da fila e os registros de hoje e os contentores vêm de novo', async () => {
    enviarEmSegundoPlano();
    const c = contentorA(10);
    contentores = [c];
    await abrir();
    await waitFor(() => expect(within(cartao()).getByText(c.numero)).toBeInTheDocument());
    // Mounting already made requests, so the refresh after sending is measured against these
    // counts and not against zero.
    const antes = {
      registros: srv.quantas(REGISTROS_DO_DIA),
      contentores: srv.quantas(CONTENTORES),
    };

    tocarPrincipal();
    // Held for undo first: it leaves once that time is over.
    await waitFor(() => expect(statusDaFila()).toBe('1 aguardando envio'));
    // Moving the date by the holding time releases the record to the sender; the wait itself isn't
    // needed in real time.
    vi.setSystemTime(Date.now() + OPCOES_DO_CARTAO.mostrarRegistradoMs);
    // Reached only through the whole round trip: the server's handler adds the record to the day's
    // list, and the screen fetches that list again.
    expect(await screen.findByRole('heading', { name: 'Registrados hoje (1)' })).toBeInTheDocument();
    expect(statusDaFila()).toBe('✓ Tudo enviado');
    expect(screen.queryByRole('region', { name: 'Aguardando envio' })).toBeNull();
    expect(srv.quantas(REGISTROS_DO_DIA)).toBeGreaterThan(antes.registros);
    // The containers are fetched again too, since the server's view of them may have changed with
    // the record.
    expect(srv.quantas(CONTENTORES)).toBeGreaterThan(antes.contentores);
    expect(screen.getByRole('region', { name: 'Registrados hoje' })).toHaveTextContent(
      `${c.numero} · Esvaziado`,
    );
  });

  // 17 records plus the one added below make 18 in the heading, against 15 rows.
  it('"Registrados hoje" conta todos e mostra os 15 primeiros', async () => {
    registrosDoServidor = Array.from({ length: 17 }, (_, i) =>
      registroDoDia(null, { contentor_numero: `CONT-${100 + i}` }),
    );
    // A record without a container has no number, and it must count like the others.
    registrosDoServidor.push(registroDoDia(null, { contentor_numero: null, tipo: 'nao_encontrado' }));
    await abrir();
    const secao = await screen.findByRole('region', { name: 'Registrados hoje' });
    expect(within(secao).getByRole('heading')).toHaveTextContent('Registrados hoje (18)');
    expect(within(secao).getAllByRole('listitem')).toHaveLength(15);
  });

  it('um problema com foto: sem a foto não registra; depois vai com foto, observação e o aviso de anulação', async () => {
    const c = contentorA(10);
    // The second container is there so the card would have somewhere to go if a problem report
    // made it move on.
    contentores = [c, contentorA(40)];
    await abrir();
    await waitFor(() => expect(within(cartao()).getByText(c.numero)).toBeInTheDocument());

    fireEvent.click(screen.getByRole('button', { name: 'Relatar um problema' }));
    expect(screen.getByRole('button', { name: 'Relatar um problema' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Cheio / transbordando' }));
    // This type requires a photo, and the button's own text says what is missing.
    expect(screen.getByRole('button', { name: 'Tire a foto para registrar' })).toBeDisabled();
    // Tag reading pauses while the form is open, so a tag passing by can't change the container
    // being reported on.
    expect(telefone.nfc.lendo()).toBe(false);

    // Prepared before the press, since the simulated camera answers with whatever was set.
    telefone.foto(FOTO);
    fireEvent.click(screen.getByRole('button', { name: 'TIRAR FOTO' }));
    await screen.findByRole('img', { name: 'Foto do registro' });
    // The leading space is deliberate: the note is expected in the outbox exactly as typed.
    fireEvent.change(screen.getByPlaceholderText('Observação (opcional)'), {
      target: { value: ' tampa quebrada' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'REGISTRAR' }));

    // A problem report has its own toast, which adds that a recent collection by the truck may be
    // cancelled.
    await waitFor(() =>
      expect(toast()).toBe(
        `✓ Cheio / transbordando · ${c.numero} — se o caminhão registrou coleta há pouco, ela é anulada`,
      ),
    );
    // Back on the main view, the grid closed and the card still on that container: "esvaziado" goes to it.
    expect(screen.getByRole('button', { name: 'Relatar um problema' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    // Waits in real time 100 ms longer than the delay after which an "esvaziado" moves the card
    // on, to show that a problem report doesn't.
    await act(() => new Promise((r) => setTimeout(r, OPCOES_DO_CARTAO.mostrarRegistradoMs + 100)));
    expect(within(cartao()).getByText(c.numero)).toBeInTheDocument();
    tocarPrincipal();
    await waitFor(() => expect(toast()).toBe(`✓ Esvaziado · ${c.numero}`));
    // No repetition question: a problem followed by emptying is a normal sequence on one
    // container, not a double tap.
    expect(telefone.dialogos()).toEqual([]);
    // Both records are kept, in the order they were made.
    expect((await itensNaFila()).map((i) => [i.tipo, i.contentor_id])).toEqual([
      ['cheio', c.id],
      ['esvaziado', c.id],
    ]);
    const [item] = await itensNaFila();
    expect(item).toMatchObject({
      tipo: 'cheio',
      contentor_id: c.id,
      foto: FOTO,
      observacao: ' tampa quebrada',
      identificado_por: 'gps',
    });
  });

  // Every other type needs a container to refer to. This one may go without, so it is the only
  // tile enabled when none is near.
  it('"Não encontrado" sem contentor: só esse tipo fica ligado e o registro vai sem contentor', async () => {
    await abrir();
    expect(await screen.findByRole('heading', { name: 'Nenhum contentor por perto' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Relatar um problema' }));
    const tipos = within(screen.getByRole('group', { name: 'Problemas' })).getAllByRole('button');
    // `textContent` joins the icon and the label, hence the "?" in front. The accessible name has
    // no icon because it is hidden, so the button is found below by its label alone.
    expect(tipos.filter((b) => !(b as HTMLButtonElement).disabled).map((b) => b.textContent)).toEqual([
      '?Não encontrado',
    ]);
    // Why the others are off.
    expect(screen.getByText(NOTA_SEM_CONTENTOR)).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Não encontrado' }));
    expect(screen.getByText('Sem contentor')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'REGISTRAR' }));
    await waitFor(() => expect(toast()).toBe('✓ Não encontrado · registrado'));
    const [item] = await itensNaFila();
    // No container means no number and no way of identification. The note is an empty string
    // because the form was used, whereas the direct "esvaziado" record has null.
    expect(item).toMatchObject({
      tipo: 'nao_encontrado',
      contentor_id: null,
      contentor_numero: null,
      identificado_por: null,
      observacao: '',
    });
    // A dash takes the place of the missing number.
    expect(screen.getByRole('region', { name: 'Aguardando envio' })).toHaveTextContent('— · Não encontrado');
  });

  it('sem posição, o registro vai sem os campos de posição', async () => {
    // The failure comes before mounting, so there has never been a fix and no old position to fall
    // back on.
    telefone.falhaPosicao();
    contentores = [contentorA(10)];
    renderizar(<TelaColeta turno={turno()} />);
    expect(await screen.findByText('○ GPS indisponível')).toBeInTheDocument();
    // Nothing is proposed as "near" without a fix, and "all done" is never said: the list is one tap away.
    expect(await screen.findByRole('heading', { name: 'GPS perdido' })).toBeInTheDocument();
    expect(screen.queryByText('Tudo feito por aqui')).toBeNull();
    // Without a container chosen there is nothing the main button could register.
    expect(principal()).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Escolher da lista' }));
    expect(screen.getByRole('region', { name: 'Contentores' })).toHaveTextContent(
      'Contentores · toque para escolher',
    );
    // Choosing by hand works without a position, and the record then says 'lista'.
    fireEvent.click(within(screen.getByRole('region', { name: 'Contentores' })).getAllByRole('button')[0]);
    expect(within(cartao()).getByText('distância desconhecida')).toBeInTheDocument();
    tocarPrincipal();
    await waitFor(() => expect(toast()).not.toBeNull());
    const [item] = await itensNaFila();
    // All the position fields are null together; a missing position must not turn into zeros,
    // which would be a real place.
    expect(item).toMatchObject({
      latitude: null,
      longitude: null,
      precisao: null,
      origem_posicao: null,
      identificado_por: 'lista',
    });
  });

  // Unlike the previous test there was a fix once. It is still worth sending, provided the record
  // says how old it is and widens the accuracy.
  it('com o GPS perdido, o registro leva o último fix, a idade dele e uma precisão que cresce com ela', async () => {
    vi.setSystemTime(AGORA);
    telefone.posicao(posicaoA(0, 12));
    const c = contentorA(10);
    // The second container is already emptied, so registering the first leaves nothing pending and
    // brings up the final message.
    contentores = [c, contentorA(20, { esvaziado_hoje: true })];
    renderizar(<TelaColeta turno={turno()} />);
    expect(await screen.findByText('● GPS ±12 m')).toBeInTheDocument();
    // 95.4 s pass before the GPS fails; the tap below adds the reading time.
    vi.setSystemTime(Date.now() + 95400);
    await act(async () => telefone.falhaPosicao());
    expect(await screen.findByText('○ GPS indisponível')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'GPS perdido' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Escolher da lista' }));
    const linhas = within(screen.getByRole('region', { name: 'Contentores' })).getAllByRole('button');
    // The sector's list in the order received, without distances from the old fix.
    expect(linhas.map((l) => l.querySelector('.coleta__linha-distancia'))).toEqual([null, null]);
    fireEvent.click(linhas[0]);
    // Advances the clock by the reading time, 1.2 s, so the fix is 95.4 + 1.2 = 96.6 s old when
    // recorded. The sum is 12 + 96.6 × 5 = 495 m, and the age rounds to 97.
    tocarPrincipal();
    await waitFor(() => expect(toast()).not.toBeNull());
    const [item] = await itensNaFila();
    // 12 m then, plus 96.6 s (the fix's age when the tap came) at 5 m/s.
    expect(item).toMatchObject({
      precisao: 495,
      origem_posicao: 'gps_celular;idade_s=97',
      identificado_por: 'lista',
    });
    // The coordinates are those of the last fix, unchanged; only the accuracy expresses the doubt.
    expect(item.latitude).toBeCloseTo(posicaoA(0, 12).lat, 9);

    // Once every container of the list is registered, it says so instead of "all done here".
    await waitFor(() =>
      expect(
        screen.getByText('Todos os contentores da lista já foram registrados hoje.'),
      ).toBeInTheDocument(),
    );
  });
});

describe('a fila na tela', () => {
  // A body too large, turned away before the API (no JSON of its own).
  const recusa = () => new Response('grande demais', { status: 413 });

  // Leaves three items in the outbox, of which this screen shows and counts two. The fixed uuids
  // let the tests tell which ones were sent.
  async function comDoisComErro() {
    const a = contentorA(10, { numero: 'CONT-0010' });
    const b = contentorA(20, { numero: 'CONT-0020' });
    contentores = [a, b];
    // Queued before mounting and before sending starts, so the order in the outbox is certain.
    await fila.enfileirar(itemNaFila(a, { uuid: 'a' }));
    await fila.enfileirar(itemNaFila(b, { uuid: 'b', tipo: 'cheio' }));
    // A container action waits in the same outbox, but belongs to the containers screen.
    await fila.enfileirar({
      ...itemNaFila(a, { uuid: 'acao' }),
      tipo: 'acao',
      acao: 'recolher',
      destino: 'patio',
    } as ItemDaFila);
    // Both records get a refusal from the server, while the container action fails for lack of
    // network. The routes are in place before the sender starts, so the first attempts already
    // meet them.
    srv.rotas[REGISTRAR] = recusa;
    srv.rotas[`POST /contentores/${a.id}/acao`] = semRede;
    enviarEmSegundoPlano();
    await abrir();
    await waitFor(() => expect(statusDaFila()).toBe('2 aguardando envio · 2 com erro'));
  }

  it('uma foto recusada por grande demais pode ser tirada de novo no item, que então é enviado', async () => {
    const c = contentorA(10, { numero: 'CONT-0010' });
    contentores = [c];
    // Same container and same refusal for both items, so the photo is the only difference that can
    // decide on the new-photo button.
    await fila.enfileirar(itemNaFila(c, { uuid: 'com-foto', tipo: 'cheio', foto: FOTO }));
    await fila.enfileirar(itemNaFila(c, { uuid: 'sem-foto' }));
    srv.rotas[REGISTRAR] = recusa;
    enviarEmSegundoPlano();
    await abrir();
    await waitFor(() => expect(statusDaFila()).toBe('2 aguardando envio · 2 com erro'));
    // Only the item that has a photo offers a new one.
    expect(screen.getAllByRole('button', { name: 'Tirar outra foto' })).toHaveLength(1);

    // Forgets the requests made so far, so the counts below cover only what follows.
    srv.limpar();
    srv.rotas[REGISTRAR] = { ok: true };
    // A different picture from FOTO, to show that the new one is sent and not the refused one.
    telefone.foto('data:image/jpeg;base64,/9j/NOVA');
    fireEvent.click(screen.getByRole('button', { name: 'Tirar outra foto' }));
    await waitFor(() => expect(statusDaFila()).toBe('1 aguardando envio · 1 com erro'));
    // Only the item with the new photo goes out. The route would now accept the other as well, but
    // it keeps its error until it is retried.
    expect(registrosEnviados()).toHaveLength(1);
    expect(registrosEnviados()[0]).toMatchObject({
      uuid: 'com-foto',
      tipo: 'cheio',
      foto: 'data:image/jpeg;base64,/9j/NOVA',
    });
  });

  it('desistir da câmera ao refazer a foto deixa o item como estava, sem mensagem', async () => {
    const c = contentorA(10, { numero: 'CONT-0010' });
    contentores = [c];
    await fila.enfileirar(itemNaFila(c, { uuid: 'com-foto', tipo: 'cheio', foto: FOTO }));
    srv.rotas[REGISTRAR] = recusa;
    enviarEmSegundoPlano();
    await abrir();
    await waitFor(() => expect(statusDaFila()).toBe('1 aguardando envio · 1 com erro'));
    srv.limpar();
    // Giving up on the camera is a choice and not a failure, so no alert is expected.
    telefone.cancelarFoto();
    fireEvent.click(screen.getByRole('button', { name: 'Tirar outra foto' }));
    // A short real wait, since there is no visible change to wait for when nothing should happen.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(statusDaFila()).toBe('1 aguardando envio · 1 com erro');
    expect(registrosEnviados()).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('falhas aparecem com o texto do erro e "Tentar enviar de novo" tenta uma de cada vez', async () => {
    await comDoisComErro();
    const fila = screen.getByRole('region', { name: 'Aguardando envio' });
    // Three items are queued; the container action isn't listed here.
    expect(within(fila).getAllByRole('listitem')).toHaveLength(2);
    expect(within(fila).getAllByText('erro')).toHaveLength(2);
    expect(
      within(fila).getAllByText('A foto ficou grande demais para enviar. Tire outra foto.'),
    ).toHaveLength(2);
    expect(within(fila).getByText('CONT-0020 · Cheio / transbordando')).toBeInTheDocument();

    srv.limpar();
    // `emCurso` is the number of requests being answered and `maximo` its peak. The 5 ms pause
    // keeps each request open long enough for an overlap to show: two at once would make the peak
    // 2.
    let emCurso = 0;
    let maximo = 0;
    srv.rotas[REGISTRAR] = async () => {
      maximo = Math.max(maximo, ++emCurso);
      await new Promise((r) => setTimeout(r, 5));
      emCurso--;
      return { ok: true };
    };
    fireEvent.click(within(fila).getByRole('button', { name: 'Tentar enviar de novo' }));
    await waitFor(() => expect(statusDaFila()).toBe('✓ Tudo enviado'));
    // Sent in the order they were queued.
    expect(registrosEnviados().map((c) => c.uuid)).toEqual(['a', 'b']);
    expect(maximo).toBe(1);
  });

  it('"Tentar de novo" num item manda só ele', async () => {
    await comDoisComErro();
    srv.limpar();
    // The server would now accept either record, so seeing only 'b' arrive shows that the other
    // wasn't retried.
    srv.rotas[REGISTRAR] = { ok: true };
    // Both rows have the same buttons, so the row is found by its title and the button looked up
    // inside it.
    const linha = screen.getByText('CONT-0020 · Cheio / transbordando').closest('li')!;
    fireEvent.click(within(linha).getByRole('button', { name: 'Tentar de novo' }));
    await waitFor(() => expect(statusDaFila()).toBe('2 aguardando envio · 1 com erro'));
    expect(registrosEnviados().map((c) => c.uuid)).toEqual(['b']);
  });

  it('"Descartar" pergunta antes; só com a confirmação o item sai, sem ser enviado', async () => {
    await comDoisComErro();
    srv.limpar();
    // A function, because the row is looked up again after each step; null once it is gone.
    const linha = () => screen.queryByText('CONT-0010 · Esvaziado')?.closest('li') ?? null;

    // Refusing first shows that the press alone removes nothing.
    telefone.confirmar(false);
    fireEvent.click(within(linha()!).getByRole('button', { name: 'Descartar' }));
    await waitFor(() => expect(telefone.dialogos()).toHaveLength(1));
    expect(telefone.dialogos()[0].mensagem).toBe(
      'Descartar o registro de CONT-0010? Ele não será enviado e a foto será perdida.',
    );
    expect(linha()).not.toBeNull();

    telefone.confirmar(true);
    fireEvent.click(within(linha()!).getByRole('button', { name: 'Descartar' }));
    await waitFor(() => expect(linha()).toBeNull());
    expect(statusDaFila()).toBe('1 aguardando envio · 1 com erro');
    // The container action is untouched: discarding removes the chosen item only.
    expect((await itensNaFila()).map((i) => i.uuid)).toEqual(['b', 'acao']);
    expect(registrosEnviados()).toEqual([]);
  });
});

describe('identificar pela tag NFC', () => {
  it('a leitura contínua do Android identifica pela tag; tags de ninguém ou fora da rua dão a mensagem', async () => {
    const perto = contentorA(5);
    // Lower case on purpose: the tag read below yields the same bytes in another form and must
    // still match.
    const daTag = contentorA(40, { tag_nfc: '04:a1:00:07' });
    // This tag does belong to a container, but one without a position, which counts as not being
    // on the street.
    const semLugar = contentorA(null, { tag_nfc: '04:A1:00:08' });
    contentores = [perto, daTag, semLugar];
    await abrir();
    // Nobody pressed a button: on Android the reading starts with the screen.
    await waitFor(() => expect(telefone.nfc.lendo()).toBe(true));
    expect(screen.getByText('Ou encoste o celular na tag NFC do contentor')).toBeInTheDocument();

    // Tag bytes may arrive signed. -95 is the same byte as 161, or A1 in hexadecimal, so this id
    // reads 04:A1:00:09.
    act(() => void telefone.nfc.tag({ id: [4, -95, 0, 9] }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Tag 04:A1:00:09 não está ligada a nenhum contentor na rua. A fiscalização liga a tag na aba Contentores.',
    );
    act(() => void telefone.nfc.tag({ id: [4, -95, 0, 8] }));
    expect(screen.getByRole('alert')).toHaveTextContent('Tag 04:A1:00:08 não está ligada');

    // The same byte, now given unsigned as 161. It finds the tag stored in lower case, and the
    // success clears the earlier alert.
    act(() => void telefone.nfc.tag({ id: [4, 161, 0, 7] }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(within(cartao()).getByText('✓ Identificado pela tag NFC')).toBeInTheDocument();
    expect(within(cartao()).getByText(daTag.numero)).toBeInTheDocument();
    expect(screen.queryByText('Ou encoste o celular na tag NFC do contentor')).toBeNull();
    // A strong impact for each of the two unknown tags, then the success signal, so the result can
    // be felt without looking.
    await waitFor(() =>
      expect(telefone.vibracoes()).toEqual([
        { tipo: 'haptico', sinal: 'impactoForte' },
        { tipo: 'haptico', sinal: 'impactoForte' },
        { tipo: 'haptico', sinal: 'sucesso' },
      ]),
    );

    // The reading time applies to a container identified by tag as well.
    lido();
    fireEvent.click(screen.getByRole('button', { name: '✓ CONFIRMAR ESVAZIADO (NFC)' }));
    await waitFor(() => expect(toast()).toBe(`✓ Esvaziado · ${daTag.numero}`));
    // Recorded as 'nfc' even though another container was closer.
    expect((await itensNaFila())[0]).toMatchObject({ contentor_id: daTag.id, identificado_por: 'nfc' });
    // After registering (and showing it), the nearest one again, and no longer by tag.
    await waitFor(() => expect(within(cartao()).getByText(perto.numero)).toBeInTheDocument());
    expect(principal()).toHaveTextContent('✓ REGISTRAR ESVAZIADO');
  });

  // Two readers are listening when the tag arrives, the continuous one and the one started by the
  // button. The tag must be handled once.
  it('no Android, o botão durante a leitura contínua identifica uma vez só', async () => {
    const daTag = contentorA(40, { tag_nfc: '04:A1:00:07' });
    contentores = [contentorA(5), daTag];
    await abrir();
    await waitFor(() => expect(telefone.nfc.lendo()).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: '◉ Ler NFC' }));
    // Lets the single read get started before the tag is presented.
    await act(async () => {});
    act(() => void telefone.nfc.tag({ id: [4, 161, 0, 7] }));
    await waitFor(() => expect(within(cartao()).getByText(daTag.numero)).toBeInTheDocument());
    await act(async () => {});
    // One signal only; handling the tag twice would have vibrated twice.
    expect(telefone.vibracoes()).toEqual([{ tipo: 'haptico', sinal: 'sucesso' }]);
    // The one-shot read is over; the continuous one carries on by itself.
    expect(telefone.nfc.lendo()).toBe(true);
  });

  it('no iPhone o botão abre a leitura única; cancelar não mostra nada', async () => {
    // Set before mounting, because the platform decides whether continuous reading starts.
    telefone.plataforma('ios');
    const c = contentorA(5);
    const daTag = contentorA(40, { tag_nfc: '04:A1:00:07' });
    contentores = [c, daTag];
    await abrir();
    await waitFor(() => expect(within(cartao()).getByText(c.numero)).toBeInTheDocument());
    expect(telefone.nfc.lendo()).toBe(false);
    expect(screen.queryByText('Ou encoste o celular na tag NFC do contentor')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '◉ Ler NFC' }));
    await waitFor(() => expect(telefone.nfc.lendo()).toBe(true));
    // Closing the reading sheet is the user's choice, so no message follows.
    act(() => void telefone.nfc.cancelar());
    await act(async () => {});
    expect(screen.queryByRole('alert')).toBeNull();

    // A second press works after a cancelled read, which shows that cancelling leaves nothing half
    // open.
    fireEvent.click(screen.getByRole('button', { name: '◉ Ler NFC' }));
    await waitFor(() => expect(telefone.nfc.lendo()).toBe(true));
    act(() => void telefone.nfc.tag({ id: [4, 161, 0, 7] }));
    await waitFor(() => expect(within(cartao()).getByText(daTag.numero)).toBeInTheDocument());
    expect(within(cartao()).getByText('✓ Identificado pela tag NFC')).toBeInTheDocument();
  });

  it('NFC desligado: "Ligar NFC" abre os ajustes e pergunta de novo depois', async () => {
    // The phone has NFC but it is switched off, so there is a button to turn it on and no reading
    // yet.
    telefone.nfc.estado('desligado');
    contentores = [contentorA(5)];
    await abrir();
    const ligar = await screen.findByRole('button', { name: 'Ligar NFC' });
    expect(ligar).toHaveClass('coleta__acao--ligar');
    expect(telefone.nfc.lendo()).toBe(false);

    // Stands for the user switching NFC on in the settings; the screen only learns of it by asking
    // again.
    telefone.nfc.estado('ok');
    fireEvent.click(ligar);
    // Allows up to 3 s instead of the default 1 s, because the state is asked again some time
    // after the press.
    expect(await screen.findByRole('button', { name: '◉ Ler NFC' }, { timeout: 3000 })).toBeInTheDocument();
    await waitFor(() => expect(telefone.nfc.lendo()).toBe(true));
  });

  it('celular sem NFC: botão desligado com a dica, e sem o botão do cartão vazio', async () => {
    telefone.nfc.estado('sem_nfc');
    contentores = [contentorA(5)];
    const { unmount } = await abrir();
    const botao = await screen.findByRole('button', { name: '◉ Ler NFC' });
    await waitFor(() => expect(botao).toBeDisabled());
    expect(botao).toHaveAttribute('title', 'Este celular não tem NFC');
    // The second half needs the empty card, so the screen is mounted again with a new list.
    unmount();

    contentores = [];
    await abrir();
    expect(await screen.findByRole('heading', { name: 'Nenhum contentor por perto' })).toBeInTheDocument();
    // The empty card leaves the NFC button out, while the container's card above keeps it disabled
    // with a hint.
    expect(screen.queryByRole('button', { name: '◉ Ler tag NFC do contentor' })).toBeNull();
    expect(screen.getByRole('button', { name: '▣ Ler QR do contentor' })).toBeEnabled();
  });
});

describe('identificar pelo QR', () => {
  it('acha pelo código impresso; código desconhecido dá a mensagem; cancelar não mostra nada', async () => {
    const c = contentorA(5);
    const impresso = contentorA(40, { numero: 'CONT-0002' });
    contentores = [c, impresso];
    await abrir();
    // Looked up at each use, since the card is redrawn between reads.
    const ler = () => screen.getByRole('button', { name: '▣ Ler QR' });

    telefone.codigo('ETIQUETA-9');
    fireEvent.click(ler());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Código "ETIQUETA-9" não corresponde a nenhum contentor',
    );

    // Starting a new read clears the previous message, and cancelling doesn't add one.
    telefone.cancelarCodigo();
    fireEvent.click(ler());
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());

    // The printed code is an address whose last part is "cont-2". It finds CONT-0002, so neither
    // the case nor the leading zeros matter.
    telefone.codigo('https://pedralonga.example/c/cont-2');
    fireEvent.click(ler());
    await waitFor(() => expect(within(cartao()).getByText('Identificado pelo QR')).toBeInTheDocument());
    expect(within(cartao()).getByText(impresso.numero)).toBeInTheDocument();
  });
});

describe('no navegador', () => {
  it('sem o aplicativo instalado: QR desligado, GPS indisponível e a leitura de NFC explica por quê', async () => {
    // Drops the phone installed by `beforeEach`, leaving the plain browser environment of the
    // tests.
    largarTelefoneSimulado();
    contentores = [contentorA(5)];
    renderizar(<TelaColeta turno={turno()} />);
    expect(await screen.findByText('○ GPS indisponível')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: '▣ Ler QR do contentor' })).toBeDisabled());
    // No NFC, no QR, no GPS: the list is the way in.
    expect(screen.getByRole('button', { name: 'Escolher da lista' })).toBeEnabled();
    // The button stays available here, and the press explains why it can't work.
    fireEvent.click(screen.getByRole('button', { name: '◉ Ler tag NFC do contentor' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Leitura de NFC disponível apenas no aplicativo instalado',
    );
  });
});

describe('sem conexão', () => {
  const DONO = { cliente: 'pedralonga', usuario: 7 };
  // The name is taken from the query itself, so the data is saved under the same key the screen
  // reads.
  const GUARDADO_CONTENTORES = consultas.contentores().guardado!.nome;
  // Like `renderizar`, but with stored data added to the connection. The database name must match
  // the one the tests write to; both use the current value of `banco`.
  const comGuardados = (ui: React.ReactElement) =>
    render(ui, {
      wrapper: comConexao(
        { ...conexao, guardados: criarDadosGuardados(DONO, `guardados-coleta-${banco}`) },
        ({ children }) => <ProvedorDaFila fila={fila}>{children}</ProvedorDaFila>,
      ),
    });

  it('propõe o contentor da lista guardada e conta os registros de hoje guardados, com a hora dos dados', async () => {
    const feito = contentorA(10);
    const proximo = contentorA(30);
    const guardados = criarDadosGuardados(DONO, `guardados-coleta-${banco}`);
    // Saved one hour earlier (3600000 ms), so the screen has an age to report for its data.
    await guardados.gravar(GUARDADO_CONTENTORES, [feito, proximo], AGORA - 3600000);
    await guardados.gravar(guardadoDosRegistros(AGORA), [registroDoDia(feito)], AGORA - 3600000);
    srv.rotas[CONTENTORES] = semRede;
    srv.rotas[REGISTROS_DO_DIA] = semRede;
    comGuardados(<TelaColeta turno={turno()} />);
    // The container at 10 m is skipped only because the stored records say it is done, so both
    // stored lists are in use.
    await waitFor(() => expect(within(cartao()).getByText(proximo.numero)).toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'Registrados hoje (1)' })).toBeInTheDocument();
    expect(await screen.findByText(/^Sem conexão com o servidor · dados de /)).toBeInTheDocument();
  });

  // The records are stored under a key that depends on the day. Written 86400000 ms, or 24 hours,
  // earlier, they aren't picked up today, and the container is proposed again.
  it('os registros guardados de ontem não contam como de hoje', async () => {
    const c = contentorA(10);
    const guardados = criarDadosGuardados(DONO, `guardados-coleta-${banco}`);
    await guardados.gravar(GUARDADO_CONTENTORES, [c], AGORA - 86400000);
    await guardados.gravar(guardadoDosRegistros(AGORA - 86400000), [registroDoDia(c)], AGORA - 86400000);
    srv.rotas[CONTENTORES] = semRede;
    srv.rotas[REGISTROS_DO_DIA] = semRede;
    comGuardados(<TelaColeta turno={turno()} />);
    await waitFor(() => expect(within(cartao()).getByText(c.numero)).toBeInTheDocument());
    expect(screen.queryByRole('heading', { name: /^Registrados hoje/ })).toBeNull();
  });

  it('sem lista nenhuma, não diz que não há contentor perto nem que a tag é de nenhum', async () => {
    // Nothing was saved in this test's database either, so there is neither a fresh list nor an
    // old one.
    srv.rotas[CONTENTORES] = semRede;
    srv.rotas[REGISTROS_DO_DIA] = semRede;
    telefone.plataforma('android');
    telefone.nfc.estado('ok');
    comGuardados(<TelaColeta turno={turno()} />);
    expect(
      await screen.findByRole('heading', { name: 'Lista de contentores não carregada' }),
    ).toBeInTheDocument();
    expect(screen.getByText('Sem conexão com o servidor')).toBeInTheDocument();
    expect(screen.queryByText('Nenhum contentor por perto')).toBeNull();
    await vi.waitFor(() => expect(telefone.nfc.lendo()).toBe(true));
    await act(async () => {
      // With no list the tag can't be looked up. The alert must speak of the missing list, because
      // saying the tag belongs to no container would be a claim without data.
      telefone.nfc.tag({ id: [4, 1, 2, 3] });
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Lista de contentores não carregada');
    expect(screen.queryByText(/não está ligada a nenhum contentor/)).toBeNull();
  });
});
