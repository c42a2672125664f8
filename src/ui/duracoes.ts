// Durations and ages in one style on every screen: "12 min", "1h 05min", "2 dias"; an age puts
// "há" before the same words ("há 1h 05min"). Whole minutes are rounded to the nearest one, so
// two figures taken from one instant read alike wherever they stand.

const MINUTO_MS = 60000;
/** From two days on, hours stop helping: "2 dias". */
const HORAS_ATE_DIAS = 48;

function dois(n: number): string {
  return String(n).padStart(2, '0');
}

/** Whole minutes as words: "0 min", "59 min", "1h 05min", "47h 59min", "2 dias". */
export function textoDeMinutos(minutos: number): string {
  const m = Number.isFinite(minutos) ? Math.max(0, Math.floor(minutos)) : 0;
  if (m < 60) return `${m} min`;
  const h = Math.floor(m / 60);
  if (h >= HORAS_ATE_DIAS) return `${Math.floor(h / 24)} dias`;
  return `${h}h ${dois(m % 60)}min`;
}

/**
 * A duration given in seconds (a stop, a day's time in motion): its whole minutes, rounded down,
 * raised to `minimoMin` (a stop of 20 s still reads "1 min"). Absent or unreadable counts as 0.
 */
export function duracaoEmSegundos(segundos: number | null | undefined, minimoMin = 0): string {
  const valor = Number(segundos ?? 0);
  const s = Math.round(Number.isFinite(valor) ? valor : 0);
  return textoDeMinutos(Math.max(minimoMin, Math.floor(s / 60)));
}

/** The instant in ms, or null when absent or unreadable. */
export function instanteEmMs(instante: string | number | Date | null | undefined): number | null {
  if (instante == null || instante === '') return null;
  const t =
    instante instanceof Date
      ? instante.getTime()
      : typeof instante === 'number'
        ? instante
        : Date.parse(instante);
  return Number.isFinite(t) ? t : null;
}

/** Whole minutes from the instant to `agoraMs`, rounded, never below 0 (a clock behind reads 0). */
export function minutosDesde(instanteMs: number, agoraMs: number): number {
  return Math.max(0, Math.round((agoraMs - instanteMs) / MINUTO_MS));
}

/** How long ago: "agora" under a minute, else the duration ("12 min", "1h 05min", "2 dias"). */
export function idade(instanteMs: number, agoraMs: number): string {
  const m = minutosDesde(instanteMs, agoraMs);
  return m < 1 ? 'agora' : textoDeMinutos(m);
}

/** The age in a sentence: "agora", "há 12 min", "há 1h 05min". */
export function haQuanto(instanteMs: number, agoraMs: number): string {
  const texto = idade(instanteMs, agoraMs);
  return texto === 'agora' ? texto : `há ${texto}`;
}

/** The age of data that should be seconds old: "há 45 s" under a minute, then as `haQuanto`. */
export function haQuantoEmSegundos(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return s < 60 ? `há ${s} s` : `há ${textoDeMinutos(Math.round(ms / MINUTO_MS))}`;
}
