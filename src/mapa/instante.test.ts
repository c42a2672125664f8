/*
 * Holds lerInstante to the result of Date.parse, first on a hand-picked list and then on 5000
 * generated texts. The list mixes texts the reader works out by hand with ones it passes on, so
 * both paths must agree.
 */
import { lerInstante } from './instante';

describe('lerInstante', () => {
  it.each([
    '2024-05-10T12:00:00.000Z',
    '2024-05-10T12:00:00Z',
    '2024-05-10T12:00:00.5Z',
    '2024-05-10T12:00:00.123456Z',
    '2024-05-10T09:00:00-03:00',
    '2024-05-10T17:30:00+05:30',
    '2024-12-31T23:59:59.999+14:00',
    '2024-02-29T00:00:00Z',
    '2024-02-30T00:00:00Z', // rolls over to 1 March, as Date.parse does
    '2023-02-29T00:00:00Z',
    '2000-03-01T00:00:00Z',
    '1900-03-01T00:00:00Z',
    '1969-12-31T23:59:59.999Z',
    '0050-01-01T00:00:00Z',
    // Forms left to Date.parse, malformed ones included.
    '2024-05-10T12:00:00',
    '2024-05-10 12:00:00Z',
    '2024-05-10T12:00:00+0300',
    '2024-05-10T12:00:00.Z',
    '2024-13-01T00:00:00Z',
    '2024-05-10T24:00:00Z',
    '2024-05-10T23:60:00Z',
    '2024-05-10T12:00:00Zx',
    '2024-05-1OT12:00:00Z',
    '2024-05-10T12:00:00+24:00',
    'ontem',
    '',
  ])('lê %j exatamente como Date.parse', (texto) => {
    expect(lerInstante(texto)).toBe(Date.parse(texto));
  });

  it('concorda com Date.parse em milhares de horários no formato do servidor', () => {
    let semente = 7;
    // Multiplicative generator with a fixed seed, so a failing text comes back on the next run.
    // The state stays between 1 and 2147483646, which puts the result from 0 up to, but not
    // including, 1.
    const aleatorio = () => ((semente = (semente * 16807) % 2147483647) - 1) / 2147483646;
    const dois = (n: number) => String(n).padStart(2, '0');
    const diferentes: string[] = [];
    for (let k = 0; k < 5000; k++) {
      // Spans roughly 1931 to 2058, so some texts fall before 1970, where ms is negative.
      const ms = Math.floor((aleatorio() - 0.3) * 4e12);
      const base = new Date(ms).toISOString();
      const fuso = Math.floor(aleatorio() * 27 - 13);
      const texto =
        k % 3 === 0
          ? base
          : k % 3 === 1
            ? base.slice(0, 19) + (fuso < 0 ? '-' : '+') + dois(Math.abs(fuso)) + ':' + (k % 2 ? '30' : '00')
            : base.slice(0, 19) + '.' + String(Math.floor(aleatorio() * 1e6)).padStart(6, '0') + 'Z';
      // Object.is counts two NaN results as equal, which === would not.
      if (!Object.is(lerInstante(texto), Date.parse(texto))) diferentes.push(texto);
    }
    expect(diferentes).toEqual([]);
  });
});
