/*
 * Opens the gallery page and checks, on its light and dark panels, that the full set of vehicle
 * drawings and markers is there, that no two vehicle types look alike and that the page raised no
 * uncaught error.
 */
import { expect, test } from '@playwright/test';
import { fotografar } from './utilidades';
import { variantes } from './variantes';

// A developer page: only the simulated phone's build has it.
test.use({ baseURL: variantes.kelvoraSim });

test('a galeria mostra os 22 veículos, os contentores e os marcadores nos dois fundos', async ({
  page,
}, info) => {
  const erros: string[] = [];
  // Listening starts before the page is opened, so errors thrown while it loads are caught too.
  page.on('pageerror', (e) => erros.push(e.message));
  await page.goto('/galeria.html');

  for (const painel of ['claro', 'escuro']) {
    const raiz = page.locator(`.galeria-painel--${painel}`);
    const cartoes = raiz.locator('[data-tipo]');
    await expect(cartoes).toHaveCount(22);
    // Each type at 40 and at 48 px.
    await expect(raiz.locator('[data-tipo] svg[width="40"]')).toHaveCount(22);
    await expect(raiz.locator('[data-tipo] svg[width="48"]')).toHaveCount(22);
    await expect(raiz.locator('.marcador-veiculo')).toHaveCount(30);
    await expect(raiz.locator('.marcador-farois')).not.toHaveCount(0);
    await expect(raiz.locator('.marcador-anel')).not.toHaveCount(0);
  }

  // Distinct pictures: no two types share a drawing.
  const desenhos = await page
    .locator('.galeria-painel--claro [data-tipo] svg[width="48"]')
    .evaluateAll((svgs) => svgs.map((s) => s.innerHTML));
  // innerHTML leaves out the svg tag itself, so only the drawings are compared; two equal ones
  // would merge in the Set and give 21.
  expect(new Set(desenhos).size).toBe(22);

  await fotografar(page, info, 'galeria', true);
  expect(erros).toEqual([]);
});
