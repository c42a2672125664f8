/*
 * Runs velocidadeMostrada over a table of ignition and speed pairs, covering the inclusive drift
 * limit, rounding, and the zero for absent or unreadable speeds.
 */
import { describe, expect, it } from 'vitest';
import { velocidadeMostrada } from './velocidade';

describe('a velocidade mostrada ao lado do estado', () => {
  // Drift is dropped only when ignicao is exactly false: null with 1.6 passes that check and
  // rounds to 2.
  it.each([
    ['motor desligado, deriva de 2 km/h', { ignicao: false, velocidade_kmh: 2 }, 0],
    ['motor desligado, 5 km/h ainda é deriva', { ignicao: false, velocidade_kmh: 5 }, 0],
    ['motor desligado e rebocado a 38 km/h', { ignicao: false, velocidade_kmh: 38.4 }, 38],
    ['motor ligado a 2 km/h', { ignicao: true, velocidade_kmh: 2.4 }, 2],
    ['ignição não informada a 2 km/h', { ignicao: null, velocidade_kmh: 1.6 }, 2],
    ['sem velocidade', { ignicao: true, velocidade_kmh: null }, 0],
    ['velocidade ilegível', { ignicao: true, velocidade_kmh: Number.NaN }, 0],
  ] as const)('%s: %d', (_caso, c, kmh) => {
    expect(velocidadeMostrada(c)).toBe(kmh);
  });
});
