// The installable web app: after one visit the built app opens again without a connection, from
// its service worker — the login screen, and with a stored session the shell with the map drawn
// (MapLibre's worker included). Other test files block service workers; this one allows them.
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { entrarDireto, esperarPainel, esperarTelaDeEntrada, type Conta } from './entrar';
import { fotografar } from './utilidades';
import { variantes } from './variantes';

declare global {
  interface Window {
    __mapaOffline?: import('../src/mapa/mapaAoVivo').MapaAoVivo;
    __violacoes?: string[];
  }
}

test.use({ serviceWorkers: 'allow' });

// The demo server's content policy must not stop the worker's registration nor what it serves.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.__violacoes = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__violacoes!.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
});

async function semViolacoes(page: Page): Promise<void> {
  expect(await page.evaluate(() => window.__violacoes)).toEqual([]);
}

const ADMIN: Conta = { codigo: 'frota-demo', email: 'admin@frota-demo.demo' };

/** The service worker has precached the app (it is active) and controls this page. */
async function esperarServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await semViolacoes(page);
}

/** Goes offline and reloads; the page must not be the browser's offline page. */
async function recarregarSemConexao(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.reload();
  // Offline for real: the demo server cannot be reached from the page.
  expect(
    await page.evaluate(() =>
      fetch('/api/health').then(
        () => 'respondeu',
        () => 'sem rede',
      ),
    ),
  ).toBe('sem rede');
}

test.describe('aplicativo instalável sem conexão', () => {
  for (const [marca, nome, cor] of [
    ['kelvora', 'KELVORA', '#0b1220'],
    ['tavix', 'TAVIX Campo', '#0f172a'],
  ] as const) {
    test(`${marca}: depois de uma visita, abre a tela de entrada sem rede`, async ({ page }, info) => {
      await page.goto(`${variantes[marca]}/`);
      await esperarTelaDeEntrada(page);

      // The manifest of the brand, linked from the page, with icons that exist.
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      const manifesto = await (await page.request.get(new URL(href!, page.url()).href)).json();
      expect(manifesto).toMatchObject({
        name: nome,
        display: 'standalone',
        theme_color: cor,
        start_url: '/',
        scope: '/',
      });
      expect(manifesto.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
        expect.arrayContaining(['192x192', '512x512']),
      );
      for (const icone of manifesto.icons as { src: string }[]) {
        const resposta = await page.request.get(new URL(icone.src, new URL(href!, page.url())).href);
        expect(resposta.headers()['content-type']).toBe('image/png');
      }

      await esperarServiceWorker(page);
      await recarregarSemConexao(page);
      await esperarTelaDeEntrada(page);
      await expect(page).toHaveTitle(nome);
      await semViolacoes(page);
      await fotografar(page, info, `offline-entrada-${marca}`);
    });
  }

  test.describe('com a sessão guardada', () => {
    test.use({ baseURL: variantes.kelvora });

    test('abre o painel e desenha o mapa sem rede', async ({ page }, info) => {
      await page.addInitScript(() => {
        document.addEventListener('mapaaovivo', (e) => {
          window.__mapaOffline = (e as CustomEvent).detail as typeof window.__mapaOffline;
        });
      });
      await entrarDireto(page, ADMIN);
      await page.waitForFunction(() => window.__mapaOffline?.camadasMontadas === true);
      const centroOnline = await page.evaluate(() => window.__mapaOffline!.mapa.getCenter().toArray());
      await esperarServiceWorker(page);

      await recarregarSemConexao(page);
      await esperarPainel(page);
      // A new map after the reload, its overlay sources loaded: MapLibre's worker came from the cache.
      await page.waitForFunction(() => window.__mapaOffline?.camadasMontadas === true);
      await page.waitForFunction(() =>
        ['locais', 'rota', 'percorrido', 'rastros'].every((id) =>
          window.__mapaOffline!.mapa.isSourceLoaded(id),
        ),
      );
      const canvas = page.locator('.maplibregl-canvas');
      await expect(canvas).toBeVisible();
      const { width, height } = (await canvas.boundingBox())!;
      expect(width).toBeGreaterThan(300);
      expect(height).toBeGreaterThan(300);

      const centro = await page.evaluate(() => window.__mapaOffline!.mapa.getCenter().toArray());
      expect(Math.abs(centro[0]) + Math.abs(centro[1])).toBeGreaterThan(1);
      expect(centro[0]).toBeCloseTo(centroOnline[0], 0);
      expect(centro[1]).toBeCloseTo(centroOnline[1], 0);

      await semViolacoes(page);
      await fotografar(page, info, 'offline-painel-mapa');

      // The renderer still draws: a GeoJSON disc (parsed by the worker) shows at the centre of the canvas.
      const ponto = await page.evaluate(async () => {
        const mapa = window.__mapaOffline!.mapa;
        mapa.addSource('teste-offline', {
          type: 'geojson',
          data: {
            type: 'Feature',
            properties: {},
            geometry: { type: 'Point', coordinates: mapa.getCenter().toArray() },
          },
        });
        mapa.addLayer({
          id: 'teste-offline',
          type: 'circle',
          source: 'teste-offline',
          paint: { 'circle-radius': 40, 'circle-color': '#ff00ff' },
        });
        await new Promise<void>((fim) => mapa.once('idle', () => fim()));
        const p = mapa.project(mapa.getCenter());
        const caixa = mapa.getCanvas().getBoundingClientRect();
        return { x: caixa.x + p.x, y: caixa.y + p.y };
      });
      // Read off the screen, a little away from the exact centre where a marker could sit.
      await expect
        .poll(async () => {
          const foto = await page.screenshot({
            clip: { x: ponto.x + 15, y: ponto.y + 15, width: 1, height: 1 },
          });
          const [r, g, b] = await sharp(foto).removeAlpha().raw().toBuffer();
          return r > 200 && g < 60 && b > 200 ? 'magenta' : `rgb(${r}, ${g}, ${b})`;
        })
        .toBe('magenta');
    });
  });
});
