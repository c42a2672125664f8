import { useLayoutEffect, useRef } from 'react';

/** Keeps the latest value of a callback for handlers registered once. */
export function useUltimo<T>(valor: T): { readonly current: T } {
  const ref = useRef(valor);
  useLayoutEffect(() => {
    ref.current = valor;
  });
  return ref;
}
