// Chooses, in one place, who plays the phone: the simulated phone (a build setting),
// the native shell (Capacitor), or the plain browser. Every service module asks here.
import { Capacitor } from '@capacitor/core';
import type { Simulador } from './simulador/contrato';
import { instalarNaPagina } from './simulador/pagina';

export type Comportamento = 'simulado' | 'capacitor' | 'navegador';

// Constants at build time. In ordinary builds the installation is dead code and the
// simulator, free of side effects, is dropped with it; nor do they look for a phone on the
// page. Unit tests put theirs there (the test phone).
const simulada = import.meta.env.VITE_PLATAFORMA === 'simulada';
const podeSimular = simulada || import.meta.env.MODE === 'test';
if (simulada) instalarNaPagina();

/** Which behaviour the phone services use right now. */
export function comportamento(): Comportamento {
  if (simuladorAtivo()) return 'simulado';
  return Capacitor.isNativePlatform() ? 'capacitor' : 'navegador';
}

/** The in-page phone, when one is playing the services. */
export function simuladorAtivo(): Simulador | null {
  return (podeSimular && window.telefoneSimulado?.simulador) || null;
}
