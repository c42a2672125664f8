// The outbox's rules of sending, with no timers or storage: how long a send may take, what an
// attempt's outcome means and does to its row, how long a row waits, and which rows go now.
import { ErroDaApi, SessaoExpirada, LIMITE_DE_ESPERA_MS } from '../sessao/api';
import { esperaOUsuario, mesmoDono, type Dono, type LinhaDaFila } from './linhaDaFila';

export const PAUSA_INICIAL_MS = 15000;
export const PAUSA_MAXIMA_MS = 4 * 60000;
/** Share of each pause taken off at random, so phones (and items) do not retry in step; a pause is never longer than its step. */
export const VARIACAO_DA_PAUSA = 0.2;
export const FALHAS_DO_SERVIDOR_ATE_ERRO = 3;
/** What an item shows after a few redirects in a row: someone else answers at the server's address. */
export const MENSAGEM_DESVIO =
  'Sem conexão com o servidor: o endereço respondeu com outra página (rede com página de acesso?).';
export const ENVIOS_SIMULTANEOS = 3;
/** A body above this size is sent alone among the large ones. */
export const BYTES_DE_UM_ITEM_GRANDE = 64 * 1024;
/** The slowest uplink a send must get through: its time limit grows by the body's size at this rate. */
export const BYTES_POR_SEGUNDO_MINIMO = 20 * 1024;

/** Time limit of a send of `bytes`: the API client's own limit plus the body at the slowest uplink. */
export function limiteDoEnvioMs(bytes: number): number {
  return LIMITE_DE_ESPERA_MS + Math.ceil((bytes / BYTES_POR_SEGUNDO_MINIMO) * 1000);
}

/** Pause before the next attempt after `falhas` failures in a row (`sorteio` in [0, 1)). */
export function pausaAposFalhas(falhas: number, sorteio: number): number {
  const base = Math.min(PAUSA_MAXIMA_MS, PAUSA_INICIAL_MS * 2 ** Math.max(0, falhas - 1));
  return Math.round(base * (1 - VARIACAO_DA_PAUSA * sorteio));
}

export type Desfecho =
  | { tipo: 'aceito' }
  | { tipo: 'sessao' }
  | { tipo: 'semResposta'; talvez: boolean }
  | { tipo: 'servidor'; mensagem: string }
  | { tipo: 'recusa'; mensagem: string };

/** What a failed attempt's error means for the record. */
export function desfechoDa(e: unknown): Desfecho {
  if (e instanceof SessaoExpirada) return { tipo: 'sessao' };
  if (!(e instanceof ErroDaApi)) return { tipo: 'semResposta', talvez: true }; // a success that is not JSON
  const { status } = e;
  if (e.desviado) return { tipo: 'servidor', mensagem: MENSAGEM_DESVIO };
  if (status === null) return { tipo: 'semResposta', talvez: e.tempoEsgotado };
  if (status >= 500) return { tipo: 'servidor', mensagem: e.message };
  if (status === 413) return { tipo: 'recusa', mensagem: e.message };
  if (status === 408 || status === 429 || !e.corpoJson) return { tipo: 'semResposta', talvez: false };
  return { tipo: 'recusa', mensagem: e.message };
}

type Falha = Extract<Desfecho, { tipo: 'semResposta' | 'servidor' | 'recusa' }>;

/** The row after an attempt that failed at `agoraMs`: its counts, its next pause and what it shows. */
export function linhaAposFalha(
  x: LinhaDaFila,
  d: Falha,
  agoraMs: number,
  sorteio: () => number,
): LinhaDaFila {
  // Held meanwhile for the crew's choice: a failed attempt does not let it go by itself.
  if (x.aposOTurno) return { ...x, tentativas: (x.tentativas ?? 0) + 1 };
  const falhasSeguidas = (x.falhasSeguidas ?? 0) + 1;
  const base = {
    ...x,
    tentativas: (x.tentativas ?? 0) + 1,
    falhasSeguidas,
    recusado: false,
    semResposta: d.tipo === 'semResposta',
  };
  const proximaEm = agoraMs + pausaAposFalhas(falhasSeguidas, sorteio());
  if (d.tipo === 'recusa') {
    return { ...base, recusado: true, proximaEm: null, item: { ...x.item, erro: d.mensagem } };
  }
  if (d.tipo === 'servidor') {
    const falhasDoServidor = (x.falhasDoServidor ?? 0) + 1;
    const erro = falhasDoServidor >= FALHAS_DO_SERVIDOR_ATE_ERRO ? d.mensagem : (x.item.erro ?? null);
    return { ...base, falhasDoServidor, proximaEm, item: { ...x.item, erro } };
  }
  return { ...base, proximaEm, talvezRecebido: (x.talvezRecebido ?? false) || d.talvez };
}

/** The owner's rows that go by themselves (not waiting for the user). */
export function aguardamEnvio(linhas: readonly LinhaDaFila[], dono: Dono | null): LinhaDaFila[] {
  return linhas.filter((l) => mesmoDono(l.dono, dono) && !esperaOUsuario(l));
}

/**
 * Which of the owner's rows start now, oldest first among those due, within the bounds: at most
 * ENVIOS_SIMULTANEOS on their way, at most one large one; and when the next one not yet due is due
 * (Infinity: none).
 */
export function escolherEnvios(
  linhas: readonly LinhaDaFila[],
  {
    dono,
    agoraMs,
    emVoo,
    quantosEmVoo,
    grande,
  }: {
    dono: Dono | null;
    agoraMs: number;
    emVoo: (uuid: string) => boolean;
    /** Attempts on their way, a discarded row's included. */
    quantosEmVoo: number;
    grande: (l: LinhaDaFila) => boolean;
  },
): { agora: LinhaDaFila[]; proximaEm: number } {
  let grandeEmVoo = linhas.some((l) => emVoo(l.item.uuid) && grande(l));
  let proximaEm = Infinity;
  const agora: LinhaDaFila[] = [];
  for (const l of aguardamEnvio(linhas, dono)) {
    if (emVoo(l.item.uuid)) continue;
    const quando = Math.max(l.proximaEm ?? 0, l.retidoAte ?? 0);
    if (quando > agoraMs) {
      proximaEm = Math.min(proximaEm, quando);
      continue;
    }
    if (quantosEmVoo + agora.length >= ENVIOS_SIMULTANEOS) break;
    if (grande(l)) {
      if (grandeEmVoo) continue;
      grandeEmVoo = true;
    }
    agora.push(l);
  }
  return { agora, proximaEm };
}
