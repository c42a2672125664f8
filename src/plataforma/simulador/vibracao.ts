// Haptics and vibration: each signal given is recorded. Without haptics the app falls back to
// vibration; a phone that cannot vibrate records nothing.
import type { SinalHaptico } from '../motores';
import { copia, type AjustesDoTelefone } from './ajustes';
import type { ParteDoTelefone } from './contrato';

export type Vibracao = { tipo: 'haptico'; sinal: SinalHaptico } | { tipo: 'vibracao'; padrao: number[] };

export interface ControleDaVibracao {
  /** Haptic signals and vibrations given so far. */
  vibracoes(): Vibracao[];
  /** Whether haptics work; without them the app falls back to vibration. */
  hapticos(funcionam: boolean): void;
  /** Whether the phone can vibrate at all. */
  vibra(pode: boolean): void;
}

export function simularVibracao(
  ajustes: AjustesDoTelefone,
): ParteDoTelefone<'haptico' | 'vibracao', ControleDaVibracao> {
  const vibracoes: Vibracao[] = [];
  return {
    servico: {
      haptico: {
        async sinal(s) {
          if (!ajustes.ler().hapticos) throw new Error('Haptics indisponível');
          vibracoes.push({ tipo: 'haptico', sinal: s });
        },
      },
      vibracao: {
        vibrar(padrao) {
          if (!ajustes.ler().vibra) return false;
          vibracoes.push({ tipo: 'vibracao', padrao: [...padrao] });
          return true;
        },
      },
    },
    controle: {
      vibracoes: () => copia(vibracoes),
      hapticos(funcionam) {
        ajustes.mudar((a) => {
          a.hapticos = funcionam;
        });
      },
      vibra(pode) {
        ajustes.mudar((a) => {
          a.vibra = pode;
        });
      },
    },
  };
}
