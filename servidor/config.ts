// Every setting of the demo server lives here, with its default, so the README and the code agree.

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
  limitarEntrada: boolean;
  dados: string | null;
  tiles: string | null;
}

export function lerAmbiente(env: NodeJS.ProcessEnv = process.env): ConfigAmbiente {
  const porta = Number(env.PORT);
  return {
    host: env.HOST || padroes.host,
    porta: Number.isInteger(porta) && porta > 0 && porta < 65536 ? porta : padroes.porta,
    dist: env.DIST || padroes.dist,
    simulacao: env.SIMULACAO === '1' || env.SIMULACAO === 'true',
    semente: env.SEMENTE || padroes.semente,
    senhaDemo: env.SENHA_DEMO || padroes.senhaDemo,
    limitarEntrada: env.LIMITE_ENTRADA !== '0',
    dados: env.DADOS || null,
    tiles: env.VITE_MAPA_TILES || null,
  };
}
