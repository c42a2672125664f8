// Time texts of the shift and message screens. Clock times and calendar days are the phone's own.
import { agora } from '../plataforma/relogio';
import { instanteEmMs, minutosDesde, textoDeMinutos } from '../ui/duracoes';

function dois(n: number): string {
  return String(n).padStart(2, '0');
}

function dataDe(instante: string | number | null | undefined): Date | null {
  if (instante == null || instante === '') return null;
  const d = new Date(instante);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Elapsed time since `instante` ("0 min", "1h 05min"); a start in the future (clock skew) or unreadable reads 0 min. */
export function duracaoDesde(
  instante: string | number | null | undefined,
  agoraMs: number = agora(),
): string {
  const inicio = instanteEmMs(instante);
  return textoDeMinutos(inicio === null ? 0 : minutosDesde(inicio, agoraMs));
}

/** "HH:MM" (24 hours) of the instant, or "—" without one. */
export function horaOuTraco(instante: string | number | null | undefined): string {
  const d = dataDe(instante);
  return d ? `${dois(d.getHours())}:${dois(d.getMinutes())}` : '—';
}

/** "HH:MM" of a message; "" when the instant cannot be read, so the bubble shows no time. */
export function horaDaMensagem(instante: string | number | null | undefined): string {
  const d = dataDe(instante);
  return d ? `${dois(d.getHours())}:${dois(d.getMinutes())}` : '';
}

/** "Hoje" on today's calendar date, otherwise "DD/MM"; "" when the instant cannot be read. */
export function diaDaMensagem(
  instante: string | number | null | undefined,
  agoraMs: number = agora(),
): string {
  const d = dataDe(instante);
  if (!d) return '';
  const hoje = new Date(agoraMs);
  if (
    d.getFullYear() === hoje.getFullYear() &&
    d.getMonth() === hoje.getMonth() &&
    d.getDate() === hoje.getDate()
  ) {
    return 'Hoje';
  }
  return `${dois(d.getDate())}/${dois(d.getMonth() + 1)}`;
}
