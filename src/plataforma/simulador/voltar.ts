// Android's back button: while the app listens, a press reaches it; otherwise the phone leaves
// the app, as Android does. The app may also leave by itself (at its root).
import { criarEmissor } from '../emissor';
import type { ParteDoTelefone } from './contrato';

export interface ControleDoVoltar {
  /** A press of Android's back button; with no app listening the phone leaves the app, as Android does. */
  voltar(): void;
  /** How many times the app was left: by itself at its root, or by a press it did not listen to. */
  saidas(): number;
}

export function simularVoltar(): ParteDoTelefone<'botaoVoltar', ControleDoVoltar> {
  const toques = criarEmissor();
  let saidas = 0;
  return {
    servico: {
      botaoVoltar: {
        escutar: (fn) => toques.assinar(fn),
        sair: () => {
          saidas += 1;
        },
      },
    },
    controle: {
      voltar() {
        if (toques.quantos() > 0) toques.emitir();
        else saidas += 1;
      },
      saidas: () => saidas,
    },
  };
}
