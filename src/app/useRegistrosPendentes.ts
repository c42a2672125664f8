import { useEffect, useState } from 'react';
import type { Dono, FilaDeEnvio } from '../coleta/fila';

/** Starts the outbox's sending for the session's owner; gives the number of that owner's waiting records. */
export function useRegistrosPendentes(fila: FilaDeEnvio, dono: Dono | null): number {
  const [pendentes, definirPendentes] = useState(0);
  const usuario = dono?.usuario ?? null;
  const cliente = dono?.cliente ?? null;
  useEffect(() => {
    if (usuario === null || cliente === null) return;
    const sair = fila.entrar({ usuario, cliente });
    const parar = fila.iniciarEnvio();
    const deixar = fila.assinarFila((itens) => definirPendentes(itens.length));
    return () => {
      deixar();
      parar();
      sair();
      definirPendentes(0);
    };
  }, [fila, usuario, cliente]);
  return pendentes;
}
