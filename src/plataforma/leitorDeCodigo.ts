// The barcode scanner: one printed code (QR Code, Code 128 or Data Matrix) read with the
// camera, given back as its raw text trimmed, or null when the scanner closed without one.
// Backing out rejects with a message containing "cancel". Only inside the installed app.
import { ehNativo, nomeDaPlataforma } from './nativo';
import { comportamento, simuladorAtivo } from './ambiente';
import { estadoDePermissao } from './permissao';
import type { MotorDeCodigo } from './motores';

export type { FormatoDeCodigo, MotorDeCodigo } from './motores';

export const mensagensDoLeitor = {
  soNoApp: 'Leitura de QR disponível apenas no aplicativo instalado',
  semSuporte: 'Este celular não suporta leitura de QR',
  semPermissao: 'Permita o uso da câmera para ler o QR',
  cancelada: 'Leitura cancelada',
  preparando: 'O leitor de QR está sendo instalado no celular. Tente de novo em instantes.',
} as const;

const motorCapacitor: MotorDeCodigo = {
  async suportado() {
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    return (await BarcodeScanner.isSupported()).supported;
  },
  async permissao() {
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    return estadoDePermissao((await BarcodeScanner.checkPermissions()).camera);
  },
  async pedirPermissao() {
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    return estadoDePermissao((await BarcodeScanner.requestPermissions()).camera);
  },
  async escanear(formatos) {
    const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
    // On Android the ready-made scanner is a Play Services module fetched on first use.
    if (nomeDaPlataforma() === 'android') {
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        await BarcodeScanner.installGoogleBarcodeScannerModule();
        throw new Error(mensagensDoLeitor.preparando);
      }
    }
    const mapa = {
      qr: BarcodeFormat.QrCode,
      code128: BarcodeFormat.Code128,
      datamatrix: BarcodeFormat.DataMatrix,
    };
    const { barcodes } = await BarcodeScanner.scan({ formats: formatos.map((f) => mapa[f]) });
    return barcodes.map((b) => b.rawValue ?? '');
  },
};

/** Scans one code. Rejects with a Portuguese message the screen can show as it is. */
export async function lerCodigoDeBarras(): Promise<string | null> {
  if (!ehNativo()) throw new Error(mensagensDoLeitor.soNoApp);
  const motor = simuladorAtivo()?.leitorDeCodigo ?? (comportamento() === 'capacitor' ? motorCapacitor : null);
  if (!motor) throw new Error(mensagensDoLeitor.soNoApp);

  if (!(await motor.suportado())) throw new Error(mensagensDoLeitor.semSuporte);
  let permissao = await motor.permissao();
  if (permissao !== 'granted') permissao = await motor.pedirPermissao();
  if (permissao !== 'granted') throw new Error(mensagensDoLeitor.semPermissao);

  let textos: string[];
  try {
    textos = await motor.escanear(['qr', 'code128', 'datamatrix']);
  } catch (erro) {
    const texto = erro instanceof Error ? erro.message : String(erro ?? '');
    if (/cancel/i.test(texto)) throw new Error(mensagensDoLeitor.cancelada, { cause: erro });
    throw erro instanceof Error ? erro : new Error(texto, { cause: erro });
  }
  const texto = textos.length > 0 ? textos[0].trim() : '';
  return texto === '' ? null : texto;
}
