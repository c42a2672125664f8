// The app's one history holder, made at start: a link that opens the app (or arrives while it
// runs) moves it there at once, also before anyone has logged in, so the shell opens on it.
import { assinarLinks } from '../plataforma/links';
import { criarHistorico, type Historico } from './historico';
import { caminhoDoLink } from './rotas';

export function criarHistoricoDoApp(): Historico {
  const historico = criarHistorico(window);
  assinarLinks((link) => {
    const caminho = caminhoDoLink(link);
    if (caminho !== null) historico.ir(caminho);
  });
  return historico;
}
