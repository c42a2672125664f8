/*
 * Pins the wording of durations and ages at the points where it changes: minute to hour, hours to
 * days, "agora" to minutes, seconds to minutes. Ages are measured from a fixed instant, so the
 * results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  duracaoEmSegundos,
  haQuanto,
  haQuantoEmSegundos,
  idade,
  instanteEmMs,
  textoDeMinutos,
} from './duracoes';

const MIN = 60000;
const AGORA = Date.parse('2026-03-10T12:00:00.000Z');

describe('um só estilo de duração', () => {
  // One minute short of 72 hours is 71 whole hours, and 71 / 24 rounds down to "2 dias". Negative
  // and NaN input both read as zero.
  it.each([
    [0, '0 min'],
    [1, '1 min'],
    [59, '59 min'],
    [60, '1h 00min'],
    [65, '1h 05min'],
    [184, '3h 04min'],
    [16 * 60 + 10, '16h 10min'],
    [47 * 60 + 59, '47h 59min'],
    [48 * 60, '2 dias'],
    [72 * 60 - 1, '2 dias'],
    [72 * 60, '3 dias'],
    [-5, '0 min'],
    [Number.NaN, '0 min'],
    [12.9, '12 min'],
  ])('%d minutos: "%s"', (minutos, texto) => {
    expect(textoDeMinutos(minutos)).toBe(texto);
  });

  // Seconds are rounded before the minutes are cut: 59.6 becomes 60 and reads "1 min", while 59
  // stays at 0. A minimum of 1 lifts only results below it.
  it.each([
    [null, 0, '0 min'],
    [59, 0, '0 min'],
    [59.6, 0, '1 min'],
    [3599, 0, '59 min'],
    [3600, 0, '1h 00min'],
    [3720, 0, '1h 02min'],
    [0, 1, '1 min'],
    [20, 1, '1 min'],
    [120, 1, '2 min'],
    [2 * 3600 + 5 * 60, 1, '2h 05min'],
  ])('%s s, mínimo %d min: "%s"', (segundos, minimo, texto) => {
    expect(duracaoEmSegundos(segundos, minimo)).toBe(texto);
  });
});

describe('idades', () => {
  // Ages round to the nearest minute, so the change falls at half a minute: 29 s is 0.48 and reads
  // "agora", 30 s is 0.5 and rounds up to 1. A future instant is held at 0.
  it.each([
    [0, 'agora', 'agora'],
    [29_000, 'agora', 'agora'],
    [30_000, '1 min', 'há 1 min'],
    [-5 * MIN, 'agora', 'agora'],
    [59 * MIN, '59 min', 'há 59 min'],
    [60 * MIN, '1h 00min', 'há 1h 00min'],
    [(2 * 60 + 54) * MIN, '2h 54min', 'há 2h 54min'],
    [(50 * 60 + 5) * MIN, '2 dias', 'há 2 dias'],
  ])('%d ms atrás: "%s", "%s"', (ms, semHa, comHa) => {
    expect(idade(AGORA - ms, AGORA)).toBe(semHa);
    expect(haQuanto(AGORA - ms, AGORA)).toBe(comHa);
  });

  // Seconds are cut, not rounded: 45.9 s reads 45.
  it.each([
    [0, 'há 0 s'],
    [45_900, 'há 45 s'],
    [60_000, 'há 1 min'],
    [2 * 3_600_000 + 5 * MIN, 'há 2h 05min'],
    [-500, 'há 0 s'],
  ])('dados de %d ms: "%s"', (ms, texto) => {
    expect(haQuantoEmSegundos(ms)).toBe(texto);
  });

  it.each([
    [null, null],
    ['', null],
    ['ontem à tarde', null],
    ['2026-03-10T12:00:00.000Z', AGORA],
    [AGORA, AGORA],
    [new Date(AGORA), AGORA],
  ])('instante %s → %s', (instante, ms) => {
    expect(instanteEmMs(instante)).toBe(ms);
  });
});
