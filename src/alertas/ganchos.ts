// The watcher's current list inside React, and the switch "Avisar no celular".
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Alerta } from '../sessao/tipos';
import { useFonte } from '../ui/useFonte';
import type { SituacaoDosAlertas, Vigia } from './vigia';

/** What the alerts screen uses of the watcher. */
export type VigiaDaTela = Pick<
  Vigia,
  'alertas' | 'situacao' | 'verificarAlertas' | 'lerAvisarNoCelular' | 'definirAvisarNoCelular'
>;

/** The watcher's list now, drawn again at each change. */
export function useAlertasAtuais(vigia: VigiaDaTela): Alerta[] {
  return useFonte(vigia.alertas);
}

export function useSituacaoDosAlertas(vigia: VigiaDaTela): SituacaoDosAlertas {
  return useFonte(vigia.situacao);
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
