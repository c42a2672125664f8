import { useEffect, useState } from 'react';
import type { FilaDeEnvio } from '../coleta/fila';

/** How many records of other users (or, logged out, of anyone) wait on this phone. */
export function useRegistrosDeOutros(fila: FilaDeEnvio): number {
  const [quantos, definirQuantos] = useState(0);
  useEffect(() => fila.assinarDeOutros(definirQuantos), [fila]);
  return quantos;
}
