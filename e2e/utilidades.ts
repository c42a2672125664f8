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

/** A plain photo of one colour the web view can draw (the app scales and stamps it), as a data URL. */
export async function fotoLisa(
  page: Page,
  { cor = '#15803d', largura = 320, altura = 240, qualidade = 0.8 } = {},
): Promise<string> {
  return page.evaluate(
    ({ cor, largura, altura, qualidade }) => {
      const tela = document.createElement('canvas');
      tela.width = largura;
      tela.height = altura;
      const ctx = tela.getContext('2d')!;
      ctx.fillStyle = cor;
      ctx.fillRect(0, 0, largura, altura);
      return tela.toDataURL('image/jpeg', qualidade);
    },
    { cor, largura, altura, qualidade },
  );
}

/**
 * For the simulated phone, before the app starts: an Android phone whose server is this page's demo
 * server (the phone build defaults to the brand's public one), with `tokenPush` as its push token if
 * given.
 */
export async function androidNoServidorDaPagina(
  page: Page,
  { tokenPush }: { tokenPush?: string } = {},
): Promise<void> {
  await page.addInitScript((token) => {
    window.aoIniciarDispositivo = (d) => {
      d.plataforma('android');
      if (token) d.push.token(token);
      d.preferencias({ ...d.preferencias(), 'tavix.servidor': location.origin });
    };
  }, tokenPush ?? null);
}
