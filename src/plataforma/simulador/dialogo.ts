// The confirmation dialog: each one shown is recorded; its answer comes from the controller.
import type { BotoesDoDialogo } from '../motores';
import { copia } from './ajustes';
import type { ParteDoTelefone } from './contrato';
import { criarFilaDeRespostas } from './respostas';

export interface Dialogo {
  mensagem: string;
  titulo: string | null;
  /** The buttons' labels, when the app named them (`confirmar(true)` is the first). */
  botoes?: BotoesDoDialogo;
}

export interface ControleDoDialogo {
  /** Answer of the next or pending confirmation dialog. */
  confirmar(resposta: boolean): void;
  /** Every confirmation dialog shown so far. */
  dialogos(): Dialogo[];
}

export function simularDialogo(
  avisar: (aviso: string) => void,
): ParteDoTelefone<'confirmar', ControleDoDialogo> {
  const respostas = criarFilaDeRespostas<boolean>(() =>
    avisar('diálogo aguardando dispositivo.confirmar(true | false)'),
  );
  const dialogos: Dialogo[] = [];
  return {
    servico: {
      confirmar(mensagem, titulo, botoes) {
        dialogos.push({ mensagem, titulo: titulo ?? null, ...(botoes ? { botoes } : {}) });
        return respostas.pedir();
      },
    },
    controle: {
      confirmar: (resposta) => respostas.responder(resposta),
      dialogos: () => copia(dialogos),
    },
  };
}
