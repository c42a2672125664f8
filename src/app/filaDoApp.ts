import { criarFila, type Dono, type FilaDeEnvio } from '../coleta/fila';
import { aoVoltarAoPrimeiroPlano } from '../plataforma/ciclo';
import { aoVoltarARede } from '../plataforma/rede';
import { agoraDoAparelho } from '../plataforma/relogio';
import type { Api } from '../sessao/api';
import type { Configuracao } from '../sessao/configuracao';
import type { Sessao } from '../sessao/tipos';

/** The owner of a session's records: its user and the access code it logged in with. */
export function donoDaSessao(
  configuracao: Pick<Configuracao, 'codigoDeAcesso'>,
  sessao: Sessao | null,
): Dono | null {
  return sessao ? { usuario: sessao.usuario.id, cliente: configuracao.codigoDeAcesso() } : null;
}

/** The app's one outbox, wired to the API client, the session, the clock and the phone's signals. */
export function criarFilaDoApp({ api, configuracao }: { api: Api; configuracao: Configuracao }): FilaDeEnvio {
  return criarFila({
    api,
    // Pauses and holds run on the phone's own clock: a server offset learned meanwhile must not stretch them.
    relogio: agoraDoAparelho,
    sessao: () => donoDaSessao(configuracao, configuracao.sessaoAtual()),
    aoVoltarARede,
    aoVoltarAoPrimeiroPlano,
    aoServidorResponder: api.assinarSucessos,
    sondar: () => api.saude(),
  });
}
