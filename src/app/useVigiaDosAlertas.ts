import { useEffect } from 'react';
import { perfilDeGestao, type Vigia } from '../alertas/vigia';
import type { Alerta, Perfil } from '../sessao/tipos';
import { useFonte } from '../ui/useFonte';

export type VigiaDoShell = Pick<
  Vigia,
  'iniciarVigia' | 'pararVigia' | 'prepararAvisos' | 'alertas' | 'assinarToques' | 'assinarMensagensNovas'
>;

/**
 * Runs the alert watcher for the session's role and gives its list: management roles watch the
 * alerts; the other roles only set up the phone's notifications (their list stays empty).
 */
export function useVigiaDosAlertas(vigia: VigiaDoShell, perfil: Perfil): Alerta[] {
  useEffect(() => {
    if (!perfilDeGestao(perfil)) {
      vigia.prepararAvisos().catch(() => {});
      return;
    }
    vigia.iniciarVigia().catch(() => {});
    return () => vigia.pararVigia();
  }, [vigia, perfil]);
  return useFonte(vigia.alertas);
}
