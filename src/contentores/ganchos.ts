// Hooks of the containers screens: the phone's position, the queued container actions,
// the continuous NFC reading while a view wants it, and timers that end with the screen.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { assinarFila, type ItemDaFila } from '../coleta/fila';
import { obterPosicao, pedirPermissaoDePosicao, vigiarPosicao, type Posicao } from '../plataforma/posicao';
import { acompanharNfc, type LeituraNfc } from './nfc';

export type EstadoDoGps = 'buscando' | 'ok' | 'indisponivel';

export const LIMITE_DO_FIX_MS = 15000;
export const LIMITE_DA_VIGIA_MS = 20000;

/**
 * One quick fix for a first answer, and a watch for the rest of the screen's life. A report
 * without a position marks the GPS unavailable but keeps the last position known.
 */
export function usePosicaoDoTelefone(): { posicao: Posicao | null; gps: EstadoDoGps } {
  const [estado, definirEstado] = useState<{ posicao: Posicao | null; gps: EstadoDoGps }>({
    posicao: null,
    gps: 'buscando',
  });

  useEffect(() => {
    let vivo = true;
    let pararVigia: (() => void) | null = null;
    const chegou = (posicao: Posicao) => {
      if (vivo) definirEstado({ posicao, gps: 'ok' });
    };
    const falhou = () => {
      if (vivo) definirEstado((e) => ({ ...e, gps: 'indisponivel' }));
    };
    void pedirPermissaoDePosicao()
      .catch(() => false)
      .then(() => {
        if (!vivo) return;
        obterPosicao({ limiteMs: LIMITE_DO_FIX_MS, altaPrecisao: true }).then(chegou, () => {});
        try {
          pararVigia = vigiarPosicao(chegou, falhou, { limiteMs: LIMITE_DA_VIGIA_MS, altaPrecisao: true });
        } catch {
          falhou();
        }
      });
    return () => {
      vivo = false;
      pararVigia?.();
    };
  }, []);

  return estado;
}

/** The container actions in the outbox, in the order it lists them. */
export function useAcoesNaFila(): ItemDaFila[] {
  const [acoes, definirAcoes] = useState<ItemDaFila[]>([]);
  useEffect(() => assinarFila((itens) => definirAcoes(itens.filter((i) => i.tipo === 'acao'))), []);
  return acoes;
}

/**
 * Subscribed to the continuous NFC reading while `ativo` holds. The handle comes back late;
 * if the view stopped wanting reads by then, the subscription ends as soon as it arrives.
 */
export function useLeituraContinuaNfc(ativo: boolean, aoLer: (leitura: LeituraNfc) => void): void {
  const aoLerRef = useRef(aoLer);
  useLayoutEffect(() => {
    aoLerRef.current = aoLer;
  });

  useEffect(() => {
    if (!ativo) return;
    let vivo = true;
    let encerrar: (() => void) | null = null;
    void acompanharNfc((leitura) => {
      if (vivo) aoLerRef.current(leitura);
    }).then(
      (fim) => {
        if (vivo) encerrar = fim;
        else fim();
      },
      () => {},
    );
    return () => {
      vivo = false;
      encerrar?.();
    };
  }, [ativo]);
}

/** `depois(ms, fn)`: a timer that is dropped when the screen closes. */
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
