// The printed code of a container: one scan with the phone's barcode scanner, and the
// container a scanned code stands for.
import { lerCodigoDeBarras, mensagensDoLeitor } from '../plataforma/leitorDeCodigo';
import type { Contentor } from '../sessao/tipos';

export { mensagensDoLeitor };

/**
 * Scans one code (QR Code, Code 128 or Data Matrix): its text trimmed, or null when the
 * scanner closed without one. Fails with a message to show; backing out mentions "cancel".
 */
export function lerCodigo(): Promise<string | null> {
  return lerCodigoDeBarras();
}

// The first "CONT" with up to five digits after it; a longer run gives its first five.
const NUMERO_IMPRESSO = /CONT-?(\d{1,5})/;

/**
 * The container a code stands for: its whole number, then a printed "CONT-" number found
 * inside the code (a web address, "cont-7"), then its RFID tag.
 */
export function contentorDoCodigo(
  codigo: string | null | undefined,
  contentores: readonly Contentor[],
): Contentor | null {
  if (!codigo) return null;
  const texto = codigo.toUpperCase();
  const porNumero = (numero: string) => contentores.find((c) => c.numero.toUpperCase() === numero);

  const inteiro = porNumero(texto);
  if (inteiro) return inteiro;

  const impresso = NUMERO_IMPRESSO.exec(texto);
  if (impresso) {
    const achado = porNumero(`CONT-${impresso[1].padStart(4, '0')}`);
    if (achado) return achado;
  }

  return contentores.find((c) => !!c.tag_rfid && c.tag_rfid.toUpperCase() === texto) ?? null;
}
