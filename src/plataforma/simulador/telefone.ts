// The simulated phone: plays every phone service inside the page and is driven from outside
// through its controller (`window.dispositivo` in the simulated-phone build, the return value of
// usarTelefoneSimulado in unit tests). Each service has its own simulator beside this file; this
// one puts them together.
//
// Its two stores and its settings (platform, permissions, NFC state, haptics) live in the given
// Storage under a prefix, so a new phone on the same Storage is the same phone after a restart.
// Everything else (pending scans, listeners, scheduled notifications) lasts as long as this
// instance.
//
// Answers for the camera, the scanner and the confirmation dialog are queued: an answer given
// while nothing waits is kept for the next request; a request with no answer queued waits until
// one is given.
//
// Nothing comes from the service modules themselves: they import the behaviour choice, which
// installs this simulator in its build.
import { criarAjustes } from './ajustes';
import { simularAparelho, type ControleDoAparelho } from './aparelho';
import { simularAreaDeTransferencia, type ControleDaAreaDeTransferencia } from './areaDeTransferencia';
import { simularArmazens, type ControleDosArmazens } from './armazens';
import { simularCamera, type ControleDaCamera } from './camera';
import { simularCiclo, type ControleDoCiclo } from './ciclo';
import type { Simulador, TelefoneNaPagina } from './contrato';
import { simularDialogo, type ControleDoDialogo } from './dialogo';
import { simularLeitorDeCodigo, type ControleDoLeitorDeCodigo } from './leitorDeCodigo';
import { simularLinks, type ControleDosLinks } from './links';
import { simularNfc, type ControleDoNfc } from './nfc';
import { simularNotificacoes, type ControleDasNotificacoes } from './notificacoes';
import { simularPermissoes, type ControleDePermissoes } from './permissoes';
import { simularPosicao, type ControleDePosicao } from './posicao';
import { simularPush, type ControleDoPush } from './push';
import { simularVibracao, type ControleDaVibracao } from './vibracao';
import { simularVoltar, type ControleDoVoltar } from './voltar';

export type { EstadoNfcSimulado, ServicoComPermissao } from './ajustes';
export type { Dialogo } from './dialogo';
export type { TagSimulada } from './nfc';
export type { NotificacaoAgendada } from './notificacoes';
export type { Vibracao } from './vibracao';

/** What tests and demos use to drive the simulated phone. */
export interface ControleDoTelefone
  extends
    ControleDoAparelho,
    ControleDePermissoes,
    ControleDosArmazens,
    ControleDePosicao,
    ControleDoNfc,
    ControleDoLeitorDeCodigo,
    ControleDaCamera,
    ControleDoPush,
    ControleDasNotificacoes,
    ControleDoDialogo,
    ControleDaVibracao,
    ControleDaAreaDeTransferencia,
    ControleDoCiclo,
    ControleDoVoltar,
    ControleDosLinks {}

export interface Telefone extends TelefoneNaPagina {
  controle: ControleDoTelefone;
}

export interface OpcoesDeCriacao {
  /** Told whenever the app waits for an answer only the controller can give (a hint for demos). */
  aoEsperar?: (aviso: string) => void;
}

/** Builds a simulated phone whose persistent state lives in `armazenamento` under `prefixo`. */
export function criarTelefone(
  armazenamento: Storage,
  prefixo = 'dispositivo.',
  opcoes: OpcoesDeCriacao = {},
): Telefone {
  const avisar = opcoes.aoEsperar ?? (() => {});
  const ajustes = criarAjustes(armazenamento, `${prefixo}ajustes`);
  const permissoes = simularPermissoes(ajustes);
  const { pedir } = permissoes;

  const aparelho = simularAparelho(ajustes);
  const armazens = simularArmazens(armazenamento, prefixo);
  const posicao = simularPosicao({ ajustes, pedir });
  const nfc = simularNfc({ ajustes, avisar });
  const leitorDeCodigo = simularLeitorDeCodigo({ ajustes, pedir, avisar });
  const camera = simularCamera({
    ajustes,
    pedir,
    avisar,
    armazenamento,
    chaveDaFotoRecuperada: `${prefixo}fotoRecuperada`,
  });
  const push = simularPush({ ajustes, pedir });
  const notificacoes = simularNotificacoes({ ajustes, pedir });
  const dialogo = simularDialogo(avisar);
  const vibracao = simularVibracao(ajustes);
  const areaDeTransferencia = simularAreaDeTransferencia();
  const ciclo = simularCiclo();
  const voltar = simularVoltar();
  const links = simularLinks();
  // Each part gives its own keys; the types check that together they make the whole phone.
  const simulador: Simulador = {
    ...aparelho.servico,
    ...armazens.servico,
    ...posicao.servico,
    ...nfc.servico,
    ...leitorDeCodigo.servico,
    ...camera.servico,
    ...push.servico,
    ...notificacoes.servico,
    ...dialogo.servico,
    ...vibracao.servico,
    ...areaDeTransferencia.servico,
    ...ciclo.servico,
    ...voltar.servico,
    ...links.servico,
  };
  const controle: ControleDoTelefone = {
    ...permissoes.controle,
    ...aparelho.controle,
    ...armazens.controle,
    ...posicao.controle,
    ...nfc.controle,
    ...leitorDeCodigo.controle,
    ...camera.controle,
    ...push.controle,
    ...notificacoes.controle,
    ...dialogo.controle,
    ...vibracao.controle,
    ...areaDeTransferencia.controle,
    ...ciclo.controle,
    ...voltar.controle,
    ...links.controle,
  };

  return { simulador, controle, desligar: posicao.desligar };
}
