/*
 * Checks the small texts of the fleet screens: signal times, battery, stop lengths, numbers and
 * vehicle titles. Only the clock times depend on a zone, so that block alone sets one, far from
 * São Paulo, to show that hours follow the phone while the day keys do not. The rest are plain
 * tables of input and expected text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  bateriaDe,
  duracaoCurta,
  horaCurta,
  horaDoSinal,
  numeroBr,
  subtituloDoVeiculo,
  tituloDoVeiculo,
} from './formatos';

const fusoOriginal = process.env.TZ;

describe('horas no fuso do celular', () => {
  beforeEach(() => {
    process.env.TZ = 'Asia/Tokyo';
  });
  afterEach(() => {
    process.env.TZ = fusoOriginal;
  });

  // 12:00 in Tokyo on 10/03.
  const agora = Date.parse('2026-03-10T03:00:00.000Z');

  // The date appears once the local day differs: 14:59 UTC on the 9th is 23:59 in Tokyo, the day
  // before. The last row has the same day and month a year earlier; the year is compared, though
  // not printed.
  it.each([
    [null, '—'],
    ['', '—'],
    ['não é data', '—'],
    // 01:00 in Tokyo: same local day although the UTC date is the day before.
    ['2026-03-09T16:00:00.000Z', '01:00'],
    ['2026-03-10T05:07:00.000Z', '14:07'],
    ['2026-03-09T14:59:00.000Z', '09/03 23:59'],
    ['2025-03-10T05:07:00.000Z', '10/03 14:07'],
  ])('horaDoSinal(%s) = %s', (instante, texto) => {
    expect(horaDoSinal(instante, agora)).toBe(texto);
  });

  it('horaCurta mostra hora e minuto locais com dois dígitos', () => {
    expect(horaCurta('2026-03-09T23:05:00.000Z')).toBe('08:05');
  });
});

describe('bateriaDe', () => {
  // A numeric string is refused, not converted, while 0 is kept as a real reading.
  it.each([
    [0, 0],
    [57.6, 58],
    [99.4, 99],
    ['80', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('%s → %s', (bateria, esperado) => {
    expect(bateriaDe({ bateria })).toBe(esperado);
  });
});

describe('duracaoCurta', () => {
  // The floor of one minute also covers null, where duracaoResumo gives a dash. 3599.6 s rounds to
  // 3600 before it is split, so it reads as a full hour.
  it.each([
    [0, '1 min'],
    [null, '1 min'],
    [20, '1 min'],
    [119, '1 min'],
    [120, '2 min'],
    [59 * 60, '59 min'],
    [3599.6, '1h 00min'],
    [3600, '1h 00min'],
    [2 * 3600 + 5 * 60, '2h 05min'],
  ])('%s s → %s', (s, texto) => {
    expect(duracaoCurta(s)).toBe(texto);
  });
});

describe('números e títulos', () => {
  // The second argument is the maximum of decimals: 12 gets no trailing zero.
  it.each([
    [12.34, 1, '12,3'],
    [12, 1, '12'],
    [1234.5678, 3, '1.234,568'],
    [null, 1, '0'],
  ])('numeroBr(%s, %s) = %s', (n, casas, texto) => {
    expect(numeroBr(n, casas)).toBe(texto);
  });

  // The model, when filled in, wins over the vehicle type; with neither a model nor a usable type
  // label the line reads "Veículo".
  it.each([
    [
      { placa: 'ABC1D23', prefixo: 'V1', marca_modelo: 'VW Constellation', tipo_veiculo: 'caminhao_lixo' },
      'ABC1D23',
      'V1 · VW Constellation',
    ],
    [{ placa: 'V1', prefixo: 'V1', marca_modelo: null, tipo_veiculo: 'picape' }, 'V1', 'Picape / camionete'],
    // Without a plate the title is the fleet number: the line under it does not say it again.
    [{ placa: '', prefixo: 'V7', marca_modelo: '', tipo_veiculo: 'desconhecido' }, 'V7', 'Veículo'],
    [{ placa: 'XYZ', prefixo: 'XYZ', marca_modelo: null, tipo_veiculo: null }, 'XYZ', 'Veículo'],
  ])('título e subtítulo de %o', (v, titulo, subtitulo) => {
    expect(tituloDoVeiculo(v)).toBe(titulo);
    expect(subtituloDoVeiculo(v)).toBe(subtitulo);
  });
});
