// The part of Node's built-in SQLite driver (Node 22.13+) the server uses; the project's Node
// typings predate it.
declare module 'node:sqlite' {
  export type ValorSql = null | number | bigint | string | Uint8Array;

  export class StatementSync {
    run(...parametros: ValorSql[]): { changes: number | bigint; lastInsertRowid: number | bigint };
    get(...parametros: ValorSql[]): Record<string, ValorSql> | undefined;
    all(...parametros: ValorSql[]): Record<string, ValorSql>[];
  }

  export class DatabaseSync {
    constructor(caminho: string, opcoes?: { open?: boolean; timeout?: number });
    exec(sql: string): void;
    prepare(sql: string): StatementSync;
    close(): void;
    readonly isOpen: boolean;
  }
}
