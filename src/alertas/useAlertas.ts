// The watcher's current list inside React, and the switch "Avisar no celular".
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Alerta } from '../sessao/tipos';
import type { SituacaoDosAlertas, Vigia } from './vigia';

/** What the alerts screen uses of the watcher. */
export type VigiaDaTela = Pick<
  Vigia,
  | 'alertasAtuais'
  | 'assinarAlertas'
  | 'situacaoDosAlertas'
  | 'assinarSituacaoDosAlertas'
  | 'verificarAlertas'
  | 'lerAvisarNoCelular'
  | 'definirAvisarNoCelular'
>;

export function useAlertas(vigia: VigiaDaTela): Alerta[] {
  const assinar = useCallback((avisar: () => void) => vigia.assinarAlertas(() => avisar()), [vigia]);
  return useSyncExternalStore(assinar, vigia.alertasAtuais);
}

export function useSituacaoDosAlertas(vigia: VigiaDaTela): SituacaoDosAlertas {
  return useSyncExternalStore(vigia.assinarSituacaoDosAlertas, vigia.situacaoDosAlertas);
}

/** On until the stored value has been read; a toggle made before that read wins over it. */
export function useAvisarNoCelular(vigia: VigiaDaTela): [boolean, (ligado: boolean) => void] {
  const [ligado, definirLigado] = useState(true);
  const mexido = useRef(false);

  useEffect(() => {
    let vivo = true;
    void vigia.lerAvisarNoCelular().then((v) => {
      if (vivo && !mexido.current) definirLigado(v);
    });
    return () => {
      vivo = false;
    };
  }, [vigia]);

  const mudar = useCallback(
    (novo: boolean) => {
      mexido.current = true;
      definirLigado(novo);
      void vigia.definirAvisarNoCelular(novo);
    },
    [vigia],
  );

  return [ligado, mudar];
}
