/*
 * Exercises the fleet list rules on plain records, without drawing a screen. Vehicles are first
 * classified against a fixed instant, and that result feeds both the counts and the filtered,
 * searched list; the compact list takes the bare vehicles instead. Passing the instant explicitly
 * keeps the expected states independent of the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { Caminhao } from '../sessao/tipos';
import {
  classificar,
  contarPorFiltro,
  visiveisDaFrota,
  visiveisDaFrotaColeta,
  setorDoVeiculo,
} from './lista';
import { criarVeiculos } from './testes/fixtures';

const veiculo = criarVeiculos();

const AGORA = Date.parse('2026-03-10T15:00:00.000Z');
const haMinutos = (m: number) => new Date(AGORA - m * 60000).toISOString();

/**
 * One vehicle per situation, in the order of their plates. V2 is moving, V10 is stopped with the
 * ignition on, and V1 is off, which wins over its fix being 300 minutes old. ABC-12 has the
 * ignition on but a fix 30 minutes old, so it has no signal; the last one has no fix and shares
 * that chip.
 */
const frota: Caminhao[] = [
  veiculo({
    id: 1,
    prefixo: 'V2',
    placa: 'AAA1A11',
    velocidade_kmh: 40,
    fix_em: haMinutos(1),
    ignicao: true,
  }),
  veiculo({
    id: 2,
    prefixo: 'V10',
    placa: 'BBB2B22',
    velocidade_kmh: 0,
    fix_em: haMinutos(2),
    ignicao: true,
  }),
  veiculo({
    id: 3,
    prefixo: 'V1',
    placa: 'CCC3C33',
    velocidade_kmh: 0,
    fix_em: haMinutos(300),
    ignicao: false,
  }),
  veiculo({
    id: 4,
    prefixo: 'ABC-12',
    placa: 'DDD4D44',
    velocidade_kmh: 10,
    fix_em: haMinutos(30),
    ignicao: true,
  }),
  veiculo({ id: 5, prefixo: 'São Paulo 1', placa: 'EEE5E55', marca_modelo: null, fix_em: null }),
];

const prefixos = (l: { veiculo: Caminhao }[]) => l.map((c) => c.veiculo.prefixo);

describe('contagem dos filtros', () => {
  it('cada veículo cai em exatamente um filtro e sem posição conta como sem sinal', () => {
    const contagem = contarPorFiltro(classificar(frota, AGORA));
    expect(contagem).toEqual({ todos: 5, movimento: 1, parados: 1, desligados: 1, semSinal: 2 });
  });
});

describe('veículos visíveis', () => {
  const classificados = classificar(frota, AGORA);

  it.each([
    // By title (the plate): AAA…, BBB…, CCC…, DDD…, EEE….
    ['todos', ['V2', 'V10', 'V1', 'ABC-12', 'São Paulo 1']],
    ['movimento', ['V2']],
    ['parados', ['V10']],
    ['desligados', ['V1']],
    ['semSinal', ['ABC-12', 'São Paulo 1']],
  ] as const)('filtro %s', (filtro, esperados) => {
    expect(prefixos(visiveisDaFrota(classificados, filtro, ''))).toEqual(esperados);
  });

  // The term may match in the middle of a field and ignores case, but accents count: "são" finds
  // the vehicle and "sao" does not. "v1" finds V10 before V1 because their plates, BBB2B22 and
  // CCC3C33, decide the order.
  it.each([
    ['abc', ['ABC-12']],
    ['  ddd4 ', ['ABC-12']],
    ['são', ['São Paulo 1']],
    ['sao', []],
    ['v1', ['V10', 'V1']],
    // Blanks and hyphens as people type them.
    ['ddd 4d44', ['ABC-12']],
    ['abc12', ['ABC-12']],
    ['constellation', []],
  ])('busca "%s"', (busca, esperados) => {
    expect(prefixos(visiveisDaFrota(classificados, 'todos', busca))).toEqual(esperados);
  });

  it('busca pelo modelo, sem casar com campo ausente', () => {
    const lista = classificar(
      [veiculo({ prefixo: 'X1', marca_modelo: 'Volvo FH' }), veiculo({ prefixo: 'X2', marca_modelo: null })],
      AGORA,
    );
    expect(prefixos(visiveisDaFrota(lista, 'todos', 'volvo'))).toEqual(['X1']);
    // A missing model must not be searched as the text "null", which would bring up X2 here.
    expect(prefixos(visiveisDaFrota(lista, 'todos', 'null'))).toEqual([]);
  });

  it('ordena pelo que mostra, V1, V2, V10, nas duas listas', () => {
    // Without a plate the card's title is the fleet number.
    const tres = ['V2', 'V10', 'V1'].map((prefixo) => veiculo({ prefixo, placa: '' }));
    expect(prefixos(visiveisDaFrota(classificar(tres, AGORA), 'todos', ''))).toEqual(['V1', 'V2', 'V10']);
    expect(visiveisDaFrotaColeta(tres, '').map((v) => v.prefixo)).toEqual(['V1', 'V2', 'V10']);
    const placas = [
      ['Z1', 'CCC1'],
      ['Z2', 'AAA1'],
      ['Z3', 'BBB1'],
    ].map(([prefixo, placa]) => veiculo({ prefixo, placa }));
    // Fleet numbers alone would give Z1, Z2, Z3; the plates AAA1, BBB1, CCC1 put Z2 first and Z1
    // last.
    expect(prefixos(visiveisDaFrota(classificar(placas, AGORA), 'todos', ''))).toEqual(['Z2', 'Z3', 'Z1']);
  });

  it('a lista compacta busca também pelo setor', () => {
    const lista = [
      veiculo({ prefixo: 'C1', setor_nome: 'Centro' }),
      veiculo({ prefixo: 'C2', setor_nome: null }),
    ];
    expect(visiveisDaFrotaColeta(lista, 'centr').map((v) => v.prefixo)).toEqual(['C1']);
  });
});

describe('setorDoVeiculo', () => {
  // A named sector wins even for a reserve vehicle; the type matters only when the sector is
  // missing.
  it.each([
    [{ setor_nome: 'Norte', tipo: 'reserva' }, 'Norte'],
    [{ setor_nome: null, tipo: 'reserva' }, 'Reserva'],
    [{ setor_nome: null, tipo: 'coleta' }, 'Sem setor'],
  ])('%o → %s', (v, texto) => {
    expect(setorDoVeiculo(v)).toBe(texto);
  });
});
