// The phone services the alert watcher and the device registration use, gathered in one
// object so the shell hands them in and a test can see exactly what they depend on.
import { agenteDoNavegador, lerAparelho } from '../plataforma/aparelho';
import { acompanharPlano } from '../plataforma/ciclo';
import { ehNativo, nomeDaPlataforma } from '../plataforma/nativo';
import {
  agendarNotificacao,
  assinarToquesEmNotificacoes,
  criarCanal,
  pedirPermissaoDeNotificacoes,
  permissaoDeNotificacoes,
} from '../plataforma/notificacoesLocais';
import {
  mostrarNotificacaoNoNavegador,
  pedirPermissaoAoNavegador,
  permissaoDoNavegador,
  temNotificacoesNoNavegador,
} from '../plataforma/notificacoesDoNavegador';
import {
  assinarFalhaDePush,
  assinarPushRecebido,
  assinarTokenDePush,
  assinarToquesEmPush,
  pedirPermissaoDePush,
  permissaoDePush,
  registrarNoPush,
} from '../plataforma/push';
import { gravarPreferencia, lerPreferencia } from '../plataforma/preferencias';
import { uuidAleatorio } from '../plataforma/uuid';
import { vibrar } from '../plataforma/vibracao';

export const telefoneDoAparelho = {
  ehNativo,
  nomeDaPlataforma,
  lerAparelho,
  agenteDoNavegador,
  acompanharPlano,
  permissaoDeNotificacoes,
  pedirPermissaoDeNotificacoes,
  criarCanal,
  agendarNotificacao,
  assinarToquesEmNotificacoes,
  temNotificacoesNoNavegador,
  permissaoDoNavegador,
  pedirPermissaoAoNavegador,
  mostrarNotificacaoNoNavegador,
  permissaoDePush,
  pedirPermissaoDePush,
  registrarNoPush,
  assinarTokenDePush,
  assinarFalhaDePush,
  assinarPushRecebido,
  assinarToquesEmPush,
  lerPreferencia,
  gravarPreferencia,
  uuidAleatorio,
  vibrar,
};

export type TelefoneDoVigia = typeof telefoneDoAparelho;

/** The one clock, handed in. */
export interface Relogio {
  agora(): number;
}
