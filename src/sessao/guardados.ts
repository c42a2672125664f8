// What a crew needs to keep working without a connection — the open shift, the containers,
// today's records — kept on the phone (IndexedDB) as the server last answered it. One
// instance per login, made by the shell: it reads and writes only the data of the user and
// client it was made for, so one user's kept data never shows to another on a shared phone.
import { openDB, type IDBPDatabase } from 'idb';
import type { Id } from './tipos';

export const NOME_DO_BANCO_GUARDADO = 'tavix.guardados';
const LOJA = 'dados';

/** The user and client the data was fetched for. */
export interface DonoDosDados {
  cliente: string;
  usuario: Id;
}

/** One kept answer and when it arrived (ms since the epoch). */
export interface Guardado<T> {
  dado: T;
  em: number;
}

interface Linha {
  cliente: string;
  usuario: string;
  nome: string;
  dado: unknown;
  em: number;
}

/** A group of kept answers of which only the latest few stay (a vehicle's days, the sectors' progress):
 *  every name starting with `prefixo`, at most `maximo` of them, the ones written longest ago dropped. */
export interface Limite {
  prefixo: string;
  maximo: number;
}

export interface DadosGuardados {
  /** The kept answer, read back through `leitor` (the same reader as the server's answer); none when
   *  nothing is kept, the store cannot be read, or what is kept no longer reads. */
  ler<T>(nome: string, leitor: (v: unknown) => T): Promise<Guardado<T> | null>;
  /** Replaces the kept answer; a store that cannot be written is not a failure of the caller. With
   *  `limite`, the group's answers written before the latest `maximo` are removed in the same step. */
  gravar(nome: string, dado: unknown, em: number, limite?: Limite): Promise<void>;
}

// Not a name any answer is kept under: those never hold "#".
const ordemDe = (limite: Limite) => `${limite.prefixo}#ordem`;

function chaveDe(dono: DonoDosDados, nome: string): string[] {
  return [dono.cliente.trim().toLowerCase(), String(dono.usuario), nome];
}

/** Kept data of one user of one client. `abrir` is for a store of another name (tests). */
export function criarDadosGuardados(
  dono: DonoDosDados,
  nomeDoBanco = NOME_DO_BANCO_GUARDADO,
): DadosGuardados {
  let banco: Promise<IDBPDatabase> | null = null;
  const abrir = () =>
    (banco ??= openDB(nomeDoBanco, 1, {
      upgrade(db) {
        db.createObjectStore(LOJA, { keyPath: ['cliente', 'usuario', 'nome'] });
      },
    }));

  return {
    async ler<T>(nome: string, leitor: (v: unknown) => T): Promise<Guardado<T> | null> {
      try {
        const linha = (await (await abrir()).get(LOJA, chaveDe(dono, nome))) as Linha | undefined;
        if (!linha || typeof linha.em !== 'number') return null;
        return { dado: leitor(linha.dado), em: linha.em };
      } catch {
        return null;
      }
    },
    async gravar(nome: string, dado: unknown, em: number, limite?: Limite): Promise<void> {
      const [cliente, usuario] = chaveDe(dono, nome);
      try {
        const tx = (await abrir()).transaction(LOJA, 'readwrite');
        const feitos: Promise<unknown>[] = [
          tx.store.put({ cliente, usuario, nome, dado, em } satisfies Linha),
        ];
        if (limite) {
          // The group's order of writing is kept in a row of its own, so pruning reads no answer.
          const nomeDaOrdem = ordemDe(limite);
          const linha = (await tx.store.get(chaveDe(dono, nomeDaOrdem))) as Linha | undefined;
          const antes = Array.isArray(linha?.dado) ? linha.dado.filter((n) => typeof n === 'string') : [];
          const ordem = [nome, ...antes.filter((n) => n !== nome)];
          for (const velho of ordem.slice(Math.max(limite.maximo, 1)))
            feitos.push(tx.store.delete(chaveDe(dono, velho)));
          const dadoDaOrdem = ordem.slice(0, Math.max(limite.maximo, 1));
          feitos.push(
            tx.store.put({ cliente, usuario, nome: nomeDaOrdem, dado: dadoDaOrdem, em } satisfies Linha),
          );
        }
        await Promise.all([...feitos, tx.done]);
      } catch {
        // a full or blocked store only means the next restart without a connection shows less
      }
    },
  };
}

const diaEmSaoPaulo = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Sao_Paulo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The day of an instant in São Paulo, YYYY-MM-DD: what names a day's kept data. */
export function diaDe(instanteMs: number): string {
  return diaEmSaoPaulo.format(instanteMs);
}

/** Today's records are kept per day: yesterday's never stand in for today's. */
export function guardadoDosRegistros(instanteMs: number): string {
  return `registros.${diaDe(instanteMs)}`;
}
