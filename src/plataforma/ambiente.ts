// Chooses, in one place, who plays the phone: the simulated phone (a build setting),
// the native shell (Capacitor), or the plain browser. Every service module asks here.
import { Capacitor } from '@capacitor/core';
import type { Simulador } from './simulador/contrato';

export type Comportamento = 'simulado' | 'capacitor' | 'navegador';

let simulador: Simulador | null = null;

// A constant at build time, so ordinary builds drop the simulator and this import entirely.
if (import.meta.env.VITE_PLATAFORMA === 'simulada') {
  const { instalarNaPagina } = await import('./simulador/pagina');
  simulador = instalarNaPagina();
}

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
