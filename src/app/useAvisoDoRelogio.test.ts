/*
 * Drives the hook through the shared clock offset and checks the notice's wording, its two-minute
 * limit and its closing.
 */
import { act, renderHook } from '@testing-library/react';
import { definirDesvioDoRelogio } from '../plataforma/relogio';
import { useAvisoDoRelogio } from './useAvisoDoRelogio';

// The offset outlives a test, so it goes back to zero for the next one.
afterEach(() => act(() => definirDesvioDoRelogio(0)));

describe('useAvisoDoRelogio', () => {
  it('aparece quando o desvio aprendido passa de dois minutos, segue o último, e fechado não volta', () => {
    const { result } = renderHook(() => useAvisoDoRelogio());
    expect(result.current.texto).toBeNull();
    act(() => definirDesvioDoRelogio(60000));
    expect(result.current.texto).toBeNull();
    // Negative means the phone runs ahead: -26 * 3600000 ms reads "26h 00min adiantado".
    act(() => definirDesvioDoRelogio(-26 * 3600000));
    expect(result.current.texto).toMatch(/^O relógio deste celular está 26h 00min adiantado\./);
    act(() => definirDesvioDoRelogio(3 * 3600000));
    expect(result.current.texto).toMatch(/^O relógio deste celular está 3h 00min atrasado\./);
    act(() => result.current.fechar());
    expect(result.current.texto).toBeNull();
    // Closing holds for the mounted hook, whatever offset comes later.
    act(() => definirDesvioDoRelogio(5 * 3600000));
    expect(result.current.texto).toBeNull();
  });

  it('um desvio já aprendido antes de a tela abrir aparece na hora', () => {
    // Set before rendering, so the first read must find it: -600000 ms gives 10 min.
    definirDesvioDoRelogio(-10 * 60000);
    const { result } = renderHook(() => useAvisoDoRelogio());
    expect(result.current.texto).toMatch(/^O relógio deste celular está 10 min adiantado\./);
  });
});
