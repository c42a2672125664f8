// Going back and forth between the map and another tab leaves nothing of the old maps behind: no
// renderer's map, no canvas, no document (each picture of an SVG the page decodes is a document of its own).
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { entrarDireto, type Conta } from './entrar';
import { variantes } from './variantes';

declare global {
  interface Window {
    __mapaDoTeste?: import('../src/mapa/mapaAoVivo').MapaAoVivo;
    __prototipoDoMapa?: object;
  }
}

const ADMIN: Conta = { codigo: 'frota-demo', email: 'admin@frota-demo.demo' };

async function esperarMapa(page: Page, anterior: unknown = null): Promise<void> {
  await page.waitForFunction(
    (anterior) => {
      const m = window.__mapaDoTeste;
      return !!m && m !== anterior && m.camadasMontadas && m.mapa.loaded();
    },
    anterior,
    { timeout: 15000 },
  );
}

/** Live objects of a prototype reached by `expressao`, after a full collection. */
async function vivos(cdp: CDPSession, expressao: string): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression: expressao });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: result.objectId! });
  const { result: n } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId! });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  return n.value as number;
}

async function contar(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  const mapas = await vivos(cdp, 'window.__prototipoDoMapa');
  const canvas = await vivos(cdp, 'HTMLCanvasElement.prototype');
  await cdp.send('HeapProfiler.collectGarbage');
  const { documents } = (await cdp.send('Memory.getDOMCounters')) as { documents: number };
  return { mapas, canvas, documentos: documents };
}

test.describe('trocas de aba com o mapa', () => {
  test.use({ baseURL: variantes.kelvora });

  test('vinte idas e voltas entre o mapa e os veículos não deixam mapa, canvas nem documento para trás', async ({
    page,
  }) => {
    test.setTimeout(120000);
    await page.addInitScript(() => {
      document.addEventListener('mapaaovivo', (e) => {
        window.__mapaDoTeste = (e as CustomEvent).detail as typeof window.__mapaDoTeste;
        window.__prototipoDoMapa ??= Object.getPrototypeOf(window.__mapaDoTeste!.mapa) as object;
      });
    });
    await entrarDireto(page, ADMIN);
    await esperarMapa(page);
    const cdp = await page.context().newCDPSession(page);

    const idaEVolta = async () => {
      const antes = await page.evaluateHandle(() => window.__mapaDoTeste);
      await page.getByRole('tab', { name: 'Veículos' }).click();
      await expect(page.locator('.maplibregl-canvas')).toHaveCount(0);
      await page.getByRole('tab', { name: 'Mapa' }).click();
      await esperarMapa(page, antes);
      await antes.dispose();
    };
    // The first trips fill what every later one reuses (pictures decoded once, the screens' code).
    for (let i = 0; i < 2; i++) await idaEVolta();
    const inicio = await contar(cdp);
    expect(inicio.mapas).toBe(1);

    for (let i = 0; i < 20; i++) await idaEVolta();
    const fim = await contar(cdp);
    expect(fim.mapas).toBe(1);
    expect(fim.canvas).toBeLessThanOrEqual(inicio.canvas);
    // A picture the moving fleet needs for the first time (a type or look not seen yet) is decoded once
    // and kept: a couple may come; a document left per trip would be twenty.
    expect(fim.documentos).toBeLessThanOrEqual(inicio.documentos + 2);
  });
});
