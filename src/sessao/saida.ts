// Logout: the session ends here at once; the server is told in the background; and where the session
// sat in page storage (a plain browser has no protected store) whatever the user left behind on this
// browser is forgotten too.
import { temCofreProtegido } from '../plataforma/cofre';
import { avisarSaidaAoServidor } from './api';
import { salvarSessao, sessaoAtual } from './configuracao';

/** What the shell removes from a plain browser at logout (seen alerts, the user's outbox items, ...). */
export type Esquecimento = () => Promise<void>;

export async function encerrarSessao(esquecerNoNavegador: readonly Esquecimento[] = []): Promise<void> {
  const token = sessaoAtual()?.token;
  await salvarSessao(null).catch(() => {});
  if (token) avisarSaidaAoServidor(token);
  if (!temCofreProtegido()) await Promise.allSettled(esquecerNoNavegador.map((esquecer) => esquecer()));
}
