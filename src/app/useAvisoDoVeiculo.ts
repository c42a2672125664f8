import { useEffect, useRef, useState } from 'react';
import { IDADE_MAXIMA_DOS_DADOS_MS, avisoDoVeiculo, type AvisoDoVeiculo } from '../coleta/aviso';
import { obterPosicao, type Posicao } from '../plataforma/posicao';
import { agora, agoraDoAparelho } from '../plataforma/relogio';
import { consultas, intervalos } from '../sessao/consultas';
import type { Id } from '../sessao/tipos';
import { useConsulta } from '../sessao/useConsulta';

export const INTERVALO_AVISO_MS = intervalos.avisoDoVeiculo;
export const LIMITE_DO_FIX_MS = 8000;

/** The vehicle notice for the shift's vehicle, from the shared fleet list, with one phone fix taken per vehicle. */
export function useAvisoDoVeiculo(caminhaoId: Id | null): AvisoDoVeiculo | null {
  // Each start has its own time, so that a list read for an earlier shift on the same vehicle
  // (before a time without one) never shows a notice for the new shift.
  // By the phone's clock, like the cache's answer times it is compared with.
  const [vez, definirVez] = useState(() => ({ caminhaoId, desde: agoraDoAparelho() }));
  if (vez.caminhaoId !== caminhaoId) definirVez({ caminhaoId, desde: agoraDoAparelho() });
  // The fix counts from the next list on, as it did when each poll took the fix it found.
  const fix = useRef<Posicao | null>(null);
  useEffect(() => {
    fix.current = null;
    if (caminhaoId == null) return;
    let vivo = true;
    obterPosicao({ limiteMs: LIMITE_DO_FIX_MS, altaPrecisao: true }).then(
      (posicao) => {
        if (vivo) fix.current = posicao;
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
  const lista = caminhaoId == null || (frota.atualizadoEm ?? 0) < vez.desde ? undefined : frota.valor;
  // Evaluated at each list of this start, with the fix known by then.
  const [avaliado, definirAvaliado] = useState<{ vez: unknown; aviso: AvisoDoVeiculo | null } | null>(null);
  // Refreshes failing for over a minute: the list says nothing of now (the cache times by the phone's clock).
  const [envelheceu, definirEnvelheceu] = useState<number | null>(null);
  const { erro, atualizadoEm } = frota;
  useEffect(() => {
    if (erro === null || atualizadoEm === null) return;
    const falta = atualizadoEm + IDADE_MAXIMA_DOS_DADOS_MS - agoraDoAparelho();
    const relogio = setTimeout(() => definirEnvelheceu(atualizadoEm), Math.max(0, falta) + 1);
    return () => clearTimeout(relogio);
  }, [erro, atualizadoEm]);
  const antigos = erro !== null && envelheceu !== null && envelheceu === atualizadoEm;
  useEffect(() => {
    if (!lista) return;
    const veiculo = lista.find((c) => String(c.id) === String(vez.caminhaoId));
    definirAvaliado({ vez, aviso: avisoDoVeiculo(veiculo, fix.current, agora(), antigos) });
  }, [lista, vez, antigos]);
  return caminhaoId != null && avaliado?.vez === vez ? avaliado.aviso : null;
}
