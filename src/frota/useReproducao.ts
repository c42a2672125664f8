// The replay's player: the instant of the day shown, playing or paused, at one of the speeds. While
// playing, the instant moves with the display frames by the time elapsed times the speed, and the
// player stops at the end of the day.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PontoDaSerie } from '../sessao/tipos';
import { linhaDoTempo, VELOCIDADE_INICIAL, VELOCIDADES_DA_REPRODUCAO, type LinhaDoTempo } from './reproducao';

export interface Reproducao {
  linha: LinhaDoTempo | null;
  instante: number;
  tocando: boolean;
  velocidade: number;
  /** The user has played or moved the replay: the track ahead of the vehicle is drawn faded. */
  iniciada: boolean;
  alternar(): void;
  irPara(t: number): void;
  proximaVelocidade(): void;
}

export function useReproducao(serie: readonly PontoDaSerie[] | undefined): Reproducao {
  const linha = useMemo(() => (serie ? linhaDoTempo(serie) : null), [serie]);
  const [instante, definirInstante] = useState(0);
  const [tocando, definirTocando] = useState(false);
  const [velocidade, definirVelocidade] = useState<number>(VELOCIDADE_INICIAL);
  const [iniciada, definirIniciada] = useState(false);
  const atual = useRef(0);

  // A new day starts at its beginning, paused.
  useEffect(() => {
    atual.current = linha?.inicio ?? 0;
    definirInstante(atual.current);
    definirTocando(false);
    definirIniciada(false);
  }, [linha]);

  useEffect(() => {
    if (!tocando || !linha) return;
    let antes = performance.now();
    let pedido = requestAnimationFrame(function passo(agora) {
      const t = Math.min(linha.fim, atual.current + (agora - antes) * velocidade);
      antes = agora;
      atual.current = t;
      definirInstante(t);
      if (t >= linha.fim) {
        definirTocando(false);
        return;
      }
      pedido = requestAnimationFrame(passo);
    });
    return () => cancelAnimationFrame(pedido);
  }, [tocando, linha, velocidade]);

  const alternar = useCallback(() => {
    if (!linha) return;
    definirIniciada(true);
    definirTocando((t) => {
      // Play at the end starts the day over.
      if (!t && atual.current >= linha.fim) {
        atual.current = linha.inicio;
        definirInstante(linha.inicio);
      }
      return !t;
    });
  }, [linha]);

  const irPara = useCallback(
    (t: number) => {
      if (!linha) return;
      atual.current = Math.min(linha.fim, Math.max(linha.inicio, t));
      definirInstante(atual.current);
      definirIniciada(true);
    },
    [linha],
  );

  const proximaVelocidade = useCallback(() => {
    definirVelocidade((v) => {
      const i = VELOCIDADES_DA_REPRODUCAO.indexOf(v as (typeof VELOCIDADES_DA_REPRODUCAO)[number]);
      return VELOCIDADES_DA_REPRODUCAO[(i + 1) % VELOCIDADES_DA_REPRODUCAO.length];
    });
  }, []);

  return { linha, instante, tocando, velocidade, iniciada, alternar, irPara, proximaVelocidade };
}
