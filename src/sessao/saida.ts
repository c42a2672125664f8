// Logout: the session ends here at once; the server is told in the background; and where the session
// sat in page storage (a plain browser has no protected store) whatever the user left behind on this
// browser is forgotten too.
import { temCofreProtegido } from '../plataforma/cofre';
import type { Api } from './api';
import type { Configuracao } from './configuracao';

/** What the shell removes from a plain browser at logout (seen alerts, the user's outbox items, ...). */
export type Esquecimento = () => Promise<void>;

export async function encerrarSessao(
  { configuracao, api }: { configuracao: Configuracao; api: Pick<Api, 'avisarSaidaAoServidor'> },
  esquecerNoNavegador: readonly Esquecimento[] = [],
): Promise<void> {
  const token = configuracao.sessaoAtual()?.token;
  await configuracao.salvarSessao(null).catch(() => {});
  if (token) api.avisarSaidaAoServidor(token);
  if (!temCofreProtegido()) await Promise.allSettled(esquecerNoNavegador.map((esquecer) => esquecer()));
}
