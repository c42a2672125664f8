// What the simulated phone plays for each service module: the same "motor" each module
// drives on the real plugins, so the modules' own rules run unchanged on the simulator.
import type {
  BotoesDoDialogo,
  InfoDoAparelho,
  MotorDeAreaDeTransferencia,
  MotorDeCamera,
  MotorDeCodigo,
  MotorDeNotificacoes,
  MotorDePush,
  MotorDeVibracao,
  MotorHaptico,
  MotorNfc,
  OpcoesDeFix,
  Posicao,
} from '../motores';

/** A simulated phone put on the page, where a real phone has Capacitor's bridge (`window.Capacitor`). */
export interface TelefoneNaPagina {
  simulador: Simulador;
  /** Cancels timers and forgets waiting requests (end of a test). */
  desligar(): void;
}

declare global {
  interface Window {
    /** Set by the simulated-phone build and by the test phone; read by the behaviour choice. */
    telefoneSimulado?: TelefoneNaPagina;
  }
}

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
  /** Whether the position permission is granted, without asking. */
  posicaoPermitida(): boolean;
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
  /** Android's back button: while the app listens, a press reaches it instead of leaving. */
  botaoVoltar: { escutar(fn: () => void): () => void; sair(): void };
  /** Links opened with the app (App Links, the app's scheme); the launch link is held until listened. */
  links: { escutar(fn: (url: string) => void): () => void };
}

/** What the simulator of one service hands the phone: its side of `Simulador` and its controls. */
export interface ParteDoTelefone<K extends keyof Simulador, C> {
  servico: Pick<Simulador, K>;
  controle: C;
}
