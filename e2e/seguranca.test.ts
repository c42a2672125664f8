// The built app under the demo server's security headers: every screen of each build loads its
// map (tiles from the tile server, the worker, marker images) with no content-policy violation;
// the page refuses framing; repeated wrong passwords are throttled and the login screen says so.
import { expect, test, type Page } from '@playwright/test';
import { entrar, entrarDireto, esperarTelaDeEntrada } from './entrar';
import { sim } from './sim';
import { fotografar } from './utilidades';
import { variantes, type Variante } from './variantes';

/** Collects every content-policy violation of the page, from the event and from the console. */
function vigiarPolitica(page: Page): string[] {
  // The caller gets this array while it is still empty and the listeners keep filling it, so it
  // must be read at the end of the test. Call it before the first `goto`, or the messages of the
  // first load are lost.
  const violacoes: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) violacoes.push(m.text());
  });
  // Uncaught errors of the page count as violations too, marked with "erro: ", so the empty list
  // expected at the end also means that no script failed.
  page.on('pageerror', (e) => violacoes.push(`erro: ${e.message}`));
  return violacoes;
}

/**
 * `codigo` also builds the login, as in `admin@frota-demo.demo`. The tabs are visited in the order
 * given, and each list ends with "Mapa" because the checks after the loop need the live map on
 * screen.
 */
const casos: { variante: Variante; codigo: string; abas: string[] }[] = [
  { variante: 'kelvora', codigo: 'frota-demo', abas: ['Veículos', 'Alertas', 'Mensagens', 'Turno', 'Mapa'] },
  {
    variante: 'tavix',
    codigo: 'pedralonga',
    abas: ['Frota', 'Alertas', 'Contentores', 'Problema', 'Turno', 'Mapa'],
  },
  {
    variante: 'tavixSim',
    codigo: 'pedralonga',
    abas: ['Frota', 'Alertas', 'Contentores', 'Problema', 'Mensagens', 'Mapa'],
  },
  { variante: 'kelvoraSim', codigo: 'frota-demo', abas: ['Veículos', 'Alertas', 'Turno', 'Mapa'] },
];

for (const caso of casos) {
  test.describe(`política de conteúdo (${caso.variante})`, () => {
    const base = variantes[caso.variante];
    test.use({ baseURL: base });
    test.beforeEach(() => sim(base).reiniciar());

    test('todas as abas abrem, com o mapa e seus tiles, sem nenhuma violação', async ({ page }) => {
      const violacoes = vigiarPolitica(page);
      const tiles: string[] = [];
      // Only tile images that arrived successfully count: `/tiles/15/12/9.png` with status 200 is
      // added, the same path with 404 is not.
      page.on('response', (r) => {
        if (/^\/tiles\/\d+\/\d+\/\d+\.png$/.test(new URL(r.url()).pathname) && r.ok()) tiles.push(r.url());
      });
      // The live map announces itself on its area: the fleet is drawn by the renderer, not as elements.
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts on each load, so the announcement
        // cannot be missed. The map is kept on `window` because the check further down runs inside
        // the page and can reach it only there.
        document.addEventListener('mapaaovivo', (e) => {
          (window as unknown as { __mapaSeguro: unknown }).__mapaSeguro = (e as CustomEvent).detail;
        });
      });
      const resposta = await page.goto('/');
      expect(resposta!.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(resposta!.headers()['x-frame-options']).toBe('DENY');
      await entrar(page, { codigo: caso.codigo, email: `admin@${caso.codigo}.demo` }, { naPagina: true });

      for (const nome of caso.abas) {
        await page.getByRole('tab', { name: new RegExp(`^${nome}(,|$)`) }).click();
        await expect(page.getByRole('tab', { name: new RegExp(`^${nome}(,|$)`) })).toHaveAttribute(
          'aria-selected',
          'true',
        );
        await page.waitForTimeout(400);
      }
      // The vehicles are not page elements, so the renderer itself is asked. The wait ends once
      // the layers are mounted and at least one vehicle icon is drawn in the visible area.
      await page.waitForFunction(
        () => {
          // The function runs in the browser, but the `import` here is only a type and is gone
          // before it gets there.
          const m = (window as unknown as { __mapaSeguro?: import('../src/mapa/mapaAoVivo').MapaAoVivo })
            .__mapaSeguro;
          return (
            !!m &&
            m.camadasMontadas &&
            m.mapa.queryRenderedFeatures({ layers: ['veiculos-icone'] }).length > 0
          );
        },
        null,
        { timeout: 15000 },
      );
      // At least four tiles, counted since the first load and over all tabs.
      await expect.poll(() => tiles.length, { timeout: 15000 }).toBeGreaterThan(3);
      expect(violacoes).toEqual([]);
    });
  });
}

test.describe('página dentro de um frame', () => {
  test.use({ baseURL: variantes.kelvora });

  test('o navegador não mostra o app num frame de outra página', async ({ page }) => {
    const violacoes = vigiarPolitica(page);
    // Opens an address of the same server that is not the app, then replaces its content with the
    // frame. The outer page thus shares the app's origin, and a policy that merely allowed the
    // same origin would let the frame through.
    await page.goto('/api/health');
    await page.setContent(`<iframe src="${variantes.kelvora}/"></iframe>`);
    await expect
      .poll(() => violacoes.some((v) => /frame-ancestors|X-Frame-Options|Refused to/i.test(v)))
      .toBe(true);
    // A blocked frame may no longer carry the app's address. Then nothing is found and the result
    // is undefined; a frame without `#raiz` gives 0, and a failed lookup is turned into 0. All
    // three pass, and only an app really drawn in the frame fails.
    const frame = page.frames().find((f) => f.url().startsWith(variantes.kelvora) && f !== page.mainFrame());
    expect(
      await frame
        ?.locator('#raiz')
        .count()
        .catch(() => 0),
    ).toBeFalsy();
  });
});

test.describe('tentativas de login', () => {
  const base = variantes.kelvora;
  test.use({ baseURL: base });
  test.beforeEach(() => sim(base).reiniciar());
  // Resets afterwards as well, so the failures piled up here do not slow the logins of whatever
  // uses this server next.
  test.afterEach(() => sim(base).reiniciar());

  test('senhas erradas em sequência fazem esperar cada vez mais; passada a espera, a senha certa entra', async ({
    page,
  }, info) => {
    await page.goto('/');
    await esperarTelaDeEntrada(page);
    const campoCodigo = page.getByLabel('Código de acesso');
    if (!(await campoCodigo.isVisible()))
      await page.getByRole('button', { name: 'Configurar conexão' }).click();
    await campoCodigo.fill('frota-demo');
    await page.getByRole('button', { name: 'Salvar e testar' }).click();
    await expect(page.locator('.entrar-cliente')).toBeVisible();
    await page.getByPlaceholder('E-mail').fill('fiscal@frota-demo.demo');
    // The right password is typed now and never again: both clicks on "Entrar" below send this
    // same form, while the wrong attempts go straight to the API.
    await page.getByPlaceholder('Senha').fill('demo1234');

    // Three free failures, then each one waits twice as long as the one before (1 s, 2 s, …).
    const errar = (k: number) =>
      page.request.post('/api/auth/login', {
        headers: { 'X-Prefeitura': 'frota-demo' },
        data: { email: 'fiscal@frota-demo.demo', senha: `errada-${k}` },
      });
    // Attempts 0 to 2 get 401 and start a wait of 1 s, so attempt 3, sent at once, gets 429.
    // Attempt 4 after 1.1 s gets 401, which shows that the refused one did not prolong the wait.
    // It starts 2 s; attempt 5 after 2.1 s starts 4 s.
    for (let k = 0; k < 3; k++) expect((await errar(k)).status()).toBe(401);
    const cedo = await errar(3);
    expect(cedo.status()).toBe(429);
    expect(cedo.headers()['retry-after']).toBe('1');
    await page.waitForTimeout(1100);
    expect((await errar(4)).status()).toBe(401);
    await page.waitForTimeout(2100);
    expect((await errar(5)).status()).toBe(401);

    // Sent within the 4 s wait, so even the right password is refused. The message may show 1 to 4
    // seconds, depending on how much has passed.
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText(/^Muitas tentativas\. Tente de novo em [1-4] s\.$/);
    await fotografar(page, info, 'entrar-muitas-tentativas');
    await page.waitForTimeout(4100);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.locator('.entrar-cliente')).toHaveCount(0);
    // Another account from the same address still logs in.
    await entrarDireto(page, { codigo: 'frota-demo', email: 'operador@frota-demo.demo' }, { abrir: false });
  });
});
