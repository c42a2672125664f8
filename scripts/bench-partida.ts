// The app's start-up in Chromium (390 × 844 @2x, SwiftShader, the demo server, the cache off), against
// plain pages measured in the same run, unthrottled and with the CPU slowed 4× (CDP
// Emulation.setCPUThrottlingRate):
// - the login route's bytes: every request the page makes until its "Entrar" button is enabled, each
//   body gzipped (level 9), and then what the idle login loads on top (the shell, warmed for the login);
// - cold start to an enabled "Entrar": navigation start to the first frame that holds the enabled button,
//   against a page of one button enabled by its own script;
// - the map's first full paint, with a stored session: navigation start to the first frame with the
//   style, every tile in view and the vehicles drawn, against a minimal MapLibre page (the same package,
//   tiles and view, raster only) to its first frame with every tile.
// Repetitions are interleaved (the order alternates) and each figure is the median of the per-repetition
// ratios, so a busy machine slows both sides alike.
// Run with: npm run bench partida   (or: npx tsx scripts/bench-partida.ts)
// Settings: CHROMIUM (browser path), PORT (the demo server's port, default 8390), REPETICOES (default 7), CPUS (comma list of slow-downs, default 1,4), PARTES (comma list of:
// login, partida, mapa; default all).
import { chromium, type Browser, type Page } from '@playwright/test';
import { execFileSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumOuErro } from './navegador.mjs';
import { esperar, iniciar, mediana } from './processosDoBench';

const RAIZ = resolve(import.meta.dirname, '..');
const PORTA_APP = Number(process.env.PORT ?? 8390);
const SAIDA = 'dist-bench-partida';
const REPETICOES = Math.max(1, Number(process.env.REPETICOES ?? 7));
const CPUS = (process.env.CPUS ?? '1,4').split(',').map(Number);
const PARTES = (process.env.PARTES ?? 'login,partida,mapa').split(',');
const CLIENTE = 'frota-demo';
const TELA = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
};

const APP = `http://127.0.0.1:${PORTA_APP}/`;
const BOTAO = `${APP}minimo/botao.html`;

// Watches every frame from the document's start: the first frame with an enabled "Entrar", and, once
// the live map exists (announced by its area's event), the first frame it draws in full.
const OBSERVADOR = `
  globalThis.__name = (f) => f;
  const botaoPronto = () => {
    for (const b of document.querySelectorAll('button'))
      if (b.textContent.trim() === 'Entrar' && !b.disabled) return true;
    return false;
  };
  const quadro = (t) => {
    if (botaoPronto()) {
      globalThis.__entrarPronto = t;
      return;
    }
    requestAnimationFrame(quadro);
  };
  requestAnimationFrame(quadro);
  globalThis.__marcos = {};
  document.addEventListener('mapaaovivo', (e) => {
    const m = e.detail.mapa;
    __marcos.mapaCriado = performance.now();
    m.once('load', () => { __marcos.estilo = performance.now(); });
    const aoDesenhar = () => {
      if (!m.isStyleLoaded() || !m.areTilesLoaded() || !m.getLayer('veiculos-icone')) return;
      if (m.queryRenderedFeatures({ layers: ['veiculos-icone'] }).length === 0) return;
      m.off('render', aoDesenhar);
      globalThis.__pinturaCompleta = performance.now();
      globalThis.__vista = { centro: m.getCenter().toArray(), zoom: m.getZoom() };
    };
    m.on('render', aoDesenhar);
  });
`;

// The plain pages are served by the same demo server from the same folder, so they come with the app's
// headers (its content policy forbids inline scripts; its opener policy moves a new page to a process of
// its own) and from its origin, its tiles included.

/** A minimal MapLibre page: the app's package, the demo server's tiles, the view it is given. */
const PAGINA_MAPA = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<link rel="stylesheet" href="/minimo/maplibre-gl.css">
<style>html,body,#m{margin:0;width:100%;height:100%}</style>
<div id="m"></div>
<script type="module" src="/minimo/mapa.js"></script>`;

const CODIGO_MAPA = `import * as maplibregl from '/minimo/maplibre-gl.mjs';
maplibregl.setWorkerUrl('/minimo/maplibre-gl-worker.mjs');
const q = new URLSearchParams(location.search);
const m = new maplibregl.Map({ container: 'm', center: [Number(q.get('lon')), Number(q.get('lat'))],
  zoom: Number(q.get('zoom')), attributionControl: false,
  style: { version: 8, sources: { t: { type: 'raster', tiles: [location.origin + '/tiles/{z}/{x}/{y}.png'], tileSize: 256 } },
    layers: [{ id: 't', type: 'raster', source: 't' }] } });
const aoDesenhar = () => {
  if (!m.isStyleLoaded() || !m.areTilesLoaded()) return;
  m.off('render', aoDesenhar);
  globalThis.__pinturaCompleta = performance.now();
};
m.on('render', aoDesenhar);
`;

const PAGINA_BOTAO = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<button disabled>Entrar</button><script src="/minimo/botao.js"></script>`;

const CODIGO_BOTAO = `document.querySelector('button').disabled = false;`;

/** Writes the plain pages into the built folder, beside the app. */
function escreverPaginas(): void {
  const pasta = resolve(RAIZ, SAIDA, 'minimo');
  mkdirSync(pasta, { recursive: true });
  for (const nome of ['maplibre-gl.mjs', 'maplibre-gl-worker.mjs', 'maplibre-gl.css'])
    copyFileSync(resolve(RAIZ, 'node_modules/maplibre-gl/dist', nome), join(pasta, nome));
  writeFileSync(join(pasta, 'mapa.js'), CODIGO_MAPA);
  writeFileSync(join(pasta, 'botao.js'), CODIGO_BOTAO);
  writeFileSync(join(pasta, 'mapa.html'), PAGINA_MAPA);
  writeFileSync(join(pasta, 'botao.html'), PAGINA_BOTAO);
}

/**
 * The stored session of the demo client's administrator, as the app keeps it after its first refresh
 * (which brings the client's map view): a later start opens the map there.
 */
async function sessaoDemo(): Promise<string> {
  const r = await fetch(`${APP}api/auth/login`, {
    method: 'POST',
    headers: { 'X-Prefeitura': CLIENTE, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `admin@${CLIENTE}.demo`, senha: 'demo1234', aplicativo: true }),
  });
  if (!r.ok) throw new Error(`login recusado: ${r.status}`);
  const { token, usuario, prefeitura } = (await r.json()) as Record<string, unknown>;
  const renovada = await fetch(`${APP}api/auth/sessao`, {
    headers: { 'X-Prefeitura': CLIENTE, Authorization: `Bearer ${String(token)}` },
  });
  if (!renovada.ok) throw new Error(`renovação recusada: ${renovada.status}`);
  const { mapa } = (await renovada.json()) as Record<string, unknown>;
  return JSON.stringify({ token, usuario, prefeitura, mapa: mapa ?? null });
}

/** A fresh page with the cache off and the CPU slowed `cpu` times; `sessao` stored before the app starts. */
async function abrir(navegador: Browser, cpu: number, sessao?: string): Promise<Page> {
  const contexto = await navegador.newContext({ ...TELA, serviceWorkers: 'block' });
  const page = await contexto.newPage();
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.addInitScript({ content: OBSERVADOR });
  if (sessao)
    await page.addInitScript(
      ({ sessao, cliente }) => {
        localStorage.setItem('tavix.prefeitura', cliente);
        localStorage.setItem('tavix.sessao', sessao);
      },
      { sessao, cliente: CLIENTE },
    );
  return page;
}

/** Milliseconds from navigation start to the first frame with an enabled "Entrar". */
async function partida(navegador: Browser, url: string, cpu: number): Promise<number> {
  const page = await abrir(navegador, cpu);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => '__entrarPronto' in globalThis, null, { timeout: 120000 });
    return await page.evaluate(() => (globalThis as unknown as { __entrarPronto: number }).__entrarPronto);
  } finally {
    await page.context().close();
  }
}

interface Pintura {
  ms: number;
  marcos: Record<string, number>;
  vista?: { centro: [number, number]; zoom: number };
}

/** Milliseconds from navigation start to the map's first full frame, in the app or the minimal page. */
async function pintura(navegador: Browser, url: string, cpu: number, sessao?: string): Promise<Pintura> {
  const page = await abrir(navegador, cpu, sessao);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => '__pinturaCompleta' in globalThis, null, { timeout: 120000 });
    return await page.evaluate(() => {
      const g = globalThis as unknown as {
        __pinturaCompleta: number;
        __marcos: Record<string, number>;
        __vista?: Pintura['vista'];
      };
      return { ms: g.__pinturaCompleta, marcos: g.__marcos, vista: g.__vista };
    });
  } finally {
    await page.context().close();
  }
}

async function parteLogin(navegador: Browser): Promise<void> {
  const contexto = await navegador.newContext({ ...TELA, serviceWorkers: 'block' });
  const page = await contexto.newPage();
  const pedidos: import('@playwright/test').Request[] = [];
  page.on('request', (r) => pedidos.push(r));
  await page.addInitScript({ content: OBSERVADOR });
  await page.goto(APP);
  await page.waitForFunction(() => '__entrarPronto' in globalThis, null, { timeout: 60000 });
  // The idle login loads the shell on top, for the login that follows: the route is what was asked
  // before that first frame with "Entrar" enabled, on the page's own clock.
  await page.waitForTimeout(5000);
  const { pronto, inicios, origem } = await page.evaluate(() => ({
    pronto: (globalThis as unknown as { __entrarPronto: number }).__entrarPronto,
    inicios: performance.getEntriesByType('resource').map((e) => [e.name, e.startTime] as const),
    origem: performance.timeOrigin,
  }));
  const inicio = new Map(inicios);
  // A load the page does not time itself (its icon) is placed by the browser's clock.
  const antes = pedidos.filter(
    (r) => r.isNavigationRequest() || (inicio.get(r.url()) ?? r.timing().startTime - origem) <= pronto,
  );
  const depois = pedidos.filter((r) => !antes.includes(r));
  const somar = async (lista: typeof pedidos) => {
    let total = 0;
    const linhas: string[] = [];
    for (const pedido of lista) {
      const resposta = await pedido.response();
      const corpo = resposta ? await resposta.body().catch(() => Buffer.alloc(0)) : Buffer.alloc(0);
      const kb = gzipSync(corpo, { level: 9 }).length / 1024;
      total += kb;
      linhas.push(
        `  ${kb.toFixed(1).padStart(6)} KB  ${pedido.resourceType().padEnd(10)} ${new URL(pedido.url()).pathname}`,
      );
    }
    return { total, linhas };
  };
  const a = await somar(antes);
  console.log(
    `\nRota de login: ${a.total.toFixed(1)} KB gzip pedidos até "Entrar" habilitado (${antes.length} pedidos, de todo tipo)`,
  );
  console.log(a.linhas.join('\n'));
  const d = await somar(depois);
  console.log(`Depois, com o login ocioso, ${d.total.toFixed(1)} KB gzip em ${depois.length} pedidos:`);
  console.log(d.linhas.join('\n'));
  await contexto.close();
}

async function partePartida(navegador: Browser): Promise<void> {
  console.log(
    `\nPartida a frio até "Entrar" habilitado (${REPETICOES} repetições intercaladas, cache desligado):`,
  );
  for (const cpu of CPUS) {
    const app: number[] = [];
    const botao: number[] = [];
    const razoes: number[] = [];
    for (let i = 0; i < REPETICOES; i++) {
      let a: number, b: number;
      if (i % 2 === 0) {
        b = await partida(navegador, BOTAO, cpu);
        a = await partida(navegador, APP, cpu);
      } else {
        a = await partida(navegador, APP, cpu);
        b = await partida(navegador, BOTAO, cpu);
      }
      app.push(a);
      botao.push(b);
      razoes.push(a / b);
    }
    console.log(
      `  CPU ${cpu}×: app ${mediana(app).toFixed(0)} ms, página de um botão ${mediana(botao).toFixed(0)} ms, ` +
        `app ÷ botão ${mediana(razoes).toFixed(2)}× (por repetição: ${razoes.map((r) => r.toFixed(2)).join(' ')})`,
    );
  }
}

async function parteMapa(navegador: Browser): Promise<void> {
  const sessao = await sessaoDemo();
  // A first open learns the view the app opens on, for the minimal page to draw the same tiles.
  const aquecimento = await pintura(navegador, APP, 1, sessao);
  const vista = aquecimento.vista!;
  const base = `${APP}minimo/mapa.html?lon=${vista.centro[0]}&lat=${vista.centro[1]}&zoom=${vista.zoom}`;
  console.log(
    `\nPrimeira pintura completa do mapa, sessão guardada (${REPETICOES} repetições intercaladas, cache desligado; ` +
      `vista ${vista.centro.map((v) => v.toFixed(4)).join(', ')} z${vista.zoom.toFixed(1)}):`,
  );
  for (const cpu of CPUS) {
    const app: Pintura[] = [];
    const minima: number[] = [];
    const razoes: number[] = [];
    for (let i = 0; i < REPETICOES; i++) {
      let a: Pintura, b: Pintura;
      if (i % 2 === 0) {
        b = await pintura(navegador, base, cpu);
        a = await pintura(navegador, APP, cpu, sessao);
      } else {
        a = await pintura(navegador, APP, cpu, sessao);
        b = await pintura(navegador, base, cpu);
      }
      app.push(a);
      minima.push(b.ms);
      razoes.push(a.ms / b.ms);
    }
    const marco = (nome: string) => mediana(app.map((p) => p.marcos[nome] ?? NaN)).toFixed(0);
    console.log(
      `  CPU ${cpu}×: app ${mediana(app.map((p) => p.ms)).toFixed(0)} ms (mapa criado ${marco('mapaCriado')}, ` +
        `estilo ${marco('estilo')}), MapLibre mínimo ${mediana(minima).toFixed(0)} ms, ` +
        `app ÷ mínimo ${mediana(razoes).toFixed(2)}× (por repetição: ${razoes.map((r) => r.toFixed(2)).join(' ')})`,
    );
  }
}

const processos: ChildProcess[] = [];
try {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: RAIZ,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_MARCA: 'kelvora',
      VITE_PLATAFORMA: 'capacitor',
      VITE_MAPA_TILES: '/tiles/{z}/{x}/{y}.png',
      SAIDA_BUILD: SAIDA,
    },
  });
  readFileSync(resolve(RAIZ, SAIDA, 'index.html'));
  escreverPaginas();
  processos.push(
    iniciar(process.execPath, ['--import', 'tsx', 'servidor/principal.ts'], {
      PORT: String(PORTA_APP),
      HOST: '127.0.0.1',
      DIST: SAIDA,
      SIMULACAO: '1',
      DADOS: join(tmpdir(), `campo-bench-partida-${PORTA_APP}`),
      ZERAR: '1',
    }),
  );
  await esperar(`${APP}api/health`);

  const navegador = await chromium.launch({
    executablePath: chromiumOuErro(),
    args: ['--use-angle=swiftshader', '--disable-background-networking', '--no-first-run'],
  });
  try {
    console.log('Chromium com SwiftShader, 390×844 @2x, marca de rastreamento (build Capacitor).');
    if (PARTES.includes('login')) await parteLogin(navegador);
    if (PARTES.includes('partida')) await partePartida(navegador);
    if (PARTES.includes('mapa')) await parteMapa(navegador);
  } finally {
    await navegador.close();
  }
} finally {
  for (const p of processos) p.kill();
}
