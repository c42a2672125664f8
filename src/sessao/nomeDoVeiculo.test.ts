/*
 * Covers naming and ordering under both brands, passing the brand flag explicitly so that no
 * result depends on the brand of the build. Each naming row checks the shown name together with
 * the other identifier, which is null when missing or identical.
 */
import { describe, expect, it } from 'vitest';
import { compararVeiculos, nomeDoVeiculo, outroNomeDoVeiculo } from './nomeDoVeiculo';

describe('o nome de um veículo em cada marca', () => {
  it.each([
    ['rastreamento: a placa', { prefixo: 'CAM-001', placa: 'AFD8T88' }, true, 'AFD8T88', 'CAM-001'],
    ['rastreamento sem placa: o prefixo', { prefixo: 'CAM-001', placa: '' }, true, 'CAM-001', null],
    ['rastreamento, placa igual ao prefixo', { prefixo: 'ABC1D23', placa: 'ABC1D23' }, true, 'ABC1D23', null],
    ['coleta: o prefixo', { prefixo: 'CAM-001', placa: 'AFD8T88' }, false, 'CAM-001', 'AFD8T88'],
    ['coleta sem prefixo: a placa', { prefixo: '', placa: 'AFD8T88' }, false, 'AFD8T88', null],
    ['coleta sem placa', { prefixo: 'CAM-001' }, false, 'CAM-001', null],
  ] as const)('%s', (_caso, c, rastreamento, nome, outro) => {
    expect(nomeDoVeiculo(c, rastreamento)).toBe(nome);
    expect(outroNomeDoVeiculo(c, rastreamento)).toBe(outro);
  });

  it('as listas seguem o nome que mostram, V9 antes de V10', () => {
    const frota = [
      { prefixo: 'V10', placa: 'BBB1A11' },
      { prefixo: 'V9', placa: 'CCC1A11' },
      { prefixo: 'V2', placa: 'AAA1A11' },
    ];
    // The spread copies the fleet first, because sort reorders in place and both calls share it.
    const nomes = (rastreamento: boolean) =>
      [...frota]
        .sort((a, b) => compararVeiculos(a, b, rastreamento))
        .map((c) => nomeDoVeiculo(c, rastreamento));
    expect(nomes(false)).toEqual(['V2', 'V9', 'V10']);
    // Fleet-number order would give AAA, CCC, BBB here, so this shows that the plates decide.
    expect(nomes(true)).toEqual(['AAA1A11', 'BBB1A11', 'CCC1A11']);
  });
});
