// Security headers on every answer (the page, its files and the API): what the page may load,
// no sniffing, no referrer across origins, never inside a frame.
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Used by the app when the build sets no tile address. */
export const TILES_PADRAO = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/**
 * The origin of a tile URL template, as a CSP source; null when it is on the page's own origin
 * (a relative path). A "{s}." subdomain placeholder becomes a "*." wildcard.
 */
export function origemDosTiles(modelo: string): string | null {
  if (!/^[a-z][a-z\d+.-]*:\/\//i.test(modelo)) return null;
  const semSubdominio = modelo.replace(/^([a-z][a-z\d+.-]*:\/\/)\{[^}]*\}\./i, '$1curinga.');
  try {
    const u = new URL(semSubdominio);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    return u.origin.replace('//curinga.', '//*.');
  } catch {
    return null;
  }
}

export function politicaDeConteudo(tiles: string): string {
  const origem = origemDosTiles(tiles);
  const deTiles = origem ? ` ${origem}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Map markers are built as markup with inline transforms and animation delays.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${deTiles}`,
    `connect-src 'self' data: blob:${deTiles}`,
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function cabecalhosDeSeguranca(tiles: string | null) {
  const cabecalhos = {
    'content-security-policy': politicaDeConteudo(tiles ?? TILES_PADRAO),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
    'cross-origin-opener-policy': 'same-origin',
  };
  return async (_req: FastifyRequest, reply: FastifyReply) => {
    reply.headers(cabecalhos);
  };
}
