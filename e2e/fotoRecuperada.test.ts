// Android kills the app while its camera is open: the photo comes back to the restarted app (the
// App plugin's restored result, played by the simulated phone) and reaches the problem report it
// was taken for, which then registers with it.
import { expect, test } from '@playwright/test';
import type { Contentor } from '../src/sessao/tipos';
import { equipeComTurnoAberto } from './equipe';
import { sim } from './sim';
import { fotoLisa, fotografar } from './utilidades';
import { variantes } from './variantes';

const BASE = variantes.tavixSim;
const CLIENTE = 'pedralonga';
const controle = sim(BASE);

test.use({ baseURL: BASE });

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
  await equipeComTurnoAberto(page, controle, { cliente: CLIENTE, email: 'campo@pedralonga.demo', perto: c1 });
});

test('a foto tirada enquanto o Android fechou o app volta para a ocorrência e vai no registro', async ({
  page,
}, info) => {
  const abrirOcorrencia = async () => {
    await page.getByRole('button', { name: 'Relatar um problema' }).click();
    await page.getByRole('button', { name: 'Cheio / transbordando' }).click();
    await expect(page.getByRole('heading', { name: 'Cheio / transbordando' })).toBeVisible();
  };
  await abrirOcorrencia();
  const foto = await fotoLisa(page, { largura: 640, altura: 480, qualidade: 0.85 });
  await page.getByRole('button', { name: 'TIRAR FOTO' }).click();
  // The camera is open; Android ends the app, and the photo is handed to it when it starts again.
  await page.evaluate((url) => window.dispositivo!.fotoDepoisDeFechar(url), foto);
  await page.reload();

  // Back on the collection screen with the shift still open; the same report finds its photo.
  await expect(page.getByRole('tab', { name: /^Problema(,|$)/ })).toHaveAttribute('aria-selected', 'true');
  await abrirOcorrencia();
  await expect(page.getByRole('img', { name: 'Foto do registro' })).toBeVisible();
  await fotografar(page, info, 'coleta-foto-recuperada');
  await page.getByRole('button', { name: 'REGISTRAR', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Registrados hoje (1)' })).toBeVisible();

  const [registro] = (await controle.enviados()).registros.map((r) => r.corpo);
  expect(registro).toMatchObject({ tipo: 'cheio', contentor_id: c1.id });
  expect(String(registro.foto)).toMatch(/^data:image\/jpeg;base64,/);
});
