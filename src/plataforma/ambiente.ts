// Chooses, in one place, who plays the phone: the simulated phone (a build setting),
// the native shell (Capacitor), or the plain browser. Every service module asks here.
import { Capacitor } from '@capacitor/core';
import type { Simulador } from './simulador/contrato';
import { instalarNaPagina } from './simulador/pagina';

export type Comportamento = 'simulado' | 'capacitor' | 'navegador';

// A constant at build time: in ordinary builds the call is dead code and the simulator,
// free of side effects, is dropped with it.
let simulador: Simulador | null = import.meta.env.VITE_PLATAFORMA === 'simulada' ? instalarNaPagina() : null;

/** Which behaviour the phone services use right now. */
export function comportamento(): Comportamento {
  if (simulador) return 'simulado';
  return Capacitor.isNativePlatform() ? 'capacitor' : 'navegador';
}

/** The in-page phone, when one is playing the services. */
export function simuladorAtivo(): Simulador | null {
  return simulador;
}

/** Puts a simulated phone in place (or removes it). Used by the test phone only. */
export function instalarSimulador(novo: Simulador | null): void {
  simulador = novo;
}
