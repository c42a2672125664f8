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

/**
 * Tiles each address may have drawn (cache misses): a burst that covers a first visit at every
 * zoom, then a steady rate; tiles from the cache are free. Past it: 429 for a second.
 */
export const TILES_DESENHADOS = { rajada: 400, porSegundo: 20 };

/** Token buckets per address; full ones are dropped a minute after their last use. */
class BaldesPorEndereco {
  private baldes = new Map<string, { fichas: number; t: number }>();
  private proximaVarredura = 0;

  constructor(
    private readonly regra: typeof TILES_DESENHADOS,
    private readonly agora: () => number = Date.now,
  ) {}

  tirar(endereco: string): boolean {
    const agora = this.agora();
    if (agora >= this.proximaVarredura) {
      this.proximaVarredura = agora + 60_000;
      for (const [k, b] of this.baldes) if (agora - b.t > 60_000) this.baldes.delete(k);
    }
    const b = this.baldes.get(endereco) ?? { fichas: this.regra.rajada, t: agora };
    b.fichas = Math.min(this.regra.rajada, b.fichas + ((agora - b.t) / 1000) * this.regra.porSegundo);
    b.t = agora;
    this.baldes.set(endereco, b);
    if (b.fichas < 1) return false;
    b.fichas--;
    return true;
  }
}

/**
 * Drawing is a few milliseconds of CPU each: tiles are drawn one per turn of the event loop, so
 * the API's answers (the position feed) slip in between instead of queueing behind a batch.
 */
function umDeCadaVez() {
  let anterior: Promise<unknown> = Promise.resolve();
  return <T>(fazer: () => T): Promise<T> => {
    const vez = anterior.then(() => new Promise<T>((pronto) => setImmediate(() => pronto(fazer()))));
    anterior = vez.catch(() => {});
    return vez;
  };
}

export function rotasDeTiles(
  app: FastifyInstance,
  mundo: Mundo,
  limiteBytes = LIMITE_CACHE_BYTES,
  desenhados: typeof TILES_DESENHADOS = TILES_DESENHADOS,
): void {
  const baldes = new BaldesPorEndereco(desenhados);
  const naVez = umDeCadaVez();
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
    const chave = `${z}/${x}/${y}`;
    const naCidade = cidadesNoTile(cidades, z, x, y).length > 0;
    if (naCidade && !cache.tem(chave) && !baldes.tirar(req.ip)) {
      return reply
        .code(429)
        .header('retry-after', '1')
        .send({ erro: 'Tiles demais em pouco tempo. Tente de novo em 1 s.' });
    }
    const corpo = !naCidade
      ? (liso ??= codificarPng(campoLiso()))
      : cache.tem(chave)
        ? cache.obter(chave, () => Buffer.alloc(0))
        : await naVez(() => cache.obter(chave, () => codificarPng(desenharTile(cidades!, z, x, y)!)));
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(corpo);
  });
}
