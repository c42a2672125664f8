/*
 * Runs the whole outbox against an in-memory IndexedDB and a fake server that remembers what it
 * stored and what it answered. A test queues records, starts sending, moves a faked clock with
 * avancar and then compares the lists the outbox showed with the attempts the server saw. Outboxes
 * made within one test share its database, so making a second one stands for closing and reopening
 * the app. The first import installs the global indexedDB that idb works on, so it has to be
 * loaded before a database is opened.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { ErroDaApi, SessaoExpirada, type OpcoesDeChamada } from '../sessao/api';
import { RespostaInvalida } from '../sessao/leitores';
import { criarFila, type DependenciasDaFila, type Dono, type EstadoDaFila, type FilaDeEnvio } from './fila';
import {
  ENVIOS_SIMULTANEOS,
  FALHAS_DO_SERVIDOR_ATE_ERRO,
  MENSAGEM_DESVIO,
  pausaAposFalhas,
  PAUSA_INICIAL_MS,
  PAUSA_MAXIMA_MS,
} from './regrasDoEnvio';
import { INTERVALO_DA_SONDA_MS } from './retomadaDaFila';
import { perguntaDeDescarte } from './regras';
import type { AcaoDeContentor, ItemDaFila, RegistroDeColeta } from './tipos';

/**
 * Both owners belong to the same client and differ only in the user number, so the tests of
 * separate sessions rest on that number alone.
 */
const ANA: Dono = { usuario: 7, cliente: 'coleta-demo' };
const BETO: Dono = { usuario: 8, cliente: 'coleta-demo' };

/**
 * A complete record whose time equals the instant beforeEach sets the clock to; extra is spread
 * last, so a test names just the fields it cares about. All its text is ASCII, which the size test
 * relies on.
 */
const coleta = (uuid: string, extra: Partial<RegistroDeColeta> = {}): RegistroDeColeta => ({
  uuid,
  tipo: 'esvaziado',
  contentor_id: 10,
  caminhao_id: 3,
  latitude: -25.4,
  longitude: -49.2,
  precisao: 8,
  origem_posicao: 'gps_celular',
  identificado_por: 'nfc',
  observacao: null,
  foto: null,
  registrado_em: '2026-12-22T12:00:00.000Z',
  contentor_numero: 'CONT-0010',
  ...extra,
});

/**
 * The container is 11 here and 10 in coleta, so a test can tell that the id handed to
 * acaoContentor came from this body.
 */
const acao = (uuid: string): AcaoDeContentor => ({
  uuid,
  tipo: 'acao',
  acao: 'recolher',
  contentor_id: 11,
  contentor_numero: 'CONT-0011',
  registrado_em: '2026-12-22T12:00:00.000Z',
  observacao: null,
  foto: null,
  destino: 'patio',
});

/**
 * The two "semResposta" kinds look alike to the phone but not on the server: after the first
 * nothing is stored, after the second the record is there. An Error is thrown as it is.
 */
type Resposta = 'aceitar' | 'semResposta' | 'guardarSemResposta' | Error;

/**
 * A null status means no answer came at all, unlike a status from the server. corpoJson marks an
 * error body as the API's own JSON; the tests of portal pages set it to false.
 */
const semConexao = () => new ErroDaApi('Sem conexão com o servidor', null);
const erro500 = () => new ErroDaApi('Erro 500', 500, { corpoJson: true });
const recusa = (status: number, mensagem: string) => new ErroDaApi(mensagem, status, { corpoJson: true });

/**
 * A server that stores records by `uuid` (a repeated one is recognised, not stored again) and
 * answers each attempt as `responder` says: accept, never answer, store but lose the answer, or fail.
 */
function servidorFalso() {
  // What the server holds, with the body of the first delivery. A uuid can be here without being
  // in respondidos: then its answer was lost, and sending it again is correct.
  const guardados = new Map<string, unknown>();
  /** Answered "accepted": the outbox must never send these again. */
  const respondidos = new Set<string>();
  // Counts attempts for a uuid already answered "accepted". It must stay 0, because the outbox has
  // to drop a row once it has that answer.
  let reenviosDeAceitos = 0;
  // The time is read from the faked clock, so the gaps between attempts come out exact to the
  // millisecond.
  const tentativas: { uuid: string; limiteMs: number | undefined; em: number }[] = [];
  let responder: (uuid: string, n: number) => Resposta = () => 'aceitar';
  // Handles one delivery in a fixed order: note the attempt, count it if it was already accepted,
  // ask the rule for an outcome, then store and answer. The attempt is noted first, so even one
  // that fails or hangs is counted.
  const receber = async (corpo: unknown, opcoes?: OpcoesDeChamada) => {
    const uuid = (corpo as { uuid: string }).uuid;
    tentativas.push({ uuid, limiteMs: opcoes?.limiteMs, em: Date.now() });
    if (respondidos.has(uuid)) reenviosDeAceitos += 1;
    // The attempt just noted is part of the count, so n is 1 on the first try. A rule such as "n
    // === 1 ? failure : 'aceitar'" therefore fails exactly once per uuid.
    const r = responder(uuid, tentativas.filter((t) => t.uuid === uuid).length);
    // No answer at all: the API client gives up at the time limit it was handed.
    if (r === 'semResposta')
      return new Promise<never>((_, rejeitar) =>
        setTimeout(
          () => rejeitar(new ErroDaApi('Sem conexão com o servidor', null, { tempoEsgotado: true })),
          opcoes?.limiteMs,
        ),
      );
    // Thrown before the record is stored, so a refusal or a 5xx leaves guardados as it was.
    if (r instanceof Error) throw r;
    // A repeated uuid keeps the first body and is still answered normally, which is how a resend
    // after a lost answer ends as one record.
    if (!guardados.has(uuid)) guardados.set(uuid, corpo);
    // The record is stored by now, but the phone sees a timeout. The uuid stays out of
    // respondidos, so the resend that must follow is not counted as a mistake.
    if (r === 'guardarSemResposta')
      throw new ErroDaApi('Sem conexão com o servidor', null, { tempoEsgotado: true });
    respondidos.add(uuid);
    return {};
  };
  // Spies, so tests can check the arguments of each operation and replace a single call. Both go
  // to receber, which identifies the record by the uuid in the body and not by the container id.
  const api = {
    registrar: vi.fn((corpo: unknown, opcoes?: OpcoesDeChamada) => receber(corpo, opcoes)),
    acaoContentor: vi.fn((_id: unknown, corpo: unknown, opcoes?: OpcoesDeChamada) => receber(corpo, opcoes)),
  };
  return {
    api,
    guardados,
    tentativas,
    // A function, because a plain property would keep the number as it was when the server was
    // made.
    reenviosDeAceitos: () => reenviosDeAceitos,
    vezesDe: (uuid: string) => tentativas.filter((t) => t.uuid === uuid).length,
    // Changes the rule for attempts that arrive from now on; one already waiting for its time
    // limit still fails as decided before.
    responderCom(fn: (uuid: string, n: number) => Resposta) {
      responder = fn;
    },
  };
}

/**
 * Not reset between tests: fake-indexeddb keeps its databases in memory, and a repeated name would
 * bring back rows from an earlier test.
 */
let banco = 0;
let nomeDoBanco = '';
let servidor: ReturnType<typeof servidorFalso>;
/**
 * The outboxes made so far in a test, kept so that none goes on sending or holding timers into the
 * next one.
 */
const abertas: FilaDeEnvio[] = [];

/** A fresh outbox on the test's database, as the shell makes it. */
function novaFila(extra: Partial<DependenciasDaFila> = {}): FilaDeEnvio {
  // A draw of 0 takes the random variation out of the pauses, so the first is exactly 15000 ms and
  // the tests can name the moments of the attempts. extra comes last and can replace any of these.
  const fila = criarFila({ api: servidor.api, nomeDoBanco, sorteio: () => 0, ...extra });
  abertas.push(fila);
  return fila;
}

/** A fresh outbox with Ana entered, as after her login. */
function filaDaAna(extra: Partial<DependenciasDaFila> = {}): FilaDeEnvio {
  // Entering sets whose rows these are but does not start sending; each test calls iniciarEnvio
  // when it wants the attempts to begin.
  const fila = novaFila(extra);
  fila.entrar(ANA);
  return fila;
}

/** Every list the outbox shows from now on (the one it shows now first, once its store is read). */
function observar(fila: FilaDeEnvio) {
  const vistas: (readonly ItemDaFila[])[] = fila.estado() === 'carregando' ? [] : [fila.itens.atual()];
  // Each change adds a whole list, so a test can check the steps in between as well as the end.
  const remover = fila.itens.assinar(() => vistas.push(fila.itens.atual()));
  return {
    vistas,
    // Before the first notification there is no list yet, and this reads as empty.
    ultima: () => vistas.at(-1) ?? [],
    uuids: () => (vistas.at(-1) ?? []).map((i) => i.uuid),
    remover,
  };
}

/** Lets the store's transactions and the answers run (fake-indexeddb works on macrotasks). */
async function assentar() {
  // setImmediate is not among the faked functions, so these rounds really run while the faked
  // clock stands still. No pause or time limit can run out in here.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

/** Moves the clock by `ms` in steps of a second, letting the store keep up between steps. */
async function avancar(ms: number) {
  // The last step is the remainder: 22500 ms is 22 steps of a second and one of 500 ms, so the
  // clock stops exactly at the asked time.
  for (let feito = 0; feito < ms; feito += 1000) {
    await vi.advanceTimersByTimeAsync(Math.min(1000, ms - feito));
    await assentar();
  }
}

beforeEach(() => {
  // Just these three are faked. Faking setImmediate as well would stall assentar, which waits on
  // it, and every test with it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(Date.parse('2026-12-22T12:00:00.000Z'));
  // Each test gets its own name, and every outbox made by novaFila during that test opens the same
  // database.
  nomeDoBanco = `fila-${++banco}`;
  servidor = servidorFalso();
});

afterEach(() => {
  // Closed while the timers are still faked, so clearTimeout reaches the clock that made them.
  // Some tests have already closed their outbox, so fechar must bear a second call. splice empties
  // the list for the next test.
  abertas.splice(0).forEach((f) => f.fechar());
  vi.useRealTimers();
});

describe('fila de envio: o básico', () => {
  it('lista na hora um registro guardado sem conexão, e ele fica aguardando', async () => {
    servidor.responderCom(() => semConexao());
    const fila = filaDaAna();
    fila.iniciarEnvio();
    const { ultima } = observar(fila);
    await fila.enfileirar(coleta('a'));
    // Checked before assentar: the row has to be listed once enfileirar resolves, whatever becomes
    // of its first attempt.
    expect(ultima().map((i) => [i.uuid, i.erro])).toEqual([['a', null]]);
    await assentar();
    expect(servidor.vezesDe('a')).toBe(1);
    // A plain loss of connection counts as an attempt but shows no error, and the row is not
    // marked as perhaps received.
    expect(ultima()).toMatchObject([{ uuid: 'a', erro: null, tentativas: 1, talvezRecebido: false }]);
  });

  it('envia cada tipo pela sua operação, sem os campos da fila no corpo, e tira os aceitos', async () => {
    const fila = filaDaAna();
    const { vistas, ultima } = observar(fila);
    await fila.enfileirar(coleta('a'));
    await fila.enfileirar(acao('b'));
    // Sending starts after both rows are queued; otherwise the first could leave before the second
    // was listed and the sequence of lengths below would change.
    fila.iniciarEnvio();
    await assentar();
    expect(ultima()).toEqual([]);
    // The body is compared field by field, so a queue field such as erro or tentativas left in it
    // would fail here.
    expect(servidor.api.registrar).toHaveBeenCalledWith(coleta('a'), { limiteMs: expect.any(Number) });
    expect(servidor.api.acaoContentor).toHaveBeenCalledWith(11, acao('b'), { limiteMs: expect.any(Number) });
    // Empty after loading, one and two as the rows are queued, then one fewer for each accepted
    // row: removals are shown one at a time.
    expect(vistas.map((v) => v.length)).toEqual([0, 1, 2, 1, 0]);
  });

  it('não envia nada antes de iniciarEnvio nem depois de parar', async () => {
    const fila = filaDaAna();
    await fila.enfileirar(coleta('a'));
    // The longest pause a row can get, so a timer wrongly set for it would have fired by now.
    await avancar(PAUSA_MAXIMA_MS);
    expect(servidor.tentativas).toEqual([]);
    const parar = fila.iniciarEnvio();
    await assentar();
    expect(servidor.vezesDe('a')).toBe(1);
    // The function iniciarEnvio returned. Rows queued after it are still stored and listed, but
    // wait for the next start.
    parar();
    await fila.enfileirar(coleta('b'));
    await avancar(PAUSA_MAXIMA_MS);
    expect(servidor.vezesDe('b')).toBe(0);
    expect(fila.estado()).toBe('parada');
  });

  it('descartar tira o item com a foto, para sempre; o ouvinte removido não recebe mais nada', async () => {
    const fila = filaDaAna();
    const { ultima, vistas, remover } = observar(fila);
    await fila.enfileirar(coleta('a', { tipo: 'danificado', foto: 'data:image/jpeg;base64,AAAA' }));
    await fila.descartar('a');
    expect(ultima()).toEqual([]);
    remover();
    const antes = vistas.length;
    await fila.enfileirar(coleta('b'));
    expect(vistas).toHaveLength(antes);

    // A second outbox on the same database sees what was really stored: 'a' is gone for good,
    // while 'b' was kept although nobody was listening. The first outbox never started sending, so
    // the attempt for 'b' is this one's.
    const outra = filaDaAna();
    outra.iniciarEnvio();
    await assentar();
    expect(servidor.vezesDe('a')).toBe(0);
    expect(servidor.vezesDe('b')).toBe(1);
  });
});

describe('fila de envio: um registro nunca segura os outros', () => {
  it.each([
    ['um 5xx a cada vez', () => erro500() as Resposta],
    ['uma tentativa sem resposta até o limite', () => 'semResposta' as const],
  ])('%s no primeiro da fila: os outros chegam na primeira rodada', async (_caso, falha) => {
    servidor.responderCom((uuid) => (uuid === 'preso' ? falha() : 'aceitar'));
    const fila = filaDaAna();
    const { uuids } = observar(fila);
    await fila.enfileirar(coleta('preso'));
    // Three times what may be on its way at once, so most rows can leave only through places freed
    // by others that finished.
    const outros = Array.from({ length: ENVIOS_SIMULTANEOS * 3 }, (_, i) => `r${i}`);
    for (const u of outros) await fila.enfileirar(coleta(u));
    fila.iniciarEnvio();
    // The clock does not move here. The hanging attempt keeps its place throughout and no pause
    // elapses, yet all the others must get through.
    await assentar();
    expect(uuids()).toEqual(['preso']);
    expect([...servidor.guardados.keys()].sort()).toEqual([...outros].sort());
  });

  it('as pausas de um item crescem até o teto; a variação só encurta, até um quinto', () => {
    // Each failure doubles the pause from 15000 ms. The fifth gives 15000 × 16 = 240000, which is
    // the ceiling, so the sixth stays there instead of reaching 480000, and so does the sixtieth.
    const semVariacao = [1, 2, 3, 4, 5, 6, 10, 60].map((n) => pausaAposFalhas(n, 0));
    expect(semVariacao).toEqual([15000, 30000, 60000, 120000, 240000, 240000, 240000, 240000]);
    expect(pausaAposFalhas(1, 0.5)).toBe(PAUSA_INICIAL_MS * 0.9);
    // A draw of 0.5 took a tenth off, so 0.999 takes just under a fifth: about 12003 ms. The
    // precision of -2 accepts a difference of less than 50 ms.
    expect(pausaAposFalhas(1, 0.999)).toBeCloseTo(PAUSA_INICIAL_MS * 0.8, -2);
    expect(pausaAposFalhas(60, 0.999)).toBeGreaterThanOrEqual(PAUSA_MAXIMA_MS * 0.8);
  });

  it('sem conexão, tenta de novo sozinho nas pausas crescentes, e cada item tem as suas', async () => {
    servidor.responderCom(() => semConexao());
    const fila = filaDaAna();
    fila.iniciarEnvio();
    await fila.enfileirar(coleta('a'));
    await assentar();
    await avancar(PAUSA_INICIAL_MS * 2); // 'a' is at its second attempt; 'b' arrives fresh
    await fila.enfileirar(coleta('b'));
    await avancar(PAUSA_MAXIMA_MS * 3);
    const momentos = (uuid: string) => servidor.tentativas.filter((t) => t.uuid === uuid).map((t) => t.em);
    // Turns the moments of the attempts into the waits between them: 0, 15000 and 45000 give 15000
    // and 30000.
    const intervalos = (m: number[]) => m.slice(1).map((t, i) => t - m[i]);
    // The clock has run 750 s by now. The attempts for 'a' fall at 0, 15, 45, 105, 225, 465 and
    // 705 s, which makes six gaps; the next would come at 945 s.
    expect(intervalos(momentos('a'))).toEqual([15000, 30000, 60000, 120000, 240000, 240000]);
    // 'b' was queued at 30 s and starts from the shortest pause, although 'a' had already failed
    // twice by then.
    expect(intervalos(momentos('b')).slice(0, 3)).toEqual([15000, 30000, 60000]);
  });

  it.each([
    ['a volta da rede', 'aoVoltarARede' as const],
    ['a volta ao primeiro plano', 'aoVoltarAoPrimeiroPlano' as const],
  ])('%s retoma o envio na hora, sem esperar a pausa', async (_caso, sinal) => {
    // Stands in for the platform's signal: the test fires it by calling the listeners, and the
    // size of the set shows whether the outbox unsubscribed.
    const ouvintes = new Set<() => void>();
    const assinar = (fn: () => void) => {
      ouvintes.add(fn);
      return () => void ouvintes.delete(fn);
    };
    let online = false;
    servidor.responderCom(() => (online ? 'aceitar' : semConexao()));
    const fila = filaDaAna({ [sinal]: assinar });
    const { ultima } = observar(fila);
    const parar = fila.iniciarEnvio();
    await fila.enfileirar(coleta('a'));
    await avancar(PAUSA_INICIAL_MS * 1.5); // second failure: the next attempt is 30 s away
    expect(servidor.vezesDe('a')).toBe(2);
    // The second attempt failed at 15 s and set a pause of 30 s, so the next is due at 45 s. The
    // clock is at 22.5 s, which leaves 22500 ms.
    expect(ultima()[0].proximaTentativaEm).toBe(Date.now() + PAUSA_INICIAL_MS * 1.5);
    online = true;
    ouvintes.forEach((f) => f());
    await assentar();
    expect(ultima()).toEqual([]);
    parar();
    // Stopping must also remove the listener; otherwise each new start would add another.
    expect(ouvintes.size).toBe(0);
  });
});

describe('fila de envio: depois de uma falha, tenta de novo assim que o servidor responde', () => {
  it('qualquer resposta boa do app manda na hora os que esperavam por conexão, não os recusados', async () => {
    const ouvintes = new Set<() => void>();
    const aoServidorResponder = (fn: () => void) => {
      ouvintes.add(fn);
      return () => void ouvintes.delete(fn);
    };
    let online = false;
    // The refused row is refused whether or not there is a connection, so a wrong resend would
    // show up as a second attempt.
    servidor.responderCom((u) =>
      u === 'recusado' ? recusa(422, 'Inválido') : online ? 'aceitar' : semConexao(),
    );
    const fila = filaDaAna({ aoServidorResponder });
    const { uuids } = observar(fila);
    fila.iniciarEnvio();
    await fila.enfileirar(coleta('a'));
    await fila.enfileirar(coleta('recusado'));
    await assentar();
    expect(servidor.vezesDe('a')).toBe(1);
    online = true;
    ouvintes.forEach((f) => f());
    await assentar();
    expect(uuids()).toEqual(['recusado']);
    // A sign of life from the server says nothing new about a record it refused; that one waits
    // for the user.
    expect(servidor.vezesDe('recusado')).toBe(1);
  });

  it('pergunta ao próprio servidor enquanto um registro espera por conexão, e não quando nada espera', async () => {
    let online = false;
    const sondar = vi.fn(() => (online ? Promise.resolve({}) : Promise.reject(semConexao())));
    servidor.responderCom(() => (online ? 'aceitar' : semConexao()));
    const fila = filaDaAna({ sondar });
    const { uuids } = observar(fila);
    fila.iniciarEnvio();
    // Two whole intervals with an empty queue: probing without a row that waits for a connection
    // would only cost data and battery.
    await avancar(INTERVALO_DA_SONDA_MS * 2);
    expect(sondar).not.toHaveBeenCalled();
    await fila.enfileirar(coleta('a'));
    await avancar(INTERVALO_DA_SONDA_MS);
    expect(sondar).toHaveBeenCalledTimes(1);
    // The phone's link comes back well inside the 15 s pause: the next probe lets the record go.
    online = true;
    await avancar(INTERVALO_DA_SONDA_MS);
    expect(uuids()).toEqual([]);
    // The failed first attempt and the one the good probe set off. The failed probe did not cause
    // an attempt of its own.
    expect(servidor.vezesDe('a')).toBe(2);
  });
});

describe('fila de envio: um turno encerrado em outro lugar', () => {
  it('antes de retomar, a verificação retém os registros feitos depois; só a escolha da equipe os envia', async () => {
    let online = false;
    servidor.responderCom(() => (online ? 'aceitar' : semConexao()));
    const fila = filaDaAna();
    const { ultima } = observar(fila);
    fila.iniciarEnvio();
    await fila.enfileirar(coleta('antes', { registrado_em: '2026-12-22T11:00:00.000Z' }));
    // Of the three rows just this one meets both conditions of the hold below: truck 3, and
    // registered after 11:30. 'antes' is from 11:00 and the third belongs to truck 9.
    await fila.enfileirar(coleta('depois', { registrado_em: '2026-12-22T12:00:00.000Z' }));
    await fila.enfileirar(
      coleta('outro-caminhao', { registrado_em: '2026-12-22T12:00:00.000Z', caminhao_id: 9 }),
    );
    await assentar();
    const verificar = vi.fn(async () => {
      await fila.reterAposOTurno({
        caminhaoId: 3,
        desdeMs: Date.parse('2026-12-22T11:30:00.000Z'),
        motivo:
          'Turno encerrado pela central às 09:00. Este registro foi feito depois: envie assim mesmo ou descarte.',
      });
    });
    // Added after the first attempts failed, because the pump runs the checks just for rows marked
    // as having had no answer.
    fila.antesDeRetomar(verificar);
    online = true;
    // All three rows fall due together at 15 s. They wait on one shared check, and each is read
    // again from the store afterwards, which is where 'depois' is found to be held and left
    // unsent.
    await avancar(PAUSA_INICIAL_MS);
    // One check for the whole recovery, before anything went.
    expect(verificar).toHaveBeenCalledTimes(1);
    expect(ultima().map((i) => [i.uuid, i.aposOTurno, i.erro])).toEqual([
      ['depois', true, expect.stringContaining('Este registro foi feito depois')],
    ]);
    expect(servidor.guardados.has('depois')).toBe(false);
    await avancar(PAUSA_MAXIMA_MS);
    // The single attempt is the one that failed before the check; a whole maximum pause brought no
    // other.
    expect(servidor.vezesDe('depois')).toBe(1);
    // The crew's choice lifts the hold. Awaiting it covers the attempt too, since the list is
    // expected to be empty right after.
    await fila.tentarDeNovo('depois');
    expect(ultima()).toEqual([]);
    expect(servidor.guardados.has('depois')).toBe(true);
  });
});

describe('fila de envio: retido para desfazer', () => {
  it('um item retido não sai antes do tempo, nem com a volta da rede; desfeito, some sem ser enviado', async () => {
    const ouvintes = new Set<() => void>();
    const aoVoltarARede = (fn: () => void) => {
      ouvintes.add(fn);
      return () => void ouvintes.delete(fn);
    };
    const fila = filaDaAna({ aoVoltarARede });
    const { uuids } = observar(fila);
    fila.iniciarEnvio();
    await fila.enfileirar(coleta('a'), { reterMs: 5000 });
    await fila.enfileirar(coleta('b'), { reterMs: 5000 });
    await avancar(3000);
    // The network signal arrives 3 s into a hold of 5 s. It shortens the pauses after failures,
    // but must not cut the time left for undoing.
    ouvintes.forEach((f) => f());
    await assentar();
    expect(servidor.tentativas).toEqual([]);
    expect(uuids()).toEqual(['a', 'b']);
    // True means the row was still here and is now removed before any attempt.
    expect(await fila.desfazer('a')).toBe(true);
    // The clock reaches 6 s, past the end of the hold at 5 s, so 'b' goes and 'a' does not.
    await avancar(3000);
    expect(servidor.tentativas.map((t) => t.uuid)).toEqual(['b']);
    expect(uuids()).toEqual([]);
    // Gone on: nothing left to undo.
    expect(await fila.desfazer('b')).toBe(false);
  });
});

describe('fila de envio: quais falhas o usuário vê', () => {
  it('um desvio (redirecionamento) não entrega: tenta de novo sozinho e, depois de alguns, diz que é a conexão', async () => {
    servidor.responderCom((_u, n) =>
      n <= FALHAS_DO_SERVIDOR_ATE_ERRO
        ? new ErroDaApi('Sem conexão com o servidor', null, { desviado: true })
        : 'aceitar',
    );
    const fila = filaDaAna();
    const { ultima } = observar(fila);
    fila.iniciarEnvio();
    await fila.enfileirar(coleta('a'));
    await assentar();
    expect(ultima()[0].erro).toBeNull();
    // With attempts at 0, 15 and 45 s, this reaches the third failure exactly, and that is the one
    // that makes the message appear.
    await avancar(PAUSA_INICIAL_MS * 3);
    expect(servidor.vezesDe('a')).toBe(FALHAS_DO_SERVIDOR_ATE_ERRO);
    expect(ultima()[0].erro).toBe(MENSAGEM_DESVIO);
    // After the third failure the pause is 60 s, so the fourth attempt comes at 105 s and is
    // accepted: the message did not stop the retries.
    await avancar(PAUSA_INICIAL_MS * 4);
    expect(ultima()).toEqual([]);
    expect(servidor.guardados.has('a')).toBe(true);
  });

  it('um 200 que não é JSON (portal cativo) é como não ter resposta: tenta de novo, sem erro', async () => {
    // Something answered 200 but not with the API's JSON, so nobody can tell whether the record
    // was stored. The row therefore waits as perhaps received.
    servidor.responderCom((_u, n) => (n === 1 ? new RespostaInvalida() : 'aceitar'));
    const fila = filaDaAna();
    const { ultima } = observar(fila);
    fila.iniciarEnvio();
    await fila.enfileirar(coleta('a'));
    await assentar();
    expect(ultima()).toMatchObject([{ uuid: 'a', erro: null, talvezRecebido: true }]);
    // The second sentence of the question appears because of talvezRecebido: discarding here
    // cannot promise that the server has no copy.
    expect(perguntaDeDescarte(ultima()[0])).toBe(
      'Descartar o registro de CONT-0010? Ele não será enviado e a foto será perdida. ' +
        'Ele já foi enviado uma vez sem resposta clara: o servidor pode já tê-lo guardado.',
    );
    await avancar(PAUSA_INICIAL_MS * 1.2);
    expect(ultima()).toEqual([]);
  });

  it.each([
    ['uma recusa da API (4xx em JSON)', recusa(404, 'Contentor não encontrado'), 'Contentor não encontrado'],
    [
      'a foto grande demais',
      recusa(413, 'A foto ficou grande demais para enviar. Tire outra foto.'),
      'A foto ficou grande demais para enviar. Tire outra foto.',
    ],
  ])('%s marca o erro e não tenta sozinho; "Tentar de novo" envia', async (_caso, falha, mensagem) => {
    servidor.responderCom(() => falha);
    const fila = filaDaAna();
    const { ultima } = observar(fila);
    fila.iniciarEnvio();
    await fila.enfileirar(coleta('a'));
    await assentar();
    // A refusal is a clear answer, so there is no next time and no doubt about whether the server
    // kept the record.
    expect(ultima()).toMatchObject([
      { erro: mensagem, tentativas: 1, proximaTentativaEm: null, talvezRecebido: false },
    ]);
    await avancar(PAUSA_MAXIMA_MS * 3);
    expect(servidor.vezesDe('a')).toBe(1);
    // Without talvezRecebido the warning about a copy on the server is left out.
    expect(perguntaDeDescarte(ultima()[0])).toBe(
      'Descartar o registro de CONT-0010? Ele não será enviado e a foto será perdida.',
    );

    servidor.responderCom(() => 'aceitar');
    await fila.tentarDeNovo('a');
    expect(ultima()).toEqual([]);
  });

  it('uma foto recusada por grande demais é trocada no item, que volta a esperar e vai com a foto nova', async () => {
    servidor.responderCom((_u, n) =>
      n === 1 ? recusa(413, 'A foto ficou grande demais para enviar. Tire outra foto.') : 'aceitar',
    );
    const fila = filaDaAna();
    const { ultima } = observar(fila);
    fila.iniciarEnvio();
    await fila.enfileirar({ ...coleta('a'), foto: 'data:image/jpeg;base64,' + 'A'.repeat(4000) });
    await assentar();
    expect(ultima()).toMatchObject([{ erro: 'A foto ficou grande demais para enviar. Tire outra foto.' }]);

    // Changing the photo also clears the error, so the row goes again by itself, without a call to
    // tentarDeNovo.
    await fila.trocarFoto('a', 'data:image/jpeg;base64,/9j/nova');
    await assentar();
    expect(ultima()).toEqual([]);
    // The refused attempt threw before anything was stored, so this body can only be the second
    // one.
    expect(servidor.guardados.get('a')).toMatchObject({ uuid: 'a', foto: 'data:image/jpeg;base64,/9j/nova' });
    expect(servidor.guardados.get('a')).not.toHaveProperty('erro');
  });

  it('um 4xx que não é o JSON da API (página de um portal) não marca erro e é tentado de novo', async () => {
    // The same kind of status as a real refusal, but the body is not the API's JSON. Treating it
    // as final would stop a good record because of a page from the network in between.
    servidor.responderCom((_u, n) =>
      n === 1 ? new ErroDaApi('Erro 403', 403, { corpoJson: false }) : 'aceitar',
    );
    const fila = filaDaAna();
    const { ultima } = observar(fila);
    fila.iniciarEnvio();
    await fila.enfileirar(coleta('a'));
    await assentar();
    expect(ultima()).toMatchObject([{ erro: null }]);
    await avancar(PAUSA_INICIAL_MS * 1.2);
    expect(ultima()).toEqual([]);
  });

  it(`um 5xx ${FALHAS_DO_SERVIDOR_ATE_ERRO} vezes seguidas mostra o erro, e segue tentando sozinho`, async () => {
    let consertado = false;
    servidor.responderCom(() => (consertado ? 'aceitar' : erro500()));
    const fila = filaDaAna();
    const { ultima } = observar(fila);
    fila.iniciarEnvio();
    await fila.enfileirar(coleta('a'));
    await assentar();
    await avancar(PAUSA_INICIAL_MS); // second attempt
    expect(ultima()[0].erro).toBeNull();
    await avancar(PAUSA_INICIAL_MS * 2); // third
    // The third failure in a row, at 45 s, makes the error visible. Unlike after a refusal, the
    // row keeps its next attempt, which the steps below show at 105 s.
    expect(ultima()).toMatchObject([{ erro: 'Erro 500', tentativas: FALHAS_DO_SERVIDOR_ATE_ERRO }]);
    consertado = true;
    await avancar(PAUSA_INICIAL_MS * 4);
    expect(ultima()).toEqual([]);
  });
});

describe('fila de envio: o limite de tempo cresce com o tamanho', () => {
  it('um registro de 300 KB tem tempo de passar a 25 KB/s; um pequeno fica perto dos 15000 ms', async () => {
    // Base64 spends four characters on three bytes, so 400 × 1024 characters carry 300 KB.
    const foto = `data:image/jpeg;base64,${'A'.repeat(400 * 1024)}`; // 300 KB of JPEG in base64
    const fila = filaDaAna();
    await fila.enfileirar(coleta('pequeno'));
    await fila.enfileirar(coleta('grande', { tipo: 'danificado', foto }));
    fila.iniciarEnvio();
    await assentar();
    const limite = (uuid: string) => servidor.tentativas.find((t) => t.uuid === uuid)!.limiteMs!;
    expect(limite('pequeno')).toBeGreaterThanOrEqual(15000);
    expect(limite('pequeno')).toBeLessThan(15200);
    // The text is ASCII, so its length is also its size in bytes. The photo alone needs 16 s at 25
    // KB/s, more than the 15000 ms a small record gets.
    const bytes = JSON.stringify(coleta('grande', { tipo: 'danificado', foto })).length;
    expect(limite('grande')).toBeGreaterThan((bytes / (25 * 1024)) * 1000);
  });
});

describe('fila de envio: cada registro vai só na sessão de quem o fez', () => {
  it('os itens de outro usuário esperam intocados, sem aparecer, até ele entrar de novo', async () => {
    const fila = novaFila();
    const sairAna = fila.entrar(ANA);
    await fila.enfileirar(coleta('da-ana'));
    // Leaving does not delete or send her rows; they stay in the store under her name.
    sairAna();

    const deOutros: number[] = [];
    fila.deOutros.assinar(() => deOutros.push(fila.deOutros.atual()));
    fila.entrar(BETO);
    const { uuids } = observar(fila);
    fila.iniciarEnvio();
    await fila.enfileirar(coleta('do-beto'));
    await avancar(PAUSA_MAXIMA_MS);
    expect(servidor.vezesDe('da-ana')).toBe(0);
    expect(servidor.vezesDe('do-beto')).toBe(1);
    expect(uuids()).toEqual([]);
    // Beto is told that one record of someone else waits here, and only how many.
    expect(deOutros.at(-1)).toBe(1);
  });

  // In both cases Ana's rows are due but the API client would send as someone else. Another user's
  // session holds the rows back and leaves the state alone; no session at all counts as expired.
  it.each<[string, () => Dono | null, EstadoDaFila]>([
    ['de outro usuário', () => BETO, 'enviando'],
    ['nenhuma (fim após um 401)', () => null, 'sessaoExpirada'],
  ])('com a sessão %s no cliente da API, nada é enviado', async (_caso, sessao, estado) => {
    const fila = filaDaAna({ sessao });
    fila.iniciarEnvio();
    await fila.enfileirar(coleta('a'));
    await avancar(PAUSA_MAXIMA_MS);
    // Asking for a row by hand skips its pause, but must not get round the check of whose session
    // would carry it.
    await fila.tentarDeNovo('a');
    expect(servidor.tentativas).toEqual([]);
    expect(fila.estado()).toBe(estado);
  });

  it('ao entrar de novo, o usuário recebe os seus e eles seguem', async () => {
    const fila = novaFila();
    const sairAna = fila.entrar(ANA);
    await fila.enfileirar(coleta('da-ana'));
    sairAna();
    // Beto enters and leaves at once; his passing through must not change whose row it is.
    fila.entrar(BETO)();
    fila.entrar(ANA);
    const { uuids } = observar(fila);
    expect(uuids()).toEqual(['da-ana']);
    fila.iniciarEnvio();
    await assentar();
    expect(uuids()).toEqual([]);
    expect(servidor.guardados.has('da-ana')).toBe(true);
  });

  it('sessão expirada para o envio sem tocar nos itens; o próximo iniciarEnvio retoma', async () => {
    servidor.responderCom(() => new SessaoExpirada());
    const fila = filaDaAna();
    const { ultima } = observar(fila);
    for (const u of ['a', 'b', 'c', 'd', 'e']) await fila.enfileirar(coleta(u));
    fila.iniciarEnvio();
    await avancar(PAUSA_MAXIMA_MS * 2);
    expect(fila.estado()).toBe('sessaoExpirada');
    const feitas = servidor.tentativas.length;
    // Just the attempts started together may have met the rejected token; the first such answer
    // stops the pump before others begin.
    expect(feitas).toBeLessThanOrEqual(ENVIOS_SIMULTANEOS);
    // An expired session is not the row's failure, so no attempt is counted and no error is
    // written: the rows wait exactly as they were queued.
    expect(ultima().map((i) => [i.uuid, i.erro, i.tentativas])).toEqual(
      ['a', 'b', 'c', 'd', 'e'].map((u) => [u, null, 0]),
    );

    servidor.responderCom(() => 'aceitar');
    fila.iniciarEnvio();
    await assentar();
    expect(fila.estado()).toBe('enviando');
    expect(ultima()).toEqual([]);
  });
});

describe('fila de envio: exatamente uma vez e reinício', () => {
  it('sob falhas repetidas de todo tipo, cada registro chega ao servidor uma vez, nenhum se perde', async () => {
    // Each uuid gets a fixed run of faults before an answer gets through.
    const falhas: Resposta[] = [
      semConexao(),
      'guardarSemResposta',
      erro500(),
      new RespostaInvalida(),
      'semResposta',
    ];
    // k % 4 sets how many faults a uuid meets, and k + n picks which. r3 gets three: no answer, no
    // connection, then stored with the answer lost. Its fourth attempt is accepted for a record
    // already there. r0 passes at once.
    servidor.responderCom((uuid, n) => {
      const k = Number(uuid.slice(1));
      return n <= k % 4 ? falhas[(k + n) % falhas.length] : 'aceitar';
    });
    const uuids = Array.from({ length: 30 }, (_, i) => `r${i}`);
    const fila = filaDaAna();
    const { ultima } = observar(fila);
    // r7, r17 and r27 go as container actions, so both operations pass through the same faults.
    for (const u of uuids) await fila.enfileirar(u.endsWith('7') ? acao(u) : coleta(u));
    fila.iniciarEnvio();
    // Early on, with attempts on their way, the app is closed and opened again.
    await avancar(PAUSA_INICIAL_MS + 5000);
    // Must be above zero, or the restart would find an empty queue and prove nothing.
    const esperandoNoReinicio = ultima().length;
    // The server is not replaced, so its counts of attempts go on across the restart and each
    // uuid's run of faults continues where it was.
    abertas.splice(0).forEach((f) => f.fechar());
    const depois = filaDaAna();
    const visto = observar(depois);
    depois.iniciarEnvio();
    await avancar(PAUSA_MAXIMA_MS * 4);
    expect(visto.ultima()).toEqual([]);
    expect([...servidor.guardados.keys()].sort()).toEqual([...uuids].sort());
    expect(servidor.tentativas.length).toBeGreaterThan(uuids.length);
    expect(esperandoNoReinicio).toBeGreaterThan(0);
    // Resends are expected after lost answers, but not for a record whose acceptance reached the
    // phone.
    expect(servidor.reenviosDeAceitos()).toBe(0);
    // Those whose answer was lost were sent again and recognised by their uuid.
    expect(uuids.filter((u) => servidor.vezesDe(u) > 1).length).toBeGreaterThan(0);
  });

  it('uma instância nova no mesmo banco mantém a ordem, o erro e o estado de cada item', async () => {
    // One outcome per kind of row: refused and waiting for the user, failed and waiting for its
    // pause, and still on its way when the outbox is closed.
    servidor.responderCom((uuid) =>
      uuid === 'recusado'
        ? recusa(422, 'Contentor baixado')
        : uuid === 'esperando'
          ? semConexao()
          : 'semResposta',
    );
    const fila = filaDaAna();
    await fila.enfileirar(coleta('recusado'));
    await fila.enfileirar(acao('esperando'));
    await fila.enfileirar(coleta('terceiro', { tipo: 'cheio', observacao: ' transbordando ' }));
    fila.iniciarEnvio();
    await assentar();
    const antes = observar(fila).ultima();
    fila.fechar();

    const depois = filaDaAna();
    const { ultima } = observar(depois);
    await assentar();
    // The new outbox is not started, so this compares purely what was stored. It includes the
    // absolute time of the next attempt, which must not be counted anew from the moment of
    // opening.
    expect(ultima()).toEqual(antes);
    expect(ultima().map((i) => i.uuid)).toEqual(['recusado', 'esperando', 'terceiro']);
    expect(ultima()[0]).toMatchObject({ erro: 'Contentor baixado', tentativas: 1, proximaTentativaEm: null });
    expect(ultima()[1]).toMatchObject({
      erro: null,
      tentativas: 1,
      proximaTentativaEm: Date.now() + PAUSA_INICIAL_MS,
    });
    // Its attempt had no outcome before the close, so none is counted. The spaces around the note
    // are kept as typed.
    expect(ultima()[2]).toMatchObject({ observacao: ' transbordando ', tentativas: 0 });
  });

  it('descartado enquanto uma tentativa falha, não volta depois de reiniciar', async () => {
    let falhar!: () => void;
    // A promise the test rejects by hand, so the failure comes at a chosen moment in the middle of
    // the discard. The executor runs at once, so falhar is set before it is used.
    const retida = new Promise<never>((_, rejeitar) => (falhar = () => rejeitar(semConexao())));
    servidor.api.registrar.mockImplementationOnce(() => retida);
    const fila = filaDaAna();
    await fila.enfileirar(coleta('a'));
    fila.iniciarEnvio();
    // The discard reaches the store first; the attempt's failure is written right behind it.
    const descarte = fila.descartar('a');
    await Promise.resolve();
    await Promise.resolve();
    falhar();
    await descarte;
    await assentar();
    fila.fechar();
    const depois = filaDaAna();
    depois.iniciarEnvio();
    await avancar(PAUSA_MAXIMA_MS);
    expect(observar(depois).ultima()).toEqual([]);
    // The one call is the attempt that failed. A row written back by that failure would have been
    // sent again by the reopened outbox.
    expect(servidor.api.registrar).toHaveBeenCalledTimes(1);
  });

  it('itens guardados sem dono (versão anterior) vão na primeira sessão que entra', async () => {
    const db = await openDB(nomeDoBanco, 1, {
      upgrade: (d) => void d.createObjectStore('itens', { keyPath: 'item.uuid' }),
    });
    // The stored form without an owner, a count of attempts or a time for the next one; the outbox
    // has to fill these in on reading.
    await db.put('itens', { seq: 1, item: { ...coleta('antigo'), erro: null } });
    await db.put('itens', { seq: 2, item: { ...acao('antiga'), erro: 'Erro 404' } });
    // An open connection would hold up a later version upgrade of the same database.
    db.close();

    const fila = novaFila();
    fila.entrar(BETO);
    const { ultima } = observar(fila);
    await assentar();
    expect(ultima().map((i) => [i.uuid, i.erro])).toEqual([
      ['antigo', null],
      ['antiga', 'Erro 404'],
    ]);
    fila.iniciarEnvio();
    await assentar();
    // The row with a stored error still waits for the user, while the one without an error goes in
    // Beto's session.
    expect(ultima().map((i) => i.uuid)).toEqual(['antiga']);
    expect(servidor.guardados.has('antigo')).toBe(true);

    const outra = filaDaAna();
    expect(observar(outra).ultima()).toEqual([]);
  });
});

describe('fila de envio: o banco de versões anteriores', () => {
  /** A database as earlier builds left it, under `nome`. */
  async function bancoAntigo(nome: string, linhas: unknown[]) {
    // The upgrade step runs when the database is new. Called again for one that already exists at
    // this version, the function simply adds rows to it.
    const db = await openDB(nome, 1, {
      upgrade: (d) => void d.createObjectStore('itens', { keyPath: 'item.uuid' }),
    });
    for (const l of linhas) await db.put('itens', l);
    db.close();
  }
  const linhasDe = async (nome: string) => {
    // Opened without a version, a database takes the one it has; if there is none, an empty one
    // without stores is made. Hence the check before reading, which gives an empty list in that
    // case.
    const db = await openDB(nome);
    const linhas: unknown[] = db.objectStoreNames.contains('itens') ? await db.getAll('itens') : [];
    db.close();
    return linhas;
  };
  // Not readable as a record (no time of registration), but still someone's data: never deleted.
  const ilegivel = { seq: 3, item: { uuid: 'estranho', tipo: 'esvaziado' }, dono: ANA };

  it('sem nome dado, a fila usa um banco sem marca e traz o do nome antigo: nada se perde, nada vai duas vezes', async () => {
    await bancoAntigo('tavix.fila', [
      { seq: 1, item: { ...coleta('antigo'), erro: null }, dono: ANA, tentativas: 2, talvezRecebido: true },
      { seq: 2, item: { ...acao('sem-dono'), erro: null } },
      ilegivel,
    ]);
    // Made directly, because novaFila hands over a database name and this test is about the names
    // used when none is given.
    const fila = criarFila({ api: servidor.api, sorteio: () => 0 });
    abertas.push(fila);
    fila.entrar(ANA);
    const { ultima } = observar(fila);
    await assentar();
    // What the old row already knew is carried over: two attempts, perhaps received. The row
    // without these fields starts at 0 and false and goes to Ana, who entered first.
    expect(ultima().map((i) => [i.uuid, i.tentativas, i.talvezRecebido])).toEqual([
      ['antigo', 2, true],
      ['sem-dono', 0, false],
    ]);
    expect(await linhasDe('tavix.fila')).toEqual([]);
    // The unreadable row moved with the others, as it was.
    expect(await linhasDe('fila')).toContainEqual(ilegivel);

    fila.iniciarEnvio();
    await assentar();
    expect(ultima()).toEqual([]);
    fila.fechar();
    const depois = criarFila({ api: servidor.api, sorteio: () => 0 });
    abertas.push(depois);
    depois.entrar(ANA);
    depois.iniciarEnvio();
    await avancar(PAUSA_MAXIMA_MS);
    expect(observar(depois).ultima()).toEqual([]);
    // One attempt each even after a second start: a copy left behind in either database would have
    // been sent again.
    expect([servidor.vezesDe('antigo'), servidor.vezesDe('sem-dono')]).toEqual([1, 1]);
    expect(await linhasDe('fila')).toEqual([ilegivel]);
  });

  it('o que o banco novo já tem vence a cópia antiga, e o que chega depois ao antigo (outra aba) vem no próximo início', async () => {
    const antigo = `${nomeDoBanco}-antigo`;
    // Without a connection 'a' stays in the new database with one failed attempt, and that count
    // tells it apart from the old copy below.
    servidor.responderCom(() => semConexao());
    const fila = filaDaAna({ nomeDoBancoAntigo: antigo });
    fila.iniciarEnvio();
    await fila.enfileirar(coleta('a'));
    await assentar();
    fila.fechar();
    await bancoAntigo(antigo, [
      { seq: 1, item: { ...coleta('a', { observacao: 'cópia velha' }), erro: null }, dono: ANA },
      { seq: 2, item: { ...coleta('b'), erro: null }, dono: ANA },
    ]);

    const depois = filaDaAna({ nomeDoBancoAntigo: antigo });
    const { ultima } = observar(depois);
    await assentar();
    // The old copy of 'a' had a note and no attempts. A null note and a count of 1 show that the
    // newer row was kept, while 'b', missing from the new database, was brought in.
    expect(ultima().map((i) => [i.uuid, i.observacao, i.tentativas])).toEqual([
      ['a', null, 1],
      ['b', null, 0],
    ]);
    // The losing copy of 'a' is removed too; left there, it could come back after the newer row
    // had been delivered and deleted.
    expect(await linhasDe(antigo)).toEqual([]);

    // Written to the old database after the move (a tab of an earlier build): it comes at the next start.
    await bancoAntigo(antigo, [{ seq: 9, item: { ...coleta('c'), erro: null }, dono: ANA }]);
    depois.fechar();
    const terceira = filaDaAna({ nomeDoBancoAntigo: antigo });
    const visto = observar(terceira);
    await assentar();
    // The late row takes its place behind the two already in the queue.
    expect(visto.uuids()).toEqual(['a', 'b', 'c']);
  });

  it('uma linha guardada que não se lê fica no banco, sem aparecer, e não impede as outras', async () => {
    await bancoAntigo(nomeDoBanco, [{ seq: 1, item: { ...coleta('bom'), erro: null }, dono: ANA }, ilegivel]);
    const fila = filaDaAna();
    fila.iniciarEnvio();
    const { ultima } = observar(fila);
    await assentar();
    expect(ultima()).toEqual([]);
    expect(servidor.vezesDe('bom')).toBe(1);
    expect(servidor.vezesDe('estranho')).toBe(0);
    // The readable row was delivered and removed; the other stays untouched, since it may still
    // hold someone's work.
    expect(await linhasDe(nomeDoBanco)).toEqual([ilegivel]);
  });
});
