// Inside the native phone shell or a plain browser, and the platform's name.
import { Capacitor } from '@capacitor/core';
import { comportamento, simuladorAtivo } from './ambiente';

export type NomeDaPlataforma = 'android' | 'ios' | 'web';

/** True inside the native shell (and in the simulated phone). */
export function ehNativo(): boolean {
  return comportamento() !== 'navegador';
}

/** "android", "ios" or, in a plain browser, "web". */
export function nomeDaPlataforma(): NomeDaPlataforma {
  const sim = simuladorAtivo();
  if (sim) return sim.plataforma();
  const nome = Capacitor.getPlatform();
  return nome === 'android' || nome === 'ios' ? nome : 'web';
}
