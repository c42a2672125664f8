/*
 * Pins the brand choice and the profile table: only the brand word itself, whatever its case or
 * surrounding blanks, selects 'kelvora', everything else tried falls back to 'tavix', and each
 * profile must match the key it is stored under.
 */
import { escolherMarca, marcas } from './marca';

describe('escolherMarca', () => {
  it.each([
    ['kelvora', 'kelvora'],
    ['  KELVORA ', 'kelvora'],
    ['Kelvora\n', 'kelvora'],
    ['', 'tavix'],
    [undefined, 'tavix'],
    ['tavix', 'tavix'],
    ['kelvora2', 'tavix'],
    ['frota', 'tavix'],
  ])('%j escolhe %s', (configurada, esperada) => {
    expect(escolherMarca(configurada)).toBe(esperada);
  });

  it('mantém cada perfil coerente com o seu próprio id e logo', () => {
    for (const [id, perfil] of Object.entries(marcas)) {
      expect(perfil.id).toBe(id);
      expect(perfil.logo).toBe(`/logo-${id}.svg`);
      expect(perfil.servidorPadrao).toMatch(/^https:\/\//);
      expect(perfil.corTema).toMatch(/^#[0-9a-f]{6}$/);
    }
    expect(marcas.kelvora.exigeCliente).toBe('frota');
    expect(marcas.tavix.exigeCliente).toBeNull();
  });
});
