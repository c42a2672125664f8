/*
 * Checks how a recorded track is prepared for the map and for the list beside it. Points go in as
 * instant, latitude, longitude and speed, and come out as coloured segments and bounds with
 * longitude first. Stops pass two different limits: 300 s to get a marker and 120 s to get a line
 * in the list.
 */
import { describe, expect, it } from 'vitest';
import type { PontoDaSerie } from '../sessao/tipos';
import {
  corDaVelocidade,
  enderecoSemMarcacao,
  limitesDoTrajeto,
  linhasDoTrajeto,
  paradasNoMapa,
  segmentosDoTrajeto,
} from './trajeto';
import { parada, viagem } from './testes/fixtures';

describe('corDaVelocidade', () => {
  // The pairs sit on both sides of each limit: 60 is still amber, 42 still green and 3 still grey.
  it.each([
    [61, '#dc2626'],
    [60, '#f59e0b'],
    [43, '#f59e0b'],
    [42, '#16a34a'],
    [4, '#16a34a'],
    [3, '#64748b'],
    [0, '#64748b'],
  ])('%s km/h → %s', (v, cor) => {
    expect(corDaVelocidade(v)).toBe(cor);
  });
});

describe('linha do trajeto', () => {
  const serie: PontoDaSerie[] = [
    [0, -23.5, -46.6, 0],
    [1, -23.51, -46.61, 70],
    [2, -23.49, -46.58, 10],
  ];

  it('um segmento por par de pontos, na cor da velocidade do ponto final, em longitude e latitude', () => {
    const { features } = segmentosDoTrajeto(serie);
    // Three points give two segments, coloured by the 70 and 10 km/h at their ends; the first
    // point's speed of 0 colours nothing.
    expect(features.map((f) => f.properties.cor)).toEqual(['#dc2626', '#16a34a']);
    expect(features[0].geometry.coordinates).toEqual([
      [-46.6, -23.5],
      [-46.61, -23.51],
    ]);
  });

  it('um único ponto não desenha linha, e os limites se fecham sobre ele', () => {
    expect(segmentosDoTrajeto([serie[0]]).features).toEqual([]);
    expect(limitesDoTrajeto([serie[0]])).toEqual([
      [-46.6, -23.5],
      [-46.6, -23.5],
    ]);
  });

  it('os limites cobrem todos os pontos e não existem sem pontos', () => {
    expect(limitesDoTrajeto(serie)).toEqual([
      [-46.61, -23.51],
      [-46.58, -23.49],
    ]);
    // An empty track has no bounds at all, so callers must handle undefined before fitting the
    // map.
    expect(limitesDoTrajeto([])).toBeUndefined();
  });
});

describe('paradas', () => {
  it('só as de 300 s ou mais ganham marcador', () => {
    const paradas = [parada({ duracao_s: 299 }), parada({ duracao_s: 300 }), parada({ duracao_s: 1200 })];
    expect(paradasNoMapa(paradas).map((p) => p.duracao_s)).toEqual([300, 1200]);
  });

  it('o endereço do balão perde <, > e &', () => {
    // Just the three characters are removed, not whole tags, so the letters of the tag and the
    // doubled blanks stay.
    expect(enderecoSemMarcacao('Rua <b>A</b> & Cia > 3')).toBe('Rua bA/b  Cia  3');
  });
});

describe('linhas da lista', () => {
  it('ordena por início, viagem antes de parada no empate, e deixa de fora paradas abaixo de 120 s', () => {
    // The 119 s stop is left out although it starts first, while 120 s is enough to stay. The 299
    // s stop is listed even though it is too short for a marker.
    const linhas = linhasDoTrajeto({
      viagens: [
        viagem({ inicio: '2026-03-10T12:00:00.000Z' }),
        viagem({ inicio: '2026-03-10T10:00:00.000Z' }),
      ],
      paradas: [
        parada({ inicio: '2026-03-10T12:00:00.000Z', duracao_s: 120 }),
        parada({ inicio: '2026-03-10T09:00:00.000Z', duracao_s: 119 }),
        parada({ inicio: '2026-03-10T11:00:00.000Z', duracao_s: 299 }),
      ],
    });
    expect(linhas.map((l) => [l.tipo, l.tipo === 'viagem' ? l.viagem.inicio : l.parada.inicio])).toEqual([
      ['viagem', '2026-03-10T10:00:00.000Z'],
      ['parada', '2026-03-10T11:00:00.000Z'],
      ['viagem', '2026-03-10T12:00:00.000Z'],
      ['parada', '2026-03-10T12:00:00.000Z'],
    ]);
  });

  it('a parada listada antes da viagem no empate também é reordenada', () => {
    const linhas = linhasDoTrajeto({
      paradas: [parada({ inicio: '2026-03-10T08:00:00.000Z' })],
      viagens: [viagem({ inicio: '2026-03-10T08:00:00.000Z' })],
    });
    expect(linhas.map((l) => l.tipo)).toEqual(['viagem', 'parada']);
  });
});
