// Day keys and durations of the fleet screens. Days are counted in São Paulo whatever zone the phone
// is set to, so a supervisor travelling abroad still sees the client's day.
import { agora } from '../plataforma/relogio';
import { duracaoEmSegundos, idade, instanteEmMs } from '../ui/duracoes';

export const FUSO_DOS_DIAS = 'America/Sao_Paulo';

const DIA_MS = 86400000;

const formatoDaChave = new Intl.DateTimeFormat('en-CA', {
  timeZone: FUSO_DOS_DIAS,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** YYYY-MM-DD of the instant's calendar date in São Paulo. */
export function chaveDoDia(instante: number | Date = agora()): string {
  const partes = formatoDaChave.formatToParts(instante);
  const parte = (tipo: string) => partes.find((p) => p.type === tipo)?.value ?? '';
  return `${parte('year')}-${parte('month')}-${parte('day')}`;
}

function partesDaChave(chave: string): [number, number, number] {
  const [a, m, d] = chave.split('-').map(Number);
  return [a, m, d];
}

/**
 * Request window of a day: from 03:00 UTC of that date (midnight at UTC−3; the hour is fixed on
 * purpose, the server counts days that way) for 24 hours, capped at now for the day under way.
 */
export function janelaDoDia(chave: string, agoraMs: number = agora()): { de: string; ate: string } {
  const [a, m, d] = partesDaChave(chave);
  const de = Date.UTC(a, m - 1, d, 3, 0, 0, 0);
  const fim = de + DIA_MS;
  return { de: new Date(de).toISOString(), ate: new Date(fim > agoraMs ? agoraMs : fim).toISOString() };
}

/** The key n days after (n < 0: before) a key. Noon UTC keeps the step clear of any zone offset. */
export function somarDias(chave: string, n: number): string {
  const [a, m, d] = partesDaChave(chave);
  return chaveDoDia(Date.UTC(a, m - 1, d, 12) + n * DIA_MS);
}

/** "Hoje", "Ontem" or DD/MM/YYYY. */
export function rotuloDoDia(chave: string, agoraMs: number = agora()): string {
  const hoje = chaveDoDia(agoraMs);
  if (chave === hoje) return 'Hoje';
  if (chave === somarDias(hoje, -1)) return 'Ontem';
  return dataDaChave(chave);
}

/** DD/MM/YYYY of a key: its three parts in reverse order. */
export function dataDaChave(chave: string): string {
  return chave.split('-').reverse().join('/');
}

function numeroFinito(valor: unknown): number | null {
  if (valor == null || valor === '') return null;
  const n = Number(valor);
  return Number.isFinite(n) ? n : null;
}

/** Seconds as "12 min" or "1h 02min"; "—" when absent. */
export function duracaoResumo(segundos: number | null | undefined): string {
  const valor = numeroFinito(segundos);
  return valor === null ? '—' : duracaoEmSegundos(valor);
}

/** Age of an instant: "agora", "12 min", "3h 05min" or "2 dias"; nothing without a readable instant. */
export function tempoDesde(
  instante: string | number | null | undefined,
  agoraMs: number = agora(),
): string | undefined {
  const t = instanteEmMs(instante);
  return t === null ? undefined : idade(t, agoraMs);
}
