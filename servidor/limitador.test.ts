// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Limitador } from './limitador';

describe('limitador de falhas', () => {
  it('janela deslizante: a espera conta da falha mais antiga que ainda pesa', () => {
    let agora = 0;
    const l = new Limitador({ falhas: 3, janelaMs: 60_000 }, () => agora);
    for (const t of [0, 10_000, 20_000]) {
      agora = t;
      expect(l.espera('a')).toBe(0);
      l.falhou('a');
    }
    expect(l.espera('a')).toBe(40);
    agora = 60_000;
    expect(l.espera('a')).toBe(0);
    // One more failure: the two of 10 s and 20 s still count with it.
    l.falhou('a');
    expect(l.espera('a')).toBe(10);
    agora = 60_500;
    expect(l.espera('a')).toBe(10);
  });

  it('guarda no máximo 10 000 chaves, esquecendo as que falharam há mais tempo', () => {
    const l = new Limitador({ falhas: 1, janelaMs: 60_000 }, () => 0);
    for (let k = 0; k <= 10_000; k++) l.falhou(`ip-${k}`);
    expect(l.espera('ip-0')).toBe(0);
    expect(l.espera('ip-1')).toBe(60);
    expect(l.espera('ip-10000')).toBe(60);
  });
});
