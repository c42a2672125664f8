import { criarFila, type Dono, type FilaDeEnvio } from '../coleta/fila';
import { aoVoltarAoPrimeiroPlano } from '../plataforma/ciclo';
import { aoVoltarARede } from '../plataforma/rede';
import { agora } from '../plataforma/relogio';
import { api } from '../sessao/api';
import { codigoDeAcesso, sessaoAtual } from '../sessao/configuracao';
import type { Sessao } from '../sessao/tipos';

/** The owner of a session's records: its user and the access code it logged in with. */
export function donoDaSessao(sessao: Sessao | null): Dono | null {
  return sessao ? { usuario: sessao.usuario.id, cliente: codigoDeAcesso() } : null;
}

/** The app's one outbox, wired to the API client, the session, the clock and the phone's signals. */
export function criarFilaDoApp(): FilaDeEnvio {
  return criarFila({
    api,
    relogio: agora,
    sessao: () => donoDaSessao(sessaoAtual()),
    aoVoltarARede,
    aoVoltarAoPrimeiroPlano,
  });
}
