// The engines each phone-service module drives: the Capacitor plugins on a phone, the
// simulated phone in its build and in tests. Types only, with no imports of the service
// modules, so the modules, the behaviour choice and the simulator all depend on this file
// and never on each other in a circle.
import type { EstadoDePermissao } from './permissao';

// Position (posicao.ts).

/** Degrees, degrees, accuracy radius in metres. */
export interface Posicao {
  lat: number;
  lon: number;
  precisao: number;
}

export interface OpcoesDeFix {
  limiteMs: number;
  altaPrecisao: boolean;
}

// Haptics and vibration (vibracao.ts).

/** The kinds of feedback the screens use. */
export type SinalHaptico = 'sucesso' | 'aviso' | 'erro' | 'impactoForte' | 'impactoLeve';

export interface MotorHaptico {
  sinal(s: SinalHaptico): Promise<void>;
}

export interface MotorDeVibracao {
  /** False when the device cannot vibrate. */
  vibrar(padraoMs: number[]): boolean;
}

// Clipboard (areaDeTransferencia.ts).

export interface MotorDeAreaDeTransferencia {
  copiar(texto: string): Promise<void>;
}

// Device information (aparelho.ts).

export interface InfoDoAparelho {
  fabricante: string;
  modelo: string;
  plataforma: 'android' | 'ios' | 'web';
  versaoDoSistema: string;
}

// Camera (camera.ts).

export interface OpcoesDeFoto {
  /** Longest side kept, in pixels. */
  larguraMaxima?: number;
  /** JPEG quality, 0–100. */
  qualidade?: number;
}

export interface MotorDeCamera {
  capturar(opcoes: Required<OpcoesDeFoto>): Promise<string>;
  /**
   * Android: a photo taken while the system had killed the app, handed to the first listener
   * after the restart (the App plugin's restored result); returns the remover.
   */
  escutarRecuperada?(fn: (foto: string) => void): () => void;
}

// Barcode scanner (leitorDeCodigo.ts).

export type FormatoDeCodigo = 'qr' | 'code128' | 'datamatrix';

export interface MotorDeCodigo {
  suportado(): Promise<boolean>;
  permissao(): Promise<EstadoDePermissao>;
  pedirPermissao(): Promise<EstadoDePermissao>;
  /** Raw texts of the codes found, in the scanner's order. */
  escanear(formatos: FormatoDeCodigo[]): Promise<string[]>;
}

// NFC (nfc.ts).

export interface RegistroNdef {
  tnf: number;
  /** The record type's bytes ("T" is [84], "U" is [85]). */
  tipo: number[];
  payload: number[];
}

export interface TagNfc {
  id: number[] | null;
  registros: RegistroNdef[] | null;
  /** The tag's technology type as the service names it. */
  tipo: string | null;
}

export interface OpcoesDeLeituraNfc {
  /** Text of the iOS reading sheet. */
  aviso?: string;
  /** iOS: close the sheet after the first tag. */
  fecharAposPrimeira?: boolean;
  /**
   * iOS: the kind of reading session. Only a tag session ("tag") gives the tag's identifier, which
   * containers are matched on; an NDEF session ("ndef") gives the records alone.
   */
  sessaoIos?: 'tag' | 'ndef';
}

export interface MotorNfc {
  suportado(): Promise<boolean>;
  situacao(): Promise<'ligado' | 'desligado' | 'sem_nfc'>;
  abrirAjustes(): Promise<void>;
  escutarTags(fn: (tag: TagNfc) => void): () => void;
  /** iOS: the reading sheet closed; `cancelado` when the user backed out. */
  escutarFimDaLeitura(fn: (cancelado: boolean) => void): () => void;
  iniciar(opcoes: OpcoesDeLeituraNfc): Promise<void>;
  parar(): Promise<void>;
}

// Local notifications (notificacoesLocais.ts).

export interface CanalDeNotificacao {
  id: string;
  nome: string;
  descricao: string;
  /** Android importance, 0–5 (5 is the highest). */
  importancia: 0 | 1 | 2 | 3 | 4 | 5;
  /** Lock-screen visibility: -1 secret, 0 private, 1 public. */
  visibilidade: -1 | 0 | 1;
  vibrar: boolean;
}

export interface NotificacaoLocal {
  /** A 32-bit integer; see idDeNotificacao. */
  id: number;
  titulo: string;
  corpo: string;
  /** Android channel id. */
  canal?: string;
  /** Data handed back when the notification is tapped. */
  extra?: Record<string, unknown>;
  /** Android small status-bar icon resource. */
  icone?: string;
}

export interface MotorDeNotificacoes {
  permissao(): Promise<EstadoDePermissao>;
  pedirPermissao(): Promise<EstadoDePermissao>;
  criarCanal(canal: CanalDeNotificacao): Promise<void>;
  agendar(n: NotificacaoLocal): Promise<void>;
  escutarToques(fn: (extra: Record<string, unknown>) => void): () => void;
}

// Push (push.ts).

export interface PushRecebido {
  titulo: string | null;
  corpo: string | null;
  /** The push's data object ({} when it has none). */
  dados: Record<string, unknown>;
}

export interface MotorDePush {
  permissao(): Promise<EstadoDePermissao>;
  pedirPermissao(): Promise<EstadoDePermissao>;
  registrar(): Promise<void>;
  escutarToken(fn: (token: string | null) => void): () => void;
  escutarFalha(fn: (mensagem: string) => void): () => void;
  escutarRecebidos(fn: (p: PushRecebido) => void): () => void;
  escutarToques(fn: (dados: Record<string, unknown>) => void): () => void;
}

// Confirmation dialog (dialogo.ts).

/** The labels of the two buttons, when "OK" and "Cancelar" would not say what each does. */
export interface BotoesDoDialogo {
  confirmar: string;
  cancelar: string;
}
