// Alerts end to end: a supervisor is told of a new alert by the browser or by the phone,
// acknowledges it, and notification taps open the right tab.
import { expect, test, type Page } from '@playwright/test';
import { entrarDireto } from './entrar';
import { sim } from './sim';
import { androidNoServidorDaPagina, fotografar } from './utilidades';
import { variantes } from './variantes';

const ADMIN = { codigo: 'frota-demo', email: 'admin@frota-demo.demo' };

/** Resolves on the next answer of the active-alerts poll. */
function proximaVerificacao(page: Page) {
  // Start the wait before the step that triggers the poll and await it after, since an answer that
  // arrives earlier is missed. Failed polls don't resolve it, because `r.ok()` must hold too.
  return page.waitForResponse((r) => r.url().includes('/api/alertas?ativos=true') && r.ok());
}

/**
 * Looks through the users of every client in the simulated world and takes the first with this
 * e-mail. A missing user throws here, so the test stops with a clear message instead of comparing
 * with undefined.
 */
async function nomeDoUsuario(base: string, email: string): Promise<string> {
  const estado = await sim(base).estado();
  const usuario = estado.clientes.flatMap((c) => c.usuarios).find((u) => u.email === email);
  if (!usuario) throw new Error(`Usuário ${email} não está no mundo simulado`);
  return usuario.nome;
}

/**
 * Needs at least one vehicle in the demo fleet: with an empty list, `veiculo` is undefined and
 * reading its id throws.
 */
async function primeiroVeiculo(controle: ReturnType<typeof sim>): Promise<number | string> {
  const [veiculo] = await controle.caminhoes(ADMIN.codigo);
  return veiculo.id;
}

/**
 * The tab's accessible name may go on after a comma, so "Alertas" matches "Alertas" and "Alertas,
 * 2 novos" but not "Alertas antigos".
 */
const aba = (page: Page, nome: string) => page.getByRole('tab', { name: new RegExp(`^${nome}(,|$)`) });

test.describe('no navegador', () => {
  test.use({ baseURL: variantes.kelvora });
  const controle = sim(variantes.kelvora);

  test.beforeEach(async ({ context }) => {
    await controle.reiniciar();
    // A still world: no alert raised by the rules while the test runs.
    await controle.velocidade(0);
    await context.grantPermissions(['notifications'], { origin: variantes.kelvora });
  });

  test('um alerta novo vira notificação do navegador; "Estou ciente" deixa o cartão esmaecido', async ({
    page,
  }, info) => {
    // Installed before navigation, so the app's own scripts already find the recording class in
    // place of the browser's Notification.
    await page.addInitScript(() => {
      const Original = window.Notification;
      const criadas: { titulo: string; corpo?: string; etiqueta?: string }[] = [];
      (window as unknown as { notificacoesCriadas: typeof criadas }).notificacoesCriadas = criadas;
      class Gravada {
        /**
         * Permission still comes from the real class, so the grant made in beforeEach is what the
         * app reads.
         */
        static get permission() {
          return Original.permission;
        }
        static requestPermission() {
          return Original.requestPermission();
        }
        /**
         * Records the title, body and tag without creating a real notification.
         */
        constructor(titulo: string, opcoes?: NotificationOptions) {
          criadas.push({ titulo, corpo: opcoes?.body, etiqueta: opcoes?.tag });
        }
      }
      Object.defineProperty(window, 'Notification', { value: Gravada, configurable: true, writable: true });
    });
    const criadas = () =>
      page.evaluate(() => (window as unknown as { notificacoesCriadas: unknown[] }).notificacoesCriadas);

    // Raised before login, so it is already active when the app polls for the first time.
    const antigo = await controle.alerta({
      tipo: 'teste',
      caminhao: await primeiroVeiculo(controle),
      detalhe: 'Já estava ativo',
    });
    const primeira = proximaVerificacao(page);
    await entrarDireto(page, ADMIN);
    await primeira;
    // The first poll after a start is silent, and says so for the test alert.
    await expect
      .poll(async () => (await controle.enviados()).recibos.map((r) => [r.alerta_id, r.corpo.motivo]))
      .toContainEqual([antigo.id, 'app_aberto_depois']);
    // Checked only after the receipt above has arrived: by then the app has handled the old alert,
    // so an empty list means it stayed silent, not that it was still waiting.
    expect(await criadas()).toEqual([]);

    const novo = await controle.alerta({
      tipo: 'teste',
      caminhao: await primeiroVeiculo(controle),
      detalhe: 'Teste do portal',
    });
    await aba(page, 'Alertas').click();
    // The list grows over the whole test, so matching exactly one entry also proves that the older
    // alert never raised a notification.
    await expect.poll(criadas).toEqual([
      {
        titulo: `${novo.prefixo} · ${novo.rotulo}`,
        corpo: 'Teste do portal',
        etiqueta: `alerta-${novo.id}`,
      },
    ]);
    // Receipts for the older alert are in the same list, hence the filter by id. The exact array
    // also fails on a second receipt for the new alert.
    await expect
      .poll(async () =>
        (await controle.enviados()).recibos.filter((r) => r.alerta_id === novo.id).map((r) => r.corpo),
      )
      .toEqual([{ aparelho: expect.stringMatching(/^[A-Za-z0-9-]+$/), notificado: true, motivo: null }]);

    // Both alerts have the same type and the first vehicle listed, so their cards can share a
    // name; the detail text tells them apart.
    const cartao = page
      .getByRole('article', { name: `${novo.prefixo} · ${novo.rotulo}` })
      .filter({ hasText: 'Teste do portal' });
    await expect(cartao).toBeVisible();
    // Any number passes, as the older alert is also waiting to be acknowledged.
    await expect(page.getByText(/^\d+ sem ciência$/)).toBeVisible();
    await fotografar(page, info, 'alertas-lista');

    await cartao.getByRole('button', { name: 'Estou ciente' }).click();
    const nome = await nomeDoUsuario(variantes.kelvora, ADMIN.email);
    await expect(cartao.getByText(`Ciente: ${nome}`)).toBeVisible();
    await expect(cartao).toHaveClass(/cartao-alerta--ciente/);
    await expect(cartao.getByRole('button', { name: 'Estou ciente' })).toHaveCount(0);
    await fotografar(page, info, 'alertas-ciente');
  });

  test('sem alertas ativos: "Tudo normal com a frota"', async ({ page }, info) => {
    await entrarDireto(page, ADMIN);
    // This request is made outside the app's own code, so it has to carry the client code and the
    // session token itself.
    const ativos = await page.request.get('/api/alertas?ativos=true', {
      headers: { 'X-Prefeitura': ADMIN.codigo, Authorization: `Bearer ${await tokenDaPagina(page)}` },
    });
    // Alerts can be active even after the restart; each is closed before the tab opens, so the
    // screen has none left to show.
    for (const a of (await ativos.json()) as { id: number }[]) await controle.encerrarAlerta(a.id);
    await aba(page, 'Alertas').click();
    await expect(page.getByText('Tudo normal com a frota')).toBeVisible();
    await expect(page.getByText('Acontecendo agora · 0')).toBeVisible();
    await fotografar(page, info, 'alertas-vazio');
  });
});

/**
 * Call it after login, with the page on the app's origin. Without a stored session it returns an
 * empty string rather than throwing.
 */
async function tokenDaPagina(page: Page): Promise<string> {
  return page.evaluate(
    () => (JSON.parse(localStorage.getItem('tavix.sessao') ?? '{}') as { token?: string }).token ?? '',
  );
}

test.describe('no telefone simulado', () => {
  test.use({ baseURL: variantes.kelvoraSim });
  const controle = sim(variantes.kelvoraSim);

  test.beforeEach(async ({ page }) => {
    await controle.reiniciar();
    await controle.velocidade(0);
    // Must come before the page opens. The token given here is the one expected later in the
    // device registration.
    await androidNoServidorDaPagina(page, { tokenPush: 'token-e2e' });
  });

  test('um alerta novo agenda uma notificação no canal "alertas"; tocá-la abre Alertas', async ({ page }) => {
    const primeira = proximaVerificacao(page);
    await entrarDireto(page, ADMIN);
    await primeira;
    await expect(aba(page, 'Mapa')).toHaveAttribute('aria-selected', 'true');
    expect(await page.evaluate(() => window.dispositivo!.notificacoes())).toEqual([]);

    const novo = await controle.alerta({
      tipo: 'excesso_velocidade',
      caminhao: await primeiroVeiculo(controle),
      detalhe: '84 km/h na Av. Central',
    });
    // The server's push for the new alert, received with the app open: the watcher polls at once.
    await page.evaluate(() =>
      window.dispositivo!.push.receber({ titulo: 'Alerta', dados: { tipo: 'alerta' } }),
    );
    // The notification id is the remainder of the alert id, so 2147483650 would give 3; `extra`
    // keeps the full id.
    await expect
      .poll(() => page.evaluate(() => window.dispositivo!.notificacoes()))
      .toEqual([
        {
          id: novo.id % 2147483647,
          titulo: `${novo.prefixo} · ${novo.rotulo}`,
          corpo: '84 km/h na Av. Central',
          canal: 'alertas',
          extra: { alertaId: novo.id, caminhaoId: novo.caminhao_id },
          icone: 'ic_stat_alerta',
        },
      ]);
    expect(await page.evaluate(() => window.dispositivo!.canais().map((c) => [c.id, c.nome]))).toEqual([
      ['alertas', 'Alertas da frota'],
    ]);

    // The device registration carries the push token.
    await expect
      .poll(async () => (await controle.enviados()).aparelhos.at(-1)?.corpo)
      .toMatchObject({
        token_push: 'token-e2e',
        permissao: 'permitida',
        plataforma: 'android 14',
        versao_app: '0.14.0',
      });

    // Taps by the same reduced id; the alert's full id would miss the notification once it passed
    // the divisor.
    expect(await page.evaluate((id) => window.dispositivo!.tocarNotificacao(id), novo.id % 2147483647)).toBe(
      true,
    );
    await expect(aba(page, 'Alertas')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('article', { name: `${novo.prefixo} · ${novo.rotulo}` })).toBeVisible();
  });

  test('tocar um push de mensagem abre Mensagens', async ({ page }) => {
    await entrarDireto(page, ADMIN);
    // Waiting for Mapa first shows that the later change of tab comes from the tap.
    await expect(aba(page, 'Mapa')).toHaveAttribute('aria-selected', 'true');
    await page.evaluate(() => window.dispositivo!.push.tocar({ tipo: 'mensagem', mensagemId: 77 }));
    await expect(aba(page, 'Mensagens')).toHaveAttribute('aria-selected', 'true');
  });

  test('o app aberto por um toque num push de alerta começa em Alertas', async ({ page }) => {
    await page.addInitScript(() => {
      const anterior = window.aoIniciarDispositivo;
      // Fires the tap while the simulated device starts, and keeps a hook that was already set by
      // calling it first.
      window.aoIniciarDispositivo = (d) => {
        anterior?.(d);
        d.push.tocar({ tipo: 'alerta', alertaId: 1 });
      };
    });
    await entrarDireto(page, ADMIN);
    await expect(aba(page, 'Alertas')).toHaveAttribute('aria-selected', 'true');
  });
});
