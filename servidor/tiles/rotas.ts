// The demo base map at /tiles/{z}/{x}/{y}.png: tiles drawn on demand from the world's own
// cities, so the app shows streets without reaching a public tile service.
import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import type { Mundo } from '../mundo';
import { raioDoLocal } from '../semente';
import { CacheDeTiles } from './cache';
import { CORES, cidadesNoTile, desenharTile, TAMANHO_TILE, ZOOM_MAXIMO, type CidadeDoMapa } from './desenho';

/** About 3000 tiles of a city, a few screens of panning at every zoom. */
export const LIMITE_CACHE_BYTES = 24 * 1024 * 1024;

export function cidadesDoMundo(mundo: Mundo): CidadeDoMapa[] {
  return [...mundo.clientes.values()].map(({ malha, locais }) => ({
    lat0: malha.lat0,
    lon0: malha.lon0,
    n: malha.n,
    dLat: malha.dLat,
    dLon: malha.dLon,
    locais: locais.map((l) => ({ lat: l.lat, lon: l.lon, tipo: l.tipo, raio: raioDoLocal(l) })),
  }));
}

export function codificarPng(rgb: Uint8Array): Buffer {
  const png = new PNG({
    width: TAMANHO_TILE,
    height: TAMANHO_TILE,
    colorType: 2,
    inputColorType: 2,
    inputHasAlpha: false,
  });
  png.data = Buffer.from(rgb.buffer, rgb.byteOffset, rgb.byteLength);
  // One fixed filter: as small as trying all five per row, in half the time.
  return PNG.sync.write(png, {
    colorType: 2,
    inputColorType: 2,
    inputHasAlpha: false,
    deflateLevel: 6,
    filterType: 4,
  });
}

function campoLiso(): Uint8Array {
  const rgb = new Uint8Array(TAMANHO_TILE * TAMANHO_TILE * 3);
  for (let k = 0; k < rgb.length; k += 3) rgb.set(CORES.campo, k);
  return rgb;
}

export function rotasDeTiles(app: FastifyInstance, mundo: Mundo, limiteBytes = LIMITE_CACHE_BYTES): void {
  // The cities' streets and places do not depend on the seed, so a reset keeps the tiles valid.
  let cidades: CidadeDoMapa[] | null = null;
  let liso: Buffer | null = null;
  const cache = new CacheDeTiles(limiteBytes);

  app.get<{ Params: { z: string; x: string; arquivo: string } }>('/:z/:x/:arquivo', async (req, reply) => {
    const { z: zt, x: xt, arquivo } = req.params;
    const yt = /^(\d{1,8})\.png$/.exec(arquivo)?.[1];
    const [z, x, y] = [zt, xt, yt].map((t) => (t !== undefined && /^\d{1,8}$/.test(t) ? Number(t) : NaN));
    if (!(z <= ZOOM_MAXIMO) || !(x < 2 ** z) || !(y < 2 ** z)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Tile inexistente.');
    }
    cidades ??= cidadesDoMundo(mundo);
    // Countryside tiles are all alike: one shared image, outside the cache.
    const corpo = cidadesNoTile(cidades, z, x, y).length
      ? cache.obter(`${z}/${x}/${y}`, () => codificarPng(desenharTile(cidades!, z, x, y)!))
      : (liso ??= codificarPng(campoLiso()));
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(corpo);
  });
}
