import { useEffect, useRef, useState } from 'react';
import { avisoDoVeiculo, type AvisoDoVeiculo } from '../coleta/aviso';
import { obterPosicao, type Posicao } from '../plataforma/posicao';
import { useApi } from '../sessao/useConexao';
import type { Id } from '../sessao/tipos';
import { useSondagem } from '../ui/useSondagem';

export const INTERVALO_AVISO_MS = 30000;
export const LIMITE_DO_FIX_MS = 8000;

/** The vehicle notice for the shift's vehicle, with one phone fix taken per vehicle. */
export function useAvisoDoVeiculo(caminhaoId: Id | null): AvisoDoVeiculo | null {
  const api = useApi();
  // Each start has its own mark, so that a notice evaluated for an earlier shift on the same
  // vehicle (before a time without one) never shows for the new shift.
  const [vez, definirVez] = useState(() => ({ caminhaoId, marca: {} }));
  if (vez.caminhaoId !== caminhaoId) definirVez({ caminhaoId, marca: {} });
  const fix = useRef<Posicao | null>(null);
  useEffect(() => {
    fix.current = null;
    if (caminhaoId == null) return;
    let vivo = true;
    obterPosicao({ limiteMs: LIMITE_DO_FIX_MS, altaPrecisao: true }).then(
      (p) => {
        if (vivo) fix.current = p;
      },
      () => {},
    );
    return () => {
      vivo = false;
    };
  }, [caminhaoId]);

  const { valor } = useSondagem(
    async () => {
      const lista = await api.caminhoes();
      const veiculo = lista.find((c) => String(c.id) === String(caminhaoId));
      return { marca: vez.marca, aviso: avisoDoVeiculo(veiculo, fix.current) };
    },
    INTERVALO_AVISO_MS,
    [vez.marca],
    caminhaoId != null,
  );
  return caminhaoId != null && valor && valor.marca === vez.marca ? valor.aviso : null;
}
