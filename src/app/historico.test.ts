/*
 * Runs the history holder against jsdom's real window.history, checking the current entry, the
 * address bar and the state written into the browser's entry. Moves made through ir are visible at
 * once, while back and forward have to be awaited through navegador. The window is shared by the
 * tests, so each one starts at "/" with a fresh holder and switches it off at the end.
 */
import { criarHistorico, type Historico } from './historico';

/** The browser's back and forward: jsdom tells popstate a moment later, as browsers do. */
async function navegador(passo: -1 | 1): Promise<void> {
  // Listens before moving, so the event cannot be missed. The holder registered its own popstate
  // listener earlier and therefore runs first: once this resolves, atual() is already the new
  // entry.
  const chegou = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
  window.history.go(passo);
  await chegou;
}

let historico: Historico;

beforeEach(() => {
  window.history.replaceState(null, '', '/');
  historico = criarHistorico(window);
});

afterEach(() => historico.desligar());

describe('criarHistorico', () => {
  it('guarda o que a tela tinha ao sair e devolve ao voltar e ao avançar', async () => {
    let rolagem = 0;
    historico.aoSair(() => ({ rolagem }));
    historico.ir('/frota');
    historico.lembrar('busca', 'cam');
    // Leaving measures at that moment: ir folds 480 into the memory of /frota before the new entry
    // is pushed.
    rolagem = 480;
    historico.ir('/frota/12');
    const doVeiculo = historico.atual().chave;
    expect(historico.atual()).toMatchObject({ caminho: '/frota/12', anterior: '/frota', memoria: {} });
    expect(window.location.pathname).toBe('/frota/12');

    historico.lembrar('dia', '2026-03-07');
    // Changed just before going back, so the 90 must be measured during popstate and kept for the
    // vehicle's entry.
    rolagem = 90;
    await navegador(-1);
    expect(historico.atual()).toMatchObject({
      caminho: '/frota',
      memoria: { busca: 'cam', rolagem: 480 },
    });

    await navegador(1);
    expect(historico.atual()).toMatchObject({
      chave: doVeiculo,
      memoria: { dia: '2026-03-07', rolagem: 90 },
    });
  });

  it('avisa quem assina a cada mudança, também as do navegador', async () => {
    const avisos: string[] = [];
    historico.assinar(() => avisos.push(historico.atual().caminho));
    historico.ir('/alertas');
    historico.ir('/alertas/9', { substituir: true });
    historico.ir('/frota');
    await navegador(-1);
    // The replacement took the place of /alertas, so going back from /frota finds /alertas/9.
    expect(avisos).toEqual(['/alertas', '/alertas/9', '/frota', '/alertas/9']);
  });

  it('substituir começa uma tela nova no lugar da atual, com a mesma de baixo', () => {
    historico.ir('/frota');
    historico.lembrar('busca', 'x');
    const antes = historico.atual().chave;
    historico.ir('/frota/12', { substituir: true });
    // The replaced /frota is not what lies below: anterior is carried over from it, hence "/".
    expect(historico.atual()).toMatchObject({ caminho: '/frota/12', anterior: '/', memoria: {} });
    expect(historico.atual().chave).not.toBe(antes);
  });

  it('manterTela muda só o endereço: a mesma tela, com a sua memória', () => {
    historico.ir('/contentores');
    historico.lembrar('busca', 'rua 1');
    const { chave } = historico.atual();
    historico.ir('/contentores/33', { substituir: true, manterTela: true });
    expect(historico.atual()).toMatchObject({
      chave,
      caminho: '/contentores/33',
      memoria: { busca: 'rua 1' },
    });
    expect(window.location.pathname).toBe('/contentores/33');
  });

  it('depois de recarregar a página, a entrada é a mesma, com o que foi guardado ao esconder', () => {
    historico.ir('/frota');
    historico.lembrar('busca', 'cam');
    const chave = historico.atual().chave;
    // The page goes away (a reload): what it had is written into the entry.
    window.dispatchEvent(new Event('pagehide'));
    historico.desligar();

    // A new holder has no memories in its own map, so the search can only come from the state
    // written at pagehide.
    historico = criarHistorico(window);
    expect(historico.atual()).toEqual({ chave, caminho: '/frota', anterior: '/', memoria: { busca: 'cam' } });
  });

  it('adota uma entrada que não fez, como um endereço digitado', () => {
    historico.desligar();
    // This state lacks campo: 1, so the holder does not recognise it and writes its own over it.
    window.history.replaceState({ de: 'outro' }, '', '/mapa/5');
    historico = criarHistorico(window);
    expect(historico.atual()).toMatchObject({ caminho: '/mapa/5', anterior: null, memoria: {} });
    expect(window.history.state).toMatchObject({ campo: 1, chave: historico.atual().chave });
  });
});
