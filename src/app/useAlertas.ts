/*
 * Ties the watcher to the component's life: one effect, keyed on the watcher and the role, starts
 * it and copies each published list into state, and its cleanup undoes both.
 */
import { useEffect, useState } from 'react';
import { perfilDeGestao, type Vigia } from '../alertas/vigia';
import type { Alerta, Perfil } from '../sessao/tipos';

export type VigiaDoShell = Pick<
  Vigia,
  | 'iniciarVigia'
  | 'pararVigia'
  | 'prepararAvisos'
  | 'assinarAlertas'
  | 'assinarToques'
  | 'assinarMensagensNovas'
>;

/** Management roles: the alert watcher and its list. Other roles: the notification set-up only. */
export function useAlertas(vigia: VigiaDoShell, perfil: Perfil): Alerta[] {
  const [alertas, definirAlertas] = useState<Alerta[]>([]);
  useEffect(() => {
    if (!perfilDeGestao(perfil)) {
      vigia.prepararAvisos().catch(() => {});
      return;
    }
    vigia.iniciarVigia().catch(() => {});
    const sair = vigia.assinarAlertas(definirAlertas);
    return () => {
      // Unsubscribes first, so a list published while the watcher stops can't reach this state.
      sair();
      vigia.pararVigia();
    };
  }, [vigia, perfil]);
  return alertas;
}
