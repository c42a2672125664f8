// The outbox's store: its rows in IndexedDB (so they survive a restart) and in memory, changed one
// after another. Rows are read back through `lerLinhaDaFila`; one that does not read stays in the
// database untouched, listed nowhere, so no version ever deletes what it cannot understand.
//
// The database's name names no brand. Builds before it kept the outbox under the collection brand's
// name in both brands; at every start, what is still there moves over (copied first, then taken out
// of the old one), so an installed app loses none of the records waiting on it. The emptied old
// database is left in place: a tab still running an earlier build may write to it (what it writes
// moves at the next start), and a deletion would wait for that tab and then take its records along.
import { openDB, type IDBPDatabase } from 'idb';
import { criarEmissor } from '../plataforma/emissor';
import { lerLinhaDaFila, type LinhaDaFila } from './linhaDaFila';

export const NOME_DO_BANCO = 'fila';
/** Where earlier builds kept the outbox. */
export const NOME_DO_BANCO_ANTIGO = 'tavix.fila';
const LOJA = 'itens';

export interface LojaDaFila {
  /** Resolves once the stored rows are read; rejects when the database cannot be opened. */
  carregada: Promise<void>;
  lida(): boolean;
  /** The rows that read, in the order queued. */
  linhas(): readonly LinhaDaFila[];
  linha(uuid: string): LinhaDaFila | undefined;
  /** Stores the row `fazer` makes from the one with that uuid (none: a new one, queued last). */
  gravar(
    uuid: string,
    fazer: (existente: LinhaDaFila | undefined) => Omit<LinhaDaFila, 'seq'>,
  ): Promise<void>;
  /** Replaces (or removes, with null) a stored row; ignored when it has gone meanwhile or the store closed. */
  mudar(uuid: string, fn: (l: LinhaDaFila) => LinhaDaFila | null): Promise<void>;
  /** A change kept in memory only (when rows are due): not worth a write, and void after a restart. */
  ajustar(fn: (l: LinhaDaFila) => LinhaDaFila): void;
  /** Told after every stored change (not for the first read: `carregada` tells that). */
  assinar(avisar: () => void): () => void;
  fechar(): void;
}

async function existe(nome: string): Promise<boolean> {
  // Without the list (older engines), opening it tells (an absent one is made empty).
  const lista = await globalThis.indexedDB.databases?.().catch(() => undefined);
  return lista ? lista.some((b) => b.name === nome) : true;
}

/** Moves the rows of the old database into `banco`: a row already there is not copied over it. */
async function trazerDoBancoAntigo(banco: IDBPDatabase, antigo: string): Promise<void> {
  if (!(await existe(antigo))) return;
  const velho = await openDB(antigo);
  try {
    if (velho.objectStoreNames.contains(LOJA)) {
      const linhas: unknown[] = await velho.getAll(LOJA);
      const chaves = await velho.getAllKeys(LOJA);
      if (linhas.length > 0) {
        const tx = banco.transaction(LOJA, 'readwrite');
        const presentes = new Set((await tx.store.getAllKeys()).map(String));
        await Promise.all([
          ...linhas.filter((_, i) => !presentes.has(String(chaves[i]))).map((l) => tx.store.put(l)),
          tx.done,
        ]);
        // Only once they are safe in the new database.
        const saida = velho.transaction(LOJA, 'readwrite');
        await Promise.all([...chaves.map((k) => saida.store.delete(k)), saida.done]);
      }
    }
  } finally {
    velho.close();
  }
}

async function abrir(nome: string, antigo: string | null): Promise<IDBPDatabase> {
  const banco = await openDB(nome, 1, {
    upgrade(db) {
      db.createObjectStore(LOJA, { keyPath: 'item.uuid' });
    },
  });
  // An old database that cannot be read now stays as it is, and is tried again at the next start.
  if (antigo) await trazerDoBancoAntigo(banco, antigo).catch(() => {});
  return banco;
}

export function criarLojaDaFila({ nome, antigo }: { nome: string; antigo: string | null }): LojaDaFila {
  const banco = abrir(nome, antigo);
  const mudou = criarEmissor();
  let linhas: LinhaDaFila[] = [];
  let proximaSeq = 1;
  let lida = false;
  let fechada = false;

  const carregada = (async () => {
    const brutas: unknown[] = await (await banco).getAll(LOJA);
    linhas = brutas.flatMap((b) => lerLinhaDaFila(b) ?? []).sort((a, b) => a.seq - b.seq);
    if (linhas.length < brutas.length) {
      console.debug(`[fila] ${brutas.length - linhas.length} linhas guardadas ilegíveis ficam no banco`);
    }
    proximaSeq = Math.max(1, ...linhas.map((l) => l.seq + 1));
    lida = true;
  })();
  carregada.catch(() => {});

  // Changes run one after another, each on what the one before left: otherwise an attempt's
  // outcome written after a discard would bring the discarded row back into the store.
  let cadeia: Promise<unknown> = Promise.resolve();
  function emSerie<T>(fn: () => Promise<T>): Promise<T> {
    const feito = cadeia.then(fn);
    cadeia = feito.catch(() => {});
    return feito;
  }

  const linha = (uuid: string) => linhas.find((l) => l.item.uuid === uuid);

  return {
    carregada,
    lida: () => lida,
    linhas: () => linhas,
    linha,

    async gravar(uuid, fazer) {
      await emSerie(async () => {
        const existente = linha(uuid);
        const nova: LinhaDaFila = { ...fazer(existente), seq: existente?.seq ?? proximaSeq++ };
        await (await banco).put(LOJA, nova);
        linhas = existente ? linhas.map((l) => (l === existente ? nova : l)) : [...linhas, nova];
      });
      mudou.emitir();
    },

    mudar(uuid, fn) {
      return emSerie(async () => {
        if (fechada) return;
        const atual = linha(uuid);
        if (!atual) return;
        const nova = fn(atual);
        if (nova) await (await banco).put(LOJA, nova);
        else await (await banco).delete(LOJA, uuid);
        linhas = linhas.flatMap((l) => (l.item.uuid !== uuid ? [l] : nova ? [nova] : []));
        mudou.emitir();
      });
    },

    ajustar(fn) {
      linhas = linhas.map(fn);
    },

    assinar: (avisar) => mudou.assinar(avisar),

    fechar() {
      fechada = true;
      mudou.limpar();
      void banco.then(
        (b) => b.close(),
        () => {},
      );
    },
  };
}
