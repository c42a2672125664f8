// The words of the notice of a phone clock far off the server's.
import { textoDeMinutos } from '../ui/duracoes';

/** From this far off, the crew is told that the phone's clock is wrong. */
export const DESVIO_AVISADO_MS = 2 * 60000;

/** "O relógio deste celular está 26h 00min adiantado…" for an offset worth telling; null otherwise. */
export function avisoDoDesvio(desvio: number): string | null {
  if (Math.abs(desvio) <= DESVIO_AVISADO_MS) return null;
  const quanto = textoDeMinutos(Math.round(Math.abs(desvio) / 60000));
  // A server ahead of the phone means the phone is behind.
  const sentido = desvio > 0 ? 'atrasado' : 'adiantado';
  return `O relógio deste celular está ${quanto} ${sentido}. O app usa a hora do servidor nos registros; acerte a hora do celular nos ajustes.`;
}
