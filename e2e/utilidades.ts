import type { Page, TestInfo } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { auditar } from './acessibilidade';

export const PASTA_TELAS = join(import.meta.dirname, '..', 'e2e-telas');

/**
 * Saves a screenshot for people to look at and attaches it to the report; the screen state it
 * shows is audited for accessibility in both themes first.
 */
export async function fotografar(page: Page, info: TestInfo, nome: string, inteira = false): Promise<string> {
  await auditar(page, info, nome);
  mkdirSync(PASTA_TELAS, { recursive: true });
  const caminho = join(PASTA_TELAS, `${nome}.png`);
  await page.screenshot({ path: caminho, fullPage: inteira, animations: 'disabled' });
  await info.attach(nome, { path: caminho, contentType: 'image/png' });
  return caminho;
}

/**
 * For the simulated phone, before the app starts: an Android phone with NFC on, standing at
 * `ponto`. Runs after any phone set-up added earlier.
 */
export async function androidComNfcEm(
  page: Page,
  ponto: { lat: number; lon: number; precisao: number },
): Promise<void> {
  await page.addInitScript((p) => {
    const anterior = window.aoIniciarDispositivo;
    window.aoIniciarDispositivo = (d) => {
      anterior?.(d);
      d.plataforma('android');
      d.nfc.estado('ok');
      d.posicao(p);
    };
  }, ponto);
}
