// Rules that keep a registration on the container the crew saw: when a container on the card is
// armed, when a tap must be confirmed first (the same container again, a container far from the
// phone) and how honest a kept fix still is. Pure: times come in as arguments.
import type { Posicao } from '../plataforma/posicao';
import type { Contentor, Id, RegistroDoDia } from '../sessao/tipos';
import { textoDistancia } from './distancias';
import type { ItemDaFila } from './fila';
import { PRECISAO_CONSIDERADA_MAXIMA_M, horaDoRegistro } from './regras';

/** The tuning of the collection card, in one place. */
export const OPCOES_DO_CARTAO = {
  /**
   * A container new on the card takes no tap before this: reading a number of eight characters
   * and checking it takes people 0.6–1 s, and a double tap comes 0.2–0.7 s after the first.
   */
  tempoDeLeituraMs: 1200,
  /** After a registration the card keeps showing that container (and the toast offers undo) this long. */
  mostrarRegistradoMs: 5000,
  /** A record of the same container this recent is "registrado agora". */
  registradoAgoraMs: 10 * 60000,
  /** Within this many metres beyond the fix's accuracy, the crew is taken to stand at the container. */
  folgaDeDistanciaM: 80,
  /** A short buzz for a tap that was not taken. */
  vibracaoDoToqueRecusadoMs: 40,
};

export type OpcoesDoCartao = typeof OPCOES_DO_CARTAO;

/** The container on the card, and since when (the phone's clock, ms). */
export interface NaTela {
  id: string | null;
  desde: number;
}

/** The card shows `id` now: the same keeps its time; another starts it anew. */
export function exibir(anterior: NaTela | null, id: Id | null, agoraMs: number): NaTela {
  const chave = id === null ? null : String(id);
  return anterior && anterior.id === chave ? anterior : { id: chave, desde: agoraMs };
}

/** Whether a tap now may register the container on the card. */
export function armado(
  naTela: NaTela | null,
  agoraMs: number,
  o: OpcoesDoCartao = OPCOES_DO_CARTAO,
): boolean {
  return !!naTela && naTela.id !== null && agoraMs - naTela.desde >= o.tempoDeLeituraMs;
}

export function mensagemDoToqueRecusado(numero: string): string {
  return `Toque não registrado: o contentor na tela acabou de mudar para ${numero}. Confira e toque de novo.`;
}

export const MENSAGEM_TOQUE_DE_OUTRO =
  'Toque não registrado: ele começou em outro contentor. Confira o contentor e toque de novo.';

/**
 * Farther than this from a current fix, the container is not taken as the one the crew stands at
 * without asking: the margin beyond the fix's accuracy (capped as in the search radius). It is
 * always inside the search radius, so the single nearest proposed from outside it always asks.
 */
export function distanciaSemPergunta(posicao: Posicao, o: OpcoesDoCartao = OPCOES_DO_CARTAO): number {
  const precisao = Number.isFinite(posicao.precisao) ? Math.max(0, posicao.precisao) : 0;
  return o.folgaDeDistanciaM + Math.min(precisao, PRECISAO_CONSIDERADA_MAXIMA_M);
}

export function longeDemais(distancia: number | null, posicao: Posicao | null, o?: OpcoesDoCartao): boolean {
  return distancia !== null && posicao !== null && distancia > distanciaSemPergunta(posicao, o);
}

export function perguntaDeDistancia(numero: string, distancia: number, precisao: number): string {
  return `${numero} está a ${textoDistancia(distancia)} de você (GPS ±${Math.round(precisao)} m). É mesmo este o contentor? Registrar assim mesmo?`;
}

type Anterior = Pick<RegistroDoDia, 'contentor_id' | 'tipo' | 'registrado_em'>;

/**
 * The question before registering `tipo` on a container that already has it today (by this user,
 * on the server or queued), or that was emptied today by anyone; null when nothing asks.
 */
export function perguntaDeRepeticao(
  contentor: Pick<Contentor, 'id' | 'numero' | 'esvaziado_hoje'>,
  tipo: string,
  anteriores: readonly (Anterior | ItemDaFila)[],
  agoraMs: number,
  o: OpcoesDoCartao = OPCOES_DO_CARTAO,
): string | null {
  const mesmos = anteriores.filter(
    (r) => r.contentor_id != null && String(r.contentor_id) === String(contentor.id) && r.tipo === tipo,
  );
  const ultimo = Math.max(...mesmos.map((r) => Date.parse(r.registrado_em)).filter(Number.isFinite));
  if (mesmos.length > 0) {
    const recente = !Number.isFinite(ultimo) || agoraMs - ultimo <= o.registradoAgoraMs;
    const quando = recente ? 'agora' : `hoje às ${horaDoRegistro(new Date(ultimo).toISOString())}`;
    return `${contentor.numero} já foi registrado ${quando}. Registrar de novo?`;
  }
  if ((tipo === 'esvaziado' || tipo === 'ja_vazio') && contentor.esvaziado_hoje) {
    return `${contentor.numero} já foi esvaziado hoje. Registrar de novo?`;
  }
  return null;
}
