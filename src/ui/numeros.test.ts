/*
 * Runs both formatters through one table: `numeroBr` drops trailing zeros ("2") where `decimalBr`
 * keeps them ("2,0").
 */
import { describe, expect, it } from 'vitest';
import { decimalBr, numeroBr } from './numeros';

describe('números em pt-BR', () => {
  // Extra decimals are rounded, not cut (2.45 gives "2,5"), and null or NaN prints as zero.
  it.each([
    [numeroBr, 1234.5, 1, '1.234,5'],
    [numeroBr, 2, 1, '2'],
    [numeroBr, 66.34, 1, '66,3'],
    [decimalBr, 2, 1, '2,0'],
    [decimalBr, 2.45, 1, '2,5'],
    [decimalBr, 12345.678, 1, '12.345,7'],
    [decimalBr, null, 1, '0,0'],
    [numeroBr, Number.NaN, 2, '0'],
  ] as const)('%o(%s, %i) reads "%s"', (f, valor, casas, texto) => {
    expect(f(valor, casas)).toBe(texto);
  });
});
