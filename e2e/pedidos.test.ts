// What a supervisor's phone asks of the server, counted: a minute on each tab of the tracking brand
// (the page's clock, paused, runs the minute in one-second steps, and the real answers of the demo
// server arrive between steps), then a minute in the background. Each list is asked for at most once per
// its polling period, a tab asks for nothing it does not show, the tracking brand never asks for
// containers, and a hidden page asks for nothing. Run with the demo fleet (29 vehicles) and with a
// thousand; the figures (requests, and KiB a minute as sent and unpacked) are attached to the report.
import { expect, test, type Page, type Request } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { entrarDireto } from './entrar';
import { sim } from './sim';
import { variantes } from './variantes';

const BASE = variantes.kelvora;
const controle = sim(BASE);
test.use({ baseURL: BASE });

const MINUTO = 60000;
const PASSO = 1000;

/** Lists and their polling period on each tab; anything else asked for on the tab fails. */
const periodos = {
  // The shell's own: the shift banner, the unread badge, the alerts badge.
  shell: { 'GET /api/turnos/meu': 30000, 'GET /api/mensagens/minhas': 20000, 'GET /api/alertas': 20000 },
  mapa: { 'GET /api/caminhoes': 3000, 'GET /api/locais': 300000 },
  frota: { 'GET /api/caminhoes': 8000 },
  alertas: {},
  mensagens: { 'GET /api/mensagens/minhas': 15000 },
} as const;

/** Writes a tab may send (read receipts, the device registration), counted but not limited. */
const escritas = /^(PUT \/api\/mensagens\/lidas|POST \/api\/alertas\/)/;

interface Medida {
  /** Requests of the minute, by method and path. */
  pedidos: Map<string, number>;
  /** When each was sent, on the page's clock. */
  instantes: Map<string, number[]>;
  /** Answers' headers and bodies as sent (compressed). */
  bytes: number;
  /** Answers' bodies unpacked. */
  corpos: number;
}

declare global {
  interface Window {
    pedidosNaPagina?: [string, number][];
  }
}

/** The page notes each API request it sends, with the time on its own (installed) clock. */
async function anotarNaPagina(page: Page) {
  await page.addInitScript(() => {
    const original = window.fetch.bind(window);
    const anotados: [string, number][] = (window.pedidosNaPagina = []);
    window.fetch = (entrada, opcoes) => {
      const pedido = entrada instanceof Request ? entrada : new Request(entrada, opcoes);
      const { pathname } = new URL(pedido.url, location.href);
      if (pathname.startsWith('/api/'))
        anotados.push([`${opcoes?.method ?? pedido.method} ${pathname}`, Date.now()]);
      return original(entrada, opcoes);
    };
  });
}

const anotados = (page: Page) => page.evaluate(() => window.pedidosNaPagina ?? []);

/**
 * Counts the API requests the browser sends (which must be those the page noted: none goes round the
 * count) and the bytes of their answers since the last `zerar`.
 */
function contarPedidos(page: Page, compactar: (r: Request) => boolean) {
  let bytes = { bytes: 0, corpos: 0 };
  let vistos = 0;
  let emVoo = 0;
  // An answer that arrived in this step, which the page may still be reading.
  let chegou = false;
  const daApi = (r: Request) => new URL(r.url()).pathname.startsWith('/api/');
  page.on('request', (r) => {
    if (!daApi(r)) return;
    vistos++;
    emVoo++;
  });
  const fim = (r: Request, feito: boolean) => {
    if (!daApi(r)) return;
    const alvo = bytes;
    const medir = async () => {
      if (!feito) return;
      const tamanhos = await r.sizes();
      const corpo = (await (await r.response())?.body()) ?? Buffer.alloc(0);
      const naRede = compactar(r) ? gzipSync(corpo).length : tamanhos.responseBodySize;
      alvo.bytes += naRede + tamanhos.responseHeadersSize;
      alvo.corpos += corpo.length;
    };
    void medir()
      .catch(() => {})
      .finally(() => {
        emVoo--;
        chegou = true;
      });
  };
  page.on('requestfinished', (r) => fim(r, true));
  page.on('requestfailed', (r) => fim(r, false));
  return {
    zerar: () => {
      bytes = { bytes: 0, corpos: 0 };
    },
    bytes: () => bytes,
    vistos: () => vistos,
    /**
     * Until every request the page sent has its answer, and the page has had a moment to read it: the
     * page's own clock stands still meanwhile, as a fast network's would.
     */
    async esperarRespostas() {
      const enviados = (await anotados(page)).length;
      for (let i = 0; i < 500 && (vistos < enviados || emVoo > 0); i++) await page.waitForTimeout(10);
      if (chegou) await page.waitForTimeout(50);
      chegou = false;
    },
  };
}

type Contador = ReturnType<typeof contarPedidos>;

/** One minute of the page's clock in one-second steps, letting each step's requests be answered. */
async function umMinuto(page: Page, contador: Contador): Promise<Medida> {
  await contador.esperarRespostas();
  contador.zerar();
  const inicio = (await anotados(page)).length;
  for (let t = 0; t < MINUTO; t += PASSO) {
    await page.clock.runFor(PASSO);
    await contador.esperarRespostas();
  }
  const medida: Medida = { pedidos: new Map(), instantes: new Map(), ...contador.bytes() };
  for (const [pedido, em] of (await anotados(page)).slice(inicio)) {
    medida.pedidos.set(pedido, (medida.pedidos.get(pedido) ?? 0) + 1);
    medida.instantes.set(pedido, [...(medida.instantes.get(pedido) ?? []), em]);
  }
  return medida;
}

function verificar(medida: Medida, permitidos: Record<string, number>) {
  for (const [pedido, quantos] of medida.pedidos) {
    if (escritas.test(pedido)) continue;
    expect(pedido in permitidos, `${pedido} não é lista desta aba`).toBe(true);
    const periodo = permitidos[pedido];
    expect(quantos, `${pedido} a cada ${periodo} ms`).toBeLessThanOrEqual(Math.floor(MINUTO / periodo) + 1);
    // Not only in the count: no two of them closer than the period. A request the app sends after a
    // moment of reading (a stored token) goes out when the clock moves on, up to one step late.
    const instantes = medida.instantes.get(pedido) ?? [];
    const intervalos = instantes.slice(1).map((em, i) => em - instantes[i]);
    expect(Math.min(...intervalos, periodo), `${pedido}: ms entre pedidos`).toBeGreaterThan(periodo - PASSO);
  }
}

function resumo(medida: Medida): string {
  const total = [...medida.pedidos.values()].reduce((a, b) => a + b, 0);
  const lista = [...medida.pedidos].map(([p, n]) => `${p} ${n}`).join(', ');
  const kib = (n: number) => (n / 1024).toFixed(1);
  return `${total} pedidos, ${kib(medida.bytes)} KiB/min na rede, ${kib(medida.corpos)} KiB/min descomprimidos (${lista})`;
}

/**
 * A fleet of `n` vehicles for the big-fleet figures: the demo fleet repeated with new ids. The page
 * gets it unpacked (a routed answer is not decoded), so its size on the wire is counted as gzip's.
 */
async function frotaGrande(page: Page, n: number) {
  await page.route('**/api/caminhoes', async (rota) => {
    const resposta = await rota.fetch();
    const base = (await resposta.json()) as Record<string, unknown>[];
    const frota = Array.from({ length: n }, (_, i) => ({
      ...base[i % base.length],
      id: 100000 + i,
      prefixo: `F-${i}`,
    }));
    await rota.fulfill({ response: resposta, json: frota });
  });
}

for (const tamanho of [0, 1000]) {
  const frota = tamanho ? `${tamanho} veículos` : 'a frota da demonstração';
  test(`um supervisor, ${frota}: cada lista uma vez por período, só as da aba, nada em segundo plano`, async ({
    page,
  }, info) => {
    test.setTimeout(120_000);
    await controle.reiniciar();
    if (tamanho) await frotaGrande(page, tamanho);
    const contador = contarPedidos(page, (r) => tamanho > 0 && r.url().endsWith('/api/caminhoes'));
    await anotarNaPagina(page);
    await page.clock.install();
    await entrarDireto(page, { codigo: 'frota-demo', email: 'admin@frota-demo.demo' });
    // The map counts the fleet it drew: the big one really arrived (unpacked).
    await expect(page.locator('.tela-mapa-contador-valor')).toHaveText(
      tamanho ? /^\d+\/\d{3,}$/ : /^\d+\/\d+$/,
    );
    // From here the page's clock moves only by the test's steps: an installed clock runs on its own.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + PASSO);

    const figuras: string[] = [];
    const abas = [
      ['Mapa', 'mapa'],
      ['Veículos', 'frota'],
      ['Alertas', 'alertas'],
      ['Mensagens', 'mensagens'],
    ] as const;
    for (const [rotulo, aba] of abas) {
      // The tab's name may carry a count ("Alertas, 3 abertos"); a missing tab fails at once.
      await page.getByRole('tab', { name: new RegExp(`^${rotulo}\\b`) }).click({ timeout: 10_000 });
      await page.clock.runFor(PASSO);
      const medida = await umMinuto(page, contador);
      figuras.push(`${rotulo}: ${resumo(medida)}`);
      verificar(medida, { ...periodos.shell, ...periodos[aba] });
      if (aba === 'mapa' || aba === 'frota') {
        // The list is really polled, not merely kept quiet.
        const periodo = periodos[aba]['GET /api/caminhoes'];
        expect(medida.pedidos.get('GET /api/caminhoes') ?? 0).toBeGreaterThanOrEqual(MINUTO / periodo / 2);
      }
      expect(medida.pedidos.get('GET /api/contentores') ?? 0).toBe(0);
    }

    // In the background (the map tab again): nothing at all.
    await page.getByRole('tab', { name: /^Mapa\b/ }).click({ timeout: 10_000 });
    await page.clock.runFor(PASSO);
    await contador.esperarRespostas();
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const escondida = await umMinuto(page, contador);
    figuras.push(`Em segundo plano: ${resumo(escondida)}`);
    expect([...escondida.pedidos.keys()]).toEqual([]);
    // Every request the browser sent was one the page noted: nothing went round the count.
    const enviados = (await anotados(page)).length;
    await expect.poll(contador.vistos).toBe(enviados);

    await info.attach(`pedidos por minuto (${frota})`, {
      body: figuras.join('\n'),
      contentType: 'text/plain',
    });
    console.log(`${frota}\n${figuras.join('\n')}`);
  });
}
