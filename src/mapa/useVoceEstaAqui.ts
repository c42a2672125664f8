// "You are here" on the live map: the phone's dot drawn under the vehicles, the guard against turning
// the map by accident, and the locate button's camera move. Everything ends with the map.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Map as MapaMaplibre } from 'maplibre-gl';
import { guardarGiro } from './giroDoMapa';
import { PosicaoNoMapa } from './posicaoNoMapa';
import { camadasDeVeiculos } from './simbolosDeVeiculos';
import { useMinhaPosicao } from './useMinhaPosicao';

/** Zoom the locate button brings the camera to at least (a street or two around the phone). */
const ZOOM_DO_LOCALIZAR = 16;

export interface VoceEstaAqui {
  localizando: boolean;
  /** Centres on the phone (asking for the position first when needed); `antes` runs just before. */
  localizar(antes?: () => void): void;
}

export function useVoceEstaAqui(mapa: MapaMaplibre | null): VoceEstaAqui {
  const { posicao, localizar: obter } = useMinhaPosicao();
  const [localizando, definirLocalizando] = useState(false);
  const camada = useRef<PosicaoNoMapa | null>(null);
  const ultima = useRef(posicao);

  useEffect(() => {
    if (!mapa) return;
    const c = new PosicaoNoMapa(mapa, camadasDeVeiculos[0]?.id);
    c.definir(ultima.current);
    camada.current = c;
    const pararGiro = guardarGiro(mapa);
    return () => {
      pararGiro();
      c.fechar();
      camada.current = null;
    };
  }, [mapa]);

  useEffect(() => {
    ultima.current = posicao;
    camada.current?.definir(posicao);
  }, [posicao]);

  const localizar = useCallback(
    (antes?: () => void) => {
      if (!mapa) return;
      definirLocalizando(true);
      void obter().then((p) => {
        definirLocalizando(false);
        if (!p) return;
        antes?.();
        try {
          mapa.easeTo({
            center: [p.lon, p.lat],
            zoom: Math.max(mapa.getZoom(), ZOOM_DO_LOCALIZAR),
            duration: 600,
          });
        } catch {
          // The map closed while the position was on its way.
        }
      });
    },
    [mapa, obter],
  );

  return { localizando, localizar };
}
