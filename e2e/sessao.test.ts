// Login, connection and the shell end to end, in both brands: first start, connection test,
// logins by role with the tabs each sees, the options sheet and logout, a reload, an expired
// token; and the phone build (simulated phone) with its server field and system dialog.
import { expect, test, type Page } from '@playwright/test';
import { entrar, entrarDireto, esperarPainel, esperarTelaDeEntrada } from './entrar';
import { sim } from './sim';
import { fotografar } from './utilidades';
import { variantes } from './variantes';

/**
 * A tab's accessible name may go on after a comma, so this accepts "Mapa" and "Mapa, 3" but not
 * "Mapas". The name goes into the pattern unescaped, so it must hold no regular expression
 * characters.
 */
const aba = (page: Page, nome: string) => page.getByRole('tab', { name: new RegExp(`^${nome}(,|$)`) });
/**
 * Gives the tab names in page order, cut at the first comma, so "Mensagens, 2" reads as
 * "Mensagens". It doesn't wait for tabs to appear: call it only once the shell is up, or it
 * returns an empty list.
 */
const abas = (page: Page) =>
  page.getByRole('tab').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')?.split(',')[0]));
const salvarETestar = (page: Page) => page.getByRole('button', { name: 'Salvar e testar' });
/**
 * Compared word for word both with the browser build's own dialog and with the simulated phone's
 * system dialog, so the two must ask the same thing.
 */
const pergunta = 'Sair do aplicativo? Será preciso digitar o e-mail e a senha de novo.';

/**
 * Each row's `outroCodigo` is the other row's `codigo`: the refusal test needs a client that
 * exists but belongs to the other brand. The tab lists are compared in order, so moving a tab in
 * the app means moving it here.
 */
const casos = [
  {
    marca: 'kelvora',
    base: variantes.kelvora,
    nome: 'KELVORA',
    codigo: 'frota-demo',
    outroCodigo: 'pedralonga',
    recusa: 'Esta conta não é de um cliente Kelvora. Use o aplicativo indicado pelo seu fornecedor.',
    rotuloCampo: 'Motorista',
    abasGestao: ['Turno', 'Mensagens', 'Mapa', 'Veículos', 'Alertas'],
    abasCampo: ['Turno', 'Mensagens', 'Mapa'],
  },
  {
    marca: 'tavix',
    base: variantes.tavix,
    nome: 'TAVIX Campo',
    codigo: 'pedralonga',
    outroCodigo: 'frota-demo',
    recusa: 'Esta conta é de rastreamento veicular. Use o aplicativo da Kelvora.',
    rotuloCampo: 'Equipe de campo',
    abasGestao: ['Turno', 'Problema', 'Mensagens', 'Mapa', 'Frota', 'Alertas', 'Contentores'],
    abasCampo: ['Turno', 'Problema', 'Mensagens', 'Mapa'],
  },
] as const;

for (const caso of casos) {
  test.describe(`entrada e painel (${caso.marca})`, () => {
    // The control client gets the same base address as the pages, so a reset or fault reaches the
    // very server this brand's pages talk to.
    const controle = sim(caso.base);
    test.use({ baseURL: caso.base });

    test.beforeEach(async () => {
      await controle.reiniciar();
      // Health is set explicitly because the connection test switches tracking off halfway; if it
      // stopped there, a later test must not start with tracking down.
      await controle.saude(true);
    });

    test('primeira abertura: painel de conexão aberto, sem campo de servidor no navegador', async ({
      page,
    }, info) => {
      const erros: string[] = [];
      // Registered before the first navigation, so errors thrown while the page loads are caught
      // too; the list is checked at the very end.
      page.on('pageerror', (e) => erros.push(e.message));
      await page.goto('/');
      await esperarTelaDeEntrada(page);
      await expect(page.getByLabel('Código de acesso')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Configurar conexão' })).toHaveAttribute(
        'aria-expanded',
        'true',
      );
      // An absence check passes at once on a page still loading, so it comes after the open panel
      // has been confirmed.
      await expect(page.getByText('Avançado: endereço do servidor')).toHaveCount(0);
      await expect(page.getByRole('img', { name: caso.nome })).toBeVisible();
      await expect(page.getByText('Versão 0.14.0')).toBeVisible();
      // The logo actually loads (a broken image has no natural size).
      expect(
        await page.getByRole('img', { name: caso.nome }).evaluate((i: HTMLImageElement) => i.naturalWidth),
      ).toBeGreaterThan(0);
      await fotografar(page, info, `entrar-conexao-${caso.marca}`);
      expect(erros).toEqual([]);
    });

    test('teste de conexão: cliente desconhecido, rastreamento fora do ar, e depois conectado', async ({
      page,
    }, info) => {
      await page.goto('/');
      await esperarTelaDeEntrada(page);
      const status = page.getByRole('status');

      await page.getByLabel('Código de acesso').fill('nao-existe');
      await salvarETestar(page).click();
      await expect(status).toHaveText('Cliente não encontrado. Confira o código de acesso.');

      // The code filled in next is a valid one, so the only thing wrong now is tracking. That
      // separates this message from the unknown client's above.
      await controle.saude(false);
      await page.getByLabel('Código de acesso').fill(caso.codigo);
      await salvarETestar(page).click();
      await expect(status).toHaveText('Servidor respondeu, mas o rastreamento está fora do ar');
      // The colour is checked as well as the text: this half success, server up but tracking down,
      // must look different from a plain message.
      await expect(status).toHaveCSS('color', 'rgb(251, 191, 36)');

      await controle.saude(true);
      await salvarETestar(page).click();
      await expect(status).toHaveText(/^Conectado à /);
      const pilula = page.locator('.entrar-cliente');
      await expect(pilula).toBeVisible();
      await expect(page.getByLabel('Código de acesso')).toHaveCount(0);
      await fotografar(page, info, `entrar-${caso.marca}`);

      // The code is kept: a reload shows the client pill with the panel closed.
      const cliente = await pilula.textContent();
      await page.reload();
      // Compared with the text read before the reload, so the test needs no copy of the client's
      // name.
      await expect(page.locator('.entrar-cliente')).toHaveText(cliente!);
      await expect(page.getByLabel('Código de acesso')).toHaveCount(0);
    });

    test('gestão: abas de gestão, folha de opções e saída com confirmação', async ({ page }, info) => {
      await entrar(page, { codigo: caso.codigo, email: `admin@${caso.codigo}.demo` });
      expect(await abas(page)).toEqual(caso.abasGestao);
      await expect(aba(page, 'Mapa')).toHaveAttribute('aria-selected', 'true');
      // Anchored at the end only, because the user's own name comes before the role.
      await expect(page.locator('.painel-usuario')).toHaveText(/ · Administrador · v0\.14\.0$/);
      await expect(page.locator('.painel-marca')).toHaveText(caso.nome);
      // The map tab is showing and nothing here signals that its drawing has ended; the pause
      // serves the picture, not an assertion.
      await page.waitForTimeout(1500);
      await fotografar(page, info, `painel-gestao-${caso.marca}`);

      await page.getByRole('button', { name: 'Mais opções' }).click();
      const folha = page.getByRole('dialog', { name: 'Mais opções' });
      await expect(folha).toContainText(`admin@${caso.codigo}.demo · Administrador · v0.14.0`);
      await expect(folha).toContainText('Você fica conectado mesmo fechando o app.');
      await fotografar(page, info, `opcoes-${caso.marca}`);

      // The browser's own dialog never shows: the app asks with its own.
      const doNavegador: string[] = [];
      // Once a page has a dialog listener, Playwright no longer dismisses dialogs itself, so the
      // handler must do it or the page would hang. The message is kept first, for the check after
      // logout.
      page.on('dialog', (d) => {
        doNavegador.push(d.message());
        void d.dismiss();
      });
      // Declined: the shell stays.
      await folha.getByRole('button', { name: 'Sair do aplicativo' }).click();
      await expect(folha).toBeHidden();
      const questao = page.getByRole('alertdialog');
      await expect(questao).toHaveAccessibleDescription(pergunta);
      // Focus starts on the harmless answer, so a stray Enter keeps the user logged in.
      await expect(questao.getByRole('button', { name: 'Cancelar' })).toBeFocused();
      await fotografar(page, info, `pergunta-sair-${caso.marca}`);
      await questao.getByRole('button', { name: 'Cancelar' }).click();
      await expect(questao).toBeHidden();
      await esperarPainel(page);

      await page.getByRole('button', { name: 'Mais opções' }).click();
      // Role matching is exact: "dialog" finds the options sheet and "alertdialog" the question,
      // so the two lookups can't be confused.
      await page.getByRole('dialog').getByRole('button', { name: 'Sair do aplicativo' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await esperarTelaDeEntrada(page);
      // Checked after both the declined and the accepted logout, so it covers the two paths.
      expect(doNavegador).toEqual([]);
      expect(await page.evaluate(() => localStorage.getItem('tavix.sessao'))).toBeNull();
      // The access code stays: the client pill is back, the e-mail is not.
      await expect(page.locator('.entrar-cliente')).toBeVisible();
      await expect(page.getByPlaceholder('E-mail')).toHaveValue('');
    });

    test('equipe de campo: abas do campo, abre em Turno; a sessão sobrevive a recarregar', async ({
      page,
    }, info) => {
      await entrar(page, { codigo: caso.codigo, email: `campo@${caso.codigo}.demo` });
      expect(await abas(page)).toEqual(caso.abasCampo);
      // The crew lands on the shift tab, whereas management lands on the map.
      await expect(aba(page, 'Turno')).toHaveAttribute('aria-selected', 'true');
      await expect(page.locator('.painel-usuario')).toHaveText(
        new RegExp(` · ${caso.rotuloCampo} · v0\\.14\\.0$`),
      );
      await expect(page.locator('.painel-conteudo')).not.toBeEmpty();
      await fotografar(page, info, `painel-campo-${caso.marca}`);

      await page.reload();
      await esperarPainel(page);
      expect(await abas(page)).toEqual(caso.abasCampo);
      await expect(aba(page, 'Turno')).toHaveAttribute('aria-selected', 'true');
    });

    test('um token expirado no servidor traz de volta a tela de entrada, sem perguntar', async ({ page }) => {
      const dialogos: string[] = [];
      page.on('dialog', (d) => {
        dialogos.push(d.message());
        void d.dismiss();
      });
      await entrarDireto(page, { codigo: caso.codigo, email: `fiscal@${caso.codigo}.demo` });
      // Only the server changes here. The page still holds its token and looks logged in until one
      // of its requests is refused.
      await controle.expirarTokens();
      // Any request with the token now gets a 401; a tab change polls the messages at once. The map's
      // own poll may get there first and take the tabs away mid-click: then the click has nothing to do.
      await Promise.race([
        aba(page, 'Turno')
          .click()
          .catch(() => undefined),
        esperarTelaDeEntrada(page),
      ]);
      // Waited for again because the race may have been settled by the click alone, before the
      // login screen returned.
      await esperarTelaDeEntrada(page);
      // The login says why it is back, in the server's words.
      await expect(page.locator('.entrar-aviso')).toHaveText('Sessão expirada. Entre novamente.');
      expect(dialogos).toEqual([]);
      expect(await page.evaluate(() => localStorage.getItem('tavix.sessao'))).toBeNull();
      // The reload shows that the login screen isn't just a passing state: no stored session
      // brings the shell back.
      await page.reload();
      await esperarTelaDeEntrada(page);
    });

    test('conta de cliente da outra marca é recusada e nada fica guardado', async ({ page }) => {
      await page.goto('/');
      await esperarTelaDeEntrada(page);
      await page.getByLabel('Código de acesso').fill(caso.outroCodigo);
      await page.getByPlaceholder('E-mail').fill(`admin@${caso.outroCodigo}.demo`);
      await page.getByPlaceholder('Senha').fill('demo1234');
      // Without `exact`, Playwright matches part of a name and ignores case, so a longer button
      // label containing "entrar" could match too.
      await page.getByRole('button', { name: 'Entrar', exact: true }).click();
      await expect(page.getByRole('alert')).toHaveText(caso.recusa);
      // The button being enabled again marks the end of the attempt, so the storage read below
      // can't run ahead of a late write.
      await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeEnabled();
      expect(await page.evaluate(() => localStorage.getItem('tavix.sessao'))).toBeNull();
    });

    test('senha errada aparece na caixa de erro', async ({ page }) => {
      await page.goto('/');
      await esperarTelaDeEntrada(page);
      await page.getByLabel('Código de acesso').fill(caso.codigo);
      await page.getByPlaceholder('E-mail').fill(`admin@${caso.codigo}.demo`);
      // The code and e-mail are those of the management login above; only the password differs, so
      // the message can't come from an unknown client or user.
      await page.getByPlaceholder('Senha').fill('errada');
      await page.getByRole('button', { name: 'Entrar', exact: true }).click();
      await expect(page.getByRole('alert')).toHaveText('E-mail ou senha incorretos');
    });
  });
}

test.describe('no telefone simulado (kelvora)', () => {
  test.use({ baseURL: variantes.kelvoraSim });
  const controle = sim(variantes.kelvoraSim);

  test.beforeEach(async () => {
    await controle.reiniciar();
  });

  test('campo de servidor avançado, entrada e saída pelo diálogo do sistema', async ({ page }) => {
    await page.goto('/');
    await esperarTelaDeEntrada(page);
    await page.getByText('Avançado: endereço do servidor').click();
    const servidor = page.getByLabel('Endereço do servidor');
    // The field starts filled with the production address, not just hinting at it, so the login
    // below has to replace it.
    await expect(servidor).toHaveValue('https://app.kelvora.com.br');
    await expect(servidor).toHaveAttribute('placeholder', 'https://app.kelvora.com.br');

    await entrar(page, { codigo: 'frota-demo', email: 'operador@frota-demo.demo' }, { naPagina: true });
    const origem = new URL(page.url()).origin;
    // The saved preference must be the origin of the page under test, which proves the default
    // address shown earlier was overwritten.
    expect(await page.evaluate(() => window.dispositivo!.preferencias()['tavix.servidor'])).toBe(origem);
    expect(await abas(page)).toEqual(['Turno', 'Mensagens', 'Mapa', 'Veículos', 'Alertas']);

    // The session lives in the phone's protected store and survives a restart of the app.
    await page.reload();
    await esperarPainel(page);

    await page.getByRole('button', { name: 'Mais opções' }).click();
    // The answer is given to the simulated phone before the click, since its system dialog isn't
    // an element the test could press afterwards.
    await page.evaluate(() => window.dispositivo!.confirmar(true));
    await page.getByRole('dialog').getByRole('button', { name: 'Sair do aplicativo' }).click();
    await esperarTelaDeEntrada(page);
    const estado = await page.evaluate(() => ({
      dialogos: window.dispositivo!.dialogos().map((d) => d.mensagem),
      sessao: window.dispositivo!.cofre()['tavix.sessao'] ?? null,
    }));
    // A list of exactly one message shows the question was asked once, with no second prompt.
    // `null` stands for a missing session entry.
    expect(estado).toEqual({ dialogos: [pergunta], sessao: null });
  });
});
