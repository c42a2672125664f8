import { useEffect, useState } from 'react';
import { avisoDoVeiculo, type AvisoDoVeiculo } from '../coleta/aviso';
import { obterPosicao, type Posicao } from '../plataforma/posicao';
import { agora } from '../plataforma/relogio';
import { consultas, intervalos } from '../sessao/consultas';
import type { Id } from '../sessao/tipos';
import { useConsulta } from '../sessao/useConsulta';

export const INTERVALO_AVISO_MS = intervalos.avisoDoVeiculo;
export const LIMITE_DO_FIX_MS = 8000;

/** The vehicle notice for the shift's vehicle, from the shared fleet list, with one phone fix taken per vehicle. */
export function useAvisoDoVeiculo(caminhaoId: Id | null): AvisoDoVeiculo | null {
  // Each start has its own time, so that a list read for an earlier shift on the same vehicle
  // (before a time without one) never shows a notice for the new shift.
  const [vez, definirVez] = useState(() => ({ caminhaoId, desde: agora() }));
  if (vez.caminhaoId !== caminhaoId) definirVez({ caminhaoId, desde: agora() });
  const [fix, definirFix] = useState<{ caminhaoId: Id; posicao: Posicao } | null>(null);
  useEffect(() => {
    if (caminhaoId == null) return;
    let vivo = true;
    obterPosicao({ limiteMs: LIMITE_DO_FIX_MS, altaPrecisao: true }).then(
      (posicao) => {
        if (vivo) definirFix({ caminhaoId, posicao });
      },
      () => {},
    );
    return () => {
      vivo = false;
    };
  }, [caminhaoId]);

  const frota = useConsulta(consultas.caminhoes(), {
    intervaloMs: INTERVALO_AVISO_MS,
    ativo: caminhaoId != null,
  });
  if (caminhaoId == null || !frota.valor || frota.atualizadoEm === null) return null;
  if (frota.atualizadoEm < vez.desde) return null;
  const veiculo = frota.valor.find((c) => String(c.id) === String(caminhaoId));
  return avisoDoVeiculo(veiculo, fix && String(fix.caminhaoId) === String(caminhaoId) ? fix.posicao : null);
}
