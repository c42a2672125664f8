import { useEffect } from 'react';
import { aoVoltarAoPrimeiroPlano } from '../plataforma/ciclo';
import { renovarSessao } from '../sessao/api';
import type { Id } from '../sessao/tipos';

export const INTERVALO_RENOVACAO_MS = 6 * 3600 * 1000;

/** Refreshes the session at login or restore, every 6 hours and on each return to the foreground. */
export function useRenovacaoDaSessao(usuarioId: Id, temToken: boolean): void {
  useEffect(() => {
    if (!temToken) return;
    void renovarSessao();
    const id = setInterval(() => void renovarSessao(), INTERVALO_RENOVACAO_MS);
    const sair = aoVoltarAoPrimeiroPlano(() => void renovarSessao());
    return () => {
      clearInterval(id);
      sair();
    };
  }, [usuarioId, temToken]);
}
