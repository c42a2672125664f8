// The clipboard: the last text the app copied.
import type { ParteDoTelefone } from './contrato';

export interface ControleDaAreaDeTransferencia {
  /** The last text copied, or null. */
  areaDeTransferencia(): string | null;
}

export function simularAreaDeTransferencia(): ParteDoTelefone<
  'areaDeTransferencia',
  ControleDaAreaDeTransferencia
> {
  let copiado: string | null = null;
  return {
    servico: {
      areaDeTransferencia: {
        async copiar(texto) {
          copiado = texto;
        },
      },
    },
    controle: { areaDeTransferencia: () => copiado },
  };
}
