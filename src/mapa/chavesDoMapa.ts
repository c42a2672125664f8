// The map's two switches, kept in the web view's local storage as "1" or "0". The keys name no brand;
// builds before them stored the switches under the collection brand's prefix, which is still read
// when the new key is absent, so an installed app keeps its choice.
import { gravarLocal, lerLocal } from '../plataforma/armazenamentoLocal';

export const CHAVE_LOCAIS = 'mapa.locais';
export const CHAVE_PERCORRIDO = 'mapa.percorrido';

const chavesAntigas: Record<string, string> = {
  [CHAVE_LOCAIS]: 'tavix.mapa.locais',
  [CHAVE_PERCORRIDO]: 'tavix.mapa.percorrido',
};

function lerGuardado(chave: string): string | null {
  try {
    return lerLocal(chave) ?? (chave in chavesAntigas ? lerLocal(chavesAntigas[chave]) : null);
  } catch {
    return null;
  }
}

/** Places are on unless "0" is stored. */
export function lerChaveDeLocais(): boolean {
  return lerGuardado(CHAVE_LOCAIS) !== '0';
}

/** Travelled streets are off unless "1" is stored. */
export function lerChaveDePercorrido(): boolean {
  return lerGuardado(CHAVE_PERCORRIDO) === '1';
}

export function gravarChave(chave: string, ligado: boolean): void {
  try {
    gravarLocal(chave, ligado ? '1' : '0');
  } catch {
    // Without storage the switch still holds for this visit.
  }
}
