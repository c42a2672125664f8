// Who registers the offline worker: built browser pages (plain or simulated phone), never the dev
// server nor the native shell.
import { Capacitor } from '@capacitor/core';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
  Reflect.deleteProperty(navigator, 'serviceWorker');
  delete window.dispositivo;
});

function servicoFalso(resultado: Promise<unknown> = Promise.resolve({})) {
  const register = vi.fn(() => resultado);
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  return register;
}

describe('registro do service worker', () => {
  it.each([
    { caso: 'build no navegador', prod: true, plataforma: 'capacitor', nativo: false, registra: true },
    { caso: 'build do telefone simulado', prod: true, plataforma: 'simulada', nativo: false, registra: true },
    { caso: 'dentro do app nativo', prod: true, plataforma: 'capacitor', nativo: true, registra: false },
    {
      caso: 'servidor de desenvolvimento',
      prod: false,
      plataforma: 'capacitor',
      nativo: false,
      registra: false,
    },
  ])('$caso: registra = $registra', async ({ prod, plataforma, nativo, registra }) => {
    vi.stubEnv('PROD', prod);
    vi.stubEnv('BASE_URL', '/campo/');
    vi.stubEnv('VITE_PLATAFORMA', plataforma);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(nativo);
    const register = servicoFalso();
    const { registrarAplicativoWeb } = await import('./aplicativoWeb');
    registrarAplicativoWeb();
    if (registra) expect(register).toHaveBeenCalledExactlyOnceWith('/campo/sw.js', { scope: '/campo/' });
    else expect(register).not.toHaveBeenCalled();
  });

  it('uma recusa do navegador não vira erro sem tratamento', async () => {
    vi.stubEnv('PROD', true);
    const register = servicoFalso(Promise.reject(new Error('SecurityError')));
    const naoTratados: unknown[] = [];
    const anotar = (e: unknown) => naoTratados.push(e);
    process.on('unhandledRejection', anotar);
    const { registrarAplicativoWeb } = await import('./aplicativoWeb');
    expect(() => registrarAplicativoWeb()).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', anotar);
    expect(register).toHaveBeenCalledOnce();
    expect(naoTratados).toEqual([]);
  });

  it('sem suporte a service worker no navegador, nada acontece', async () => {
    vi.stubEnv('PROD', true);
    const { registrarAplicativoWeb } = await import('./aplicativoWeb');
    expect('serviceWorker' in navigator).toBe(false);
    expect(() => registrarAplicativoWeb()).not.toThrow();
  });
});
