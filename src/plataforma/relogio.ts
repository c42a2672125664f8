// The one clock every rule reads "now" from, so tests can move time without touching globals.
let fonte: () => number = () => Date.now();

/** Current time in ms since the epoch. */
export function agora(): number {
  return fonte();
}

/** Replaces the clock; without an argument restores the wall clock. */
export function definirRelogio(nova?: () => number): void {
  fonte = nova ?? (() => Date.now());
}
