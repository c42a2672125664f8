// Every screen that loads data, with the demo server slow (the loading sign), down (the kept data
// with its time, or the failure with "Tentar de novo", never an empty text) and back (fresh data).
// Screenshots of each face at 390 × 844 land in e2e-telas/.
import { expect, test, type Page } from '@playwright/test';
import { entrarDireto, esperarPainel, type Conta } from './entrar';
import { sim } from './sim';
import { fotografar } from './utilidades';
import { variantes } from './variantes';

test.use({ baseURL: variantes.kelvora });

const controle = sim(variantes.kelvora);
const ADMIN: Conta = { codigo: 'frota-demo', email: 'admin@frota-demo.demo' };
const MOTORISTA: Conta = { codigo: 'frota-demo', email: 'campo@frota-demo.demo' };
const LENTO = { latencia_ms: 4000 };
const FORA = { latencia_ms: 0, taxa_queda: 1 };

const aba = (page: Page, nome: string) => page.getByRole('tab', { name: new RegExp(`^${nome}(,|$)`) });
const tentarDeNovo = (page: Page) => page.getByRole('button', { name: 'Tentar de novo' });
const dadosGuardados = (page: Page) => page.getByText(/^Sem conexão com o servidor · dados de \d\d:\d\d$/);

/** Logs in with the server well, then opens the app; faults set after this hit only the app. */
async function abrir(page: Page, conta: Conta): Promise<void> {
  await entrarDireto(page, conta, { abrir: false });
  await page.goto('/');
  await esperarPainel(page);
}

test.beforeEach(async ({ page }) => {
  await controle.reiniciar();
  // The page's timers on a clock the test jumps forward (the polls of 3 to 20 s).
  await page.clock.install();
});

test.afterEach(async () => {
  await controle.semFalhas();
});

test('lista de veículos: falha com tentar de novo, carregando sem contagens, dados guardados entre abas, de volta', async ({
  page,
}, info) => {
  // Down from the start: nothing seen yet, so nothing to keep.
  await entrarDireto(page, ADMIN, { abrir: false });
  await controle.falhas(FORA);
  await page.goto('/');
  await esperarPainel(page);
  await aba(page, 'Veículos').click();
  await expect(page.getByRole('alert')).toHaveText(/Sem conexão com o servidor/);
  await expect(page.getByText(/Nenhum veículo/)).toHaveCount(0);
  await fotografar(page, info, 'carga-frota-falhou');

  // Faults add up: the connection comes back, slowly.
  await controle.falhas({ ...LENTO, taxa_queda: 0 });
  await tentarDeNovo(page).click();
  await expect(page.getByText('Carregando veículos…')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Todos/ })).toHaveText('Todos –');
  await expect(page.getByText(/Nenhum veículo/)).toHaveCount(0);
  await fotografar(page, info, 'carga-frota-lento');
  await expect(page.locator('.cartao-veiculo').first()).toBeVisible({ timeout: 15000 });
  await expect(page.getByRole('button', { name: /^Todos/ })).toHaveText('Todos 30');
  await expect(page.getByRole('alert')).toHaveCount(0);

  await controle.falhas(FORA);
  await page.clock.fastForward(8000);
  await expect(dadosGuardados(page)).toBeVisible();
  await expect(page.locator('.cartao-veiculo').first()).toBeVisible();
  await fotografar(page, info, 'carga-frota-guardados');

  // The list is the map's too: another tab and back keeps it with its time.
  await aba(page, 'Mapa').click();
  await aba(page, 'Veículos').click();
  await expect(dadosGuardados(page)).toBeVisible();
  await expect(page.locator('.cartao-veiculo').first()).toBeVisible();

  await controle.semFalhas();
  await page.clock.fastForward(8000);
  await expect(dadosGuardados(page)).toHaveCount(0);
  await expect(page.locator('.cartao-veiculo').first()).toBeVisible();
});

test('detalhe e trajeto: dados guardados, resumo com tentar de novo, trajeto carregando e com falha', async ({
  page,
}, info) => {
  await abrir(page, ADMIN);
  await aba(page, 'Veículos').click();
  await page.getByPlaceholder('Buscar placa, prefixo ou modelo').fill('CAM-002');
  await expect(page.locator('.cartao-veiculo')).toHaveCount(1);
  await page.getByRole('button', { name: 'Detalhes' }).click();
  await expect(page.getByText('Rodados')).toBeVisible();

  await controle.falhas(FORA);
  await page.clock.fastForward(10_000);
  await expect(dadosGuardados(page)).toBeVisible();
  await page.getByRole('button', { name: 'Dia anterior' }).click();
  await expect(page.locator('.falha-do-dia')).toContainText('Sem conexão com o servidor');
  await expect(page.getByText('Sem posições neste dia.')).toHaveCount(0);
  await page.locator('.falha-do-dia').scrollIntoViewIfNeeded();
  await fotografar(page, info, 'carga-veiculo-guardado');

  await controle.semFalhas();
  await page.locator('.falha-do-dia').getByRole('button', { name: 'Tentar de novo' }).click();
  await expect(page.getByText('Rodados')).toBeVisible();
  await page.clock.fastForward(10_000);
  await expect(dadosGuardados(page)).toHaveCount(0);

  // The replay reads the same day the detail read: it opens drawn at once, and a failed refresh says
  // since when its data is.
  const trajeto = page.locator('.tela-trajeto');
  await controle.falhas(FORA);
  await page.getByRole('button', { name: 'Ver trajeto e deslocamentos' }).click();
  await expect(trajeto.getByRole('list', { name: 'Legenda' })).toBeVisible();
  await expect(trajeto.getByText('Carregando trajeto…')).toHaveCount(0);
  await expect(trajeto.getByText(/^Sem conexão com o servidor · dados de \d\d:\d\d$/)).toBeVisible();
  await fotografar(page, info, 'carga-trajeto-guardado');

  // Opened afresh on its address (the app started again there): loading, failing, then back.
  await controle.semFalhas();
  await controle.falhas(LENTO);
  await page.reload();
  await expect(trajeto.getByText('Carregando trajeto…')).toBeVisible();
  await fotografar(page, info, 'carga-trajeto-lento');
  await expect(trajeto.getByRole('list', { name: 'Legenda' })).toBeVisible({ timeout: 15000 });

  // Opened afresh without a connection, the day seen opens on its kept data, with its time.
  await controle.falhas(FORA);
  await page.reload();
  await expect(trajeto.getByRole('list', { name: 'Legenda' })).toBeVisible();
  await expect(trajeto.getByText(/^Sem conexão com o servidor · dados de \d\d:\d\d$/)).toBeVisible();

  // A day never seen has nothing to open on: it fails, and comes back once the server does.
  const endereco = new URL(page.url());
  endereco.pathname = endereco.pathname.replace(/\d{4}-\d{2}-\d{2}$/, (dia) =>
    new Date(Date.parse(`${dia}T12:00:00Z`) - 86_400_000).toISOString().slice(0, 10),
  );
  await page.goto(endereco.toString());
  await expect(trajeto.getByRole('alert')).toHaveText(/Sem conexão com o servidor/);
  await expect(trajeto.getByRole('list', { name: 'Legenda' })).toHaveCount(0);
  await fotografar(page, info, 'carga-trajeto-falhou');
  await controle.semFalhas();
  await trajeto.getByRole('button', { name: 'Tentar de novo' }).click();
  await expect(trajeto.getByRole('list', { name: 'Legenda' })).toBeVisible();
});

test('motorista: iniciar turno e mensagens fora do ar e lentos, nunca "nenhum cadastrado"; turno aberto com falhas nas ações', async ({
  page,
}, info) => {
  await controle.velocidade(0);
  // Down from the start: neither the shift nor the messages may claim there is nothing.
  await entrarDireto(page, MOTORISTA, { abrir: false });
  await controle.falhas(FORA);
  await page.goto('/');
  await esperarPainel(page);
  await aba(page, 'Mensagens').click();
  await expect(page.getByRole('alert')).toHaveText(/Sem conexão com o servidor/);
  await expect(page.getByText('Inicie o turno para ver as mensagens')).toHaveCount(0);
  await fotografar(page, info, 'carga-mensagens-falhou');
  await aba(page, 'Turno').click();
  await expect(page.getByRole('alert')).toHaveText(/Sem conexão com o servidor/);
  await expect(page.getByText('Nenhum veículo cadastrado')).toHaveCount(0);
  await expect(page.getByText('Nenhum motorista cadastrado')).toHaveCount(0);
  await fotografar(page, info, 'carga-turno-falhou');

  // Faults add up: the connection comes back, slowly.
  await controle.falhas({ ...LENTO, taxa_queda: 0 });
  await tentarDeNovo(page).click();
  await expect(page.getByRole('region', { name: 'Veículo' })).toHaveAttribute('aria-busy', 'true');
  await fotografar(page, info, 'carga-turno-lento');

  await controle.semFalhas();
  // The tracking brand names the vehicle by plate: the button carries the fleet number too.
  await page.getByRole('button', { name: /(^|\s)CAM-001(\s|$)/ }).click({ timeout: 15000 });
  await page.getByRole('button', { name: /^INICIAR TURNO · / }).click();
  await expect(page.getByRole('button', { name: /^Turno \S+ · / })).toBeVisible();

  // A shift open: the messages keep their thread when a refresh fails.
  await aba(page, 'Mensagens').click();
  await expect(page.getByText('Nenhuma mensagem neste turno ainda.')).toBeVisible();
  await controle.falhas(FORA);
  await page.clock.fastForward(15_000);
  await expect(dadosGuardados(page)).toBeVisible();
  // Written offline, the message waits on the phone with the time it was written.
  await page.getByPlaceholder('Escrever para a central…').fill('Cheguei na base.');
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.getByText(/^Aguardando conexão · escrita às \d\d:\d\d$/)).toBeVisible();
  await expect(page.getByPlaceholder('Escrever para a central…')).toHaveValue('');
  await fotografar(page, info, 'carga-mensagens-guardadas');

  // The running shift stays on screen while the server is down; closing it fails where it was tapped.
  await aba(page, 'Turno').click();
  await page.clock.fastForward(30_000);
  await expect(page.getByRole('region', { name: 'Turno em andamento' })).toBeVisible();
  await page.getByRole('button', { name: 'ENCERRAR TURNO' }).click();
  await page.getByRole('button', { name: 'SIM, ENCERRAR' }).click();
  await expect(page.locator('.barra-de-erro')).toHaveText('Sem conexão com o servidor');
  await expect(page.getByRole('button', { name: 'ENCERRAR TURNO' })).toBeVisible();
  await fotografar(page, info, 'carga-turno-andamento-falha');
  await controle.semFalhas();
});

test('alertas: falha sem "Tudo normal", carregando, de volta, dados guardados e "Estou ciente" sem conexão, reaberto com os guardados', async ({
  page,
}, info) => {
  await controle.alerta({
    tipo: 'excesso_velocidade',
    caminhao: 'CAM-004',
    detalhe: '92 km/h na Av. Brasil',
  });
  await entrarDireto(page, ADMIN, { abrir: false });
  // Down from the start: the screen says so instead of "Tudo normal com a frota".
  await controle.falhas(FORA);
  await page.goto('/');
  await esperarPainel(page);
  await aba(page, 'Alertas').click();
  await expect(page.getByRole('alert')).toHaveText(/Sem conexão com o servidor/);
  await expect(page.getByText('Tudo normal com a frota')).toHaveCount(0);
  await fotografar(page, info, 'carga-alertas-falhou');

  // Faults add up: the connection comes back, slowly.
  await controle.falhas({ ...LENTO, taxa_queda: 0 });
  await tentarDeNovo(page).click();
  await expect(page.getByText('Carregando alertas…')).toBeVisible();
  await expect(page.getByText('Tudo normal com a frota')).toHaveCount(0);
  await fotografar(page, info, 'carga-alertas-lento');
  const cartao = page.getByRole('article', { name: /^CAM-004 · / });
  await expect(cartao).toBeVisible({ timeout: 15000 });

  await controle.falhas(FORA);
  await page.clock.fastForward(20_000);
  await expect(dadosGuardados(page)).toBeVisible();
  await cartao.getByRole('button', { name: 'Estou ciente' }).click();
  await expect(cartao.getByRole('alert')).toHaveText(
    'Não foi possível registrar a ciência: Sem conexão com o servidor',
  );
  await expect(cartao.getByRole('button', { name: 'Estou ciente' })).toBeEnabled();
  await fotografar(page, info, 'carga-alertas-ciente-falhou');

  // Reopened offline: the list seen last, with its time.
  await page.reload();
  await esperarPainel(page);
  await aba(page, 'Alertas').click();
  await expect(cartao).toBeVisible();
  await expect(dadosGuardados(page)).toBeVisible();
  await expect(page.getByText('Tudo normal com a frota')).toHaveCount(0);

  await controle.semFalhas();
  await page.clock.fastForward(20_000);
  await expect(dadosGuardados(page)).toHaveCount(0);
  await cartao.getByRole('button', { name: 'Estou ciente' }).click();
  await expect(cartao.getByText(/^Ciente: /)).toBeVisible();
});

test('mapa: carregando, faixa de erro com tentar de novo, dados guardados com a hora, de volta', async ({
  page,
}, info) => {
  await entrarDireto(page, ADMIN, { abrir: false });
  await controle.falhas(FORA);
  await page.goto('/');
  await esperarPainel(page);
  await expect(page.locator('.tela-mapa-erro')).toContainText('Sem conexão com o servidor');
  await expect(page.locator('.tela-mapa-erro').getByRole('button', { name: 'Tentar de novo' })).toBeVisible();
  await expect(page.locator('.tela-mapa-contador-valor')).toHaveText('–/–');
  await fotografar(page, info, 'carga-mapa-falhou');

  await controle.falhas({ ...LENTO, taxa_queda: 0 });
  await page.locator('.tela-mapa-erro').getByRole('button', { name: 'Tentar de novo' }).click();
  await expect(page.getByText('Carregando veículos…')).toBeVisible();
  await fotografar(page, info, 'carga-mapa-lento');
  // Fresh data: the fleet counter, "–/–" until the first list, counts the vehicles again.
  await expect(page.locator('.tela-mapa-contador-valor')).toHaveText(/^[1-9]\d*\/\d+$/, { timeout: 15000 });
  await expect(page.locator('.tela-mapa-erro')).toHaveCount(0);

  await controle.falhas(FORA);
  await page.clock.fastForward(3000);
  await expect(page.locator('.tela-mapa-erro')).toHaveText(
    /^Sem conexão com o servidor · dados de \d\d:\d\d$/,
  );
  await fotografar(page, info, 'carga-mapa-guardados');
  await controle.semFalhas();
  await page.clock.fastForward(3000);
  await expect(page.locator('.tela-mapa-erro')).toHaveCount(0);
});

test('um comando enviado no detalhe aparece no painel do veículo no mapa, aguardando e depois confirmado', async ({
  page,
}, info) => {
  await controle.veiculo({ caminhao: 'CAM-005', velocidade_kmh: 0, ignicao: true, idade_s: 1 });
  await controle.velocidade(0);
  await abrir(page, { codigo: 'frota-demo', email: 'fiscal@frota-demo.demo' });
  await aba(page, 'Veículos').click();
  await page.getByPlaceholder('Buscar placa, prefixo ou modelo').fill('CAM-005');
  await expect(page.locator('.cartao-veiculo')).toHaveCount(1);
  await page.getByRole('button', { name: 'Detalhes' }).click();
  await page.getByRole('button', { name: 'Ativar' }).click();
  await expect(page.getByRole('button', { name: 'Aguardando…' })).toBeDisabled();

  await page
    .getByRole('region', { name: 'Situação' })
    .getByRole('button', { name: /Ver no mapa/ })
    .click();
  const { placa } = (await controle.caminhoes()).find((c) => c.prefixo === 'CAM-005')!;
  const painel = page.getByRole('region', { name: `Veículo ${placa}` });
  await expect(painel).toContainText(
    /Comando de ativação da âncora enviado às \d\d:\d\d · aguardando o veículo…/,
  );
  await fotografar(page, info, 'painel-comando-aguardando');

  await controle.avancar(5000);
  await page.clock.fastForward(3000);
  await expect(painel).toContainText(
    /✓ Âncora ativada\. Você será avisado se o veículo se mover\. Confirmado pelo veículo às/,
  );
  await fotografar(page, info, 'painel-comando-confirmado');
  expect((await controle.enviados()).comandos.map((c) => c.corpo)).toEqual([{ acao: 'ativar' }]);
});

test.describe('aviso do veículo do turno', () => {
  test.use({
    geolocation: { latitude: -23.5505, longitude: -46.6333, accuracy: 12 },
    permissions: ['geolocation'],
  });

  test('longe do veículo a faixa diz a distância; rastreador calado: um toque mostra o motivo', async ({
    page,
  }, info) => {
    await controle.velocidade(0);
    await abrir(page, MOTORISTA);
    const { placa } = (await controle.caminhoes()).find((c) => c.prefixo === 'CAM-001')!;
    await page.getByRole('button', { name: /(^|\s)CAM-001(\s|$)/ }).click();
    await page.getByRole('button', { name: `INICIAR TURNO · ${placa}` }).click();
    await expect(page.getByRole('button', { name: new RegExp(`^Turno ${placa}`) })).toBeVisible();

    // About 1.1 km north of the phone, reporting.
    await controle.veiculo({ caminhao: 'CAM-001', latitude: -23.5405, longitude: -46.6333, idade_s: 5 });
    await page.clock.fastForward(30_000);
    const faixa = page.locator('.faixa--aviso');
    await expect(faixa).toHaveText(
      new RegExp(`^⚠ Você está a 1,1 km do ${placa}, segundo a última posição dele\\.$`),
    );
    await expect(faixa).not.toContainText('RASTREADOR SEM SINAL');
    await fotografar(page, info, 'aviso-distancia');

    await controle.veiculo({ caminhao: 'CAM-001', sem_sinal: true });
    await page.clock.fastForward(30_000);
    await expect(faixa).toHaveText('⚠ RASTREADOR SEM SINAL · verifique o equipamento do veículo');
    await faixa.click();
    await expect(faixa).toContainText(new RegExp(`O ${placa} não envia posição há \\d+ min\\.`));
    await fotografar(page, info, 'aviso-sem-sinal-aberto');
  });
});
