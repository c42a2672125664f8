// The demo server's base map: time to draw and encode one tile on a cold cache (what a first
// visit or a pan to new ground costs), and to answer it from the cache, through the HTTP route.
// Run with: npm run bench tiles
import { criarServidor } from '../servidor/app';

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
await app.close();
