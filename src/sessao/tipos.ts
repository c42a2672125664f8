// Records the server answers with. Identifiers are kept exactly as received (number or text);
// absent and null mean the same, so every optional field is typed `... | null` and readers fill null.

export type Id = number | string;

export type Perfil = 'admin' | 'fiscal' | 'operador' | 'campo' | (string & {});

export interface Usuario {
  id: Id;
  nome: string;
  email: string;
  perfil: Perfil;
}

export interface Prefeitura {
  nome: string;
  uf: string | null;
  produto: string;
}

/** The client's initial map view; numbers may arrive as numeric text. */
export interface MapaDoCliente {
  centro_latitude: number | string | null;
  centro_longitude: number | string | null;
  zoom: number | string | null;
}

export interface Sessao {
  token: string;
  usuario: Usuario;
  prefeitura: Prefeitura;
  mapa: MapaDoCliente | null;
}

export interface RespostaSaude {
  traccar: boolean;
}

export interface RespostaEntrar {
  token: string;
  usuario: Usuario;
  prefeitura: Prefeitura;
}

export interface RespostaSessao {
  mapa: MapaDoCliente | null;
  token_novo: string | null;
}

export interface RespostaMeuTurno {
  turno: Turno | null;
}

export interface Caminhao {
  id: Id;
  prefixo: string;
  placa: string;
  marca_modelo: string | null;
  tipo_veiculo: string | null;
  tipo: string | null;
  cor: string | null;
  setor_id: Id | null;
  setor_nome: string | null;
  latitude: number | null;
  longitude: number | null;
  rumo: number | null;
  velocidade_kmh: number | null;
  fix_em: string | null;
  ignicao: boolean | null;
  /** Percent; used only when it is a number. */
  bateria: unknown;
  bloqueado: boolean;
  ancora_ativa: boolean;
  ancora_raio_metros: number | null;
  chip_operadora: string | null;
  chip_numero: string | null;
}

export interface PosicaoDetalhada {
  endereco: string | null;
  latitude: number | string | null;
  longitude: number | string | null;
  bateria: number | null;
  satelites: number | null;
  odometro_km: number | null;
}

export interface DetalhesCaminhao {
  posicao: PosicaoDetalhada | null;
  rastreador: { status: string | null } | null;
  coleta_hoje: { esvaziamentos: number | null };
}

export interface ConfigBloqueio {
  ativo: boolean;
  veiculos: { id: Id }[];
}

export interface Parada {
  inicio: string;
  fim: string;
  duracao_s: number;
  lat: number;
  lon: number;
  endereco: string | null;
  motor: boolean | null;
}

export interface Viagem {
  inicio: string;
  fim: string;
  distancia_km: number;
  duracao_s: number;
  vel_max_kmh: number;
}

export interface ResumoDoDia {
  posicoes: number;
  distancia_km: number;
  tempo_movimento_s: number;
  tempo_parado_s: number;
  vel_max_kmh: number;
  vel_media_kmh: number;
  ocioso_s: number | null;
  motor_ligado_s: number | null;
  paradas: number;
  excessos: number;
  endereco_inicio: string | null;
  endereco_fim: string | null;
}

/** One track point: [not read, latitude, longitude, speed km/h]. */
export type PontoDaSerie = [unknown, number, number, number];

export interface DiaRastreado {
  caminhao: { placa: string; prefixo: string };
  resumo: ResumoDoDia;
  serie: PontoDaSerie[];
  paradas: Parada[];
  viagens: Viagem[];
}

export type SituacaoContentor = 'ativo' | 'patio' | 'transito' | 'manutencao' | 'higienizacao' | 'removido';

export interface Contentor {
  id: Id;
  numero: string;
  situacao: SituacaoContentor | (string & {});
  transito_destino: string | null;
  latitude: number | null;
  longitude: number | null;
  endereco: string | null;
  bairro: string | null;
  setor_id: Id | null;
  tag_nfc: string | null;
  tag_rfid: string | null;
  esvaziado_hoje: boolean;
  alerta: string | null;
}

export interface Local {
  id: Id;
  nome: string;
  tipo: string;
  tipo_nome: string | null;
  icone: string | null;
  icone_efetivo: string | null;
  cor: string | null;
  cor_efetiva: string | null;
  /** Metres; numeric text accepted; 0, absent or not a number means 100. */
  raio_metros: number | string | null;
  latitude: number | string | null;
  longitude: number | string | null;
  /** Only false hides the place; absent reads as null. */
  ativo: boolean | null;
}

/** GeoJSON line geometry, kept loose: the map hands it to the renderer unchanged. */
export interface GeometriaDeLinha {
  type: 'LineString' | 'MultiLineString' | (string & {});
  coordinates: unknown[];
}

export interface AndamentoSetor {
  rota: GeometriaDeLinha | null;
  percorrido: GeometriaDeLinha | null;
}

export interface MembroDoTurno {
  id: Id;
  nome: string;
}

export interface Turno {
  id: Id;
  caminhao_id: Id | null;
  prefixo: string;
  placa: string;
  setor_nome: string | null;
  iniciado_em: string;
  motorista_nome: string | null;
  equipe: MembroDoTurno[];
  esvaziamentos: number | null;
  km: number | null;
  horas_motor: number | null;
}

export interface MembroDaEquipe {
  id: Id;
  nome: string;
  matricula: string | null;
  funcao: 'motorista' | 'coletor' | (string & {});
  usuario_id: Id | null;
  usuario_email: string | null;
  em_turno_caminhao_id: Id | null;
}

export interface Mensagem {
  id: Id;
  /** "do_campo" for the crew; anything else is the control room. */
  sentido: string;
  enviada_em: string;
  autor_nome: string | null;
  texto: string;
}

export interface RespostaMensagens {
  turno: object | null;
  caminhao: { prefixo: string } | null;
  motorista: string | null;
  mensagens: Mensagem[];
  respostas: string[];
  nao_lidas: number;
}

export interface Alerta {
  id: number;
  inicio_em: string;
  tipo: string;
  rotulo: string;
  detalhe: string | null;
  prefixo: string;
  caminhao_id: Id | null;
  motorista_nome: string | null;
  setor_nome: string | null;
  local_id: Id | null;
  local_nome: string | null;
  reconhecido_em: string | null;
  reconhecido_por: string | null;
}

/** A record of today as listed by `meusRegistros`. */
export interface RegistroDoDia {
  id: Id;
  contentor_id: Id | null;
  contentor_numero: string | null;
  tipo: string;
  registrado_em: string;
}
