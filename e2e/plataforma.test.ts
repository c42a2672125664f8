/*
 * Checks the simulated phone from two sides: an ordinary build must hold no trace of it, and the
 * simulator build must expose a complete `window.dispositivo`. The evidence comes both from the
 * bundled scripts on disk and from the page as the browser runs it, so the builds must be on disk
 * and served before these tests start. The last test covers the simulator's two stores across a
 * reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { builds, variantes } from './variantes';

const RAIZ = join(import.meta.dirname, '..');

function textosDoBuild(saida: string): string {
  const pasta = join(RAIZ, saida, 'assets');
  return readdirSync(pasta)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(pasta, f), 'utf8'))
    .join('\n');
}

/**
 * The listener is attached before `goto`, so errors thrown during startup are caught. The returned
 * array stays live and keeps collecting after this function ends.
 */
async function abrir(page: Page, url: string): Promise<string[]> {
  const erros: string[] = [];
  page.on('pageerror', (e) => erros.push(e.message));
  await page.goto(url);
  await expect(page.locator('#raiz')).toBeAttached();
  await page.waitForLoadState('load');
  return erros;
}

test('o build comum abre sem o telefone simulado, que nem chega aos arquivos', async ({ page }) => {
  const erros = await abrir(page, variantes.kelvora);
  expect(await page.evaluate(() => 'dispositivo' in window)).toBe(false);
  expect(erros).toEqual([]);
  // Distinctive texts of the simulator: none of them may reach an ordinary build.
  const js = textosDoBuild(builds.kelvora.saida);
  expect(js).not.toContain('aoIniciarDispositivo');
  expect(js).not.toContain('Telefone de teste');
  // Proves that the marker text survives bundling; without this the negative checks above could
  // pass just because the text was changed by the build.
  expect(textosDoBuild(builds.kelvoraSim.saida)).toContain('aoIniciarDispositivo');
});

test('o build do telefone simulado abre com window.dispositivo, preparado antes do aplicativo', async ({
  page,
}) => {
  // Init scripts run before the page's own scripts, so the hook is already in place when the
  // simulator starts.
  await page.addInitScript(() => {
    window.aoIniciarDispositivo = (d) => {
      d.preferencias({ 'teste.preparado': 'sim' });
    };
  });
  const erros = await abrir(page, variantes.kelvoraSim);
  const api = await page.evaluate(() => {
    const d = window.dispositivo!;
    return {
      funcoes: [
        'plataforma',
        'posicao',
        'falhaPosicao',
        'codigo',
        'cancelarCodigo',
        'foto',
        'cancelarFoto',
        'notificacoes',
        'tocarNotificacao',
        'permissao',
        'confirmar',
        'vibracoes',
        'preferencias',
        'cofre',
      ].filter((n) => typeof (d as unknown as Record<string, unknown>)[n] !== 'function'),
      nfc:
        typeof d.nfc.tag === 'function' &&
        typeof d.nfc.estado === 'function' &&
        typeof d.nfc.cancelar === 'function',
      push:
        typeof d.push.token === 'function' &&
        typeof d.push.receber === 'function' &&
        typeof d.push.tocar === 'function',
      preparado: d.preferencias()['teste.preparado'],
    };
  });
  // `funcoes` holds the names that are not functions, so an empty list is success and a failure
  // names what is missing.
  expect(api).toEqual({ funcoes: [], nfc: true, push: true, preparado: 'sim' });
  expect(erros).toEqual([]);
});

test('os armazenamentos do telefone simulado sobrevivem a recarregar a página', async ({ page }) => {
  await abrir(page, variantes.kelvoraSim);
  await page.evaluate(() => {
    window.dispositivo!.preferencias({ 'teste.preferencia': 'p' });
    window.dispositivo!.cofre({ 'teste.segredo': 's' });
  });
  await page.reload();
  await expect(page.locator('#raiz')).toBeAttached();
  const depois = await page.evaluate(() => ({
    p: window.dispositivo!.preferencias(),
    c: window.dispositivo!.cofre(),
  }));
  expect(depois.p['teste.preferencia']).toBe('p');
  expect(depois.c['teste.segredo']).toBe('s');
});
