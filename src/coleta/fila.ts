// The record outbox: every field record stays on the phone (IndexedDB, so it survives a restart)
// until the server accepts it. Screens queue and forget; the shell runs the sending while logged in.
//
// Which failures a user must see: an answer from the server refusing the item (4xx, or a body it
// cannot read) marks it with `erro`; no connection, a server fault (5xx) or an ended session leave it
// waiting, and it is tried again by itself. The server recognises a repeated item by its `uuid`.

import { openDB, type IDBPDatabase } from 'idb';
import { api, ErroDaApi } from '../sessao/api';
import type { AcaoDeContentor, ItemDaFila, Registro } from './tipos';

export type { ItemDaFila, Registro } from './tipos';

const NOME_DO_BANCO = 'tavix.fila';
const LOJA = 'itens';
export const INTERVALO_DE_REENVIO_MS = 15000;

interface Guardado {
  seq: number;
  item: ItemDaFila;
}

let banco: Promise<IDBPDatabase> | null = null;
let itens: ItemDaFila[] | null = null;
let carregando: Promise<ItemDaFila[]> | null = null;
let proximaSeq = 1;
const sequencias = new Map<string, number>();
const ouvintes = new Set<(itens: ItemDaFila[]) => void>();
const emEnvio = new Set<string>();

function abrir(): Promise<IDBPDatabase> {
  banco ??= openDB(NOME_DO_BANCO, 1, {
    upgrade(db) {
      db.createObjectStore(LOJA, { keyPath: 'item.uuid' });
    },
  });
  return banco;
}

async function lista(): Promise<ItemDaFila[]> {
  if (itens) return itens;
  carregando ??= (async () => {
    const guardados = (await (await abrir()).getAll(LOJA)) as Guardado[];
    guardados.sort((a, b) => a.seq - b.seq);
    for (const g of guardados) {
      sequencias.set(g.item.uuid, g.seq);
      proximaSeq = Math.max(proximaSeq, g.seq + 1);
    }
    // Items queued while the store was loading are already in memory; keep them after the stored ones.
    itens = [...guardados.map((g) => g.item), ...(itens ?? [])];
    return itens;
  })();
  return carregando;
}

function avisar(): void {
  const copia = [...(itens ?? [])];
  for (const ouvinte of [...ouvintes]) ouvinte(copia);
}

async function gravar(item: ItemDaFila): Promise<void> {
  let seq = sequencias.get(item.uuid);
  if (seq === undefined) {
    seq = proximaSeq++;
    sequencias.set(item.uuid, seq);
  }
  await (await abrir()).put(LOJA, { seq, item } satisfies Guardado);
}

async function apagar(uuid: string): Promise<void> {
  sequencias.delete(uuid);
  await (await abrir()).delete(LOJA, uuid);
}

/** Stores the item and lists it; needs no server and does not fail for lack of a connection. */
export async function enfileirar(registro: Registro): Promise<void> {
  const atuais = await lista();
  const item: ItemDaFila = { ...registro, erro: null };
  await gravar(item);
  const i = atuais.findIndex((x) => x.uuid === item.uuid);
  itens = i >= 0 ? atuais.map((x, j) => (j === i ? item : x)) : [...atuais, item];
  avisar();
  void enviarPendentes();
}

export function assinarFila(ouvinte: (itens: ItemDaFila[]) => void): () => void {
  ouvintes.add(ouvinte);
  if (itens) ouvinte([...itens]);
  else void lista().then(() => ouvintes.has(ouvinte) && ouvinte([...(itens ?? [])]));
  return () => {
    ouvintes.delete(ouvinte);
  };
}

function ehAcao(registro: Registro): registro is AcaoDeContentor {
  return registro.tipo === 'acao';
}

function corpoDe(item: ItemDaFila): Registro {
  const { erro: _erro, ...registro } = item;
  return registro;
}

function mostraAoUsuario(e: unknown): boolean {
  if (!(e instanceof ErroDaApi)) return true; // unreadable answer: trying again would not help
  if (e.status === null || e.status === 401) return false;
  return e.status < 500 && e.status !== 408 && e.status !== 429;
}

async function substituir(uuid: string, mudar: (item: ItemDaFila) => ItemDaFila | null): Promise<void> {
  const atuais = await lista();
  const atual = atuais.find((x) => x.uuid === uuid);
  if (!atual) return;
  const novo = mudar(atual);
  if (novo) await gravar(novo);
  else await apagar(uuid);
  itens = (itens ?? []).flatMap((x) => (x.uuid !== uuid ? [x] : novo ? [novo] : []));
  avisar();
}

/** One attempt: the item leaves the outbox, or carries `erro`, or stays waiting; rethrows the failure. */
async function enviar(item: ItemDaFila): Promise<void> {
  if (emEnvio.has(item.uuid)) return;
  emEnvio.add(item.uuid);
  try {
    const corpo = corpoDe(item);
    if (ehAcao(corpo)) await api.acaoContentor(corpo.contentor_id, corpo);
    else await api.registrar(corpo);
    await substituir(item.uuid, () => null);
  } catch (e) {
    if (mostraAoUsuario(e)) {
      const erro = e instanceof Error ? e.message : 'Erro ao enviar';
      await substituir(item.uuid, (x) => ({ ...x, erro }));
    }
    throw e;
  } finally {
    emEnvio.delete(item.uuid);
  }
}

let enviando = 0;
let rodada: Promise<void> | null = null;

/** Sends the waiting items in the order received, one at a time; stops the round at the first
 *  failure that leaves an item waiting (the connection is likely gone for the others too). */
function enviarPendentes(): Promise<void> {
  if (enviando === 0) return Promise.resolve();
  rodada ??= (async () => {
    try {
      for (const item of [...(await lista())]) {
        if (enviando === 0) break;
        if (item.erro) continue;
        if (!(itens ?? []).some((x) => x.uuid === item.uuid)) continue;
        try {
          await enviar(item);
        } catch (e) {
          if (!mostraAoUsuario(e)) break;
        }
      }
    } finally {
      rodada = null;
    }
  })();
  return rodada;
}

/** Starts the background sending; the handle stops it. */
export function iniciarEnvio(): () => void {
  enviando += 1;
  void enviarPendentes();
  const relogio = setInterval(() => void enviarPendentes(), INTERVALO_DE_REENVIO_MS);
  const aoVoltarARede = () => void enviarPendentes();
  globalThis.addEventListener?.('online', aoVoltarARede);
  let parado = false;
  return () => {
    if (parado) return;
    parado = true;
    enviando -= 1;
    clearInterval(relogio);
    globalThis.removeEventListener?.('online', aoVoltarARede);
  };
}

/** One more attempt for that item now; completes when the attempt is over. */
export async function tentarDeNovo(uuid: string): Promise<void> {
  await substituir(uuid, (x) => ({ ...x, erro: null }));
  const item = (itens ?? []).find((x) => x.uuid === uuid);
  if (!item) return;
  await enviar(item).catch(() => {});
}

/** Removes the item for good, photo included, without sending it. */
export async function descartar(uuid: string): Promise<void> {
  await substituir(uuid, () => null);
}

/** Tests only: forgets the memory copy so the next read comes from the store, like a restart. */
export async function reiniciarFilaEmTestes(apagarTudo = false): Promise<void> {
  if (apagarTudo) await (await abrir()).clear(LOJA);
  itens = null;
  carregando = null;
  sequencias.clear();
  proximaSeq = 1;
  ouvintes.clear();
  emEnvio.clear();
}
