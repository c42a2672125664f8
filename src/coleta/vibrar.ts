// The feel of a result in the hand: a success or a failure the crew notices without looking.
import { vibrar } from '../plataforma/vibracao';

/** Haptic success or heavy impact; plain vibration (80 ms, or 60-60-60 ms) where haptics fail. */
export function vibrarResultado(ok = true): Promise<void> {
  return ok ? vibrar('sucesso', 80) : vibrar('impactoForte', [60, 60, 60]);
}
