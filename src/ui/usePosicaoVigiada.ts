// The phone's position for the field screens, watched for as long as the screen is open.
import { useEffect, useRef, useState } from 'react';
import { agoraDoAparelho } from '../plataforma/relogio';
import {
  obterPosicao,
  pedirPermissaoDePosicao,
  vigiarPosicao,
  type OpcoesDeVigia,
  type Posicao,
} from '../plataforma/posicao';

export type EstadoDoGps = 'buscando' | 'ok' | 'indisponivel';

export interface OpcoesDaPosicao {
  vigia: OpcoesDeVigia;
  /** Time limit of one quick fix asked beside the watch, for a sooner first answer. */
  primeiroFixMs?: number;
}

/**
 * A refused permission is no error here: the watch then reports the failure and the GPS reads
 * unavailable. A report without a position keeps the last one known. The options are read
 * once, when the screen opens.
 */
export interface PosicaoVigiada {
  posicao: Posicao | null;
  gps: EstadoDoGps;
  /** When the position shown arrived, by the phone's own clock (an age, which a server offset learned
   *  meanwhile must not change), so a kept one can tell its age. */
  posicaoEm: number | null;
}

export function usePosicaoVigiada(opcoes: OpcoesDaPosicao): PosicaoVigiada {
  const [estado, definirEstado] = useState<PosicaoVigiada>({
    posicao: null,
    gps: 'buscando',
    posicaoEm: null,
  });
  const iniciais = useRef(opcoes);

  useEffect(() => {
    const { vigia, primeiroFixMs } = iniciais.current;
    let vivo = true;
    let parar: (() => void) | null = null;
    const chegou = (posicao: Posicao) => {
      if (vivo) definirEstado({ posicao, gps: 'ok', posicaoEm: agoraDoAparelho() });
    };
    const indisponivel = () => {
      if (vivo) definirEstado((e) => (e.gps === 'indisponivel' ? e : { ...e, gps: 'indisponivel' }));
    };
    void pedirPermissaoDePosicao()
      .catch(() => false)
      .then(() => {
        if (!vivo) return;
        if (primeiroFixMs !== undefined) {
          obterPosicao({ limiteMs: primeiroFixMs, altaPrecisao: vigia.altaPrecisao === true }).then(
            chegou,
            () => {},
          );
        }
        try {
          parar = vigiarPosicao(chegou, indisponivel, vigia);
        } catch {
          indisponivel();
        }
      });
    return () => {
      vivo = false;
      parar?.();
    };
  }, []);

  return estado;
}
