// The day's replay in Chromium: it plays at a set speed with the vehicle drawn where the track puts it
// for that instant, the scrubber moves it, a stop in the list moves the replay there.
import { expect, test, type Page } from '@playwright/test';
import { entrarDireto } from './entrar';
import { sim } from './sim';
import { fotografar } from './utilidades';
import { variantes } from './variantes';

declare global {
  interface Window {
    __mapaDoTrajeto?: import('maplibre-gl').Map;
  }
}

test.use({ baseURL: variantes.kelvora });
const controle = sim(variantes.kelvora);

test.beforeEach(async () => {
  await controle.reiniciar();
});

type Ponto = [string, number, number, number];
interface Dia {
  serie: Ponto[];
  paradas: { inicio: string; fim: string; duracao_s: number }[];
  viagens: { inicio: string; fim: string }[];
}

/** Where the track puts the vehicle at `t`: on the line between the points around it. */
function posicaoEsperada(serie: Ponto[], t: number): [number, number] {
  const pontos = serie.map(([iso, lat, lon]) => ({ t: Date.parse(iso), lat, lon }));
  if (t <= pontos[0].t) return [pontos[0].lon, pontos[0].lat];
  for (let i = 1; i < pontos.length; i++) {
    const a = pontos[i - 1];
    const b = pontos[i];
    if (t <= b.t) {
      const f = b.t > a.t ? (t - a.t) / (b.t - a.t) : 0;
      return [a.lon + (b.lon - a.lon) * f, a.lat + (b.lat - a.lat) * f];
    }
  }
  const u = pontos[pontos.length - 1];
  return [u.lon, u.lat];
}

/** Screen distance, in px, between the vehicle's icon and where the track puts it at the scrubber's instant. */
async function desvioDoVeiculo(page: Page, serie: Ponto[]): Promise<{ instante: number; desvio: number }> {
  const instante = Number(await page.getByRole('slider', { name: 'Instante do trajeto' }).inputValue());
  const [lon, lat] = posicaoEsperada(serie, instante);
  const desvio = await page.evaluate(
    ([lon, lat]) => {
      const mapa = window.__mapaDoTrajeto!;
      const tela = mapa.getCanvas().getBoundingClientRect();
      const p = mapa.project([lon, lat]);
      const r = document.querySelector('.trajeto-veiculo')!.getBoundingClientRect();
      return Math.hypot(r.x + r.width / 2 - (tela.x + p.x), r.y + r.height / 2 - (tela.y + p.y));
    },
    [lon, lat] as const,
  );
  return { instante, desvio };
}

/** Once the icon has been drawn over the track at the scrubber's instant (a busy page takes a while). */
async function veiculoSobreALinha(page: Page, serie: Ponto[]): Promise<{ instante: number; desvio: number }> {
  let ultimo = { instante: 0, desvio: Infinity };
  await expect
    .poll(async () => {
      ultimo = await desvioDoVeiculo(page, serie);
      return ultimo.desvio;
    })
    .toBeLessThan(4);
  return ultimo;
}

test('o trajeto toca na velocidade escolhida com o veículo sobre a linha; o cursor e a lista o movem', async ({
  page,
}, info) => {
  await page.addInitScript(() => {
    document.addEventListener('mapadotrajeto', (e) => {
      window.__mapaDoTrajeto = (e as CustomEvent).detail as typeof window.__mapaDoTrajeto;
    });
  });
  await entrarDireto(page, { codigo: 'frota-demo', email: 'admin@frota-demo.demo' });
  await page.getByRole('tab', { name: /Veículos/ }).click();
  await page
    .getByRole('button', { name: /CAM-002/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Dia anterior' }).click();
  const resposta = page.waitForResponse((r) => r.url().includes('/api/rastreamento/'));
  await page.getByRole('button', { name: 'Ver trajeto e deslocamentos' }).click();
  const dia = (await (await resposta).json()) as Dia;
  expect(dia.serie.length).toBeGreaterThan(10);

  const tocar = page.getByRole('button', { name: 'Reproduzir' });
  await expect(tocar).toBeVisible();
  // The day fitted: stop pins that would overlap are one pin with their count; none sits on another.
  // Measured at rest, in the same turn as it is seen at rest: the fit may start late on a busy page,
  // and mid-flight the pins still stand grouped for the zoom the camera is leaving.
  await expect(page.locator('.marcador-letra__conta').first()).toBeVisible();
  const pinos = await page.evaluate(async () => {
    const mapa = window.__mapaDoTrajeto!;
    while (mapa.isMoving()) await new Promise((r) => mapa.once('moveend', r));
    return [...document.querySelectorAll('.marcador-letra')]
      .filter((e) => (e.textContent ?? '').startsWith('P'))
      .map((e) => {
        const r = e.getBoundingClientRect();
        return [r.x + r.width / 2, r.y + r.height / 2];
      });
  });
  for (let i = 0; i < pinos.length; i++)
    for (let j = i + 1; j < pinos.length; j++)
      expect(Math.hypot(pinos[i][0] - pinos[j][0], pinos[i][1] - pinos[j][1])).toBeGreaterThanOrEqual(26);
  // The replay's map follows the app's theme (dark by default).
  await page.waitForFunction(
    () => window.__mapaDoTrajeto?.getPaintProperty('osm', 'raster-brightness-max') === 0.5,
  );

  // From the start of the first trip, 32× for about two seconds: the day moves on by about a minute,
  // the vehicle drives along, and its icon stands on the track.
  const cursor = page.getByRole('slider', { name: 'Instante do trajeto' });
  const viagem = [...dia.viagens].sort((a, b) => (a.inicio < b.inicio ? -1 : 1))[0];
  await cursor.fill(String(Date.parse(viagem.inicio)));
  await veiculoSobreALinha(page, dia.serie);
  const ondeEstava = await page.locator('.trajeto-veiculo').boundingBox();
  const velocidade = page.getByRole('button', { name: /^Velocidade/ });
  while (((await velocidade.textContent()) ?? '') !== '32×') await velocidade.click();
  const inicio = Number(await cursor.inputValue());
  // The time played is taken on the page's clock, between the two taps: the test's round trips to a
  // busy page are not the player's to account for.
  await page.evaluate(() => {
    const w = window as unknown as { __toques: number[] };
    w.__toques = [];
    document.addEventListener('click', () => w.__toques.push(performance.now()), true);
  });
  await tocar.click();
  await page.waitForTimeout(2000);
  await page.getByRole('button', { name: 'Pausar' }).click();
  const [tocou, pausou] = await page.evaluate(() => (window as unknown as { __toques: number[] }).__toques);
  const decorrido = pausou - tocou;
  expect(decorrido).toBeGreaterThanOrEqual(2000);
  const tocado = await veiculoSobreALinha(page, dia.serie);
  const avancou = tocado.instante - inicio;
  expect(avancou).toBeGreaterThan(32 * (decorrido - 700));
  expect(avancou).toBeLessThanOrEqual(32 * (decorrido + 100));
  const ondeFicou = await page.locator('.trajeto-veiculo').boundingBox();
  // The camera follows the vehicle: the icon stays put on the screen while the map moves under it.
  expect(Math.abs(ondeFicou!.y - ondeEstava!.y) + Math.abs(ondeFicou!.x - ondeEstava!.x)).toBeLessThan(200);
  await fotografar(page, info, 'trajeto-reproducao');

  // The scrubber moves it: to the middle of the day.
  const [de, ate] = [Number(await cursor.getAttribute('min')), Number(await cursor.getAttribute('max'))];
  await cursor.fill(String(Math.round((de + (ate - de) / 2) / 1000) * 1000));
  await page.getByRole('button', { name: 'Seguir veículo' }).or(tocar).first().waitFor();
  const meio = await veiculoSobreALinha(page, dia.serie);
  expect(Math.abs(meio.instante - (de + (ate - de) / 2))).toBeLessThan(1000);

  // A stop in the list: the replay goes to its start, on the map.
  await page.getByRole('button', { name: 'Lista' }).click();
  const primeira = dia.paradas
    .filter((p) => p.duracao_s >= 120)
    .sort((a, b) => (a.inicio < b.inicio ? -1 : 1))[0];
  await page.locator('.linha-trajeto--parada button').first().click();
  await expect(page.getByRole('slider', { name: 'Instante do trajeto' })).toBeVisible();
  const naParada = await veiculoSobreALinha(page, dia.serie);
  expect(Math.abs(naParada.instante - Date.parse(primeira.inicio))).toBeLessThan(1000);
  await fotografar(page, info, 'trajeto-na-parada');
});
