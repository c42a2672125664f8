// Readers turn the server's JSON into records a screen can draw: numbers are finite (numeric text
// converted), positions are in range, times parse, texts are strings, lists are lists. Per field:
// a value the record cannot do without makes the item bad, and a bad item of a list is left out
// (counted for the debug log); an optional value of the wrong shape reads as absent. An answer
// that is not the record or list it should be fails like an unreadable body.
//
// Lists are read up to a bound, a few times the largest real client, so that a runaway answer
// cannot stall the screens that walk them at every refresh.

import {
  RUIM,
  ehObjeto,
  id,
  idOpcional,
  instante,
  instanteOpcional,
  itensDe,
  itensOpcionais,
  latitude,
  logico,
  logicoOuNulo,
  longitude,
  numeroDe,
  numeroOpcional,
  numeroOuZero,
  posicaoDe,
  registro,
  texto,
  textoOpcional,
  textoOuVazio,
  type Campo,
} from './leitura';
import type {
  Alerta,
  AndamentoSetor,
  Caminhao,
  ConfigBloqueio,
  Contentor,
  DetalhesCaminhao,
  DiaRastreado,
  GeometriaDeLinha,
  Local,
  MapaDoCliente,
  MembroDaEquipe,
  Mensagem,
  Parada,
  PontoDaSerie,
  Prefeitura,
  RegistroDoDia,
  RespostaEntrar,
  RespostaMensagens,
  RespostaMeuTurno,
  RespostaSaude,
  RespostaSessao,
  Sessao,
  Turno,
  Usuario,
  Viagem,
} from './tipos';

export { ehObjeto };

export const MENSAGEM_RESPOSTA_INVALIDA = 'Resposta inesperada do servidor';

export class RespostaInvalida extends Error {
  constructor() {
    super(MENSAGEM_RESPOSTA_INVALIDA);
    this.name = 'RespostaInvalida';
  }
}

/**
 * Bounds of the lists (items past them are not read). The fleet list draws a card per vehicle and the
 * map a marker per vehicle and per container; in a phone-sized Chromium 5000 of either already take
 * 2-4 s to draw the first time and 10000 containers stall the page for over 5 s. So the bound is the
 * largest real client (a 5000-vehicle fleet, a city's containers) and a runaway answer stops there.
 */
export const LIMITES = {
  caminhoes: 5_000,
  contentores: 5_000,
  locais: 2_000,
  /** Active alerts: each is a card on the alerts screen. */
  alertas: 500,
  equipe: 2_000,
  mensagens: 2_000,
  respostas: 50,
  registros: 5_000,
  /** One point a second for a whole day. */
  serie: 86_400,
  /** One vehicle's day: each stop is a marker on the trip map and a row of its list. */
  paradas: 1_000,
  viagens: 1_000,
  membrosDoTurno: 50,
  /** Positions of one route or travelled-streets geometry. */
  pontosDaGeometria: 200_000,
  outros: 5_000,
} as const;

/** A whole answer: RUIM (wrong shape) fails the request. */
function resposta<T>(ler: Campo<T>): (v: unknown) => T {
  return (v) => {
    const lido = ler(v);
    if (lido === RUIM) throw new RespostaInvalida();
    return lido;
  };
}

function lista<T>(ler: Campo<T>, limite: number, nome: string): (v: unknown) => T[] {
  return resposta((v) => itensDe(v, ler, limite, nome));
}

// Placeholders the position pair fills in after the record is read.
const semValor = (): null => null;

/** Fills a record's position from the raw pair: both usable, or both null. */
function comPosicao<T extends { latitude: number | string | null; longitude: number | string | null }>(
  lido: T | typeof RUIM,
  v: unknown,
): T | typeof RUIM {
  if (lido === RUIM) return RUIM;
  const o = v as Record<string, unknown>;
  const p = posicaoDe(o.latitude, o.longitude);
  if (p) {
    lido.latitude = p.latitude;
    lido.longitude = p.longitude;
  }
  return lido;
}

const campoUsuario = registro<Usuario>({ id, nome: textoOuVazio, email: textoOuVazio, perfil: texto });
const campoPrefeitura = registro<Prefeitura>({
  nome: textoOuVazio,
  uf: textoOpcional,
  produto: textoOuVazio,
});

export const lerUsuario = resposta(campoUsuario);
export const lerPrefeitura = resposta(campoPrefeitura);

/** A map centre is kept as received (numeric text included) when it reads as a position; else no centre. */
function lerMapa(v: unknown): MapaDoCliente | null {
  if (!ehObjeto(v)) return null;
  const centro = posicaoDe(v.centro_latitude, v.centro_longitude);
  const zoom = numeroDe(v.zoom);
  return {
    centro_latitude: centro ? (v.centro_latitude as number | string) : null,
    centro_longitude: centro ? (v.centro_longitude as number | string) : null,
    zoom: zoom >= 0 && zoom <= 24 ? (v.zoom as number | string) : null,
  };
}

// A token goes into a request header: text that could not be a header value would make every later
// request fail before it leaves, so only visible ASCII is a token.
const FORMA_DE_TOKEN = /^[\x21-\x7e]{1,4096}$/;
const ehToken = (v: unknown): v is string => typeof v === 'string' && FORMA_DE_TOKEN.test(v);
const token = (v: unknown): string | typeof RUIM => (ehToken(v) ? v : RUIM);

/** A stored or built session; without a token and a readable user there is no session to restore. */
export function lerSessao(v: unknown): Sessao | null {
  if (!ehObjeto(v) || token(v.token) === RUIM) return null;
  const usuario = campoUsuario(v.usuario);
  if (usuario === RUIM) return null;
  const prefeitura = campoPrefeitura(v.prefeitura);
  return {
    token: v.token as string,
    usuario,
    prefeitura: prefeitura === RUIM ? { nome: '', uf: null, produto: '' } : prefeitura,
    mapa: lerMapa(v.mapa),
  };
}

export const lerSaude = resposta<RespostaSaude>((v) =>
  ehObjeto(v) ? { traccar: v.traccar === true } : RUIM,
);

export const lerEntrar = resposta<RespostaEntrar>((v) => {
  if (!ehObjeto(v)) return RUIM;
  const prefeitura = campoPrefeitura(v.prefeitura ?? {});
  return registro<RespostaEntrar>({ token, usuario: campoUsuario, prefeitura: () => prefeitura })(v);
});

export const lerRespostaSessao = resposta<RespostaSessao>((v) =>
  ehObjeto(v) ? { mapa: lerMapa(v.mapa), token_novo: ehToken(v.token_novo) ? v.token_novo : null } : RUIM,
);

/**
 * Vehicle: without a usable id or prefix the item is left out. A position out of range or unreadable
 * reads as no position (the vehicle stays in the lists, off the map); an unreadable fix time as no fix.
 */
const campoCaminhao = registro<Caminhao>({
  id,
  latitude: semValor,
  longitude: semValor,
  prefixo: texto,
  placa: textoOuVazio,
  marca_modelo: textoOpcional,
  tipo_veiculo: textoOpcional,
  tipo: textoOpcional,
  cor: textoOpcional,
  setor_id: idOpcional,
  setor_nome: textoOpcional,
  rumo: numeroOpcional,
  velocidade_kmh: numeroOpcional,
  fix_em: instanteOpcional,
  ignicao: logicoOuNulo,
  // Used only when it is a number.
  bateria: (v) => (typeof v === 'number' && Number.isFinite(v) ? v : null),
  bloqueado: logico,
  ancora_ativa: logico,
  ancora_raio_metros: numeroOpcional,
  chip_operadora: textoOpcional,
  chip_numero: textoOpcional,
});

export const itemCaminhao: Campo<Caminhao> = (v) => comPosicao(campoCaminhao(v), v);

export const lerCaminhoes = lista(itemCaminhao, LIMITES.caminhoes, 'caminhoes');

const campoPosicaoDetalhada = registro<
  Omit<NonNullable<DetalhesCaminhao['posicao']>, 'latitude' | 'longitude'>
>({
  endereco: textoOpcional,
  bateria: numeroOpcional,
  satelites: numeroOpcional,
  odometro_km: numeroOpcional,
});

export const lerDetalhesCaminhao = resposta<DetalhesCaminhao>((v) => {
  if (!ehObjeto(v)) return RUIM;
  let posicao: DetalhesCaminhao['posicao'] = null;
  if (ehObjeto(v.posicao)) {
    const p = posicaoDe(v.posicao.latitude, v.posicao.longitude);
    const resto = campoPosicaoDetalhada(v.posicao);
    if (resto !== RUIM)
      posicao = { ...resto, latitude: p?.latitude ?? null, longitude: p?.longitude ?? null };
  }
  return {
    posicao,
    rastreador: ehObjeto(v.rastreador) ? { status: textoOpcional(v.rastreador.status) } : null,
    coleta_hoje: {
      esvaziamentos: ehObjeto(v.coleta_hoje) ? numeroOpcional(v.coleta_hoje.esvaziamentos) : null,
    },
  };
});

export const lerConfigBloqueio = resposta<ConfigBloqueio>((v) => {
  if (!ehObjeto(v)) return RUIM;
  const veiculos = itensOpcionais(v.veiculos, registro({ id }), LIMITES.caminhoes, 'bloqueio.veiculos');
  return veiculos === RUIM ? RUIM : { ativo: v.ativo === true, veiculos };
});

const itemPonto: Campo<PontoDaSerie> = (v) => {
  if (!Array.isArray(v)) return RUIM;
  const p = posicaoDe(v[1], v[2]);
  return p ? [v[0], p.latitude, p.longitude, numeroOuZero(v[3])] : RUIM;
};

const itemParada = registro<Parada>({
  inicio: instante,
  fim: instante,
  duracao_s: numeroOuZero,
  lat: latitude,
  lon: longitude,
  endereco: textoOpcional,
  motor: logicoOuNulo,
});

const itemViagem = registro<Viagem>({
  inicio: instante,
  fim: instante,
  distancia_km: numeroOuZero,
  duracao_s: numeroOuZero,
  vel_max_kmh: numeroOuZero,
});

const campoResumo = registro<DiaRastreado['resumo']>({
  posicoes: numeroOuZero,
  distancia_km: numeroOuZero,
  tempo_movimento_s: numeroOuZero,
  tempo_parado_s: numeroOuZero,
  vel_max_kmh: numeroOuZero,
  vel_media_kmh: numeroOuZero,
  ocioso_s: numeroOpcional,
  motor_ligado_s: numeroOpcional,
  paradas: numeroOuZero,
  excessos: numeroOuZero,
  endereco_inicio: textoOpcional,
  endereco_fim: textoOpcional,
});

export const lerDiaRastreado = resposta(
  registro<DiaRastreado>({
    caminhao: (v) => {
      const o = ehObjeto(v) ? v : {};
      return { placa: textoOuVazio(o.placa), prefixo: textoOuVazio(o.prefixo) };
    },
    resumo: (v) => campoResumo(v ?? {}),
    serie: (v) => itensOpcionais(v, itemPonto, LIMITES.serie, 'rastreamento.serie'),
    paradas: (v) => itensOpcionais(v, itemParada, LIMITES.paradas, 'rastreamento.paradas'),
    viagens: (v) => itensOpcionais(v, itemViagem, LIMITES.viagens, 'rastreamento.viagens'),
  }),
);

/**
 * Container: without a usable id, number or situation the item is left out. An unusable position reads
 * as not placed. An open problem whose type is not a text still counts as a problem ("outro").
 */
const campoContentor = registro<Contentor>({
  id,
  latitude: semValor,
  longitude: semValor,
  numero: texto,
  situacao: texto,
  transito_destino: textoOpcional,
  endereco: textoOpcional,
  bairro: textoOpcional,
  setor_id: idOpcional,
  tag_nfc: textoOpcional,
  tag_rfid: textoOpcional,
  esvaziado_hoje: logico,
  alerta: (v) => (v == null ? null : typeof v === 'string' ? v : 'outro'),
});

export const itemContentor: Campo<Contentor> = (v) => comPosicao(campoContentor(v), v);

export const lerContentores = lista(itemContentor, LIMITES.contentores, 'contentores');

/** Place: without an id or a name the item is left out; an unusable centre reads as none (off the map). */
const campoLocal = registro<Local>({
  id,
  latitude: semValor,
  longitude: semValor,
  nome: texto,
  tipo: (v) => (typeof v === 'string' ? v : 'outro'),
  tipo_nome: textoOpcional,
  icone: textoOpcional,
  icone_efetivo: textoOpcional,
  cor: textoOpcional,
  cor_efetiva: textoOpcional,
  raio_metros: numeroOpcional,
  ativo: logicoOuNulo,
});

export const itemLocal: Campo<Local> = (v) => comPosicao(campoLocal(v), v);

export const lerLocais = lista(itemLocal, LIMITES.locais, 'locais');

/** A GeoJSON line or multi-line: positions out of range are dropped, lines of fewer than 2 positions too. */
function geometria(v: unknown): GeometriaDeLinha | null {
  if (!ehObjeto(v) || !Array.isArray(v.coordinates)) return null;
  let resta = LIMITES.pontosDaGeometria;
  const linha = (pontos: unknown): [number, number][] => {
    if (!Array.isArray(pontos)) return [];
    const saida: [number, number][] = [];
    for (const p of pontos) {
      if (resta <= 0) break;
      if (!Array.isArray(p)) continue;
      const pos = posicaoDe(p[1], p[0]);
      if (pos) {
        saida.push([pos.longitude, pos.latitude]);
        resta--;
      }
    }
    return saida.length >= 2 ? saida : [];
  };
  if (v.type === 'LineString') return { type: 'LineString', coordinates: linha(v.coordinates) };
  if (v.type === 'MultiLineString') {
    return { type: 'MultiLineString', coordinates: v.coordinates.map(linha).filter((l) => l.length > 0) };
  }
  return null;
}

export const lerAndamentoSetor = resposta<AndamentoSetor>((v) =>
  ehObjeto(v) ? { rota: geometria(v.rota), percorrido: geometria(v.percorrido) } : RUIM,
);

const itemMembroDoTurno = registro({ id, nome: textoOuVazio });

/** A crew's shift: without an id or a start time there is no shift to show; the rest reads leniently. */
const campoTurno = registro<Turno>({
  id,
  caminhao_id: idOpcional,
  prefixo: textoOuVazio,
  placa: textoOuVazio,
  setor_nome: textoOpcional,
  iniciado_em: instante,
  motorista_nome: textoOpcional,
  equipe: (v) => itensOpcionais(v, itemMembroDoTurno, LIMITES.membrosDoTurno, 'turno.equipe'),
  esvaziamentos: numeroOpcional,
  km: numeroOpcional,
  horas_motor: numeroOpcional,
});

export const lerTurno = resposta(campoTurno);

export const lerMeuTurno = resposta<RespostaMeuTurno>((v) => {
  if (!ehObjeto(v)) return RUIM;
  if (v.turno == null) return { turno: null };
  const turno = campoTurno(v.turno);
  return turno === RUIM ? RUIM : { turno };
});

/** Crew member: without an id or a name the item is left out; a staff number that is not a text is dropped. */
export const itemMembroDaEquipe = registro<MembroDaEquipe>({
  id,
  nome: texto,
  matricula: textoOpcional,
  funcao: textoOuVazio,
  usuario_id: idOpcional,
  usuario_email: textoOpcional,
  em_turno_caminhao_id: idOpcional,
});

export const lerEquipe = lista(itemMembroDaEquipe, LIMITES.equipe, 'equipe');

/** Message: without an id, a sending time or a text the item is left out. */
export const itemMensagem = registro<Mensagem>({
  id,
  sentido: textoOuVazio,
  enviada_em: instante,
  autor_nome: textoOpcional,
  texto,
});

export const lerRespostaMensagens = resposta<RespostaMensagens>((v) => {
  if (!ehObjeto(v)) return RUIM;
  const mensagens = itensOpcionais(v.mensagens, itemMensagem, LIMITES.mensagens, 'mensagens');
  const respostas = itensOpcionais(v.respostas, texto, LIMITES.respostas, 'mensagens.respostas');
  if (mensagens === RUIM || respostas === RUIM) return RUIM;
  const naoLidas = numeroDe(v.nao_lidas);
  return {
    turno: ehObjeto(v.turno) ? v.turno : null,
    caminhao: ehObjeto(v.caminhao) ? { prefixo: textoOuVazio(v.caminhao.prefixo) } : null,
    motorista: textoOpcional(v.motorista),
    mensagens,
    respostas,
    nao_lidas: naoLidas > 0 ? Math.floor(naoLidas) : 0,
  };
});

/** Alert: without a numeric id, a start time or a kind the item is left out; an unreadable acknowledgement time reads as not acknowledged. */
export const itemAlerta = registro<Alerta>({
  id: (v) => (typeof v === 'number' && Number.isFinite(v) ? v : RUIM),
  inicio_em: instante,
  tipo: texto,
  rotulo: textoOuVazio,
  detalhe: textoOpcional,
  prefixo: textoOuVazio,
  caminhao_id: idOpcional,
  motorista_nome: textoOpcional,
  setor_nome: textoOpcional,
  local_id: idOpcional,
  local_nome: textoOpcional,
  reconhecido_em: instanteOpcional,
  reconhecido_por: textoOpcional,
});

export const lerAlertas = lista(itemAlerta, LIMITES.alertas, 'alertas');

/** Record of today: without an id, a type or a time the item is left out. */
export const itemRegistroDoDia = registro<RegistroDoDia>({
  id,
  contentor_id: idOpcional,
  contentor_numero: textoOpcional,
  tipo: texto,
  registrado_em: instante,
});

export const lerRegistrosDoDia = lista(itemRegistroDoDia, LIMITES.registros, 'registros');

/** Answers no screen reads (sectors, progress of all sectors): plain records, kept as received. */
export const lerListaDeRegistros = lista<Record<string, unknown>>(
  (v) => (ehObjeto(v) ? v : RUIM),
  LIMITES.outros,
  'registros genéricos',
);

/** Answers of actions: the callers use only success or failure, so whatever the body holds is dropped. */
export const lerConfirmacao = (_v: unknown): void => undefined;
