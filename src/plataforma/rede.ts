// The phone's connection coming back. The web view fires "online" on Android and iOS as in a
// browser, so one listener serves every build.

/** Calls `fn` each time the connection returns; returns the remover. */
export function aoVoltarARede(fn: () => void): () => void {
  globalThis.addEventListener?.('online', fn);
  return () => globalThis.removeEventListener?.('online', fn);
}
