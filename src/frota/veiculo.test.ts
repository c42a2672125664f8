/*
 * Checks the rules of the vehicle detail as pure functions: values go in, the returned text, flag
 * or `undefined` is compared, and nothing is drawn or stubbed. Time is an argument like the
 * others, so the cases about a running stop give the same result whenever they run. Most rules are
 * tried as tables whose rows sit on both sides of a limit, so that moving a limit, or swapping
 * `<=` for `<`, makes a row fail.
 */
import { describe, expect, it } from 'vitest';
import {
  bloqueioOferecido,
  enderecoDaPosicao,
  estaParado,
  paradoDesde,
  podeBloquear,
  textoDoChip,
} from './veiculo';
import { parada } from './testes/fixtures';

describe('paradoDesde', () => {
  // Passed as `agoraMs`, which keeps the default clock out of the result.
  const AGORA = Date.parse('2026-03-10T15:00:00.000Z');
  // Minutes count backwards from AGORA: 19 gives 14:41, and -19 gives 15:19, an end still ahead.
  const fimHa = (min: number) => new Date(AGORA - min * 60000).toISOString();
  // The first stop starts at 'antiga', so a result taken from any stop but the last would show at
  // once.
  const resumo = (fim: string) => ({
    paradas: [parada({ inicio: 'antiga' }), parada({ inicio: '2026-03-10T14:00:00.000Z', fim })],
  });

  // The window is open at its edge: 19 minutes either way is within 20, exactly 20 is already out.
  // The speed limit is closed: 3 km/h still counts as standing, 3.1 does not.
  it.each([
    ['a última parada acabou há 19 min', resumo(fimHa(19)), 0, '2026-03-10T14:00:00.000Z'],
    ['a última parada termina daqui a 19 min', resumo(fimHa(-19)), 3, '2026-03-10T14:00:00.000Z'],
    ['acabou há 20 min', resumo(fimHa(20)), 0, undefined],
    ['acima de 3 km/h', resumo(fimHa(1)), 3.1, undefined],
    ['sem paradas', { paradas: [] }, 0, undefined],
    ['sem resumo', undefined, 0, undefined],
  ])('%s', (_caso, r, kmh, esperado) => {
    expect(paradoDesde(r, '2026-03-10', '2026-03-10', kmh, AGORA)).toBe(esperado);
  });

  // The stop ended a minute ago and the speed is 0, so the differing day alone decides.
  it('em outro dia não há parada em curso', () => {
    expect(paradoDesde(resumo(fimHa(1)), '2026-03-09', '2026-03-10', 0, AGORA)).toBeUndefined();
  });
});

describe('portões do bloqueio', () => {
  it.each([
    ['admin', true],
    ['fiscal', true],
    ['operador', false],
    ['campo', false],
    [undefined, false],
  ])('perfil %s pode bloquear: %s', (perfil, pode) => {
    expect(podeBloquear(perfil)).toBe(pode);
  });

  // Ids are compared as text, so '7' matches 7. `ativo: false` wins even when the vehicle is
  // listed.
  it.each([
    ['ativo e listado', { ativo: true, veiculos: [{ id: 2 }, { id: 7 }] }, true],
    ['listado com id em texto', { ativo: true, veiculos: [{ id: '7' }] }, true],
    ['ativo sem o veículo', { ativo: true, veiculos: [{ id: 2 }] }, false],
    ['desligado para o cliente', { ativo: false, veiculos: [{ id: 7 }] }, false],
    ['sem resposta', undefined, false],
  ])('%s', (_caso, config, oferecido) => {
    expect(bloqueioOferecido(config, 7)).toBe(oferecido);
  });

  // 5 is included in standing still, and a missing speed is read as 0.
  it.each([
    [5, true],
    [5.1, false],
    [null, true],
  ])('a %s km/h está parado: %s', (kmh, parado) => {
    expect(estaParado({ velocidade_kmh: kmh })).toBe(parado);
  });
});

describe('endereço e chip', () => {
  it('monta o texto copiado com seis casas', () => {
    // Latitude comes as text and longitude as a number, and both must end with six places:
    // -46.6123456 is rounded to -46.612346, not cut.
    const posicao = {
      endereco: 'Rua A, 10',
      latitude: '-23.5',
      longitude: -46.6123456,
      bateria: null,
      satelites: null,
      odometro_km: null,
    };
    expect(enderecoDaPosicao(posicao)).toEqual({
      endereco: 'Rua A, 10',
      coordenadas: '-23.500000, -46.612346',
      paraCopiar: 'Rua A, 10 (-23.500000, -46.612346)',
    });
    // Valid coordinates are not enough: without an address there is no result at all.
    expect(enderecoDaPosicao({ ...posicao, endereco: '' })).toBeUndefined();
  });

  // Empty parts are dropped before the join, so a lone number carries no separator.
  it.each([
    ['Vivo', '11999990000', 'Vivo · 11999990000'],
    ['', '11999990000', '11999990000'],
    [null, null, ''],
  ])('chip %s %s → "%s"', (operadora, numero, texto) => {
    expect(textoDoChip({ chip_operadora: operadora, chip_numero: numero })).toBe(texto);
  });
});
