// A new version of the installed web app: the worker of the next build installs in the background
// and waits; the shell offers it quietly while no shift is open, and "Usar agora" reloads on it.
// The next build is played by changing the served worker's bytes (restored afterwards).
import { expect, test } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { entrarDireto, esperarPainel, type Conta } from './entrar';
import { fotografar } from './utilidades';
import { builds, variantes } from './variantes';

test.use({ serviceWorkers: 'allow', baseURL: variantes.kelvora });

const ADMIN: Conta = { codigo: 'frota-demo', email: 'admin@frota-demo.demo' };
const TEXTO = 'Há uma versão nova do aplicativo.';
const trabalhador = join(import.meta.dirname, '..', builds.kelvora.saida, 'sw.js');

test('sem turno aberto, a versão nova é oferecida e "Usar agora" recarrega nela', async ({ page }, info) => {
  const original = readFileSync(trabalhador, 'utf8');
  try {
    await entrarDireto(page, ADMIN);
    await esperarPainel(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await expect(page.getByText(TEXTO)).toHaveCount(0);

    writeFileSync(trabalhador, `${original}\n// versão seguinte\n`);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    const aviso = page.getByRole('status').filter({ hasText: TEXTO });
    await expect(aviso).toBeVisible();
    // Still the old version running the page: nothing was reloaded behind the user's back.
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting)),
    ).toBe(true);
    await fotografar(page, info, 'versao-nova');
    // Both buttons stay whole and reachable from the narrowest phone to a tablet.
    for (const largura of [320, 768]) {
      await page.setViewportSize({ width: largura, height: 844 });
      for (const nome of ['Usar agora', 'Depois']) {
        const caixa = (await aviso.getByRole('button', { name: nome }).boundingBox())!;
        expect(caixa.height).toBeGreaterThanOrEqual(44);
        expect(caixa.x + caixa.width).toBeLessThanOrEqual(largura);
      }
      await fotografar(page, info, `versao-nova-${largura}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });

    const recarga = page.waitForEvent('load');
    await aviso.getByRole('button', { name: 'Usar agora' }).click();
    await recarga;
    await esperarPainel(page);
    await expect(page.getByText(TEXTO)).toHaveCount(0);
    expect(
      await page.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration();
        return { esperando: !!r?.waiting, ativo: r?.active?.state };
      }),
    ).toEqual({ esperando: false, ativo: 'activated' });
  } finally {
    writeFileSync(trabalhador, original);
  }
});
