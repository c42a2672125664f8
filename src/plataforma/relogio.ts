// The one clock every rule reads "now" from: the phone's clock corrected by the offset learned from
// the server's answers. A phone's clock can be hours off (set by hand, a dead battery, a wrong zone),
// and records, ages and "no signal" must follow the server's time, not the phone's.
//
// The offset is the app's one setting of its clock, so it lives here, once, like the wall clock it
// corrects. Tests move the wall clock with Vitest's fake Date (`vi.setSystemTime`) and start from
// no offset (`definirDesvioDoRelogio(0)`).

import { criarEmissor } from './emissor';

let desvioMs = 0;
let aprendido = false;
const mudouODesvio = criarEmissor<number>();

/**
 * A phone within this of the server keeps its own clock: records are good to the minute, and a
 * clock that jumps by a few seconds at every answer would make ages and timers disagree for nothing.
 */
export const DESVIO_CORRIGIDO_MS = 60000;

/** Current time in ms since the epoch, by the server's clock as far as it is known. */
export function agora(): number {
  return Math.abs(desvioMs) > DESVIO_CORRIGIDO_MS ? Date.now() + desvioMs : Date.now();
}

/** The phone's own clock: for pauses and intervals, which an offset learned meanwhile must not stretch. */
export function agoraDoAparelho(): number {
  return Date.now();
}

/** How far the server's clock is ahead of the phone's (negative: behind), in ms; 0 until learned. */
export function desvioDoRelogio(): number {
  return desvioMs;
}

/** Calls the listener with each new offset; returns the remover. */
export function assinarDesvioDoRelogio(ouvinte: (desvioMs: number) => void): () => void {
  return mudouODesvio.assinar(ouvinte);
}

/** Where the offset is kept across reloads: a reload offline must not fall back to a wrong clock. */
export const CHAVE_DO_DESVIO = 'tavix.relogio.desvio';

function guardarDesvio(): void {
  try {
    globalThis.localStorage?.setItem(CHAVE_DO_DESVIO, String(desvioMs));
  } catch {
    // no page storage: learnt again at the first answer
  }
}

/** At start: the offset learnt before the last reload or restart, until the server is heard again. */
export function restaurarDesvioDoRelogio(): void {
  try {
    const guardado = Number(globalThis.localStorage?.getItem(CHAVE_DO_DESVIO) ?? NaN);
    if (Number.isFinite(guardado) && guardado !== 0) {
      desvioMs = guardado;
      // Kept, not heard: the first answer is taken whatever it says.
      aprendido = false;
    }
  } catch {
    // no page storage
  }
}

export function definirDesvioDoRelogio(novo: number): void {
  aprendido = novo !== 0;
  if (novo === desvioMs) return;
  desvioMs = novo;
  mudouODesvio.emitir(desvioMs);
}

/** One reading of the server's clock: the offset it gives and how far off that may be. */
export interface AmostraDoRelogio {
  desvioMs: number;
  margemMs: number;
}

/** Answers slower than this say too little about when the server wrote its time. */
export const IDA_E_VOLTA_MAXIMA_MS = 10000;

/**
 * The offset told by an HTTP `Date` header (whole seconds, truncated) of an answer to a request sent
 * at `enviadoEm` and answered at `recebidoEm` (the phone's clock). The server wrote it somewhere in
 * between, within the second it names. Null when the header cannot be read or the trip was too slow.
 */
export function amostraDoCabecalho(
  data: string | null,
  enviadoEm: number,
  recebidoEm: number,
): AmostraDoRelogio | null {
  if (!data) return null;
  const servidor = Date.parse(data);
  const idaEVolta = recebidoEm - enviadoEm;
  if (!Number.isFinite(servidor) || idaEVolta < 0 || idaEVolta > IDA_E_VOLTA_MAXIMA_MS) return null;
  const meio = enviadoEm + idaEVolta / 2;
  return { desvioMs: Math.round(servidor + 500 - meio), margemMs: Math.round(idaEVolta / 2 + 500) };
}

/** Beyond the sample's own margin, a change smaller than this is noise of the one-second header. */
const TOLERANCIA_MS = 1000;

/**
 * Learns from one reading: the first is taken; a later one only when it disagrees with the offset
 * in use by more than its margin (the phone's clock was changed, or the first reading was poor).
 */
export function aprenderDoServidor(amostra: AmostraDoRelogio | null): void {
  if (!amostra) return;
  if (aprendido && Math.abs(amostra.desvioMs - desvioMs) <= amostra.margemMs + TOLERANCIA_MS) return;
  const novo = amostra.desvioMs;
  aprendido = true;
  if (novo === desvioMs) return;
  desvioMs = novo;
  guardarDesvio();
  mudouODesvio.emitir(desvioMs);
}
