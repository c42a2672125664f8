// Offline after one visit, in the tracking brand: every list and record seen once opens again after a
// restart without a connection, with its data and the time of it (the vehicle list, a vehicle's
// detail, the alerts, the shift, the messages); a message written offline waits on the phone and
// reaches the control room once when the connection returns.
import { expect, test, type Page } from '@playwright/test';
import { entrarDireto, esperarPainel } from './entrar';
import { sim } from './sim';
import { fotografar } from './utilidades';
import { variantes } from './variantes';

const BASE = variantes.kelvora;
const controle = sim(BASE);
test.use({ baseURL: BASE });

// A tab's name starts with its label and may carry its badge ("Alertas, 3 abertos").
const aba = (page: Page, nome: string) => page.getByRole('tab', { name: new RegExp(`^${nome}(,|$)`) });
const nota = (page: Page) => page.locator('.carga-nota');

/** The connection drops and the app is closed and opened again. */
async function semConexaoEReaberto(page: Page): Promise<void> {
  await controle.falhas({ taxa_queda: 1, caminho: '' });
  await page.reload();
  await esperarPainel(page);
}

test.beforeEach(async () => {
  await controle.reiniciar();
});

test('supervisor: a lista de veículos, o detalhe de um veículo e os alertas voltam sem conexão com a hora dos dados', async ({
  page,
}, info) => {
  await controle.alerta({ tipo: 'velocidade', caminhao: 'CAM-002', detalhe: '92 km/h' });
  await entrarDireto(page, { codigo: 'frota-demo', email: 'admin@frota-demo.demo' });

  // One visit to each.
  await aba(page, 'Veículos').click();
  await expect(page.locator('.cartao-veiculo').first()).toBeVisible();
  await page.getByPlaceholder('Buscar placa, prefixo ou modelo').fill('CAM-001');
  await page.getByRole('button', { name: 'Detalhes' }).click();
  await expect(page.getByRole('heading', { name: 'Resumo do dia' })).toBeVisible();
  await expect(page.getByText(/^-?\d+\.\d{6}, -?\d+\.\d{6}$/)).toBeVisible();
  await expect(page.getByText('Rodados')).toBeVisible();
  await page.getByRole('button', { name: 'Ver trajeto e deslocamentos' }).click();
  await expect(page.locator('.tela-trajeto').getByRole('list', { name: 'Legenda' })).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await aba(page, 'Alertas').click();
  await expect(page.locator('.cartao-alerta').first()).toBeVisible();

  await semConexaoEReaberto(page);

  await aba(page, 'Veículos').click();
  await expect(page.locator('.cartao-veiculo').first()).toBeVisible();
  await expect(nota(page)).toContainText(/dados de \d\d:\d\d/);
  await expect(page.getByText('Nenhum veículo cadastrado', { exact: false })).toHaveCount(0);
  await fotografar(page, info, 'sem-conexao-veiculos');

  await page.getByPlaceholder('Buscar placa, prefixo ou modelo').fill('CAM-001');
  await page.getByRole('button', { name: 'Detalhes' }).click();
  await expect(page.getByRole('heading', { name: 'Resumo do dia' })).toBeVisible();
  await expect(page.getByText('CAM-001').first()).toBeVisible();
  await expect(nota(page).first()).toContainText(/dados de \d\d:\d\d/);
  await expect(page.getByText(/^-?\d+\.\d{6}, -?\d+\.\d{6}$/)).toBeVisible();
  // Figures about "now" are not read from the old answer as if live.
  const linha = (rotulo: string) =>
    page.locator('.linha-valor').filter({ has: page.getByText(rotulo, { exact: true }) });
  await expect(linha('Conexão')).toContainText(/^Conexão(Online|Offline) · dados de \d\d:\d\d$/);
  await expect(linha('Último sinal')).not.toContainText('(agora)');
  // The day's summary, and its replay, kept from the visit.
  await expect(page.getByText('Rodados')).toBeVisible();
  await fotografar(page, info, 'sem-conexao-veiculo');
  await page.getByText('Rodados').scrollIntoViewIfNeeded();
  await fotografar(page, info, 'sem-conexao-veiculo-resumo');
  await page.getByRole('button', { name: 'Ver trajeto e deslocamentos' }).click();
  const trajeto = page.locator('.tela-trajeto');
  await expect(trajeto.getByRole('list', { name: 'Legenda' })).toBeVisible();
  await expect(trajeto.locator('.carga-nota')).toContainText(/dados de \d\d:\d\d/);
  await fotografar(page, info, 'sem-conexao-trajeto');
  await page.getByRole('button', { name: 'Voltar' }).click();

  await aba(page, 'Alertas').click();
  await expect(page.locator('.cartao-alerta').first()).toBeVisible();
  await expect(nota(page)).toContainText(/dados de \d\d:\d\d/);
  await fotografar(page, info, 'sem-conexao-alertas');
});

test('motorista: o turno e as mensagens voltam sem conexão; uma mensagem escrita sem conexão chega uma vez', async ({
  page,
}, info) => {
  await page.clock.install();
  await entrarDireto(page, { codigo: 'frota-demo', email: 'campo@frota-demo.demo' });
  await expect(page.getByRole('heading', { name: 'Iniciar turno' })).toBeVisible();
  // Named by plate in the tracking brand; the button carries the fleet number too.
  await page.getByRole('button', { name: /(^|\s)CAM-001(\s|$)/ }).click();
  await page.getByRole('button', { name: /^INICIAR TURNO · / }).click();
  await expect(page.getByRole('button', { name: /^Turno \S+ · / })).toBeVisible();
  await controle.mensagem({ usuario: 'campo@frota-demo.demo', texto: 'Bom dia, tudo certo?' });
  await aba(page, 'Mensagens').click();
  await expect(page.getByText('Bom dia, tudo certo?')).toBeVisible();
  await controle.limparEnviados();

  await semConexaoEReaberto(page);

  await aba(page, 'Turno').click();
  await expect(page.getByText('Turno em andamento')).toBeVisible();
  await expect(page.locator('.painel-sem-conexao')).toContainText(/dados de \d\d:\d\d/);

  await aba(page, 'Mensagens').click();
  await expect(page.getByText('Bom dia, tudo certo?')).toBeVisible();
  await expect(nota(page)).toContainText(/dados de \d\d:\d\d/);
  await page.getByRole('textbox').fill('Pneu furado na Rua 3');
  await page.getByRole('button', { name: 'Enviar' }).click();
  const balao = page.locator('.mensagens-balao--a-enviar');
  await expect(balao).toContainText('Pneu furado na Rua 3');
  await expect(balao).toContainText(/Aguardando conexão · escrita às \d\d:\d\d/);
  await fotografar(page, info, 'sem-conexao-mensagem');

  // Closed and opened again still offline: the message still waits.
  await page.reload();
  await esperarPainel(page);
  await aba(page, 'Mensagens').click();
  await expect(balao).toContainText(/Aguardando conexão/);

  // The connection returns: it goes, once, and shows in the thread.
  await controle.semFalhas();
  const chegadas = async () =>
    (await controle.enviados()).mensagens.filter((m) => m.texto === 'Pneu furado na Rua 3').length;
  await expect(async () => {
    await page.clock.fastForward(5000);
    expect(await chegadas()).toBe(1);
  }).toPass({ timeout: 30000 });
  await expect(balao).toHaveCount(0);
  await expect(page.getByText('Pneu furado na Rua 3')).toBeVisible();
  for (let i = 0; i < 6; i++) await page.clock.fastForward(10000);
  expect(await chegadas()).toBe(1);
});
