// Notification ids and random UUIDs: values the phone keeps for a long time.
import { idDeNotificacao } from './notificacoesLocais';
import { uuidAleatorio } from './uuid';

// Ids are reduced modulo 2147483647, so the results fit the range agendarNotificacao accepts:
// 2147483647 becomes 0 and 2147483648 becomes 1. Distinct ids can therefore share a result. Text
// that holds no number gives null, not 0.
describe('idDeNotificacao', () => {
  it.each([
    [5, 5],
    ['42', 42],
    [2147483647, 0],
    [2147483648, 1],
    ['2147483648', 1],
    // Beyond 2^53 a number would lose digits; the text is reduced exactly.
    ['9007199254740993', Number(9007199254740993n % 2147483647n)],
    [' 7 ', 7],
    [12.9, 12],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
    [NaN, null],
  ])('%j → %j', (valor, esperado) => {
    expect(idDeNotificacao(valor)).toBe(esperado);
  });
});

describe('uuidAleatorio', () => {
  const formatoV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('sem crypto.randomUUID (página em HTTP simples) ainda dá um UUID v4 novo a cada vez', () => {
    // Puts an undefined own property in front of the inherited method, which imitates a page
    // without it.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const a = uuidAleatorio();
      const b = uuidAleatorio();
      expect(a).toMatch(formatoV4);
      expect(b).toMatch(formatoV4);
      expect(a).not.toBe(b);
    } finally {
      // Deleting that property uncovers the real method again. It sits in `finally` so a failed
      // expectation cannot leave the next test without randomUUID to spy on.
      delete (globalThis.crypto as { randomUUID?: unknown }).randomUUID;
    }
  });

  it('usa crypto.randomUUID quando existe', () => {
    vi.spyOn(globalThis.crypto, 'randomUUID').mockReturnValue('0b6f3c1e-2d4a-4f8b-9c0d-1e2f3a4b5c6d');
    expect(uuidAleatorio()).toBe('0b6f3c1e-2d4a-4f8b-9c0d-1e2f3a4b5c6d');
  });
});
