// Every setting of the demo server lives here, with its default, so the README and the code agree.
import type { AppServido } from './apps';

export const padroes = {
  host: '127.0.0.1',
  porta: 8080,
  dist: 'dist',
  semente: 'tavix-demo-1',
  senhaDemo: 'demo1234',
} as const;

/** Token lifetime in world time. */
export const VALIDADE_TOKEN_MS = 12 * 3600_000;
/** A session older than this gets a replacement token on the session check. */
export const RENOVAR_TOKEN_APOS_MS = 3600_000;
/** How long a replaced token still works once its replacement is in use (requests in flight). */
export const CARENCIA_TOKEN_ANTIGO_MS = 60_000;
/**
 * Failed logins allowed per account (client and e-mail) and per caller address in a sliding
 * window of real time; past them the login answers 429 until the oldest failure is 15 min old.
 * Successful logins do not count, so tests that log in many times from one address never
 * reach them.
 */
export const LIMITE_ENTRADA = {
  conta: { falhas: 5, janelaMs: 15 * 60_000 },
  endereco: { falhas: 20, janelaMs: 15 * 60_000 },
} as const;
/** Photos travel inside JSON bodies as data URLs, so the limit must hold a phone photo. */
export const LIMITE_CORPO_BYTES = 2 * 1024 * 1024;
/** Delay before a tracker executes a block or anchor command (world time). */
export const ATRASO_COMANDO_MS: [number, number] = [2000, 4000];
/** Speed limit of the speeding rule, km/h. */
export const LIMITE_VELOCIDADE_KMH = 60;

export interface ConfigAmbiente {
  host: string;
  porta: number;
  dist: string;
  simulacao: boolean;
  semente: string;
  senhaDemo: string;
  /** `MAIS_APPS`: further built apps, "porta=pasta" separated by commas. */
  apps: AppServido[];
  limitarEntrada: boolean;
  dados: string | null;
  tiles: string | null;
}

function porta(texto: string | undefined): number | null {
  const n = Number(texto);
  return texto && /^\d+$/.test(texto.trim()) && n > 0 && n < 65536 ? n : null;
}

function lerApps(texto: string | undefined): AppServido[] {
  if (!texto?.trim()) return [];
  return texto.split(',').map((item) => {
    const [p, dist] = item.split('=').map((t) => t.trim());
    const n = porta(p);
    if (n === null || !dist) throw new Error(`MAIS_APPS: "${item.trim()}" não é porta=pasta`);
    return { porta: n, dist };
  });
}

export function lerAmbiente(env: NodeJS.ProcessEnv = process.env): ConfigAmbiente {
  return {
    host: env.HOST || padroes.host,
    porta: porta(env.PORT) ?? padroes.porta,
    dist: env.DIST || padroes.dist,
    simulacao: env.SIMULACAO === '1' || env.SIMULACAO === 'true',
    semente: env.SEMENTE || padroes.semente,
    senhaDemo: env.SENHA_DEMO || padroes.senhaDemo,
    apps: lerApps(env.MAIS_APPS),
    limitarEntrada: env.LIMITE_ENTRADA !== '0',
    dados: env.DADOS || null,
    tiles: env.VITE_MAPA_TILES || null,
  };
}
