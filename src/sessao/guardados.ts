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

export interface DadosGuardados {
  /** The kept answer, read back through `leitor` (the same reader as the server's answer); none when
   *  nothing is kept, the store cannot be read, or what is kept no longer reads. */
  ler<T>(nome: string, leitor: (v: unknown) => T): Promise<Guardado<T> | null>;
  /** Replaces the kept answer; a store that cannot be written is not a failure of the caller. */
  gravar(nome: string, dado: unknown, em: number): Promise<void>;
}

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
    async gravar(nome: string, dado: unknown, em: number): Promise<void> {
      const [cliente, usuario] = chaveDe(dono, nome);
      try {
        await (await abrir()).put(LOJA, { cliente, usuario, nome, dado, em } satisfies Linha);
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

/** Today's records are kept per day: yesterday's never stand in for today's. */
export function guardadoDosRegistros(instanteMs: number): string {
  return `registros.${diaEmSaoPaulo.format(instanteMs)}`;
}
