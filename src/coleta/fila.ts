// The record outbox: every field record stays on the phone (IndexedDB, so it survives a restart)
// until the server accepts it. Screens queue and forget; the shell runs the sending while logged in.
//
// How the app reaches it: the shell (src/app/) makes ONE outbox with `criarFila` for the app's life
// and hands it down with `<ProvedorDaFila fila={fila}>`; screens and hooks take it with `useFila()`
// (both in ./useFila). Tests make fresh ones, each on its own database name (fake-indexeddb).
//
// Owners: each item remembers the user and client (access code) it was made by, and is listed and
// sent only while that user's session runs (`entrar(dono)`); the items of another user wait
// untouched and are shown to nobody. Items stored before owners were kept have none: the first
// user who enters takes them.
//
// Sending: up to ENVIOS_SIMULTANEOS at once (at most one large one, so a big photo never starves the
// small records nor runs out of its time limit by sharing the uplink), oldest first among those due.
// Each item keeps its own retry state, so one that keeps failing never holds back the others:
// - no answer (no connection, time limit, a success that is not JSON, a 4xx that is not the API's
//   JSON refusal: a captive portal), 408 and 429: waits PAUSA_INICIAL_MS, doubling up to
//   PAUSA_MAXIMA_MS, less up to a fifth at random, and is tried again by itself; never marked with `erro`;
// - 5xx: the same pauses; from the FALHAS_DO_SERVIDOR_ATE_ERRO-th in a row the item also shows the
//   server's message as `erro` (still tried again by itself at the capped pause);
// - a refusal (413, or a 4xx with the API's JSON body): `erro`, and no new attempt without `tentarDeNovo`;
// - a redirect (someone else answers at the address): as a 5xx, shown as a connection problem;
// - a rejected token (SessaoExpirada): sending stops, the item is left as it was.
// Sending resumes at once when the phone is back online or the app returns to the foreground, and the
// items that got no answer go again as soon as any request of the app succeeds; while they wait, the
// server itself is asked (a cheap GET) every INTERVALO_DA_SONDA_MS, as the phone's online flag can lie.
// An item queued with `reterMs` is held that long first, so the crew can still take it back.
// The server recognises a repeated item by its `uuid`, so an attempt without a clear answer is
// simply made again; such an item is flagged `talvezRecebido`.

import { openDB, type IDBPDatabase } from 'idb';
import { agora } from '../plataforma/relogio';
import { ErroDaApi, SessaoExpirada, LIMITE_DE_ESPERA_MS, type OpcoesDeChamada } from '../sessao/api';
import type { Id } from '../sessao/tipos';
import type { AcaoDeContentor, ItemDaFila, Registro } from './tipos';

export type { ItemDaFila, Registro } from './tipos';

export const NOME_DO_BANCO = 'tavix.fila';
const LOJA = 'itens';

export const PAUSA_INICIAL_MS = 15000;
export const PAUSA_MAXIMA_MS = 4 * 60000;
/** Share of each pause taken off at random, so phones (and items) do not retry in step; a pause is never longer than its step. */
export const VARIACAO_DA_PAUSA = 0.2;
export const FALHAS_DO_SERVIDOR_ATE_ERRO = 3;
/** While a record waits for a connection, the server is asked this often whether it answers (a cheap GET). */
export const INTERVALO_DA_SONDA_MS = 10000;
/** A success of any request lets the records waiting for a connection go at once, but not more often than this. */
export const INTERVALO_MINIMO_DE_RETOMADA_MS = 3000;
/** What an item shows after a few redirects in a row: someone else answers at the server's address. */
export const MENSAGEM_DESVIO =
  'Sem conexão com o servidor: o endereço respondeu com outra página (rede com página de acesso?).';
export const ENVIOS_SIMULTANEOS = 3;
/** A body above this size is sent alone among the large ones. */
export const BYTES_DE_UM_ITEM_GRANDE = 64 * 1024;
/** The slowest uplink a send must get through: its time limit grows by the body's size at this rate. */
export const BYTES_POR_SEGUNDO_MINIMO = 20 * 1024;

/** Who made an item: the user's id and the client's access code. */
export interface Dono {
  usuario: Id;
  cliente: string;
}

/** What the outbox needs of the API client. */
export interface ApiDaFila {
  registrar(corpo: unknown, opcoes?: OpcoesDeChamada): Promise<unknown>;
  acaoContentor(id: Id, corpo: unknown, opcoes?: OpcoesDeChamada): Promise<unknown>;
}

export interface DependenciasDaFila {
  api: ApiDaFila;
  /** IndexedDB database; tests give each outbox its own. */
  nomeDoBanco?: string;
  /** Now, in ms since the epoch. */
  relogio?: () => number;
  /** A number in [0, 1) for the jitter of the pauses. */
  sorteio?: () => number;
  /** The owner of the session the API client would send with now, or null without one. */
  sessao?: () => Dono | null;
  /** Calls `fn` when the phone is back online; returns the remover. */
  aoVoltarARede?: (fn: () => void) => () => void;
  /** Calls `fn` when the app returns to the foreground; returns the remover. */
  aoVoltarAoPrimeiroPlano?: (fn: () => void) => () => void;
  /** Calls `fn` after any successful answer of the API; returns the remover. */
  aoServidorResponder?: (fn: () => void) => () => void;
  /** A cheap request that succeeds when the server answers (the phone's online flag is not trusted). */
  sondar?: () => Promise<unknown>;
}

/**
 * - "carregando": the stored items are still being read;
 * - "parada": no sending (`iniciarEnvio` not started or stopped);
 * - "enviando": sending runs (for the user who entered);
 * - "sessaoExpirada": the server rejected the token; nothing more is sent until the next `iniciarEnvio`.
 */
export type EstadoDaFila = 'carregando' | 'parada' | 'enviando' | 'sessaoExpirada';

export interface FilaDeEnvio {
  estado(): EstadoDaFila;
  /** Calls the listener with the status now and after each change; returns the remover. */
  assinarEstado(ouvinte: (estado: EstadoDaFila) => void): () => void;
  /** Calls the listener with the current owner's items (both kinds, in the order queued) now and
   *  after every change; nothing while no owner is set. Returns the remover. */
  assinarFila(ouvinte: (itens: ItemDaFila[]) => void): () => void;
  /** Calls the listener with how many items of other users (or, with nobody entered, of anyone) wait
   *  on this phone, now and after every change; never their contents. Returns the remover. */
  assinarDeOutros(ouvinte: (quantos: number) => void): () => void;
  /** Stores the item under the current owner and lists it; needs no server, never fails for lack of one.
   *  With `reterMs`, it is not sent before that time has passed, so it can still be taken back. */
  enfileirar(registro: Registro, opcoes?: { reterMs?: number }): Promise<void>;
  /**
   * Holds the collection records of a shift closed elsewhere made since `desdeMs` (the last moment the
   * server confirmed it open): they carry `motivo` as their error and wait for the crew's choice, to
   * send them all the same (`tentarDeNovo`) or discard them. Gives how many were held.
   */
  reterAposOTurno(turno: { caminhaoId: Id | null; desdeMs: number; motivo: string }): Promise<number>;
  /**
   * `verificar` runs once before the records that waited for a connection go again (the shift may
   * have closed meanwhile); returns the remover.
   */
  antesDeRetomar(verificar: () => Promise<void>): () => void;
  /** Takes back an item still held by `enfileirar`: true when it was removed, false when it had gone on. */
  desfazer(uuid: string): Promise<boolean>;
  /** Sets the user whose items are listed, queued and sent (the session's); the handle clears it. */
  entrar(dono: Dono): () => void;
  /** Starts sending the current user's items in the background; the handle stops it. */
  iniciarEnvio(): () => void;
  /** One more attempt for that item now, its pauses started over; completes when the attempt is over. */
  tentarDeNovo(uuid: string): Promise<void>;
  /** Removes the item for good, photo included, without sending it. */
  descartar(uuid: string): Promise<void>;
  /** A new photo for an item (one refused for its photo): it waits again and is tried at once. */
  trocarFoto(uuid: string, foto: string): Promise<void>;
  /** Removes every item of that owner (logout clean-up); gives how many went. */
  removerItensDoUsuario(dono: Dono): Promise<number>;
  /** Stops timers and listeners and closes the database. */
  fechar(): void;
}

/** An item as stored. `item` keeps the record plus `erro`, as the outbox always stored it. */
interface Guardado {
  seq: number;
  item: Registro & { erro?: string | null };
  dono?: Dono | null;
  tentativas?: number;
  /** Failures in a row: the length of the next pause. */
  falhasSeguidas?: number;
  /** 5xx answers in a row. */
  falhasDoServidor?: number;
  /** When it may be tried again by itself (ms since the epoch); absent: now. */
  proximaEm?: number | null;
  talvezRecebido?: boolean;
  /** Refused: waits for `tentarDeNovo`. */
  recusado?: boolean;
  /** Held for undo until then (ms since the epoch): not sent before, whatever else happens. */
  retidoAte?: number | null;
  /** The last attempt got no answer: the item waits for a connection. */
  semResposta?: boolean;
  /** Made after its shift was closed elsewhere: waits for the crew's choice. */
  aposOTurno?: boolean;
}

/** Refused: only "Tentar de novo" sends it again. Items stored before this flag existed carry only `erro`. */
function esperaOUsuario(g: Guardado): boolean {
  return g.recusado ?? !!g.item.erro;
}

export function mesmoDono(a: Dono | null | undefined, b: Dono | null | undefined): boolean {
  return !!a && !!b && String(a.usuario) === String(b.usuario) && a.cliente === b.cliente;
}

function ehAcao(registro: Registro): registro is AcaoDeContentor {
  return registro.tipo === 'acao';
}

/** The record alone, without what the outbox keeps beside it (also when a caller hands a listed item back). */
function registroDe(item: ItemDaFila): Registro {
  const {
    erro: _e,
    tentativas: _t,
    proximaTentativaEm: _p,
    talvezRecebido: _r,
    aposOTurno: _a,
    ...registro
  } = item;
  return registro;
}

function corpoDe(g: Guardado): Registro {
  return registroDe(g.item);
}

const codificador = new TextEncoder();

/** Time limit of a send of `bytes`: the API client's own limit plus the body at the slowest uplink. */
export function limiteDoEnvioMs(bytes: number): number {
  return LIMITE_DE_ESPERA_MS + Math.ceil((bytes / BYTES_POR_SEGUNDO_MINIMO) * 1000);
}

/** Pause before the next attempt after `falhas` failures in a row (`sorteio` in [0, 1)). */
export function pausaAposFalhas(falhas: number, sorteio: number): number {
  const base = Math.min(PAUSA_MAXIMA_MS, PAUSA_INICIAL_MS * 2 ** Math.max(0, falhas - 1));
  return Math.round(base * (1 - VARIACAO_DA_PAUSA * sorteio));
}

type Desfecho =
  | { tipo: 'aceito' }
  | { tipo: 'sessao' }
  | { tipo: 'semResposta'; talvez: boolean }
  | { tipo: 'servidor'; mensagem: string }
  | { tipo: 'recusa'; mensagem: string };

function desfechoDa(e: unknown): Desfecho {
  if (e instanceof SessaoExpirada) return { tipo: 'sessao' };
  if (!(e instanceof ErroDaApi)) return { tipo: 'semResposta', talvez: true }; // a success that is not JSON
  const { status } = e;
  if (e.desviado) return { tipo: 'servidor', mensagem: MENSAGEM_DESVIO };
  if (status === null) return { tipo: 'semResposta', talvez: e.tempoEsgotado };
  if (status >= 500) return { tipo: 'servidor', mensagem: e.message };
  if (status === 413) return { tipo: 'recusa', mensagem: e.message };
  if (status === 408 || status === 429 || !e.corpoJson) return { tipo: 'semResposta', talvez: false };
  return { tipo: 'recusa', mensagem: e.message };
}

export function criarFila(deps: DependenciasDaFila): FilaDeEnvio {
  const relogio = deps.relogio ?? agora;
  const sorteio = deps.sorteio ?? Math.random;
  const banco: Promise<IDBPDatabase> = openDB(deps.nomeDoBanco ?? NOME_DO_BANCO, 1, {
    upgrade(db) {
      db.createObjectStore(LOJA, { keyPath: 'item.uuid' });
    },
  });

  let guardados: Guardado[] = [];
  let proximaSeq = 1;
  let estado: EstadoDaFila = 'carregando';
  let dono: Dono | null = null;
  let enviando = false;
  let fechada = false;
  let rodada = 0;
  let vez = 0;
  let relogioDaRodada: ReturnType<typeof setTimeout> | null = null;
  let removerEventos: (() => void) | null = null;
  const emVoo = new Map<string, Promise<void>>();
  const ouvintes = new Set<(itens: ItemDaFila[]) => void>();
  const ouvintesDoEstado = new Set<(estado: EstadoDaFila) => void>();
  const ouvintesDeOutros = new Set<(quantos: number) => void>();

  let lido = false;
  const carregado: Promise<void> = (async () => {
    guardados = ((await (await banco).getAll(LOJA)) as Guardado[]).sort((a, b) => a.seq - b.seq);
    proximaSeq = Math.max(1, ...guardados.map((g) => g.seq + 1));
    lido = true;
    mudarEstado(enviando ? 'enviando' : 'parada');
    await adotarItensSemDono();
    avisar();
    bombear();
  })();
  carregado.catch(() => {});

  function mudarEstado(novo: EstadoDaFila): void {
    if (novo === estado) return;
    estado = novo;
    for (const o of [...ouvintesDoEstado]) o(estado);
  }

  function visivel(g: Guardado): ItemDaFila {
    return {
      ...g.item,
      erro: g.item.erro ?? null,
      tentativas: g.tentativas ?? 0,
      proximaTentativaEm: esperaOUsuario(g) ? null : (g.proximaEm ?? null),
      talvezRecebido: g.talvezRecebido ?? false,
      aposOTurno: g.aposOTurno ?? false,
    };
  }

  function listaAtual(): ItemDaFila[] {
    if (!dono) return [];
    return guardados.filter((g) => mesmoDono(g.dono, dono)).map(visivel);
  }

  function deOutros(): number {
    return guardados.filter((g) => !mesmoDono(g.dono, dono)).length;
  }

  function avisar(): void {
    if (!lido) return;
    const lista = listaAtual();
    for (const o of [...ouvintes]) o([...lista]);
    const outros = deOutros();
    for (const o of [...ouvintesDeOutros]) o(outros);
  }

  async function gravar(g: Guardado): Promise<void> {
    await (await banco).put(LOJA, g);
  }

  // Changes run one after another, each on what the one before left: otherwise an attempt's
  // outcome written after a discard would bring the discarded item back into the store.
  let cadeia: Promise<unknown> = Promise.resolve();
  function emSerie<T>(fn: () => Promise<T>): Promise<T> {
    const feito = cadeia.then(fn);
    cadeia = feito.catch(() => {});
    return feito;
  }

  /** Replaces (or removes, with null) the stored item; ignored when it has gone meanwhile. */
  function mudar(uuid: string, fn: (g: Guardado) => Guardado | null): Promise<void> {
    return emSerie(async () => {
      if (fechada) return;
      const atual = guardados.find((g) => g.item.uuid === uuid);
      if (!atual) return;
      const novo = fn(atual);
      if (novo) await gravar(novo);
      else await (await banco).delete(LOJA, uuid);
      if (!novo) tamanhos.delete(uuid);
      guardados = guardados.flatMap((g) => (g.item.uuid !== uuid ? [g] : novo ? [novo] : []));
      avisar();
    });
  }

  async function adotarItensSemDono(): Promise<void> {
    if (!dono || !lido) return;
    const novoDono = dono;
    for (const g of guardados.filter((x) => !x.dono)) {
      await mudar(g.item.uuid, (x) => (x.dono ? x : { ...x, dono: novoDono }));
    }
  }

  function podeEnviar(): boolean {
    if (!enviando || !dono || fechada || !lido || estado !== 'enviando') return false;
    return true;
  }

  // Bytes of each body, worked out once: photos make this costly, and the pump asks often.
  const tamanhos = new Map<string, number>();
  function tamanho(g: Guardado): number {
    let bytes = tamanhos.get(g.item.uuid);
    if (bytes === undefined) {
      bytes = codificador.encode(JSON.stringify(corpoDe(g))).length;
      tamanhos.set(g.item.uuid, bytes);
    }
    return bytes;
  }

  /** One attempt; records its outcome. Never rejects. */
  function enviar(g: Guardado): Promise<void> {
    const uuid = g.item.uuid;
    const emCurso = emVoo.get(uuid);
    if (emCurso) return emCurso;
    const tentativa = (async () => {
      if (g.semResposta && verificacoes.size > 0) {
        await verificarAntes();
        const agora = guardados.find((x) => x.item.uuid === uuid);
        if (!agora || esperaOUsuario(agora) || !podeEnviar()) return;
      }
      const corpo = corpoDe(g);
      const opcoes = { limiteMs: limiteDoEnvioMs(tamanho(g)) };
      let desfecho: Desfecho;
      try {
        if (ehAcao(corpo)) await deps.api.acaoContentor(corpo.contentor_id, corpo, opcoes);
        else await deps.api.registrar(corpo, opcoes);
        desfecho = { tipo: 'aceito' };
      } catch (e) {
        desfecho = desfechoDa(e);
      }
      await registrarDesfecho(uuid, desfecho).catch(() => {});
    })().finally(() => {
      emVoo.delete(uuid);
      bombear();
    });
    emVoo.set(uuid, tentativa);
    return tentativa;
  }

  // Checks to run once after a connection came back, before the records that waited for it go.
  const verificacoes = new Set<() => Promise<void>>();
  let verificacao: Promise<void> | null = null;
  function verificarAntes(): Promise<void> {
    verificacao ??= Promise.allSettled([...verificacoes].map((v) => v())).then(() => {});
    return verificacao;
  }

  async function registrarDesfecho(uuid: string, d: Desfecho): Promise<void> {
    // Without an answer the connection is gone again: the next recovery checks anew.
    if (d.tipo === 'semResposta') verificacao = null;
    if (d.tipo === 'aceito') return mudar(uuid, () => null);
    if (d.tipo === 'sessao') {
      // The session ended; whoever logs in next decides. The item stays exactly as it was.
      enviando = false;
      mudarEstado('sessaoExpirada');
      pararRelogio();
      return;
    }
    const agoraMs = relogio();
    await mudar(uuid, (x) => {
      // Held meanwhile for the crew's choice: a failed attempt does not let it go by itself.
      if (x.aposOTurno) return { ...x, tentativas: (x.tentativas ?? 0) + 1 };
      const falhasSeguidas = (x.falhasSeguidas ?? 0) + 1;
      const base = {
        ...x,
        tentativas: (x.tentativas ?? 0) + 1,
        falhasSeguidas,
        recusado: false,
        semResposta: d.tipo === 'semResposta',
      };
      const proximaEm = agoraMs + pausaAposFalhas(falhasSeguidas, sorteio());
      if (d.tipo === 'recusa') {
        return { ...base, recusado: true, proximaEm: null, item: { ...x.item, erro: d.mensagem } };
      }
      if (d.tipo === 'servidor') {
        const falhasDoServidor = (x.falhasDoServidor ?? 0) + 1;
        const erro = falhasDoServidor >= FALHAS_DO_SERVIDOR_ATE_ERRO ? d.mensagem : (x.item.erro ?? null);
        return { ...base, falhasDoServidor, proximaEm, item: { ...x.item, erro } };
      }
      return { ...base, proximaEm, talvezRecebido: (x.talvezRecebido ?? false) || d.talvez };
    });
  }

  function pararRelogio(): void {
    if (relogioDaRodada) clearTimeout(relogioDaRodada);
    relogioDaRodada = null;
  }

  function grande(g: Guardado): boolean {
    return tamanho(g) > BYTES_DE_UM_ITEM_GRANDE;
  }

  /** Starts what is due, within the bounds, and sets the timer for the next one due. */
  function bombear(): void {
    pararRelogio();
    if (!podeEnviar()) return;
    const meus = guardados.filter(
      (g) => mesmoDono(g.dono, dono) && !esperaOUsuario(g) && !emVoo.has(g.item.uuid),
    );
    const agoraMs = relogio();
    let grandeEmVoo = guardados.some((g) => emVoo.has(g.item.uuid) && grande(g));
    let proxima = Infinity;
    for (const g of meus) {
      const quando = Math.max(g.proximaEm ?? 0, g.retidoAte ?? 0);
      if (quando > agoraMs) {
        proxima = Math.min(proxima, quando);
        continue;
      }
      if (emVoo.size >= ENVIOS_SIMULTANEOS) break;
      if (grande(g)) {
        if (grandeEmVoo) continue;
        grandeEmVoo = true;
      }
      // The API client sends with the session it finds; never let it carry another user's item.
      const sessao = deps.sessao?.();
      if (deps.sessao && !mesmoDono(sessao, g.dono)) {
        if (!sessao) {
          enviando = false;
          mudarEstado('sessaoExpirada');
        }
        return;
      }
      void enviar(g);
    }
    if (proxima < Infinity) relogioDaRodada = setTimeout(bombear, Math.max(0, proxima - agoraMs));
  }

  /** The server answered: the records that waited for a connection are due now. */
  let retomadaEm = -Infinity;
  function retomarOsSemResposta(): void {
    if (!dono || relogio() - retomadaEm < INTERVALO_MINIMO_DE_RETOMADA_MS) return;
    const dele = dono;
    if (!guardados.some((g) => mesmoDono(g.dono, dele) && g.semResposta && !esperaOUsuario(g))) return;
    retomadaEm = relogio();
    guardados = guardados.map((g) =>
      mesmoDono(g.dono, dele) && g.semResposta && !esperaOUsuario(g) ? { ...g, proximaEm: null } : g,
    );
    bombear();
  }

  let sonda: ReturnType<typeof setTimeout> | null = null;
  function agendarSonda(): void {
    sonda = setTimeout(() => {
      sondarOServidor();
      agendarSonda();
    }, INTERVALO_DA_SONDA_MS);
  }
  function pararSonda(): void {
    if (sonda) clearTimeout(sonda);
    sonda = null;
  }
  function sondarOServidor(): void {
    const esperam = guardados.some(
      (g) => mesmoDono(g.dono, dono) && g.semResposta && !esperaOUsuario(g) && !emVoo.has(g.item.uuid),
    );
    if (!esperam || !podeEnviar() || !deps.sondar) return;
    deps.sondar().then(retomarOsSemResposta, () => {});
  }

  /** Back online or in the foreground: whatever waits is due now. */
  function retomar(): void {
    if (!dono) return;
    const dele = dono;
    guardados = guardados.map((g) =>
      mesmoDono(g.dono, dele) && !esperaOUsuario(g) ? { ...g, proximaEm: null } : g,
    );
    bombear();
  }

  /** One more attempt now, the item changed by `mudarItem` first (null: leave it alone). */
  async function deNovo(
    uuid: string,
    mudarItem: (item: Guardado['item']) => Guardado['item'] | null,
  ): Promise<void> {
    await carregado;
    await emVoo.get(uuid);
    const g = guardados.find((x) => x.item.uuid === uuid);
    if (!g || !mesmoDono(g.dono, dono)) return;
    if (deps.sessao && !mesmoDono(deps.sessao(), g.dono)) return;
    const item = mudarItem(g.item);
    if (!item) return;
    await mudar(uuid, (x) => ({
      ...x,
      recusado: false,
      aposOTurno: false,
      falhasSeguidas: 0,
      falhasDoServidor: 0,
      proximaEm: null,
      item: { ...x.item, ...item, erro: null },
    }));
    tamanhos.delete(uuid);
    const atual = guardados.find((x) => x.item.uuid === uuid);
    if (atual) await enviar(atual);
  }

  return {
    estado: () => estado,

    assinarEstado(ouvinte) {
      ouvintesDoEstado.add(ouvinte);
      ouvinte(estado);
      return () => void ouvintesDoEstado.delete(ouvinte);
    },

    assinarFila(ouvinte) {
      ouvintes.add(ouvinte);
      // Before the store is read, the first list comes with everyone else's once it is.
      if (lido) ouvinte(listaAtual());
      return () => void ouvintes.delete(ouvinte);
    },

    assinarDeOutros(ouvinte) {
      ouvintesDeOutros.add(ouvinte);
      if (lido) ouvinte(deOutros());
      return () => void ouvintesDeOutros.delete(ouvinte);
    },

    async enfileirar(registro, opcoes = {}) {
      await carregado.catch(() => {});
      const retidoAte = opcoes.reterMs ? relogio() + opcoes.reterMs : null;
      await emSerie(async () => {
        // The same uuid again replaces the item (a new photo for a refused one): it starts over.
        const existente = guardados.find((g) => g.item.uuid === registro.uuid);
        const g: Guardado = {
          seq: existente?.seq ?? proximaSeq++,
          item: { ...registroDe(registro), erro: null },
          dono: existente?.dono ?? dono ?? deps.sessao?.() ?? null,
          retidoAte,
        };
        await gravar(g);
        tamanhos.delete(g.item.uuid);
        guardados = existente ? guardados.map((x) => (x === existente ? g : x)) : [...guardados, g];
      });
      avisar();
      bombear();
    },

    entrar(novoDono) {
      const minha = ++vez;
      dono = novoDono;
      avisar();
      void adotarItensSemDono().then(bombear);
      bombear();
      return () => {
        if (minha !== vez) return;
        vez += 1;
        dono = null;
        pararRelogio();
        avisar();
      };
    },

    iniciarEnvio() {
      const minha = ++rodada;
      enviando = true;
      if (estado !== 'carregando') mudarEstado('enviando');
      removerEventos?.();
      const remover = [
        deps.aoVoltarARede?.(retomar),
        deps.aoVoltarAoPrimeiroPlano?.(retomar),
        deps.aoServidorResponder?.(retomarOsSemResposta),
      ];
      pararSonda();
      if (deps.sondar) agendarSonda();
      removerEventos = () => {
        remover.forEach((r) => r?.());
        pararSonda();
      };
      bombear();
      return () => {
        if (minha !== rodada) return;
        rodada += 1;
        enviando = false;
        removerEventos?.();
        removerEventos = null;
        pararRelogio();
        if (estado !== 'carregando') mudarEstado('parada');
      };
    },

    tentarDeNovo: (uuid) => deNovo(uuid, (item) => item),

    async reterAposOTurno({ caminhaoId, desdeMs, motivo }) {
      await carregado;
      const quem = dono;
      const retidos = guardados.filter(
        (g) =>
          mesmoDono(g.dono, quem) &&
          !ehAcao(g.item) &&
          String(g.item.caminhao_id ?? '') === String(caminhaoId ?? '') &&
          Date.parse(g.item.registrado_em) >= desdeMs,
      );
      for (const g of retidos) {
        await mudar(g.item.uuid, (x) => ({
          ...x,
          recusado: true,
          aposOTurno: true,
          proximaEm: null,
          item: { ...x.item, erro: motivo },
        }));
      }
      return retidos.length;
    },

    antesDeRetomar(verificar) {
      verificacoes.add(verificar);
      return () => void verificacoes.delete(verificar);
    },

    async desfazer(uuid) {
      await carregado;
      let removido = false;
      await mudar(uuid, (x) => {
        if (emVoo.has(uuid) || !x.retidoAte || x.retidoAte <= relogio()) return x;
        removido = true;
        return null;
      });
      return removido;
    },

    async descartar(uuid) {
      await carregado;
      await mudar(uuid, () => null);
    },

    // A new photo changes the body and its size: the item starts its attempts over with it.
    trocarFoto: (uuid, foto) => deNovo(uuid, (item) => ('foto' in item ? { ...item, foto } : null)),

    async removerItensDoUsuario(quem) {
      await carregado;
      const deles = guardados.filter((g) => mesmoDono(g.dono, quem));
      for (const g of deles) await mudar(g.item.uuid, () => null);
      return deles.length;
    },

    fechar() {
      fechada = true;
      enviando = false;
      pararRelogio();
      removerEventos?.();
      ouvintes.clear();
      ouvintesDoEstado.clear();
      ouvintesDeOutros.clear();
      void banco.then(
        (b) => b.close(),
        () => {},
      );
    },
  };
}
