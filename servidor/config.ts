// Every setting of the demo server lives here, with its default, so the README and the code agree.
import { fileURLToPath } from 'node:url';
import type { AppServido } from './apps';
import type { RegrasDeAtraso } from './limitador';

/** The data folder unless `DADOS` names another: under the project, ignored by git. */
export const DADOS_PADRAO = fileURLToPath(new URL('../dados', import.meta.url));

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
 * Login throttle (real time): a few failures are free, then each one doubles the wait before the
 * next attempt, per account and address, per account and per address (limitador.ts). Successful
 * logins do not count, so tests that log in many times from one address never reach them.
 */
export const LIMITE_ENTRADA: RegrasDeAtraso = {
  livresPorPar: 3,
  livresPorConta: 10,
  livresPorEndereco: 20,
  atrasoInicialMs: 1000,
  atrasoMaximoMs: 15 * 60_000,
  esquecerAposMs: 30 * 60_000,
  conhecidoPorMs: 30 * 86400_000,
};
/** Photos travel inside JSON bodies as data URLs, so a record's limit must hold a phone photo. */
export const LIMITE_CORPO_BYTES = 2 * 1024 * 1024;
/** Every other body: a login, a shift, a message, a device. */
export const LIMITE_CORPO_PADRAO_BYTES = 16 * 1024;
/** How often the moving world (vehicles, clock) is saved; what requests change is saved at once. */
export const SALVAR_MUNDO_A_CADA_MS = 5000;
/** Delay before a tracker executes a block or anchor command (world time). */
export const ATRASO_COMANDO_MS: [number, number] = [2000, 4000];
/** Speed limit of the speeding rule, km/h. */
export const LIMITE_VELOCIDADE_KMH = 60;

export interface ConfigAmbiente {
  host: string;
  porta: number;
  dist: string;
  simulacao: boolean;
  /** `SEGREDO_CONTROLE`: the control secret (none: a new random one, printed at start). */
  segredoDoControle: string | null;
  semente: string;
  senhaDemo: string;
  /** `MAIS_APPS`: further built apps, "porta=pasta" separated by commas. */
  apps: AppServido[];
  limitarEntrada: boolean;
  dados: string;
  /** `ZERAR=1` or `--zerar`: the stored world is dropped and a new one seeded. */
  zerar: boolean;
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

export function lerAmbiente(
  env: NodeJS.ProcessEnv = process.env,
  argumentos: readonly string[] = process.argv.slice(2),
): ConfigAmbiente {
  return {
    host: env.HOST || padroes.host,
    // 0: any free port (tests read the one chosen from the first line printed).
    porta: env.PORT?.trim() === '0' ? 0 : (porta(env.PORT) ?? padroes.porta),
    dist: env.DIST || padroes.dist,
    simulacao: env.SIMULACAO === '1' || env.SIMULACAO === 'true',
    segredoDoControle: env.SEGREDO_CONTROLE?.trim() || null,
    semente: env.SEMENTE || padroes.semente,
    senhaDemo: env.SENHA_DEMO || padroes.senhaDemo,
    apps: lerApps(env.MAIS_APPS),
    limitarEntrada: env.LIMITE_ENTRADA !== '0',
    dados: env.DADOS || DADOS_PADRAO,
    zerar: env.ZERAR === '1' || argumentos.includes('--zerar'),
    tiles: env.VITE_MAPA_TILES || null,
  };
}
