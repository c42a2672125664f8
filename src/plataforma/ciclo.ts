// The app going to the background and coming back. Native: the App plugin's state
// change (the web view's visibility is not reliable there). Browser: the page's visibility.
import { comportamento, simuladorAtivo } from './ambiente';

/** Calls `fn(true)` when the app comes to the foreground and `fn(false)` when it leaves; returns the remover. */
export function acompanharPlano(fn: (primeiroPlano: boolean) => void): () => void {
  const sim = simuladorAtivo();
  if (sim) return sim.acompanharPlano(fn);

  if (comportamento() === 'capacitor') {
    let ativo = true;
    let remover: (() => void) | null = null;
    void import('@capacitor/app').then(async ({ App }) => {
      const alca = await App.addListener('appStateChange', ({ isActive }) => {
        if (ativo) fn(isActive);
      });
      if (ativo) remover = () => void alca.remove();
      else void alca.remove();
    });
    return () => {
      ativo = false;
      remover?.();
    };
  }

  const aoMudar = () => fn(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', aoMudar);
  return () => document.removeEventListener('visibilitychange', aoMudar);
}

/** Calls `fn` each time the app returns to the foreground; returns the remover. */
export function aoVoltarAoPrimeiroPlano(fn: () => void): () => void {
  return acompanharPlano((primeiroPlano) => {
    if (primeiroPlano) fn();
  });
}
