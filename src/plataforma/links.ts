// Links that open the app: an App Link / universal link (`https://<brand host>/…`) or the app's own
// scheme. The one that launched the app is asked for once at start; later ones arrive as events.
// A plain browser needs none of this: a link simply loads the page at its address.
import { comportamento, simuladorAtivo } from './ambiente';
import { removedorDe } from './escuta';

/** Calls `fn` with each link's full address, the launch link first; returns the remover. */
export function assinarLinks(fn: (url: string) => void): () => void {
  const sim = simuladorAtivo();
  if (sim) return sim.links.escutar(fn);
  if (comportamento() !== 'capacitor') return () => {};
  let ativo = true;
  const app = import('@capacitor/app').then(({ App }) => App);
  void app
    .then((App) => App.getLaunchUrl())
    .then((lancamento) => {
      if (ativo && lancamento?.url) fn(lancamento.url);
    })
    .catch(() => {});
  const remover = removedorDe(app.then((App) => App.addListener('appUrlOpen', ({ url }) => fn(url))));
  return () => {
    ativo = false;
    remover();
  };
}
