// The camera: photos answered by the controller, and the photo Android hands back at the next
// start when it killed the app while its camera was open (kept in the Storage until then).
import type { AjustesDoTelefone, ServicoComPermissao } from './ajustes';
import type { ParteDoTelefone } from './contrato';
import type { EstadoDePermissao } from '../permissao';
import { criarFilaDeRespostas } from './respostas';

export interface ControleDaCamera {
  /** Answer of the next or pending photo. */
  foto(dataUrl: string): void;
  /** The user backs out of the next or pending photo. */
  cancelarFoto(): void;
  /**
   * Android kills the app while its camera is open, and the photo `dataUrl` comes back to the app
   * at its next start (reload the page to restart it).
   */
  fotoDepoisDeFechar(dataUrl: string): void;
}

export function simularCamera({
  ajustes,
  pedir,
  avisar,
  armazenamento,
  chaveDaFotoRecuperada,
}: {
  ajustes: AjustesDoTelefone;
  pedir: (servico: ServicoComPermissao) => EstadoDePermissao;
  avisar: (aviso: string) => void;
  armazenamento: Storage;
  chaveDaFotoRecuperada: string;
}): ParteDoTelefone<'camera', ControleDaCamera> {
  const fotos = criarFilaDeRespostas<{ dataUrl: string } | null>(() =>
    avisar('câmera aguardando dispositivo.foto(dataUrl) ou dispositivo.cancelarFoto()'),
  );
  return {
    servico: {
      camera: {
        async capturar() {
          if (pedir('camera') !== 'granted') throw new Error('User denied access to camera');
          const r = await fotos.pedir();
          if (!r) throw new Error('User cancelled photos app');
          return r.dataUrl;
        },
        escutarRecuperada(fn) {
          // Kept until a listener comes, once, as the App plugin does.
          const foto = armazenamento.getItem(chaveDaFotoRecuperada);
          if (foto === null || ajustes.ler().plataforma !== 'android') return () => {};
          armazenamento.removeItem(chaveDaFotoRecuperada);
          let ativo = true;
          queueMicrotask(() => {
            if (ativo) fn(foto);
          });
          return () => {
            ativo = false;
          };
        },
      },
    },
    controle: {
      foto: (dataUrl) => fotos.responder({ dataUrl }),
      cancelarFoto: () => fotos.responder(null),
      fotoDepoisDeFechar: (dataUrl) => armazenamento.setItem(chaveDaFotoRecuperada, dataUrl),
    },
  };
}
