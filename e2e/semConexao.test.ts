// A crew's day without a connection, end to end on the simulated phone of the collection brand:
// the shift is opened, the connection drops, the app is closed and opened again, the crew
// switches tabs and keeps registering (NFC, QR, list, a problem with a photo); when the
// connection returns every record reaches the server once, under the crew's own session, and no
// screen ever claimed there was no data. The API is made unreachable with the demo server's
// fault control, so the page itself still loads on a reload.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import type { Contentor } from '../src/sessao/tipos';
import { equipeComTurnoAberto } from './equipe';
import { sim } from './sim';
import { fotografar } from './utilidades';
import { variantes } from './variantes';

const BASE = variantes.tavixSim;
const CLIENTE = 'pedralonga';
const EQUIPE = 'campo@pedralonga.demo';
const controle = sim(BASE);

test.use({ baseURL: BASE });

const TAG_DO_0002 = { uid: '04:A1:5C:00:00:02', id: [4, -95, 92, 0, 0, 2] };

/** What a screen must never say about data it merely could not fetch. */
const SEM_DADOS = [
  'Nenhum contentor por perto',
  'Inicie o turno primeiro',
  'Nenhum veículo cadastrado',
  'Nenhum motorista cadastrado',
  'Nenhum coletor cadastrado',
  'Nenhum contentor aqui',
  'Iniciar turno',
];

const aba = (page: Page, nome: string) => page.getByRole('tab', { name: new RegExp(`^${nome}(,|$)`) });
const cartao = (page: Page) => page.locator('.coleta__cartao');
const status = (page: Page) => page.locator('.coleta__status-fila');
const toast = (page: Page) => page.locator('.coleta__toast-texto');

async function nadaDizQueNaoHaDados(page: Page): Promise<void> {
  for (const texto of SEM_DADOS) await expect(page.getByText(texto, { exact: true })).toHaveCount(0);
  await expect(page.getByText(/não está ligada a nenhum contentor/)).toHaveCount(0);
}

let c1: Contentor;

test.beforeEach(async ({ page }) => {
  await controle.reiniciar();
  await controle.velocidade(0);
  c1 = await controle.contentor({
    cliente: CLIENTE,
    contentor: 'CONT-0001',
    esvaziado_hoje: false,
    alerta: null,
  });
  // Two more by the crew (about 40 and 60 m south), so none asks about its distance.
  await controle.contentor({
    cliente: CLIENTE,
    contentor: 'CONT-0002',
    tag_nfc: TAG_DO_0002.uid,
    latitude: c1.latitude! - 0.00036,
    longitude: c1.longitude!,
    esvaziado_hoje: false,
    alerta: null,
  });
  await controle.contentor({
    cliente: CLIENTE,
    contentor: 'CONT-0003',
    latitude: c1.latitude! - 0.00054,
    longitude: c1.longitude!,
    esvaziado_hoje: false,
    alerta: null,
  });
  // A second container by the crew, about 20 m north, to pick from the list.
  await controle.contentor({
    cliente: CLIENTE,
    contentor: 'CONT-0004',
    latitude: c1.latitude! + 0.00018,
    longitude: c1.longitude!,
    esvaziado_hoje: false,
    alerta: null,
  });
  await equipeComTurnoAberto(page, controle, { cliente: CLIENTE, email: EQUIPE, perto: c1 });
  await expect(cartao(page)).toContainText('CONT-0001');
});

/** A photo the web view can draw (the app scales and stamps it). */
async function umaFoto(page: Page): Promise<string> {
  return page.evaluate(() => {
    const tela = document.createElement('canvas');
    tela.width = 2400;
    tela.height = 1800;
    const ctx = tela.getContext('2d')!;
    for (let i = 0; i < 4000; i++) {
      ctx.fillStyle = `hsl(${(i * 37) % 360} 60% ${30 + (i % 40)}%)`;
      ctx.fillRect((i * 97) % 2400, (i * 61) % 1800, 40, 40);
    }
    return tela.toDataURL('image/jpeg', 0.95);
  });
}

/** Opens the app again, as after the crew closed it: a fresh page load with the phone's stores kept. */
async function fecharEAbrir(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByRole('button', { name: 'Mais opções' })).toBeVisible();
}

/** The crew's day offline: NFC, QR, list and a problem with a photo. */
async function registrarOQuatro(page: Page): Promise<void> {
  // NFC: the tag of CONT-0002 held to the phone.
  expect(await page.evaluate((id) => window.dispositivo!.nfc.tag({ id, tipo: 'NfcA' }), TAG_DO_0002.id)).toBe(
    true,
  );
  await expect(cartao(page)).toContainText('✓ Identificado pela tag NFC');
  // A container new on the card takes a tap only once it could be read.
  await page.clock.fastForward(1500);
  await page.getByRole('button', { name: '✓ CONFIRMAR ESVAZIADO (NFC)' }).click();
  await expect(toast(page)).toHaveText('✓ Esvaziado · CONT-0002');
  await nadaDizQueNaoHaDados(page);

  // QR: the printed code of CONT-0003.
  await page.getByRole('button', { name: /▣ Ler QR/ }).click();
  await page.evaluate(() => window.dispositivo!.codigo('CONT-0003'));
  await expect(cartao(page)).toContainText('Identificado pelo QR');
  await expect(cartao(page)).toContainText('CONT-0003');
  await page.clock.fastForward(1500);
  await page.getByRole('button', { name: '✓ REGISTRAR ESVAZIADO' }).click();
  await expect(toast(page)).toHaveText('✓ Esvaziado · CONT-0003');

  // List: CONT-0004 from the nearest ones.
  await page.getByRole('button', { name: 'Não é este' }).click();
  await page
    .getByRole('region', { name: 'Contentores' })
    .getByRole('button', { name: /CONT-0004/ })
    .click();
  await expect(cartao(page)).toContainText('Contentor escolhido');
  await page.clock.fastForward(1500);
  await page.getByRole('button', { name: '✓ REGISTRAR ESVAZIADO' }).click();
  await expect(toast(page)).toHaveText('✓ Esvaziado · CONT-0004');
  await nadaDizQueNaoHaDados(page);

  // A problem with a photo on CONT-0001, the one proposed once CONT-0004 has been shown as registered.
  await page.clock.fastForward(5500);
  await expect(cartao(page)).toContainText('CONT-0001');
  await page.getByRole('button', { name: 'Relatar um problema' }).click();
  await page.getByRole('button', { name: 'Cheio / transbordando' }).click();
  const foto = await umaFoto(page);
  await page.getByRole('button', { name: 'TIRAR FOTO' }).click();
  await page.evaluate((url) => window.dispositivo!.foto(url), foto);
  await expect(page.getByRole('img', { name: 'Foto do registro' })).toBeVisible();
  await page.getByRole('button', { name: 'REGISTRAR', exact: true }).click();
  await expect(toast(page)).toContainText('Cheio / transbordando · CONT-0001');
}

async function offlineAteAqui(page: Page, info: TestInfo): Promise<void> {
  // The connection drops: every API request loses its connection.
  await controle.falhas({ taxa_queda: 1, caminho: '' });
  await fecharEAbrir(page);

  // Back with the kept shift on the collection tab, and the kept containers.
  await expect(aba(page, 'Problema')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: /^Turno CAM-001/ })).toBeVisible();
  await expect(cartao(page)).toContainText('CONT-0001');
  await expect(page.locator('.coleta__nota')).toContainText('dados de');
  await nadaDizQueNaoHaDados(page);
  await fotografar(page, info, 'sem-conexao-coleta-reaberta');

  // Tabs switched back and forth: the shift and the list stay.
  await aba(page, 'Turno').click();
  await expect(page.getByText('Turno em andamento')).toBeVisible();
  await expect(page.locator('.painel-sem-conexao')).toContainText('dados de');
  await nadaDizQueNaoHaDados(page);
  await fotografar(page, info, 'sem-conexao-turno');
  await aba(page, 'Mensagens').click();
  await aba(page, 'Problema').click();
  await expect(cartao(page)).toContainText('CONT-0001');
  await nadaDizQueNaoHaDados(page);
}

async function recebidos() {
  return (await controle.enviados()).registros;
}

test('um dia sem conexão: o turno e a lista voltam depois de reabrir, e cada registro chega uma vez', async ({
  page,
}, info) => {
  await offlineAteAqui(page, info);
  await registrarOQuatro(page);
  await expect(status(page)).toHaveText('4 aguardando envio');
  await expect(aba(page, 'Problema').locator('.aba-selo')).toHaveText('4');
  await nadaDizQueNaoHaDados(page);
  await fotografar(page, info, 'sem-conexao-fila', true);
  expect(await recebidos()).toEqual([]);

  // Closed and opened again while still offline: the records wait, the screens still have data.
  await fecharEAbrir(page);
  await expect(status(page)).toHaveText('4 aguardando envio');
  await nadaDizQueNaoHaDados(page);

  // The connection returns.
  await controle.semFalhas();
  await expect(async () => {
    await page.clock.fastForward(5000);
    expect((await recebidos()).filter((r) => !r.repetido)).toHaveLength(4);
  }).toPass({ timeout: 20000 });
  await expect(status(page)).toHaveText('✓ Tudo enviado');
  await expect(page.locator('.coleta__nota')).toHaveCount(0);
  await nadaDizQueNaoHaDados(page);
  await fotografar(page, info, 'sem-conexao-reconectado');

  const chegaram = await recebidos();
  const guardados = chegaram.filter((r) => !r.repetido);
  expect(new Set(guardados.map((r) => r.corpo.uuid)).size).toBe(4);
  expect(
    guardados.map((r) => [r.corpo.contentor_numero, r.corpo.tipo, r.corpo.identificado_por]).sort(),
  ).toEqual([
    ['CONT-0001', 'cheio', 'gps'],
    ['CONT-0002', 'esvaziado', 'nfc'],
    ['CONT-0003', 'esvaziado', 'qrcode'],
    ['CONT-0004', 'esvaziado', 'lista'],
  ]);
  expect(new Set(chegaram.map((r) => r.usuario))).toEqual(new Set([EQUIPE]));
  const foto = String(guardados.find((r) => r.corpo.tipo === 'cheio')!.corpo.foto);
  expect(foto).toMatch(/^data:image\/jpeg;base64,/);
  expect(Math.floor(((foto.length - foto.indexOf(',') - 1) * 3) / 4)).toBeLessThanOrEqual(300 * 1024);
});

test('um registro que o servidor recusa com 500 sempre não segura os outros e mostra o erro', async ({
  page,
}, info) => {
  // The server fails every attempt of the problem report, whatever it is sent with.
  await page.route('**/api/registros', async (rota) => {
    const corpo = rota.request().postDataJSON() as { tipo?: string } | null;
    if (rota.request().method() === 'POST' && corpo?.tipo === 'cheio') {
      await rota.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ erro: 'Falha interna ao gravar o registro.' }),
      });
    } else await rota.fallback();
  });
  await offlineAteAqui(page, info);
  await registrarOQuatro(page);
  await expect(status(page)).toHaveText('4 aguardando envio');

  await controle.semFalhas();
  // The others arrive within 30 s of the phone's time, past the stuck one.
  let chegaram = 0;
  for (let passo = 0; passo < 6 && chegaram < 3; passo++) {
    await page.clock.fastForward(5000);
    // Real time for the sends themselves to go through.
    await page.waitForTimeout(700);
    chegaram = (await recebidos()).filter((r) => !r.repetido).length;
  }
  expect(chegaram).toBe(3);

  // The stuck one keeps failing and tells the crew why, with its retry and discard.
  const preso = page.locator('.coleta__item--erro');
  await expect(async () => {
    await page.clock.fastForward(30000);
    await expect(preso).toHaveCount(1, { timeout: 500 });
  }).toPass({ timeout: 30000 });
  await expect(preso).toContainText('CONT-0001 · Cheio / transbordando');
  await expect(preso).toContainText('Falha interna ao gravar o registro.');
  await expect(preso.getByRole('button', { name: 'Tentar de novo' })).toBeVisible();
  await expect(preso.getByRole('button', { name: 'Descartar' })).toBeVisible();
  await expect(status(page)).toHaveText('1 aguardando envio · 1 com erro');
  await nadaDizQueNaoHaDados(page);
  await preso.scrollIntoViewIfNeeded();
  await fotografar(page, info, 'sem-conexao-um-preso');

  const guardados = (await recebidos()).filter((r) => !r.repetido);
  expect(guardados.map((r) => r.corpo.contentor_numero).sort()).toEqual([
    'CONT-0002',
    'CONT-0003',
    'CONT-0004',
  ]);
  expect(new Set(guardados.map((r) => r.usuario))).toEqual(new Set([EQUIPE]));
});
