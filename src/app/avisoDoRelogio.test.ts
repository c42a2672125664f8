/*
 * Checks both sides of the two-minute limit, where exactly 2 min still gives no notice, and the
 * wording of direction and duration beyond it.
 */
import { describe, expect, it } from 'vitest';
import { avisoDoDesvio } from './avisoDoRelogio';

describe('o aviso do relógio errado', () => {
  it.each([
    [0, null],
    [2 * 60000, null],
    [-3 * 60000, 'O relógio deste celular está 3 min adiantado.'],
    [-26 * 3600000, 'O relógio deste celular está 26h 00min adiantado.'],
    [3 * 3600000 + 4 * 60000, 'O relógio deste celular está 3h 04min atrasado.'],
  ])('desvio de %i ms', (desvio, inicio) => {
    const aviso = avisoDoDesvio(desvio);
    // The pattern is anchored at the start only, so the closing advice stays free to change.
    if (inicio === null) expect(aviso).toBeNull();
    else expect(aviso).toMatch(new RegExp(`^${inicio} O app usa a hora do servidor`));
  });
});
