import { useEffect, useRef } from 'react';
import type { Contentor, Id } from '../sessao/tipos';

export interface ContentorDaRota {
  /** The container the address names when the screen opens (a link, a reload). */
  pedido?: Id | null;
  /** Told the container now open (null: the list), so the address follows it. */
  aoMudar?: (id: Id | null) => void;
  /** The server's list has no container `pedido`. */
  aoFaltar?: () => void;
}

/**
 * Opens the container the address names once the server's list is in, or says it is missing; then
 * tells every change of the open container back.
 */
export function useContentorDaRota(
  { pedido = null, aoMudar, aoFaltar }: ContentorDaRota,
  lista: { contentores: readonly Contentor[]; doServidor: boolean },
  aberto: Contentor | null,
  abrir: (c: Contentor) => void,
): void {
  const atendido = useRef(pedido === null);
  const { contentores, doServidor } = lista;
  useEffect(() => {
    if (atendido.current || pedido === null) return;
    const achado = contentores.find((c) => String(c.id) === String(pedido));
    if (achado) {
      atendido.current = true;
      abrir(achado);
    } else if (doServidor) {
      atendido.current = true;
      aoFaltar?.();
    }
  }, [contentores, doServidor, pedido, abrir, aoFaltar]);

  const idAberto = aberto?.id ?? null;
  const mudar = useRef(aoMudar);
  useEffect(() => {
    mudar.current = aoMudar;
  });
  const primeira = useRef(true);
  useEffect(() => {
    // The first value is the address's own (or the list before the named one opens).
    if (primeira.current) {
      primeira.current = false;
      return;
    }
    mudar.current?.(idAberto);
  }, [idAberto]);
}
