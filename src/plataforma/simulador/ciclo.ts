// The app's life on the phone: going to the background and coming back.
import { criarEmissor } from '../emissor';
import type { ParteDoTelefone } from './contrato';

export interface ControleDoCiclo {
  /** The app goes to the background. */
  segundoPlano(): void;
  /** The app comes back to the foreground. */
  primeiroPlano(): void;
}

export function simularCiclo(): ParteDoTelefone<'acompanharPlano', ControleDoCiclo> {
  const plano = criarEmissor<boolean>();
  return {
    servico: { acompanharPlano: (fn) => plano.assinar(fn) },
    controle: {
      segundoPlano: () => plano.emitir(false),
      primeiroPlano: () => plano.emitir(true),
    },
  };
}
