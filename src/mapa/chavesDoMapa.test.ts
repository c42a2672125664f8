/*
 * Checks how the two stored switches are read and written through the real localStorage, then with
 * a storage that throws. The two readers lean opposite ways: places are off only for "0",
 * travelled streets are on only for "1", so any other value falls back to each switch's default.
 */
import {
  CHAVE_LOCAIS,
  CHAVE_PERCORRIDO,
  gravarChave,
  lerChaveDeLocais,
  lerChaveDePercorrido,
} from './chavesDoMapa';

describe('chaves guardadas', () => {
  it('por padrão, locais ligados e ruas percorridas desligadas', () => {
    expect(lerChaveDeLocais()).toBe(true);
    expect(lerChaveDePercorrido()).toBe(false);
  });

  // The value "true" shows the asymmetry: it is not "0", so places stay on, and it is not "1", so
  // travelled streets stay off.
  it.each([
    ['0', false, false],
    ['1', true, true],
    ['true', true, false],
    ['', true, false],
  ])('lê um %j guardado como locais %s, percorridas %s', (valor, locais, percorrido) => {
    localStorage.setItem(CHAVE_LOCAIS, valor);
    localStorage.setItem(CHAVE_PERCORRIDO, valor);
    expect(lerChaveDeLocais()).toBe(locais);
    expect(lerChaveDePercorrido()).toBe(percorrido);
  });

  it('lê a chave antiga, com o nome da marca, quando a nova não existe, e a nova vence', () => {
    localStorage.setItem('tavix.mapa.locais', '0');
    localStorage.setItem('tavix.mapa.percorrido', '1');
    expect(lerChaveDeLocais()).toBe(false);
    expect(lerChaveDePercorrido()).toBe(true);
    // This writes "0" under the new key while the old one still holds "1"; "0" is not null, so the
    // reader never falls back to the old key.
    gravarChave(CHAVE_PERCORRIDO, false);
    expect(lerChaveDePercorrido()).toBe(false);
  });

  it('grava "1" ou "0" e sobrevive a um armazenamento que recusa', () => {
    gravarChave(CHAVE_PERCORRIDO, true);
    gravarChave(CHAVE_LOCAIS, false);
    expect(localStorage.getItem(CHAVE_PERCORRIDO)).toBe('1');
    expect(localStorage.getItem(CHAVE_LOCAIS)).toBe('0');
    const ler = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('indisponível');
    });
    const gravar = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('cheio');
    });
    expect(() => gravarChave(CHAVE_LOCAIS, true)).not.toThrow();
    // Places were stored as "0" above, yet the failing read counts as nothing stored and gives the
    // default, on.
    expect(lerChaveDeLocais()).toBe(true);
    expect(lerChaveDePercorrido()).toBe(false);
    ler.mockRestore();
    gravar.mockRestore();
  });
});
