import { useEffect, useState } from 'react';
import { useUltimo } from '../ui/useUltimo';
import type { ItemDaFila } from './fila';
import { useFila } from './useFila';

/**
 * The outbox items a screen deals with (`deste` picks them), in the order the outbox lists
 * them. `aoDiminuir` runs whenever their number goes down: the server has taken some.
 */
export function useItensDaFila(deste: (item: ItemDaFila) => boolean, aoDiminuir?: () => void): ItemDaFila[] {
  const fila = useFila();
  const [itens, definirItens] = useState<ItemDaFila[]>([]);
  const desteRef = useUltimo(deste);
  const aoDiminuirRef = useUltimo(aoDiminuir);

  useEffect(() => {
    let anterior: number | null = null;
    return fila.assinarFila((todos) => {
      const meus = todos.filter((i) => desteRef.current(i));
      if (anterior !== null && meus.length < anterior) aoDiminuirRef.current?.();
      anterior = meus.length;
      definirItens(meus);
    });
  }, [fila, desteRef, aoDiminuirRef]);

  return itens;
}
