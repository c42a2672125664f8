// The live map in Chromium (WebGL through SwiftShader, the demo server's tiles, 390 × 844 @2x) against fair
// pages of MapLibre alone measured in the same run: the same answers every 3 s, each vehicle gliding over
// 3 s, one GeoJSON source handed its points with setData at 10 Hz, one icon per vehicle type, labels that
// collide, no fade; b1 draws at pixel ratio 1, b2 at the screen's (the app's starting ratio), on the same
// canvas. The page that hands the whole collection over at every frame stays as a labelled naive row.
// For each fleet size and view (whole fleet, following one vehicle), unthrottled and with the CPU slowed
// 4× (CDP Emulation.setCPUThrottlingRate): frames per second, main-thread ms per second (CDP TaskDuration),
// long tasks, and app ÷ best fair baseline, the median over interleaved repetitions of the ratios of each.
// Then: main-thread ms per second with nothing moving, with the fleet moving, and in a page really hidden
// behind another tab (a Chromium driven over the DevTools protocol alone, cdpCru.ts: Playwright keeps
// its pages visible); long tasks while 5000 vehicles arrive in one answer (after the map settled with 100);
// long tasks on the collection brand's containers tab with 5000 containers; DOM nodes, documents and heap
// after 50 trips between the map and the vehicles;
// and the JS heap with 300 vehicles over MINUTOS minutes.
// The start-up (the login route's bytes, the cold start, the map's first paint) is `npm run bench partida`.
// Run with: npm run bench navegador   (or: npx tsx scripts/bench-mapa-navegador.ts [N...])
// Settings: CHROMIUM (browser path), PORT (the demo server's port, default 8380; the baselines' page takes
// PORT + 1, the hidden page's browser and the containers' server PORT + 2), SEGUNDOS (measuring window,
// default 10), REPETICOES (default 3), MINUTOS (heap run, default 10; 0 skips it), PARTES (comma list of:
// mapa, quieto, grande, contentores, trocas, memoria, perfil; default all but perfil),
// INGENUA=0 leaves the naive page out; CAMADAS=1 gives the app's map 114 containers (drawn in groups)
// and the phone's position (its blue dot) as well.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { execFileSync, type ChildProcess } from 'node:child_process';
import { createReadStream, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import { NavegadorCru } from './cdpCru';
import { chromiumOuErro } from './navegador.mjs';
import { esperar, iniciar, mediana } from './processosDoBench';

const RAIZ = resolve(import.meta.dirname, '..');
const PORTA_APP = Number(process.env.PORT ?? 8380);
const PORTA_BASE = PORTA_APP + 1;
const SAIDA = 'dist-bench';
const SEGUNDOS = Number(process.env.SEGUNDOS ?? 10);
const REPETICOES = Math.max(1, Number(process.env.REPETICOES ?? 3));
const MINUTOS = Number(process.env.MINUTOS ?? 10);
const COM_INGENUA = process.env.INGENUA !== '0';
const COM_CAMADAS = process.env.CAMADAS === '1';
// Containers exist in the collection brand only: with them the app is that brand's, at its demo client.
const MARCA = COM_CAMADAS ? 'tavix' : 'kelvora';
const CLIENTE = COM_CAMADAS ? 'pedralonga' : 'frota-demo';
const PARTES = (process.env.PARTES ?? 'mapa,quieto,grande,contentores,trocas,memoria').split(',');
const FROTAS = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
const TAMANHOS = FROTAS.length ? FROTAS : [100, 1000, 2000, 5000];
/** Fleet sizes measured again with the CPU slowed 4×. */
const TAMANHOS_LENTOS = FROTAS.length ? FROTAS.filter((n) => n === 1000) : [1000];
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

const FIX_PARADO = Date.now() - 3600000;

/**
 * The fleet's answer at `agora`: every vehicle reporting every 3 s at its own phase; `parado`: every
 * vehicle parked where it stood at time 0, ignition off, its last fix an hour old (nothing moves).
 */
function frotaSimulada(n: number, agora: number, parado = false): unknown[] {
  const lista: unknown[] = [];
  for (let i = 0; i < n; i++) {
    const fase = (i * 731) % 3000;
    const fix = parado ? FIX_PARADO : Math.floor((agora - fase) / 3000) * 3000 + fase;
    const p = parado ? { ...trajeto(i, n, 0), kmh: 0 } : trajeto(i, n, fix);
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
      ignicao: !parado,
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
    headers: { 'X-Prefeitura': CLIENTE },
    data: { email: `admin@${CLIENTE}.demo`, senha: 'demo1234', aplicativo: true },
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
  /** Main-thread time in tasks per second of the window (CDP TaskDuration). */
  msPorS: number;
  /** The app's per-frame work (only the app measures it). */
  medidas: number[];
  tarefas: number[];
}

/** Main-thread seconds spent in tasks so far (CDP Performance metrics). */
async function tempoDeTarefas(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/**
 * Counts display frames over the window, with the main thread's time, the app's per-frame work and the
 * long tasks in it. `contar` false measures without asking for frames (a quiet page must stay quiet).
 */
async function janela(page: Page, cdp: CDPSession, contar = true): Promise<Janela> {
  const t0 = await tempoDeTarefas(cdp);
  const w0 = Date.now();
  const r = await page.evaluate(
    async ({ segundos, contar }) => {
      const quadros: number[] = [];
      const g = globalThis as unknown as { __medidasDoMapa?: number[]; __tarefas: [number, number][] };
      g.__medidasDoMapa = [];
      const inicio = performance.now();
      await new Promise<void>((fim) => {
        if (!contar) {
          setTimeout(fim, segundos * 1000);
          return;
        }
        const passo = (t: number) => {
          quadros.push(t);
          if (performance.now() - inicio < segundos * 1000) requestAnimationFrame(passo);
          else fim();
        };
        requestAnimationFrame(passo);
      });
      const medidas = g.__medidasDoMapa;
      g.__medidasDoMapa = undefined;
      const tarefas = g.__tarefas.filter(([t]) => t >= inicio).map(([, d]) => d);
      const fps = quadros.length > 1 ? (quadros.length - 1) / ((quadros.at(-1)! - quadros[0]) / 1000) : NaN;
      return { fps, medidas, tarefas };
    },
    { segundos: SEGUNDOS, contar },
  );
  const t1 = await tempoDeTarefas(cdp);
  return { ...r, msPorS: ((t1 - t0) * 1000) / ((Date.now() - w0) / 1000) };
}

/** The app; b1 and b2 the fair pages of MapLibre alone at ratio 1 and 2; the naive page's full hand-over per frame. */
type Variante = 'app' | 'b1' | 'b2' | 'ingenua';

interface Aberta {
  page: Page;
  cdp: CDPSession;
}

/** `n` containers on a grid around the centre (114 by default), a few still to empty or with an alert. */
function contentoresSimulados(n = 114): unknown[] {
  const lista: unknown[] = [];
  const lado = Math.ceil(Math.sqrt(n));
  const passo = (0.004 * 12) / lado;
  for (let i = 0; i < n; i++) {
    lista.push({
      id: 9000 + i,
      numero: `CONT-${String(i + 1).padStart(4, '0')}`,
      latitude: CENTRO.lat + ((i % lado) - lado / 2) * passo,
      longitude: CENTRO.lon + (Math.floor(i / lado) - lado / 2) * passo,
      situacao: 'ativo',
      esvaziado_hoje: i % 3 === 0,
      alerta: i % 17 === 0 ? 'transbordando' : null,
      transito_destino: null,
      endereco: null,
      bairro: null,
      setor_id: null,
      tag_nfc: null,
      tag_rfid: null,
    });
  }
  return lista;
}

async function abrirPagina(navegador: Browser): Promise<Aberta> {
  const contexto = await navegador.newContext(
    COM_CAMADAS
      ? {
          ...TELA,
          permissions: ['geolocation'],
          geolocation: { latitude: CENTRO.lat + 0.002, longitude: CENTRO.lon - 0.003, accuracy: 25 },
        }
      : TELA,
  );
  const page = await contexto.newPage();
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.addInitScript({ content: OBSERVADOR });
  return { page, cdp };
}

interface OpcoesDaFrota {
  /** The size of each answer from then on (default n). */
  frota?: () => number;
  parado?: boolean;
}

/** The app with a fleet of `n`. */
async function abrirApp(navegador: Browser, n: number, opcoes: OpcoesDaFrota = {}): Promise<Aberta> {
  const aberta = await abrirPagina(navegador);
  const { page } = aberta;
  const frota = opcoes.frota ?? (() => n);
  await page.route('**/api/caminhoes', (rota) =>
    rota.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(frotaSimulada(frota(), Date.now(), opcoes.parado)),
    }),
  );
  if (COM_CAMADAS) {
    await page.route(/\/api\/contentores(\?|$)/, (rota) =>
      rota.fulfill({ contentType: 'application/json', body: JSON.stringify(contentoresSimulados()) }),
    );
    // The session's refresh would bring the collection client's own view, away from the fleet.
    await page.route(/\/api\/auth\/sessao(\?|$)/, async (rota) => {
      const resposta = await rota.fetch();
      const corpo = (await resposta.json()) as Record<string, unknown>;
      corpo.mapa = { centro_latitude: CENTRO.lat, centro_longitude: CENTRO.lon, zoom: ZOOM };
      await rota.fulfill({ response: resposta, json: corpo });
    });
  }
  const sessao = await sessaoDoBanco(page);
  await page.addInitScript(
    ({ sessao, cliente }) => {
      localStorage.setItem('tavix.prefeitura', cliente);
      localStorage.setItem('tavix.sessao', sessao);
    },
    { sessao, cliente: CLIENTE },
  );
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
  // Measured only once the groups and the dot are on the map.
  if (COM_CAMADAS) {
    await page
      .waitForFunction(
        () => {
          const m = (globalThis as unknown as { __mapaDoBanco?: { mapa: import('maplibre-gl').Map } })
            .__mapaDoBanco?.mapa;
          return (
            !!m?.getLayer('contentores-grupo') &&
            m.queryRenderedFeatures({ layers: ['contentores-grupo', 'contentores-ponto'] }).length > 0 &&
            !!m.getLayer('posicao-ponto') &&
            m.querySourceFeatures('posicao').length > 0
          );
        },
        null,
        { timeout: 30000 },
      )
      .catch(async (erro: unknown) => {
        const estado = await page.evaluate(() => {
          const m = (globalThis as unknown as { __mapaDoBanco?: { mapa: import('maplibre-gl').Map } })
            .__mapaDoBanco?.mapa;
          return {
            grupos: !!m?.getLayer('contentores-grupo'),
            desenhados: m?.queryRenderedFeatures({ layers: ['contentores-grupo', 'contentores-ponto'] })
              .length,
            ponto: !!m?.getLayer('posicao-ponto'),
            posicao: m?.getLayer('posicao-ponto') ? m.querySourceFeatures('posicao').length : -1,
          };
        });
        const permissao = await page.evaluate(async () => {
          const p = await navigator.permissions.query({ name: 'geolocation' });
          return p.state;
        });
        console.error('camadas ausentes', estado, permissao);
        throw erro;
      });
  }
  return aberta;
}

async function abrirBase(navegador: Browser, n: number, variante: Variante, parado = false): Promise<Aberta> {
  const aberta = await abrirPagina(navegador);
  const modo = variante === 'ingenua' ? 'ingenua' : 'justa';
  const razao = variante === 'b1' ? 1 : TELA.deviceScaleFactor;
  await aberta.page.goto(
    `http://127.0.0.1:${PORTA_BASE}/base.html?n=${n}&modo=${modo}&razao=${razao}&parado=${parado ? 1 : 0}`,
  );
  await aberta.page.waitForFunction(
    () => (globalThis as unknown as { __pronto?: boolean }).__pronto === true,
    null,
    { timeout: 60000 },
  );
  return aberta;
}

const abrir = (navegador: Browser, n: number, variante: Variante, parado = false) =>
  variante === 'app' ? abrirApp(navegador, n, { parado }) : abrirBase(navegador, n, variante, parado);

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

async function medir(navegador: Browser, n: number, variante: Variante, cpu: number): Promise<Medida> {
  const { page, cdp } = await abrir(navegador, n, variante);
  try {
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    // Two refreshes for the smoothers to learn the interval and start gliding, then the tiles settle.
    await page.waitForTimeout(7000);
    const frota = await janela(page, cdp);
    await seguir(page, variante);
    await page.waitForTimeout(2500);
    const seguindo = await janela(page, cdp);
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
    ? ` · quadro ${percentil(ordenadas, 0.5).toFixed(2)}/${percentil(ordenadas, 0.95).toFixed(2)} ms`
    : '';
  return `${j.fps.toFixed(1).padStart(5)} fps · ${j.msPorS.toFixed(0).padStart(4)} ms/s${trabalho}${longas}`;
}

interface Caso {
  n: number;
  cpu: number;
}

const nomeDoCaso = (c: Caso, vista: 'frota' | 'seguindo') =>
  `${c.n}, ${vista === 'frota' ? 'frota inteira' : 'seguindo'}${c.cpu > 1 ? `, CPU ${c.cpu}×` : ''}`;

async function parteMapa(navegador: Browser): Promise<void> {
  console.log(
    `\nMapa ao vivo contra o MapLibre sozinho (${SEGUNDOS} s por janela, ${REPETICOES} repetições intercaladas;` +
      ` b1 razão 1, b2 razão ${TELA.deviceScaleFactor}; quadro = trabalho do app por quadro, mediana/p95):`,
  );
  const casos: Caso[] = [
    ...TAMANHOS.map((n) => ({ n, cpu: 1 })),
    ...TAMANHOS_LENTOS.map((n) => ({ n, cpu: 4 })),
  ];
  const resultados = new Map<Caso, Map<Variante, Medida[]>>(casos.map((c) => [c, new Map()]));
  for (let r = 0; r < REPETICOES; r++) {
    for (const caso of casos) {
      // The order turns at each repetition, so no variant always runs first (or last) in its minute.
      const variantes: Variante[] = ['b1', 'app', 'b2'];
      for (let k = 0; k < r; k++) variantes.push(variantes.shift()!);
      if (COM_INGENUA && r === 0) variantes.push('ingenua');
      for (const v of variantes) {
        const m = await medir(navegador, caso.n, v, caso.cpu);
        const lista = resultados.get(caso)!.get(v) ?? [];
        lista.push(m);
        resultados.get(caso)!.set(v, lista);
        for (const vista of ['frota', 'seguindo'] as const) {
          console.log(
            `  [${r + 1}/${REPETICOES}] ${nomeDoCaso(caso, vista).padEnd(28)} ${v.padEnd(7)} ${resumo(m[vista], v === 'app')}`,
          );
        }
      }
    }
  }
  const tabela: string[] = [
    '| Veículos, vista | App fps | b1 fps | b2 fps | Ingênua fps | App ÷ melhor justa | App ms/s (b1, b2) | App longas (máx ms) |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const caso of casos) {
    const porVariante = resultados.get(caso)!;
    for (const vista of ['frota', 'seguindo'] as const) {
      const js = (v: Variante) => (porVariante.get(v) ?? []).map((m) => m[vista]);
      const fps = (v: Variante) => mediana(js(v).map((j) => j.fps));
      const ms = (v: Variante) => mediana(js(v).map((j) => j.msPorS));
      // Per repetition: the app against the better of the two fair pages of the same repetition.
      const razoes = js('app').map(
        (a, i) => a.fps / Math.max(js('b1')[i]?.fps ?? NaN, js('b2')[i]?.fps ?? NaN),
      );
      const longas = js('app').flatMap((j) => j.tarefas);
      const ingenua = porVariante.get('ingenua') ? fps('ingenua').toFixed(1) : '—';
      tabela.push(
        `| ${nomeDoCaso(caso, vista)} | ${fps('app').toFixed(1)} | ${fps('b1').toFixed(1)} | ${fps('b2').toFixed(1)} | ${ingenua} | ` +
          `${mediana(razoes).toFixed(2)} | ${ms('app').toFixed(0)} (${ms('b1').toFixed(0)}, ${ms('b2').toFixed(0)}) | ` +
          `${(longas.length / REPETICOES).toFixed(1)} (${longas.length ? Math.max(...longas).toFixed(0) : 0}) |`,
      );
    }
  }
  console.log(`\n${tabela.join('\n')}`);
}

/**
 * Main-thread ms per second of a page really hidden: the app (or b1) with a moving fleet of `n` in a
 * Chromium driven over the DevTools protocol alone (Playwright keeps its pages visible), then a new tab
 * opened in front of it; measured once its document says it is hidden. NaN when it never was.
 */
async function medirOculto(n: number, variante: Variante): Promise<number> {
  const cru = await NavegadorCru.abrir(chromiumOuErro(), PORTA_APP + 2, ['--use-angle=swiftshader']);
  try {
    const aba = await cru.novaAba();
    await aba.enviar('Emulation.setDeviceMetricsOverride', {
      width: TELA.viewport.width,
      height: TELA.viewport.height,
      deviceScaleFactor: TELA.deviceScaleFactor,
      mobile: true,
    });
    await aba.enviar('Performance.enable');
    await aba.enviar('Page.enable');
    let url: string;
    let pronto: string;
    if (variante === 'app') {
      const sessao = await sessaoPorFetch();
      await aba.enviar('Page.addScriptToEvaluateOnNewDocument', {
        source:
          OBSERVADOR +
          `localStorage.setItem('tavix.prefeitura', ${JSON.stringify(CLIENTE)});` +
          `localStorage.setItem('tavix.sessao', ${JSON.stringify(sessao)});`,
      });
      aba.ao('Fetch.requestPaused', (p) => {
        if (process.env.DEPURAR) console.log('pausado', (p.request as { url: string }).url);
        const id = p.requestId as string;
        const caminho = new URL((p.request as { url: string }).url).pathname;
        if (caminho !== '/api/caminhoes') {
          void aba.enviar('Fetch.continueRequest', { requestId: id }).catch(() => {});
          return;
        }
        const corpo = Buffer.from(JSON.stringify(frotaSimulada(n, Date.now()))).toString('base64');
        void aba
          .enviar('Fetch.fulfillRequest', {
            requestId: id,
            responseCode: 200,
            responseHeaders: [{ name: 'Content-Type', value: 'application/json' }],
            body: corpo,
          })
          .catch(() => {});
      });
      await aba.enviar('Fetch.enable', { patterns: [{ urlPattern: '*/api/caminhoes*' }] });
      url = `http://127.0.0.1:${PORTA_APP}/`;
      pronto = `globalThis.__mapaDoBanco?.veiculos.size >= ${n}`;
    } else {
      url = `http://127.0.0.1:${PORTA_BASE}/base.html?n=${n}&modo=justa&razao=1&parado=0`;
      pronto = 'globalThis.__pronto === true';
    }
    await aba.enviar('Page.navigate', { url });
    if (!(await aba.esperar(pronto, 120000))) {
      const estado = await aba
        .avaliar<string>(
          `location.href + ' · ' + typeof globalThis.__tarefas + ' · ' + Object.keys(localStorage).join(',') + ' · ' + document.body.innerText.slice(0, 120)`,
        )
        .catch(() => '?');
      throw new Error(`${variante} não abriu: ${estado}`);
    }
    await new Promise((r) => setTimeout(r, 7000));
    const frente = await cru.novaAba();
    const oculta = await aba.esperar(`document.visibilityState === 'hidden'`, 5000);
    if (!oculta) return NaN;
    await new Promise((r) => setTimeout(r, 1000));
    const tempo = async () =>
      (
        await aba.enviar<{ metrics: { name: string; value: number }[] }>('Performance.getMetrics')
      ).metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
    const t0 = await tempo();
    const w0 = Date.now();
    await new Promise((r) => setTimeout(r, SEGUNDOS * 1000));
    const ms = (((await tempo()) - t0) * 1000) / ((Date.now() - w0) / 1000);
    await cru.fecharAba(frente);
    await cru.fecharAba(aba);
    return ms;
  } finally {
    await cru.fechar();
  }
}

/** The stored session the app opens with, asked of the demo server directly. */
async function sessaoPorFetch(): Promise<string> {
  const login = await fetch(`http://127.0.0.1:${PORTA_APP}/api/auth/login`, {
    method: 'POST',
    headers: { 'X-Prefeitura': CLIENTE, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `admin@${CLIENTE}.demo`, senha: 'demo1234', aplicativo: true }),
  });
  if (!login.ok) throw new Error(`login recusado: ${login.status}`);
  const { token, usuario, prefeitura } = (await login.json()) as Record<string, unknown>;
  return JSON.stringify({
    token,
    usuario,
    prefeitura,
    mapa: { centro_latitude: CENTRO.lat, centro_longitude: CENTRO.lon, zoom: ZOOM },
  });
}

/**
 * Main-thread ms per second with 1000 vehicles: parked (nothing moves, no new fixes), moving, and with the
 * page hidden behind another tab of its window (its document really hidden, as a phone's app in the
 * background), app and b1 interleaved.
 */
async function parteQuieto(navegador: Browser): Promise<void> {
  const n = 1000;
  const estados = ['parado', 'movendo', 'oculto'] as const;
  const valores = new Map<string, number[]>();
  const anotar = (chave: string, v: number) => valores.set(chave, [...(valores.get(chave) ?? []), v]);
  for (let r = 0; r < REPETICOES; r++) {
    for (const estado of estados) {
      for (const v of (r % 2 ? ['app', 'b1'] : ['b1', 'app']) as Variante[]) {
        if (estado === 'oculto') {
          const ms = await medirOculto(n, v);
          if (Number.isFinite(ms)) anotar(`${estado}:${v}`, ms);
          console.log(
            `  [${r + 1}/${REPETICOES}] ${n} ${estado.padEnd(8)} ${v.padEnd(4)} ${Number.isFinite(ms) ? `${ms.toFixed(1)} ms/s` : 'não ficou oculta'}`,
          );
          continue;
        }
        const { page, cdp } = await abrir(navegador, n, v, estado === 'parado');
        try {
          await page.waitForTimeout(7000);
          const j = await janela(page, cdp, false);
          anotar(`${estado}:${v}`, j.msPorS);
          console.log(
            `  [${r + 1}/${REPETICOES}] ${n} ${estado.padEnd(8)} ${v.padEnd(4)} ${j.msPorS.toFixed(1)} ms/s`,
          );
        } finally {
          await page.context().close();
        }
      }
    }
  }
  console.log(`\nTrabalho da thread principal com ${n} veículos (ms por segundo, mediana):`);
  console.log('| Estado | App | b1 | App ÷ b1 |\n|---|---|---|---|');
  for (const estado of estados) {
    const app = mediana(valores.get(`${estado}:app`) ?? []);
    const b1 = mediana(valores.get(`${estado}:b1`) ?? []);
    const nome = { parado: 'nada se move', movendo: 'frota andando', oculto: 'página oculta' }[estado];
    console.log(`| ${nome} | ${app.toFixed(1)} | ${b1.toFixed(1)} | ${(app / b1).toFixed(2)} |`);
  }
}

async function parteGrande(navegador: Browser): Promise<void> {
  // The map starts with a small fleet and settles; then one answer brings 5000. Only what follows that
  // answer is counted: a fresh map's own start (style, first tiles) is not the fleet's work.
  const n = 5000;
  let tamanho = 100;
  const { page } = await abrirApp(navegador, tamanho, { frota: () => tamanho });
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

/**
 * The containers tab of the collection brand with 5000 containers in the answer (the readers' bound):
 * long tasks from the tap on the tab until the first cards show and 3 s after, then while the list is
 * scrolled to its end for 5 s (its window grows). Served by its own build on PORT + 2.
 */
async function parteContentores(navegador: Browser): Promise<void> {
  const n = 5000;
  const porta = PORTA_APP + 2;
  const saida = `${SAIDA}-tavix`;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: RAIZ,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_MARCA: 'tavix',
      VITE_PLATAFORMA: 'capacitor',
      VITE_MAPA_TILES: '/tiles/{z}/{x}/{y}.png',
      SAIDA_BUILD: saida,
    },
  });
  const servidor = iniciar(process.execPath, ['--import', 'tsx', 'servidor/principal.ts'], {
    PORT: String(porta),
    HOST: '127.0.0.1',
    DIST: saida,
    SIMULACAO: '1',
  });
  try {
    await esperar(`http://127.0.0.1:${porta}/api/health`);
    const { page, cdp } = await abrirPagina(navegador);
    try {
      const corpo = JSON.stringify(contentoresSimulados(n));
      await page.route(/\/api\/contentores(\?|$)/, (rota) =>
        rota.fulfill({ contentType: 'application/json', body: corpo }),
      );
      const login = await page.request.post(`http://127.0.0.1:${porta}/api/auth/login`, {
        headers: { 'X-Prefeitura': 'pedralonga' },
        data: { email: 'admin@pedralonga.demo', senha: 'demo1234', aplicativo: true },
      });
      if (!login.ok()) throw new Error(`login recusado: ${login.status()}`);
      const { token, usuario, prefeitura } = (await login.json()) as Record<string, unknown>;
      await page.addInitScript((sessao) => {
        localStorage.setItem('tavix.prefeitura', 'pedralonga');
        localStorage.setItem('tavix.sessao', sessao);
      }, JSON.stringify({ token, usuario, prefeitura }));
      await page.goto(`http://127.0.0.1:${porta}/`);
      const aba = page.getByRole('tab', { name: 'Contentores' });
      await aba.waitFor({ timeout: 60000 });
      // From a light tab: leaving the map would count the map's teardown as the list's work.
      await page.getByRole('tab', { name: 'Alertas' }).click();
      await page.waitForTimeout(3000);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
      const desde = await page.evaluate(() => performance.now());
      await aba.click();
      await page.locator('.contentores-lista li').first().waitFor({ timeout: 60000 });
      const primeiros = (await page.evaluate(() => performance.now())) - desde;
      await page.waitForTimeout(3000);
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Perfil };
      const meio = await page.evaluate(() => performance.now());
      const cartoes = await page.locator('.contentores-lista > li').count();
      const fim = Date.now() + 5000;
      while (Date.now() < fim) {
        await page.evaluate(() => {
          const r = document.querySelector('.tela-contentores__rolagem');
          r?.scrollTo({ top: r.scrollHeight });
        });
        await page.waitForTimeout(100);
      }
      const depois = await page.locator('.contentores-lista > li').count();
      const { abrir, rolar } = await page.evaluate(
        ({ desde, meio }) => {
          const g = globalThis as unknown as { __tarefas: [number, number][] };
          return {
            abrir: g.__tarefas.filter(([t]) => t >= desde && t < meio).map(([, d]) => d),
            rolar: g.__tarefas.filter(([t]) => t >= meio).map(([, d]) => d),
          };
        },
        { desde, meio },
      );
      const resumir = (t: number[]) =>
        `${t.length} tarefas longas, a maior ${t.length ? Math.max(...t).toFixed(0) : 0} ms, ${t.filter((d) => d > 100).length} acima de 100 ms`;
      console.log(
        `\nAba Contentores com ${n} contentores: primeiros cartões em ${primeiros.toFixed(0)} ms (${cartoes} cartões); ` +
          `ao abrir: ${resumir(abrir)}; rolando até o fim por 5 s (${depois} cartões): ${resumir(rolar)}`,
      );
      if (abrir.some((d) => d > 100)) imprimirPerfil(profile, 10);
    } finally {
      await page.context().close();
    }
  } finally {
    servidor.kill();
  }
}

interface NoDoPerfil {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

interface Perfil {
  nodes: NoDoPerfil[];
  startTime: number;
  endTime: number;
  samples: number[];
}

/** The functions of most self time in a CPU profile, as shares of its samples (idle left out). */
function imprimirPerfil(profile: Perfil, quantas: number): void {
  const total = profile.samples.length;
  const porFuncao = new Map<string, number>();
  for (const no of profile.nodes) {
    const f = no.callFrame;
    if (!no.hitCount || f.functionName === '(idle)' || f.functionName === '(program)') continue;
    const arquivo =
      f.url
        .split('/')
        .pop()
        ?.replace(/-[\w-]{8}\.js$/, '.js') ?? '';
    const nome = `${f.functionName || '(anônima)'} ${arquivo}:${f.lineNumber + 1}`;
    porFuncao.set(nome, (porFuncao.get(nome) ?? 0) + no.hitCount);
  }
  for (const [nome, amostras] of [...porFuncao].sort((a, b) => b[1] - a[1]).slice(0, quantas)) {
    console.log(`  ${((amostras / total) * 100).toFixed(1).padStart(5)} %  ${nome}`);
  }
}

/**
 * Where the main thread's time goes (not a figure to compare): the app with PERFIL_N vehicles (5000 by
 * default), whole fleet then following, a CPU profile over the window each; the functions of most self
 * time, the map's renders per second and the display frames.
 */
async function partePerfil(navegador: Browser): Promise<void> {
  const n = Number(process.env.PERFIL_N ?? 5000);
  const { page, cdp } = await abrirApp(navegador, n);
  try {
    await page.evaluate(() => {
      const g = globalThis as unknown as {
        __mapaDoBanco: { mapa: import('maplibre-gl').Map };
        __desenhos: number;
      };
      g.__desenhos = 0;
      g.__mapaDoBanco.mapa.on('render', () => g.__desenhos++);
    });
    await cdp.send('Profiler.enable');
    await page.waitForTimeout(7000);
    for (const vista of ['frota', 'seguindo'] as const) {
      if (vista === 'seguindo') {
        await seguir(page, 'app');
        await page.waitForTimeout(2500);
      }
      const d0 = await page.evaluate(() => (globalThis as unknown as { __desenhos: number }).__desenhos);
      await cdp.send('Profiler.start');
      const j = await janela(page, cdp);
      const { profile } = (await cdp.send('Profiler.stop')) as {
        profile: Perfil;
      };
      const d1 = await page.evaluate(() => (globalThis as unknown as { __desenhos: number }).__desenhos);
      const ms = (profile.endTime - profile.startTime) / 1000;
      console.log(
        `\nPerfil, ${n} veículos, ${vista === 'frota' ? 'frota inteira' : 'seguindo'}: ${resumo(j, true)}; ` +
          `${(((d1 - d0) * 1000) / ms).toFixed(1)} desenhos do mapa por segundo`,
      );
      imprimirPerfil(profile, 25);
    }
  } finally {
    await page.context().close();
  }
}

/** DOM nodes, documents and JS heap after 50 trips between the map and the vehicles list. */
async function parteTrocas(navegador: Browser): Promise<void> {
  const { page, cdp } = await abrirApp(navegador, 300);
  try {
    const amostra = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const { nodes, documents } = (await cdp.send('Memory.getDOMCounters')) as {
        nodes: number;
        documents: number;
      };
      return { mb: usedSize / 1048576, nodes, documents };
    };
    const idaEVolta = async () => {
      const antes = await page.evaluateHandle(
        () => (globalThis as unknown as { __mapaDoBanco: unknown }).__mapaDoBanco,
      );
      await page.getByRole('tab', { name: 'Veículos' }).click();
      await page.waitForFunction(() => !document.querySelector('.maplibregl-canvas'));
      await page.getByRole('tab', { name: 'Mapa' }).click();
      await page.waitForFunction(
        (antes) => {
          const m = (globalThis as unknown as { __mapaDoBanco?: { camadasMontadas: boolean } }).__mapaDoBanco;
          return !!m && m !== antes && m.camadasMontadas;
        },
        antes,
        { timeout: 30000 },
      );
      await antes.dispose();
    };
    await page.waitForTimeout(5000);
    await idaEVolta();
    await page.waitForTimeout(3000);
    const inicio = await amostra();
    const marcos: string[] = [];
    for (let i = 1; i <= 50; i++) {
      await idaEVolta();
      if (i % 10 === 0 && i < 50) marcos.push(`${i}: ${(await amostra()).mb.toFixed(1)} MB`);
    }
    await page.waitForTimeout(3000);
    const fim = await amostra();
    const pct = (a: number, b: number) => `${(((b - a) / a) * 100).toFixed(1)} %`;
    console.log(
      `\n50 idas e voltas Mapa ↔ Veículos (300 veículos): nós ${inicio.nodes} → ${fim.nodes} (${pct(inicio.nodes, fim.nodes)}), ` +
        `documentos ${inicio.documents} → ${fim.documents}, heap ${inicio.mb.toFixed(1)} → ${fim.mb.toFixed(1)} MB (${pct(inicio.mb, fim.mb)}; ${marcos.join(', ')})`,
    );
  } finally {
    await page.context().close();
  }
}

async function parteMemoria(navegador: Browser): Promise<void> {
  if (!(MINUTOS > 0)) return;
  const n = 300;
  const { page, cdp } = await abrirApp(navegador, n);
  try {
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

/**
 * MapLibre alone, from the same package the app ships, with the same tiles and the same fleet. The fair
 * page (`modo=justa`) fetches the same answers every 3 s, glides each vehicle from where it is drawn to its
 * new fix over 3 s, and hands the one GeoJSON source its points with setData at 10 Hz (only when one
 * moved); one picture per vehicle type, the heading as the icon's rotation, the fleet number as a label
 * that gives way when it collides, no fade, the canvas at `razao`. The naive page (`modo=ingenua`)
 * computes the positions itself and hands the whole collection over at every frame, as a first attempt
 * would.
 */
function paginaBase(): string {
  return `<!doctype html><meta charset="utf-8"><link rel="stylesheet" href="/maplibre/maplibre-gl.css">
<style>html,body,#m{margin:0;width:100%;height:100%}</style>
<div id="m"></div>
<script type="module">
import * as maplibregl from '/maplibre/maplibre-gl.mjs';
maplibregl.setWorkerUrl('/maplibre/maplibre-gl-worker.mjs');
const q = new URLSearchParams(location.search);
const n = Number(q.get('n')), modo = q.get('modo'), razao = Number(q.get('razao') || 2), parado = q.get('parado') === '1';
const tipos = ${JSON.stringify(tipos)};
const trajeto = ${TRAJETO};
const map = new maplibregl.Map({ container: 'm', center: [${CENTRO.lon}, ${CENTRO.lat}], zoom: ${ZOOM}, attributionControl: false,
  pixelRatio: razao, fadeDuration: 0,
  style: { version: 8, sources: { osm: { type: 'raster', tiles: [location.origin + '/tiles/{z}/{x}/{y}.png'], tileSize: 256 } },
    layers: [{ id: 'osm', type: 'raster', source: 'osm' }] } });
// One picture per type: a halo and a body, drawn at the canvas's ratio.
function figura(k) {
  const e = Math.ceil(razao), lado = 48 * e, c = document.createElement('canvas'); c.width = c.height = lado;
  const x = c.getContext('2d');
  x.fillStyle = 'rgba(16,185,129,.3)'; x.beginPath(); x.arc(lado / 2, lado / 2, 18 * e, 0, 7); x.fill();
  x.fillStyle = 'hsl(' + k * 36 + ',70%,45%)'; x.fillRect(17 * e, 8 * e, 14 * e, 32 * e);
  x.fillStyle = '#fff'; x.fillRect(19 * e, 10 * e, 10 * e, 8 * e);
  return { dados: x.getImageData(0, 0, lado, lado), e };
}
const feats = [];
const dados = { type: 'FeatureCollection', features: feats };
let seguido = -1;
const glides = [];
globalThis.__seguir = () => {
  const c = map.getCenter();
  let melhor = 0, d = Infinity;
  for (let i = 0; i < feats.length; i++) { const p = feats[i].geometry.coordinates; const e = Math.hypot(p[0] - c.lng, p[1] - c.lat); if (e < d) { d = e; melhor = i; } }
  seguido = melhor;
  map.jumpTo({ zoom: 16 });
};
function onde(g, t) {
  const f = Math.min(1, Math.max(0, (t - g.inicio) / 3000));
  return [g.de[0] + (g.para[0] - g.de[0]) * f, g.de[1] + (g.para[1] - g.de[1]) * f];
}
async function buscar() {
  const lista = await (await fetch('/frota?n=' + n + '&parado=' + (parado ? 1 : 0))).json();
  const t = performance.now();
  for (let i = 0; i < lista.length; i++) {
    const c = lista[i];
    let g = glides[i];
    if (!g) {
      glides[i] = g = { fix: c.fix_em, de: [c.longitude, c.latitude], para: [c.longitude, c.latitude], inicio: t };
      feats.push({ type: 'Feature', geometry: { type: 'Point', coordinates: [c.longitude, c.latitude] },
        properties: { icone: 't' + (i % tipos.length), rumo: c.rumo, rotulo: c.prefixo } });
      continue;
    }
    if (g.fix === c.fix_em) continue;
    g.fix = c.fix_em; g.de = onde(g, t); g.para = [c.longitude, c.latitude]; g.inicio = t;
    feats[i].properties.rumo = c.rumo;
  }
}
function passo() {
  const t = performance.now();
  let mudou = false;
  for (let i = 0; i < feats.length; i++) {
    const c = feats[i].geometry.coordinates, p = onde(glides[i], t);
    if (p[0] !== c[0] || p[1] !== c[1]) { c[0] = p[0]; c[1] = p[1]; mudou = true; }
  }
  if (mudou) map.getSource('v').setData(dados);
}
map.on('load', async () => {
  const camada = { icon: { 'icon-allow-overlap': true, 'icon-ignore-placement': true, 'icon-rotation-alignment': 'viewport' } };
  if (modo === 'justa') {
    for (let k = 0; k < tipos.length; k++) { const f = figura(k); map.addImage('t' + k, f.dados, { pixelRatio: f.e }); }
    await buscar();
    map.addSource('v', { type: 'geojson', data: dados, buffer: 0 });
    map.addLayer({ id: 'v', type: 'symbol', source: 'v', layout: { ...camada.icon, 'icon-image': ['get', 'icone'], 'icon-rotate': ['get', 'rumo'] } });
    map.addLayer({ id: 'r', type: 'symbol', source: 'v', layout: { 'text-field': ['get', 'rotulo'], 'text-font': ['Bold'], 'text-size': 10,
      'text-anchor': 'top', 'text-offset': [0, 2.3], 'text-padding': 1 }, paint: { 'text-color': '#0f172a', 'text-halo-color': '#fff', 'text-halo-width': 1 } });
    setInterval(buscar, 3000);
    setInterval(passo, 100);
    const camera = () => {
      if (seguido >= 0) map.jumpTo({ center: onde(glides[seguido], performance.now()) });
      requestAnimationFrame(camera);
    };
    requestAnimationFrame(camera);
  } else {
    for (let i = 0; i < n; i++) {
      const p = trajeto(i, n, Date.now());
      feats.push({ type: 'Feature', geometry: { type: 'Point', coordinates: [p.lon, p.lat] }, properties: { rumo: p.rumo } });
    }
    const c = document.createElement('canvas'); c.width = c.height = 96; const x = c.getContext('2d');
    x.fillStyle = 'rgba(16,185,129,.3)'; x.beginPath(); x.arc(48, 48, 40, 0, 7); x.fill();
    x.fillStyle = '#fff'; x.fillRect(34, 14, 28, 68);
    map.addImage('v', x.getImageData(0, 0, 96, 96), { pixelRatio: 2 });
    map.addSource('v', { type: 'geojson', data: dados });
    map.addLayer({ id: 'v', type: 'symbol', source: 'v', layout: { ...camada.icon, 'icon-image': 'v', 'icon-rotate': ['get', 'rumo'] } });
    const quadro = () => {
      const t = Date.now();
      for (let i = 0; i < n; i++) {
        const p = trajeto(i, n, t), f = feats[i];
        f.geometry.coordinates[0] = p.lon; f.geometry.coordinates[1] = p.lat; f.properties.rumo = p.rumo;
        if (i === seguido) map.jumpTo({ center: [p.lon, p.lat] });
      }
      map.getSource('v').setData(dados);
      requestAnimationFrame(quadro);
    };
    requestAnimationFrame(quadro);
  }
  globalThis.__pronto = true;
});
</script>`;
}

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
    if (caminho === '/frota') {
      const q = new URL(req.url ?? '/', 'http://x').searchParams;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(frotaSimulada(Number(q.get('n')), Date.now(), q.get('parado') === '1')));
      return;
    }
    if (caminho === '/base.html') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(base);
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
      VITE_MARCA: MARCA,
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
    if (PARTES.includes('quieto')) await parteQuieto(navegador);
    if (PARTES.includes('grande')) await parteGrande(navegador);
    if (PARTES.includes('contentores')) await parteContentores(navegador);
    if (PARTES.includes('trocas')) await parteTrocas(navegador);
    if (PARTES.includes('memoria')) await parteMemoria(navegador);
    if (PARTES.includes('perfil')) await partePerfil(navegador);
  } finally {
    await navegador.close();
  }
} finally {
  servidorBase?.close();
  for (const p of processos) p.kill();
}
