// The phone's keyboard. The web view shrinks above it (Keyboard.resize "native", Android's
// adjustResize); a field that the shrinking left under the keyboard is brought back into sight.
import { Capacitor } from '@capacitor/core';
import { simuladorAtivo } from './ambiente';

/** Native shell only: after the keyboard opens, the focused field scrolls into view. Returns the remover. */
export function manterCampoAVista(): () => void {
  if (simuladorAtivo() || !Capacitor.isNativePlatform()) return () => {};
  let ativo = true;
  let remover: (() => void) | null = null;
  void import('@capacitor/keyboard')
    .then(async ({ Keyboard }) => {
      const alca = await Keyboard.addListener('keyboardDidShow', () => {
        const campo = document.activeElement;
        if (campo instanceof HTMLElement && campo !== document.body)
          campo.scrollIntoView({ block: 'nearest' });
      });
      if (ativo) remover = () => void alca.remove();
      else void alca.remove();
    })
    .catch(() => undefined);
  return () => {
    ativo = false;
    remover?.();
  };
}
