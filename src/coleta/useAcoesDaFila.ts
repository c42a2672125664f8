// What a screen does with the items it lists from the outbox: one more attempt for one, for every
// failed one in turn, and discarding (after the phone's confirmation when a question is given).
import { useMemo } from 'react';
import { usePerguntar } from '../ui/Pergunta';
import type { ItemDaFila } from './fila';
import { tirarFoto, type DadosDaFoto } from './foto';
import { useFila } from './useFila';

export interface AcoesDaFila {
  tentar: (item: ItemDaFila) => Promise<void>;
  /** The failed items in turn, each attempt waited for before the next. */
  tentarOsComErro: (itens: readonly ItemDaFila[]) => Promise<void>;
  descartar: (item: ItemDaFila, pergunta?: string) => Promise<void>;
  /** A new photo from the camera for the item, which then waits again; fails as the camera does. */
  refazerFoto: (item: ItemDaFila, dados: DadosDaFoto) => Promise<void>;
}

/** `antes` runs before each attempt (the collection screen clears its message). */
export function useAcoesDaFila(antes?: () => void): AcoesDaFila {
  const fila = useFila();
  const perguntar = usePerguntar();
  return useMemo(
    () => ({
      async tentar(item) {
        antes?.();
        await fila.tentarDeNovo(item.uuid);
      },
      async tentarOsComErro(itens) {
        antes?.();
        // Records held after a shift closed elsewhere go only one by one, by the crew's explicit choice.
        for (const item of itens.filter((i) => !!i.erro && !i.aposOTurno)) await fila.tentarDeNovo(item.uuid);
      },
      async descartar(item, pergunta) {
        if (pergunta !== undefined && !(await perguntar(pergunta))) return;
        await fila.descartar(item.uuid);
      },
      async refazerFoto(item, dados) {
        antes?.();
        const foto = await tirarFoto(dados, { item: item.uuid });
        await fila.trocarFoto(item.uuid, foto);
      },
    }),
    [fila, antes, perguntar],
  );
}
