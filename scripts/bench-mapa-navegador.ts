// The live map in Chromium (WebGL through SwiftShader, the demo server's tiles, 390 × 844 @2x), side by side in the
// same run with MapLibre alone drawing the same moving points as DOM markers and as one GeoJSON symbol
// layer: frame rate, the app's own work per frame (median and 95th percentile), long tasks and the
// ratio app ÷ symbol layer, at each fleet size, with the whole fleet in view and following one vehicle.
// Then: long tasks while 5000 vehicles arrive in one answer (after the map settled with 100), the login
// route's bytes (gzip), the cold start to an enabled login button with the CPU slowed 4× against a page of
// one button, and the JS heap with 300 vehicles over MINUTOS minutes.
// Run with: npm run bench navegador   (or: npx tsx scripts/bench-mapa-navegador.ts [N...])
// Settings: CHROMIUM (browser path), SEGUNDOS (measuring window, default 10), MINUTOS (heap run, default
// 10; 0 skips it), PARTES (comma list of: mapa, grande, login, partida, memoria; default all).
import { chromium, type Browser, type Page } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumOuErro } from './navegador.mjs';

const RAIZ = resolve(import.meta.dirname, '..');
const PORTA_APP = 8380;
const PORTA_BASE = 8391;
const SAIDA = 'dist-bench';
const SEGUNDOS = Number(process.env.SEGUNDOS ?? 10);
const MINUTOS = Number(process.env.MINUTOS ?? 10);
const PARTES = (process.env.PARTES ?? 'mapa,grande,login,partida,memoria').split(',');
const FROTAS = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
const TAMANHOS = FROTAS.length ? FROTAS : [100, 300, 1000, 2000];
const CENTRO = { lat: -23.55, lon: -46.63 };
const ZOOM = 13;
const TELA = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
};

const tipos = [
  'caminhao_lixo',
  'caminhao_bau',
  'carro',
  'picape',
  'van',
  'onibus',
  'moto',
  'trator',
  'caminhao_pipa',
  'retroescavadeira',
];

function iniciar(comando: string, argumentos: string[], env: Record<string, string>): ChildProcess {
  return spawn(comando, argumentos, {
    cwd: RAIZ,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
}

async function esperar(url: string, ms = 60000): Promise<void> {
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

/**
 * Where vehicle i of n stands at time t (ms): straight lines out and back around the centre over the part
 * of the map in view at zoom 13, 20 to 60 km/h. The app gets it every 3 s as reports; the pages of
 * MapLibre alone glide their points along the same lines every frame.
 */
const TRAJETO = `(i, n, t) => {
  const a = (i * 2.399963) % (2 * Math.PI);
  const r = Math.sqrt((i + 0.5) / n);
  const lat0 = ${CENTRO.lat} + Math.sin(a) * r * 0.045;
  const lon0 = ${CENTRO.lon} + Math.cos(a) * r * 0.025;
  const rumo = (i * 47) % 360;
  const kmh = 20 + ((i * 13) % 40);
  const s = (t / 1000) % 240;
  const ida = s < 120 ? s : 240 - s;
  const metros = (kmh / 3.6) * ida;
  const rad = (rumo * Math.PI) / 180;
  return {
    lat: lat0 + (Math.cos(rad) * metros) / 111320,
    lon: lon0 + (Math.sin(rad) * metros) / (111320 * Math.cos((lat0 * Math.PI) / 180)),
    rumo: s < 120 ? rumo : (rumo + 180) % 360,
    kmh,
  };
}`;
const trajeto = new Function(`return ${TRAJETO}`)() as (
  i: number,
  n: number,
  t: number,
) => { lat: number; lon: number; rumo: number; kmh: number };

/** The fleet's answer at `agora`: every vehicle reporting every 3 s at its own phase. */
function frotaSimulada(n: number, agora: number): unknown[] {
  const lista: unknown[] = [];
  for (let i = 0; i < n; i++) {
    const fase = (i * 731) % 3000;
    const fix = Math.floor((agora - fase) / 3000) * 3000 + fase;
    const p = trajeto(i, n, fix);
    lista.push({
      id: 10000 + i,
      prefixo: `SIM-${String(i + 1).padStart(4, '0')}`,
      placa: `SIM${String(i).padStart(4, '0')}`,
      marca_modelo: null,
      tipo_veiculo: tipos[i % tipos.length],
      tipo: null,
      cor: null,
      setor_id: null,
      setor_nome: null,
      latitude: p.lat,
      longitude: p.lon,
      rumo: p.rumo,
      velocidade_kmh: p.kmh,
      fix_em: new Date(fix).toISOString(),
      ignicao: true,
      bateria: null,
      bloqueado: false,
      ancora_ativa: false,
      ancora_raio_metros: null,
      chip_operadora: null,
      chip_numero: null,
    });
  }
  return lista;
}

async function sessaoDoBanco(page: Page): Promise<string> {
  const base = `http://127.0.0.1:${PORTA_APP}`;
  const login = await page.request.post(`${base}/api/auth/login`, {
    headers: { 'X-Prefeitura': 'frota-demo' },
    data: { email: 'admin@frota-demo.demo', senha: 'demo1234', aplicativo: true },
  });
  if (!login.ok()) throw new Error(`login recusado: ${login.status()}`);
  const { token, usuario, prefeitura } = (await login.json()) as Record<string, unknown>;
  return JSON.stringify({
    token,
    usuario,
    prefeitura,
    mapa: { centro_latitude: CENTRO.lat, centro_longitude: CENTRO.lon, zoom: ZOOM },
  });
}

// Collected in every page: long tasks, and the live map once it exists (announced by its area's event).
const OBSERVADOR = `
  globalThis.__name = (f) => f;
  globalThis.__tarefas = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) __tarefas.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  document.addEventListener('mapaaovivo', (e) => { globalThis.__mapaDoBanco = e.detail; });
`;

const percentil = (ordenados: number[], p: number) =>
  ordenados.length ? ordenados[Math.min(ordenados.length - 1, Math.floor(p * ordenados.length))] : NaN;

interface Janela {
  fps: number;
  medidas: number[];
  tarefas: number[];
}

/** Counts display frames over the window, with the app's per-frame work and the long tasks in it. */
async function janela(page: Page): Promise<Janela> {
  return page.evaluate(async (segundos) => {
    const quadros: number[] = [];
    const g = globalThis as unknown as { __medidasDoMapa?: number[]; __tarefas: [number, number][] };
    g.__medidasDoMapa = [];
    const inicio = performance.now();
    await new Promise<void>((fim) => {
      const contar = (t: number) => {
        quadros.push(t);
        if (performance.now() - inicio < segundos * 1000) requestAnimationFrame(contar);
        else fim();
      };
      requestAnimationFrame(contar);
    });
    const medidas = g.__medidasDoMapa;
    g.__medidasDoMapa = undefined;
    const tarefas = g.__tarefas.filter(([t]) => t >= inicio).map(([, d]) => d);
    return { fps: (quadros.length - 1) / ((quadros.at(-1)! - quadros[0]) / 1000), medidas, tarefas };
  }, SEGUNDOS);
}

type Variante = 'app' | 'dom' | 'simbolo';

/** The app with a fleet of `n`; `frota`, when given, says the size of each answer from then on. */
async function abrirApp(navegador: Browser, n: number, frota: () => number = () => n): Promise<Page> {
  const contexto = await navegador.newContext(TELA);
  const page = await contexto.newPage();
  await page.addInitScript({ content: OBSERVADOR });
  await page.route('**/api/caminhoes', (rota) =>
    rota.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(frotaSimulada(frota(), Date.now())),
    }),
  );
  const sessao = await sessaoDoBanco(page);
  await page.addInitScript((sessao) => {
    localStorage.setItem('tavix.prefeitura', 'frota-demo');
    localStorage.setItem('tavix.sessao', sessao);
  }, sessao);
  await page.goto(`http://127.0.0.1:${PORTA_APP}/`);
  await page.waitForFunction(
    (n) => {
      const m = (globalThis as unknown as { __mapaDoBanco?: { veiculos: Map<unknown, unknown> } })
        .__mapaDoBanco;
      return !!m && m.veiculos.size >= n;
    },
    n,
    { timeout: 120000 },
  );
  return page;
}

async function abrirBase(navegador: Browser, n: number, modo: 'dom' | 'simbolo'): Promise<Page> {
  const contexto = await navegador.newContext(TELA);
  const page = await contexto.newPage();
  await page.addInitScript({ content: OBSERVADOR });
  await page.goto(`http://127.0.0.1:${PORTA_BASE}/base.html?n=${n}&modo=${modo}`);
  await page.waitForFunction(
    () => (globalThis as unknown as { __pronto?: boolean }).__pronto === true,
    null,
    { timeout: 60000 },
  );
  return page;
}

/** Follows the vehicle drawn nearest the centre: the app by a tap on it, the pages alone by their own camera. */
async function seguir(page: Page, variante: Variante): Promise<void> {
  if (variante !== 'app') {
    await page.evaluate(() => (globalThis as unknown as { __seguir: () => void }).__seguir());
    return;
  }
  const ponto = await page.evaluate(() => {
    const m = (globalThis as unknown as { __mapaDoBanco: import('../src/mapa/mapaAoVivo').MapaAoVivo })
      .__mapaDoBanco.mapa;
    const tela = m.getCanvas().getBoundingClientRect();
    const alvo = m
      .queryRenderedFeatures({ layers: ['veiculos-icone'] })
      .map((f) => m.project((f.geometry as GeoJSON.Point).coordinates as [number, number]))
      .sort(
        (a, b) =>
          Math.hypot(a.x - tela.width / 2, a.y - tela.height / 2) -
          Math.hypot(b.x - tela.width / 2, b.y - tela.height / 2),
      )[0];
    return { x: tela.x + alvo.x, y: tela.y + alvo.y };
  });
  await page.touchscreen.tap(ponto.x, ponto.y);
  await page.waitForSelector('.painel-veiculo', { timeout: 10000 });
}

interface Medida {
  frota: Janela;
  seguindo: Janela;
}

async function medir(navegador: Browser, n: number, variante: Variante): Promise<Medida> {
  const page = variante === 'app' ? await abrirApp(navegador, n) : await abrirBase(navegador, n, variante);
  try {
    // Two refreshes for the smoothers to learn the interval and start gliding, then the tiles settle.
    await page.waitForTimeout(7000);
    const frota = await janela(page);
    await seguir(page, variante);
    await page.waitForTimeout(2500);
    const seguindo = await janela(page);
    return { frota, seguindo };
  } finally {
    await page.context().close();
  }
}

function resumo(j: Janela, comTrabalho: boolean): string {
  const ordenadas = [...j.medidas].sort((a, b) => a - b);
  const longas = j.tarefas.length
    ? ` · ${j.tarefas.length} longas, máx ${Math.max(...j.tarefas).toFixed(0)} ms`
    : ' · 0 longas';
  const trabalho = comTrabalho
    ? ` · trabalho ${percentil(ordenadas, 0.5).toFixed(2)}/${percentil(ordenadas, 0.95).toFixed(2)} ms`
    : '';
  return `${j.fps.toFixed(1).padStart(5)} fps${trabalho}${longas}`;
}

async function parteMapa(navegador: Browser): Promise<void> {
  console.log(
    `\nMapa ao vivo contra o MapLibre sozinho (${SEGUNDOS} s por janela; trabalho do app por quadro: mediana/p95):`,
  );
  const tabela: string[] = [
    '| Veículos, vista | App fps | DOM sozinho | Camada de símbolos sozinha | App ÷ símbolos |',
    '|---|---|---|---|---|',
  ];
  for (const n of TAMANHOS) {
    // Side by side: the symbol layer alone, then the app, then the DOM markers, in the same minute.
    const simbolo = await medir(navegador, n, 'simbolo');
    const app = await medir(navegador, n, 'app');
    const dom = await medir(navegador, n, 'dom');
    for (const vista of ['frota', 'seguindo'] as const) {
      const nome = `${n}, ${vista === 'frota' ? 'frota inteira' : 'seguindo'}`;
      console.log(`${nome.padEnd(20)} app ${resumo(app[vista], true)}`);
      console.log(`${''.padEnd(20)} dom ${resumo(dom[vista], false)}`);
      console.log(`${''.padEnd(20)} símbolos ${resumo(simbolo[vista], false)}`);
      const razao = app[vista].fps / simbolo[vista].fps;
      console.log(`${''.padEnd(20)} app ÷ símbolos ${razao.toFixed(2)}`);
      tabela.push(
        `| ${nome} | ${app[vista].fps.toFixed(1)} | ${dom[vista].fps.toFixed(1)} | ${simbolo[vista].fps.toFixed(1)} | ${razao.toFixed(2)} |`,
      );
    }
  }
  console.log(`\n${tabela.join('\n')}`);
}

async function parteGrande(navegador: Browser): Promise<void> {
  // The map starts with a small fleet and settles; then one answer brings 5000. Only what follows that
  // answer is counted: a fresh map's own start (style, first tiles) is not the fleet's work.
  const n = 5000;
  let tamanho = 100;
  const page = await abrirApp(navegador, tamanho, () => tamanho);
  try {
    await page.waitForTimeout(5000);
    const desde = await page.evaluate(() => performance.now());
    tamanho = n;
    await page.waitForFunction(
      (n) =>
        (globalThis as unknown as { __mapaDoBanco: { veiculos: Map<unknown, unknown> } }).__mapaDoBanco
          .veiculos.size >= n,
      n,
      { timeout: 60000 },
    );
    await page.waitForTimeout(7000);
    const { tarefas, janela: j } = await page.evaluate((desde) => {
      const g = globalThis as unknown as { __tarefas: [number, number][] };
      return {
        tarefas: g.__tarefas.filter(([t]) => t >= desde).map(([, d]) => d),
        janela: performance.now() - desde,
      };
    }, desde);
    const max = tarefas.length ? Math.max(...tarefas) : 0;
    console.log(
      `\n${n} veículos numa resposta (depois de 100): ${tarefas.length} tarefas longas (> 50 ms) em ${(j / 1000).toFixed(0)} s desde o pedido, ` +
        `a maior ${max.toFixed(0)} ms (${tarefas.filter((d) => d > 100).length} acima de 100 ms)`,
    );
  } finally {
    await page.context().close();
  }
}

/** Enabled login button: what the cold start waits for. */
const BOTAO_PRONTO = () => {
  const b = [...document.querySelectorAll('button')].find((e) => e.textContent?.trim() === 'Entrar');
  return !!b && !(b as HTMLButtonElement).disabled;
};

async function parteLogin(navegador: Browser): Promise<void> {
  const contexto = await navegador.newContext(TELA);
  const page = await contexto.newPage();
  const urls: string[] = [];
  page.on('request', (r) => {
    if (['script', 'stylesheet', 'document'].includes(r.resourceType())) urls.push(r.url());
  });
  await page.goto(`http://127.0.0.1:${PORTA_APP}/`);
  await page.waitForFunction(BOTAO_PRONTO, null, { polling: 'raf' });
  const antes = [...urls];
  let total = 0;
  const linhas: string[] = [];
  for (const url of antes) {
    const corpo = Buffer.from(await (await fetch(url)).arrayBuffer());
    const gz = gzipSync(corpo, { level: 9 }).length;
    total += gz;
    linhas.push(`  ${(gz / 1024).toFixed(1).padStart(6)} KB  ${new URL(url).pathname}`);
  }
  console.log(
    `\nRota de login: ${(total / 1024).toFixed(1)} KB gzip carregados até o botão "Entrar" habilitado (${antes.length} arquivos)`,
  );
  console.log(linhas.join('\n'));
  await contexto.close();
}

async function partida(navegador: Browser, url: string): Promise<number> {
  const contexto = await navegador.newContext(TELA);
  const page = await contexto.newPage();
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(BOTAO_PRONTO, null, { polling: 'raf', timeout: 60000 });
  const ms = await page.evaluate(() => performance.now());
  await contexto.close();
  return ms;
}

async function partePartida(navegador: Browser): Promise<void> {
  const app: number[] = [];
  const botao: number[] = [];
  for (let i = 0; i < 5; i++) {
    botao.push(await partida(navegador, `http://127.0.0.1:${PORTA_BASE}/botao.html`));
    app.push(await partida(navegador, `http://127.0.0.1:${PORTA_APP}/`));
  }
  const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  console.log(
    `\nPartida a frio com a CPU 4× mais lenta (mediana de 5): app ${mediana(app).toFixed(0)} ms até "Entrar" habilitado, ` +
      `página de um botão ${mediana(botao).toFixed(0)} ms (${(mediana(app) / mediana(botao)).toFixed(2)}×)`,
  );
}

async function parteMemoria(navegador: Browser): Promise<void> {
  if (!(MINUTOS > 0)) return;
  const n = 300;
  const page = await abrirApp(navegador, n);
  try {
    const cdp = await page.context().newCDPSession(page);
    const amostra = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const { nodes, jsEventListeners } = (await cdp.send('Memory.getDOMCounters')) as {
        nodes: number;
        jsEventListeners: number;
      };
      return { mb: usedSize / 1048576, nodes, ouvintes: jsEventListeners };
    };
    await page.waitForTimeout(10000);
    const inicio = await amostra();
    const linhas = [`  0 min: ${inicio.mb.toFixed(1)} MB, ${inicio.nodes} nós, ${inicio.ouvintes} ouvintes`];
    let fim = inicio;
    for (let m = 1; m <= MINUTOS; m++) {
      await page.waitForTimeout(60000);
      fim = await amostra();
      if (m % 2 === 0 || m === MINUTOS)
        linhas.push(`  ${m} min: ${fim.mb.toFixed(1)} MB, ${fim.nodes} nós, ${fim.ouvintes} ouvintes`);
    }
    console.log(
      `\nHeap JS com ${n} veículos por ${MINUTOS} min: ${inicio.mb.toFixed(1)} → ${fim.mb.toFixed(1)} MB`,
    );
    console.log(linhas.join('\n'));
  } finally {
    await page.context().close();
  }
}

/** MapLibre alone, from the same package the app ships, with the same tiles and the same moving points. */
function paginaBase(): string {
  return `<!doctype html><meta charset="utf-8"><link rel="stylesheet" href="/maplibre/maplibre-gl.css">
<style>html,body,#m{margin:0;width:100%;height:100%}.v{width:48px;height:48px;border-radius:50%;background:rgba(16,185,129,.3)}
.v i{display:block;width:20px;height:34px;margin:7px 14px;background:#fff;border-radius:6px;box-shadow:0 1px 2px #0008}</style>
<div id="m"></div>
<script type="module">
import * as maplibregl from '/maplibre/maplibre-gl.mjs';
maplibregl.setWorkerUrl('/maplibre/maplibre-gl-worker.mjs');
const q = new URLSearchParams(location.search);
const n = Number(q.get('n')), modo = q.get('modo');
const trajeto = ${TRAJETO};
const map = new maplibregl.Map({ container: 'm', center: [${CENTRO.lon}, ${CENTRO.lat}], zoom: ${ZOOM}, attributionControl: false,
  style: { version: 8, sources: { osm: { type: 'raster', tiles: [location.origin + '/tiles/{z}/{x}/{y}.png'], tileSize: 256 } },
    layers: [{ id: 'osm', type: 'raster', source: 'osm' }] } });
let seguido = -1;
globalThis.__seguir = () => {
  const c = map.getCenter();
  let melhor = 0, d = Infinity;
  for (let i = 0; i < n; i++) { const p = trajeto(i, n, Date.now()); const e = Math.hypot(p.lon - c.lng, p.lat - c.lat); if (e < d) { d = e; melhor = i; } }
  seguido = melhor;
  map.jumpTo({ zoom: 16 });
};
map.on('load', () => {
  const feats = [];
  const marcadores = [];
  for (let i = 0; i < n; i++) {
    const p = trajeto(i, n, Date.now());
    if (modo === 'dom') {
      const el = document.createElement('div'); el.className = 'v'; el.innerHTML = '<i></i>';
      marcadores.push(new maplibregl.Marker({ element: el, rotationAlignment: 'viewport' }).setLngLat([p.lon, p.lat]).setRotation(p.rumo).addTo(map));
    } else {
      feats.push({ type: 'Feature', geometry: { type: 'Point', coordinates: [p.lon, p.lat] }, properties: { rumo: p.rumo } });
    }
  }
  const dados = { type: 'FeatureCollection', features: feats };
  if (modo === 'simbolo') {
    const c = document.createElement('canvas'); c.width = c.height = 96; const x = c.getContext('2d');
    x.fillStyle = 'rgba(16,185,129,.3)'; x.beginPath(); x.arc(48, 48, 40, 0, 7); x.fill();
    x.fillStyle = '#fff'; x.fillRect(34, 14, 28, 68);
    map.addImage('v', x.getImageData(0, 0, 96, 96), { pixelRatio: 2 });
    map.addSource('v', { type: 'geojson', data: dados });
    map.addLayer({ id: 'v', type: 'symbol', source: 'v', layout: { 'icon-image': 'v', 'icon-rotate': ['get', 'rumo'],
      'icon-allow-overlap': true, 'icon-ignore-placement': true, 'icon-rotation-alignment': 'viewport' } });
  }
  const quadro = () => {
    const t = Date.now();
    for (let i = 0; i < n; i++) {
      const p = trajeto(i, n, t);
      if (modo === 'dom') marcadores[i].setLngLat([p.lon, p.lat]).setRotation(p.rumo);
      else { const f = feats[i]; f.geometry.coordinates[0] = p.lon; f.geometry.coordinates[1] = p.lat; f.properties.rumo = p.rumo; }
      if (i === seguido) map.jumpTo({ center: [p.lon, p.lat] });
    }
    if (modo === 'simbolo') map.getSource('v').setData(dados);
    requestAnimationFrame(quadro);
  };
  requestAnimationFrame(quadro);
  globalThis.__pronto = true;
});
</script>`;
}

const BOTAO = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<button disabled>Entrar</button><script>document.querySelector('button').disabled = false;</script>`;

function servirBase(): Server {
  const dist = resolve(RAIZ, 'node_modules/maplibre-gl/dist');
  const tiposMime: Record<string, string> = { mjs: 'text/javascript', css: 'text/css', html: 'text/html' };
  const base = paginaBase();
  return createServer((req, res) => {
    const caminho = new URL(req.url ?? '/', 'http://x').pathname;
    if (caminho.startsWith('/tiles/')) {
      // The demo server's tiles, on this page's origin as the app has them on its own.
      fetch(`http://127.0.0.1:${PORTA_APP}${caminho}`).then(
        async (r) => {
          res.writeHead(r.status, { 'Content-Type': r.headers.get('content-type') ?? 'image/png' });
          res.end(Buffer.from(await r.arrayBuffer()));
        },
        () => res.writeHead(502).end(),
      );
      return;
    }
    if (caminho === '/base.html' || caminho === '/botao.html') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(caminho === '/base.html' ? base : BOTAO);
      return;
    }
    const nome = caminho.replace(/^\/maplibre\//, '');
    if (!/^maplibre-gl(-worker)?\.(mjs|css)$/.test(nome)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': tiposMime[nome.split('.').pop()!] });
    createReadStream(resolve(dist, nome)).pipe(res);
  }).listen(PORTA_BASE, '127.0.0.1');
}

const processos: ChildProcess[] = [];
let servidorBase: Server | null = null;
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
  processos.push(
    iniciar(process.execPath, ['--import', 'tsx', 'servidor/principal.ts'], {
      PORT: String(PORTA_APP),
      HOST: '127.0.0.1',
      DIST: SAIDA,
      SIMULACAO: '1',
    }),
  );
  servidorBase = servirBase();
  await esperar(`http://127.0.0.1:${PORTA_APP}/api/health`);

  const navegador = await chromium.launch({
    executablePath: chromiumOuErro(),
    args: ['--use-angle=swiftshader', '--disable-background-networking', '--no-first-run'],
  });
  try {
    console.log('Chromium com SwiftShader, 390×844 @2x.');
    if (PARTES.includes('mapa')) await parteMapa(navegador);
    if (PARTES.includes('grande')) await parteGrande(navegador);
    if (PARTES.includes('login')) await parteLogin(navegador);
    if (PARTES.includes('partida')) await partePartida(navegador);
    if (PARTES.includes('memoria')) await parteMemoria(navegador);
  } finally {
    await navegador.close();
  }
} finally {
  servidorBase?.close();
  for (const p of processos) p.kill();
}
