// Rules of the collection screen: which containers are near, which still need the crew,
// which one the card proposes, the record a registration queues and the texts around it.
// Pure: time and ids come in as arguments.
import type { Posicao } from '../plataforma/posicao';
import type { Contentor, Id, RegistroDoDia, Turno } from '../sessao/tipos';
import { metrosEntre } from './distancias';
import type { ItemDaFila } from './fila';
import { rotuloDoRegistro } from './problemas';
import type { RegistroDeColeta } from './tipos';

export type ModoDeIdentificacao = 'nfc' | 'qrcode' | 'lista';

/**
 * A kept fix grows less certain with its age: a crew on the truck may have gone this far (metres per
 * second; a collection truck crawls between stops at 15–20 km/h).
 */
export const VELOCIDADE_PRESUMIDA_M_S = 5;

/** The accuracy a fix can honestly claim `idadeMs` after it was measured (a current one: its own). */
export function precisaoHonesta(precisao: number, idadeMs: number | null): number {
  if (idadeMs === null || !Number.isFinite(idadeMs) || idadeMs <= 0) return precisao;
  return Math.round(precisao + (idadeMs / 1000) * VELOCIDADE_PRESUMIDA_M_S);
}

export interface ContentorProximo {
  contentor: Contentor;
  /** Metres from the phone; null without a position. */
  distancia: number | null;
}

export const MAXIMO_DE_PROXIMOS = 8;
export const RAIO_BASE_M = 150;
/** A poor fix widens the search, but only this far. */
export const PRECISAO_CONSIDERADA_MAXIMA_M = 100;
/** Farther than this the crew is told it may have the wrong container. */
export const DISTANCIA_DE_LONGE_M = 80;

/** 150 m plus the fix's accuracy capped at 100 m. */
export function raioDeBusca(posicao: Posicao): number {
  const precisao = Number.isFinite(posicao.precisao) ? Math.max(0, posicao.precisao) : 0;
  return RAIO_BASE_M + Math.min(precisao, PRECISAO_CONSIDERADA_MAXIMA_M);
}

/**
 * Up to 8 containers, nearest first: those within the search radius or, when none is that
 * close, the single nearest. Without a position, the first 8 in the order received.
 */
export function contentoresProximos(
  contentores: readonly Contentor[],
  posicao: Posicao | null,
): ContentorProximo[] {
  const medidos = contentores.map((contentor) => ({
    contentor,
    distancia:
      posicao && contentor.latitude != null && contentor.longitude != null
        ? metrosEntre(posicao.lat, posicao.lon, contentor.latitude, contentor.longitude)
        : null,
  }));
  if (!posicao) return medidos.slice(0, MAXIMO_DE_PROXIMOS);
  // Stable: equal distances, and containers without one, keep the order received.
  const ordenados = [...medidos].sort((a, b) => {
    if (a.distancia === null) return b.distancia === null ? 0 : 1;
    if (b.distancia === null) return -1;
    return a.distancia - b.distancia;
  });
  const raio = raioDeBusca(posicao);
  const perto = ordenados.filter((p) => p.distancia !== null && p.distancia <= raio);
  return perto.length > 0 ? perto.slice(0, MAXIMO_DE_PROXIMOS) : ordenados.slice(0, 1);
}

/** Without a current fix: every container, in the order received, with no distance. */
export function contentoresSemPosicao(contentores: readonly Contentor[]): ContentorProximo[] {
  return contentores.map((contentor) => ({ contentor, distancia: null }));
}

const chave = (id: Id) => String(id);

/** Containers this user registered today: on the server or still in the outbox. */
export function idsJaRegistrados(
  registros: readonly Pick<RegistroDoDia, 'contentor_id'>[],
  fila: readonly ItemDaFila[],
): Set<string> {
  const ids = new Set<string>();
  for (const r of [...registros, ...fila]) if (r.contentor_id != null) ids.add(chave(r.contentor_id));
  return ids;
}

export function jaRegistrado(contentor: Pick<Contentor, 'id'>, registrados: ReadonlySet<string>): boolean {
  return registrados.has(chave(contentor.id));
}

/** The nearest containers that still need the crew, in the same order. */
export function candidatosDe(
  proximos: readonly ContentorProximo[],
  registrados: ReadonlySet<string>,
): ContentorProximo[] {
  return proximos.filter((p) => !p.contentor.esvaziado_hoje && !jaRegistrado(p.contentor, registrados));
}

export interface Identificacao {
  id: Id;
  /** Null: the proposed nearest, kept on the card after it was registered. */
  modo: ModoDeIdentificacao | null;
}

export interface ContentorAtual {
  contentor: Contentor;
  /** How it came to be the current one; null for the proposed nearest. */
  modo: ModoDeIdentificacao | null;
}

/**
 * The identified container while it is still in the list, else the first candidate. A choice
 * whose container left the list counts no more, so neither does the way it was made.
 */
export function contentorAtual(
  identificacao: Identificacao | null,
  contentores: readonly Contentor[],
  candidatos: readonly ContentorProximo[],
): ContentorAtual | null {
  if (identificacao) {
    const escolhido = contentores.find((c) => chave(c.id) === chave(identificacao.id));
    if (escolhido) return { contentor: escolhido, modo: identificacao.modo };
  }
  const primeiro = candidatos[0];
  return primeiro ? { contentor: primeiro.contentor, modo: null } : null;
}

export function legendaDoAtual(modo: ModoDeIdentificacao | null): string {
  if (modo === 'nfc') return '✓ Identificado pela tag NFC';
  if (modo === 'qrcode') return 'Identificado pelo QR';
  if (modo === 'lista') return 'Contentor escolhido';
  return 'Mais perto de você';
}

export interface DadosDoRegistro {
  uuid: string;
  tipo: string;
  contentor: Contentor | null;
  modo: ModoDeIdentificacao | null;
  turno: Pick<Turno, 'caminhao_id'> | null;
  posicao: Posicao | null;
  /** Age of `posicao` when the GPS is lost and it is the last fix kept; null for a current fix. */
  idadeDaPosicaoMs?: number | null;
  /** Metres from a current fix to the container; null without one. */
  distancia?: number | null;
  /** As typed on the problem report; null for "esvaziado". */
  observacao: string | null;
  foto: string | null;
  instanteMs: number;
}

/**
 * "gps_celular" for a current fix, with the whole metres from it to the container when known:
 * "gps_celular;dist_m=12". A fix kept from before the GPS was lost keeps its coordinates and says its
 * age in whole seconds instead: "gps_celular;idade_s=95"; its accuracy grows with that age
 * (`precisaoHonesta`). The field is free text on the server (up to 40 characters), and the only one
 * of the record that can carry these: a field the server does not know is dropped.
 */
export function origemDaPosicao(idadeMs: number | null, distancia: number | null = null): string {
  if (idadeMs !== null && Number.isFinite(idadeMs))
    return `${ORIGEM_GPS};idade_s=${Math.max(0, Math.round(idadeMs / 1000))}`;
  if (distancia !== null && Number.isFinite(distancia))
    return `${ORIGEM_GPS};dist_m=${Math.max(0, Math.round(distancia))}`;
  return ORIGEM_GPS;
}

const ORIGEM_GPS = 'gps_celular';

export function montarRegistro(d: DadosDoRegistro): RegistroDeColeta {
  return {
    uuid: d.uuid,
    tipo: d.tipo,
    contentor_id: d.contentor ? d.contentor.id : null,
    caminhao_id: d.turno?.caminhao_id ?? null,
    latitude: d.posicao ? d.posicao.lat : null,
    longitude: d.posicao ? d.posicao.lon : null,
    precisao: d.posicao ? precisaoHonesta(d.posicao.precisao, d.idadeDaPosicaoMs ?? null) : null,
    origem_posicao: d.posicao
      ? origemDaPosicao(d.idadeDaPosicaoMs ?? null, d.contentor ? (d.distancia ?? null) : null)
      : null,
    identificado_por: d.contentor ? (d.modo ?? 'gps') : null,
    observacao: d.observacao,
    foto: d.foto,
    registrado_em: new Date(d.instanteMs).toISOString(),
    contentor_numero: d.contentor ? d.contentor.numero : null,
  };
}

/** The toast after a registration; a problem report warns that a recent collection is undone. */
export function textoDoRegistro(tipo: string, contentor: Pick<Contentor, 'numero'> | null): string {
  const rotulo = rotuloDoRegistro(tipo);
  if (!contentor) return `${rotulo} · registrado`;
  if (tipo === 'esvaziado' || tipo === 'ja_vazio') return `${rotulo} · ${contentor.numero}`;
  return `${rotulo} · ${contentor.numero} — se o caminhão registrou coleta há pouco, ela é anulada`;
}

export type TomDaFila = 'ok' | 'aviso' | 'erro';

/** The outbox part of the status line. */
export function resumoDaFila(itens: readonly ItemDaFila[]): { texto: string; tom: TomDaFila } {
  if (itens.length === 0) return { texto: '✓ Tudo enviado', tom: 'ok' };
  const comErro = itens.filter((i) => !!i.erro).length;
  return comErro > 0
    ? { texto: `${itens.length} aguardando envio · ${comErro} com erro`, tom: 'erro' }
    : { texto: `${itens.length} aguardando envio`, tom: 'aviso' };
}

/** "{numero} · {rótulo}", with "—" for a record without a container. */
export function tituloDoRegistro(r: { contentor_numero: string | null; tipo: string }): string {
  return `${r.contentor_numero || '—'} · ${rotuloDoRegistro(r.tipo)}`;
}

/** A refused item with a photo: whatever the reason, a new photo can be taken on it. */
export function pedeOutraFoto(item: Pick<ItemDaFila, 'erro' | 'foto' | 'proximaTentativaEm'>): boolean {
  return !!item.foto && !!item.erro && item.proximaTentativaEm == null;
}

export const NOTA_TALVEZ_RECEBIDO =
  'Ele já foi enviado uma vez sem resposta clara: o servidor pode já tê-lo guardado.';

/** The discard question; an item that may already be on the server says so. */
export function perguntaDeDescarte(item: Pick<ItemDaFila, 'contentor_numero' | 'talvezRecebido'>): string {
  const pergunta = `Descartar o registro de ${item.contentor_numero || 'sem contentor'}? Ele não será enviado e a foto será perdida.`;
  return item.talvezRecebido ? `${pergunta} ${NOTA_TALVEZ_RECEBIDO}` : pergunta;
}

const horaEMinuto = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit', hour12: false });

/** HH:MM of an instant; "" when it cannot be read. */
export function horaDoRegistro(instante: string | null | undefined): string {
  if (!instante) return '';
  const ms = Date.parse(instante);
  return Number.isNaN(ms) ? '' : horaEMinuto.format(ms);
}

export function mensagemDeTagSemContentor(uid: string | null, texto: string | null): string {
  return `Tag ${uid ?? texto ?? ''} não está ligada a nenhum contentor na rua. A fiscalização liga a tag na aba Contentores.`;
}

export function mensagemDeCodigoSemContentor(codigo: string): string {
  return `Código "${codigo}" não corresponde a nenhum contentor`;
}

/** A failure whose message mentions "cancel" is the user backing out: nothing to show. */
export function foiCancelado(erro: unknown): boolean {
  const texto = erro instanceof Error ? erro.message : typeof erro === 'string' ? erro : '';
  return /cancel/i.test(texto);
}

export function mensagemDoErro(erro: unknown): string {
  if (erro instanceof Error && erro.message) return erro.message;
  return typeof erro === 'string' && erro ? erro : 'Erro inesperado';
}
