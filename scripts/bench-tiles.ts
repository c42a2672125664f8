// The demo server's base map: time to draw and encode one tile on a cold cache (what a first
// visit or a pan to new ground costs), and to answer it from the cache, through the HTTP route; then
// the map's first full paint in Chromium (390 × 844 @2x, SwiftShader): from the page's start to
// MapLibre's first `idle` (every tile in view loaded and drawn), on new ground and from the cache,
// against the same map with no tiles at all.
// Run with: npm run bench tiles
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { criarServidor } from '../servidor/app';
import { chromiumOuErro } from './navegador.mjs';

const CENTROS = [
  ['São Paulo', -23.5505, -46.6333],
  ['Pedralonga', -25.4284, -49.2733],
] as const;
const ZOOMS = [13, 14, 15, 16, 17];
const LADO = 6;

function tileEm(lat: number, lon: number, z: number): [number, number] {
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return [
    Math.floor(((lon + 180) / 360) * n),
    Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n),
  ];
}

function quantil(valores: number[], q: number): number {
  const ordem = [...valores].sort((a, b) => a - b);
  return ordem[Math.min(ordem.length - 1, Math.floor(q * ordem.length))];
}

const app = criarServidor({});
await app.ready();
const urls: string[] = [];
for (const [, lat, lon] of CENTROS) {
  for (const z of ZOOMS) {
    const [x0, y0] = tileEm(lat, lon, z);
    for (let dx = -LADO / 2; dx < LADO / 2; dx++)
      for (let dy = -LADO / 2; dy < LADO / 2; dy++) urls.push(`/tiles/${z}/${x0 + dx}/${y0 + dy}.png`);
  }
}
// Warm the code paths on ground the measured tiles never cover.
for (let k = 0; k < 20; k++) await app.inject(`/tiles/12/${1510 + k}/2300.png`);

const medir = async () => {
  const tempos: number[] = [];
  let bytes = 0;
  for (const url of urls) {
    const t0 = performance.now();
    const r = await app.inject(url);
    tempos.push(performance.now() - t0);
    bytes += r.rawPayload.length;
    if (r.statusCode !== 200) throw new Error(`${url}: ${r.statusCode}`);
  }
  return { tempos, bytes };
};
const frio = await medir();
const quente = await medir();
const linha = (nome: string, t: number[]) =>
  `${nome.padEnd(22)} mediana ${quantil(t, 0.5).toFixed(2)} ms   p95 ${quantil(t, 0.95).toFixed(2)} ms`;
console.log(
  `${urls.length} tiles de 256 px (zooms ${ZOOMS.join(', ')}, as duas cidades), média de ${(frio.bytes / urls.length / 1024).toFixed(1)} KB:`,
);
console.log(linha('desenhar e codificar', frio.tempos));
console.log(linha('do cache', quente.tempos));

// First full paint. The page, MapLibre and the tiles are answered in the test's own process (the tiles
// through the same Fastify route), so what is timed is the browser's work and the server's drawing.
const ORIGEM = 'http://mapa.local';
const DIST_MAPLIBRE = resolve(import.meta.dirname, '../node_modules/maplibre-gl/dist');
const pagina = (
  lat: number,
  lon: number,
  z: number,
  comTiles: boolean,
) => `<!doctype html><meta charset="utf-8">
<link rel="stylesheet" href="/maplibre-gl.css"><style>html,body,#m{margin:0;width:100%;height:100%}</style><div id="m"></div>
<script type="module">
import * as maplibregl from '/maplibre-gl.mjs';
maplibregl.setWorkerUrl('/maplibre-gl-worker.mjs');
const fontes = ${comTiles} ? { base: { type: 'raster', tiles: ['${ORIGEM}/tiles/{z}/{x}/{y}.png'], tileSize: 256 } } : {};
const camadas = [{ id: 'fundo', type: 'background', paint: { 'background-color': '#e8e4da' } }]
  .concat(${comTiles} ? [{ id: 'base', type: 'raster', source: 'base' }] : []);
const map = new maplibregl.Map({ container: 'm', center: [${lon}, ${lat}], zoom: ${z}, attributionControl: false,
  style: { version: 8, sources: fontes, layers: camadas } });
map.once('idle', () => { globalThis.__pintura = performance.now(); });
</script>`;
const navegador = await chromium.launch({
  executablePath: chromiumOuErro(),
  args: ['--use-angle=swiftshader', '--no-sandbox', '--disable-background-networking', '--no-first-run'],
});
type Servidor = typeof app;
const primeiraPintura = async (
  servidor: Servidor,
  lat: number,
  lon: number,
  z: number,
  comTiles: boolean,
): Promise<number> => {
  const contexto = await navegador.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  await contexto.route(`${ORIGEM}/**`, async (rota) => {
    const caminho = new URL(rota.request().url()).pathname;
    if (caminho === '/')
      return rota.fulfill({ contentType: 'text/html', body: pagina(lat, lon, z, comTiles) });
    if (caminho.startsWith('/tiles/')) {
      const r = await servidor.inject(caminho);
      return rota.fulfill({ status: r.statusCode, contentType: 'image/png', body: r.rawPayload });
    }
    const tipo = caminho.endsWith('.css') ? 'text/css' : 'text/javascript';
    return rota.fulfill({ contentType: tipo, body: readFileSync(resolve(DIST_MAPLIBRE, caminho.slice(1))) });
  });
  const page = await contexto.newPage();
  await page.goto(`${ORIGEM}/`);
  const t = await page.waitForFunction(() => (globalThis as { __pintura?: number }).__pintura, null, {
    timeout: 60000,
  });
  const ms = (await t.jsonValue()) as number;
  await contexto.close();
  return ms;
};
const mediana = (v: number[]) => quantil(v, 0.5);
const LUGARES = [
  [-23.5405, -46.6233],
  [-23.5605, -46.6433],
  [-25.4184, -49.2633],
  [-25.4384, -49.2833],
  [-23.5305, -46.6133],
] as const;
for (const z of [13, 16]) {
  const novo: number[] = [];
  const cache: number[] = [];
  const vazio: number[] = [];
  for (const [lat, lon] of LUGARES) {
    // A server of its own, so that every tile of the first paint is drawn then; the second paint takes
    // the same tiles from its cache.
    const novoServidor = criarServidor({});
    await novoServidor.ready();
    novo.push(await primeiraPintura(novoServidor, lat, lon, z, true));
    cache.push(await primeiraPintura(novoServidor, lat, lon, z, true));
    vazio.push(await primeiraPintura(novoServidor, lat, lon, z, false));
    await novoServidor.close();
  }
  console.log(
    `primeira pintura completa, zoom ${z} (${LUGARES.length} lugares, mediana): chão novo ${mediana(novo).toFixed(0)} ms · ` +
      `do cache ${mediana(cache).toFixed(0)} ms · sem tiles ${mediana(vazio).toFixed(0)} ms`,
  );
}
await navegador.close();
await app.close();
