import { useEffect } from 'react';
import { useUltimo } from '../ui/useUltimo';
import type { LeitorNfc, LeituraNfc } from './nfc';

/**
 * Subscribed to the continuous NFC reading while `ativo` holds. The handle comes back late;
 * if the view stopped wanting reads by then, the subscription ends as soon as it arrives.
 */
export function useLeituraContinuaNfc(
  leitor: LeitorNfc,
  ativo: boolean,
  aoLer: (leitura: LeituraNfc) => void,
): void {
  const aoLerRef = useUltimo(aoLer);
  const { acompanharNfc } = leitor;

  useEffect(() => {
    if (!ativo) return;
    let vivo = true;
    let encerrar: (() => void) | null = null;
    void acompanharNfc((leitura) => {
      if (vivo) aoLerRef.current(leitura);
    }).then(
      (fim) => {
        if (vivo) encerrar = fim;
        else fim();
      },
      () => {},
    );
    return () => {
      vivo = false;
      encerrar?.();
    };
  }, [ativo, aoLerRef, acompanharNfc]);
}
