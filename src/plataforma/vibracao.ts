// Haptic feedback, with plain vibration where haptics are missing or fail.
// Never fails towards the caller: feedback is a courtesy, not a result.
import { comportamento, simuladorAtivo } from './ambiente';
import type { SinalHaptico, MotorHaptico, MotorDeVibracao } from './motores';

export type { SinalHaptico, MotorHaptico, MotorDeVibracao } from './motores';

const motorCapacitor: MotorHaptico = {
  async sinal(s) {
    const { Haptics, ImpactStyle, NotificationType } = await import('@capacitor/haptics');
    if (s === 'impactoForte') return Haptics.impact({ style: ImpactStyle.Heavy });
    if (s === 'impactoLeve') return Haptics.impact({ style: ImpactStyle.Light });
    const tipo = {
      sucesso: NotificationType.Success,
      aviso: NotificationType.Warning,
      erro: NotificationType.Error,
    }[s];
    return Haptics.notification({ type: tipo });
  },
};

const vibracaoDoNavegador: MotorDeVibracao = {
  vibrar(padrao) {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return false;
    try {
      return navigator.vibrate(padrao);
    } catch {
      return false;
    }
  },
};

/**
 * Gives the haptic signal `sinal`; where haptics fail (or, in a browser, do not exist),
 * vibrates `reservaMs` (one duration, or on/off/on… durations) when the device can.
 */
export async function vibrar(sinal: SinalHaptico, reservaMs: number | number[]): Promise<void> {
  const sim = simuladorAtivo();
  const haptico = sim ? sim.haptico : comportamento() === 'capacitor' ? motorCapacitor : null;
  const vibracao = sim ? sim.vibracao : vibracaoDoNavegador;
  if (haptico) {
    try {
      await haptico.sinal(sinal);
      return;
    } catch {
      // falls through to plain vibration
    }
  }
  vibracao.vibrar(Array.isArray(reservaMs) ? reservaMs : [reservaMs]);
}
