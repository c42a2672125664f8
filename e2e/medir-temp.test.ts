/*
 * Times how long the page takes to answer while it handles a list of `n` items, for several lists
 * and sizes. Each case sets up the altered answers before sign-in and page load, then samples
 * eight times. The times are printed, not asserted.
 */
import { test } from '@playwright/test';
import { entrarDireto } from './entrar';
import { estragarRespostas, novaContagem, TIPOS_DE_ESTRAGO } from './hostis';
import { variantes } from './variantes';
const casos: [string, string, number][] = [
  ['kelvora', 'caminhoes', 5000], ['kelvora', 'caminhoes', 10000], ['kelvora', 'locais', 5000], ['tavix', 'contentores', 5000], ['tavix', 'contentores', 20000],
];
for (const [v, op, n] of casos) {
  test(`${v} ${op} ${n}`, async ({ page }) => {
    test.setTimeout(120000);
    const base = v === 'kelvora' ? variantes.kelvora : variantes.tavix;
    await page.goto(base + '/health').catch(() => {});
    await estragarRespostas(page, [op], novaContagem(), { inicio: TIPOS_DE_ESTRAGO.indexOf('listaEnorme'), tamanhoEnorme: n });
    await entrarDireto(page, { codigo: v === 'kelvora' ? 'frota-demo' : 'pedralonga', email: v === 'kelvora' ? 'admin@frota-demo.demo' : 'admin@pedralonga.demo' }, { abrir: false });
    await page.goto(base + '/');
    const tempos: number[] = [];
    for (let i = 0; i < 8; i++) {
      await page.waitForTimeout(1000);
      const t0 = Date.now();
      // The script does no work, so the time is the round trip plus any wait for a busy main
      // thread.
      await page.evaluate(() => 1);
      tempos.push(Date.now() - t0);
    }
    console.log(v, op, n, tempos.join(' '));
  });
}
