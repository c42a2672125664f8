/*
 * Checks the day keys, request windows and duration texts of the fleet screens against fixed
 * instants, handed in as arguments so that the real clock plays no part. The key tests run under
 * several process time zones, since a key must follow São Paulo wherever the phone is. The other
 * blocks set no zone: their windows are built in UTC and their labels go through the same keys.
 * Most cases sit on either side of a limit, such as midnight, a month's end or a full hour.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chaveDoDia, duracaoResumo, janelaDoDia, rotuloDoDia, somarDias, tempoDesde } from './dias';

const fusoOriginal = process.env.TZ;

// Phones far from São Paulo on both sides; the day keys must not follow them.
describe.each(['Asia/Tokyo', 'Pacific/Kiritimati', 'America/Los_Angeles', 'UTC'])(
  'com o celular em %s',
  (fuso) => {
    beforeEach(() => {
      // Set in a hook and not in the describe body: all the bodies run first, during collection,
      // and the last zone would then hold for every test.
      process.env.TZ = fuso;
    });
    afterEach(() => {
      process.env.TZ = fusoOriginal;
    });

    // São Paulo is at UTC−3, so its day turns at 03:00 UTC: one millisecond earlier is still
    // 23:59:59.999 on the 9th.
    it.each([
      ['2026-03-10T02:59:59.999Z', '2026-03-09'],
      ['2026-03-10T03:00:00.000Z', '2026-03-10'],
      ['2026-12-31T23:30:00.000Z', '2026-12-31'],
      ['2027-01-01T03:00:00.000Z', '2027-01-01'],
    ])('chaveDoDia(%s) = %s', (instante, chave) => {
      expect(chaveDoDia(Date.parse(instante))).toBe(chave);
    });

    it('somarDias e rotuloDoDia contam os dias de São Paulo', () => {
      // 22:00 in São Paulo, already the next day in UTC and in Asia.
      const agora = Date.parse('2026-03-10T01:00:00.000Z');
      expect(rotuloDoDia('2026-03-09', agora)).toBe('Hoje');
      expect(rotuloDoDia('2026-03-08', agora)).toBe('Ontem');
      // The 10th is tomorrow here; only today and yesterday have words, so it gets its date.
      expect(rotuloDoDia('2026-03-10', agora)).toBe('10/03/2026');
      expect(somarDias('2026-03-09', 1)).toBe('2026-03-10');
    });
  },
);

describe('janelaDoDia', () => {
  it('um dia anterior vai das 03:00 UTC por exatamente 24 horas', () => {
    const agora = Date.parse('2026-03-10T15:00:00.000Z');
    expect(janelaDoDia('2026-03-08', agora)).toEqual({
      de: '2026-03-08T03:00:00.000Z',
      ate: '2026-03-09T03:00:00.000Z',
    });
  });

  it('o dia de hoje termina agora', () => {
    const agora = Date.parse('2026-03-10T15:04:05.678Z');
    // The full window would end at 03:00 UTC on the 11th, which is after now, so the end is cut to
    // now, milliseconds included.
    expect(janelaDoDia('2026-03-10', agora)).toEqual({
      de: '2026-03-10T03:00:00.000Z',
      ate: '2026-03-10T15:04:05.678Z',
    });
  });

  it('ontem pouco depois da meia-noite de São Paulo ainda tem as 24 horas inteiras', () => {
    // One millisecond into the 10th, the 9th's window has just closed at 03:00:00.000, so the cap
    // no longer applies.
    const agora = Date.parse('2026-03-10T03:00:00.001Z');
    expect(janelaDoDia('2026-03-09', agora).ate).toBe('2026-03-10T03:00:00.000Z');
  });
});

describe('somarDias', () => {
  // Steps are whole days added to noon UTC, so month ends, the leap day of 2024 and the turn of
  // the year come out of the calendar itself.
  it.each([
    ['2026-01-31', 1, '2026-02-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2026-04-30', 31, '2026-05-31'],
    ['2026-05-15', 0, '2026-05-15'],
  ])('%s %+d = %s', (chave, n, esperado) => {
    expect(somarDias(chave, n)).toBe(esperado);
  });
});

describe('rotuloDoDia', () => {
  const agora = Date.parse('2026-03-01T12:00:00.000Z');
  it.each([
    ['2026-03-01', 'Hoje'],
    ['2026-02-28', 'Ontem'],
    ['2026-02-27', '27/02/2026'],
    ['2025-12-31', '31/12/2025'],
  ])('%s → %s', (chave, rotulo) => {
    expect(rotuloDoDia(chave, agora)).toBe(rotulo);
  });
});

describe('duracaoResumo', () => {
  // Zero is a duration and only a missing value gives the dash. Minutes are cut, not rounded (59 s
  // is "0 min"), but fractions of a second are rounded first: 3719.6 becomes 3720, hence 1h 02min
  // and not 1h 01min.
  it.each([
    [null, '—'],
    [undefined, '—'],
    [0, '0 min'],
    [59, '0 min'],
    [60, '1 min'],
    [3599, '59 min'],
    [3600, '1h 00min'],
    [3720, '1h 02min'],
    [3719.6, '1h 02min'],
    [36000 + 59 * 60, '10h 59min'],
  ])('%s s → %s', (s, texto) => {
    expect(duracaoResumo(s)).toBe(texto);
  });
});

describe('tempoDesde', () => {
  const agora = Date.parse('2026-03-10T12:00:00.000Z');
  // A negative argument gives an instant in the future, as from a clock running ahead; its age
  // reads "agora".
  const antes = (ms: number) => new Date(agora - ms).toISOString();
  const MIN = 60000;

  // The first minute rounds at 30 s. Hours run up to 47h 59min, and from 48 h on only complete
  // days count, so 71h 59min is still "2 dias".
  it.each([
    [antes(0), 'agora'],
    [antes(29 * 1000), 'agora'],
    [antes(30 * 1000), '1 min'],
    [antes(-5 * MIN), 'agora'],
    [antes(59 * MIN), '59 min'],
    [antes(60 * MIN), '1h 00min'],
    [antes(125 * MIN), '2h 05min'],
    [antes((47 * 60 + 59) * MIN), '47h 59min'],
    [antes(48 * 60 * MIN), '2 dias'],
    [antes((71 * 60 + 59) * MIN), '2 dias'],
    [antes(72 * 60 * MIN), '3 dias'],
  ])('%s → %s', (instante, texto) => {
    expect(tempoDesde(instante, agora)).toBe(texto);
  });

  it.each([null, undefined, '', 'ontem à tarde'])('sem instante legível (%s) não dá nada', (instante) => {
    expect(tempoDesde(instante, agora)).toBeUndefined();
  });
});
