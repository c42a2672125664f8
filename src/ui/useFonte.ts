// The one way a screen follows a holder's value: a holder offers `assinar` and `atual`, the screen
// reads `useFonte(fonte)` and draws again whenever the value changes.
import { useSyncExternalStore } from 'react';

export interface Fonte<T> {
  /** Calls `avisar` after every change; hands back the function that ends it. */
  assinar(avisar: () => void): () => void;
  /** The value now; the same object until it changes. */
  atual(): T;
}

export function useFonte<T>(fonte: Fonte<T>): T {
  return useSyncExternalStore(fonte.assinar, fonte.atual, fonte.atual);
}
