// The world's internal records. What the API answers is built from these in `respostas.ts`.
import type { Malha, PontoDaMalha } from './malha';
import type { Local, Prefeitura, MapaDoCliente, SituacaoContentor } from '../src/sessao/tipos';

export type PerfilUsuario = 'admin' | 'fiscal' | 'operador' | 'campo';

export interface UsuarioInterno {
  id: number;
  nome: string;
  email: string;
  perfil: PerfilUsuario;
  /** scrypt hash and its salt; the password itself is never kept. */
  hash: Buffer;
  sal: Buffer;
}

/** Name, kind, icon and colour are kept as the app reads them. */
export interface LocalInterno extends Pick<
  Local,
  'nome' | 'tipo' | 'tipo_nome' | 'icone' | 'icone_efetivo' | 'cor' | 'cor_efetiva'
> {
  id: string;
  /** As the portal stores it: sometimes numeric text. */
  raio_bruto: number | string | null;
  lat: number;
  lon: number;
  ativo: boolean;
  /** Whether entering or leaving raises an alert. */
  vigiado: boolean;
}

export interface Setor {
  id: number;
  nome: string;
  cor: string;
  /** Planned route as [lon, lat] pairs, and the distance travelled at each of them. */
  rota: [number, number][];
  metros: number[];
  caixa: { iMin: number; iMax: number; jMin: number; jMax: number };
}

export type Movimento = 'coleta' | 'entregas' | 'maquina' | 'pedestre' | 'estacionario' | 'parado';

/** One stretch of a vehicle's day plan: driving from one point to another, or standing still. */
export interface Trecho {
  t0: number;
  t1: number;
  lat0: number;
  lon0: number;
  lat1: number;
  lon1: number;
  kmh: number;
  rumo: number;
  ign: boolean | null;
  /** Odometer (m since the start of the day) at t0. */
  m0: number;
  /** Stretch of the sector route covered, in route metres. */
  rota?: { de: number; ate: number };
}

export interface Estado {
  lat: number;
  lon: number;
  kmh: number;
  rumo: number;
  ign: boolean | null;
  /** Odometer of the day, m. */
  m: number;
}

/** A state forced on a vehicle from a moment on (test control, engine block). */
export interface Sobreposicao {
  desde: number;
  ate: number | null;
  estado: Estado;
  /** false: the tracker sends nothing while it lasts. */
  relatar: boolean;
}

export interface Relato {
  fix: number;
  chegada: number;
  lat: number;
  lon: number;
  kmh: number;
  rumo: number;
  ign: boolean | null;
  satelites: number;
  selvagem: boolean;
}

export interface Veiculo {
  id: number;
  prefixo: string;
  placa: string;
  marca_modelo: string | null;
  tipo_veiculo: string | null;
  tipo: string | null;
  cor: string | null;
  setor_id: number | null;
  chip_operadora: string | null;
  chip_numero: string | null;
  movimento: Movimento;
  /** Where the day starts and ends (garage, worksite). */
  base: PontoDaMalha;
  /** The tracker has an ignition wire. */
  temIgnicao: boolean;
  /** The tracker reports its own battery (portable trackers). */
  bateriaPropria: boolean;
  bloqueavel: boolean;
  velMaxima: number;
  nuncaRelatou: boolean;
  /** The tracker went silent at this instant (null: still reporting). */
  sinalAte: number | null;
  /** Working hours of the vehicle, local hours; ignition outside them raises an alert. */
  jornada: [number, number];
  /** Extra errand outside its working hours. */
  noturno: boolean;
  odometroBaseKm: number;
  // Live state.
  bloqueado: boolean;
  ancora: { ativa: boolean; raio: number; lat: number; lon: number; violada: boolean };
  relato: Relato | null;
  /** Newest plausible report: what the rules and the details use. */
  valido: Relato | null;
  proximoRelato: number;
  seqRelato: number;
  aCaminho: Relato[];
  sobreposicoes: Sobreposicao[];
  /** Frozen by the test control: no plan, no reports. */
  congelado: boolean;
  /** Manual points kept in the stored track (test control). */
  pontosManuais: { t: number; estado: Estado }[];
  // Rule memory.
  regra: {
    acimaDesde: number | null;
    abaixoDesde: number | null;
    paradoLigadoDesde: number | null;
    foraDoSetorDesde: number | null;
    ligadoSemTurnoDesde: number | null;
    dentro: Set<string>;
    desligadoNaBaseDesde: number | null;
  };
}

export interface Contentor {
  id: number;
  numero: string;
  situacao: SituacaoContentor;
  transito_destino: string | null;
  lat: number | null;
  lon: number | null;
  endereco: string | null;
  bairro: string | null;
  setor_id: number | null;
  tag_nfc: string | null;
  tag_rfid: string | null;
  /** Metres along the sector route: a passing collection truck empties it. */
  metroRota: number | null;
  esvaziadoEm: number | null;
  esvaziadoPor: number | null;
  /** Day start on which passing trucks no longer count (set by the test control). */
  semPassagemNoDia: number | null;
  alerta: string | null;
  motivoBaixa: string | null;
}

export interface Membro {
  id: number;
  nome: string;
  matricula: string | null;
  funcao: 'motorista' | 'coletor';
  usuario_id: number | null;
  usuario_email: string | null;
  /** Crew of the simulated fleet (not a demo user): opens shifts by itself. */
  simulado: boolean;
}

export interface TurnoInterno {
  id: number;
  caminhao_id: number;
  motorista_id: number;
  equipe_ids: number[];
  aberto_por: number | null;
  iniciado_em: number;
  encerrado_em: number | null;
  latitude: number | null;
  longitude: number | null;
  /** Engine seen on during the shift: only then can it close itself at the base. */
  motorLigou: boolean;
  proximaMensagem: number;
}

export interface MensagemInterna {
  id: number;
  turno_id: number;
  sentido: 'do_campo' | 'da_central';
  enviada_em: number;
  autor_nome: string | null;
  texto: string;
  lida: boolean;
}

export interface AlertaInterno {
  id: number;
  tipo: string;
  rotulo: string;
  detalhe: string | null;
  caminhao_id: number | null;
  local_id: string | null;
  inicio_em: number;
  fim_em: number | null;
  reconhecido_em: number | null;
  reconhecido_por: string | null;
  /** Situation key: one active alert per vehicle and situation. */
  chave: string;
}

export interface RegistroInterno {
  id: number;
  uuid: string;
  usuario_id: number;
  tipo: string;
  acao: string | null;
  contentor_id: number | null;
  contentor_numero: string | null;
  caminhao_id: number | null;
  registrado_em: string;
  recebido_em: number;
  corpo: Record<string, unknown>;
}

export interface Cliente {
  codigo: string;
  prefeitura: Prefeitura;
  mapa: MapaDoCliente;
  malha: Malha;
  cidade: string;
  /** Rule "ignição sem turno" applies: crews always work in shifts here. */
  exigeTurno: boolean;
  bloqueioAtivo: boolean;
  usuarios: UsuarioInterno[];
  veiculos: Veiculo[];
  locais: LocalInterno[];
  setores: Setor[];
  contentores: Contentor[];
  equipe: Membro[];
  respostas: string[];
  operadoresCentral: string[];
  turnos: TurnoInterno[];
  mensagens: MensagemInterna[];
  alertas: AlertaInterno[];
  registros: RegistroInterno[];
}
