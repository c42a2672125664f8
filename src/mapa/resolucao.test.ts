import { opcoesDoMapaAoVivo } from './opcoesDoMapaAoVivo';
import { razaoParaFrota, ResolucaoAdaptavel } from './resolucao';

const o = opcoesDoMapaAoVivo.resolucao;
/** Frames clearly too long, and clearly short. */
const LONGO = 2 * o.quadroLongoMs;
const CURTO = o.quadroCurtoMs - 2;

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
  it('baixa um passo por vez com quadros longos, nunca abaixo de 1', () => {
    const r = new ResolucaoAdaptavel(2);
    expect(quadros(r, 0, LONGO, o.esperaParaBaixarMs - LONGO)).toEqual([]);
    const degraus: number[] = [];
    for (let x = 2 - o.passo; x >= 1; x -= o.passo) degraus.push(x);
    expect(degraus.length).toBeGreaterThan(0);
    expect(quadros(r, o.esperaParaBaixarMs, LONGO, 10 * o.esperaParaBaixarMs)).toEqual(degraus);
    expect(r.razao).toBe(1);
  });

  it('sobe de novo depois de quadros curtos por um tempo, mas não volta à razão lenta antes do castigo', () => {
    const r = new ResolucaoAdaptavel(2);
    quadros(r, 0, LONGO, 1.5 * o.esperaParaBaixarMs);
    expect(r.razao).toBe(2 - o.passo);
    // Room a step lower: the ratio above was too slow a moment ago, so it stays.
    const inicio = 1.5 * o.esperaParaBaixarMs;
    expect(quadros(r, inicio, CURTO, o.castigoMs / 2)).toEqual([]);
    expect(quadros(r, inicio + o.castigoMs / 2, CURTO, o.castigoMs / 2 + 2 * o.esperaParaSubirMs)).toEqual([
      2,
    ]);
  });

  it.each([
    [o.quadroLongoMs + 0.5, [2 - o.passo]],
    [o.quadroCurtoMs, []],
  ])('quadros de %s ms por duas esperas (perto da taxa da tela) mudam a razão para %j', (ms, esperado) => {
    const r = new ResolucaoAdaptavel(2);
    expect(quadros(r, 0, ms, 2 * o.esperaParaBaixarMs)).toEqual(esperado);
  });

  it('não muda com quadros normais nem conta páginas escondidas como quadros longos', () => {
    const r = new ResolucaoAdaptavel(3);
    expect(quadros(r, 0, 16.7, 20000)).toEqual([]);
    // One frame every few hundred ms (a hidden page): gaps, not frames.
    expect(quadros(r, 20000, 4 * o.quadroIgnoradoMs, 20000)).toEqual([]);
    expect(r.razao).toBe(3);
  });

  it('fica em 1 numa tela de razão 1 ou menor', () => {
    const r = new ResolucaoAdaptavel(0.75);
    expect(r.razao).toBe(1);
    expect(quadros(r, 0, LONGO, 10000)).toEqual([]);
  });

  // A table of caps of the test's own, largest fleet first.
  const tetos = {
    ...o,
    tetosPorFrota: [
      { veiculos: 2000, razao: 1 },
      { veiculos: 1000, razao: 1.5 },
    ],
  };
  it.each([
    [100, Infinity],
    [999, Infinity],
    [1000, 1.5],
    [1999, 1.5],
    [2000, 1],
    [5000, 1],
  ])('uma frota de %i veículos deixa o canvas em no máximo %s', (veiculos, teto) => {
    expect(razaoParaFrota(veiculos, tetos)).toBe(teto);
  });

  it('baixa na hora ao teto da frota, não sobe acima dele, e volta a subir quando a frota diminui', () => {
    const r = new ResolucaoAdaptavel(2);
    expect(r.limitar(razaoParaFrota(5000, tetos))).toBe(1);
    expect(r.razao).toBe(1);
    expect(quadros(r, 0, CURTO, 20000)).toEqual([]);
    // A fleet of 1000 allows 1.5; a hundred, the screen's own ratio again.
    expect(r.limitar(razaoParaFrota(1000, tetos))).toBeNull();
    expect(quadros(r, 20000, CURTO, 2 * o.esperaParaSubirMs)).toEqual([1.5]);
    const depois = 20000 + 2 * o.esperaParaSubirMs;
    expect(r.limitar(razaoParaFrota(100, tetos))).toBeNull();
    expect(quadros(r, depois, CURTO, 2 * o.esperaParaSubirMs)).toEqual([2]);
    // Under the cap nothing changes at once.
    expect(r.limitar(3)).toBeNull();
    expect(r.razao).toBe(2);
  });
});
