// What the simulated phone plays for each service module: the same "motor" each module
// drives on the real plugins, so the modules' own rules run unchanged on the simulator.
import type { OpcoesDeFix, Posicao } from '../posicao';
import type { MotorHaptico, MotorDeVibracao } from '../vibracao';
import type { MotorDeAreaDeTransferencia } from '../areaDeTransferencia';
import type { InfoDoAparelho } from '../aparelho';
import type { MotorDeCamera } from '../camera';
import type { MotorDeCodigo } from '../leitorDeCodigo';
import type { MotorNfc } from '../nfc';
import type { MotorDeNotificacoes } from '../notificacoesLocais';
import type { MotorDePush } from '../push';
import type { BotoesDoDialogo } from '../dialogo';

export interface Armazem {
  ler(chave: string): Promise<string | null>;
  gravar(chave: string, valor: string): Promise<void>;
  remover(chave: string): Promise<void>;
}

export interface Simulador {
  plataforma(): 'android' | 'ios';
  preferencias: Armazem;
  cofre: Armazem;
  acompanharPlano(fn: (primeiroPlano: boolean) => void): () => void;
  confirmar(mensagem: string, titulo?: string, botoes?: BotoesDoDialogo): Promise<boolean>;
  pedirPermissaoDePosicao(): Promise<boolean>;
  obterPosicao(opcoes: OpcoesDeFix): Promise<Posicao>;
  vigiarPosicao(aoMudar: (p: Posicao) => void, aoFalhar: (msg: string) => void): () => void;
  haptico: MotorHaptico;
  vibracao: MotorDeVibracao;
  areaDeTransferencia: MotorDeAreaDeTransferencia;
  aparelho(): Promise<InfoDoAparelho>;
  camera: MotorDeCamera;
  leitorDeCodigo: MotorDeCodigo;
  nfc: MotorNfc;
  notificacoes: MotorDeNotificacoes;
  push: MotorDePush;
}
