import { useEffect, useState } from 'react';
import type { FilaDeEnvio } from '../coleta/fila';

/** How many records of other users (or, logged out, of anyone) wait on this phone (none before the outbox exists). */
export function useRegistrosDeOutros(fila: Pick<FilaDeEnvio, 'assinarDeOutros'> | null): number {
  const [quantos, definirQuantos] = useState(0);
  useEffect(() => fila?.assinarDeOutros(definirQuantos), [fila]);
  return quantos;
}
