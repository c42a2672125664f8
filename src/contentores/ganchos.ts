// Hooks of the containers screens: the phone's position and the queued container actions.
import type { ItemDaFila } from '../coleta/fila';
import { useItensDaFila } from '../coleta/useItensDaFila';
import type { Posicao } from '../plataforma/posicao';
import { usePosicaoVigiada, type EstadoDoGps } from '../ui/usePosicaoVigiada';

export type { EstadoDoGps };

export const LIMITE_DO_FIX_MS = 15000;
export const LIMITE_DA_VIGIA_MS = 20000;

const POSICAO = {
  vigia: { limiteMs: LIMITE_DA_VIGIA_MS, altaPrecisao: true },
  primeiroFixMs: LIMITE_DO_FIX_MS,
};

/** One quick fix for a first answer, and a watch for the rest of the screen's life. */
export function usePosicaoDoTelefone(): { posicao: Posicao | null; gps: EstadoDoGps } {
  return usePosicaoVigiada(POSICAO);
}

const ehAcao = (item: ItemDaFila) => item.tipo === 'acao';

/** The container actions in the outbox, in the order it lists them; `aoDiminuir` runs when the
 *  server took some (or some were discarded). */
export function useAcoesNaFila(aoDiminuir?: () => void): ItemDaFila[] {
  return useItensDaFila(ehAcao, aoDiminuir);
}
