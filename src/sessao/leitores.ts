// Readers turn the server's JSON into the app's records: absent fields become null, lists the app
// maps over become [] when absent, identifiers stay as received. A value of the wrong shape fails
// like an unreadable body instead of crashing the screen that reads it.

import type {
  Alerta,
  AndamentoSetor,
  Caminhao,
  ConfigBloqueio,
  Contentor,
  DetalhesCaminhao,
  DiaRastreado,
  Local,
  MembroDaEquipe,
  Mensagem,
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
} from './tipos';

export const MENSAGEM_RESPOSTA_INVALIDA = 'Resposta inesperada do servidor';

export class RespostaInvalida extends Error {
  constructor() {
    super(MENSAGEM_RESPOSTA_INVALIDA);
    this.name = 'RespostaInvalida';
  }
}

type Bruto = Record<string, unknown>;

/**
 * `typeof` also answers 'object' for null and for arrays, so both are excluded explicitly.
 */
export function ehObjeto(valor: unknown): valor is Bruto {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/**
 * The strict form of `ehObjeto`, for places where a wrong shape must fail the whole reading
 * instead of becoming null.
 */
function objeto(valor: unknown): Bruto {
  if (!ehObjeto(valor)) throw new RespostaInvalida();
  return valor;
}

function lista(valor: unknown): unknown[] {
  if (!Array.isArray(valor)) throw new RespostaInvalida();
  return valor;
}

/** Lists inside a record: absent or null reads as empty, anything else that is not a list is invalid. */
function listaOpcional(valor: unknown): unknown[] {
  return valor == null ? [] : lista(valor);
}

/**
 * Works on a shallow copy, so the top level of the received object is not modified, though nested
 * values are shared. Only undefined turns into null; 0, '' and false stay, and fields not listed
 * are kept. The cast to T checks nothing. For example, `lerUsuario({ nome: 'Ana' })` gives nome
 * 'Ana' with id, email and perfil null.
 */
function comNulos<T>(valor: unknown, campos: readonly string[]): T {
  const copia: Bruto = { ...objeto(valor) };
  for (const campo of campos) if (copia[campo] === undefined) copia[campo] = null;
  return copia as T;
}

/**
 * A single item that its reader rejects fails the whole list.
 */
function listaDe<T>(valor: unknown, ler: (item: unknown) => T): T[] {
  return lista(valor).map(ler);
}

export const lerUsuario = (v: unknown): Usuario => comNulos<Usuario>(v, ['id', 'nome', 'email', 'perfil']);

export const lerPrefeitura = (v: unknown): Prefeitura => comNulos<Prefeitura>(v, ['nome', 'uf', 'produto']);

function lerMapa(v: unknown): Sessao['mapa'] {
  // Anything else that is not an object would throw in `comNulos`; both callers test with
  // `ehObjeto` first, so there a malformed map reads as null.
  if (v == null) return null;
  return comNulos(v, ['centro_latitude', 'centro_longitude', 'zoom']);
}

/** A stored or built session; without a token and a user there is no session to restore. */
export function lerSessao(v: unknown): Sessao | null {
  // Returns null instead of throwing, so the restore can treat damaged data as "no session". Only
  // the token and user are required: a missing prefeitura gets blank names and a missing map
  // becomes null.
  if (!ehObjeto(v) || typeof v.token !== 'string' || !v.token || !ehObjeto(v.usuario)) return null;
  return {
    token: v.token,
    usuario: lerUsuario(v.usuario),
    prefeitura: ehObjeto(v.prefeitura) ? lerPrefeitura(v.prefeitura) : { nome: '', uf: null, produto: '' },
    mapa: ehObjeto(v.mapa) ? lerMapa(v.mapa) : null,
  };
}

export const lerSaude = (v: unknown): RespostaSaude => {
  const o = objeto(v);
  // Only the literal true counts; 1 or 'true' reads as false.
  return { traccar: o.traccar === true };
};

/**
 * A missing token becomes '' without an error, and `lerSessao` later refuses an empty token. The
 * user is mandatory and throws when absent. An absent prefeitura becomes a record of nulls, but
 * one of the wrong shape throws.
 */
export function lerEntrar(v: unknown): RespostaEntrar {
  const o = objeto(v);
  return {
    token: typeof o.token === 'string' ? o.token : '',
    usuario: lerUsuario(o.usuario),
    prefeitura: lerPrefeitura(o.prefeitura ?? {}),
  };
}

export function lerRespostaSessao(v: unknown): RespostaSessao {
  const o = objeto(v);
  return {
    mapa: ehObjeto(o.mapa) ? lerMapa(o.mapa) : null,
    token_novo: typeof o.token_novo === 'string' ? o.token_novo : null,
  };
}

/**
 * A field left out of this list stays undefined when the server omits it. `bloqueado` and
 * `ancora_ativa` are missing on purpose, since the reader turns them into booleans.
 */
const camposCaminhao = [
  'id', 'prefixo', 'placa', 'marca_modelo', 'tipo_veiculo', 'tipo', 'cor', 'setor_id', 'setor_nome',
  'latitude', 'longitude', 'rumo', 'velocidade_kmh', 'fix_em', 'ignicao', 'bateria',
  'ancora_raio_metros', 'chip_operadora', 'chip_numero',
] as const;

export function lerCaminhao(v: unknown): Caminhao {
  const c = comNulos<Caminhao>(v, camposCaminhao);
  c.bloqueado = c.bloqueado === true;
  c.ancora_ativa = c.ancora_ativa === true;
  // Guarantees text for code that calls string methods: a numeric 7 becomes '7' and null becomes
  // ''. The assignments change the copy made by `comNulos`, not the received object.
  if (typeof c.prefixo !== 'string') c.prefixo = c.prefixo == null ? '' : String(c.prefixo);
  if (typeof c.placa !== 'string') c.placa = c.placa == null ? '' : String(c.placa);
  return c;
}

/**
 * `posicao` and `rastreador` may be null and need a check by the caller; `coleta_hoje` is an
 * object in both branches, so its `esvaziamentos` can be read directly.
 */
export function lerDetalhesCaminhao(v: unknown): DetalhesCaminhao {
  const o = objeto(v);
  return {
    posicao: ehObjeto(o.posicao)
      ? comNulos(o.posicao, ['endereco', 'latitude', 'longitude', 'bateria', 'satelites', 'odometro_km'])
      : null,
    rastreador: ehObjeto(o.rastreador) ? comNulos(o.rastreador, ['status']) : null,
    coleta_hoje: ehObjeto(o.coleta_hoje) ? comNulos(o.coleta_hoje, ['esvaziamentos']) : { esvaziamentos: null },
  };
}

/**
 * Entries of `veiculos` that are not objects are dropped, and the rest are reduced to their id. A
 * `veiculos` that is present but not a list still throws.
 */
export function lerConfigBloqueio(v: unknown): ConfigBloqueio {
  const o = objeto(v);
  return {
    ativo: o.ativo === true,
    veiculos: listaOpcional(o.veiculos).filter(ehObjeto).map((item) => ({ id: item.id as ConfigBloqueio['veiculos'][number]['id'] })),
  };
}

/**
 * Tolerance differs by part: an absent `caminhao` or `resumo` becomes a record of nulls, entries
 * of `serie` that are not arrays are dropped, but one malformed stop or trip fails the whole day.
 */
export function lerDiaRastreado(v: unknown): DiaRastreado {
  const o = objeto(v);
  return {
    caminhao: comNulos(o.caminhao ?? {}, ['placa', 'prefixo']),
    resumo: comNulos(o.resumo ?? {}, [
      'posicoes', 'distancia_km', 'tempo_movimento_s', 'tempo_parado_s', 'vel_max_kmh', 'vel_media_kmh',
      'ocioso_s', 'motor_ligado_s', 'paradas', 'excessos', 'endereco_inicio', 'endereco_fim',
    ]),
    serie: listaOpcional(o.serie).filter(Array.isArray) as DiaRastreado['serie'],
    paradas: listaOpcional(o.paradas).map((p) =>
      comNulos(p, ['inicio', 'fim', 'duracao_s', 'lat', 'lon', 'endereco', 'motor']),
    ),
    viagens: listaOpcional(o.viagens).map((p) =>
      comNulos(p, ['inicio', 'fim', 'distancia_km', 'duracao_s', 'vel_max_kmh']),
    ),
  };
}

export function lerContentor(v: unknown): Contentor {
  const c = comNulos<Contentor>(v, [
    'id', 'numero', 'situacao', 'transito_destino', 'latitude', 'longitude', 'endereco', 'bairro',
    'setor_id', 'tag_nfc', 'tag_rfid', 'alerta',
  ]);
  c.esvaziado_hoje = c.esvaziado_hoje === true;
  // A container number sent as a number becomes text, for example 12 becomes '12'; null becomes
  // ''.
  if (typeof c.numero !== 'string') c.numero = c.numero == null ? '' : String(c.numero);
  return c;
}

export const lerLocal = (v: unknown): Local =>
  comNulos<Local>(v, [
    'id', 'nome', 'tipo', 'tipo_nome', 'icone', 'icone_efetivo', 'cor', 'cor_efetiva', 'raio_metros',
    'latitude', 'longitude', 'ativo',
  ]);

export function lerAndamentoSetor(v: unknown): AndamentoSetor {
  const o = objeto(v);
  // Accepts a geometry when `coordinates` is an array, without looking at its entries. Each of the
  // two lines is judged separately, so a bad `percorrido` does not lose the `rota`.
  const geometria = (g: unknown) => (ehObjeto(g) && Array.isArray(g.coordinates) ? (g as unknown as AndamentoSetor['rota']) : null);
  return { rota: geometria(o.rota), percorrido: geometria(o.percorrido) };
}

export function lerTurno(v: unknown): Turno {
  const t = comNulos<Turno>(v, [
    'id', 'caminhao_id', 'prefixo', 'placa', 'setor_nome', 'iniciado_em', 'motorista_nome', 'esvaziamentos', 'km',
    'horas_motor',
  ]);
  // An absent crew becomes [], so it can be mapped over directly; a member that is not an object
  // fails the shift.
  t.equipe = listaOpcional(t.equipe).map((m) => comNulos(m, ['id', 'nome']));
  return t;
}

export function lerMeuTurno(v: unknown): RespostaMeuTurno {
  const o = objeto(v);
  // Null or absent means no shift, but a `turno` of the wrong shape throws, so a malformed answer
  // is not mistaken for "no shift".
  return { turno: o.turno == null ? null : lerTurno(o.turno) };
}

export const lerMembroDaEquipe = (v: unknown): MembroDaEquipe =>
  comNulos<MembroDaEquipe>(v, ['id', 'nome', 'matricula', 'funcao', 'usuario_id', 'usuario_email', 'em_turno_caminhao_id']);

export const lerMensagem = (v: unknown): Mensagem =>
  comNulos<Mensagem>(v, ['id', 'sentido', 'enviada_em', 'autor_nome', 'texto']);

/**
 * More lenient than `lerMeuTurno`: a malformed `turno` or `caminhao` reads as null, replies that
 * are not text are dropped, and an unread count sent as '3' reads as 0. The messages themselves
 * are strict, and one bad item throws.
 */
export function lerRespostaMensagens(v: unknown): RespostaMensagens {
  const o = objeto(v);
  return {
    turno: ehObjeto(o.turno) ? o.turno : null,
    caminhao: ehObjeto(o.caminhao) ? comNulos(o.caminhao, ['prefixo']) : null,
    motorista: typeof o.motorista === 'string' ? o.motorista : null,
    mensagens: listaOpcional(o.mensagens).map(lerMensagem),
    respostas: listaOpcional(o.respostas).filter((r): r is string => typeof r === 'string'),
    nao_lidas: typeof o.nao_lidas === 'number' ? o.nao_lidas : 0,
  };
}

export const lerAlerta = (v: unknown): Alerta =>
  comNulos<Alerta>(v, [
    'id', 'inicio_em', 'tipo', 'rotulo', 'detalhe', 'prefixo', 'caminhao_id', 'motorista_nome', 'setor_nome',
    'local_id', 'local_nome', 'reconhecido_em', 'reconhecido_por',
  ]);

export const lerRegistroDoDia = (v: unknown): RegistroDoDia =>
  comNulos<RegistroDoDia>(v, ['id', 'contentor_id', 'contentor_numero', 'tipo', 'registrado_em']);

/**
 * Builds a list reader from an item reader: `lerLista(lerAlerta)` returns a function that takes
 * the whole body. Here the list is the body itself, so null throws instead of reading as empty.
 */
export const lerLista =
  <T>(ler: (item: unknown) => T) =>
  (v: unknown): T[] =>
    listaDe(v, ler);
