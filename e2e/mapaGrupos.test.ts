// The collection supervisor's map: containers drawn by the renderer in groups at the default zoom,
// splitting as the map zooms in, markers from street zoom, vehicles above them.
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

const SUPERVISOR: Conta = { codigo: 'pedralonga', email: 'admin@pedralonga.demo' };

test.use({ baseURL: variantes.tavix });
const controle = sim(variantes.tavix);

test.beforeEach(async () => {
  await controle.reiniciar();
});

interface Contagem {
  /** Ids of the containers of the screen's list whose position is in view. */
  emVista: string[];
  /** Those of them away from the edges, which no group across the edge can take away. */
  noMeio: string[];
  /** Sum of the drawn groups' counts plus the containers drawn alone. */
  soma: number;
  /** Ids of the containers inside the drawn groups and of those drawn alone. */
  desenhados: string[];
  grupos: { n: number; lon: number; lat: number }[];
}

async function contar(page: Page): Promise<Contagem> {
  return page.evaluate(async () => {
    const m = window.__mapaDoTeste!;
    const mapa = m.mapa;
    const b = mapa.getBounds();
    const { width, height } = mapa.getCanvas().getBoundingClientRect();
    const emVista: string[] = [];
    const noMeio: string[] = [];
    for (const [id, r] of m.contentores) {
      if (!b.contains(r.marcador.getLngLat())) continue;
      emVista.push(String(id));
      const p = mapa.project(r.marcador.getLngLat());
      if (p.x > 100 && p.x < width - 100 && p.y > 100 && p.y < height - 100) noMeio.push(String(id));
    }
    const fonte = mapa.getSource('contentores') as import('maplibre-gl').GeoJSONSource;
    // A feature crossing tile edges may come back once per tile: one per id.
    const grupos = new Map<number, { n: number; lon: number; lat: number }>();
    for (const f of mapa.queryRenderedFeatures({ layers: ['contentores-grupo'] })) {
      const p = f.properties as { cluster_id: number; point_count: number };
      const [lon, lat] = (f.geometry as GeoJSON.Point).coordinates;
      grupos.set(p.cluster_id, { n: Number(p.point_count), lon, lat });
    }
    const sos = new Set(
      mapa
        .queryRenderedFeatures({ layers: ['contentores-ponto'] })
        .map((f) => String((f.properties as { id: string }).id)),
    );
    const desenhados = [...sos];
    for (const id of grupos.keys()) {
      for (const f of await fonte.getClusterLeaves(id, Infinity, 0))
        desenhados.push(String((f.properties as { id: string }).id));
    }
    const soma = [...grupos.values()].reduce((s, g) => s + g.n, 0) + sos.size;
    return { emVista, noMeio, soma, desenhados, grupos: [...grupos.values()] };
  });
}

/**
 * Every container is drawn once at most, in one group or alone, and every one in view is drawn, save
 * near the edges, where a group whose centre is off the screen may hold it.
 */
function conferir(c: Contagem) {
  expect(c.soma).toBe(c.desenhados.length);
  expect(new Set(c.desenhados).size).toBe(c.desenhados.length);
  const desenhados = new Set(c.desenhados);
  expect(c.noMeio.filter((id) => !desenhados.has(id))).toEqual([]);
}

async function esperarQuieto(page: Page) {
  await page.waitForFunction(() => {
    const mapa = window.__mapaDoTeste!.mapa;
    return !mapa.isMoving() && mapa.areTilesLoaded() && mapa.loaded();
  });
}

test('no zoom padrão os contentores vêm em grupos que somam os da vista; aproximar os divide', async ({
  page,
}, info) => {
  await page.addInitScript(() => {
    document.addEventListener('mapaaovivo', (e) => {
      window.__mapaDoTeste = (e as CustomEvent).detail as typeof window.__mapaDoTeste;
    });
  });
  await entrarDireto(page, SUPERVISOR);
  await page.waitForFunction(() => window.__mapaDoTeste?.camadasMontadas === true, null, { timeout: 15000 });
  await page.waitForFunction(() => window.__mapaDoTeste!.contentores.size > 0, null, { timeout: 15000 });
  await esperarQuieto(page);

  // Groups drawn, their counts adding up to the containers in view; no marker of a container shown.
  await expect.poll(async () => (await contar(page)).grupos.length).toBeGreaterThan(0);
  const inicial = await contar(page);
  expect(inicial.emVista.length).toBeGreaterThan(20);
  conferir(inicial);
  // The groups stand for the containers in view, give or take those of groups across the edge.
  expect(inicial.soma).toBeLessThan(inicial.emVista.length * 1.25);
  await expect(page.locator('.marcador-contentor').first()).toBeHidden();
  await fotografar(page, info, 'mapa-contentores-em-grupos');

  // Vehicles are drawn above the groups.
  const ordem = await page.evaluate(() => window.__mapaDoTeste!.mapa.getStyle().layers.map((l) => l.id));
  expect(ordem.indexOf('contentores-contagem')).toBeLessThan(ordem.indexOf('veiculos-icone'));

  // Zooming in on the largest group splits it.
  const maior = inicial.grupos.reduce((a, b) => (b.n > a.n ? b : a));
  await page.evaluate(({ lon, lat }) => {
    const mapa = window.__mapaDoTeste!.mapa;
    mapa.jumpTo({ center: [lon, lat], zoom: mapa.getZoom() + 1.5 });
  }, maior);
  await esperarQuieto(page);
  const depois = await contar(page);
  conferir(depois);
  expect(Math.max(...depois.grupos.map((g) => g.n), 0)).toBeLessThan(maior.n);

  // Street zoom: the containers' own markers, no groups.
  await page.evaluate(
    ({ lon, lat }) => window.__mapaDoTeste!.mapa.jumpTo({ center: [lon, lat], zoom: 16.5 }),
    maior,
  );
  await esperarQuieto(page);
  expect((await contar(page)).grupos).toEqual([]);
  await expect(page.locator('.marcador-contentor').first()).toBeVisible();
  await fotografar(page, info, 'mapa-contentores-rua');
});
