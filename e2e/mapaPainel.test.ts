// Acting from the live map: the search selects and follows a vehicle; its panel opens the vehicle's
// detail and day, and the engine block, in one tap.
import { expect, test, type Page } from '@playwright/test';
import { entrarDireto, type Conta } from './entrar';
import { sim } from './sim';
import { fotografar } from './utilidades';
import { variantes } from './variantes';

declare global {
  interface Window {
    __mapaDoTeste?: import('../src/mapa/mapaAoVivo').MapaAoVivo;
  }
}

const ADMIN: Conta = { codigo: 'frota-demo', email: 'admin@frota-demo.demo' };
const OPERADOR: Conta = { codigo: 'frota-demo', email: 'operador@frota-demo.demo' };

test.use({ baseURL: variantes.kelvora });
const controle = sim(variantes.kelvora);

test.beforeEach(async () => {
  await controle.reiniciar();
});

async function abrirMapa(page: Page, conta: Conta) {
  await page.addInitScript(() => {
    document.addEventListener('mapaaovivo', (e) => {
      window.__mapaDoTeste = (e as CustomEvent).detail as typeof window.__mapaDoTeste;
    });
  });
  await entrarDireto(page, conta);
  await page.waitForFunction(() => (window.__mapaDoTeste?.veiculos.size ?? 0) > 0, null, { timeout: 15000 });
}

/** Searches the map and picks the vehicle; the tracking brand names it by its plate. */
async function buscarESeguir(page: Page, texto: string, nome: string) {
  await page.getByRole('button', { name: 'Buscar veículo' }).click();
  await page.getByRole('searchbox', { name: 'Prefixo ou placa' }).fill(texto);
  await page.getByRole('button', { name: new RegExp(`^${nome}`) }).click();
  await expect(page.getByRole('region', { name: `Veículo ${nome}` })).toBeVisible();
}

const placaDe = async (prefixo: string) =>
  (await controle.caminhoes()).find((c) => c.prefixo === prefixo)!.placa;

test('a busca no mapa seleciona e segue; do painel, detalhes e bloqueio a um toque', async ({
  page,
}, info) => {
  await abrirMapa(page, ADMIN);
  // By plate, typed loosely: the vehicle is selected and the camera follows it.
  const cam = (await controle.caminhoes()).find((c) => c.prefixo === 'CAM-001')!;
  await buscarESeguir(page, cam.placa.toLowerCase().replace(/(\d)/, '-$1'), cam.placa);
  await expect(page.getByRole('button', { name: '● Seguindo no mapa' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => String(window.__mapaDoTeste!.seguindo)), { timeout: 5000 })
    .toBe(String(cam.id));
  await expect
    .poll(
      () =>
        page.evaluate(
          ([lon, lat]) => {
            const m = window.__mapaDoTeste!.mapa;
            const p = m.project([lon, lat]);
            const { height, width } = m.getCanvas().getBoundingClientRect();
            return Math.abs(p.x - width / 2) < 40 && p.y < height / 2 && m.getZoom() >= 15.9;
          },
          [Number(cam.longitude), Number(cam.latitude)],
        ),
      { timeout: 5000 },
    )
    .toBe(true);
  await fotografar(page, info, 'mapa-painel-acoes');

  // One tap: the detail opens at the block, with the reason field open and focused.
  await page.getByRole('button', { name: 'Bloquear', exact: true }).click();
  const motivo = page.getByPlaceholder('Motivo do bloqueio (obrigatório)');
  await expect(motivo).toBeVisible();
  await expect(motivo).toBeFocused();
  await expect(motivo).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Confirmar bloqueio' })).toBeDisabled();
  await fotografar(page, info, 'mapa-bloquear-do-painel');

  // Back on the map: one tap opens the detail with the day.
  await page.getByRole('tab', { name: /Mapa/ }).click();
  // By fleet number too, typed loosely.
  await buscarESeguir(page, 'cam-001', await placaDe('CAM-001'));
  await page.getByRole('button', { name: 'Detalhes e dia' }).click();
  await expect(page.getByRole('heading', { name: 'Resumo do dia' })).toBeVisible();
  await expect(page.getByPlaceholder('Motivo do bloqueio (obrigatório)')).toBeHidden();
});

test('quem não pode bloquear vê só os detalhes no painel', async ({ page }) => {
  await abrirMapa(page, OPERADOR);
  await buscarESeguir(page, 'CAM-001', await placaDe('CAM-001'));
  await expect(page.getByRole('button', { name: 'Detalhes e dia' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Bloquear', exact: true })).toHaveCount(0);
});
