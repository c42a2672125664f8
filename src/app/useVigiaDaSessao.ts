import { useEffect, useRef } from 'react';
import { sessaoAtual } from '../sessao/configuracao';

export const INTERVALO_VIGIA_DA_SESSAO_MS = 2000;

/** Notices, within 2000 ms, a session the API client ended after a rejected token. */
export function useVigiaDaSessao(aoTerminar: () => void): void {
  const terminar = useRef(aoTerminar);
  useEffect(() => {
    terminar.current = aoTerminar;
  });
  useEffect(() => {
    const id = setInterval(() => {
      if (!sessaoAtual()) terminar.current();
    }, INTERVALO_VIGIA_DA_SESSAO_MS);
    return () => clearInterval(id);
  }, []);
}
