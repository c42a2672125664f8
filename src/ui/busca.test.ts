/*
 * Checks that a search ignores case, blanks, hyphens and dots but not accents, and that names sort
 * by the value of their digit runs.
 */
import { describe, expect, it } from 'vitest';
import { combinaComTermo, compararNomes } from './busca';

describe('combinaComTermo', () => {
  // "cam 1" becomes "cam1", which "cam001" does not contain: the search compares digits as text,
  // unlike the sort.
  it.each([
    ['VOL 2B33', ['VOL-2B33'], true],
    ['vol2b33', ['VOL-2B33'], true],
    ['vol-2b', ['VOL 2B33'], true],
    ['  ', ['CAM-001'], true],
    ['cam 1', ['CAM-001'], false],
    // Accents are not folded.
    ['caminhao', ['Caminhão'], false],
    ['abc', [null, undefined], false],
  ] as const)('"%s" in %o: %s', (busca, campos, esperado) => {
    expect(combinaComTermo(campos, busca)).toBe(esperado);
  });
});

describe('compararNomes', () => {
  it('reads digit runs as numbers', () => {
    // The null comes first because the comparator reads it as an empty string.
    expect(['V10', 'V9', 'V1', null].sort(compararNomes)).toEqual([null, 'V1', 'V9', 'V10']);
  });
});
