// The speed a screen shows beside the vehicle's state. A tracker on a parked vehicle reports the
// GPS wandering as 1–3 km/h; with the engine off that is no motion, and "Motor desligado · 2 km/h"
// would say otherwise. A faster report with the engine off is a vehicle really moved (towed,
// carried): that speed is shown as reported.
import type { Caminhao } from '../sessao/tipos';

/** Up to this, an engine-off vehicle's reported speed is drift of a parked one. */
export const DERIVA_DESLIGADO_KMH = 5;

/** Whole km/h as shown: 0 when absent or unreadable, and 0 for drift with the engine off. */
export function velocidadeMostrada(c: Pick<Caminhao, 'velocidade_kmh' | 'ignicao'>): number {
  const n = Number(c.velocidade_kmh ?? 0);
  if (!Number.isFinite(n) || n <= 0) return 0;
  if (c.ignicao === false && n <= DERIVA_DESLIGADO_KMH) return 0;
  return Math.round(n);
}
