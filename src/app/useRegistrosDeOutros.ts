import type { FilaDeEnvio } from '../coleta/fila';
import { useFonte, type Fonte } from '../ui/useFonte';

/** Before the outbox exists (the login, until the shell has loaded): none known. */
const nenhum: Fonte<number> = { assinar: () => () => {}, atual: () => 0 };

/** How many records of other users (or, logged out, of anyone) wait on this phone. */
export function useRegistrosDeOutros(fila: Pick<FilaDeEnvio, 'deOutros'> | null): number {
  return useFonte(fila?.deOutros ?? nenhum);
}
