/*
 * Checks that addresses, the back and forward moves, links and notification taps lead to the right
 * screen, and that a screen returned to keeps its state. The first group drives the browser's own
 * history; the others act through `window.dispositivo`, the simulated device inside the page. Each
 * group resets its simulator before every test, so no test depends on what another left there.
 * Positions, titles and addresses are read on the way in and compared on the way back, so the
 * order of steps within a test matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { entrarDireto } from './entrar';
import { sim } from './sim';
import { androidNoServidorDaPagina, fotografar } from './utilidades';
import { variantes } from './variantes';

const FISCAL = { codigo: 'frota-demo', email: 'fiscal@frota-demo.demo' };

/**
 * Locators search the page again at each use, so these can be built before a screen is shown and
 * still work after it is drawn anew.
 */
const aba = (page: Page, nome: string) => page.getByRole('tab', { name: nome });
const busca = (page: Page) => page.getByPlaceholder('Buscar placa, prefixo ou modelo');
const listaDaFrota = (page: Page) => page.locator('.tela-frota__corpo');
const corpoDoVeiculo = (page: Page) => page.locator('.tela-veiculo__corpo');
const rotuloDoDia = (page: Page) => page.locator('.navegacao-dia__rotulo');

/** Scrolls a part of the screen as a finger would, and says where it ended. */
async function rolar(alvo: ReturnType<Page['locator']>, pixels: number): Promise<number> {
  await alvo.evaluate((el, px) => el.scrollTo({ top: px }), pixels);
  // The browser stops at the end of the content: 700 asked of a list that can scroll only 520
  // gives 520. Later checks therefore compare with this result, not with the pixels requested.
  return alvo.evaluate((el) => Math.round(el.scrollTop));
}

/**
 * Rounded the same way as in `rolar`, so the two values can be compared for equality.
 */
const topo = (alvo: ReturnType<Page['locator']>) => alvo.evaluate((el) => Math.round(el.scrollTop));

test.describe('no navegador', () => {
  test.use({ baseURL: variantes.kelvora });
  const controle = sim(variantes.kelvora);
  test.beforeEach(async () => {
    await controle.reiniciar();
    await controle.velocidade(0);
  });

  test('voltar e avançar passam por aba → veículo → dia e cada tela volta com a sua busca e a sua rolagem', async ({
    page,
  }, info) => {
    await entrarDireto(page, FISCAL);
    await aba(page, 'Veículos').click();
    await busca(page).fill('a');
    // `nth` counts from zero, so this waits for the ninth card. Scrolling a list still being
    // filled would stop short.
    await expect(page.locator('.cartao-veiculo').nth(8)).toBeVisible();
    const rolagemDaLista = await rolar(listaDaFrota(page), 700);
    // Keeps the later comparison meaningful: a list that had hardly scrolled would match its old
    // position even if nothing were restored.
    expect(rolagemDaLista).toBeGreaterThan(300);
    const cartao = page
      .locator('.cartao-veiculo')
      .filter({ has: page.getByRole('button', { name: 'Detalhes' }) });
    // The fifth card that has a details button. Its title is read before the tap, to recognise the
    // same vehicle when going forward again.
    const visivel = cartao.nth(4);
    const titulo = (await visivel.locator('.cartao-veiculo__titulo').textContent())?.trim();
    await visivel.getByRole('button', { name: 'Detalhes' }).click();
    await expect(page.getByRole('heading', { name: 'Resumo do dia' })).toBeVisible();
    // The pattern ends right after the vehicle's id, so this address carries no day.
    await expect(page).toHaveURL(/\/frota\/[^/]+$/);
    const urlDoVeiculo = page.url();

    // The detail: the day before, scrolled down to the day's summary.
    await page.getByRole('button', { name: 'Dia anterior' }).click();
    await expect(rotuloDoDia(page)).toHaveText('Ontem');
    // Scrolled once the screen has all it shows.
    await expect(page.getByText('Rodados')).toBeVisible();
    await expect(page.getByText('Último sinal')).toBeVisible();
    const diaMostrado = await rotuloDoDia(page).textContent();
    const corpo = corpoDoVeiculo(page);
    const rolagemDoVeiculo = await rolar(corpo, 400);
    await page.getByRole('button', { name: 'Ver trajeto e deslocamentos' }).click();
    // Only the day's own screen adds a date to the address, which makes it a separate step in the
    // history.
    await expect(page).toHaveURL(/\/frota\/[^/]+\/\d{4}-\d{2}-\d{2}$/);
    await expect(page.locator('.mapa-do-trajeto')).toBeVisible();
    const urlDoDia = page.url();

    await page.goBack();
    await expect(page).toHaveURL(urlDoVeiculo);
    await expect(page.getByRole('heading', { name: 'Resumo do dia' })).toBeVisible();
    // The address just matched holds no day, so "Ontem" cannot come from it: the day chosen before
    // leaving has to be restored along with the screen.
    await expect(rotuloDoDia(page)).toHaveText(diaMostrado ?? '');
    // Where the user was; the browser may shift it a little to keep the same content in view while
    // the screen's data arrive above it.
    await expect
      .poll(async () => Math.abs((await topo(corpoDoVeiculo(page))) - rolagemDoVeiculo))
      .toBeLessThan(40);
    // Without this the tolerance above could hide a lost position: had the screen scrolled only
    // 30, a return to 0 would differ by 30 and pass as under 40.
    expect(rolagemDoVeiculo).toBeGreaterThan(200);

    await page.goBack();
    await expect(aba(page, 'Veículos')).toHaveAttribute('aria-selected', 'true');
    await expect(busca(page)).toHaveValue('a');
    // Exact here, with no tolerance as on the vehicle's screen, but polled because the position
    // can only be restored once the cards are back.
    await expect.poll(() => topo(listaDaFrota(page))).toBe(rolagemDaLista);
    await fotografar(page, info, 'navegacao-lista-de-volta');

    // Going forward retraces the same two steps, vehicle and then day, without a tap on any card.
    await page.goForward();
    await expect(page).toHaveURL(urlDoVeiculo);
    await expect(page.locator('.tela-veiculo__cabecalho')).toContainText(titulo ?? '');
    await page.goForward();
    await expect(page).toHaveURL(urlDoDia);
    await expect(page.locator('.mapa-do-trajeto')).toBeVisible();

    // A reload on the deep screen lands on it.
    await page.reload();
    await expect(page).toHaveURL(urlDoDia);
    await expect(page.locator('.mapa-do-trajeto')).toBeVisible();
    await expect(aba(page, 'Veículos')).toHaveAttribute('aria-selected', 'true');
    await fotografar(page, info, 'navegacao-dia-recarregado');
  });

  test('um endereço desconhecido cai na sua aba com um aviso curto', async ({ page }, info) => {
    await entrarDireto(page, FISCAL);
    await page.goto('/frota/999999');
    await expect(page).toHaveURL(/\/frota$/);
    await expect(page.getByRole('status').filter({ hasText: 'Veículo não encontrado' })).toBeVisible();
    await expect(page.locator('.cartao-veiculo').first()).toBeVisible();
    await fotografar(page, info, 'navegacao-link-desconhecido');

    // Here not even the first part of the path names a tab, so the map is the fallback; the
    // unknown vehicle above stayed in its own tab.
    await page.goto('/qualquer/coisa');
    await expect(page).toHaveURL(/\/mapa$/);
    await expect(page.getByText('Este link não leva a nenhuma tela do app.')).toBeVisible();
  });
});

test.describe('no telefone simulado', () => {
  test.use({ baseURL: variantes.kelvoraSim });
  const controle = sim(variantes.kelvoraSim);

  test.beforeEach(async ({ page }) => {
    await controle.reiniciar();
    await controle.velocidade(0);
    await androidNoServidorDaPagina(page);
  });

  // The simulated device's count of exits from the app. It has to stay at 0 while back still has
  // somewhere to go.
  const saidas = (page: Page) => page.evaluate(() => window.dispositivo!.saidas());

  test('o botão voltar fecha a folha, depois volta uma tela, e na raiz sai do app', async ({ page }) => {
    await entrarDireto(page, FISCAL);
    await aba(page, 'Veículos').click();
    await busca(page).fill('cam');
    await page.getByRole('button', { name: 'Detalhes' }).first().click();
    await expect(page.getByRole('heading', { name: 'Resumo do dia' })).toBeVisible();
    await page.getByRole('button', { name: 'Mais opções' }).click();
    await expect(page.getByRole('dialog', { name: 'Mais opções' })).toBeVisible();

    // Each press undoes one layer. The first takes only the sheet, leaving the vehicle under it.
    await voltar(page);
    await expect(page.getByRole('dialog', { name: 'Mais opções' })).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Resumo do dia' })).toBeVisible();

    // The second press returns to the list with its search, and the third to the map tab.
    await voltar(page);
    await expect(busca(page)).toHaveValue('cam');
    await voltar(page);
    await expect(aba(page, 'Mapa')).toHaveAttribute('aria-selected', 'true');
    // Read before the fourth press, to show that the three earlier ones were all used up inside
    // the app.
    expect(await saidas(page)).toBe(0);
    await voltar(page);
    // Polled, as the exit may be counted a little after the press returns.
    await expect.poll(() => saidas(page)).toBe(1);
    await expect(aba(page, 'Mapa')).toHaveAttribute('aria-selected', 'true');
  });

  test('o toque numa notificação de alerta abre o cartão do alerta; o de mensagem, a conversa', async ({
    page,
  }, info) => {
    await entrarDireto(page, FISCAL);
    // `page.request` does not go through the app's code, so the session's headers are added by
    // hand. Any vehicle will do; the first is taken.
    const [veiculo] = await (
      await page.request.get('/api/caminhoes', { headers: await cabecalhos(page) })
    ).json();
    // Created after sign-in, so the test knows the new alert's id, label and vehicle, and can look
    // for exactly that card.
    const novo = await controle.alerta({
      tipo: 'excesso_velocidade',
      caminhao: veiculo.id,
      detalhe: '84 km/h na Av. Central',
    });
    await page.evaluate((d) => window.dispositivo!.push.tocar(d), {
      alertaId: novo.id,
      caminhaoId: novo.caminhao_id,
    });
    await expect(page).toHaveURL(new RegExp(`/alertas/${novo.id}$`));
    const cartao = page.getByRole('article', { name: `${novo.prefixo} · ${novo.rotulo}` });
    await expect(cartao).toHaveAttribute('aria-current', 'true');
    await expect(cartao).toBeInViewport();
    await fotografar(page, info, 'navegacao-alerta-da-notificacao');

    // From the card, the vehicle.
    await cartao.getByRole('button', { name: 'Ver no mapa' }).click();
    await expect(page).toHaveURL(new RegExp(`/mapa/${novo.caminhao_id}$`));

    // This tap carries no alert id. The address ends at the tab, without the message's number.
    await page.evaluate(() => window.dispositivo!.push.tocar({ tipo: 'mensagem', mensagemId: 77 }));
    await expect(page).toHaveURL(/\/mensagens$/);
    await expect(aba(page, 'Mensagens')).toHaveAttribute('aria-selected', 'true');
  });

  test('links do app: o esquema próprio e o endereço da marca abrem a tela; um link velho cai na aba com aviso', async ({
    page,
  }) => {
    await entrarDireto(page, FISCAL);
    await page.evaluate(() => window.dispositivo!.abrirLink('https://app.kelvora.com.br/alertas'));
    await expect(aba(page, 'Alertas')).toHaveAttribute('aria-selected', 'true');
    // In a link of this form `frota` stands in the host's place and only `999999` in the path, yet
    // it must lead to the same tab as `/frota/999999`.
    await page.evaluate(() => window.dispositivo!.abrirLink('kelvora://frota/999999'));
    await expect(page).toHaveURL(/\/frota$/);
    await expect(page.getByText('Veículo não encontrado. Ele pode ter sido removido.')).toBeVisible();
  });

  test('o link que abriu o app é onde ele começa, também antes de entrar', async ({ page }) => {
    await page.addInitScript(() => {
      // A callback that is already set is kept and called first, so replacing it does not drop its
      // work.
      const anterior = window.aoIniciarDispositivo;
      window.aoIniciarDispositivo = (d) => {
        anterior?.(d);
        // The link is handed over as the device starts, before sign-in, so its destination has to
        // survive the sign-in.
        d.abrirLink('kelvora://alertas');
      };
    });
    await entrarDireto(page, FISCAL);
    await expect(aba(page, 'Alertas')).toHaveAttribute('aria-selected', 'true');
  });
});

/**
 * Builds the headers from the session the app stored, in the device's `cofre` when there is one
 * and otherwise in `localStorage`, under the same key. Call it after signing in: with no session
 * the token comes out empty. The client code is fixed, so it suits only accounts of `frota-demo`.
 */
async function cabecalhos(page: Page): Promise<Record<string, string>> {
  const token = await page.evaluate(() => {
    const d = window.dispositivo;
    const bruto = d ? d.cofre()['tavix.sessao'] : localStorage.getItem('tavix.sessao');
    return (JSON.parse(bruto ?? '{}') as { token?: string }).token ?? '';
  });
  return { Authorization: `Bearer ${token}`, 'X-Prefeitura': 'frota-demo' };
}

test.describe('contentores no telefone simulado (coleta)', () => {
  test.use({ baseURL: variantes.tavixSim });
  const controle = sim(variantes.tavixSim);
  const ADMIN = { codigo: 'pedralonga', email: 'admin@pedralonga.demo' };
  const lista = (page: Page) => page.getByRole('list', { name: 'Contentores listados' });

  test.beforeEach(async ({ page }) => {
    await controle.reiniciar();
    await androidNoServidorDaPagina(page);
  });

  test('um contentor tem endereço: o link abre o detalhe, o voltar do telefone volta à lista com a busca', async ({
    page,
  }) => {
    // The answer supplies the id: links and addresses use it, while the screen shows `CONT-0005`.
    const c5 = await controle.contentor({ cliente: 'pedralonga', contentor: 'CONT-0005', alerta: null });
    await entrarDireto(page, ADMIN);
    await page.evaluate((id) => window.dispositivo!.abrirLink(`tavix://contentores/${id}`), c5.id);
    await expect(page.getByRole('heading', { name: 'CONT-0005', level: 2 })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/contentores/${c5.id}$`));

    // An action's screen closes first, back to the container.
    await page.getByRole('button', { name: '⇩ RECOLHER' }).click();
    await expect(page.getByPlaceholder('Observação (opcional)')).toBeVisible();
    await voltar(page);
    await expect(page.getByRole('button', { name: '⇩ RECOLHER' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'CONT-0005', level: 2 })).toBeVisible();

    // The detail was reached by a link, not from the list, and back must still lead to the list.
    await voltar(page);
    await expect(lista(page)).toBeVisible();
    await expect(page).toHaveURL(/\/contentores$/);
    await page.getByPlaceholder('Buscar número, rua ou bairro').fill('0005');
    // Now the same container is entered from the list. The search must bring it first, or the id
    // in the address will not match.
    await lista(page).getByRole('button').first().click();
    await expect(page).toHaveURL(new RegExp(`/contentores/${c5.id}$`));
    await voltar(page);
    await expect(page.getByPlaceholder('Buscar número, rua ou bairro')).toHaveValue('0005');

    await page.evaluate(() => window.dispositivo!.abrirLink('tavix://contentores/999999'));
    await expect(page.getByText('Contentor não encontrado.')).toBeVisible();
    await expect(page).toHaveURL(/\/contentores$/);
  });
});

/**
 * Presses the simulated phone's back button. It works only where the page has
 * `window.dispositivo`; the browser group uses `page.goBack` instead. As a function declaration it
 * can be called by the tests above it.
 */
function voltar(page: Page): Promise<void> {
  return page.evaluate(() => window.dispositivo!.voltar());
}
