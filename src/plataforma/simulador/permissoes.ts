// The permissions of the simulated phone's services. The simulated user allows whatever the app
// asks: a "prompt" turns into "granted" at the first request.
import type { EstadoDePermissao } from '../permissao';
import { ajustesIniciais, type AjustesDoTelefone, type ServicoComPermissao } from './ajustes';

export interface ControleDePermissoes {
  /** Permission of one service; "prompt" is granted as soon as the app asks. */
  permissao(servico: ServicoComPermissao, estado: EstadoDePermissao): void;
}

export interface Permissoes {
  /** The app asks for the service's permission: the state after the simulated user's answer. */
  pedir(servico: ServicoComPermissao): EstadoDePermissao;
  controle: ControleDePermissoes;
}

export function simularPermissoes(ajustes: AjustesDoTelefone): Permissoes {
  return {
    pedir(servico) {
      const atual = ajustes.ler().permissoes[servico];
      if (atual !== 'prompt') return atual;
      ajustes.mudar((a) => {
        a.permissoes[servico] = 'granted';
      });
      return 'granted';
    },
    controle: {
      permissao(servico, estado) {
        if (!(servico in ajustesIniciais.permissoes))
          throw new Error(`Serviço desconhecido: ${String(servico)}`);
        ajustes.mudar((a) => {
          a.permissoes[servico] = estado;
        });
      },
    },
  };
}
