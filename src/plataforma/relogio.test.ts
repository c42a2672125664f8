/*
 * Checks the clock correction in two stages: a Date header becomes an offset with a margin, then
 * such samples are fed in and read back as corrected time. The offset and its learned flag are
 * module state shared by the cases, so each must start from zero. Where corrected time is
 * compared, the wall clock is pinned to allow exact equality.
 */
import {
  agora,
  amostraDoCabecalho,
  aprenderDoServidor,
  definirDesvioDoRelogio,
  desvioDoRelogio,
  restaurarDesvioDoRelogio,
} from './relogio';

afterEach(() => {
  definirDesvioDoRelogio(0);
  vi.useRealTimers();
});

describe('a hora do servidor pelo cabeçalho Date', () => {
  const DATA = 'Tue, 22 Dec 2026 12:00:00 GMT';
  const SERVIDOR = Date.parse(DATA);

  // First row: the midpoint is 100 ms after SERVIDOR, so 500 - 100 gives 400, with margin 100 +
  // 500 = 600.
  it.each([
    // sent, answered (phone's clock), offset, margin
    [SERVIDOR, SERVIDOR + 200, 400, 600],
    [SERVIDOR + 3 * 3600000, SERVIDOR + 3 * 3600000 + 1000, -3 * 3600000, 1000],
  ])('enviado em %i e respondido em %i: desvio %i ± %i ms', (enviado, recebido, desvio, margem) => {
    expect(amostraDoCabecalho(DATA, enviado, recebido)).toEqual({ desvioMs: desvio, margemMs: margem });
  });

  it.each([
    ['sem cabeçalho', null, 0, 100],
    ['ilegível', 'ontem', 0, 100],
    ['ida e volta lenta demais', DATA, 0, 20000],
    ['resposta antes do pedido', DATA, 100, 0],
  ])('%s: nada a aprender', (_caso, data, enviado, recebido) => {
    expect(amostraDoCabecalho(data, enviado, recebido)).toBeNull();
  });

  it('a primeira leitura vale; as seguintes só quando discordam além da margem', () => {
    vi.setSystemTime(SERVIDOR + 3 * 3600000);
    aprenderDoServidor({ desvioMs: -3 * 3600000, margemMs: 600 });
    expect(agora()).toBe(SERVIDOR);
    // 900 ms of disagreement is within 600 + 1000, so the old offset stays; 2000 ms exceeds it.
    aprenderDoServidor({ desvioMs: -3 * 3600000 - 900, margemMs: 600 });
    expect(desvioDoRelogio()).toBe(-3 * 3600000);
    aprenderDoServidor({ desvioMs: -3 * 3600000 - 2000, margemMs: 600 });
    expect(desvioDoRelogio()).toBe(-3 * 3600000 - 2000);
  });

  // The limit is exclusive: exactly 60000 ms leaves the phone's time unchanged.
  it.each([
    [30000, false],
    [60000, false],
    [60001, true],
    [-90000, true],
  ])('um desvio de %i ms corrige a hora? %s', (desvio, corrige) => {
    vi.setSystemTime(SERVIDOR);
    aprenderDoServidor({ desvioMs: desvio, margemMs: 600 });
    expect(agora()).toBe(corrige ? SERVIDOR + desvio : SERVIDOR);
  });
});

describe('o desvio guardado', () => {
  it('vale depois de recarregar, até a primeira resposta, que vale seja qual for', () => {
    vi.setSystemTime(Date.parse('2026-12-22T09:00:00.000Z'));
    aprenderDoServidor({ desvioMs: 3 * 3600000, margemMs: 600 });
    // Clears only the memory, not the stored offset, which imitates a reload.
    definirDesvioDoRelogio(0);
    restaurarDesvioDoRelogio();
    expect(agora()).toBe(Date.parse('2026-12-22T12:00:00.000Z'));
    // A 500 ms difference would normally be ignored, but restoring leaves the offset marked as not
    // learned.
    aprenderDoServidor({ desvioMs: 3 * 3600000 + 500, margemMs: 600 });
    expect(desvioDoRelogio()).toBe(3 * 3600000 + 500);
  });
});
