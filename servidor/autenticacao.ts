// Passwords (scrypt, salted, constant-time comparison) and bearer tokens (random, expiring).
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { RENOVAR_TOKEN_APOS_MS, VALIDADE_TOKEN_MS } from './config';

const TAMANHO_HASH = 32;
const cacheDeHashes = new Map<string, { sal: Buffer; hash: Buffer }>();

/**
 * Hash of a demo user's password. The seed rebuilds the users at every reset, so the
 * (costly) hash is kept per e-mail and password for the life of the process.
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

/** Compares in constant time; an unknown user still costs one hash, so timing tells nothing. */
export function conferirSenha(senha: string, alvo: { sal: Buffer; hash: Buffer } | null): boolean {
  const ref = alvo ?? falso;
  const calculado = scryptSync(senha, ref.sal, TAMANHO_HASH);
  return timingSafeEqual(calculado, ref.hash) && alvo !== null;
}

export interface SessaoInterna {
  cliente: string;
  usuarioId: number;
  criadoEm: number;
  expiraEm: number;
}

/** Tokens are kept by their hash only. */
export class Cofre {
  private sessoes = new Map<string, SessaoInterna>();

  private static chave(token: string): string {
    return createHash('sha256').update(token).digest('hex');
  }

  emitir(cliente: string, usuarioId: number, agora: number): string {
    const token = randomBytes(32).toString('base64url');
    this.sessoes.set(Cofre.chave(token), { cliente, usuarioId, criadoEm: agora, expiraEm: agora + VALIDADE_TOKEN_MS });
    return token;
  }

  conferir(token: string, agora: number): SessaoInterna | null {
    const s = this.sessoes.get(Cofre.chave(token));
    if (!s) return null;
    if (s.expiraEm <= agora) {
      this.sessoes.delete(Cofre.chave(token));
      return null;
    }
    return s;
  }

  /** A replacement token for an old enough session; the old one stays valid until it expires. */
  renovar(s: SessaoInterna, agora: number): string | null {
    if (agora - s.criadoEm < RENOVAR_TOKEN_APOS_MS) return null;
    return this.emitir(s.cliente, s.usuarioId, agora);
  }

  expirarTodos(): void {
    this.sessoes.clear();
  }
}
