// Android's back button and leaving the app. While the app listens, Capacitor leaves every press
// to it (the platform would otherwise close the app at once, whatever screen is open); at its
// root the app leaves as Android 12 and later do: the task goes to the background, kept warm.
// iOS has no back button; a plain browser has its own, which moves through the page's history.
import { comportamento, simuladorAtivo } from './ambiente';
import { removedorDe } from './escuta';

/** Calls `fn` on each press of the back button; returns the remover. */
export function assinarBotaoVoltar(fn: () => void): () => void {
  const sim = simuladorAtivo();
  if (sim) return sim.botaoVoltar.escutar(fn);
  if (comportamento() !== 'capacitor') return () => {};
  return removedorDe(import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => fn())));
}

/** Leaves the app the way the back button does at the root of an Android app. */
export function sairDoApp(): void {
  const sim = simuladorAtivo();
  if (sim) return sim.botaoVoltar.sair();
  if (comportamento() !== 'capacitor') return;
  void import('@capacitor/app').then(({ App }) => App.minimizeApp()).catch(() => {});
}
