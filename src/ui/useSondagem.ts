import { useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface EstadoDaSondagem<T> {
  /** Last successful answer, kept across later failures. */
  valor: T | undefined;
  /** Message of the last failure, cleared by the next success. */
  erro: string | null;
  /** True until the first answer (success or failure) arrives. */
  carregando: boolean;
  /** Runs the call now, outside the schedule. */
  recarregar: () => void;
}

/**
 * Calls `buscar` at once and every `intervaloMs`, for as long as the component lives and `ativo` holds.
 * Answers that arrive after a stop or a restart are dropped; a failure keeps the last value.
 * The poll restarts whenever an entry of `dependencias` changes.
 */
export function useSondagem<T>(
  buscar: () => Promise<T>,
  intervaloMs: number,
  dependencias: readonly unknown[] = [],
  ativo = true,
): EstadoDaSondagem<T> {
  const [estado, definirEstado] = useState<{ valor: T | undefined; erro: string | null; carregando: boolean }>({
    valor: undefined,
    erro: null,
    carregando: true,
  });
  const buscarRef = useRef(buscar);
  useLayoutEffect(() => {
    buscarRef.current = buscar;
  });
  const disparar = useRef<() => void>(() => {});

  useEffect(() => {
    if (!ativo) return;
    let vivo = true;
    // Calls may overlap (a slow poll and a `recarregar`); an answer older than the one shown is dropped.
    let pedidas = 0;
    let aplicada = 0;
    const rodar = () => {
      const numero = ++pedidas;
      let promessa: Promise<T>;
      try {
        promessa = buscarRef.current();
      } catch (e) {
        promessa = Promise.reject(e);
      }
      const vale = () => vivo && numero > aplicada;
      promessa.then(
        (valor) => {
          if (!vale()) return;
          aplicada = numero;
          definirEstado({ valor, erro: null, carregando: false });
        },
        (e: unknown) => {
          if (!vale()) return;
          aplicada = numero;
          definirEstado((s) => ({ ...s, erro: mensagemDe(e), carregando: false }));
        },
      );
    };
    disparar.current = rodar;
    rodar();
    const id = setInterval(rodar, intervaloMs);
    return () => {
      vivo = false;
      disparar.current = () => {};
      clearInterval(id);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [intervaloMs, ativo, ...dependencias]);

  return { ...estado, recarregar: () => disparar.current() };
}

export function mensagemDe(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : 'Erro inesperado';
}
