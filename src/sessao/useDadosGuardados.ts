// The kept data of the logged-in user, handed down by the shell. Without a provider (a screen
// tested on its own) nothing is kept. Screens read kept lists through the shared cache
// (`useConsulta`); this is for what a screen writes itself (a shift it just opened or closed).
import { createContext, useContext } from 'react';
import type { DadosGuardados } from './guardados';

export const ContextoDosGuardados = createContext<DadosGuardados | null>(null);

export function useDadosGuardados(): DadosGuardados | null {
  return useContext(ContextoDosGuardados);
}
