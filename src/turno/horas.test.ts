/*
 * Checks the time texts of the shift and message screens against a fixed "now", so results do not
 * depend on the real clock. Instants are built in local time, turned into ISO strings as the
 * functions accept them, and compared with the exact text expected.
 */
import { diaDaMensagem, duracaoDesde, horaDaMensagem, horaOuTraco } from './horas';

// Local instants, so the expectations hold in any time zone the tests run in.
const local = (ano: number, mes: number, dia: number, h = 0, m = 0, s = 0) =>
  new Date(ano, mes - 1, dia, h, m, s).getTime();
const AGORA = local(2026, 3, 10, 14, 30);
/**
 * A negative distance gives a future instant: -3 minutes from 14:30 is 14:33.
 */
const antes = (ms: number) => new Date(AGORA - ms).toISOString();

describe('duracaoDesde', () => {
  it.each([
    ['65 minutos', antes(65 * 60000), '1h 05min'],
    ['2h 05min', antes(125 * 60000), '2h 05min'],
    ['13h 40min', antes((13 * 60 + 40) * 60000), '13h 40min'],
    ['29 s arredonda para baixo', antes(29000), '0 min'],
    ['30 s arredonda para cima', antes(30000), '1 min'],
    ['59 min 30 s vira a hora', antes(59.5 * 60000), '1h 00min'],
    ['início no futuro', antes(-3 * 60000), '0 min'],
    ['mais de um dia', antes(26 * 3600000), '26h 00min'],
    ['sem instante', null, '0 min'],
    ['instante ilegível', 'ontem', '0 min'],
  ])('%s', (_caso, instante, esperado) => {
    // The 59.5 minute case shows that rounding comes before the split into hours: it becomes 60
    // and reads "1h 00min", not "0h 60min".
    expect(duracaoDesde(instante, AGORA)).toBe(esperado);
  });
});

describe('horaOuTraco e horaDaMensagem', () => {
  it.each([
    [local(2026, 3, 10, 7, 5), '07:05'],
    [local(2026, 3, 10, 0, 0), '00:00'],
    [local(2026, 3, 10, 23, 59, 59), '23:59'],
  ])('%s → %s, com dois dígitos e 24 horas', (instante, esperado) => {
    // The ISO text is in UTC; reading it back through local hours must return the clock time it
    // was built from.
    const iso = new Date(instante).toISOString();
    expect(horaOuTraco(iso)).toBe(esperado);
    expect(horaDaMensagem(iso)).toBe(esperado);
  });

  it.each([[null], [undefined], [''], ['não é data']])(
    'sem instante (%s): traço no turno, nada na mensagem',
    (v) => {
      expect(horaOuTraco(v)).toBe('—');
      expect(horaDaMensagem(v)).toBe('');
    },
  );
});

describe('diaDaMensagem', () => {
  it.each([
    ['começo do dia de hoje', local(2026, 3, 10, 0, 0), 'Hoje'],
    ['fim do dia de hoje', local(2026, 3, 10, 23, 59), 'Hoje'],
    ['último minuto de ontem', local(2026, 3, 9, 23, 59), '09/03'],
    ['mesmo dia e mês de outro ano', local(2025, 3, 10, 12, 0), '10/03'],
    ['dia e mês com dois dígitos', local(2026, 1, 7, 9, 0), '07/01'],
  ])('%s', (_caso, instante, esperado) => {
    // The year counts too: 10 March 2025 shares day and month with `AGORA` but must read "10/03".
    expect(diaDaMensagem(new Date(instante).toISOString(), AGORA)).toBe(esperado);
  });
});
