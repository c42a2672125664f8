// The installable web app's service worker, which keeps every built file on the device so the app
// opens without a connection. Registered in a browser — plain, or playing the phone with the
// simulated phone, which stands for the native shell's files that are always on the phone — but not
// in the native shell, which serves its files itself, nor on the dev server. A new version installs
// in the background and waits; the app is told, and only `usar` makes it take over (the page then
// reloads on it).
import { comportamento } from './ambiente';
import { criarEmissor } from './emissor';

export interface NovaVersao {
  /** Calls `avisar` whenever a new version starts waiting; returns the remover. */
  assinar(avisar: () => void): () => void;
  /** Whether a new version waits now. */
  atual(): boolean;
  /** The waiting version takes over and the page reloads on it; nothing when none waits. */
  usar(): void;
}

const semNovaVersao: NovaVersao = {
  assinar: () => () => {},
  atual: () => false,
  usar: () => {},
};

/** Watches a registration for a version that finished installing while an older one runs the page. */
export function acompanharRegistro(
  servico: ServiceWorkerContainer,
  registro: Promise<ServiceWorkerRegistration | undefined>,
  recarregar: () => void = () => window.location.reload(),
): NovaVersao {
  const mudou = criarEmissor();
  let esperando: ServiceWorker | null = null;
  const avisar = () => mudou.emitir();
  // The first install has no older version running the page: nothing to tell.
  const marcar = (w: ServiceWorker | null) => {
    if (!w || !servico.controller || w === esperando) return;
    esperando = w;
    avisar();
  };

  void registro
    .then((r) => {
      if (!r) return;
      marcar(r.waiting);
      r.addEventListener('updatefound', () => {
        const novo = r.installing;
        novo?.addEventListener('statechange', () => {
          if (novo.state === 'installed') marcar(novo);
        });
      });
      // A phone keeps the page open for days: look for a new version on every return to it.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') r.update().catch(() => undefined);
      });
    })
    .catch(() => undefined);

  return {
    assinar: (avisar) => mudou.assinar(avisar),
    atual: () => esperando !== null,
    usar() {
      if (!esperando) return;
      servico.addEventListener('controllerchange', () => recarregar(), { once: true });
      esperando.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}

export function registrarAplicativoWeb(): NovaVersao {
  if (!import.meta.env.PROD || comportamento() === 'capacitor') return semNovaVersao;
  const servico = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!servico) return semNovaVersao;
  const base = import.meta.env.BASE_URL;
  // Without a worker the app still runs; it just needs the network to open.
  const registro = servico.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
  return acompanharRegistro(servico, registro);
}
