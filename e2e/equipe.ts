// A collection crew ready to work, for the collection end-to-end tests: the shift's vehicle
// standing by the crew and reporting (no vehicle notice), the phone (Android, NFC on) standing at
// `perto`, the crew logged in with its shift on CAM-001 open and the collection tab shown.
import { expect, type Page } from '@playwright/test';
import type { Contentor } from '../src/sessao/tipos';
import { entrarDireto } from './entrar';
import type { Sim } from './sim';
import { androidComNfcEm } from './utilidades';

export async function equipeComTurnoAberto(
  page: Page,
  controle: Sim,
  o: {
    cliente: string;
    email: string;
    perto: Contentor;
    /** The phone's clock (ms since the epoch) when the page opens: a phone set wrong. */
    horaDoCelular?: number;
  },
): Promise<void> {
  await controle.veiculo({
    cliente: o.cliente,
    caminhao: 'CAM-001',
    latitude: o.perto.latitude!,
    longitude: o.perto.longitude!,
    idade_s: 5,
    velocidade_kmh: 0,
  });
  await page.clock.install(o.horaDoCelular === undefined ? undefined : { time: o.horaDoCelular });
  await androidComNfcEm(page, { lat: o.perto.latitude!, lon: o.perto.longitude!, precisao: 6 });
  await entrarDireto(page, { codigo: o.cliente, email: o.email });
  await expect(page.getByRole('heading', { name: 'Iniciar turno' })).toBeVisible();
  await page.getByRole('button', { name: /^CAM-001(\s|$)/ }).click();
  await page.getByRole('button', { name: 'INICIAR TURNO · CAM-001' }).click();
  await expect(page.getByRole('tab', { name: /^Problema(,|$)/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.coleta__cartao')).toBeVisible();
  await controle.limparEnviados();
}
