// One way to be told of a change: `assinar` hands back the function that ends the subscription.
// Every holder of the app announces its changes through one of these instead of a set of its own.

export interface Emissor<T = void> {
  /** Calls `ouvinte` at every `emitir` until the returned function is called. */
  assinar(ouvinte: (valor: T) => void): () => void;
  /** Calls every current subscriber with `valor`; one that throws does not stop the others. */
  emitir(valor: T): void;
  /** How many subscribe now. */
  quantos(): number;
  /** Ends every subscription (the holder is stopping). */
  limpar(): void;
}

export function criarEmissor<T = void>(): Emissor<T> {
  const ouvintes = new Set<(valor: T) => void>();
  return {
    assinar(ouvinte) {
      // The same function subscribed twice is two subscriptions, each ended by its own remover.
      const proprio = (valor: T) => ouvinte(valor);
      ouvintes.add(proprio);
      return () => {
        ouvintes.delete(proprio);
      };
    },
    emitir(valor) {
      for (const ouvinte of [...ouvintes]) {
        try {
          ouvinte(valor);
        } catch (e) {
          // One broken screen must not keep the others from hearing; the fault still shows.
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    },
    quantos: () => ouvintes.size,
    limpar: () => ouvintes.clear(),
  };
}
