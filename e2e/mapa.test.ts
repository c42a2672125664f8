// The live map in Chromium with WebGL, the demo server's own tiles and its moving fleet.
import { expect, test, type Page } from '@playwright/test';
import { entrarDireto, type Conta } from './entrar';
import { sim, type Sim } from './sim';
import { fotografar } from './utilidades';
import { variantes } from './variantes';

/**
 * Types the handle that `abrirMapa` leaves on the window, through which the tests read the live
 * map. It is optional because it stays undefined until the app creates its map.
 */
declare global {
  interface Window {
    __mapaDoTeste?: import('../src/mapa/mapaAoVivo').MapaAoVivo;
  }
}

const ADMIN: Conta = { codigo: 'frota-demo', email: 'admin@frota-demo.demo' };

/** Logs in (supervisors start on the map) and waits for the overlays and the first vehicles drawn. */
async function abrirMapa(page: Page, conta: Conta = ADMIN): Promise<void> {
  // The map's area announces the live map with a bubbling event.
  await page.addInitScript(() => {
    document.addEventListener('mapaaovivo', (e) => {
      window.__mapaDoTeste = (e as CustomEvent).detail as typeof window.__mapaDoTeste;
    });
  });
  await entrarDireto(page, conta);
  await page.waitForFunction(() => window.__mapaDoTeste?.camadasMontadas === true, null, { timeout: 15000 });
  await page.waitForFunction(
    () => window.__mapaDoTeste!.mapa.queryRenderedFeatures({ layers: ['veiculos-icone'] }).length > 0,
    null,
    { timeout: 15000 },
  );
}

/** Ids of the vehicles the map holds: the renderer's features and the selected vehicle's element. */
async function veiculosNoMapa(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ids = new Set(
      window
        .__mapaDoTeste!.mapa.querySourceFeatures('veiculos')
        .map((f) => String((f.properties as { id: unknown }).id)),
    );
    for (const el of document.querySelectorAll<HTMLElement>('.marcador-veiculo'))
      ids.add(el.dataset.veiculo!);
    return [...ids];
  });
}

/** Mean and spread of the brightness of what the map canvas shows now. */
async function brilhoDoMapa(page: Page): Promise<{ media: number; desvio: number }> {
  return page.evaluate(async () => {
    const mapa = window.__mapaDoTeste!.mapa;
    const url = await new Promise<string>((fim) => {
      // The canvas is read inside the render event because a WebGL drawing buffer may be cleared
      // once the frame has been shown. The listener goes in before the repaint is requested, and
      // the request makes an idle map draw a frame.
      mapa.once('render', () => fim(mapa.getCanvas().toDataURL()));
      mapa.triggerRepaint();
    });
    const img = new Image();
    img.src = url;
    await img.decode();
    const c = document.createElement('canvas');
    // Shrinks the picture to 96 × 96, so there are always 9216 samples whatever the size of the
    // screen.
    c.width = 96;
    c.height = 96;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0, 96, 96);
    const px = ctx.getImageData(0, 0, 96, 96).data;
    const valores: number[] = [];
    for (let i = 0; i < px.length; i += 4) valores.push((px[i] + px[i + 1] + px[i + 2]) / 3);
    const media = valores.reduce((a, b) => a + b, 0) / valores.length;
    // A canvas of one flat colour gives 0. Half the samples at 100 and half at 200 give a mean of
    // 150 and a deviation of 50.
    const desvio = Math.sqrt(valores.reduce((a, b) => a + (b - media) ** 2, 0) / valores.length);
    return { media, desvio };
  });
}

/** Every vehicle's drawn screen centre (renderer's symbols and the selected element) at each display frame for `ms`. */
async function trajetosNaTela(page: Page, ms: number): Promise<Record<string, [number, number][]>> {
  return page.evaluate(
    (duracao) =>
      new Promise<Record<string, [number, number][]>>((fim) => {
        const trajetos: Record<string, [number, number][]> = {};
        const mapa = window.__mapaDoTeste!.mapa;
        const inicio = performance.now();
        const quadro = () => {
          const tela = mapa.getCanvas().getBoundingClientRect();
          for (const f of mapa.queryRenderedFeatures({ layers: ['veiculos-icone'] })) {
            const [lon, lat] = (f.geometry as GeoJSON.Point).coordinates;
            const p = mapa.project([lon, lat]);
            (trajetos[String((f.properties as { id: unknown }).id)] ??= []).push([
              tela.x + p.x,
              tela.y + p.y,
            ]);
          }
          for (const el of document.querySelectorAll<HTMLElement>('.marcador-veiculo')) {
            if (el.style.display === 'none') continue;
            const r = el.getBoundingClientRect();
            (trajetos[el.dataset.veiculo!] ??= []).push([r.x + r.width / 2, r.y + r.height / 2]);
          }
          if (performance.now() - inicio < duracao) requestAnimationFrame(quadro);
          else fim(trajetos);
        };
        requestAnimationFrame(quadro);
      }),
    ms,
  );
}

/** The active places, as the app reads them with the logged-in session. */
async function locaisAtivos(page: Page): Promise<{ nome: string; latitude: number; longitude: number }[]> {
  return page.evaluate(async () => {
    const sessao = JSON.parse(localStorage.getItem('tavix.sessao')!) as { token: string };
    const r = await fetch('/api/locais', {
      headers: {
        Authorization: `Bearer ${sessao.token}`,
        'X-Prefeitura': localStorage.getItem('tavix.prefeitura')!,
      },
    });
    const locais = (await r.json()) as {
      nome: string;
      latitude: number;
      longitude: number;
      ativo?: boolean;
    }[];
    return locais.filter((l) => l.ativo !== false);
  });
}

/**
 * Counts different positions to a hundredth of a pixel. A marker that stands still gives 1,
 * however many frames were sampled.
 */
function distintos(pontos: [number, number][]): number {
  return new Set(pontos.map(([x, y]) => `${x.toFixed(2)},${y.toFixed(2)}`)).size;
}

/**
 * Where a vehicle can be tapped: the centre the renderer draws it at, when nothing covers the map there
 * and no other vehicle is drawn nearer to that point.
 */
async function pontoDoVeiculo(page: Page, id: string): Promise<{ x: number; y: number } | null> {
  return page.evaluate((id) => {
    const mapa = window.__mapaDoTeste!.mapa;
    const tela = mapa.getCanvas().getBoundingClientRect();
    const desenhados = mapa.queryRenderedFeatures({ layers: ['veiculos-icone'] }).map((f) => {
      const [lon, lat] = (f.geometry as GeoJSON.Point).coordinates;
      return { id: String((f.properties as { id: unknown }).id), p: mapa.project([lon, lat]) };
    });
    const meu = desenhados.find((d) => d.id === id);
    if (!meu) return null;
    const x = tela.x + meu.p.x;
    const y = tela.y + meu.p.y;
    if (desenhados.some((d) => d.id !== id && Math.hypot(d.p.x - meu.p.x, d.p.y - meu.p.y) < 30)) return null;
    return document.elementFromPoint(x, y) === mapa.getCanvas() ? { x, y } : null;
  }, id);
}

// The demo fleet follows the working hours of São Paulo, so at night nothing may drive: the tests
// that need a moving vehicle drive one themselves, one report a second, through the control API.
let direcao: ReturnType<typeof setInterval> | null = null;
test.afterEach(() => {
  if (direcao) clearInterval(direcao);
  direcao = null;
});

/**
 * Id of a vehicle that drives now and whose marker can be tapped: one vehicle is first moved, in one
 * step the smoothing still takes (≤ 300 m between two refreshes), to the open spot farthest from every
 * other vehicle and place, and from there driven at 40 km/h, one report a second, until the test ends,
 * on the heading that stays clear longest. (At night the demo fleet is parked in clusters at the
 * garages, so no vehicle as it stands may be free to tap.)
 */
async function veiculoEmMovimento(page: Page, controle: Sim, cliente = 'frota-demo'): Promise<string> {
  const locais = await locaisAtivos(page);
  const escolha = await page.evaluate((locais) => {
    const m = window.__mapaDoTeste!;
    const M_LAT = 111320;
    const veiculos = [...m.veiculos].map(([id, v]) => ({ id: String(id), lat: v.lat, lon: v.lon }));
    const obstaculos = [
      ...veiculos,
      ...locais.map((l) => ({ id: '', lat: Number(l.latitude), lon: Number(l.longitude) })),
    ];
    const mLon = (lat: number) => M_LAT * Math.cos((lat * Math.PI) / 180);
    const folga = (lat: number, lon: number, exceto: string) =>
      Math.min(
        ...obstaculos
          .filter((o) => o.id !== exceto || !o.id)
          .map((o) => Math.hypot((o.lat - lat) * M_LAT, (o.lon - lon) * mLon(lat))),
        1e9,
      );
    let melhor = { id: '', lat: 0, lon: 0, rumo: 90, nota: -1 };
    for (const v of veiculos) {
      for (const passo of [0, 150, 300]) {
        for (let a = 0; a < 360; a += passo ? 22.5 : 360) {
          const lat = v.lat + (passo * Math.cos((a * Math.PI) / 180)) / M_LAT;
          const lon = v.lon + (passo * Math.sin((a * Math.PI) / 180)) / mLon(v.lat);
          for (let rumo = 0; rumo < 360; rumo += 45) {
            // Clear at the spot and along the first 300 m driven from it.
            let nota = 1e9;
            for (const d of [0, 150, 300]) {
              const la = lat + (d * Math.cos((rumo * Math.PI) / 180)) / M_LAT;
              const lo = lon + (d * Math.sin((rumo * Math.PI) / 180)) / mLon(lat);
              nota = Math.min(nota, folga(la, lo, v.id));
            }
            if (nota > melhor.nota) melhor = { id: v.id, lat, lon, rumo, nota };
          }
        }
      }
    }
    return melhor;
  }, locais);
  const { id, rumo } = escolha;
  let { lat, lon } = escolha;
  const caminhao = /^\d+$/.test(id) ? Number(id) : id;
  const relatar = () =>
    controle.veiculo({
      cliente,
      caminhao,
      latitude: lat,
      longitude: lon,
      velocidade_kmh: 40,
      rumo,
      ignicao: true,
    });
  await relatar();
  // Close in on the spot: its neighbours stand further away on the screen.
  await page.evaluate(({ lat, lon }) => window.__mapaDoTeste!.mapa.jumpTo({ center: [lon, lat], zoom: 16 }), {
    lat,
    lon,
  });
  // The step lands with the next refresh; only then does the driving start from there.
  await page.waitForTimeout(3500);
  const passo = 40 / 3.6;
  direcao = setInterval(() => {
    lat += (passo * Math.cos((rumo * Math.PI) / 180)) / 111320;
    lon += (passo * Math.sin((rumo * Math.PI) / 180)) / (111320 * Math.cos((lat * Math.PI) / 180));
    void relatar().catch(() => undefined);
  }, 1000);
  // Two refreshes of the map, so the vehicle glides on its new course.
  await page.waitForTimeout(6500);
  await page.evaluate((id) => {
    const m = window.__mapaDoTeste!;
    const v = m.veiculos.get(Number(id)) ?? m.veiculos.get(id);
    m.mapa.jumpTo({ center: [v!.lon, v!.lat] });
  }, id);
  return id;
}

/** A finger tap on the vehicle's marker (it moves, so no waiting for it to be still). */
async function tocarNoVeiculo(page: Page, id: string): Promise<void> {
  await expect
    .poll(() => pontoDoVeiculo(page, id), { message: `veículo ${id} coberto ou fora da tela` })
    .not.toBeNull();
  const ponto = await pontoDoVeiculo(page, id);
  if (!ponto) throw new Error(`veículo ${id} coberto ou fora da tela`);
  await page.touchscreen.tap(ponto.x, ponto.y);
}

/** Where a vehicle's marker stands on the map, [longitude, latitude]. */
async function posicaoDoMarcador(page: Page, id: string): Promise<[number, number]> {
  return page.evaluate((id) => {
    // The id comes from a DOM attribute and is a string, while the map's key may be a number, so
    // both forms are tried.
    const m = window.__mapaDoTeste!.veiculos.get(Number(id)) ?? window.__mapaDoTeste!.veiculos.get(id);
    return [m!.lon, m!.lat];
  }, id);
}

/** How far the vehicle's marker is from where the follow camera keeps it (L px above the centre). */
async function seguidorNaPosicao(page: Page, id: string): Promise<{ dx: number; dy: number; zoom: number }> {
  return page.evaluate((id) => {
    const m = window.__mapaDoTeste!;
    const el = document.querySelector<HTMLElement>(`.marcador-veiculo[data-veiculo="${id}"]`)!;
    const area = m.mapa.getContainer().getBoundingClientRect();
    const r = el.getBoundingClientRect();
    // The camera keeps the vehicle 20% of the map's height above the centre. On a map 700 px high
    // L is 140, so the marker belongs 210 px from the top; at 215 px `dy` is 5.
    const L = Math.round(area.height * 0.2);
    return {
      dx: r.x + r.width / 2 - (area.x + area.width / 2),
      dy: r.y + r.height / 2 - (area.y + area.height / 2 - L),
      zoom: m.mapa.getZoom(),
    };
  }, id);
}

test.describe('mapa ao vivo (rastreamento)', () => {
  test.use({ baseURL: variantes.kelvora });
  const controle = sim(variantes.kelvora);

  test.beforeEach(async () => {
    await controle.reiniciar();
  });

  test('desenha os tiles, os veículos e os rastros', async ({ page }) => {
    const tiles: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.match(/^\/tiles\/\d+\/\d+\/\d+\.png$/)) tiles.push(r.url());
    });
    await abrirMapa(page);
    await page.waitForFunction(() => window.__mapaDoTeste!.mapa.areTilesLoaded());
    expect(tiles.length).toBeGreaterThan(3);
    expect((await brilhoDoMapa(page)).desvio).toBeGreaterThan(3);

    const total = await page.locator('.tela-mapa-contador-valor').first().textContent();
    expect(total).toMatch(/^\d+\/\d+$/);
    expect(await veiculosNoMapa(page)).toHaveLength(Number(total!.split('/')[1]));

    // Dots of the trails are drawn once the vehicles moved between two refreshes.
    await expect
      .poll(
        () =>
          page.evaluate(
            () => window.__mapaDoTeste!.mapa.queryRenderedFeatures({ layers: ['rastros-pontos'] }).length,
          ),
        {
          timeout: 15000,
        },
      )
      .toBeGreaterThan(0);
    expect(
      await page.evaluate(
        () => window.__mapaDoTeste!.mapa.queryRenderedFeatures({ layers: ['rastros-linha'] }).length,
      ),
    ).toBeGreaterThan(0);
  });

  test('um veículo desliza entre duas atualizações em vez de saltar', async ({ page }) => {
    await abrirMapa(page);
    await page.waitForTimeout(3500);
    const id = await veiculoEmMovimento(page, controle);
    // Close enough that a driving vehicle crosses several pixels a second.
    await page.evaluate((id) => {
      const m = window.__mapaDoTeste!;
      const v = m.veiculos.get(Number(id)) ?? m.veiculos.get(id);
      m.mapa.jumpTo({ center: [v!.lon, v!.lat], zoom: 17 });
    }, id);
    const pontos = (await trajetosNaTela(page, 2500))[id];
    // 2.5 s is less than one refresh of 3 s: every move seen comes from the animation.
    expect(distintos(pontos)).toBeGreaterThan(25);
    const passos = pontos.slice(1).map(([x, y], i) => Math.hypot(x - pontos[i][0], y - pontos[i][1]));
    const total = Math.hypot(pontos.at(-1)![0] - pontos[0][0], pontos.at(-1)![1] - pontos[0][1]);
    expect(total).toBeGreaterThan(5);
    expect(Math.max(...passos)).toBeLessThan(total / 5);
  });

  test('tocar num veículo abre o painel, a câmera segue e arrastar deixa de seguir', async ({
    page,
  }, info) => {
    await abrirMapa(page);
    await page.waitForTimeout(3500);
    const id = await veiculoEmMovimento(page, controle);
    await tocarNoVeiculo(page, id);

    const painel = page.locator('.painel-veiculo');
    await expect(painel).toBeVisible();
    const prefixo = (await painel.locator('.painel-veiculo-prefixo').textContent())!;
    await expect(painel.getByRole('button', { name: '● Seguindo no mapa' })).toBeVisible();

    await expect.poll(async () => (await seguidorNaPosicao(page, id)).zoom).toBeGreaterThanOrEqual(15.99);
    // While the vehicle drives on, it stays L px above the centre: the camera moves with it.
    const inicio = await posicaoDoMarcador(page, id);
    let percorrido = 0;
    for (let i = 0; i < 48 && percorrido < 15; i++) {
      await page.waitForTimeout(250);
      const { dx, dy } = await seguidorNaPosicao(page, id);
      expect(Math.hypot(dx, dy)).toBeLessThan(24);
      const agora = await posicaoDoMarcador(page, id);
      percorrido = Math.hypot((agora[0] - inicio[0]) * 102000, (agora[1] - inicio[1]) * 111320);
    }
    expect(percorrido).toBeGreaterThanOrEqual(15);
    await fotografar(page, info, 'mapa-noite-painel');

    const area = (await page.locator('.tela-mapa-area').boundingBox())!;
    const x = area.x + area.width / 2;
    const y = area.y + area.height * 0.3;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(x + i * 12, y + i * 10);
    await page.mouse.up();

    const voltar = page.getByRole('button', { name: `Voltar a seguir ${prefixo}` });
    await expect(voltar).toBeVisible();
    await expect(painel.getByRole('button', { name: 'Seguir no mapa' })).toBeVisible();
    const longe = await seguidorNaPosicao(page, id);
    await page.waitForTimeout(600);
    const depois = await seguidorNaPosicao(page, id);
    expect(Math.hypot(depois.dx, depois.dy)).toBeGreaterThan(30);
    expect(Math.hypot(longe.dx, longe.dy)).toBeGreaterThan(30);

    await voltar.tap();
    await expect(painel.getByRole('button', { name: '● Seguindo no mapa' })).toBeVisible();
    await expect
      .poll(async () => Math.hypot(...Object.values(await seguidorNaPosicao(page, id)).slice(0, 2)))
      .toBeLessThan(24);
  });

  test('as opções trocam para o modo diurno e escondem os locais', async ({ page }, info) => {
    await abrirMapa(page);
    await page.waitForFunction(() => window.__mapaDoTeste!.mapa.areTilesLoaded());
    const pintura = () =>
      page.evaluate(() => window.__mapaDoTeste!.mapa.getPaintProperty('osm', 'raster-brightness-max'));
    await expect.poll(pintura).toBe(0.5);
    // Paint changes fade in over a few hundred ms.
    await page.waitForTimeout(600);
    const noite = await brilhoDoMapa(page);

    await page.getByRole('button', { name: 'Opções do mapa' }).tap();
    await expect(page.getByRole('dialog', { name: 'Opções do mapa' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Noturno' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Diurno' }).tap();
    await expect.poll(pintura).toBe(1);
    await expect(page.locator('html')).not.toHaveClass(/escuro/);
    await page.waitForTimeout(600);
    expect((await brilhoDoMapa(page)).media).toBeGreaterThan(noite.media + 30);

    const locais = page.getByRole('switch', { name: /^Locais \(\d+\)/ });
    await expect(locais).toHaveAttribute('aria-checked', 'true');
    expect(await page.locator('.marcador-local').count()).toBeGreaterThan(0);
    await locais.tap();
    await expect(locais).toHaveAttribute('aria-checked', 'false');
    await expect(page.locator('.marcador-local')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('mapa.locais'))).toBe('0');
    await locais.tap();
    await expect(page.locator('.marcador-local').first()).toBeAttached();
    await fotografar(page, info, 'mapa-opcoes');

    await page.getByRole('button', { name: 'Fechar' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const id = await veiculoEmMovimento(page, controle);
    await tocarNoVeiculo(page, id);
    await expect(page.locator('.painel-veiculo')).toBeVisible();
    await expect.poll(async () => (await seguidorNaPosicao(page, id)).zoom).toBeGreaterThanOrEqual(15.99);
    await page.waitForFunction(() => window.__mapaDoTeste!.mapa.areTilesLoaded());
    await page.waitForTimeout(500);
    await fotografar(page, info, 'mapa-dia-painel');
  });

  test('locais e veículos são desenhados sobre o ponto que o mapa projeta, em dois zooms', async ({
    page,
  }) => {
    await abrirMapa(page);
    const lugares = (await locaisAtivos(page)).slice(0, 4).map((l) => ({
      nome: l.nome.replace(/[<>&]/g, ''),
      lon: Number(l.longitude),
      lat: Number(l.latitude),
    }));
    expect(lugares.length).toBeGreaterThan(2);
    // The two vehicles nearest the first place, held still 80 m north of where they are: a step the
    // smoother takes (a longer one in 3 s would be refused as implausible) and glides over.
    // (At least 150 m from the place, so that its marker never covers them when tapped.)
    const distancia = (c: { latitude: number | null; longitude: number | null }) =>
      Math.hypot(c.latitude! - lugares[0].lat, c.longitude! - lugares[0].lon);
    const perto = (await controle.caminhoes('frota-demo'))
      .filter((c) => c.latitude != null && c.longitude != null && distancia(c) > 0.0015)
      .sort((x, y) => distancia(x) - distancia(y))
      .slice(0, 2);
    const veiculos = [];
    for (const c of perto) {
      const v = { id: String(c.id), lon: c.longitude!, lat: c.latitude! + 80 / 111320 };
      await controle.veiculo({
        cliente: 'frota-demo',
        caminhao: c.id,
        latitude: v.lat,
        longitude: v.lon,
        velocidade_kmh: 0,
        idade_s: 0,
      });
      veiculos.push(v);
    }

    /** Distance in px from where the place's marker or the vehicle is drawn to the projection of its point. */
    const desvio = (alvo: { tipo: 'local' | 'veiculo'; chave: string; lon: number; lat: number }) =>
      page.evaluate((alvo) => {
        const mapa = window.__mapaDoTeste!.mapa;
        const tela = mapa.getCanvas().getBoundingClientRect();
        const p = mapa.project([alvo.lon, alvo.lat]);
        let onde: { x: number; y: number } | null = null;
        if (alvo.tipo === 'local') {
          // The marker's anchor: its top centre, drawn 16 px above the place's point.
          const nome = [...document.querySelectorAll<HTMLElement>('.marcador-local-nome')].find(
            (n) => n.textContent === alvo.chave,
          );
          const r = nome?.closest('.marcador-local')?.getBoundingClientRect();
          if (r) onde = { x: r.x + r.width / 2 - tela.x, y: r.y + 16 - tela.y };
        } else {
          const el = document.querySelector<HTMLElement>(`.marcador-veiculo[data-veiculo="${alvo.chave}"]`);
          if (el) {
            const r = el.getBoundingClientRect();
            onde = { x: r.x + r.width / 2 - tela.x, y: r.y + r.height / 2 - tela.y };
          } else {
            const f = mapa
              .queryRenderedFeatures({ layers: ['veiculos-icone'] })
              .find((d) => String((d.properties as { id: unknown }).id) === alvo.chave);
            if (f) onde = mapa.project((f.geometry as GeoJSON.Point).coordinates as [number, number]);
          }
        }
        return onde ? Math.hypot(onde.x - p.x, onde.y - p.y) : Infinity;
      }, alvo);

    const alvos = [
      ...lugares.map((l) => ({ tipo: 'local' as const, chave: l.nome, lon: l.lon, lat: l.lat })),
      ...veiculos.map((v) => ({ tipo: 'veiculo' as const, chave: v.id, lon: v.lon, lat: v.lat })),
    ];
    const medir = async (alvo: (typeof alvos)[number], zoom: number) => {
      await page.evaluate(
        ({ lon, lat, zoom }) => window.__mapaDoTeste!.mapa.jumpTo({ center: [lon, lat], zoom }),
        { ...alvo, zoom },
      );
      await expect
        .poll(() => desvio(alvo), { timeout: 15000, message: `${alvo.tipo} ${alvo.chave} no zoom ${zoom}` })
        .toBeLessThan(2);
    };
    // Each one in the middle of the view in turn, at the whole city's zoom and at the street's.
    for (const zoom of [13, 16]) for (const alvo of alvos) await medir(alvo, zoom);

    // The last vehicle selected: drawn as an element over the map, with the camera following it.
    const ultimo = alvos.at(-1)!;
    await page.evaluate(
      ({ lon, lat }) => window.__mapaDoTeste!.mapa.jumpTo({ center: [lon, lat], zoom: 18 }),
      ultimo,
    );
    await expect.poll(() => pontoDoVeiculo(page, ultimo.chave), { timeout: 15000 }).not.toBeNull();
    const ponto = (await pontoDoVeiculo(page, ultimo.chave))!;
    await page.touchscreen.tap(ponto.x, ponto.y);
    await expect(page.locator(`.marcador-veiculo[data-veiculo="${ultimo.chave}"]`)).toBeAttached();
    await expect.poll(() => desvio(ultimo), { timeout: 15000 }).toBeLessThan(2);
  });

  test('um local mostra quantos veículos estão dentro dele', async ({ page }) => {
    await abrirMapa(page);
    const [lugar] = await locaisAtivos(page);
    const [alvo] = await controle.caminhoes('frota-demo');
    await controle.veiculo({
      cliente: 'frota-demo',
      caminhao: alvo.id,
      latitude: Number(lugar.latitude),
      longitude: Number(lugar.longitude),
      velocidade_kmh: 0,
      idade_s: 5,
    });

    const marcador = page
      .locator('.marcador-local')
      .filter({ has: page.locator('.marcador-local-nome', { hasText: lugar.nome.replace(/[<>&]/g, '') }) });
    await expect(marcador.locator('.marcador-local-selo-veiculos')).toHaveText(/^[1-9]\d*$/, {
      timeout: 10000,
    });
    await expect(marcador).toHaveAttribute('title', new RegExp(`no local: .*${alvo.placa}`));

    // Laid out against the diamond's square before its turn (offsets ignore transforms).
    const medidas = await marcador.evaluate((raiz) => {
      const caixa = (classe: string) => {
        const el = raiz.querySelector<HTMLElement>(`.${classe}`)!;
        return {
          topo: el.offsetTop,
          esquerda: el.offsetLeft,
          largura: el.offsetWidth,
          altura: el.offsetHeight,
        };
      };
      const losango = caixa('marcador-local-losango');
      const nome = caixa('marcador-local-nome');
      const selo = raiz.querySelector<HTMLElement>('.marcador-local-selo-veiculos')!.getBoundingClientRect();
      const quadrado = raiz.querySelector<HTMLElement>('.marcador-local-losango')!;
      const centro = quadrado.getBoundingClientRect();
      const direitaDoQuadrado = centro.x + centro.width / 2 + losango.largura / 2;
      const topoDoQuadrado = centro.y + centro.height / 2 - losango.altura / 2;
      return {
        'lado do losango': losango.largura,
        'nome abaixo do losango': nome.topo - (losango.topo + losango.altura),
        'selo acima do losango': Math.round(topoDoQuadrado - selo.y),
        'selo além do lado direito': Math.round(selo.right - direitaDoQuadrado),
        'altura do selo': Math.round(selo.height),
      };
    });
    expect(medidas).toEqual({
      'lado do losango': 28,
      'nome abaixo do losango': 5,
      'selo acima do losango': 8,
      'selo além do lado direito': 12,
      'altura do selo': 17,
    });
  });
});

test.describe('mapa ao vivo (coleta)', () => {
  test.use({ baseURL: variantes.tavix });

  test.beforeEach(async () => {
    // The `controle` of the group above belongs to the other variant, so this group restarts its
    // own server.
    await sim(variantes.tavix).reiniciar();
  });

  test('mostra os contentores e quantos faltam', async ({ page }, info) => {
    await abrirMapa(page, { codigo: 'pedralonga', email: 'admin@pedralonga.demo' });
    await expect(page.locator('.marcador-contentor').first()).toBeAttached();
    // The text of neighbouring elements is joined without spaces, as in "12/40contentores". Once
    // none are left, the counter shows the finished form instead.
    await expect(page.locator('.tela-mapa-contador').nth(1)).toHaveText(/^(\d+\/\d+contentores|✓concluído)$/);
    await page.waitForFunction(() => window.__mapaDoTeste!.mapa.areTilesLoaded());
    await fotografar(page, info, 'mapa-coleta');
  });
});
