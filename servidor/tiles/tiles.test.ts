// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INICIO, servidor } from '../testes/apoio';
import { CacheDeTiles } from './cache';
import { CORES } from './desenho';

/** Global pixel of a position at a zoom (Web Mercator, 256-px tiles). */
function pixel(lat: number, lon: number, z: number): [number, number] {
  // Width of the whole world in pixels: at zoom 1 it is 512, so latitude 0, longitude 0 lands on
  // pixel (256, 256).
  const escala = 256 * 2 ** z;
  const r = (lat * Math.PI) / 180;
  return [
    ((lon + 180) / 360) * escala,
    ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * escala,
  ];
}

type Rgb = [number, number, number];

describe('mapa base do servidor de demonstração', () => {
  let app: FastifyInstance;
  // Decoded tiles by address, shared by the tests below, so many points on one tile cost a single
  // request.
  const tiles = new Map<string, PNG>();
  beforeAll(async () => {
    app = servidor();
    await app.ready();
  });
  afterAll(() => app.close());

  async function corEm(lat: number, lon: number, z: number): Promise<Rgb> {
    const [gx, gy] = pixel(lat, lon, z);
    const [x, y] = [Math.floor(gx / 256), Math.floor(gy / 256)];
    const chave = `${z}/${x}/${y}`;
    if (!tiles.has(chave)) {
      const r = await app.inject({ url: `/tiles/${chave}.png` });
      expect(r.statusCode).toBe(200);
      tiles.set(chave, PNG.sync.read(r.rawPayload));
    }
    const png = tiles.get(chave)!;
    // pngjs decodes to four bytes a pixel even when the file is RGB. A point 10.7 px across and
    // 2.3 px down its tile reads index (2 × 256 + 10) × 4 = 2088.
    const k = (Math.floor(gy - y * 256) * 256 + Math.floor(gx - x * 256)) * 4;
    return [png.data[k], png.data[k + 1], png.data[k + 2]];
  }

  // The channel differences are summed, and under 12 counts as road, which allows slight blending
  // at an edge. The plain block colour is 13 + 16 + 22 = 51 away from street white, well outside
  // that.
  const ehVia = ([r, g, b]: Rgb) =>
    [CORES.rua, CORES.avenida, CORES.eixo].some(
      (c) => Math.abs(c[0] - r) + Math.abs(c[1] - g) + Math.abs(c[2] - b) < 12,
    );

  it('entrega PNG de 256 × 256 com cache público', async () => {
    const r = await app.inject({ url: '/tiles/16/24278/37195.png' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
    expect(r.headers['cache-control']).toMatch(/max-age=\d+/);
    const png = PNG.sync.read(r.rawPayload);
    expect([png.width, png.height]).toEqual([256, 256]);
  });

  it('cada veículo em movimento está sobre uma rua desenhada, nas duas cidades', async () => {
    const mundo = app.simulador.mundo;
    let vistos = 0;
    // Noon, 15:00 and 08:00 in São Paulo.
    for (const t of [INICIO, INICIO + 3 * 3600_000, INICIO - 4 * 3600_000])
      for (const cli of mundo.clientes.values()) {
        for (const v of cli.veiculos) {
          if (v.movimento === 'parado' || v.movimento === 'estacionario' || v.movimento === 'pedestre')
            continue;
          const e = mundo.estadoEm(cli, v, t);
          // A vehicle may be nearly stopped at this instant even though its movement kind passed
          // the check above; only those at 5 km/h or more must be on a road.
          if (e.kmh < 5) continue;
          // At zoom 17 a pixel is about 1.2 m at the equator, so a 9 m street is over 7 px wide
          // and its centre line shows the pure fill colour.
          expect(ehVia(await corEm(e.lat, e.lon, 17)), `${cli.codigo} ${v.prefixo}`).toBe(true);
          vistos += 1;
        }
      }
    // Without this the test would pass even if every vehicle had been skipped.
    expect(vistos).toBeGreaterThan(20);
  });

  it('o meio de uma quadra não é rua, e um local ocupa o terreno em volta', async () => {
    const sp = app.simulador.mundo.cliente('frota-demo')!;
    const { malha } = sp;
    // Zoom 14 draws blocks without buildings, while 16 and 18 add buildings and lot walls. A wall
    // runs through the middle of a built block, and its colour must not pass for a road either.
    for (const z of [14, 16, 18]) {
      expect(ehVia(await corEm(malha.lat(3.5), malha.lon(2.5), z)), `zoom ${z}`).toBe(false);
    }
    const garagem = sp.locais.find((l) => l.tipo === 'garagem')!;
    // 40 m into the block north-east of the garage's corner: inside its 150 m lot.
    const chao = await corEm(
      garagem.lat + 40 / 111320,
      garagem.lon + 40 / (111320 * Math.cos((garagem.lat * Math.PI) / 180)),
      17,
    );
    // The block middle serves as the reference for ordinary ground. The widest road reaches 10.5 m
    // from its centre line, so a point 40 m in on both axes is clear of the streets at that
    // corner.
    expect(chao).not.toEqual(await corEm(malha.lat(3.5), malha.lon(2.5), 17));
    expect(ehVia(chao)).toBe(false);
  });

  it('longe das cidades o tile é campo liso', async () => {
    const png = PNG.sync.read((await app.inject({ url: '/tiles/12/100/100.png' })).rawPayload);
    const cores = new Set<string>();
    // Every pixel goes into the set, so a single stray one would add a second colour and fail the
    // comparison.
    for (let k = 0; k < png.data.length; k += 4)
      cores.add(`${png.data[k]},${png.data[k + 1]},${png.data[k + 2]}`);
    expect([...cores]).toEqual([CORES.campo.join(',')]);
  });

  // At zoom 2 indices run from 0 to 3, so 4 is the first one outside. Text that is not plain
  // digits becomes NaN in the route, which fails its range checks and ends in the same 404.
  it.each([
    ['/tiles/23/0/0.png', 'zoom acima do máximo'],
    ['/tiles/2/4/0.png', 'x fora do mundo'],
    ['/tiles/2/0/4.png', 'y fora do mundo'],
    ['/tiles/a/0/0.png', 'zoom não numérico'],
    ['/tiles/1/0/0.jpg', 'outra extensão'],
    ['/tiles/1/-1/0.png', 'índice negativo'],
  ])('%s responde 404 (%s)', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404);
  });
});

describe('cache de tiles', () => {
  const buf = (n: number) => Buffer.alloc(n);

  it('descarta o usado há mais tempo quando passa do limite e não refaz o que guardou', () => {
    const cache = new CacheDeTiles(30);
    let feitos = 0;
    const fazer = (n: number) => () => {
      feitos += 1;
      return buf(n);
    };
    cache.obter('a', fazer(10));
    cache.obter('b', fazer(10));
    cache.obter('c', fazer(10));
    cache.obter('a', fazer(10)); // "a" becomes the most recent; "b" is now the oldest
    expect(feitos).toBe(3);
    // The fourth item brings the total to 40, over the limit of 30, so "b" goes and the total is
    // 30 again.
    cache.obter('d', fazer(10));
    expect(cache.tamanho).toEqual({ itens: 3, bytes: 30 });
    cache.obter('a', fazer(10));
    cache.obter('c', fazer(10));
    expect(feitos).toBe(4);
    // "b" has to be made again, which shows it was the one dropped; the hits on "a" and "c" just
    // before left the count at 4.
    cache.obter('b', fazer(10));
    expect(feitos).toBe(5);
  });

  it('um item maior que o limite é entregue sem ser guardado', () => {
    const cache = new CacheDeTiles(5);
    // Storing 8 bytes under a limit of 5 would push out everything, the new item included, so the
    // cache hands it back before touching its totals.
    expect(cache.obter('x', () => buf(8)).length).toBe(8);
    expect(cache.tamanho).toEqual({ itens: 0, bytes: 0 });
  });
});
