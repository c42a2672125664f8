// What a screen that loads server data draws, whichever way the data came: the shared cache
// (`sessao/useConsulta.ts`) answers in this shape, and `Carga.tsx` draws it.

/**
 * Four different things:
 * - `carregando`: the first answer is awaited (or a retry after a failure with nothing to show);
 * - `pronto`: the last answer arrived and succeeded;
 * - `dadosGuardados`: the last refresh failed, or the server has not answered yet, and the last good
 *   data is shown (with its time);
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
  /** Asks again now, outside the schedule; with nothing to show it goes back to `carregando`. Stable. */
  recarregar: () => void;
}

export function mensagemDe(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : 'Erro inesperado';
}
