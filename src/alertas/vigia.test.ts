// The watcher on the fake phone with a fake server: what gets notified, what the server
// is told, and what survives stops and restarts.
import type { Alerta } from '../sessao/tipos';
import { alerta as fabricarAlerta } from '../testes/fabricas';
import type { ReciboDeEntrega } from './regras';
import { usarTelefoneSimulado, largarTelefoneSimulado } from '../plataforma/simulador/telefoneDeTeste';
import type { ControleDoTelefone } from '../plataforma/simulador/telefone';
import { criarVigia, type ApiDoVigia, type Vigia } from './vigia';
import { telefoneDoAparelho } from './telefone';
import { agora } from '../plataforma/relogio';

/**
 * One set of fakes serves all the tests, so call history and answers would leak from one test to
 * the next without the reset in beforeEach. vi.hoisted builds them before the imports are
 * evaluated.
 */
const servidor = vi.hoisted(() => ({
  alertasAtivos: vi.fn<() => Promise<unknown[]>>(),
  registrarAparelho: vi.fn<(corpo: unknown) => Promise<unknown>>(),
  confirmarEntrega: vi.fn<(id: unknown, corpo: unknown) => Promise<unknown>>(),
}));

/**
 * The fake clock starts here, ten minutes after the default `inicio_em` of the alerts below.
 * Expected times and clock-based ids are worked out from it.
 */
const INICIO = Date.parse('2026-03-10T12:00:00Z');

/**
 * The id feeds the other fields so that alerts can be told apart: alert 7 reads "77 km/h na Av.
 * Brasil" and has truck 107. `extra` is spread last and wins over these defaults.
 */
function alerta(id: number, extra: Partial<Alerta> = {}): Alerta {
  return fabricarAlerta({
    id,
    inicio_em: '2026-03-10T11:50:00Z',
    detalhe: `${70 + id} km/h na Av. Brasil`,
    caminhao_id: 100 + id,
    setor_nome: 'Setor Norte',
    ...extra,
  });
}

/**
 * The type "teste" matters: the tests expect a delivery receipt for these alerts and none for the
 * ordinary ones.
 */
const teste = (id: number, extra: Partial<Alerta> = {}) =>
  alerta(id, { tipo: 'teste', rotulo: 'Alerta de teste', ...extra });

let telefone: ControleDoTelefone;
// Undefined only before the first test makes one.
let vigia!: Vigia;
let respostas: (Alerta[] | Error)[];
/**
 * Holds the very array last handed to the watcher, not a copy, so a test can compare by identity.
 */
let ultima: Alerta[];

/** Answers of the coming polls in order; the last one repeats. */
function servidorResponde(...lista: (Alerta[] | Error)[]) {
  // Replaces the whole queue, so answers left over from an earlier call are dropped.
  respostas = lista;
}

function recibos() {
  // Puts the alert id, the first argument, into the same object as the receipt body. The calls add
  // up over the whole test, including those of an earlier watcher.
  return servidor.confirmarEntrega.mock.calls.map(([id, corpo]) => ({ id, ...(corpo as ReciboDeEntrega) }));
}

function registros() {
  return servidor.registrarAparelho.mock.calls.map(([corpo]) => corpo as Record<string, unknown>);
}

/**
 * Gives all the vibrations recorded, without filtering by kind. It reads `telefone` when called,
 * so it follows a phone replaced during the test.
 */
const vibracoesDeAlerta = () => telefone.vibracoes();

/** The ids of every list the watcher tells of from now on. */
function listasContadas(): number[][] {
  // Returned empty and filled later by the subscription. It is tied to the watcher current at the
  // time of the call, so it must be called again after novoVigia.
  const listas: number[][] = [];
  vigia.alertas.assinar(() => listas.push(vigia.alertas.atual().map((a) => a.id)));
  return listas;
}

/** A fresh watcher, as a new app start makes one; the one before lets go of the phone. */
function novoVigia(): Vigia {
  // The old watcher is shut down before the new one exists; otherwise both would react to the same
  // phone. In the first test there is none yet, hence the optional call.
  vigia?.desligar();
  // The phone services are the app's own gateway object running over the simulated phone, so the
  // platform functions behind it take part in these tests. Just the server is replaced by plain
  // mocks.
  vigia = criarVigia({
    api: servidor as unknown as ApiDoVigia,
    telefone: telefoneDoAparelho,
    relogio: { agora },
  });
  return vigia;
}

function novoTelefone(opcoes?: Parameters<typeof usarTelefoneSimulado>[0]) {
  telefone = usarTelefoneSimulado(opcoes);
  // The token is set before the watcher is made, so a start finds one. Without it the start would
  // wait 8000 ms, and under fake timers an awaited start would hang until something advanced the
  // clock.
  telefone.push.token('token-1');
  novoVigia();
  return telefone;
}

/** A start whose first poll sees `primeira`; later polls see what servidorResponde sets. */
async function iniciarCom(primeira: Alerta[] | Error) {
  // The answer has to be in place before the start, because the start itself makes the first poll.
  // It keeps repeating until a test sets another.
  servidorResponde(primeira);
  await vigia.iniciarVigia();
}

beforeEach(() => {
  // The fake clock comes first so that the timers of the watcher created at the end of this set-up
  // belong to it.
  vi.useFakeTimers();
  vi.setSystemTime(INICIO);
  respostas = [[]];
  ultima = [];
  // mockReset clears the answers as well as the call history, so a mockRejectedValue from one test
  // does not reach the next. That is why the default answers are given again below.
  for (const f of Object.values(servidor)) f.mockReset();
  servidor.alertasAtivos.mockImplementation(async () => {
    // Answers are taken from the front while more than one is left; the last stays in place. With
    // [A, B] the polls get A, B, B and so on.
    const r = respostas.length > 1 ? respostas.shift()! : respostas[0];
    // Thrown inside an async function, so the watcher sees a rejected request.
    if (r instanceof Error) throw r;
    ultima = r;
    return r;
  });
  servidor.registrarAparelho.mockResolvedValue({ ok: true });
  servidor.confirmarEntrega.mockResolvedValue({ ok: true });
  novoTelefone();
});

afterEach(() => {
  // Shut down while the fake clock is still installed, since the watcher's polling timer lives on
  // that clock.
  vigia.desligar();
  vi.useRealTimers();
});

describe('primeira verificação depois de iniciar', () => {
  it('não mostra nada, manda "app_aberto_depois" só ao alerta de teste e guarda as cinco chaves', async () => {
    const cinco = [alerta(1), alerta(2), teste(3), alerta(4), alerta(5)];
    // Five alerts exceed the limit of three notices per poll, yet no "muitos_alertas" is expected:
    // the silent first poll gives its own reason instead.
    await iniciarCom(cinco);

    expect(telefone.notificacoes()).toEqual([]);
    expect(vibracoesDeAlerta()).toEqual([]);
    expect(recibos()).toEqual([
      { id: 3, aparelho: expect.any(String), notificado: false, motivo: 'app_aberto_depois' },
    ]);
    // The keys are stored in the order of the answer, ordinary and test alerts alike, even though
    // nothing was shown.
    expect(JSON.parse(telefone.preferencias()['alertas.vistos.v2'])).toEqual(
      cinco.map((a) => `${a.id}@${a.inicio_em}`),
    );

    // Already seen: the next poll shows nothing of them either.
    await vigia.verificarAlertas();
    expect(telefone.notificacoes()).toEqual([]);
  });

  it('quando ela falha, a próxima que dá certo é a silenciosa', async () => {
    const listas = listasContadas();
    // The failed poll must not use up the silence. The poll at 20 s is the first to succeed, so
    // alerts 1 and 2 stay quiet; at 40 s alert 3 is new and is shown.
    await iniciarCom(new Error('Sem conexão com o servidor'));
    servidorResponde([alerta(1), teste(2)]);
    await vi.advanceTimersByTimeAsync(20000);

    expect(telefone.notificacoes()).toEqual([]);
    expect(recibos()).toEqual([expect.objectContaining({ id: 2, motivo: 'app_aberto_depois' })]);
    // Silent concerns the notices alone: subscribers still receive the list.
    expect(listas.at(-1)).toEqual([1, 2]);

    servidorResponde([alerta(1), teste(2), alerta(3)]);
    await vi.advanceTimersByTimeAsync(20000);
    expect(telefone.notificacoes().map((n) => n.id)).toEqual([3]);
  });

  it('uma lista guardada que não é JSON vale um conjunto vazio, e a primeira verificação continua silenciosa', async () => {
    // The broken text is written before the start, and the good poll then replaces it with a valid
    // list.
    telefone.preferencias({ 'alertas.vistos.v2': '[não é json' });
    await iniciarCom([alerta(1), teste(2)]);
    expect(telefone.notificacoes()).toEqual([]);
    expect(recibos().map((r) => r.motivo)).toEqual(['app_aberto_depois']);
    expect(JSON.parse(telefone.preferencias()['alertas.vistos.v2'])).toEqual([
      '1@2026-03-10T11:50:00Z',
      '2@2026-03-10T11:50:00Z',
    ]);
  });

  it('o que ficou guardado de uma sessão anterior não é avisado de novo depois de reiniciar o app', async () => {
    await iniciarCom([]);
    servidorResponde([alerta(1)]);
    await vigia.verificarAlertas();
    expect(telefone.notificacoes()).toHaveLength(1);

    // A new phone and a new watcher stand for the restart. The new phone has no notifications yet,
    // so the final [2] covers the second run alone.
    novoTelefone();
    await iniciarCom([alerta(1)]);
    servidorResponde([alerta(1), alerta(2)]);
    await vigia.verificarAlertas();
    expect(telefone.notificacoes().map((n) => n.id)).toEqual([2]);
  });
});

describe('verificações seguintes', () => {
  it('avisa um alerta novo no canal "alertas", com id, título, corpo, dados extras e ícone', async () => {
    await iniciarCom([]);
    // The truck id is given as text to show that it reaches the extras unchanged, not turned into
    // a number.
    servidorResponde([alerta(7, { caminhao_id: 'c-7' })]);
    await vigia.verificarAlertas();
    expect(telefone.notificacoes()).toEqual([
      {
        id: 7,
        titulo: 'CAM-7 · Excesso de velocidade',
        corpo: '77 km/h na Av. Brasil',
        canal: 'alertas',
        extra: { alertaId: 7, caminhaoId: 'c-7' },
        icone: 'ic_stat_alerta',
      },
    ]);
    // Exactly one signal is expected, a haptic one. The pattern in milliseconds is the fallback
    // tested further down.
    expect(vibracoesDeAlerta()).toEqual([{ tipo: 'haptico', sinal: 'aviso' }]);
    expect(telefone.canais()).toEqual([
      expect.objectContaining({
        id: 'alertas',
        nome: 'Alertas da frota',
        importancia: 5,
        visibilidade: 1,
        vibrar: true,
      }),
    ]);
  });

  // The notification id is the alert id modulo 2147483647, the largest signed 32-bit integer:
  // 2147483648 gives 1 and 4294967296 gives 2. Two alerts can therefore share a notification id,
  // so the extras carry the full alert id.
  it.each([
    [2147483648, 1],
    [2147483647, 0],
    [4294967296, 2],
  ])('o alerta %i vira a notificação de id %i', async (id, esperado) => {
    await iniciarCom([]);
    servidorResponde([alerta(id)]);
    await vigia.verificarAlertas();
    expect(telefone.notificacoes().map((n) => [n.id, n.extra.alertaId])).toEqual([[esperado, id]]);
  });

  it('um alerta já reconhecido quando chega não é avisado nem recebe recibo, mas fica visto', async () => {
    await iniciarCom([]);
    // tomarNovos leaves an acknowledged alert out of the new ones but still adds its key to the
    // seen set.
    servidorResponde([teste(1, { reconhecido_em: '2026-03-10T11:55:00Z', reconhecido_por: 'Ana' })]);
    await vigia.verificarAlertas();
    // The acknowledgement withdrawn on the server: still the same alert, still seen.
    servidorResponde([teste(1)]);
    await vigia.verificarAlertas();
    expect(telefone.notificacoes()).toEqual([]);
    expect(recibos()).toEqual([]);
  });

  it('o mesmo alerta com outro inicio_em é avisado de novo', async () => {
    // The key joins id and start, so "1@2026-03-10T11:50:00Z" is already seen while the same id
    // starting at 11:59 is not.
    await iniciarCom([alerta(1)]);
    servidorResponde([alerta(1, { inicio_em: '2026-03-10T11:59:00Z' })]);
    await vigia.verificarAlertas();
    expect(telefone.notificacoes().map((n) => n.id)).toEqual([1]);
  });

  it('cinco novos com o quarto e o quinto de teste: três avisos e "muitos_alertas" para os dois', async () => {
    await iniciarCom([]);
    // The order matters: the first three use up the limit of notices, and alerts 4 and 5 are left
    // over. Both are test alerts, so their receipts can show the reason.
    servidorResponde([alerta(1), alerta(2), alerta(3), teste(4), teste(5)]);
    await vigia.verificarAlertas();
    expect(telefone.notificacoes().map((n) => n.id)).toEqual([1, 2, 3]);
    expect(recibos()).toEqual([
      { id: 4, aparelho: expect.any(String), notificado: false, motivo: 'muitos_alertas' },
      { id: 5, aparelho: expect.any(String), notificado: false, motivo: 'muitos_alertas' },
    ]);
    // All five are seen: the next poll raises nothing.
    await vigia.verificarAlertas();
    expect(telefone.notificacoes()).toHaveLength(3);
  });

  it('com o aviso desligado: três "aviso_desligado", dois "muitos_alertas", sem vibrar', async () => {
    // The limit of three is counted even when nothing may be shown, which is why alerts 4 and 5
    // report "muitos_alertas" and not the switch.
    await vigia.definirAvisarNoCelular(false);
    await iniciarCom([]);
    servidorResponde([1, 2, 3, 4, 5].map((id) => teste(id)));
    await vigia.verificarAlertas();
    expect(recibos().map((r) => [r.id, r.notificado, r.motivo])).toEqual([
      [1, false, 'aviso_desligado'],
      [2, false, 'aviso_desligado'],
      [3, false, 'aviso_desligado'],
      [4, false, 'muitos_alertas'],
      [5, false, 'muitos_alertas'],
    ]);
    expect(telefone.notificacoes()).toEqual([]);
    expect(telefone.vibracoes()).toEqual([]);
  });

  // Each row changes the phone before the start, because the start is when the permission is asked
  // for. A shown notice has a null reason; the other rows carry one.
  it.each<[string, (t: ControleDoTelefone) => void, boolean, string | null]>([
    ['mostrado', () => {}, true, null],
    ['sem permissão', (t) => t.permissao('notificacoes', 'denied'), false, 'sem_permissao'],
    ['o celular não agenda', (t) => t.falharNotificacoes(true), false, 'falha_ao_mostrar'],
  ])('recibo de um alerta de teste novo: %s', async (_caso, preparar, notificado, motivo) => {
    preparar(telefone);
    await iniciarCom([]);
    servidorResponde([teste(9)]);
    await vigia.verificarAlertas();
    expect(recibos()).toEqual([{ id: 9, aparelho: expect.any(String), notificado, motivo }]);
    expect(telefone.notificacoes()).toHaveLength(notificado ? 1 : 0);
  });

  it('sem háptico, vibra 120, 80, 120 ms; sem poder vibrar, avisa do mesmo jeito', async () => {
    // With haptics off the watcher falls back to the plain vibration pattern. The second half
    // takes that away too: a phone unable to vibrate must still get its notification.
    telefone.hapticos(false);
    await iniciarCom([]);
    servidorResponde([alerta(1)]);
    await vigia.verificarAlertas();
    expect(telefone.vibracoes()).toEqual([{ tipo: 'vibracao', padrao: [120, 80, 120] }]);

    telefone.vibra(false);
    servidorResponde([alerta(1), alerta(2)]);
    await vigia.verificarAlertas();
    expect(telefone.notificacoes().map((n) => n.id)).toEqual([1, 2]);
  });

  it('verificações sobrepostas avisam cada alerta uma vez só', async () => {
    await iniciarCom([]);
    servidorResponde([teste(1), alerta(2)]);
    // Three polls overlap: two called directly and the timer's at 20 s. All receive the same list,
    // and since the new alerts are taken and marked seen in one synchronous step, just one of the
    // polls finds them new.
    await Promise.all([
      vigia.verificarAlertas(),
      vigia.verificarAlertas(),
      vi.advanceTimersByTimeAsync(20000),
    ]);
    expect(telefone.notificacoes().map((n) => n.id)).toEqual([1, 2]);
    // Alert 2 is an ordinary one, so the single receipt belongs to alert 1.
    expect(recibos()).toHaveLength(1);
  });

  it('uma verificação que falha deixa a lista como estava', async () => {
    await iniciarCom([alerta(1), alerta(2)]);
    // Subscribed after the start, so an empty record proves that the failed poll told nobody
    // anything.
    const listas = listasContadas();
    servidorResponde(new Error('Sem conexão com o servidor'));
    await vigia.verificarAlertas();
    expect(listas).toEqual([]);
    expect(vigia.alertas.atual().map((a) => a.id)).toEqual([1, 2]);
  });

  it('a situação diz se a lista é do servidor: sem resposta, falha sem lista, lista guardada, e zera ao parar', async () => {
    expect(vigia.situacao.atual()).toEqual({ atualizadoEm: null, erro: null });
    await iniciarCom(new Error('Sem conexão com o servidor'));
    expect(vigia.situacao.atual()).toEqual({ atualizadoEm: null, erro: 'Sem conexão com o servidor' });
    // An empty list is a good answer too: it sets the time and clears the error.
    servidorResponde([]);
    await vigia.verificarAlertas();
    expect(vigia.situacao.atual()).toEqual({ atualizadoEm: INICIO, erro: null });
    servidorResponde(new Error('Erro 500'));
    // Moves the clock so that a failure wrongly taken as an update would show as INICIO + 1000.
    // One second is also too short for the 20 s timer to poll in between.
    await vi.advanceTimersByTimeAsync(1000);
    await vigia.verificarAlertas();
    // After a failure the time of the last good answer stays and the error stands beside it, so a
    // screen can show the old list with its age.
    expect(vigia.situacao.atual()).toEqual({ atualizadoEm: INICIO, erro: 'Erro 500' });
    vigia.pararVigia();
    expect(vigia.situacao.atual()).toEqual({ atualizadoEm: null, erro: null });
  });

  it('guarda no máximo as últimas 300 chaves, mas a memória não esquece as mais antigas', async () => {
    // Ten more than the 300 kept: keys 1 to 10 fall out of storage and the stored list begins at
    // 11.
    const muitos = Array.from({ length: 310 }, (_, i) => alerta(i + 1));
    await iniciarCom(muitos);
    const guardadas: string[] = JSON.parse(telefone.preferencias()['alertas.vistos.v2']);
    expect(guardadas).toHaveLength(300);
    expect(guardadas[0]).toBe('11@2026-03-10T11:50:00Z');
    expect(guardadas.at(-1)).toBe('310@2026-03-10T11:50:00Z');

    // Alert 1 fell out of storage, not out of memory: still not new in this run.
    servidorResponde([alerta(1), alerta(311)]);
    await vigia.verificarAlertas();
    expect(telefone.notificacoes().map((n) => n.id)).toEqual([311]);
    const depois: string[] = JSON.parse(telefone.preferencias()['alertas.vistos.v2']);
    expect(depois).toHaveLength(300);
    // Adding key 1 again does not move it in the Set, so the newest key is 311 and the stored
    // range becomes 12 to 311.
    expect(depois.at(-1)).toBe('311@2026-03-10T11:50:00Z');
  });
});

describe('no navegador', () => {
  type Criada = { titulo: string; body?: string; tag?: string };
  let criadas: Criada[];
  let falhar: boolean;

  function navegadorComNotificacoes(
    permissao: NotificationPermission,
    aoPedir: NotificationPermission = permissao,
  ) {
    // Without the simulated phone the platform counts as a browser. The watcher is made anew
    // because the one before was created while that phone was in place.
    largarTelefoneSimulado();
    novoVigia();
    criadas = [];
    falhar = false;
    // A regular function and not an arrow one, since the code under test calls it with `new` and
    // arrow functions cannot be constructed.
    const Falsa = function (this: unknown, titulo: string, opcoes?: NotificationOptions) {
      // Stands for a browser that has the Notification object but refuses to construct one from a
      // page.
      if (falhar) throw new TypeError('Illegal constructor');
      criadas.push({ titulo, body: opcoes?.body, tag: opcoes?.tag });
    } as unknown as {
      permission: NotificationPermission;
      requestPermission: () => Promise<NotificationPermission>;
    };
    Falsa.permission = permissao;
    Falsa.requestPermission = vi.fn(async () => {
      // The static property changes along with the answer, so a later read of the permission
      // agrees with what was requested.
      Falsa.permission = aoPedir;
      return aoPedir;
    });
    // The stub goes in after the watcher was created, so the tests rely on the global being looked
    // up when it is used.
    vi.stubGlobal('Notification', Falsa);
    return Falsa;
  }

  // Removes the stub even when a test fails; the tests below that need a browser without
  // notifications would otherwise find it.
  afterEach(() => vi.unstubAllGlobals());

  it('mostra uma notificação do navegador com a etiqueta "alerta-{id}" e pede a permissão na partida', async () => {
    // "default" means not asked yet. Alert 1 arrives with the silent first poll, so the two
    // created notifications are those of alerts 2 and 3.
    const servico = navegadorComNotificacoes('default', 'granted');
    await iniciarCom([alerta(1)]);
    expect(servico.requestPermission).toHaveBeenCalledTimes(1);
    servidorResponde([
      alerta(1),
      alerta(2, { detalhe: null }),
      alerta(3, { detalhe: null, setor_nome: null }),
    ]);
    await vigia.verificarAlertas();
    // The bodies follow the fallback order: without a detail the sector name is used, and without
    // both the fixed text.
    expect(criadas).toEqual([
      { titulo: 'CAM-2 · Excesso de velocidade', body: 'Setor Norte', tag: 'alerta-2' },
      { titulo: 'CAM-3 · Excesso de velocidade', body: 'Toque para ver', tag: 'alerta-3' },
    ]);
    // No token in a browser: registrarPush returns at once when the platform is not native.
    expect(registros().at(-1)).toMatchObject({ plataforma: 'web', permissao: 'permitida', token_push: null });
  });

  it.each<[string, NotificationPermission, boolean, string]>([
    ['recusada', 'denied', false, 'sem_permissao'],
    ['o navegador recusa criar', 'granted', true, 'falha_navegador'],
  ])('recibo quando %s', async (_caso, permissao, falhaAoCriar, motivo) => {
    navegadorComNotificacoes(permissao);
    await iniciarCom([]);
    // Switched on after the start and read when a notification is constructed, so the permission
    // stays granted and just the creation fails.
    falhar = falhaAoCriar;
    servidorResponde([teste(4)]);
    await vigia.verificarAlertas();
    expect(recibos()).toEqual([{ id: 4, aparelho: expect.any(String), notificado: false, motivo }]);
  });

  it('sem serviço de notificações: "sem_permissao" e a permissão segue "nao_perguntada"', async () => {
    largarTelefoneSimulado();
    novoVigia();
    await iniciarCom([]);
    servidorResponde([teste(4)]);
    await vigia.verificarAlertas();
    expect(recibos().map((r) => r.motivo)).toEqual(['sem_permissao']);
    // garantirPermissao leaves before changing its state when the browser has no notifications.
    // The registration thus still says "nao_perguntada", while the receipt reports that nothing
    // could be shown.
    expect(registros().at(-1)).toMatchObject({ permissao: 'nao_perguntada' });
  });

  it('não encaminha toques', async () => {
    largarTelefoneSimulado();
    novoVigia();
    const toques = vi.fn();
    // Subscribing must work and give back a remover even where there are no notifications to tap.
    const remover = vigia.assinarToques(toques);
    await vi.advanceTimersByTimeAsync(0);
    expect(toques).not.toHaveBeenCalled();
    remover();
  });
});

describe('registro do aparelho', () => {
  it('manda tudo o que o servidor guarda do aparelho', async () => {
    // The spaces around the model are there to be trimmed before it is joined with the maker.
    telefone.aparelho({ fabricante: 'Samsung', modelo: ' SM-A155 ', versaoDoSistema: '14' });
    await iniciarCom([]);
    // The whole list is compared: the start must send one registration, and send it after the
    // permission and the token are known. The version is written out as text, so it has to change
    // here together with VERSAO_APP.
    expect(registros()).toEqual([
      {
        aparelho: expect.stringMatching(/^[A-Za-z0-9-]+$/),
        plataforma: 'android 14',
        modelo: 'Samsung SM-A155',
        versao_app: '0.14.0',
        permissao: 'permitida',
        notificar: true,
        token_push: 'token-1',
      },
    ]);
  });

  // Empty parts are left out: without maker and model the result is null, not empty text, and "ios
  // " without a version is trimmed to "ios". A null description makes the platform name and the
  // browser agent step in.
  it.each<[string, Parameters<ControleDoTelefone['aparelho']>[0], string, string | null | RegExp]>([
    ['sem fabricante nem modelo', { fabricante: '', modelo: '', versaoDoSistema: '' }, 'ios', null],
    [
      'só o modelo',
      { fabricante: '', modelo: 'iPhone15,3', versaoDoSistema: '17.4' },
      'ios 17.4',
      'iPhone15,3',
    ],
    ['informação ilegível', null, 'ios', /^.{0,120}$/],
  ])('%s', async (_caso, info, plataforma, modelo) => {
    novoTelefone({ plataforma: 'ios' });
    telefone.aparelho(info);
    await vigia.prepararAvisos();
    const corpo = registros()[0];
    expect(corpo.plataforma).toBe(plataforma);
    // The pattern in the table merely marks this row. The real check is against the first 120
    // characters of the agent.
    if (modelo instanceof RegExp) expect(corpo.modelo).toEqual(navigator.userAgent.slice(0, 120));
    else expect(corpo.modelo).toBe(modelo);
    // iOS has no channels.
    expect(telefone.canais()).toEqual([]);
  });

  it('um registro não forçado 30 s depois do anterior não manda nada; um forçado sempre manda', async () => {
    await iniciarCom([]);
    expect(registros()).toHaveLength(1);
    // The poll at 20 s also tries to register, but falls within the 55000 ms window.
    await vi.advanceTimersByTimeAsync(20000);
    expect(registros()).toHaveLength(1);
    // Reaches 30 s without crossing the poll due at 40 s. Changing the switch forces a
    // registration, which restarts the window from this moment.
    vi.advanceTimersByTime(10000);
    await vigia.definirAvisarNoCelular(false);
    expect(registros()).toHaveLength(2);
    expect(registros()[1]).toMatchObject({ notificar: false });
    await vi.advanceTimersByTimeAsync(10000); // 40 s: 10 s after the forced one
    expect(registros()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(40000); // 80 s: 50 s after the forced one; 100 s: 70 s after it
    expect(registros()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(20000);
    expect(registros()).toHaveLength(3);
  });

  it('o id do aparelho é feito uma vez e sobrevive a sair, entrar e reiniciar o app', async () => {
    await iniciarCom([]);
    vigia.pararVigia();
    await vigia.prepararAvisos();
    novoTelefone();
    await iniciarCom([]);
    // Registrations of two watchers are gathered here. The second could know the id just from
    // storage, so a single value shows that it was stored and read back.
    const ids = new Set(registros().map((r) => r.aparelho));
    expect(ids.size).toBe(1);
    expect(telefone.preferencias()['alertas.aparelho']).toBe([...ids][0]);
  });

  it('um id guardado é usado como está', async () => {
    // Stored after the watcher was created and still used, because the id is not read until it is
    // first needed.
    telefone.preferencias({ 'alertas.aparelho': 'aparelho-antigo-1' });
    await vigia.prepararAvisos();
    expect(registros()[0].aparelho).toBe('aparelho-antigo-1');
  });

  it('falhas do servidor no registro e nos recibos são engolidas', async () => {
    servidor.registrarAparelho.mockRejectedValue(new Error('Erro 500'));
    servidor.confirmarEntrega.mockRejectedValue(new Error('Erro 500'));
    await iniciarCom([]);
    // The rejected receipt of alert 1 must not keep alert 2, later in the same answer, from being
    // shown.
    servidorResponde([teste(1), alerta(2)]);
    await expect(vigia.verificarAlertas()).resolves.toBeUndefined();
    expect(telefone.notificacoes().map((n) => n.id)).toEqual([1, 2]);
  });
});

describe('push', () => {
  it('espera o token no máximo 8000 ms; um token que chega depois vai no próximo registro', async () => {
    novoTelefone();
    // A phone whose push service stays quiet at registration.
    telefone = usarTelefoneSimulado();
    novoVigia();
    let terminou = false;
    // Not awaited: the wait for the token ends by a fake timer, so awaiting here would block the
    // lines that advance it.
    void vigia.prepararAvisos().then(() => (terminou = true));
    await vi.advanceTimersByTimeAsync(7999);
    expect(terminou).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(terminou).toBe(true);
    expect(registros()[0]).toMatchObject({ token_push: null });

    // The listener outlives the wait, so the late token replaces the null in memory. It is not
    // sent by itself: the forced registration caused by the switch carries it.
    telefone.push.token('token-tardio');
    await vigia.definirAvisarNoCelular(true);
    expect(registros()[1]).toMatchObject({ token_push: 'token-tardio' });
  });

  it('um erro do serviço de push encerra a espera sem token', async () => {
    telefone = usarTelefoneSimulado();
    novoVigia();
    const fim = vigia.prepararAvisos();
    // Lets the set-up get past its permission checks and start listening. An error raised earlier
    // would find no listener, and the wait would last the full 8000 ms.
    await vi.advanceTimersByTimeAsync(0);
    telefone.push.erro('SERVICE_NOT_AVAILABLE');
    await fim;
    expect(registros()[0]).toMatchObject({ token_push: null });
  });

  it('sem permissão de push não registra no serviço, e o aparelho vai sem token', async () => {
    // Push and notifications have separate permissions: refusing push costs the token but leaves
    // `permissao` as "permitida".
    telefone.permissao('push', 'denied');
    await vigia.prepararAvisos();
    expect(registros()[0]).toMatchObject({ token_push: null, permissao: 'permitida' });
  });

  it('com o aviso desligado, a partida não pede permissão nem registra push', async () => {
    await vigia.definirAvisarNoCelular(false);
    // Forgets the registration that changing the switch has just sent. mockClear keeps the
    // resolved answer, which mockReset would remove.
    servidor.registrarAparelho.mockClear();
    await iniciarCom([]);
    expect(registros()).toEqual([
      expect.objectContaining({ permissao: 'nao_perguntada', token_push: null, notificar: false }),
    ]);
  });

  it('um push que não é mensagem, recebido com o app aberto, faz uma verificação', async () => {
    // The subscription is needed even though its callback does nothing: foreground pushes are
    // listened to while someone is subscribed to taps.
    const remover = vigia.assinarToques(() => {});
    await iniciarCom([]);
    servidorResponde([alerta(1)]);
    telefone.push.receber({ titulo: 'Alerta', dados: { tipo: 'alerta', alertaId: 1 } });
    // No time passes, so the notification comes from a poll caused by the push and not from the 20
    // s timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(telefone.notificacoes().map((n) => n.id)).toEqual([1]);
    remover();
  });
});

describe('mensagem recebida com o app aberto', () => {
  it('vibra, avisa os assinantes e agenda uma notificação com os dados do push', async () => {
    const remover = vigia.assinarToques(() => {});
    const mensagens = vi.fn();
    const semMensagens = vigia.assinarMensagensNovas(mensagens);
    // The watcher was never started here: messages do not depend on the polling, and the last
    // check confirms that no alerts were requested.
    telefone.push.receber({
      titulo: 'Central',
      corpo: 'Volte à base',
      dados: { tipo: 'mensagem', mensagemId: '2147483650' },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(mensagens).toHaveBeenCalledWith({ tipo: 'mensagem', mensagemId: '2147483650' });
    expect(telefone.vibracoes()).toEqual([{ tipo: 'haptico', sinal: 'sucesso' }]);
    // The message id arrives as text and is brought into range like an alert id: 2147483650 modulo
    // 2147483647 is 3. The extras keep the original text.
    expect(telefone.notificacoes()).toEqual([
      {
        id: 3,
        titulo: 'Central',
        corpo: 'Volte à base',
        canal: 'alertas',
        extra: { tipo: 'mensagem', mensagemId: '2147483650' },
        icone: 'ic_stat_alerta',
      },
    ]);
    expect(servidor.alertasAtivos).not.toHaveBeenCalled();
    remover();
    semMensagens();
  });

  // A missing id, zero and text that is no number are all unusable. The clock stands at INICIO, so
  // the id is exact: 1773144000000 modulo 2147483647 gives 1469991225.
  it.each([
    [{ tipo: 'mensagem' }],
    [{ tipo: 'mensagem', mensagemId: '0' }],
    [{ tipo: 'mensagem', mensagemId: 'abc' }],
  ])('sem mensagemId utilizável (%j), o id vem do relógio e os textos são os padrões', async (dados) => {
    telefone.hapticos(false);
    const remover = vigia.assinarToques(() => {});
    telefone.push.receber({ dados });
    await vi.advanceTimersByTimeAsync(0);
    expect(telefone.notificacoes()).toEqual([
      expect.objectContaining({
        id: INICIO % 2147483647,
        titulo: 'Nova mensagem',
        corpo: 'Toque para abrir',
        extra: dados,
      }),
    ]);
    // The pattern for messages differs from the 120, 80, 120 of alerts, so the two can be told
    // apart by feel.
    expect(telefone.vibracoes()).toEqual([{ tipo: 'vibracao', padrao: [100, 60, 100] }]);
    remover();
  });

  it('o aviso desligado não vale para mensagens; sem permissão não agenda, mas o sinal sai', async () => {
    await vigia.definirAvisarNoCelular(false);
    const remover = vigia.assinarToques(() => {});
    const mensagens = vi.fn();
    vigia.assinarMensagensNovas(mensagens);
    // The message id is a number this time and is accepted just like the text form.
    telefone.push.receber({ dados: { tipo: 'mensagem', mensagemId: 5 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(telefone.notificacoes().map((n) => n.id)).toEqual([5]);

    telefone.permissao('notificacoes', 'denied');
    // A new watcher is made so that the permission granted to the first does not count.
    // Subscribers belong to a watcher, so the same callback is subscribed again.
    novoVigia();
    vigia.assinarMensagensNovas(mensagens);
    const remover2 = vigia.assinarToques(() => {});
    telefone.push.receber({ dados: { tipo: 'mensagem', mensagemId: 6 } });
    await vi.advanceTimersByTimeAsync(0);
    // Still the notification of message 5 alone, while the callback has run for both messages.
    expect(telefone.notificacoes().map((n) => n.id)).toEqual([5]);
    expect(mensagens).toHaveBeenCalledTimes(2);
    remover();
    remover2();
  });

  it('com dois assinantes de toques, um push de mensagem dá uma notificação só', async () => {
    // The subscribers share the handling of foreground pushes; a listener for each would schedule
    // the message twice.
    const a = vigia.assinarToques(() => {});
    const b = vigia.assinarToques(() => {});
    telefone.push.receber({ dados: { tipo: 'mensagem', mensagemId: 8 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(telefone.notificacoes()).toHaveLength(1);
    a();
    b();
    // Without subscribers nobody listens to foreground pushes any more.
    telefone.push.receber({ dados: { tipo: 'mensagem', mensagemId: 9 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(telefone.notificacoes()).toHaveLength(1);
  });
});

describe('toques', () => {
  it.each([
    ['antes do módulo escutar (app aberto pelo toque)', true],
    ['com o app aberto, antes de o shell assinar', false],
  ])('um push tocado %s é entregue uma vez ao primeiro assinante', async (_caso, antesDeEscutar) => {
    if (antesDeEscutar) {
      telefone = usarTelefoneSimulado();
      // The tap happens before the watcher exists, as when a tap launches the app. The phone has
      // to hold it until something listens.
      telefone.push.tocar({ tipo: 'mensagem', mensagemId: 1 });
      novoVigia();
    } else {
      // Two taps before anyone subscribes: just the later one is kept, so the expected delivery is
      // message 2 and the alert tap is gone.
      telefone.push.tocar({ tipo: 'alerta', alertaId: 1 });
      telefone.push.tocar({ tipo: 'mensagem', mensagemId: 2 });
    }
    await vi.advanceTimersByTimeAsync(0);
    const primeiro = vi.fn();
    const segundo = vi.fn();
    vigia.assinarToques(primeiro);
    // Handed over after the subscription call has returned.
    expect(primeiro).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(primeiro.mock.calls).toEqual([[{ tipo: 'mensagem', mensagemId: antesDeEscutar ? 1 : 2 }]]);
    // The kept tap was used up by the first subscriber, so a later one gets nothing old.
    vigia.assinarToques(segundo);
    await vi.advanceTimersByTimeAsync(0);
    expect(segundo).not.toHaveBeenCalled();
  });

  it('tocar uma notificação de alerta entrega alertaId e caminhaoId; tocar um push entrega os dados', async () => {
    const toques = vi.fn();
    const remover = vigia.assinarToques(toques);
    await iniciarCom([]);
    servidorResponde([alerta(4)]);
    await vigia.verificarAlertas();
    expect(telefone.tocarNotificacao(4)).toBe(true);
    // A tapped push without data arrives as an empty object, so subscribers need not handle a
    // missing argument.
    telefone.push.tocar();
    telefone.push.tocar({ tipo: 'mensagem', mensagemId: 3 });
    // No clock advance comes before this check: with a subscriber present, taps are passed on at
    // once, unlike the kept tap in the test above.
    expect(toques.mock.calls).toEqual([
      [{ alertaId: 4, caminhaoId: 104 }],
      [{}],
      [{ tipo: 'mensagem', mensagemId: 3 }],
    ]);

    remover();
    telefone.push.tocar({ tipo: 'alerta' });
    expect(toques).toHaveBeenCalledTimes(3);
  });
});

describe('partida e parada', () => {
  it('parar esvazia a lista, avisa os assinantes e não deixa timer', async () => {
    const listas = listasContadas();
    await iniciarCom([alerta(1)]);
    vigia.pararVigia();
    expect(listas.at(-1)).toEqual([]);
    const chamadas = servidor.alertasAtivos.mock.calls.length;
    // Three polling periods, in which a timer left behind would add calls.
    await vi.advanceTimersByTimeAsync(60000);
    expect(servidor.alertasAtivos.mock.calls.length).toBe(chamadas);
  });

  it('uma parada no meio da partida não deixa timer, e uma resposta atrasada não volta a encher a lista', async () => {
    let responder: (l: Alerta[]) => void = () => {};
    // This one request stays open until the test calls `responder`, so the stop can be placed
    // between question and answer.
    servidor.alertasAtivos.mockImplementationOnce(() => new Promise((r) => (responder = r)));
    const listas = listasContadas();
    const partida = vigia.iniciarVigia();
    // Lets the start run as far as its first request; the next line makes sure it got there before
    // the stop.
    await vi.advanceTimersByTimeAsync(0);
    expect(servidor.alertasAtivos).toHaveBeenCalledTimes(1);
    vigia.pararVigia();
    responder([alerta(1)]);
    await partida;
    // The answer belongs to a start that has been stopped. Accepting it would show alerts after
    // the stop, for instance to someone who has signed out.
    expect(listas.at(-1)).toEqual([]);
    await vi.advanceTimersByTimeAsync(60000);
    expect(servidor.alertasAtivos).toHaveBeenCalledTimes(1);
  });

  it('uma parada enquanto a partida espera o token do push não deixa timer nem verificação', async () => {
    telefone = usarTelefoneSimulado(); // a push service that never answers
    novoVigia();
    const partida = vigia.iniciarVigia();
    await vi.advanceTimersByTimeAsync(3000);
    vigia.pararVigia();
    // 3000 + 5000 reaches the 8000 ms limit of the token wait, so the interrupted start can
    // finish. It must then notice the stop and neither register nor poll.
    await vi.advanceTimersByTimeAsync(5000);
    await partida;
    await vi.advanceTimersByTimeAsync(60000);
    expect(servidor.alertasAtivos).not.toHaveBeenCalled();
    expect(registros()).toEqual([]);
  });

  it('a lista avisa quem assina a cada verificação, até remover', async () => {
    await iniciarCom([alerta(1)]);
    const fn = vi.fn();
    const remover = vigia.alertas.assinar(fn);
    expect(vigia.alertas.atual()).toEqual([expect.objectContaining({ id: 1 })]);
    servidorResponde([alerta(1), alerta(2)]);
    await vi.advanceTimersByTimeAsync(20000);
    expect(fn).toHaveBeenCalledTimes(1);
    // Compared by identity: the list held is the array the server call gave, not a copy.
    expect(vigia.alertas.atual()).toBe(ultima);
    remover();
    await vi.advanceTimersByTimeAsync(20000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('cada partida torna silenciosa a primeira verificação', async () => {
    await iniciarCom([]);
    vigia.pararVigia();
    // The key of alert 1 is new in this run, so the silence comes from the second start and not
    // from the seen list.
    await iniciarCom([alerta(1)]);
    expect(telefone.notificacoes()).toEqual([]);
  });
});

describe('estado e segundo plano', () => {
  it('o estado acompanha a partida, a sondagem e a parada, e avisa quem assina', async () => {
    const estados: string[] = [];
    // State changes are announced through the subscription to the situation, and the state is read
    // at that moment.
    vigia.situacao.assinar(() => estados.push(vigia.estado()));
    expect(vigia.estado()).toBe('parado');
    const partida = vigia.iniciarVigia();
    // Read before any await: the state must change within the call itself.
    expect(vigia.estado()).toBe('partindo');
    await partida;
    expect(vigia.estado()).toBe('sondando');
    vigia.pararVigia();
    expect(vigia.estado()).toBe('parado');
    // Checks that the three states were announced, but not their order or repetitions, since other
    // changes of the situation also add entries.
    expect(estados).toEqual(expect.arrayContaining(['partindo', 'sondando', 'parado']));
  });

  it('em segundo plano não sonda; ao voltar verifica na hora e segue a cada 20000 ms', async () => {
    await iniciarCom([]);
    expect(servidor.alertasAtivos).toHaveBeenCalledTimes(1);
    telefone.segundoPlano();
    expect(vigia.estado()).toBe('pausado');
    // Six polling periods in the background without a request.
    await vi.advanceTimersByTimeAsync(120000);
    expect(servidor.alertasAtivos).toHaveBeenCalledTimes(1);

    servidorResponde([alerta(1)]);
    telefone.primeiroPlano();
    expect(vigia.estado()).toBe('sondando');
    await vi.advanceTimersByTimeAsync(0);
    expect(servidor.alertasAtivos).toHaveBeenCalledTimes(2);
    // Coming back is not a new start: its first poll is not silent, and alert 1 is shown.
    expect(telefone.notificacoes().map((n) => n.id)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(20000);
    expect(servidor.alertasAtivos).toHaveBeenCalledTimes(3);

    // A second "foreground" without a background in between polls nothing extra.
    telefone.primeiroPlano();
    await vi.advanceTimersByTimeAsync(0);
    expect(servidor.alertasAtivos).toHaveBeenCalledTimes(3);
  });

  it('ir para o segundo plano durante a partida não deixa timer; parado, voltar não verifica', async () => {
    servidorResponde([]);
    const partida = vigia.iniciarVigia();
    // The background comes while the start is still running. The first poll is still made, which
    // explains the one call, but no timer may follow it.
    telefone.segundoPlano();
    await partida;
    expect(vigia.estado()).toBe('pausado');
    await vi.advanceTimersByTimeAsync(60000);
    expect(servidor.alertasAtivos).toHaveBeenCalledTimes(1);

    vigia.pararVigia();
    // After a stop, returning to the foreground must not bring the polling back.
    telefone.primeiroPlano();
    await vi.advanceTimersByTimeAsync(60000);
    expect(servidor.alertasAtivos).toHaveBeenCalledTimes(1);
    expect(vigia.estado()).toBe('parado');
  });

  it('duas instâncias não dividem nada: cada uma tem sua lista e seus assinantes', async () => {
    await iniciarCom([alerta(1)]);
    const outro = criarVigia({
      api: servidor as unknown as ApiDoVigia,
      telefone: telefoneDoAparelho,
      relogio: { agora },
    });
    expect(outro.alertas.atual()).toEqual([]);
    expect(vigia.alertas.atual().map((a) => a.id)).toEqual([1]);
    // afterEach shuts down the shared watcher alone, so this one has to let go of the phone here.
    outro.desligar();
  });
});
