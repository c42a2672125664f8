// The barcode and QR scanner: each scan is answered by the controller. It shares the camera's permission.
import type { AjustesDoTelefone, ServicoComPermissao } from './ajustes';
import type { ParteDoTelefone } from './contrato';
import type { EstadoDePermissao } from '../permissao';
import { criarFilaDeRespostas } from './respostas';

export interface ControleDoLeitorDeCodigo {
  /** Answer of the next or pending scan: the code's text, or null for a scanner closed without one. */
  codigo(texto: string | null): void;
  /** The user backs out of the next or pending scan. */
  cancelarCodigo(): void;
}

export function simularLeitorDeCodigo({
  ajustes,
  pedir,
  avisar,
}: {
  ajustes: AjustesDoTelefone;
  pedir: (servico: ServicoComPermissao) => EstadoDePermissao;
  avisar: (aviso: string) => void;
}): ParteDoTelefone<'leitorDeCodigo', ControleDoLeitorDeCodigo> {
  const codigos = criarFilaDeRespostas<{ texto: string | null } | null>(() =>
    avisar('leitor aguardando dispositivo.codigo(texto | null) ou dispositivo.cancelarCodigo()'),
  );
  return {
    servico: {
      leitorDeCodigo: {
        suportado: async () => true,
        permissao: async () => ajustes.ler().permissoes.camera,
        pedirPermissao: async () => pedir('camera'),
        async escanear() {
          const r = await codigos.pedir();
          if (!r) throw new Error('scan canceled.');
          return r.texto === null ? [] : [r.texto];
        },
      },
    },
    controle: {
      codigo: (texto) => codigos.responder({ texto }),
      cancelarCodigo: () => codigos.responder(null),
    },
  };
}
