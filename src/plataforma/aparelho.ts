// Device information for the device registration. Native: the Device plugin.
// A plain browser has no trustworthy device information, so the read fails there and
// the caller uses its fallback (platform name and the user-agent text).
import { comportamento, simuladorAtivo } from './ambiente';
import type { InfoDoAparelho } from './motores';

export type { InfoDoAparelho } from './motores';

export const mensagemSemInfoDoAparelho = 'Informações do aparelho indisponíveis.';

/** Rejects when the information cannot be read. */
export async function lerAparelho(): Promise<InfoDoAparelho> {
  const sim = simuladorAtivo();
  if (sim) return sim.aparelho();
  if (comportamento() !== 'capacitor') throw new Error(mensagemSemInfoDoAparelho);
  const { Device } = await import('@capacitor/device');
  const info = await Device.getInfo();
  return {
    fabricante: info.manufacturer ?? '',
    modelo: info.model ?? '',
    plataforma: info.platform,
    versaoDoSistema: info.osVersion ?? '',
  };
}

/** The web view's user-agent text (the fallback description of the device). */
export function agenteDoNavegador(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}
