// A fake platform server behind `fetch` for screen tests: routes by "METHOD /path" (under /api),
// records every request, answers JSON. A route may answer with data, a Response, a promise of
// either (to hold an answer back), or throw to play a network failure.
import { onTestFinished, vi } from 'vitest';
export { adiado } from './adiado';

export interface Pedido {
  url: string;
  metodo: string;
  caminho: string;
  cabecalhos: Record<string, string>;
  corpo: unknown;
}

export type Rota = (pedido: Pedido) => unknown;

export function json(status: number, corpo?: unknown): Response {
  return new Response(corpo === undefined ? null : JSON.stringify(corpo), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

export function servidorFalso(rotasIniciais: Record<string, Rota | object | null> = {}) {
  const rotas: Record<string, Rota | object | null> = { ...rotasIniciais };
  const pedidos: Pedido[] = [];
  const ausentes: string[] = [];
  // A request the test does not model fails the test, not only the screen: a screen calling
  // something unexpected must not pass because it swallows a 404.
  onTestFinished(() => {
    if (ausentes.length > 0)
      throw new Error(`pedidos sem rota no servidor falso: ${[...new Set(ausentes)].join(', ')}`);
  });

  const falso = vi.fn(async (entrada: string | URL | Request, init: RequestInit = {}) => {
    const url = String(entrada);
    const endereco = new URL(url, 'http://app.test');
    const caminho = endereco.pathname.replace(/^.*?\/api(?=\/)/, '') + endereco.search;
    const metodo = (init.method ?? 'GET').toUpperCase();
    const cabecalhos = { ...(init.headers as Record<string, string> | undefined) };
    const corpo = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    const pedido: Pedido = { url, metodo, caminho, cabecalhos, corpo };
    pedidos.push(pedido);

    // A route without a query answers every query of its path (a day window the test need not compute).
    const exata = `${metodo} ${caminho}`;
    const chave = exata in rotas ? exata : `${metodo} ${caminho.replace(/\?.*$/, '')}`;
    if (!(chave in rotas)) {
      ausentes.push(exata);
      return json(404, { erro: `rota ausente: ${exata}` });
    }
    const rota = rotas[chave];
    const resposta = await (typeof rota === 'function' ? (rota as Rota)(pedido) : rota);
    return resposta instanceof Response ? resposta : json(200, resposta);
  });
  vi.stubGlobal('fetch', falso);

  return {
    rotas,
    pedidos,
    /** "METHOD /path" of each request so far. */
    chamadas: () => pedidos.map((p) => `${p.metodo} ${p.caminho}`),
    quantas: (chave: string) => pedidos.filter((p) => `${p.metodo} ${p.caminho}` === chave).length,
    limpar: () => {
      pedidos.length = 0;
    },
  };
}

/** A route that answers each request with the next of `respostas`, and with the last one from then on (a `Response` can be read only once, so a last one that repeats should be data). */
export function emSequencia(...respostas: (Rota | object | null)[]): Rota {
  let vez = 0;
  return (pedido) => {
    const resposta = respostas[Math.min(vez++, respostas.length - 1)];
    return typeof resposta === 'function' ? (resposta as Rota)(pedido) : resposta;
  };
}

export const semRede = () => {
  throw new TypeError('Failed to fetch');
};

/** Fake timers that leave the body reading of `Response` (setImmediate, microtasks) alone. */
export function usarRelogioFalso(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}
