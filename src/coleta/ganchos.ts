// Hooks of the collection screen: the watched position, the collection records in the outbox
// and the mounted flag.
import { useEffect, useRef } from 'react';
import { usePosicaoVigiada, type EstadoDoGps, type PosicaoVigiada } from '../ui/usePosicaoVigiada';
import type { ItemDaFila } from './fila';
import { useItensDaFila } from './useItensDaFila';

export type { EstadoDoGps };

export const LIMITE_DA_VIGIA_MS = 20000;
export const IDADE_MAXIMA_DO_FIX_MS = 5000;
/** How long the toast after a registration lasts. */
export const DURACAO_DO_AVISO_MS = 3500;

const VIGIA = { limiteMs: LIMITE_DA_VIGIA_MS, idadeMaximaMs: IDADE_MAXIMA_DO_FIX_MS, altaPrecisao: true };

/** The phone's position, watched with fresh fixes only, for as long as the screen is open. */
export function usePosicaoDaColeta(): PosicaoVigiada {
  return usePosicaoVigiada({ vigia: VIGIA });
}

const ehRegistroDeColeta = (item: ItemDaFila) => item.tipo !== 'acao';

/**
 * The collection records in the outbox (container actions are the containers screen's).
 * `aoDiminuir` runs whenever their number goes down, so what the server lists has changed.
 */
export function useRegistrosNaFila(aoDiminuir: () => void): ItemDaFila[] {
  return useItensDaFila(ehRegistroDeColeta, aoDiminuir);
}

/** Whether the component is still mounted, for answers that arrive after it closed. */
export function useMontado(): { readonly current: boolean } {
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return montado;
}
