// The live map in Chromium (WebGL through SwiftShader, the demo server's tiles) with 100, 300 and 1000 simulated
// vehicles reporting every 3 s: frame rate, and the median and 95th percentile of the time spent per
// frame in the map's own per-frame work (sampling the smoothers, moving, turning, placing, following).
// Run with: npm run bench navegador   (or: npx tsx scripts/bench-mapa-navegador.ts [N...])
// Settings: CHROMIUM (browser path), SEGUNDOS (measuring window per fleet size, default 10).
import { chromium, type Page } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

const RAIZ = resolve(import.meta.dirname, '..');
const PORTA_APP = 8380;
const SAIDA = 'dist-bench';
const SEGUNDOS = Number(process.env.SEGUNDOS ?? 10);
const FROTAS = process.argv.slice(2).map(Number).filter((n) => n > 0);
const TAMANHOS = FROTAS.length ? FROTAS : [100, 300, 1000];
const CENTRO = { lat: -23.55, lon: -46.63 };
const ZOOM = 13;

const tipos = ['caminhao_lixo', 'caminhao_bau', 'carro', 'picape', 'van', 'onibus', 'moto', 'trator', 'caminhao_pipa', 'retroescavadeira'];

function acharChromium(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const nome of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [nome], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium não encontrado no PATH; defina CHROMIUM.');
}

function iniciar(comando: string, argumentos: string[], env: Record<string, string>): ChildProcess {
  return spawn(comando, argumentos, { cwd: RAIZ, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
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

/** A fleet driving straight lines around the centre, every vehicle reporting every 3 s at its own phase. */
function frotaSimulada(n: number, agora: number): unknown[] {
  const lista: unknown[] = [];
  for (let i = 0; i < n; i++) {
    // Deterministic spread over the part of the map in view at zoom 13.
    const a = (i * 2.399963) % (2 * Math.PI);
    const r = Math.sqrt((i + 0.5) / n);
    const lat0 = CENTRO.lat + Math.sin(a) * r * 0.045;
    const lon0 = CENTRO.lon + Math.cos(a) * r * 0.025;
    const rumo = (i * 47) % 360;
    const kmh = 20 + ((i * 13) % 40);
    const fase = (i * 731) % 3000;
    const fix = Math.floor((agora - fase) / 3000) * 3000 + fase;
    // A loop of 2 minutes out and back, so nobody leaves the view.
    const t = (fix / 1000) % 240;
    const ida = t < 120 ? t : 240 - t;
    const metros = (kmh / 3.6) * ida;
    const sentido = t < 120 ? rumo : (rumo + 180) % 360;
    const rad = (rumo * Math.PI) / 180;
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
      latitude: lat0 + (Math.cos(rad) * metros) / 111320,
      longitude: lon0 + (Math.sin(rad) * metros) / (111320 * Math.cos((lat0 * Math.PI) / 180)),
      rumo: sentido,
      velocidade_kmh: kmh,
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

async function entrar(page: Page): Promise<void> {
  const base = `http://127.0.0.1:${PORTA_APP}`;
  const login = await page.request.post(`${base}/api/auth/login`, {
    headers: { 'X-Prefeitura': 'frota-demo' },
    data: { email: 'admin@frota-demo.demo', senha: 'demo1234', aplicativo: true },
  });
  if (!login.ok()) throw new Error(`login recusado: ${login.status()}`);
  const { token, usuario, prefeitura } = (await login.json()) as Record<string, unknown>;
  const sessao = JSON.stringify({
    token,
    usuario,
    prefeitura,
    mapa: { centro_latitude: CENTRO.lat, centro_longitude: CENTRO.lon, zoom: ZOOM },
  });
  await page.addInitScript((sessao) => {
    localStorage.setItem('tavix.prefeitura', 'frota-demo');
    localStorage.setItem('tavix.sessao', sessao);
  }, sessao);
}

const percentil = (ordenados: number[], p: number) =>
  ordenados.length ? ordenados[Math.min(ordenados.length - 1, Math.floor(p * ordenados.length))] : NaN;

interface Janela {
  quadros: number;
  duracao: number;
  medidas: number[];
  visiveis: number;
}

/** Counts the display frames and collects the map's per-frame work over the measuring window. */
async function janela(page: Page): Promise<Janela> {
  return page.evaluate(async (segundos) => {
    const quadros: number[] = [];
    globalThis.__medidasDoMapa = [];
    const inicio = performance.now();
    await new Promise<void>((fim) => {
      const contar = (t: number) => {
        quadros.push(t);
        if (performance.now() - inicio < segundos * 1000) requestAnimationFrame(contar);
        else fim();
      };
      requestAnimationFrame(contar);
    });
    const medidas = globalThis.__medidasDoMapa;
    globalThis.__medidasDoMapa = undefined;
    const visiveis = [...document.querySelectorAll<HTMLElement>('.marcador-veiculo')].filter((e) => e.style.display !== 'none').length;
    return { quadros: quadros.length, duracao: (quadros.at(-1)! - quadros[0]) / 1000, medidas, visiveis };
  }, SEGUNDOS);
}

function linha(nome: string, j: Janela): string {
  const fps = (j.quadros - 1) / j.duracao;
  const ordenadas = [...j.medidas].sort((a, b) => a - b);
  return (
    `${nome.padStart(20)} (${String(j.visiveis).padStart(4)} na tela): ${fps.toFixed(1).padStart(4)} fps · ` +
    `trabalho do mapa por quadro: mediana ${percentil(ordenadas, 0.5).toFixed(2)} ms, p95 ${percentil(ordenadas, 0.95).toFixed(2)} ms`
  );
}

async function medir(n: number, executavel: string): Promise<string> {
  const navegador = await chromium.launch({
    executablePath: executavel,
    args: ['--use-angle=swiftshader', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const contexto = await navegador.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'pt-BR',
    });
    const page = await contexto.newPage();
    // tsx keeps function names with a helper the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.route('**/api/caminhoes', (rota) =>
      rota.fulfill({ contentType: 'application/json', body: JSON.stringify(frotaSimulada(n, Date.now())) }),
    );
    await entrar(page);
    await page.addInitScript(() => {
      window.__aoCriarMapaAoVivo = (m) => {
        (window as unknown as { __mapaDoBanco: unknown }).__mapaDoBanco = m;
      };
    });
    if (process.env.TEMA) await page.addInitScript((t) => localStorage.setItem('tavix.campo.tema', t), process.env.TEMA);
    await page.goto(`http://127.0.0.1:${PORTA_APP}/`);
    if (process.env.CSS_EXTRA) await page.addStyleTag({ content: process.env.CSS_EXTRA });
    await page.waitForFunction((n) => document.querySelectorAll('.marcador-veiculo').length >= n, n, { timeout: 60000 });
    // Two refreshes for the smoothers to learn the interval and start gliding, then the tiles settle.
    await page.waitForTimeout(7000);

    const livre = await janela(page);
    // Then following the vehicle nearest the centre: the camera moves every frame and every marker with it.
    await page.evaluate(() => {
      const area = document.querySelector('.tela-mapa-area')!.getBoundingClientRect();
      const perto = [...document.querySelectorAll<HTMLElement>('.marcador-veiculo')]
        .filter((e) => e.style.display !== 'none')
        .map((e) => {
          const r = e.getBoundingClientRect();
          return { e, d: Math.hypot(r.x + 24 - area.x - area.width / 2, r.y + 24 - area.y - area.height / 2) };
        })
        .sort((a, b) => a.d - b.d)[0];
      perto.e.click();
    });
    await page.waitForTimeout(2500);
    const seguindo = await janela(page);
    return `${linha(`${n} veículos`, livre)}\n${linha(`${n} seguindo um`, seguindo)}`;
  } finally {
    await navegador.close();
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
  processos.push(
    iniciar(process.execPath, ['--import', 'tsx', 'servidor/principal.ts'], { PORT: String(PORTA_APP), HOST: '127.0.0.1', DIST: SAIDA, SIMULACAO: '1' }),
  );
  await esperar(`http://127.0.0.1:${PORTA_APP}/api/health`);

  const executavel = acharChromium();
  console.log(`Mapa ao vivo no Chromium (SwiftShader, 390×844 @2x), janela de ${SEGUNDOS} s por frota:`);
  for (const n of TAMANHOS) console.log(await medir(n, executavel));
} finally {
  for (const p of processos) p.kill();
}
