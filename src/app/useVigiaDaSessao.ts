import { useEffect, useRef } from 'react';
import { useConfiguracao } from '../sessao/useConexao';

export const INTERVALO_VIGIA_DA_SESSAO_MS = 2000;

/** Notices, within 2000 ms, a session the API client ended after a rejected token. */
export function useVigiaDaSessao(aoTerminar: () => void): void {
  const configuracao = useConfiguracao();
  const terminar = useRef(aoTerminar);
  useEffect(() => {
    terminar.current = aoTerminar;
  });
  useEffect(() => {
    const id = setInterval(() => {
      if (!configuracao.sessaoAtual()) terminar.current();
    }, INTERVALO_VIGIA_DA_SESSAO_MS);
    return () => clearInterval(id);
  }, [configuracao]);
}
