// The simulated-phone build: the constant decides at load time, before any screen runs.
afterEach(() => {
  vi.unstubAllEnvs();
  // ambiente reads its settings into constants when it loads, so each test needs a fresh copy of
  // the modules for its own stubs to count.
  vi.resetModules();
  delete window.dispositivo;
  delete window.aoIniciarDispositivo;
});

describe('build do telefone simulado', () => {
  it('instala o telefone na página, com window.dispositivo, antes do aplicativo começar', async () => {
    vi.stubEnv('VITE_PLATAFORMA', 'simulada');
    // Both the setting and this hook go in before the import, because ambiente installs the phone
    // while loading; the platform chosen here is what nomeDaPlataforma reports below.
    window.aoIniciarDispositivo = (d) => d.plataforma('ios');
    const { comportamento } = await import('./ambiente');
    const { ehNativo, nomeDaPlataforma } = await import('./nativo');
    expect(comportamento()).toBe('simulado');
    expect(ehNativo()).toBe(true);
    expect(nomeDaPlataforma()).toBe('ios');
    expect(typeof window.dispositivo?.posicao).toBe('function');
  });

  it('guarda os armazenamentos do telefone no localStorage da página, e eles voltam após recarregar', async () => {
    vi.stubEnv('VITE_PLATAFORMA', 'simulada');
    const antes = await import('./cofre');
    await antes.gravarNoCofre('tavix.sessao', '{"token":"t"}');
    // Plays the page reload: the modules are loaded anew with empty memory, so the session can
    // only come back from localStorage.
    vi.resetModules();
    const depois = await import('./cofre');
    expect(await depois.lerDoCofre('tavix.sessao')).toBe('{"token":"t"}');
    expect(window.dispositivo?.cofre()).toEqual({ 'tavix.sessao': '{"token":"t"}' });
  });

  it.each(['capacitor', undefined])('com VITE_PLATAFORMA=%s não há telefone simulado', async (valor) => {
    // With undefined nothing is stubbed, which covers a build where the setting is left as it was.
    if (valor) vi.stubEnv('VITE_PLATAFORMA', valor);
    const { comportamento } = await import('./ambiente');
    expect(comportamento()).toBe('navegador');
    expect(window.dispositivo).toBeUndefined();
  });

  it('um build comum não procura telefone na página: um posto lá não toma os serviços', async () => {
    // Under the usual test mode podeSimular is true and a phone on the page would be used; any
    // other mode without the simulated setting ignores window.telefoneSimulado.
    vi.stubEnv('MODE', 'production');
    const { criarTelefone } = await import('./simulador/telefone');
    window.telefoneSimulado = criarTelefone(window.localStorage, 'intruso.');
    const { comportamento, simuladorAtivo } = await import('./ambiente');
    const { nomeDaPlataforma } = await import('./nativo');
    expect(comportamento()).toBe('navegador');
    expect(simuladorAtivo()).toBeNull();
    expect(nomeDaPlataforma()).toBe('web');
  });
});
