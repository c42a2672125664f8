/*
 * Pins the problem list, its order, photo flags and colours, and checks that the label lookup
 * built from it handles both known and unknown kinds.
 */
import { rotuloDoRegistro, rotulosDeRegistro, tiposDeProblema } from './problemas';

describe('tipos de problema', () => {
  it('são dez, nesta ordem, e só "Já estava vazio" e "Não encontrado" dispensam a foto', () => {
    expect(tiposDeProblema.map((t) => t.tipo)).toEqual([
      'ja_vazio',
      'cheio',
      'lixo_fora',
      'sem_acesso',
      'danificado',
      'higienizar',
      'material_irregular',
      'fora_do_lugar',
      'nao_encontrado',
      'vandalismo',
    ]);
    expect(tiposDeProblema.filter((t) => !t.foto).map((t) => t.tipo)).toEqual(['ja_vazio', 'nao_encontrado']);
  });

  it('cada tipo tem sua própria cor "#rrggbb"', () => {
    const cores = tiposDeProblema.map((t) => t.cor);
    expect(cores.every((c) => /^#[0-9a-f]{6}$/.test(c))).toBe(true);
    expect(new Set(cores).size).toBe(cores.length);
  });

  // The last two kinds have no label and come back unchanged; "toString" does so because the
  // lookup accepts own keys only, not inherited ones.
  it.each([
    ['esvaziado', 'Esvaziado'],
    ['cheio', 'Cheio / transbordando'],
    ['nao_encontrado', 'Não encontrado'],
    ['vandalismo', 'Vandalismo / incêndio'],
    ['tipo_novo', 'tipo_novo'],
    ['toString', 'toString'],
  ])('rótulo de "%s": %s', (tipo, rotulo) => {
    expect(rotuloDoRegistro(tipo)).toBe(rotulo);
  });

  it('os rótulos cobrem "esvaziado" e os dez tipos', () => {
    // Labels are keyed by kind, so a repeated or "esvaziado" problem type would shrink this count.
    expect(Object.keys(rotulosDeRegistro)).toHaveLength(11);
  });
});
