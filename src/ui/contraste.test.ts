/*
 * Checks the contrast arithmetic against known ratios, then the two choices built on it: the ink
 * for a given fill, and the fill for white ink. Both are held to 4.5:1 over lists of colours.
 */
import { describe, expect, it } from 'vitest';
import { contraste, fundoParaTextoBranco, tintaSobre } from './contraste';

describe('contraste', () => {
  it('matches the WCAG figures at the ends and for a known pair', () => {
    // Black has luminance 0 and white 1, so the ratio is 1.05 / 0.05 = 21, compared loosely
    // because of floating point.
    expect(contraste('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contraste('#777777', '#777777')).toBe(1);
    // White on the orange state colour: the 2.15:1 that made the chip unreadable.
    expect(contraste('#ffffff', '#f59e0b')).toBeCloseTo(2.15, 2);
  });

  it('treats an unreadable colour as no contrast', () => {
    // 1 is the lowest ratio there is, so a colour that cannot be read fails any higher threshold.
    expect(contraste('laranja', '#ffffff')).toBe(1);
  });
});

describe('tintaSobre', () => {
  // The vehicle states' colours.
  it.each(['#10b981', '#f59e0b', '#64748b', '#ef4444', '#94a3b8'])(
    'a chip of %s reads at AA (4.5:1)',
    (cor) => {
      expect(contraste(tintaSobre(cor), cor)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('is dark over bright fills and white over deep ones', () => {
    expect(tintaSobre('#f59e0b')).toBe('#0f172a');
    expect(tintaSobre('#1d4ed8')).toBe('#ffffff');
  });
});

describe('fundoParaTextoBranco', () => {
  it.each(['#ea580c', '#f59e0b', '#10b981', '#16a34a', '#0ea5e9', '#94a3b8'])(
    'deepens %s until white reads at 4.5:1, keeping its hue',
    (cor) => {
      const fundo = fundoParaTextoBranco(cor);
      expect(contraste('#ffffff', fundo)).toBeGreaterThanOrEqual(4.5);
      // Same hue: the channels keep their order.
      const canais = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
      // Gives the channel indexes from darkest to brightest: "#ea580c" is 234, 88, 12, so [2, 1,
      // 0]. The sort is stable, so channels that tie keep red, green, blue order.
      const ordem = (c: string) =>
        canais(c)
          .map((v, i) => [v, i])
          .sort((a, b) => a[0] - b[0])
          .map((p) => p[1]);
      expect(ordem(fundo)).toEqual(ordem(cor));
    },
  );

  it('leaves a colour that already reads, and text that is no colour', () => {
    // White already reads at about 6.7:1 here, so the darkening loop never runs and the same text
    // comes back.
    expect(fundoParaTextoBranco('#1d4ed8')).toBe('#1d4ed8');
    expect(fundoParaTextoBranco('verde')).toBe('verde');
  });
});
