// Whether the screen is a tablet's (from 768 px wide): there the lists show their detail beside them.
import { useSyncExternalStore } from 'react';

export const LARGURA_DE_TABLET_PX = 768;

function consulta(minimoPx: number): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(`(min-width: ${minimoPx}px)`)
    : null;
}

export function useTelaLarga(minimoPx: number = LARGURA_DE_TABLET_PX): boolean {
  return useSyncExternalStore(
    (avisar) => {
      const c = consulta(minimoPx);
      c?.addEventListener('change', avisar);
      return () => c?.removeEventListener('change', avisar);
    },
    () => consulta(minimoPx)?.matches ?? false,
    () => false,
  );
}
