// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the project's Node typings predate node:sqlite
/// <reference path="./sqlite.d.ts" />
// The server's database: one SQLite file in the data folder. Every write the API acknowledges
// is committed here before its answer leaves; the world's moving parts are saved now and then.
import { DatabaseSync, type StatementSync } from 'node:sqlite';
import type { SessaoInterna } from './autenticacao';
import type { RegistroInterno } from './modelo';

export const ARQUIVO_DO_BANCO = 'mundo.sqlite';

/**
 * Run each time a store is opened, so every statement has to tolerate tables that already exist.
 * For the same reason, a column changed here does not reach a database created earlier. In
 * registros both the id and the uuid are unique within one cliente, not across clients.
 */
const ESQUEMA = `
CREATE TABLE IF NOT EXISTS meta (chave TEXT PRIMARY KEY, valor TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS entidades (
  cliente TEXT NOT NULL, tipo TEXT NOT NULL, id TEXT NOT NULL, dados TEXT NOT NULL,
  PRIMARY KEY (cliente, tipo, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS registros (
  cliente TEXT NOT NULL, id INTEGER NOT NULL, uuid TEXT NOT NULL, usuario_id INTEGER NOT NULL,
  dia INTEGER NOT NULL, recebido_em INTEGER NOT NULL, dados TEXT NOT NULL,
  PRIMARY KEY (cliente, id), UNIQUE (cliente, uuid)
);
CREATE INDEX IF NOT EXISTS registros_por_dia ON registros (cliente, usuario_id, dia);
CREATE INDEX IF NOT EXISTS registros_recentes ON registros (cliente, recebido_em);
CREATE TABLE IF NOT EXISTS sessoes (chave TEXT PRIMARY KEY, expira INTEGER NOT NULL, dados TEXT NOT NULL) WITHOUT ROWID;
`;

export interface LinhaDeEntidade {
  cliente: string;
  tipo: string;
  id: string;
  dados: string;
}

/**
 * Records are kept whole as JSON in dados or valor. The other columns are keys and filters copied
 * out of them, and the typed readers rebuild objects from the JSON alone. Calls are synchronous,
 * and a write made outside transacao commits by itself.
 */
export class Loja {
  private readonly db: DatabaseSync;
  private readonly q: Record<string, StatementSync>;
  /**
   * Above zero while a transaction is open on this connection; transacao uses it to tell an outer
   * call from a nested one.
   */
  private profundidade = 0;

  constructor(arquivo: string) {
    this.db = new DatabaseSync(arquivo);
    // WAL with a full sync: a commit is on the disk when it returns, and readers never wait.
    this.db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; PRAGMA busy_timeout = 5000;');
    // Has to come before the prepares below: SQLite compiles a statement against existing tables,
    // so on a new file they would fail.
    this.db.exec(ESQUEMA);
    const p = (sql: string) => this.db.prepare(sql);
    this.q = {
      meta: p('SELECT valor FROM meta WHERE chave = ?'),
      definirMeta: p(
        'INSERT INTO meta (chave, valor) VALUES (?, ?) ON CONFLICT (chave) DO UPDATE SET valor = excluded.valor',
      ),
      entidades: p('SELECT cliente, tipo, id, dados FROM entidades'),
      gravarEntidade: p(
        'INSERT INTO entidades (cliente, tipo, id, dados) VALUES (?, ?, ?, ?) ON CONFLICT (cliente, tipo, id) DO UPDATE SET dados = excluded.dados',
      ),
      apagarEntidade: p('DELETE FROM entidades WHERE cliente = ? AND tipo = ? AND id = ?'),
      registro: p('SELECT dados FROM registros WHERE cliente = ? AND uuid = ?'),
      inserirRegistro: p(
        'INSERT INTO registros (cliente, id, uuid, usuario_id, dia, recebido_em, dados) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      doDia: p('SELECT dados FROM registros WHERE cliente = ? AND usuario_id = ? AND dia = ? ORDER BY id'),
      contarDoDia: p('SELECT count(*) AS n FROM registros WHERE cliente = ? AND usuario_id = ? AND dia = ?'),
      desde: p('SELECT dados FROM registros WHERE cliente = ? AND recebido_em >= ? ORDER BY id'),
      sessoes: p('SELECT dados FROM sessoes'),
      gravarSessao: p(
        'INSERT INTO sessoes (chave, expira, dados) VALUES (?, ?, ?) ON CONFLICT (chave) DO UPDATE SET expira = excluded.expira, dados = excluded.dados',
      ),
      apagarSessao: p('DELETE FROM sessoes WHERE chave = ?'),
    };
  }

  /** Runs `fn` in one transaction (nested calls join the outer one). */
  transacao<T>(fn: () => T): T {
    // A nested call has no savepoint of its own. Its error must travel up to the outer call for
    // the writes to be undone; if it is caught in between, they are committed with the rest. `fn`
    // must also finish synchronously, because COMMIT runs as soon as it returns, even if it
    // returns a promise.
    if (this.profundidade > 0) return fn();
    // IMMEDIATE takes the write lock now instead of at the first write. It stands before the
    // increment and the try, so a failed BEGIN leaves the depth at zero and triggers no ROLLBACK.
    this.db.exec('BEGIN IMMEDIATE');
    this.profundidade++;
    try {
      const r = fn();
      this.db.exec('COMMIT');
      return r;
    } catch (e) {
      this.db.exec('ROLLBACK');
      throw e;
    } finally {
      this.profundidade--;
    }
  }

  meta<T>(chave: string): T | undefined {
    const l = this.q.meta.get(chave);
    // A missing key gives undefined, while a stored JSON null comes back as null.
    return l ? (JSON.parse(String(l.valor)) as T) : undefined;
  }

  definirMeta(chave: string, valor: unknown): void {
    this.q.definirMeta.run(chave, JSON.stringify(valor));
  }

  /**
   * Rows of every client in one list, with dados still as JSON text for the caller to parse. The
   * query sets no order.
   */
  entidades(): LinhaDeEntidade[] {
    return this.q.entidades.all() as unknown as LinhaDeEntidade[];
  }

  gravarEntidade(cliente: string, tipo: string, id: string, dados: string): void {
    this.q.gravarEntidade.run(cliente, tipo, id, dados);
  }

  apagarEntidade(cliente: string, tipo: string, id: string): void {
    this.q.apagarEntidade.run(cliente, tipo, id);
  }

  registro(cliente: string, uuid: string): RegistroInterno | null {
    const l = this.q.registro.get(cliente, uuid);
    return l ? (JSON.parse(String(l.dados)) as RegistroInterno) : null;
  }

  inserirRegistro(cliente: string, dia: number, r: RegistroInterno): void {
    // A plain INSERT, unlike the upserts for entities and sessions: a second record with the same
    // id or uuid for this cliente throws. `dia` is stored only as a column, so it is not in the
    // object read back.
    this.q.inserirRegistro.run(cliente, r.id, r.uuid, r.usuario_id, dia, r.recebido_em, JSON.stringify(r));
  }

  registrosDoDia(cliente: string, usuarioId: number, dia: number): RegistroInterno[] {
    return this.q.doDia
      .all(cliente, usuarioId, dia)
      .map((l) => JSON.parse(String(l.dados)) as RegistroInterno);
  }

  contarDoDia(cliente: string, usuarioId: number, dia: number): number {
    return Number(this.q.contarDoDia.get(cliente, usuarioId, dia)?.n ?? 0);
  }

  /**
   * The bound is inclusive and compares reception time, but the result is ordered by id.
   */
  registrosDesde(cliente: string, t: number): RegistroInterno[] {
    return this.q.desde.all(cliente, t).map((l) => JSON.parse(String(l.dados)) as RegistroInterno);
  }

  /**
   * Expired sessions are returned too, since the query does not look at expira.
   */
  sessoes(): SessaoInterna[] {
    return this.q.sessoes.all().map((l) => JSON.parse(String(l.dados)) as SessaoInterna);
  }

  gravarSessao(s: SessaoInterna): void {
    this.q.gravarSessao.run(s.chave, s.expiraEm, JSON.stringify(s));
  }

  apagarSessao(chave: string): void {
    this.q.apagarSessao.run(chave);
  }

  /** A new world: everything stored goes. */
  zerar(): void {
    // One transaction, so a failure on a later table brings back the rows of the earlier ones. The
    // tables themselves stay, which keeps the prepared statements usable.
    this.transacao(() => {
      for (const t of ['meta', 'entidades', 'registros', 'sessoes']) this.db.exec(`DELETE FROM ${t}`);
    });
  }

  fechar(): void {
    // The check makes a second call harmless; closing a closed database throws.
    if (this.db.isOpen) this.db.close();
  }
}
