// A crew's day compressed, on the simulated phone against the demo server: tens of containers
// registered by NFC tag, printed code, list and nearness, the connection coming and going, the app
// reloaded, the GPS lost for a stretch, three users on one phone and a phone clock three hours
// behind. At the end every record is on the server exactly once, on the container the screen showed
// when it was tapped, under the user who made it, stamped within a minute of the server's clock, and
// the phone keeps only what its owner has not yet logged in to send.
import { expect, test, type Page } from '@playwright/test';
import { entrar, esperarTelaDeEntrada } from './entrar';
import { equipeComTurnoAberto } from './equipe';
import { sim } from './sim';
import { fotografar } from './utilidades';
import { variantes } from './variantes';

const BASE = variantes.tavixSim;
const CLIENTE = 'pedralonga';
const ANA = 'campo@pedralonga.demo';
const BETO = 'campo2@pedralonga.demo';
const FISCAL = 'fiscal@pedralonga.demo';
const controle = sim(BASE);

test.use({ baseURL: BASE });
test.setTimeout(300_000);

const graus = (m: number) => m / ((6371000 * Math.PI) / 180);
const numero = (i: number) => `CONT-${String(i).padStart(4, '0')}`;
const tag = (i: number) => [4, 161, 92, 0, 1, i];
const uidDaTag = (i: number) => `04:A1:5C:00:01:${i.toString(16).toUpperCase().padStart(2, '0')}`;

const numeroDoCartao = (page: Page) => page.locator('.coleta__cartao .coleta__numero');
const status = (page: Page) => page.locator('.coleta__status-fila');
const toast = (page: Page) => page.locator('.coleta__toast-texto');

type Modo = 'nfc' | 'qrcode' | 'lista' | 'gps';
interface Esperado {
  usuario: string;
  numero: string;
  modo: Modo;
}

let base: { lat: number; lon: number };
const ponto = (i: number) => ({ lat: base.lat + graus(30 * i), lon: base.lon, precisao: 5 });

async function irPara(page: Page, i: number) {
  await page.evaluate((p) => window.dispositivo!.posicao(p), ponto(i));
}

/** Identifies container `i` the way `modo` says, checks the card shows it, and registers it. */
async function registrar(page: Page, i: number, modo: Modo, semGps = false): Promise<string> {
  if (!semGps) await irPara(page, i);
  if (modo === 'nfc') {
    await page.evaluate((id) => window.dispositivo!.nfc.tag({ id }), tag(i));
  } else if (modo === 'qrcode') {
    await page.getByRole('button', { name: /▣ Ler QR/ }).click();
    await page.evaluate((n) => window.dispositivo!.codigo(n), numero(i));
  } else if (modo === 'lista') {
    await page.getByRole('button', { name: semGps ? 'Escolher da lista' : 'Não é este' }).click();
    await page
      .getByRole('region', { name: 'Contentores' })
      .getByRole('button', { name: new RegExp(numero(i)) })
      .click();
  }
  await expect(numeroDoCartao(page)).toHaveText(numero(i));
  await page.clock.runFor(1500);
  const naTela = await numeroDoCartao(page).textContent();
  await page.getByRole('button', { name: /^✓ (REGISTRAR ESVAZIADO|CONFIRMAR ESVAZIADO \(NFC\))$/ }).click();
  await expect(toast(page)).toHaveText(`✓ Esvaziado · ${numero(i)}`);
  // Shown as registered, undo offered, then held no longer.
  await page.clock.runFor(5500);
  return naTela!;
}

async function sair(page: Page, comPendentes: boolean) {
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.evaluate(() => window.dispositivo!.confirmar(true));
  await page.getByRole('dialog').getByRole('button', { name: 'Sair do aplicativo' }).click();
  await esperarTelaDeEntrada(page);
  const ultimo = (await page.evaluate(() => window.dispositivo!.dialogos())).at(-1)!;
  expect(ultimo.mensagem.includes('ainda não')).toBe(comPendentes);
}

async function abrirTurno(page: Page, prefixo: string) {
  await expect(page.getByRole('heading', { name: 'Iniciar turno' })).toBeVisible();
  // The vehicle's button carries its plate and who holds it after the prefix.
  await page.getByRole('button', { name: new RegExp(`^${prefixo}(\\s|$)`) }).click();
  await page.getByRole('button', { name: `INICIAR TURNO · ${prefixo}` }).click();
  await expect(page.getByRole('tab', { name: /^Problema(,|$)/ })).toHaveAttribute('aria-selected', 'true');
}

async function recarregar(page: Page) {
  await page.reload();
  await expect(page.getByRole('tab', { name: /^Problema(,|$)/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.coleta__cartao')).toBeVisible();
}

test('um dia inteiro num celular compartilhado: cada registro chega uma vez, no contentor da tela, com quem o fez e na hora do servidor', async ({
  page,
}, info) => {
  await controle.reiniciar();
  const { agora } = await controle.velocidade(0);
  const c1 = await controle.contentor({
    cliente: CLIENTE,
    contentor: numero(1),
    esvaziado_hoje: false,
    alerta: null,
  });
  // Out of town, so no other container is near: twenty in a line, 30 m apart, eight with tags.
  base = { lat: c1.latitude! + 0.3, lon: c1.longitude! };
  for (let i = 1; i <= 20; i++) {
    await controle.contentor({
      cliente: CLIENTE,
      contentor: numero(i),
      latitude: ponto(i).lat,
      longitude: ponto(i).lon,
      tag_nfc: i <= 8 ? uidDaTag(i) : null,
      esvaziado_hoje: false,
      alerta: null,
    });
  }
  for (const caminhao of ['CAM-001', 'CAM-002'])
    await controle.veiculo({
      cliente: CLIENTE,
      caminhao,
      latitude: base.lat,
      longitude: base.lon,
      idade_s: 5,
      velocidade_kmh: 0,
    });

  // The phone's clock is three hours behind the server's.
  await equipeComTurnoAberto(page, controle, {
    cliente: CLIENTE,
    email: ANA,
    perto: { ...c1, latitude: ponto(1).lat, longitude: ponto(1).lon },
    horaDoCelular: Date.parse(agora) - 3 * 3600000,
  });
  await expect(page.getByText(/O relógio deste celular está 3h 00min atrasado/)).toBeVisible();

  const esperados: Esperado[] = [];
  const feito = async (usuario: string, i: number, modo: Modo, semGps = false) => {
    const naTela = await registrar(page, i, modo, semGps);
    esperados.push({ usuario, numero: naTela, modo });
  };

  // Ana: online, each way once.
  await feito(ANA, 1, 'gps');
  await feito(ANA, 2, 'nfc');
  await feito(ANA, 3, 'qrcode');
  await feito(ANA, 4, 'lista');
  await expect(async () => {
    await page.clock.fastForward(2000);
    await expect(status(page)).toHaveText('✓ Tudo enviado', { timeout: 500 });
  }).toPass({ timeout: 20000 });
  // The connection drops; she goes on, and the app is reloaded offline.
  await controle.falhas({ taxa_queda: 1, caminho: '' });
  await feito(ANA, 5, 'nfc');
  await feito(ANA, 6, 'gps');
  await recarregar(page);
  await feito(ANA, 7, 'nfc');
  await expect(status(page)).toHaveText('3 aguardando envio');
  // Back for a while; then the GPS is lost for a stretch: the list is the way in.
  await controle.semFalhas();
  await expect(async () => {
    await page.clock.fastForward(5000);
    await expect(status(page)).toHaveText('✓ Tudo enviado', { timeout: 500 });
  }).toPass({ timeout: 30000 });
  await page.evaluate(() => window.dispositivo!.falhaPosicao());
  await expect(page.getByRole('heading', { name: 'GPS perdido' })).toBeVisible();
  await feito(ANA, 9, 'lista', true);
  await feito(ANA, 10, 'lista', true);
  await feito(ANA, 8, 'nfc', true);
  await feito(ANA, 11, 'gps');
  await recarregar(page);
  await feito(ANA, 12, 'qrcode');
  await expect(async () => {
    await page.clock.fastForward(2000);
    await expect(status(page)).toHaveText('✓ Tudo enviado', { timeout: 500 });
  }).toPass({ timeout: 20000 });
  // Offline again at the end of her part: two records stay with her when she hands the phone over.
  await controle.falhas({ taxa_queda: 1, caminho: '' });
  await feito(ANA, 13, 'lista');
  await feito(ANA, 14, 'gps');
  await expect(status(page)).toHaveText('2 aguardando envio');
  await sair(page, true);
  await expect(
    page.getByText('2 registros de outros usuários aguardam neste celular.', { exact: false }),
  ).toBeVisible();
  await fotografar(page, info, 'dia-entrada-com-registros-de-outro');
  await controle.semFalhas();

  // Beto on the same phone: he never sees nor sends Ana's records.
  await entrar(page, { codigo: CLIENTE, email: BETO }, { naPagina: true });
  await abrirTurno(page, 'CAM-002');
  await feito(BETO, 15, 'gps');
  await feito(BETO, 16, 'qrcode');
  await expect(async () => {
    await page.clock.fastForward(2000);
    await expect(status(page)).toHaveText('✓ Tudo enviado', { timeout: 500 });
  }).toPass({ timeout: 20000 });
  await controle.falhas({ taxa_queda: 1, caminho: '' });
  await feito(BETO, 17, 'lista');
  await controle.semFalhas();
  await expect(async () => {
    await page.clock.fastForward(5000);
    await expect(status(page)).toHaveText('✓ Tudo enviado', { timeout: 500 });
  }).toPass({ timeout: 30000 });
  await feito(BETO, 18, 'gps');
  await expect(async () => {
    await page.clock.fastForward(2000);
    await expect(status(page)).toHaveText('✓ Tudo enviado', { timeout: 500 });
  }).toPass({ timeout: 20000 });
  // His last one is made offline and stays on the phone for his next login.
  await controle.falhas({ taxa_queda: 1, caminho: '' });
  const naoEnviado = await registrar(page, 19, 'gps');
  await sair(page, true);
  await controle.semFalhas();

  // A supervisor on the same phone: told how many wait, nothing sent under him.
  await entrar(page, { codigo: CLIENTE, email: FISCAL }, { naPagina: true });
  await page.clock.fastForward(20000);
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await expect(
    page
      .getByRole('dialog')
      .getByText('3 registros de outros usuários aguardam neste celular.', { exact: false }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Continuar trabalhando' }).click();
  await sair(page, false);

  // Ana back: her two go under her session.
  await entrar(page, { codigo: CLIENTE, email: ANA }, { naPagina: true });
  await expect(async () => {
    await page.clock.fastForward(5000);
    const meus = (await controle.enviados()).registros.filter((r) => !r.repetido && r.usuario === ANA);
    expect(meus).toHaveLength(14);
  }).toPass({ timeout: 30000 });
  await sair(page, false);
  await expect(
    page.getByText('1 registro de outro usuário aguarda neste celular.', { exact: false }),
  ).toBeVisible();
  await fotografar(page, info, 'dia-fim');

  const chegaram = (await controle.enviados()).registros;
  const guardados = chegaram.filter((r) => !r.repetido);
  expect(new Set(guardados.map((r) => r.corpo.uuid)).size).toBe(guardados.length);
  const porUsuario = (lista: { usuario: string; numero: string; modo: string }[]) =>
    lista.map((r) => `${r.usuario} ${r.numero} ${r.modo}`).sort();
  expect(
    porUsuario(
      guardados.map((r) => ({
        usuario: r.usuario,
        numero: String(r.corpo.contentor_numero),
        modo: String(r.corpo.identificado_por),
      })),
    ),
  ).toEqual(porUsuario(esperados));
  expect(guardados.every((r) => r.corpo.tipo === 'esvaziado')).toBe(true);
  expect(guardados.some((r) => r.corpo.contentor_numero === naoEnviado)).toBe(false);
  // Within a minute of the server's clock, though the phone is three hours behind.
  const servidor = Date.parse((await controle.estado()).agora);
  for (const r of guardados)
    expect(Math.abs(Date.parse(String(r.corpo.registrado_em)) - servidor)).toBeLessThan(60000);
});
