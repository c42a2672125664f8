// What the browser benches share: starting a helper process from the repository's root, waiting for a
// server to answer, and the median of a run's figures.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

const RAIZ = resolve(import.meta.dirname, '..');

export function iniciar(comando: string, argumentos: string[], env: Record<string, string>): ChildProcess {
  return spawn(comando, argumentos, {
    cwd: RAIZ,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
}

export async function esperar(url: string, ms = 60000): Promise<void> {
  const limite = Date.now() + ms;
  while (Date.now() < limite) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} não respondeu`);
}

/** The median of the finite values; NaN when there is none. */
export const mediana = (v: number[]) => {
  const o = v.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!o.length) return NaN;
  const m = Math.floor(o.length / 2);
  return o.length % 2 ? o[m] : (o[m - 1] + o[m]) / 2;
};
