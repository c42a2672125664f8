// The camera: one photo as a JPEG data URL (shown as an image source and sent inside a
// JSON record). Backing out rejects with a message containing "cancel"; any other
// failure is a camera failure. Native: the Camera plugin. Browser: the file picker in
// camera mode, scaled down on a canvas so the record stays small.
import { comportamento, simuladorAtivo } from './ambiente';
import { gravarLocal, lerLocal, removerLocal } from './armazenamentoLocal';
import { nomeDaPlataforma } from './nativo';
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

// Android may kill the app while its camera is open (low memory). The photo then comes back to the
// restarted app as the App plugin's restored result, with nothing left of the screen that asked for
// it: what it was for is written down before the camera opens, and handed back with the photo.
const CHAVE_DA_FOTO_PENDENTE = 'camera.pendente';

export interface FotoRecuperada {
  /** What the caller said the photo was for (`destino` of `capturarFoto`), or null. */
  destino: string | null;
  /** The photo as a JPEG data URL. */
  foto: string;
}

interface ResultadoRestaurado {
  pluginId?: string;
  methodName?: string;
  success?: boolean;
  data?: { dataUrl?: string };
}

/**
 * Opens the camera and gives back the photo as a JPEG data URL. `destino` (a text the caller reads
 * back) names what the photo is for, in case the app is killed before the photo arrives.
 */
export async function capturarFoto(opcoes: OpcoesDeFoto & { destino?: string } = {}): Promise<string> {
  const completas = { larguraMaxima: opcoes.larguraMaxima ?? 1280, qualidade: opcoes.qualidade ?? 70 };
  const sim = simuladorAtivo();
  const nativa = !sim && comportamento() === 'capacitor';
  const motor = sim ? sim.camera : nativa ? motorCapacitor : motorDoNavegador;
  // Only Android kills an app for its camera (the simulated phone plays it too).
  const guardar = (nativa || !!sim) && nomeDaPlataforma() === 'android';
  if (guardar) guardarPendente(opcoes.destino ?? null);
  try {
    return await motor.capturar(completas);
  } catch (erro) {
    throw traduzirFalha(erro);
  } finally {
    if (guardar) esquecerPendente();
  }
}

function guardarPendente(destino: string | null): void {
  try {
    gravarLocal(CHAVE_DA_FOTO_PENDENTE, JSON.stringify({ destino }));
  } catch {
    // Without storage a restored photo still arrives, without its destination.
  }
}

function esquecerPendente(): void {
  try {
    removerLocal(CHAVE_DA_FOTO_PENDENTE);
  } catch {
    // nothing kept, nothing to forget
  }
}

function destinoPendente(): string | null {
  try {
    const guardado: unknown = JSON.parse(lerLocal(CHAVE_DA_FOTO_PENDENTE) ?? 'null');
    const destino = (guardado as { destino?: unknown } | null)?.destino;
    return typeof destino === 'string' ? destino : null;
  } catch {
    return null;
  }
}

/**
 * Android: calls `fn` with a photo taken while the app had been killed, when the restarted app
 * gets it; returns the remover. The plugin keeps the result until a listener comes, so this is
 * set up once at start. Elsewhere it never calls.
 */
export function escutarFotoRecuperada(fn: (recuperada: FotoRecuperada) => void): () => void {
  let ativo = true;
  const entregar = (foto: unknown) => {
    const destino = destinoPendente();
    esquecerPendente();
    if (ativo && typeof foto === 'string' && foto.startsWith('data:image/')) fn({ destino, foto });
  };
  const sim = simuladorAtivo();
  if (sim) {
    const parar = sim.camera.escutarRecuperada?.(entregar) ?? (() => {});
    return () => {
      ativo = false;
      parar();
    };
  }
  if (comportamento() !== 'capacitor' || nomeDaPlataforma() !== 'android') return () => {};
  let remover: (() => void) | null = null;
  void import('@capacitor/app')
    .then(async ({ App }) => {
      const alca = await App.addListener('appRestoredResult', (r: ResultadoRestaurado) => {
        if (r.pluginId !== 'Camera' || r.methodName !== 'getPhoto') return;
        entregar(r.success ? r.data?.dataUrl : undefined);
      });
      if (ativo) remover = () => void alca.remove();
      else void alca.remove();
    })
    .catch(() => undefined);
  return () => {
    ativo = false;
    remover?.();
  };
}
