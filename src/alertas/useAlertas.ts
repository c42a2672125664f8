// The watcher's current list inside React, and the switch "Avisar no celular".
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Alerta } from '../sessao/tipos';
import {
  alertasAtuais,
  assinarAlertas,
  assinarSituacaoDosAlertas,
  definirAvisarNoCelular,
  lerAvisarNoCelular,
  situacaoDosAlertas,
  type SituacaoDosAlertas,
} from './vigia';

function assinar(avisar: () => void): () => void {
  return assinarAlertas(() => avisar());
}

export function useAlertas(): Alerta[] {
  return useSyncExternalStore(assinar, alertasAtuais);
}

export function useSituacaoDosAlertas(): SituacaoDosAlertas {
  return useSyncExternalStore(assinarSituacaoDosAlertas, situacaoDosAlertas);
}

/** On until the stored value has been read; a toggle made before that read wins over it. */
export function useAvisarNoCelular(): [boolean, (ligado: boolean) => void] {
  const [ligado, definirLigado] = useState(true);
  const mexido = useRef(false);

  useEffect(() => {
    let vivo = true;
    void lerAvisarNoCelular().then((v) => {
      if (vivo && !mexido.current) definirLigado(v);
    });
    return () => {
      vivo = false;
    };
  }, []);

  const mudar = useCallback((novo: boolean) => {
    mexido.current = true;
    definirLigado(novo);
    void definirAvisarNoCelular(novo);
  }, []);

  return [ligado, mudar];
}

/** Draws again every `ms`, so relative times advance. */
export function useRedesenho(ms: number): void {
  const [, definir] = useState(0);
  useEffect(() => {
    const t = setInterval(() => definir((n) => n + 1), ms);
    return () => clearInterval(t);
  }, [ms]);
}
