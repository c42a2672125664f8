// Values of the wrong shape for the tests that feed readers and screens hostile answers: what the
// probe sent (huge numbers, out-of-range degrees, "abc", objects where texts go, markup) and
// whatever else fast-check makes up.
import fc from 'fast-check';

export const MARCACAO = '<img src=x onerror=window.__xss=1>';

export const hostil: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(1e308, -1e308, 95, -181, 'abc', '', ' ', NaN, Infinity, true, 0, MARCACAO, '../x', '1?a=b'),
  fc.constantFrom({}, [], { a: 1 }, [1, 2], { $$typeof: 'x' }, { texto: MARCACAO }),
  fc.anything({ maxDepth: 2 }),
);

/** A good record with a few of its fields replaced by hostile values. */
export function mutado(bom: object): fc.Arbitrary<Record<string, unknown>> {
  const chaves = Object.keys(bom);
  return fc
    .array(fc.tuple(fc.constantFrom(...chaves), hostil), { maxLength: 4 })
    .map((trocas) => ({ ...bom, ...Object.fromEntries(trocas) }));
}

/** An answer: anything at all, or a list of good records, some spoiled, among hostile items. */
export function respostaDeLista(...bons: object[]): fc.Arbitrary<unknown> {
  return fc.oneof(hostil, fc.array(fc.oneof(...bons.map(mutado), hostil), { maxLength: 6 }));
}

/** An answer: anything at all, or the good record with a few fields spoiled. */
export function respostaDeRegistro(bom: object): fc.Arbitrary<unknown> {
  return fc.oneof(hostil, mutado(bom));
}
