import { useEffect } from 'react';
import { aoVoltarAoPrimeiroPlano } from '../plataforma/ciclo';
import { useApi } from '../sessao/useConexao';
import type { Id } from '../sessao/tipos';

export const INTERVALO_RENOVACAO_MS = 6 * 3600 * 1000;

/** Refreshes the session at login or restore, every 6 hours and on each return to the foreground. */
export function useRenovacaoDaSessao(usuarioId: Id, temToken: boolean): void {
  const api = useApi();
  useEffect(() => {
    if (!temToken) return;
    void api.renovarSessao();
    const id = setInterval(() => void api.renovarSessao(), INTERVALO_RENOVACAO_MS);
    const sair = aoVoltarAoPrimeiroPlano(() => void api.renovarSessao());
    return () => {
      clearInterval(id);
      sair();
    };
  }, [api, usuarioId, temToken]);
}
