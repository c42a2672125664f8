import { useCallback, useEffect, useRef } from 'react';

/** `depois(ms, fn)`: a timer that is dropped when the screen closes; it returns its canceller. */
export function useTemporizadores(): (ms: number, fn: () => void) => () => void {
  const ativos = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const conjunto = ativos.current;
    return () => {
      for (const id of conjunto) clearTimeout(id);
      conjunto.clear();
    };
  }, []);
  return useCallback((ms: number, fn: () => void) => {
    const id = setTimeout(() => {
      ativos.current.delete(id);
      fn();
    }, ms);
    ativos.current.add(id);
    return () => {
      clearTimeout(id);
      ativos.current.delete(id);
    };
  }, []);
}
