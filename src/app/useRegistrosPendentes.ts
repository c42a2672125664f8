import { useEffect } from 'react';
import type { Dono, FilaDeEnvio } from '../coleta/fila';
import { useFonte } from '../ui/useFonte';

/** Starts the outbox's sending for the session's owner; gives the number of that owner's waiting records. */
export function useRegistrosPendentes(fila: FilaDeEnvio, dono: Dono | null): number {
  const usuario = dono?.usuario ?? null;
  const cliente = dono?.cliente ?? null;
  useEffect(() => {
    if (usuario === null || cliente === null) return;
    const sair = fila.entrar({ usuario, cliente });
    const parar = fila.iniciarEnvio();
    return () => {
      parar();
      sair();
    };
  }, [fila, usuario, cliente]);
  // The outbox lists nothing while nobody has entered.
  return useFonte(fila.itens).length;
}
