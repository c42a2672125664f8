// Logging in for end-to-end tests: through the login screen, as a user would, or by
// seeding the stored session before the page starts (faster, for tests about other screens).
import { expect, type Page } from '@playwright/test';

export interface Conta {
  /** Access code of the client: "frota-demo" (tracking) or "pedralonga" (collection). */
  codigo: string;
  email: string;
  /** Defaults to the demo password. */
  senha?: string;
}

export const SENHA_DEMO = 'demo1234';

/** The shell is up: its header with the options button. */
export async function esperarPainel(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Mais opções' })).toBeVisible();
}

/** The login screen is up (after the start-up restore). */
export async function esperarTelaDeEntrada(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: /^(Entrar|Entrando…)$/ })).toBeVisible();
}

/**
 * Connection and login through the UI: opens "/" (unless `naPagina`), sets the access code (and,
 * in the simulated phone, the server address: the page's origin) with "Salvar e testar", waits
 * for the client pill, logs in and waits for the shell.
 */
export async function entrar(page: Page, conta: Conta, opcoes: { naPagina?: boolean } = {}): Promise<void> {
  if (!opcoes.naPagina) await page.goto('/');
  await esperarTelaDeEntrada(page);

  const campoCodigo = page.getByLabel('Código de acesso');
  if (!(await campoCodigo.isVisible()))
    await page.getByRole('button', { name: 'Configurar conexão' }).click();
  await campoCodigo.fill(conta.codigo);
  // Phone builds (simulated phone) default to the brand's public server: point them at this one.
  const avancado = page.getByText('Avançado: endereço do servidor');
  if (await avancado.isVisible()) {
    const campoServidor = page.getByLabel('Endereço do servidor');
    if (!(await campoServidor.isVisible())) await avancado.click();
    await campoServidor.fill(new URL(page.url()).origin);
  }
  await page.getByRole('button', { name: 'Salvar e testar' }).click();
  // The panel closes 900 ms after a good test and the pill with the client takes its place.
  await expect(page.locator('.entrar-cliente')).toBeVisible();

  await page.getByPlaceholder('E-mail').fill(conta.email);
  await page.getByPlaceholder('Senha').fill(conta.senha ?? SENHA_DEMO);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await esperarPainel(page);
}

/**
 * Logs in through the API and stores the session (and the access code) where the app looks
 * at start, then opens "/" and waits for the shell. Works in the browser builds and in the
 * simulated phone. The seed applies to the first page load only, so a later logout and reload
 * stays logged out. In the simulated phone, set your own `window.aoIniciarDispositivo`
 * (addInitScript) BEFORE calling this; it is chained, not replaced.
 */
export async function entrarDireto(
  page: Page,
  conta: Conta,
  opcoes: { abrir?: boolean } = {},
): Promise<void> {
  const cabecalhos = { 'X-Prefeitura': conta.codigo };
  const login = await page.request.post('/api/auth/login', {
    headers: cabecalhos,
    data: { email: conta.email, senha: conta.senha ?? SENHA_DEMO, aplicativo: true },
  });
  if (!login.ok())
    throw new Error(`Login de ${conta.email} recusado: ${login.status()} ${await login.text()}`);
  const { token, usuario, prefeitura } = (await login.json()) as {
    token: string;
    usuario: unknown;
    prefeitura: unknown;
  };
  const sessaoResp = await page.request.get('/api/auth/sessao', {
    headers: { ...cabecalhos, Authorization: `Bearer ${token}` },
  });
  const mapa = sessaoResp.ok() ? (((await sessaoResp.json()) as { mapa?: unknown }).mapa ?? null) : null;
  const sessao = JSON.stringify({ token, usuario, prefeitura, mapa });

  await page.addInitScript(
    ({ codigo, sessao }) => {
      const MARCA = 'entrar.semeado';
      if (sessionStorage.getItem(MARCA)) return;
      sessionStorage.setItem(MARCA, '1');
      // Plain browser build: the stores are the page's localStorage.
      localStorage.setItem('tavix.prefeitura', codigo);
      localStorage.setItem('tavix.sessao', sessao);
      // Simulated phone: its own stores, prepared before the app starts.
      const anterior = window.aoIniciarDispositivo;
      window.aoIniciarDispositivo = (d) => {
        anterior?.(d);
        const guardadas = d.preferencias();
        d.preferencias({
          ...guardadas,
          'tavix.prefeitura': codigo,
          // The phone build defaults to the brand's public server; this demo server is the page's origin.
          'tavix.servidor': guardadas['tavix.servidor'] ?? location.origin,
        });
        d.cofre({ ...d.cofre(), 'tavix.sessao': sessao });
      };
    },
    { codigo: conta.codigo, sessao },
  );
  if (opcoes.abrir === false) return;
  await page.goto('/');
  await esperarPainel(page);
}
