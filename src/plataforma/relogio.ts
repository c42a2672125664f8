// The one clock every rule reads "now" from. It is the wall clock; tests move it with
// Vitest's fake Date (`vi.setSystemTime`).

/** Current time in ms since the epoch. */
export function agora(): number {
  return Date.now();
}
