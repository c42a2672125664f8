import type { FilaDeEnvio } from '../coleta/fila';
import { useFonte } from '../ui/useFonte';

/** How many records of other users (or, logged out, of anyone) wait on this phone. */
export function useRegistrosDeOutros(fila: FilaDeEnvio): number {
  return useFonte(fila.deOutros);
}
