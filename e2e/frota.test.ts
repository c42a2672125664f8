/*
 * Drives the fleet screens in a browser while steering the simulated world behind them, so that
 * what the page shows can be checked against what the server holds. The page receives the clicks
 * and the typing; the control object resets the world, places a truck, moves time on and reads
 * back the trucks and the commands received. Tests on a single vehicle log in, open the list with
 * abrirVeiculos and then call abrirDetalhe, which needs that list on screen. The last group runs
 * against another variant, with its own base URL and its own reset.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { entrar, entrarDireto } from './entrar';
import { sim } from './sim';
import { fotografar } from './utilidades';
import { variantes } from './variantes';

test.use({ baseURL: variantes.kelvora });

/**
 * Must point at the same variant as the baseURL above, or the tests would change a world that the
 * page does not show.
 */
const controle = sim(variantes.kelvora);

// The tests share one simulated world, and one of them pauses it and sends commands to a truck, so
// each test starts from a reset. This hook also runs before the nested group at the end, but
// resets only this variant.
test.beforeEach(async () => {
  await controle.reiniciar();
});

async function abrirVeiculos(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Veículos' }).click();
  await expect(page.locator('.cartao-veiculo').first()).toBeVisible();
}

/**
 * Needs the vehicle list open and a prefix that matches exactly one vehicle. Waiting for a single
 * card proves the search has taken effect; with several cards left, "Detalhes" would match several
 * buttons and Playwright would refuse the click.
 */
async function abrirDetalhe(page: Page, prefixo: string): Promise<void> {
  await page.getByPlaceholder('Buscar placa, prefixo ou modelo').fill(prefixo);
  await expect(page.locator('.cartao-veiculo')).toHaveCount(1);
  await page.getByRole('button', { name: 'Detalhes' }).click();
  await expect(page.getByRole('heading', { name: 'Resumo do dia' })).toBeVisible();
}

async function contagem(filtro: Locator): Promise<number> {
  // Number(null) is 0, which could pass for a real count, so missing text becomes NaN and fails
  // the comparisons.
  return Number((await filtro.locator('.frota-filtro__conta').textContent()) ?? NaN);
}

test('o fiscal filtra e busca a frota', async ({ page }, info) => {
  await entrar(page, { codigo: 'frota-demo', email: 'fiscal@frota-demo.demo' });
  await abrirVeiculos(page);

  const filtros = page.getByRole('group', { name: 'Filtrar por situação' }).getByRole('button');
  // An array here checks the number of buttons and their order as well as their texts. The nth()
  // indexes below depend on that order.
  await expect(filtros).toHaveText([
    /^Todos \d+$/,
    /^Andando \d+$/,
    /^Parados \d+$/,
    /^Desligados \d+$/,
    /^Sem sinal \d+$/,
  ]);
  // Taking the total off the front shifts the rest by one: button i has its count in estados[i -
  // 1], so "Sem sinal", button 4, is estados[3].
  const [todos, ...estados] = await Promise.all([0, 1, 2, 3, 4].map((i) => contagem(filtros.nth(i))));
  expect(todos).toBe(30);
  // The four states must split the fleet with no vehicle left out or counted twice.
  expect(estados.reduce((a, b) => a + b, 0)).toBe(todos);
  await fotografar(page, info, 'frota-lista');

  // "Sem sinal" holds the silent trackers and the one that never reported.
  await filtros.nth(4).click();
  await expect(filtros.nth(4)).toHaveAttribute('aria-pressed', 'true');
  const pilulas = page.locator('.cartao-veiculo__estado');
  // This waits until the filter has been applied; allTextContents below reads at once, without
  // waiting, and could otherwise see the old list.
  await expect(pilulas).toHaveCount(estados[3]);
  for (const texto of await pilulas.allTextContents()) expect(['Sem sinal', 'Sem posição']).toContain(texto);
  await expect(page.locator('.cartao-veiculo', { hasText: 'EQP-001' })).toBeVisible();

  // Back to the whole fleet, so that the search is not limited to vehicles without signal.
  await filtros.nth(0).click();
  await page.getByPlaceholder('Buscar placa, prefixo ou modelo').fill('cam-00');
  await expect(page.locator('.cartao-veiculo')).toHaveCount(7);
  const tipos = await page.locator('.cartao-veiculo__tipo').allTextContents();
  // The first seven characters are the prefix, as in "CAM-001". They are sorted here because the
  // cards follow the plates, not the prefixes.
  expect(tipos.map((t) => t.slice(0, 7)).sort()).toEqual([
    'CAM-001',
    'CAM-002',
    'CAM-003',
    'CAM-004',
    'CAM-005',
    'CAM-006',
    'CAM-007',
  ]);
  // The cards are in the order of what their titles show (the plates).
  const titulos = await page.locator('.cartao-veiculo__titulo').allTextContents();
  // Sorting a copy matters: sort works in place, so sorting titulos itself would compare the array
  // with itself and always pass. With numeric set, a 2 comes before a 10.
  expect(titulos).toEqual([...titulos].sort(new Intl.Collator('pt-BR', { numeric: true }).compare));
  // Blanks and hyphens as people type them find the same plate.
  const placa = titulos[0];
  // Puts a blank after the third character: a plate shown as ABC1D23 is typed as "ABC 1D23".
  await page
    .getByPlaceholder('Buscar placa, prefixo ou modelo')
    .fill(`${placa.slice(0, 3)} ${placa.slice(3)}`);
  await expect(page.locator('.cartao-veiculo__titulo')).toHaveText([placa]);
  await page.getByPlaceholder('Buscar placa, prefixo ou modelo').fill('cam-00');
  // The count on the filter covers the whole fleet, so it stays at 30 while the search shows fewer
  // cards.
  await expect(filtros.nth(0)).toHaveText('Todos 30');
  await fotografar(page, info, 'frota-busca');
});

test('abre um veículo, arma a âncora, bloqueia com motivo e libera: cada comando enviado, aguardado e confirmado pelo veículo', async ({
  page,
}, info) => {
  // A parked truck with the engine on, held still so it can be anchored and blocked.
  await controle.veiculo({ caminhao: 'CAM-005', velocidade_kmh: 0, ignicao: true, idade_s: 1 });
  // A paused world: a command takes effect only when the test moves the world on.
  await controle.velocidade(0);
  // The page's clock lets the refreshes come at once; the world's clock moves the command along.
  await page.clock.install();
  // Login comes after the clock is installed, so that the timers the app starts on loading already
  // run on the clock the test controls.
  await entrarDireto(page, { codigo: 'frota-demo', email: 'fiscal@frota-demo.demo' });
  await abrirVeiculos(page);
  await abrirDetalhe(page, 'CAM-005');

  const { placa } = (await controle.caminhoes()).find((c) => c.prefixo === 'CAM-005')!;
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(placa);
  const aviso = page.locator('.veiculo-aviso');
  const cartaoDaAncora = page
    .locator('.cartao-seguranca')
    .filter({ has: page.getByRole('heading', { name: 'Âncora antifurto' }) });
  // The heading of this card changes once the vehicle is blocked. Matching both titles keeps the
  // locator valid through blocking and release, since it is looked up again at each use.
  const cartaoDoBloqueio = page
    .locator('.cartao-seguranca')
    .filter({ has: page.getByRole('heading', { name: /^(Bloqueio do veículo|Veículo bloqueado)$/ }) });
  const estadoNoServidor = async () => (await controle.caminhoes()).find((c) => c.prefixo === 'CAM-005')!;
  const comandosRecebidos = async () => (await controle.enviados()).comandos.map((c) => c.corpo);
  // The order matters: the world moves first, so the command has taken effect when the page's
  // timers fire and fetch the new state. The other way round, the refresh would bring back the
  // pending state.
  const atualizar = async () => {
    await controle.avancar(5000);
    await page.clock.fastForward(10_000);
  };

  await page.getByRole('button', { name: 'Ativar' }).click();
  // Accepted by the server, not yet done by the vehicle: the card waits instead of offering "Ativar" again.
  await expect(cartaoDaAncora).toContainText(
    /Comando de ativação da âncora enviado às \d\d:\d\d · aguardando o veículo… \(até 2 min\)/,
  );
  const aguardando = cartaoDaAncora.getByRole('button', { name: 'Aguardando…' });
  await expect(aguardando).toBeDisabled();
  await expect(aviso).toHaveCount(0);
  // force skips Playwright's wait for an enabled button, which would otherwise time out here. The
  // list of received commands below then shows that the tap sent nothing more.
  await aguardando.click({ force: true });
  await cartaoDaAncora.scrollIntoViewIfNeeded();
  await fotografar(page, info, 'veiculo-ancora-aguardando');
  expect(await comandosRecebidos()).toEqual([{ acao: 'ativar' }]);

  await atualizar();
  // The server's own state is checked apart from the card, so a confirmation drawn by the page
  // alone would not be enough.
  expect((await estadoNoServidor()).ancora_ativa).toBe(true);
  await expect(cartaoDaAncora).toContainText(
    /✓ Âncora ativada\. Você será avisado se o veículo se mover\. Confirmado pelo veículo às \d\d:\d\d\./,
  );
  await expect(page.getByText('Âncora ativa', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Desativar' })).toBeEnabled();
  await fotografar(page, info, 'veiculo-ancora-confirmada');

  await page.getByRole('button', { name: 'Bloquear' }).click();
  const confirmar = page.getByRole('button', { name: 'Confirmar bloqueio' });
  // A reason made only of blanks counts as missing and must keep the confirmation disabled.
  await page.getByPlaceholder('Motivo do bloqueio (obrigatório)').fill('   ');
  await expect(confirmar).toBeDisabled();
  await page.getByPlaceholder('Motivo do bloqueio (obrigatório)').fill('Veículo fora do horário');
  await confirmar.click();
  await expect(aviso).toHaveText('Comando de bloqueio enviado ao veículo.');
  await expect(cartaoDoBloqueio).toContainText(
    /Comando de bloqueio enviado às \d\d:\d\d · aguardando o veículo…/,
  );
  await expect(cartaoDoBloqueio.getByRole('button', { name: 'Bloquear' })).toHaveCount(0);
  await cartaoDoBloqueio.getByRole('button', { name: 'Aguardando…' }).click({ force: true });
  await cartaoDoBloqueio.scrollIntoViewIfNeeded();
  await fotografar(page, info, 'veiculo-bloqueio-aguardando');
  await atualizar();
  expect((await estadoNoServidor()).bloqueado).toBe(true);
  await expect(page.getByRole('heading', { name: 'Veículo bloqueado' })).toBeVisible();
  await expect(cartaoDoBloqueio).toContainText(/✓ Bloqueio confirmado pelo veículo às \d\d:\d\d\./);
  // The "sent" note ended with the command.
  await expect(page.getByText('Comando de bloqueio enviado ao veículo.')).toHaveCount(0);
  await page.locator('.cartao-seguranca--bloqueado').scrollIntoViewIfNeeded();
  await fotografar(page, info, 'veiculo-bloqueado');

  await page.getByRole('button', { name: 'Liberar' }).click();
  // Releasing asks for no reason and no confirmation: this one click sends the command, unlike
  // blocking.
  await expect(aviso).toHaveText('Comando de liberação enviado ao veículo.');
  await expect(cartaoDoBloqueio.getByRole('button', { name: 'Aguardando…' })).toBeDisabled();
  await atualizar();
  expect((await estadoNoServidor()).bloqueado).toBe(false);
  await expect(page.getByRole('heading', { name: 'Bloqueio do veículo' })).toBeVisible();
  await expect(cartaoDoBloqueio).toContainText(/✓ Liberação confirmada pelo veículo às \d\d:\d\d\./);

  // One command per action: the taps on "Aguardando…" sent nothing.
  expect(await comandosRecebidos()).toEqual([
    { acao: 'ativar' },
    { acao: 'bloquear', motivo: 'Veículo fora do horário' },
    { acao: 'liberar', motivo: '' },
  ]);
  // The earlier scrolling moved this inner container, not the window, so it is the container that
  // goes back to the top for the picture.
  await page.locator('.tela-veiculo__corpo').evaluate((e) => e.scrollTo(0, 0));
  await fotografar(page, info, 'veiculo-detalhe');
});

test('volta um dia e abre o trajeto com a linha colorida, os marcadores e a lista', async ({
  page,
}, info) => {
  await entrarDireto(page, { codigo: 'frota-demo', email: 'admin@frota-demo.demo' });
  await abrirVeiculos(page);
  await abrirDetalhe(page, 'CAM-002');

  // The detail opens on today, and there is no later day to go to.
  await expect(page.getByRole('button', { name: 'Próximo dia' })).toBeDisabled();
  await page.getByRole('button', { name: 'Dia anterior' }).click();
  await expect(page.locator('.navegacao-dia__rotulo')).toHaveText('Ontem');
  await expect(page.getByText('Rodados')).toBeVisible();
  await page.getByRole('button', { name: 'Ver trajeto e deslocamentos' }).click();

  // The date is worked out in São Paulo's time zone, whatever the zone of the machine running the
  // test. At 01:00 UTC on the 10th it is still 22:00 on the 9th there, so going back 24 hours
  // gives the 8th.
  const ontem = new Intl.DateTimeFormat('pt-BR', {
    timeZone: 'America/Sao_Paulo',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(Date.now() - 86400000);
  const { placa } = (await controle.caminhoes()).find((c) => c.prefixo === 'CAM-002')!;
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`Trajeto · ${placa}`);
  await expect(page.getByText(ontem, { exact: true })).toBeVisible();
  // The anchored pattern accepts only the single letter; a plain string would match any marker
  // containing an i, in either case.
  await expect(page.locator('.marcador-letra', { hasText: /^I$/ })).toBeVisible();
  await expect(page.locator('.marcador-letra', { hasText: /^F$/ })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Legenda' })).toBeVisible();
  await expect(page.locator('.folha-trajeto')).toContainText('km/h máx');
  // The track itself lives in the map's canvas: count its colours with the markers and legend hidden,
  // until the camera has fitted the day and the line is drawn (later on a busy machine).
  const semMarcadores =
    '.marcador-letra, .legenda-trajeto, .folha-trajeto { visibility: hidden !important; }';
  const escondidos = await page.addStyleTag({ content: semMarcadores });
  const cores = { verde: '#16a34a', ambar: '#f59e0b', vermelho: '#dc2626' };
  // Each try returns the colours that still have 400 pixels or fewer, so an empty list means all
  // three are drawn, and a timeout names the ones missing.
  await expect
    .poll(
      async () => {
        const imagem = PNG.sync.read(await page.locator('.mapa-do-trajeto').screenshot());
        return Object.entries(cores)
          .filter(([, cor]) => pixelsDaCor(imagem, cor) <= 400)
          .map(([nome]) => `pixels ${nome} da linha`);
      },
      { timeout: 15000 },
    )
    .toEqual([]);
  await escondidos.evaluate((e) => (e as Element).remove());
  await fotografar(page, info, 'trajeto-mapa');
  await page.addStyleTag({ content: semMarcadores });

  await page.getByRole('button', { name: 'Lista' }).click();
  await expect(page.locator('.linha-trajeto--viagem').first()).toContainText('Deslocamento');
  await expect(page.locator('.linha-trajeto--parada').first()).toContainText(/Parada de \d/);
  await fotografar(page, info, 'trajeto-lista');

  await page.getByRole('button', { name: 'Mapa' }).click();
  // Only attached, not visible: the style that hides the markers was added again before the list
  // was opened.
  await expect(page.locator('.marcador-letra', { hasText: /^I$/ })).toBeAttached();
  // Back on the detail, it still shows the day the user chose.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('.navegacao-dia__rotulo')).toHaveText('Ontem');
});

/**
 * Counts the pixels whose red, green and blue are each within the tolerance of the wanted colour,
 * which absorbs small shifts from blending. "#16a34a" becomes 22, 163, 74, so with 14 a green
 * value from 149 to 177 passes. The data holds four bytes a pixel, hence the step of 4; the
 * fourth, alpha, is ignored.
 */
function pixelsDaCor(imagem: PNG, cor: string, tolerancia = 14): number {
  const alvo = [1, 3, 5].map((i) => parseInt(cor.slice(i, i + 2), 16));
  let n = 0;
  for (let i = 0; i < imagem.data.length; i += 4) {
    if (alvo.every((v, k) => Math.abs(imagem.data[i + k] - v) <= tolerancia)) n += 1;
  }
  return n;
}

test.describe('marca de coleta', () => {
  test.use({ baseURL: variantes.tavix });

  test('a lista compacta busca pelo setor e um toque leva ao mapa', async ({ page }, info) => {
    // The hook at the top resets the other variant's world, so this one needs its own reset.
    await sim(variantes.tavix).reiniciar();
    await entrarDireto(page, { codigo: 'pedralonga', email: 'operador@pedralonga.demo' });
    await page.getByRole('tab', { name: 'Frota' }).click();
    const linhas = page.locator('.frota-linha');
    await expect(linhas.first()).toBeVisible();
    await fotografar(page, info, 'frota-coleta');

    // The sector comes from the first row rather than from a fixed name. Typing it in lower case
    // while expecting the original spelling shows that the search ignores case.
    const setor = (await linhas.first().locator('.frota-linha__setor').textContent())!;
    await page.getByPlaceholder('Buscar prefixo, placa ou setor').fill(setor.toLowerCase());
    for (const texto of await linhas.locator('.frota-linha__setor').allTextContents())
      expect(texto).toBe(setor);
    await linhas.first().click();
    await expect(page.getByRole('tab', { name: 'Mapa' })).toHaveAttribute('aria-selected', 'true');
  });
});
