import { useEffect, useState } from 'react';
import { assinarAlertas, iniciarVigia, pararVigia, perfilDeGestao, prepararAvisos } from '../alertas/vigia';
import type { Alerta, Perfil } from '../sessao/tipos';

/** Management roles: the alert watcher and its list. Other roles: the notification set-up only. */
export function useAlertas(perfil: Perfil): Alerta[] {
  const [alertas, definirAlertas] = useState<Alerta[]>([]);
  useEffect(() => {
    if (!perfilDeGestao(perfil)) {
      prepararAvisos().catch(() => {});
      return;
    }
    iniciarVigia().catch(() => {});
    const sair = assinarAlertas(definirAlertas);
    return () => {
      sair();
      pararVigia();
    };
  }, [perfil]);
  return alertas;
}
