// The camera: one photo as a JPEG data URL (shown as an image source and sent inside a
// JSON record). Backing out rejects with a message containing "cancel"; any other
// failure is a camera failure. Native: the Camera plugin. Browser: the file picker in
// camera mode, scaled down on a canvas so the record stays small.
import { comportamento, simuladorAtivo } from './ambiente';
import type { OpcoesDeFoto, MotorDeCamera } from './motores';

export type { OpcoesDeFoto, MotorDeCamera } from './motores';

export const mensagensDeCamera = {
  cancelada: 'Foto cancelada',
  negada: 'Permita o uso da câmera para tirar a foto.',
  falhou: 'Não foi possível usar a câmera.',
} as const;

function traduzirFalha(erro: unknown): Error {
  const texto = erro instanceof Error ? erro.message : String(erro ?? '');
  if (/cancel/i.test(texto)) return new Error(mensagensDeCamera.cancelada, { cause: erro });
  if (/denied|permiss/i.test(texto)) return new Error(mensagensDeCamera.negada, { cause: erro });
  return new Error(mensagensDeCamera.falhou, { cause: erro });
}

const motorCapacitor: MotorDeCamera = {
  async capturar({ larguraMaxima, qualidade }) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    // getPhoto is the call that hands back a data URL directly; takePhoto gives only a file path.
    const foto = await Camera.getPhoto({
      source: CameraSource.Camera,
      resultType: CameraResultType.DataUrl,
      quality: qualidade,
      width: larguraMaxima,
      height: larguraMaxima,
      correctOrientation: true,
      saveToGallery: false,
    });
    if (!foto.dataUrl) throw new Error(mensagensDeCamera.falhou);
    return foto.dataUrl;
  },
};

function lerArquivo(arquivo: Blob): Promise<string> {
  return new Promise((resolver, rejeitar) => {
    const leitor = new FileReader();
    leitor.onload = () => resolver(String(leitor.result));
    leitor.onerror = () => rejeitar(leitor.error ?? new Error(mensagensDeCamera.falhou));
    leitor.readAsDataURL(arquivo);
  });
}

async function reduzir(dataUrl: string, larguraMaxima: number, qualidade: number): Promise<string> {
  try {
    const imagem = new Image();
    await new Promise<void>((resolver, rejeitar) => {
      imagem.onload = () => resolver();
      imagem.onerror = () => rejeitar(new Error(mensagensDeCamera.falhou));
      imagem.src = dataUrl;
    });
    const escala = Math.min(1, larguraMaxima / Math.max(imagem.naturalWidth, imagem.naturalHeight));
    const tela = document.createElement('canvas');
    tela.width = Math.round(imagem.naturalWidth * escala);
    tela.height = Math.round(imagem.naturalHeight * escala);
    const ctx = tela.getContext('2d');
    if (!ctx || tela.width === 0) return dataUrl;
    ctx.drawImage(imagem, 0, 0, tela.width, tela.height);
    return tela.toDataURL('image/jpeg', qualidade / 100);
  } catch {
    // An image the canvas cannot handle still goes out as taken.
    return dataUrl;
  }
}

const motorDoNavegador: MotorDeCamera = {
  capturar({ larguraMaxima, qualidade }) {
    return new Promise((resolver, rejeitar) => {
      const campo = document.createElement('input');
      campo.type = 'file';
      campo.accept = 'image/*';
      campo.setAttribute('capture', 'environment');
      campo.addEventListener('change', () => {
        const arquivo = campo.files?.[0];
        if (!arquivo) return rejeitar(new Error(mensagensDeCamera.cancelada));
        lerArquivo(arquivo)
          .then((url) => reduzir(url, larguraMaxima, qualidade))
          .then(resolver, rejeitar);
      });
      campo.addEventListener('cancel', () => rejeitar(new Error(mensagensDeCamera.cancelada)));
      // Opened straight from the tap that asked for it, so the browser lets it through.
      campo.click();
    });
  },
};

/** Opens the camera and gives back the photo as a JPEG data URL. */
export async function capturarFoto(opcoes: OpcoesDeFoto = {}): Promise<string> {
  const completas = { larguraMaxima: opcoes.larguraMaxima ?? 1280, qualidade: opcoes.qualidade ?? 70 };
  const sim = simuladorAtivo();
  const motor = sim ? sim.camera : comportamento() === 'capacitor' ? motorCapacitor : motorDoNavegador;
  try {
    return await motor.capturar(completas);
  } catch (erro) {
    throw traduzirFalha(erro);
  }
}
