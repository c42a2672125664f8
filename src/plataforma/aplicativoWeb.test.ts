// Who registers the offline worker: built browser pages (plain or simulated phone), never the dev
// server nor the native shell.
import { Capacitor } from '@capacitor/core';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
  // servicoFalso defines the property as configurable so that it can be deleted here; the test for
  // browsers without support needs it gone.
  Reflect.deleteProperty(navigator, 'serviceWorker');
  delete window.dispositivo;
});

/**
 * The default registration is an empty object: acompanharRegistro fails when it calls
 * addEventListener on it, and its own catch absorbs that. Enough for tests that look only at the
 * register call.
 */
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
    // Stubbed before the import because ambiente reads this one at load; PROD and BASE_URL are
    // read when registrarAplicativoWeb runs.
    vi.stubEnv('VITE_PLATAFORMA', plataforma);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(nativo);
    const register = servicoFalso();
    const { registrarAplicativoWeb } = await import('./aplicativoWeb');
    registrarAplicativoWeb();
    // The base path goes into both the script address and the scope, so an app served under a
    // subfolder keeps its worker inside it.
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
    // Node reports an unhandled rejection after the pending promise callbacks have run, so one
    // timer turn passes before the list is read.
    await new Promise((r) => setTimeout(r, 0));
    // Taken off before the last expectations, so a failure in them does not leave the listener on
    // the process.
    process.off('unhandledRejection', anotar);
    expect(register).toHaveBeenCalledOnce();
    expect(naoTratados).toEqual([]);
  });

  it('sem suporte a service worker no navegador, nada acontece', async () => {
    vi.stubEnv('PROD', true);
    const { registrarAplicativoWeb } = await import('./aplicativoWeb');
    // Confirms the precondition: with the property absent, registrarAplicativoWeb returns the
    // version object that does nothing.
    expect('serviceWorker' in navigator).toBe(false);
    expect(() => registrarAplicativoWeb()).not.toThrow();
  });
});

describe('versão nova do aplicativo', () => {
  /** A worker and a registration as the browser hands them, driven by the test. */
  function trabalhador(estado: ServiceWorkerState = 'installing') {
    // A real EventTarget, so the listeners acompanharRegistro adds do run; postMessage is a spy
    // because the takeover request goes through it.
    const w = Object.assign(new EventTarget(), { state: estado, postMessage: vi.fn() });
    return {
      w: w as unknown as ServiceWorker,
      mudar(novo: ServiceWorkerState) {
        // The state changes before the event fires, since the listener reads novo.state to decide
        // whether the install finished.
        w.state = novo;
        w.dispatchEvent(new Event('statechange'));
      },
    };
  }

  // controlada says whether an older worker already runs the page, and esperando puts a worker in
  // the waiting place from the start.
  function montar({ controlada = true, esperando = null as ServiceWorker | null } = {}) {
    const servico = Object.assign(new EventTarget(), {
      controller: controlada ? ({} as ServiceWorker) : null,
    }) as unknown as ServiceWorkerContainer;
    const registro = Object.assign(new EventTarget(), {
      waiting: esperando,
      installing: null as ServiceWorker | null,
      update: vi.fn(async () => {}),
    });
    // Passed in place of the default, which would call window.location.reload.
    const recarregar = vi.fn();
    return { servico, registro, recarregar };
  }

  // Lets the registration promise settle, so that its updatefound and visibilitychange listeners
  // are in place before a test fires events.
  const assentar = () => new Promise((r) => setTimeout(r, 0));

  it('avisa quando uma versão termina de instalar sob a antiga, e usar a põe no lugar e recarrega', async () => {
    const { acompanharRegistro } = await import('./aplicativoWeb');
    const { servico, registro, recarregar } = montar();
    const versao = acompanharRegistro(
      servico,
      Promise.resolve(registro as unknown as ServiceWorkerRegistration),
      recarregar,
    );
    // The list opens with the state before any notice, then gains one entry per notice, so [false,
    // true] means exactly one.
    const avisos: boolean[] = [versao.atual()];
    versao.assinar(() => avisos.push(versao.atual()));
    await assentar();

    const novo = trabalhador();
    // Set before updatefound, because the handler takes the worker from r.installing at that
    // moment.
    registro.installing = novo.w;
    registro.dispatchEvent(new Event('updatefound'));
    // A worker that has only begun installing is not announced; the notice waits for the installed
    // state.
    expect(avisos).toEqual([false]);
    novo.mudar('installed');
    expect(avisos).toEqual([false, true]);

    versao.usar();
    expect(novo.w.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // Asking the worker to take over is not enough to reload: until controllerchange the old
    // version still controls the page, and a reload could open on it again.
    expect(recarregar).not.toHaveBeenCalled();
    servico.dispatchEvent(new Event('controllerchange'));
    expect(recarregar).toHaveBeenCalledOnce();
  });

  it('uma versão que já esperava ao abrir é avisada; o primeiro cache da página não', async () => {
    const { acompanharRegistro } = await import('./aplicativoWeb');
    const antiga = trabalhador('installed');
    const aberta = montar({ esperando: antiga.w });
    const versao = acompanharRegistro(
      aberta.servico,
      Promise.resolve(aberta.registro as unknown as ServiceWorkerRegistration),
    );
    // No event is fired for this one: the waiting worker is found as soon as the registration
    // resolves.
    await assentar();
    expect(versao.atual()).toBe(true);

    // First visit: no worker controls the page yet, so the one installing is not "a new version".
    const primeira = montar({ controlada: false });
    const semAviso = acompanharRegistro(
      primeira.servico,
      Promise.resolve(primeira.registro as unknown as ServiceWorkerRegistration),
      primeira.recarregar,
    );
    const avisos: boolean[] = [semAviso.atual()];
    semAviso.assinar(() => avisos.push(semAviso.atual()));
    await assentar();
    const novo = trabalhador();
    primeira.registro.installing = novo.w;
    primeira.registro.dispatchEvent(new Event('updatefound'));
    novo.mudar('installed');
    // With no controller the installed worker is never recorded as waiting, so there is no notice,
    // and usar below returns before posting anything.
    expect(avisos).toEqual([false]);
    semAviso.usar();
    expect(novo.w.postMessage).not.toHaveBeenCalled();
  });

  it('ao voltar à página procura versão nova', async () => {
    const { acompanharRegistro } = await import('./aplicativoWeb');
    const { servico, registro } = montar();
    acompanharRegistro(servico, Promise.resolve(registro as unknown as ServiceWorkerRegistration));
    await assentar();
    // The handler looks for an update only while document.visibilityState is visible, so this
    // relies on the test page reporting itself as visible.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registro.update).toHaveBeenCalled();
  });
});
