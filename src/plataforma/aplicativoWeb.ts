// The installable web app's service worker, which keeps every built file on the device so the app
// opens without a connection. Registered in a browser — plain, or playing the phone with the
// simulated phone, which stands for the native shell's files that are always on the phone — but not
// in the native shell, which serves its files itself, nor on the dev server. A new version waits
// and takes over at the next start; nothing here asks it to skip the wait.
import { comportamento } from './ambiente';

export function registrarAplicativoWeb(): void {
  if (!import.meta.env.PROD || comportamento() === 'capacitor') return;
  const servico = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!servico) return;
  const base = import.meta.env.BASE_URL;
  // Without a worker the app still runs; it just needs the network to open.
  servico.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
}
