// Passwords (scrypt, salted, constant-time comparison) and bearer tokens (random, expiring).
import { createHash, createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { CARENCIA_TOKEN_ANTIGO_MS, RENOVAR_TOKEN_APOS_MS, VALIDADE_TOKEN_MS } from './config';

const TAMANHO_HASH = 32;
const cacheDeHashes = new Map<string, { sal: Buffer; hash: Buffer }>();
const scryptAssincrono = promisify(scrypt) as (
  senha: string,
  sal: Buffer,
  tamanho: number,
) => Promise<Buffer>;

/**
 * Hashes running at once. Each scrypt takes a thread-pool thread and a core for ~45 ms; a login
 * flood must leave cores to the event loop and threads to file writes (photos), so the rest wait
 * their turn. One pool per process, hence one queue per process.
 */
const HASHES_SIMULTANEOS = 2;
const vez = { livres: HASHES_SIMULTANEOS, esperando: [] as (() => void)[] };

async function naVez<T>(tarefa: () => Promise<T>): Promise<T> {
  if (vez.livres > 0) vez.livres--;
  else await new Promise<void>((r) => vez.esperando.push(r));
  try {
    return await tarefa();
  } finally {
    const proxima = vez.esperando.shift();
    if (proxima) proxima();
    else vez.livres++;
  }
}

/**
 * Hash of a demo user's password. The seed rebuilds the users at every reset, so the
 * (costly) hash is kept per e-mail and password for the life of the process: the
 * synchronous hash runs once per user at start-up, never per request.
 */
export function hashDeSenha(email: string, senha: string): { sal: Buffer; hash: Buffer } {
  const chave = createHash('sha256').update(`${email}\u0000${senha}`).digest('hex');
  let r = cacheDeHashes.get(chave);
  if (!r) {
    const sal = randomBytes(16);
    r = { sal, hash: scryptSync(senha, sal, TAMANHO_HASH) };
    cacheDeHashes.set(chave, r);
  }
  return r;
}

const falso = hashDeSenha('\u0000ninguem', 'x');

/**
 * Compares in constant time; an unknown user still costs one hash, so timing tells nothing.
 * The hash runs on the thread pool: a login never holds up the other requests.
 */
export async function conferirSenha(
  senha: string,
  alvo: { sal: Buffer; hash: Buffer } | null,
): Promise<boolean> {
  const ref = alvo ?? falso;
  const calculado = await naVez(() => scryptAssincrono(senha, ref.sal, TAMANHO_HASH));
  return timingSafeEqual(calculado, ref.hash) && alvo !== null;
}

export interface SessaoInterna {
  cliente: string;
  usuarioId: number;
  criadoEm: number;
  expiraEm: number;
  /** Key of this token in the vault (the hash of the token). */
  chave: string;
  /** Every token of one login (the first and its replacements) shares it; logout ends them all. */
  familia: string;
  /** Key of the token this one replaced, until this one is first used. */
  anterior: string | null;
}

/** Logins kept per user; a new one past it ends the oldest (a login flood cannot fill memory). */
export const SESSOES_POR_USUARIO = 50;

/** Sessions changed since the last save: the new state, or null for one that ended. */
export interface MudancasDoCofre {
  apagarTodas: boolean;
  sessoes: Map<string, SessaoInterna | null>;
}

/** Tokens are kept by their hash only. */
export class Cofre {
  private sessoes = new Map<string, SessaoInterna>();
  private mudancas: MudancasDoCofre = { apagarTodas: false, sessoes: new Map() };
  private proximaPoda = 1000;

  /** Replacement tokens are derived from the old token's key with this secret, so a repeated check gives the same one. */
  constructor(readonly segredo: Buffer = randomBytes(32)) {}

  /** Sessions read back from the database. */
  carregar(sessoes: SessaoInterna[]): void {
    for (const s of sessoes) this.sessoes.set(s.chave, s);
  }

  /** What changed since the last call, for the database. */
  tirarMudancas(): MudancasDoCofre {
    const m = this.mudancas;
    this.mudancas = { apagarTodas: false, sessoes: new Map() };
    return m;
  }

  temMudancas(): boolean {
    return this.mudancas.apagarTodas || this.mudancas.sessoes.size > 0;
  }

  private mudou(chave: string): void {
    this.mudancas.sessoes.set(chave, this.sessoes.get(chave) ?? null);
  }

  private apagar(chave: string): void {
    this.sessoes.delete(chave);
    this.mudou(chave);
  }

  private static chave(token: string): string {
    return createHash('sha256').update(token).digest('hex');
  }

  private guardar(
    token: string,
    cliente: string,
    usuarioId: number,
    agora: number,
    familia: string,
    anterior: string | null,
  ): void {
    const chave = Cofre.chave(token);
    this.sessoes.set(chave, {
      cliente,
      usuarioId,
      criadoEm: agora,
      expiraEm: agora + VALIDADE_TOKEN_MS,
      chave,
      familia,
      anterior,
    });
    this.mudou(chave);
  }

  emitir(cliente: string, usuarioId: number, agora: number): string {
    this.podar(agora);
    const doUsuario = [...this.sessoes.values()]
      .filter((s) => s.cliente === cliente && s.usuarioId === usuarioId)
      .sort((a, b) => a.criadoEm - b.criadoEm);
    for (const s of doUsuario.slice(0, Math.max(0, doUsuario.length - SESSOES_POR_USUARIO + 1)))
      this.apagar(s.chave);
    const token = randomBytes(32).toString('base64url');
    this.guardar(token, cliente, usuarioId, agora, randomBytes(16).toString('hex'), null);
    return token;
  }

  conferir(token: string, agora: number): SessaoInterna | null {
    const s = this.valida(Cofre.chave(token), agora);
    if (s?.anterior) {
      // The replacement is in use: the token it replaced has a short grace for requests in flight.
      const antiga = this.sessoes.get(s.anterior);
      if (antiga) {
        antiga.expiraEm = Math.min(antiga.expiraEm, agora + CARENCIA_TOKEN_ANTIGO_MS);
        this.mudou(antiga.chave);
      }
      s.anterior = null;
      this.mudou(s.chave);
    }
    return s;
  }

  /** Drops expired sessions now and then, so logins that are never used again do not pile up. */
  private podar(agora: number): void {
    if (this.sessoes.size < this.proximaPoda) return;
    for (const [chave, s] of this.sessoes) if (s.expiraEm <= agora) this.apagar(chave);
    this.proximaPoda = Math.max(1000, this.sessoes.size * 2);
  }

  private valida(chave: string, agora: number): SessaoInterna | null {
    const s = this.sessoes.get(chave);
    if (!s) return null;
    if (s.expiraEm <= agora) {
      this.apagar(chave);
      return null;
    }
    return s;
  }

  /**
   * The replacement token for a session old enough to renew, or null. One replacement per
   * token: asking again with the same old token gives the same replacement, which keeps its
   * own start time. The old token stays valid until the replacement is first used (then for
   * the grace period), and at the latest one renewal period after the renewal.
   */
  renovar(s: SessaoInterna, agora: number): string | null {
    if (agora - s.criadoEm < RENOVAR_TOKEN_APOS_MS) return null;
    const token = createHmac('sha256', this.segredo).update(s.chave).digest('base64url');
    const existente = this.sessoes.get(Cofre.chave(token));
    if (!existente) {
      this.guardar(token, s.cliente, s.usuarioId, agora, s.familia, s.chave);
      s.expiraEm = Math.min(s.expiraEm, agora + RENOVAR_TOKEN_APOS_MS);
      this.mudou(s.chave);
    }
    return token;
  }

  /** Ends the token's login: the token, the one it replaced and its replacements. */
  revogar(token: string): boolean {
    const s = this.sessoes.get(Cofre.chave(token));
    if (!s) return false;
    for (const [chave, outra] of this.sessoes) if (outra.familia === s.familia) this.apagar(chave);
    return true;
  }

  expirarTodos(): void {
    this.sessoes.clear();
    this.mudancas = { apagarTodas: true, sessoes: new Map() };
  }
}
