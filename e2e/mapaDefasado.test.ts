// The live map when its server stops answering: the counter tells the data's age, the vehicles stop
// where they are, dimmed, and everything is live again with the next good answer.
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
const PERIODO_MS = 3000;

test.use({ baseURL: variantes.kelvora });
const controle = sim(variantes.kelvora);

test.beforeEach(async () => {
  // A weekday morning: the fleet is out on the streets.
  await controle.reiniciar({ inicio: '2026-03-10T14:00:00.000Z' });
});

/** Every drawn vehicle's screen position (sub-pixel), by id. */
async function posicoesNaTela(page: Page): Promise<Record<string, [number, number]>> {
  return page.evaluate(() => {
    const m = window.__mapaDoTeste!;
    const r: Record<string, [number, number]> = {};
    for (const [id, v] of m.veiculos) {
      const p = m.mapa.project([v.lon, v.lat]);
      r[String(id)] = [p.x, p.y];
    }
    return r;
  });
}

function moveram(a: Record<string, [number, number]>, b: Record<string, [number, number]>): number {
  return Object.keys(a).filter((id) => b[id] && Math.hypot(a[id][0] - b[id][0], a[id][1] - b[id][1]) > 0.05)
    .length;
}

test('servidor fora por três períodos: o contador diz a idade, os veículos param e esmaecem; voltam com a resposta', async ({
  page,
}, info) => {
  await page.addInitScript(() => {
    document.addEventListener('mapaaovivo', (e) => {
      window.__mapaDoTeste = (e as CustomEvent).detail as typeof window.__mapaDoTeste;
    });
  });
  await entrarDireto(page, ADMIN);
  await page.waitForFunction(() => window.__mapaDoTeste?.camadasMontadas === true, null, { timeout: 15000 });
  const contador = page.locator('.tela-mapa-contador').first();
  await expect(contador.locator('.tela-mapa-contador-valor')).toHaveText(/^\d+\/\d+$/);

  // Live: vehicles glide between refreshes (from the second answer on).
  const antes = await posicoesNaTela(page);
  await expect.poll(async () => moveram(antes, await posicoesNaTela(page))).toBeGreaterThan(0);

  // The server goes away.
  await page.route('**/api/**', (r) => r.abort('connectionrefused'));
  await expect(contador.locator('.tela-mapa-contador-valor')).toHaveText(/^há \d+ s$/, {
    timeout: 3 * PERIODO_MS + 10000,
  });
  await expect(contador.locator('.tela-mapa-contador-legenda')).toHaveText(/^dados de \d\d:\d\d$/);
  const parado = await posicoesNaTela(page);
  await page.waitForTimeout(1500);
  expect(moveram(parado, await posicoesNaTela(page))).toBe(0);
  expect(
    await page.evaluate(() => window.__mapaDoTeste!.mapa.getPaintProperty('veiculos-icone', 'icon-opacity')),
  ).toBeLessThan(0.5);
  await fotografar(page, info, 'mapa-dados-defasados');

  // Back: the next good answer makes it live again.
  await page.unroute('**/api/**');
  await expect(contador.locator('.tela-mapa-contador-valor')).toHaveText(/^\d+\/\d+$/, {
    timeout: 2 * PERIODO_MS + 2000,
  });
  expect(
    await page.evaluate(() => window.__mapaDoTeste!.mapa.getPaintProperty('veiculos-icone', 'icon-opacity')),
  ).toBe(1);
  const vivo = await posicoesNaTela(page);
  await expect.poll(async () => moveram(vivo, await posicoesNaTela(page))).toBeGreaterThan(0);
});
