// Hostile answers for end-to-end tests: the demo server's real answer to an operation, mutated
// (wrong types, out-of-range positions, huge numbers, markup in every text, objects where texts
// go, huge lists), and the checks that the page survived it (no uncaught error, something on
// screen, no markup run, still answering).
import type { Page, Route } from '@playwright/test';

export const MARCACAO = '<img src=x onerror=window.__xss=1>';

/** Operation of a request, by method and path under /api. */
const operacoes: [string, RegExp, string][] = [
  ['GET', /^\/health$/, 'saude'],
  ['GET', /^\/prefeitura$/, 'prefeitura'],
  ['GET', /^\/auth\/sessao$/, 'sessao'],
  ['POST', /^\/auth\/login$/, 'entrar'],
  ['GET', /^\/caminhoes$/, 'caminhoes'],
  ['GET', /^\/contentores$/, 'contentores'],
  ['GET', /^\/locais$/, 'locais'],
  ['GET', /^\/setores$/, 'setores'],
  ['GET', /^\/andamento$/, 'andamento'],
  ['GET', /^\/andamento\/[^/]+$/, 'andamentoSetor'],
  ['GET', /^\/caminhoes\/[^/]+\/detalhes$/, 'detalhesCaminhao'],
  ['GET', /^\/rastreamento\/[^/]+$/, 'resumoDoDia'],
  ['GET', /^\/bloqueio$/, 'bloqueio'],
  ['POST', /^\/caminhoes\/[^/]+\/bloqueio$/, 'bloquear'],
  ['POST', /^\/caminhoes\/[^/]+\/ancora$/, 'ancora'],
  ['GET', /^\/equipe$/, 'equipe'],
  ['GET', /^\/turnos\/meu$/, 'meuTurno'],
  ['GET', /^\/alertas$/, 'alertasAtivos'],
  ['GET', /^\/mensagens\/minhas$/, 'minhasMensagens'],
  ['POST', /^\/mensagens$/, 'responderMensagem'],
  ['PUT', /^\/mensagens\/lidas$/, 'marcarMensagensLidas'],
  ['PUT', /^\/alertas\/[^/]+\/reconhecer$/, 'reconhecerAlerta'],
  ['POST', /^\/alertas\/aparelho$/, 'registrarAparelho'],
  ['POST', /^\/alertas\/[^/]+\/entrega$/, 'confirmarEntrega'],
  ['POST', /^\/turnos$/, 'abrirTurno'],
  ['PUT', /^\/turnos\/[^/]+\/encerrar$/, 'encerrarTurno'],
  ['POST', /^\/registros$/, 'registrar'],
  ['POST', /^\/contentores\/[^/]+\/acao$/, 'acaoContentor'],
  ['PUT', /^\/contentores\/[^/]+\/nfc$/, 'vincularNfc'],
  ['GET', /^\/registros\/meus$/, 'meusRegistros'],
];

export const GETS = operacoes.filter(([m]) => m === 'GET').map(([, , o]) => o);

export function operacaoDe(metodo: string, url: string): string | null {
  const caminho = new URL(url).pathname.replace(/^\/api/, '');
  return operacoes.find(([m, re]) => m === metodo && re.test(caminho))?.[2] ?? null;
}

type Folha = (v: unknown, chave: string) => unknown;

const ISO = /^\d{4}-\d{2}-\d{2}T/;

/** Ways to spoil one value; each answer gets one of them, applied to every value inside it. */
const estragos: Record<string, Folha> = {
  tiposErrados: (v) =>
    typeof v === 'number'
      ? 'abc'
      : typeof v === 'string'
        ? 12345
        : typeof v === 'boolean'
          ? 'sim'
          : v === null
            ? {}
            : v,
  foraDeFaixa: (v, chave) => {
    if (/^(lat|latitude|centro_latitude)$/.test(chave)) return 95;
    if (/^(lon|longitude|centro_longitude)$/.test(chave)) return 1e308;
    if (typeof v === 'number') return chave === 'id' ? v : 1e308;
    if (typeof v === 'string' && ISO.test(v)) return 'abc';
    return v;
  },
  marcacao: (v) => (typeof v === 'string' ? MARCACAO : v),
  objetosEmTextos: (v, chave) =>
    typeof v === 'string' ? { texto: MARCACAO } : typeof v === 'number' && chave !== 'id' ? [1, 2] : v,
  numerosEmTexto: (v, chave) =>
    typeof v === 'number' && chave !== 'id'
      ? String(v)
      : typeof v === 'string' && ISO.test(v)
        ? Date.parse(v)
        : v,
};

export const TIPOS_DE_ESTRAGO = [...Object.keys(estragos), 'listaEnorme', 'formaErrada'] as const;
export type TipoDeEstrago = (typeof TIPOS_DE_ESTRAGO)[number];

function estragar(v: unknown, folha: Folha, chave = ''): unknown {
  if (Array.isArray(v)) return v.map((x, i) => estragar(x, folha, /^\d+$/.test(chave) ? chave : String(i)));
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, estragar(x, folha, k)]));
  }
  return folha(v, chave);
}

/** Lists grown far past any real client (ids kept distinct), good items among markup. */
function engordar(v: unknown, tamanho: number): unknown {
  if (Array.isArray(v)) {
    if (v.length === 0) return Array.from({ length: tamanho }, () => ({ id: MARCACAO }));
    return Array.from({ length: tamanho }, (_, i) => {
      const base = v[i % v.length];
      if (base === null || typeof base !== 'object' || Array.isArray(base)) return base;
      const item = base as Record<string, unknown>;
      return {
        ...item,
        id: typeof item.id === 'number' ? item.id + 1_000_000 * (1 + Math.floor(i / v.length)) : item.id,
      };
    });
  }
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(
      Object.entries(v).map(([k, x]) => [k, Array.isArray(x) ? engordar(x, tamanho) : x]),
    );
  }
  return v;
}

export function estragarResposta(corpo: unknown, tipo: TipoDeEstrago, tamanhoEnorme: number): unknown {
  if (tipo === 'listaEnorme') return engordar(corpo, tamanhoEnorme);
  if (tipo === 'formaErrada')
    return Array.isArray(corpo) ? { erro: MARCACAO, itens: corpo } : [MARCACAO, 1e308];
  return estragar(corpo, estragos[tipo]);
}

export interface Contagem {
  respostas: number;
  porOperacao: Record<string, number>;
}

export function novaContagem(): Contagem {
  return { respostas: 0, porOperacao: {} };
}

/**
 * Replaces the answers of the chosen operations (all GETs, or a few actions) with mutated ones; the
 * other requests reach the server untouched. Each answer of an operation takes the next kind of
 * mutation, starting at `inicio`, so polls walk through all of them.
 */
export async function estragarRespostas(
  page: Page,
  alvos: readonly string[],
  contagem: Contagem,
  opcoes: { inicio?: number; tamanhoEnorme?: number } = {},
): Promise<void> {
  const vezes: Record<string, number> = {};
  await page.route('**/api/**', async (route: Route) => {
    const pedido = route.request();
    const op = operacaoDe(pedido.method(), pedido.url());
    if (!op || !alvos.includes(op)) return route.fallback();
    let resposta;
    try {
      resposta = await route.fetch();
    } catch {
      return route.abort();
    }
    const status = resposta.status();
    if (status >= 300) return route.fulfill({ response: resposta });
    let corpo: unknown;
    try {
      corpo = status === 204 ? { ok: true, id: MARCACAO } : await resposta.json();
    } catch {
      return route.fulfill({ response: resposta });
    }
    const n = (vezes[op] = (vezes[op] ?? 0) + 1);
    const tipo = TIPOS_DE_ESTRAGO[((opcoes.inicio ?? 0) + n - 1) % TIPOS_DE_ESTRAGO.length];
    contagem.respostas++;
    contagem.porOperacao[op] = (contagem.porOperacao[op] ?? 0) + 1;
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(estragarResposta(corpo, tipo, opcoes.tamanhoEnorme ?? 20_000)),
    });
  });
}

export interface Achados {
  errosNaoTratados: string[];
  telasEmBranco: number;
  injecoes: number;
  travamentos: number;
}

export function novosAchados(): Achados {
  return { errosNaoTratados: [], telasEmBranco: 0, injecoes: 0, travamentos: 0 };
}

export function vigiarErros(page: Page, achados: Achados): void {
  page.on('pageerror', (e) => achados.errosNaoTratados.push(`${page.url()}: ${e.message}`));
}

/**
 * One look at the page: it answers within 8 s (a first draw of 5000 vehicles takes up to 6), shows the app's header or the login form, and no markup
 * from an answer has run. Returns false when the page no longer answers.
 */
export async function conferir(page: Page, achados: Achados, onde: string): Promise<boolean> {
  const olhar = page.evaluate(() => {
    const visivel = (el: Element | null) => !!el && (el as HTMLElement).getClientRects().length > 0;
    const cabecalho = visivel(document.querySelector('.painel-cabecalho'));
    const entrada = [...document.querySelectorAll('button')].some(
      (b) => /^(Entrar|Entrando…)$/.test(b.textContent ?? '') && visivel(b),
    );
    return {
      algo: cabecalho || entrada,
      xss: (window as unknown as { __xss?: unknown }).__xss !== undefined,
    };
  });
  const resultado = await Promise.race([olhar, new Promise<null>((r) => setTimeout(() => r(null), 8000))]);
  if (resultado === null) {
    achados.travamentos++;
    console.log(`[hostis] página travada: ${onde}`);
    return false;
  }
  if (!resultado.algo) {
    achados.telasEmBranco++;
    console.log(`[hostis] tela em branco: ${onde}`);
  }
  if (resultado.xss) {
    achados.injecoes++;
    console.log(`[hostis] marcação executada: ${onde}`);
  }
  return true;
}

/** A step of a drive through the UI: hostile answers may keep it from happening, which is not a fault. */
export async function tentar(passo: () => Promise<unknown>): Promise<boolean> {
  try {
    await passo();
    return true;
  } catch {
    return false;
  }
}
