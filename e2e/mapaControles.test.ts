// The live map's own buttons on the simulated phone: "you are here", locate, compass and the guard
// against turning the map by accident in a pinch.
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

test.use({ baseURL: variantes.kelvoraSim });
const controle = sim(variantes.kelvoraSim);

test.beforeEach(async () => {
  await controle.reiniciar();
});

async function abrirMapa(page: Page, permissao: 'granted' | 'prompt'): Promise<void> {
  await page.addInitScript((permissao) => {
    document.addEventListener('mapaaovivo', (e) => {
      window.__mapaDoTeste = (e as CustomEvent).detail as typeof window.__mapaDoTeste;
    });
    const anterior = window.aoIniciarDispositivo;
    window.aoIniciarDispositivo = (d) => {
      anterior?.(d);
      d.plataforma('android');
      d.permissao('posicao', permissao);
    };
  }, permissao);
  await entrarDireto(page, ADMIN);
  await page.waitForFunction(() => window.__mapaDoTeste?.camadasMontadas === true, null, { timeout: 15000 });
}

/** The phone somewhere off the map's centre, in the part of the map the screen shows. */
async function porOTelefonePerto(page: Page): Promise<{ lat: number; lon: number }> {
  return page.evaluate(() => {
    const mapa = window.__mapaDoTeste!.mapa;
    const p = mapa.unproject([80, 220]);
    const ponto = { lat: p.lat, lon: p.lng, precisao: 30 };
    window.dispositivo!.posicao(ponto);
    return { lat: ponto.lat, lon: ponto.lon };
  });
}

/** Screen point of a position on the map, and whether the dot's layer is drawn there. */
async function pontoDesenhado(page: Page, lon: number, lat: number) {
  return page.evaluate(
    ([lon, lat]) => {
      const mapa = window.__mapaDoTeste!.mapa;
      const p = mapa.project([lon, lat]);
      const achados = mapa.queryRenderedFeatures(
        [
          [p.x - 3, p.y - 3],
          [p.x + 3, p.y + 3],
        ],
        { layers: ['posicao-ponto'] },
      );
      const { width, height } = mapa.getCanvas().getBoundingClientRect();
      return { x: p.x, y: p.y, width, height, desenhado: achados.length > 0 };
    },
    [lon, lat] as const,
  );
}

test('com a posição permitida, o ponto azul aparece e "Minha localização" centra o mapa nele', async ({
  page,
}, info) => {
  await abrirMapa(page, 'granted');
  const telefone = await porOTelefonePerto(page);
  // Drawn where the phone is, before any tap.
  await expect
    .poll(async () => (await pontoDesenhado(page, telefone.lon, telefone.lat)).desenhado)
    .toBe(true);

  await page.getByRole('button', { name: 'Minha localização' }).click();
  await page.waitForFunction(() => !window.__mapaDoTeste!.mapa.isMoving(), null, { timeout: 5000 });
  await expect
    .poll(async () => {
      const p = await pontoDesenhado(page, telefone.lon, telefone.lat);
      return p.desenhado && Math.abs(p.x - p.width / 2) < 3 && Math.abs(p.y - p.height / 2) < 3;
    })
    .toBe(true);
  expect(await page.evaluate(() => window.__mapaDoTeste!.mapa.getZoom())).toBeGreaterThanOrEqual(16);
  await fotografar(page, info, 'mapa-voce-esta-aqui');
});

test('sem a permissão dada, o mapa não pede nem desenha; o botão pede e então centra', async ({ page }) => {
  await abrirMapa(page, 'prompt');
  const telefone = await porOTelefonePerto(page);
  await page.waitForTimeout(1500);
  const ajustes = () =>
    page.evaluate(
      () =>
        (
          JSON.parse(localStorage.getItem('dispositivo.ajustes') ?? '{}') as {
            permissoes?: { posicao?: string };
          }
        ).permissoes?.posicao,
    );
  expect(await ajustes()).toBe('prompt');
  expect((await pontoDesenhado(page, telefone.lon, telefone.lat)).desenhado).toBe(false);

  await page.getByRole('button', { name: 'Minha localização' }).click();
  expect(await ajustes()).toBe('granted');
  await expect
    .poll(async () => {
      const p = await pontoDesenhado(page, telefone.lon, telefone.lat);
      return p.desenhado && Math.abs(p.x - p.width / 2) < 3 && Math.abs(p.y - p.height / 2) < 3;
    })
    .toBe(true);
});

/** Two fingers on the map: from `de` to `ate`, each a pair of screen points, in `passos` moves. */
async function gesto(page: Page, de: [number, number][], ate: [number, number][], passos = 12) {
  const cdp = await page.context().newCDPSession(page);
  const caixa = (await page.locator('.tela-mapa-area canvas').boundingBox())!;
  const pontos = (t: number) =>
    de.map(([x, y], i) => ({
      x: caixa.x + x + (ate[i][0] - x) * t,
      y: caixa.y + y + (ate[i][1] - y) * t,
      id: i,
    }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pontos(0) });
  for (let i = 1; i <= passos; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pontos(i / passos) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(300);
  await cdp.detach();
}

/** A pair of fingers `raio` px from (cx, cy), turned `graus` from the horizontal. */
function dedos(cx: number, cy: number, raio: number, graus: number): [number, number][] {
  const a = (graus * Math.PI) / 180;
  return [
    [cx - raio * Math.cos(a), cy - raio * Math.sin(a)],
    [cx + raio * Math.cos(a), cy + raio * Math.sin(a)],
  ];
}

test('uma pinça que torce pouco não gira o mapa; uma torção gira, a bússola aparece e volta o norte', async ({
  page,
}, info) => {
  await abrirMapa(page, 'prompt');
  const rumo = () => page.evaluate(() => window.__mapaDoTeste!.mapa.getBearing());
  const bussola = page.getByRole('button', { name: 'Apontar o mapa para o norte' });

  // A wide pinch that twists by 15° on the way: with the fingers this far apart the renderer alone
  // turns the map by some 7° (its own threshold is about 8° here).
  await gesto(page, dedos(195, 400, 170, 0), dedos(195, 400, 175, 15));
  expect(Math.abs(await rumo())).toBeLessThan(0.5);
  await expect(bussola).toBeHidden();

  // A clear twist of 45°: the map turns with the fingers.
  await gesto(page, dedos(195, 400, 100, 0), dedos(195, 400, 100, 45), 20);
  expect(Math.abs(await rumo())).toBeGreaterThan(10);
  await expect(bussola).toBeVisible();
  await fotografar(page, info, 'mapa-girado-bussola');

  await bussola.click();
  await expect.poll(rumo).toBe(0);
  await expect(bussola).toBeHidden();
});
