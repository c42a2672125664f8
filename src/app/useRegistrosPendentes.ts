import { useEffect, useState } from 'react';
import { assinarFila, iniciarEnvio } from '../coleta/fila';

/** Starts the outbox's background sending; gives the number of waiting records. */
export function useRegistrosPendentes(): number {
  const [pendentes, definirPendentes] = useState(0);
  useEffect(() => {
    const parar = iniciarEnvio();
    const sair = assinarFila((itens) => definirPendentes(itens.length));
    return () => {
      sair();
      parar();
    };
  }, []);
  return pendentes;
}
