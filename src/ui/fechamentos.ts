// Sheets and panels that the phone's back button closes before it leaves a screen: each open one
// says how to close it; a press closes the one opened last.
import { createContext, useContext, useEffect, useRef } from 'react';

export interface Fechamentos {
  /** `fechar` closes something now open; the remover is called when it closed by other means. */
  registrar(fechar: () => void): () => void;
  /** Closes the one opened last; false when nothing is open. */
  fecharUltimo(): boolean;
}

export function criarFechamentos(): Fechamentos {
  const abertos: (() => void)[] = [];
  return {
    registrar(fechar) {
      const alca = () => fechar();
      abertos.push(alca);
      return () => {
        const i = abertos.lastIndexOf(alca);
        if (i >= 0) abertos.splice(i, 1);
      };
    },
    fecharUltimo() {
      const fechar = abertos.pop();
      fechar?.();
      return fechar !== undefined;
    },
  };
}

export const ContextoDosFechamentos = createContext<Fechamentos | null>(null);

/** While `aberto`, the back button calls `fechar` instead of leaving the screen. */
export function useFecharAoVoltar(aberto: boolean, fechar: () => void): void {
  const fechamentos = useContext(ContextoDosFechamentos);
  const atual = useRef(fechar);
  useEffect(() => {
    atual.current = fechar;
  });
  useEffect(() => {
    if (!aberto || !fechamentos) return;
    return fechamentos.registrar(() => atual.current());
  }, [aberto, fechamentos]);
}
