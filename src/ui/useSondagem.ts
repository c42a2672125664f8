import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { acompanharPlano } from '../plataforma/ciclo';
import { agora } from '../plataforma/relogio';

/**
 * What a screen that loads data can draw, four different things:
 * - `carregando`: the first answer is awaited (or a retry after a failure with nothing to show);
 * - `pronto`: the last answer arrived and succeeded;
 * - `dadosGuardados`: the last refresh failed, the last good data is still shown (with its time);
 * - `falhou`: nothing to show, the error with a retry.
 */
export type SituacaoDaCarga = 'carregando' | 'pronto' | 'dadosGuardados' | 'falhou';

export interface EstadoDaCarga<T> {
  situacao: SituacaoDaCarga;
  /** Last successful answer, kept across later failures. */
  valor: T | undefined;
  /** Message of the last failure, cleared by the next success. */
  erro: string | null;
  /** Time (the one clock) of the last successful answer. */
  atualizadoEm: number | null;
  /** True until the first answer (success or failure) arrives, and during a retry with nothing to show. */
  carregando: boolean;
  /** Runs the call now, outside the schedule; with nothing to show it goes back to `carregando`. Stable. */
  recarregar: () => void;
}

/** The polling hook's answer; the same shape as a one-shot load. */
export type EstadoDaSondagem<T> = EstadoDaCarga<T>;

interface Interno<T> {
  /** The inputs the state was loaded for. */
  entradas: readonly unknown[];
  valor: T | undefined;
  erro: string | null;
  atualizadoEm: number | null;
  carregando: boolean;
}

// An answer may itself be `undefined` (a 204): having data is told by the time of the last success.
function situacaoDe(s: Omit<Interno<unknown>, 'entradas'>): SituacaoDaCarga {
  if (s.atualizadoEm !== null) return s.erro === null ? 'pronto' : 'dadosGuardados';
  return s.carregando ? 'carregando' : 'falhou';
}

/**
 * Calls `buscar` at once and every `intervaloMs`, for as long as the component lives and `ativo` holds.
 * While the app is in the background the timer stops; back in the foreground it calls at once and
 * then every `intervaloMs` again. Answers that arrive after a stop or a restart are dropped; a failure keeps the last value.
 * The poll restarts whenever an entry of `dependencias` changes.
 */
export function useSondagem<T>(
  buscar: () => Promise<T>,
  intervaloMs: number,
  dependencias: readonly unknown[] = [],
  ativo = true,
): EstadoDaSondagem<T> {
  return useCargaRepetida(buscar, intervaloMs, dependencias, ativo);
}

/**
 * Calls `buscar` once when the component mounts and again whenever an entry of `dependencias` changes;
 * `recarregar` repeats it (the retry of a failed load). New inputs are a new load: loading again, the
 * data of the old inputs is not shown for them. Late answers are dropped as in `useSondagem`.
 */
export function useCarregar<T>(
  buscar: () => Promise<T>,
  dependencias: readonly unknown[] = [],
  ativo = true,
): EstadoDaCarga<T> {
  return useCargaRepetida(buscar, null, dependencias, ativo, true);
}

function mesmasEntradas(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

function useCargaRepetida<T>(
  buscar: () => Promise<T>,
  intervaloMs: number | null,
  dependencias: readonly unknown[],
  ativo: boolean,
  novaCargaComEntradas = false,
): EstadoDaCarga<T> {
  const [estado, definirEstado] = useState<Interno<T>>({
    entradas: dependencias,
    valor: undefined,
    erro: null,
    atualizadoEm: null,
    carregando: true,
  });
  const buscarRef = useRef(buscar);
  useLayoutEffect(() => {
    buscarRef.current = buscar;
  });
  const disparar = useRef<() => void>(() => {});
  const recarregar = useCallback(() => disparar.current(), []);

  useEffect(() => {
    if (!ativo) return;
    let vivo = true;
    const entradas = dependencias;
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
          definirEstado({ entradas, valor, erro: null, atualizadoEm: agora(), carregando: false });
        },
        (e: unknown) => {
          if (!vale()) return;
          aplicada = numero;
          definirEstado((s) =>
            novaCargaComEntradas && !mesmasEntradas(s.entradas, entradas)
              ? { entradas, valor: undefined, erro: mensagemDe(e), atualizadoEm: null, carregando: false }
              : { ...s, entradas, erro: mensagemDe(e), carregando: false },
          );
        },
      );
    };
    disparar.current = () => {
      // A retry with nothing to show: the loading sign again instead of the old error.
      definirEstado((s) =>
        s.atualizadoEm === null && !s.carregando ? { ...s, erro: null, carregando: true } : s,
      );
      rodar();
    };
    rodar();
    if (intervaloMs === null) {
      return () => {
        vivo = false;
        disparar.current = () => {};
      };
    }
    let id: ReturnType<typeof setInterval> | undefined = setInterval(rodar, intervaloMs);
    // A hidden screen's data goes stale unseen; the poll it missed runs on return instead.
    const sairDoPlano = acompanharPlano((primeiroPlano) => {
      if (!primeiroPlano) {
        clearInterval(id);
        id = undefined;
      } else if (id === undefined) {
        rodar();
        id = setInterval(rodar, intervaloMs);
      }
    });
    return () => {
      vivo = false;
      disparar.current = () => {};
      sairDoPlano();
      clearInterval(id);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [intervaloMs, ativo, ...dependencias]);

  const visto =
    novaCargaComEntradas && !mesmasEntradas(estado.entradas, dependencias)
      ? { valor: undefined, erro: null, atualizadoEm: null, carregando: true }
      : estado;
  return {
    valor: visto.valor,
    erro: visto.erro,
    atualizadoEm: visto.atualizadoEm,
    carregando: visto.carregando,
    situacao: situacaoDe(visto),
    recarregar,
  };
}

export function mensagemDe(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : 'Erro inesperado';
}
