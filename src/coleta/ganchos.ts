// Hooks of the collection screen: the watched position, the collection records in the outbox,
// the continuous NFC reading while the main view is up, and the toast.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { acompanharNfc, type LeituraNfc } from '../contentores/nfc';
import { pedirPermissaoDePosicao, vigiarPosicao, type Posicao } from '../plataforma/posicao';
import { assinarFila, type ItemDaFila } from './fila';

export type EstadoDoGps = 'buscando' | 'ok' | 'indisponivel';

export const LIMITE_DA_VIGIA_MS = 20000;
export const IDADE_MAXIMA_DO_FIX_MS = 5000;
export const DURACAO_DO_AVISO_MS = 3500;

/** Keeps the latest value of a callback for handlers registered once. */
function useUltimo<T>(valor: T): { readonly current: T } {
  const ref = useRef(valor);
  useLayoutEffect(() => {
    ref.current = valor;
  });
  return ref;
}

/**
 * The phone's position, watched for as long as the screen is open. A refused permission is
 * no error here: the watch then reports the failure and the GPS reads unavailable. A report
 * without a position keeps the last one known.
 */
export function usePosicaoDaColeta(): { posicao: Posicao | null; gps: EstadoDoGps } {
  const [estado, definirEstado] = useState<{ posicao: Posicao | null; gps: EstadoDoGps }>({
    posicao: null,
    gps: 'buscando',
  });

  useEffect(() => {
    let vivo = true;
    let parar: (() => void) | null = null;
    const indisponivel = () => {
      if (vivo) definirEstado((e) => (e.gps === 'indisponivel' ? e : { ...e, gps: 'indisponivel' }));
    };
    void pedirPermissaoDePosicao()
      .catch(() => false)
      .then(() => {
        if (!vivo) return;
        try {
          parar = vigiarPosicao(
            (p) => {
              if (vivo) definirEstado({ posicao: p, gps: 'ok' });
            },
            indisponivel,
            { limiteMs: LIMITE_DA_VIGIA_MS, idadeMaximaMs: IDADE_MAXIMA_DO_FIX_MS, altaPrecisao: true },
          );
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

/**
 * The collection records in the outbox (container actions are the containers screen's), in
 * the order it lists them. `aoDiminuir` runs whenever their number goes down: the server has
 * taken some, so what it lists has changed.
 */
export function useRegistrosNaFila(aoDiminuir: () => void): ItemDaFila[] {
  const [itens, definirItens] = useState<ItemDaFila[]>([]);
  const aoDiminuirRef = useUltimo(aoDiminuir);

  useEffect(() => {
    let anterior: number | null = null;
    return assinarFila((todos) => {
      const meus = todos.filter((i) => i.tipo !== 'acao');
      if (anterior !== null && meus.length < anterior) aoDiminuirRef.current();
      anterior = meus.length;
      definirItens(meus);
    });
  }, [aoDiminuirRef]);

  return itens;
}

/**
 * Subscribed to the continuous NFC reading while `ativo` holds. The handle comes back late;
 * when reading is no longer wanted by then, the subscription ends as soon as it arrives.
 */
export function useLeituraContinua(ativo: boolean, aoLer: (leitura: LeituraNfc) => void): void {
  const aoLerRef = useUltimo(aoLer);

  useEffect(() => {
    if (!ativo) return;
    let vivo = true;
    let encerrar: (() => void) | null = null;
    acompanharNfc((leitura) => {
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
  }, [ativo, aoLerRef]);
}

/** A toast that lasts 3500 ms; a new one replaces it and starts the time again. */
export function useAviso(): [string | null, (texto: string) => void] {
  const [texto, definirTexto] = useState<string | null>(null);
  const relogio = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (relogio.current) clearTimeout(relogio.current);
    },
    [],
  );

  const mostrar = useCallback((novo: string) => {
    if (relogio.current) clearTimeout(relogio.current);
    definirTexto(novo);
    relogio.current = setTimeout(() => {
      relogio.current = null;
      definirTexto(null);
    }, DURACAO_DO_AVISO_MS);
  }, []);

  return [texto, mostrar];
}

/** Whether the component is still mounted, for answers that arrive after it closed. */
export function useMontado(): { readonly current: boolean } {
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return montado;
}

/** A timer dropped when the screen closes. */
export function useDepois(): (ms: number, fn: () => void) => void {
  const ativos = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const conjunto = ativos.current;
    return () => {
      conjunto.forEach((id) => clearTimeout(id));
      conjunto.clear();
    };
  }, []);
  return useCallback((ms: number, fn: () => void) => {
    const id = setTimeout(() => {
      ativos.current.delete(id);
      fn();
    }, ms);
    ativos.current.add(id);
  }, []);
}
