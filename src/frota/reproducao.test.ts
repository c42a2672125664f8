/*
 * Checks the replay rules on a short track of four points, one minute apart: east, a stop, then
 * north. The track becomes a timeline once, and the position and scrubber cases read from that
 * same timeline. Headings and pin grouping are tested on their own small inputs.
 */
import type { PontoDaSerie } from '../sessao/tipos';
import {
  agruparPorPixel,
  linhaDoTempo,
  marcasDaLinha,
  posicaoNoInstante,
  rumoEntre,
  type LinhaDoTempo,
} from './reproducao';
import { parada, viagem } from './testes/fixtures';

const T0 = Date.parse('2026-03-09T11:00:00.000Z');
const iso = (s: number) => new Date(T0 + s * 1000).toISOString();

// East for 60 s, a stop of 60 s, then north for 60 s.
const serie: PontoDaSerie[] = [
  [iso(0), -23.5, -46.6, 0],
  [iso(60), -23.5, -46.59, 40],
  [iso(120), -23.5, -46.59, 0],
  [iso(180), -23.49, -46.59, 30],
];
const linha = linhaDoTempo(serie) as LinhaDoTempo;

describe('linha do tempo da reprodução', () => {
  it('lê o instante de cada ponto, ordena e deixa de fora os sem instante; com menos de dois não toca', () => {
    // The valid points sit at indexes 0, 2 and 4 with instants 120 s, 0 s and 60 s, so time order
    // gives 2, 4, 0.
    const embaralhada = linhaDoTempo([
      serie[2],
      [null, 0, 0, 0],
      serie[0],
      ['não é data', 1, 1, 1],
      serie[1],
    ]);
    // Each point keeps its index in the series it came in.
    expect(embaralhada?.pontos.map((p) => p.i)).toEqual([2, 4, 0]);
    expect(embaralhada?.inicio).toBe(T0);
    expect(embaralhada?.fim).toBe(T0 + 120_000);
    expect(linhaDoTempo([serie[0]])).toBeNull();
    // Two points at one instant give a timeline of zero length, which would later be a divisor.
    expect(linhaDoTempo([serie[0], serie[0]])).toBeNull();
  });

  // Columns are seconds from the start, position, heading and index of the point ahead. At 90 s
  // both neighbours coincide, so the search goes back to the first segment and keeps 90°. Past the
  // end the index is 4, one beyond the last point.
  it.each([
    ['antes do início fica no primeiro ponto', -30, [-46.6, -23.5], 90, 1],
    ['na metade do primeiro trecho', 30, [-46.595, -23.5], 90, 1],
    ['parado guarda o rumo com que chegou', 90, [-46.59, -23.5], 90, 2],
    ['na metade do último trecho vira para o norte', 150, [-46.59, -23.495], 0, 3],
    ['no fim e depois dele fica no último ponto', 999, [-46.59, -23.49], 0, 4],
  ])('%s', (_, s, [lon, lat], rumo, indice) => {
    const p = posicaoNoInstante(linha, T0 + s * 1000);
    expect(p.lon).toBeCloseTo(lon, 9);
    expect(p.lat).toBeCloseTo(lat, 9);
    expect(p.rumo).toBeCloseTo(rumo, 6);
    expect(p.indice).toBe(indice);
  });

  it.each([
    [{ lon: 0, lat: 0 }, { lon: 0, lat: 1 }, 0],
    [{ lon: 0, lat: 0 }, { lon: 1, lat: 0 }, 90],
    [{ lon: 0, lat: 0 }, { lon: 0, lat: -1 }, 180],
    [{ lon: 0, lat: 0 }, { lon: -1, lat: 0 }, 270],
  ])('rumo de %o a %o: %d°', (a, b, rumo) => {
    expect(rumoEntre(a, b)).toBeCloseTo(rumo, 9);
  });

  it('paradas e viagens viram trechos da barra, cortados ao dia; as de fora saem', () => {
    // The timeline lasts 180 s. The stop from -600 s to 30 s is cut to 0 and 30/180 = 1/6; the one
    // starting at 200 s begins after the end and is dropped.
    const marcas = marcasDaLinha(
      {
        viagens: [viagem({ inicio: iso(0), fim: iso(60) })],
        paradas: [
          parada({ inicio: iso(60), fim: iso(120) }),
          parada({ inicio: iso(-600), fim: iso(30) }),
          parada({ inicio: iso(200), fim: iso(300) }),
        ],
      },
      linha,
    );
    expect(marcas).toEqual([
      { tipo: 'viagem', de: 0, ate: 1 / 3 },
      { tipo: 'parada', de: 1 / 3, ate: 2 / 3 },
      { tipo: 'parada', de: 0, ate: 1 / 6 },
    ]);
  });

  it('paradas a menos de um raio na tela viram um só pino, no lugar da primeira', () => {
    const pontos = [
      { id: 'a', x: 0, y: 0 },
      { id: 'b', x: 20, y: 0 },
      { id: 'c', x: 100, y: 0 },
      { id: 'd', x: 0, y: 27 },
      { id: 'e', x: 0, y: 28 },
    ];
    // Distance is measured to the group's first pin and must be below 28. "d" joins at 27 px; "e",
    // at exactly 28 px from "a", starts its own group although "d" is 1 px away.
    const grupos = agruparPorPixel(pontos, (p) => p, 28);
    expect(grupos.map((g) => g.map((p) => p.id))).toEqual([['a', 'b', 'd'], ['c'], ['e']]);
  });
});
