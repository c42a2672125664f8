// The containers' groups on the live map, fed with the screen's containers and gone with the map.
import { useEffect, useRef } from 'react';
import type { Map as MapaMaplibre } from 'maplibre-gl';
import type { Contentor } from '../sessao/tipos';
import { GruposDeContentores } from './gruposDeContentores';
import { camadasDaPosicao } from './posicaoNoMapa';
import { CAMADA_DE_TOQUE, camadasDeVeiculos } from './simbolosDeVeiculos';
import './gruposDeContentores.css';

/**
 * Ids of the position's first layer and of the vehicle layers, passed on to the groups.
 */
const ABAIXO_DE = [camadasDaPosicao[0].id, ...camadasDeVeiculos.map((c) => c.id)];

export function useGruposDeContentores(mapa: MapaMaplibre | null, contentores: readonly Contentor[]): void {
  const grupos = useRef<GruposDeContentores | null>(null);
  // Lets the map effect read the current list without depending on it; otherwise each new list
  // would rebuild the groups.
  const ultimos = useRef(contentores);

  useEffect(() => {
    if (!mapa) return;
    const g = new GruposDeContentores(mapa, ABAIXO_DE, CAMADA_DE_TOQUE);
    g.definir(ultimos.current);
    grupos.current = g;
    return () => {
      g.fechar();
      grupos.current = null;
    };
  }, [mapa]);

  // Must stay after the map effect: when both change together, the groups exist by the time the
  // new list arrives. Without a map, the list just waits in the ref.
  useEffect(() => {
    ultimos.current = contentores;
    grupos.current?.definir(contentores);
  }, [contentores]);
}
