// The app's one outbox, handed down by the shell: `<ProvedorDaFila fila={fila}>` around the tabs,
// `useFila()` in the screens and hooks that queue, list, retry or discard.
import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { FilaDeEnvio } from './fila';

const ContextoDaFila = createContext<FilaDeEnvio | null>(null);

export function ProvedorDaFila({ fila, children }: { fila: FilaDeEnvio; children?: ReactNode }) {
  return createElement(ContextoDaFila.Provider, { value: fila }, children);
}

/** The outbox the shell made; fails loudly outside `ProvedorDaFila`. */
export function useFila(): FilaDeEnvio {
  const fila = useContext(ContextoDaFila);
  if (!fila) throw new Error('useFila fora de ProvedorDaFila');
  return fila;
}
