import { useState } from 'react';
import { agora } from '../plataforma/relogio';
import { consultas, intervalos } from '../sessao/consultas';
import type { RespostaMeuTurno, Turno } from '../sessao/tipos';
import { useConsulta } from '../sessao/useConsulta';
import { useDadosGuardados } from '../sessao/useDadosGuardados';

export const INTERVALO_TURNO_MS = intervalos.turno;
export const GUARDADO_TURNO = consultas.turno().guardado!.nome;

/** The first poll failed and none succeeded yet: the shift is not known, and why. */
export interface FalhaDoTurno {
  erro: string;
  tentarDeNovo: () => void;
}

/**
 * The user's open shift: undefined until the first answer, then each answer of `meuTurno`; a value
 * set by the shell's shift screens holds until the next answer. Without a connection the shift kept
 * on the phone stands in (so a crew keeps working after a restart offline), and `desatualizado` says
 * since when. A failure before any answer with nothing kept leaves the shift not known (with `falha`),
 * never none: "no shift" would offer a crew with an open shift to open another. A shift closed on the
 * server closes here at the next answer.
 */
export function useTurnoAberto() {
  const guardados = useDadosGuardados();
  const carga = useConsulta(consultas.turno(), { intervaloMs: INTERVALO_TURNO_MS });
  const [local, definirLocal] = useState<{ base: unknown; turno: Turno | null; em: number } | null>(null);
  // A kept "no shift" waits for the server: only a kept open shift lets the crew go on at once.
  const guardado = carga.situacao === 'dadosGuardados';
  const esperaOServidor = carga.valor?.turno === null && guardado && carga.erro === null;
  const daSondagem = carga.valor && !esperaOServidor ? carga.valor.turno : undefined;
  const doLocal = local !== null && local.base === carga.valor;
  const turno = doLocal ? local.turno : daSondagem;
  const falha: FalhaDoTurno | null =
    turno === undefined && carga.situacao === 'falhou'
      ? { erro: carga.erro ?? '', tentarDeNovo: carga.recarregar }
      : null;
  return {
    turno,
    falha,
    /** When the server last answered what `turno` shows (the one clock), or null when not from it. */
    // A shift set here came from the server's own answer (opened or closed) at that moment.
    confirmadoEm: doLocal ? local.em : carga.atualizadoEm,
    /** Asks the server again now. */
    recarregar: carga.recarregar,
    /** While the shift shown may be out of date: why, and when the server last confirmed it. */
    desatualizado: doLocal || !turno || !guardado ? null : { erro: carga.erro, desde: carga.atualizadoEm },
    definirTurno: (novo: Turno | null) => {
      definirLocal({ base: carga.valor, turno: novo, em: agora() });
      void guardados?.gravar(GUARDADO_TURNO, { turno: novo } satisfies RespostaMeuTurno, agora());
    },
  };
}
