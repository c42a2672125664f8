import { useEffect, useMemo, useRef } from 'react';
import { useFonte } from '../ui/useFonte';
import { useUltimo } from '../ui/useUltimo';
import type { ItemDaFila } from './fila';
import { useFila } from './useFila';

/**
 * The outbox items a screen deals with (`deste` picks them: give a function that stays the same), in
 * the order the outbox lists them. `aoDiminuir` runs whenever their number goes down: the server has
 * taken some.
 */
export function useItensDaFila(deste: (item: ItemDaFila) => boolean, aoDiminuir?: () => void): ItemDaFila[] {
  const todos = useFonte(useFila().itens);
  const meus = useMemo(() => todos.filter(deste), [todos, deste]);
  const anterior = useRef<number | null>(null);
  const aoDiminuirRef = useUltimo(aoDiminuir);
  useEffect(() => {
    if (anterior.current !== null && meus.length < anterior.current) aoDiminuirRef.current?.();
    anterior.current = meus.length;
  }, [meus.length, aoDiminuirRef]);
  return meus;
}
