// One row of the outbox as IndexedDB keeps it: the record as queued, who made it and where its
// sending stands. Rows written by any earlier version are read back through `lerLinhaDaFila`, which
// accepts only what the outbox can send and list; fields added later simply read as absent.
import { ehId, ehObjeto, idOpcional, numeroOpcional, textoOpcional, type Bruto } from '../sessao/leitura';
import type { Id } from '../sessao/tipos';
import type { AcaoDeContentor, ItemDaFila, Registro, RegistroDeColeta } from './tipos';

/** Who made an item: the user's id and the client's access code. */
export interface Dono {
  usuario: Id;
  cliente: string;
}

/** A row as stored. `item` keeps the record plus `erro`, as the outbox always stored it. */
export interface LinhaDaFila {
  seq: number;
  item: Registro & { erro?: string | null };
  dono?: Dono | null;
  tentativas?: number;
  /** Failures in a row: the length of the next pause. */
  falhasSeguidas?: number;
  /** 5xx answers in a row. */
  falhasDoServidor?: number;
  /** When it may be tried again by itself (ms since the epoch); absent: now. */
  proximaEm?: number | null;
  talvezRecebido?: boolean;
  /** Refused: waits for `tentarDeNovo`. */
  recusado?: boolean;
  /** Held for undo until then (ms since the epoch): not sent before, whatever else happens. */
  retidoAte?: number | null;
  /** The last attempt got no answer: the item waits for a connection. */
  semResposta?: boolean;
  /** Made after its shift was closed elsewhere: waits for the crew's choice. */
  aposOTurno?: boolean;
}

export function mesmoDono(a: Dono | null | undefined, b: Dono | null | undefined): boolean {
  return !!a && !!b && String(a.usuario) === String(b.usuario) && a.cliente === b.cliente;
}

export function ehAcao(registro: Registro): registro is AcaoDeContentor {
  return registro.tipo === 'acao';
}

/** Refused: only "Tentar de novo" sends it again. Rows stored before this flag existed carry only `erro`. */
export function esperaOUsuario(l: LinhaDaFila): boolean {
  return l.recusado ?? !!l.item.erro;
}

/** The record alone, without what the outbox keeps beside it (also when a caller hands a listed item back). */
export function registroDe(item: ItemDaFila): Registro {
  const {
    erro: _e,
    tentativas: _t,
    proximaTentativaEm: _p,
    talvezRecebido: _r,
    aposOTurno: _a,
    ...registro
  } = item;
  return registro;
}

/** The row as the screens list it. */
export function itemVisivel(l: LinhaDaFila): ItemDaFila {
  return {
    ...l.item,
    erro: l.item.erro ?? null,
    tentativas: l.tentativas ?? 0,
    proximaTentativaEm: esperaOUsuario(l) ? null : (l.proximaEm ?? null),
    talvezRecebido: l.talvezRecebido ?? false,
    aposOTurno: l.aposOTurno ?? false,
  };
}

const ACOES: readonly string[] = [
  'recolher',
  'substituir',
  'instalar',
  'mudar_local',
  'higienizado',
  'chegou',
  'baixa',
] satisfies readonly AcaoDeContentor['acao'][];
const DESTINOS: readonly string[] = ['patio', 'manutencao', 'higienizacao'] satisfies readonly NonNullable<
  AcaoDeContentor['destino']
>[];
const IDENTIFICACOES: readonly string[] = ['nfc', 'qrcode', 'lista', 'gps'] satisfies readonly NonNullable<
  RegistroDeColeta['identificado_por']
>[];

const naLista = <T extends string>(lista: readonly string[], v: unknown): v is T =>
  typeof v === 'string' && lista.includes(v);
const numeroFinito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function lerAcao(v: Bruto, uuid: string, registrado_em: string): AcaoDeContentor | null {
  if (!naLista<AcaoDeContentor['acao']>(ACOES, v.acao) || !ehId(v.contentor_id)) return null;
  return {
    uuid,
    tipo: 'acao',
    acao: v.acao,
    contentor_id: v.contentor_id,
    contentor_numero: typeof v.contentor_numero === 'string' ? v.contentor_numero : '',
    registrado_em,
    observacao: textoOpcional(v.observacao),
    foto: textoOpcional(v.foto),
    ...(numeroFinito(v.latitude) ? { latitude: v.latitude } : {}),
    ...(numeroFinito(v.longitude) ? { longitude: v.longitude } : {}),
    ...(numeroFinito(v.precisao) ? { precisao: v.precisao } : {}),
    ...(naLista<NonNullable<AcaoDeContentor['destino']>>(DESTINOS, v.destino) ? { destino: v.destino } : {}),
    ...(ehId(v.substituto_id) ? { substituto_id: v.substituto_id } : {}),
    ...(typeof v.motivo === 'string' ? { motivo: v.motivo } : {}),
  };
}

function lerColeta(v: Bruto, uuid: string, tipo: string, registrado_em: string): RegistroDeColeta {
  return {
    uuid,
    tipo,
    contentor_id: idOpcional(v.contentor_id),
    caminhao_id: idOpcional(v.caminhao_id),
    latitude: numeroOpcional(v.latitude),
    longitude: numeroOpcional(v.longitude),
    precisao: numeroOpcional(v.precisao),
    origem_posicao: textoOpcional(v.origem_posicao),
    identificado_por: naLista<NonNullable<RegistroDeColeta['identificado_por']>>(
      IDENTIFICACOES,
      v.identificado_por,
    )
      ? v.identificado_por
      : null,
    observacao: textoOpcional(v.observacao),
    foto: textoOpcional(v.foto),
    registrado_em,
    contentor_numero: textoOpcional(v.contentor_numero),
  };
}

/** The record a row carries, or null when it could not be sent as it stands. */
function lerRegistro(v: unknown): (Registro & { erro: string | null }) | null {
  if (!ehObjeto(v)) return null;
  const { uuid, tipo, registrado_em } = v;
  if (typeof uuid !== 'string' || uuid === '' || typeof tipo !== 'string' || tipo === '') return null;
  if (typeof registrado_em !== 'string') return null;
  const registro =
    tipo === 'acao' ? lerAcao(v, uuid, registrado_em) : lerColeta(v, uuid, tipo, registrado_em);
  return registro && { ...registro, erro: textoOpcional(v.erro) };
}

function lerDono(v: unknown): Dono | null {
  return ehObjeto(v) && ehId(v.usuario) && typeof v.cliente === 'string'
    ? { usuario: v.usuario, cliente: v.cliente }
    : null;
}

const contagem = (v: unknown): number | undefined => (numeroFinito(v) && v >= 0 ? Math.floor(v) : undefined);
const instanteOuNulo = (v: unknown): number | null | undefined =>
  numeroFinito(v) ? v : v === null ? null : undefined;
const sim = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);

/**
 * A stored row, or null when it holds no record that can be sent. Its sending state is read
 * leniently: a field of the wrong shape reads as absent, which the outbox treats as "try now".
 */
export function lerLinhaDaFila(v: unknown): LinhaDaFila | null {
  if (!ehObjeto(v) || !numeroFinito(v.seq)) return null;
  const item = lerRegistro(v.item);
  if (!item) return null;
  const linha: LinhaDaFila = {
    seq: v.seq,
    item,
    dono: lerDono(v.dono),
    tentativas: contagem(v.tentativas),
    falhasSeguidas: contagem(v.falhasSeguidas),
    falhasDoServidor: contagem(v.falhasDoServidor),
    proximaEm: instanteOuNulo(v.proximaEm),
    talvezRecebido: sim(v.talvezRecebido),
    recusado: sim(v.recusado),
    retidoAte: instanteOuNulo(v.retidoAte),
    semResposta: sim(v.semResposta),
    aposOTurno: sim(v.aposOTurno),
  };
  // Absent stays absent: `recusado` undefined means "refused when it carries an error".
  for (const k of Object.keys(linha) as (keyof LinhaDaFila)[]) if (linha[k] === undefined) delete linha[k];
  return linha;
}
