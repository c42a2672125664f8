import { razaoParaFrota, ResolucaoAdaptavel } from './resolucao';

/** Frames of `ms` each from `t0` for `duracao`; returns the ratios applied, in order. */
function quadros(r: ResolucaoAdaptavel, t0: number, ms: number, duracao: number): number[] {
  const mudancas: number[] = [];
  for (let t = t0; t <= t0 + duracao; t += ms) {
    const nova = r.quadro(t);
    if (nova !== null) mudancas.push(nova);
  }
  return mudancas;
}

describe('ResolucaoAdaptavel', () => {
  it('baixa meio ponto por vez com quadros longos, nunca abaixo de 1', () => {
    const r = new ResolucaoAdaptavel(2);
    expect(quadros(r, 0, 40, 1000)).toEqual([]);
    expect(quadros(r, 1000, 40, 9000)).toEqual([1.5, 1]);
    expect(r.razao).toBe(1);
  });

  it('sobe de novo depois de 5 s de quadros curtos, mas não volta à razão lenta antes de um minuto', () => {
    const r = new ResolucaoAdaptavel(2);
    quadros(r, 0, 40, 1500);
    expect(r.razao).toBe(1.5);
    // Room at 1.5: 2 was too slow a moment ago, so it stays.
    expect(quadros(r, 1500, 16, 30000)).toEqual([]);
    expect(quadros(r, 31500, 16, 40000)).toEqual([2]);
  });

  it.each([
    [19, [1.5]],
    [18, []],
  ])('quadros de %s ms por 2 s (perto da taxa da tela) mudam a razão para %j', (ms, esperado) => {
    const r = new ResolucaoAdaptavel(2);
    expect(quadros(r, 0, ms, 2000)).toEqual(esperado);
  });

  it('não muda com quadros normais nem conta páginas escondidas como quadros longos', () => {
    const r = new ResolucaoAdaptavel(3);
    expect(quadros(r, 0, 16.7, 20000)).toEqual([]);
    // One frame every second (a hidden page): gaps, not frames.
    expect(quadros(r, 20000, 1000, 20000)).toEqual([]);
    expect(r.razao).toBe(3);
  });

  it('fica em 1 numa tela de razão 1 ou menor', () => {
    const r = new ResolucaoAdaptavel(0.75);
    expect(r.razao).toBe(1);
    expect(quadros(r, 0, 50, 10000)).toEqual([]);
  });

  it.each([
    [100, Infinity],
    [999, Infinity],
    [1000, 1.5],
    [1999, 1.5],
    [2000, 1],
    [5000, 1],
  ])('uma frota de %i veículos deixa o canvas em no máximo %s', (veiculos, teto) => {
    expect(razaoParaFrota(veiculos)).toBe(teto);
  });

  it('baixa na hora ao teto da frota, não sobe acima dele, e volta a subir quando a frota diminui', () => {
    const r = new ResolucaoAdaptavel(2);
    expect(r.limitar(razaoParaFrota(5000))).toBe(1);
    expect(r.razao).toBe(1);
    expect(quadros(r, 0, 16, 20000)).toEqual([]);
    // A fleet of 1000 allows 1.5; a hundred, the screen's own ratio again.
    expect(r.limitar(razaoParaFrota(1000))).toBeNull();
    expect(quadros(r, 20000, 16, 10000)).toEqual([1.5]);
    expect(r.limitar(razaoParaFrota(100))).toBeNull();
    expect(quadros(r, 30000, 16, 10000)).toEqual([2]);
    // Under the cap nothing changes at once.
    expect(r.limitar(3)).toBeNull();
    expect(r.razao).toBe(2);
  });
});
