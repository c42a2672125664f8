import { useState } from 'react';
import { api } from '../sessao/api';
import type { Turno } from '../sessao/tipos';
import { useSondagem } from '../ui/useSondagem';

export const INTERVALO_TURNO_MS = 30000;

/**
 * The user's open shift: undefined until the first answer (or first failure, which gives
 * none), then each answer of `meuTurno`; a value set by the shift screens holds until the next answer.
 */
export function useTurnoAberto() {
  const sonda = useSondagem(() => api.meuTurno(), INTERVALO_TURNO_MS);
  const [local, definirLocal] = useState<{ base: unknown; turno: Turno | null } | null>(null);
  const daSondagem = sonda.valor ? sonda.valor.turno : sonda.carregando ? undefined : null;
  const turno = local && local.base === sonda.valor ? local.turno : daSondagem;
  return {
    turno,
    definirTurno: (novo: Turno | null) => definirLocal({ base: sonda.valor, turno: novo }),
  };
}
