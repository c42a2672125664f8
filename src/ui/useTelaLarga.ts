// Whether the screen is a tablet's (at least 768 px wide), kept current as the window changes.
import { useSyncExternalStore } from 'react';

export const LARGURA_DE_TABLET_PX = 768;
const CONSULTA = `(min-width: ${LARGURA_DE_TABLET_PX}px)`;

function assinar(avisar: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const m = matchMedia(CONSULTA);
  m.addEventListener('change', avisar);
  return () => m.removeEventListener('change', avisar);
}

function larga(): boolean {
  return typeof matchMedia === 'function' && matchMedia(CONSULTA).matches;
}

export function useTelaLarga(): boolean {
  return useSyncExternalStore(assinar, larga, () => false);
}
