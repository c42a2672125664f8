import { useState } from 'react';
import { api } from '../sessao/api';
import type { Turno } from '../sessao/tipos';
import { useSondagem } from '../ui/useSondagem';

export const INTERVALO_TURNO_MS = 30000;

/** The first poll failed and none succeeded yet: the shift is not known, and why. */
export interface FalhaDoTurno {
  erro: string;
  tentarDeNovo: () => void;
}

/**
 * The user's open shift: undefined until the first answer, then each answer of `meuTurno`; a value
 * set by the shift screens holds until the next answer. A failure before any answer leaves the shift
 * not known (with `falha`), never none: "no shift" would offer a crew with an open shift to open another.
 */
export function useTurnoAberto() {
  const sonda = useSondagem(() => api.meuTurno(), INTERVALO_TURNO_MS);
  const [local, definirLocal] = useState<{ base: unknown; turno: Turno | null } | null>(null);
  const daSondagem = sonda.valor ? sonda.valor.turno : undefined;
  const turno = local && local.base === sonda.valor ? local.turno : daSondagem;
  const falha: FalhaDoTurno | null =
    turno === undefined && sonda.situacao === 'falhou' ? { erro: sonda.erro ?? '', tentarDeNovo: sonda.recarregar } : null;
  return {
    turno,
    falha,
    definirTurno: (novo: Turno | null) => definirLocal({ base: sonda.valor, turno: novo }),
  };
}
