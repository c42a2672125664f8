// What a screen keeps for when the user comes back to it (search text, selected filter): the shell
// stores it in the screen's history entry. Without a shell (a screen on its own) it is plain state.
import { createContext, useCallback, useContext, useState } from 'react';

export interface MemoriaDaTela {
  ler(chave: string): unknown;
  lembrar(chave: string, valor: unknown): void;
}

export const ContextoDaMemoria = createContext<MemoriaDaTela | null>(null);

/**
 * `useState` whose value comes back when the user returns to this screen. `T` is a plain JSON
 * value; a kept value `aceitar` refuses (by default: of another type than `inicial`) is ignored.
 */
export function useEstadoLembrado<T>(
  chave: string,
  inicial: T,
  aceitar: (v: unknown) => v is T = (v): v is T => typeof v === typeof inicial,
): [T, (valor: T) => void] {
  const memoria = useContext(ContextoDaMemoria);
  const [valor, definirValor] = useState<T>(() => {
    const guardado = memoria?.ler(chave);
    return aceitar(guardado) ? guardado : inicial;
  });
  const definir = useCallback(
    (novo: T) => {
      definirValor(novo);
      memoria?.lembrar(chave, novo);
    },
    [memoria, chave],
  );
  return [valor, definir];
}
