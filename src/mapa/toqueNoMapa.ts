// A tap on the live map's canvas: the vehicle drawn nearest to the finger within the tap target.
import type { Id } from '../sessao/tipos';
import type { Map as MapaMaplibre } from './maplibre';
import { CAMADA_DE_TOQUE, type PropriedadesDoVeiculo } from './simbolosDeVeiculos';

/** The id of the vehicle drawn nearest to (x, y) within `raio` pixels on each side, or null. */
export function veiculoNoToque(
  mapa: Pick<MapaMaplibre, 'queryRenderedFeatures' | 'project'>,
  x: number,
  y: number,
  posicoes: ReadonlyMap<Id, { lon: number; lat: number; id: Id }>,
  raio: number,
): Id | null {
  let achados: { properties: unknown }[];
  try {
    achados = mapa.queryRenderedFeatures(
      [
        [x - raio, y - raio],
        [x + raio, y + raio],
      ],
      { layers: [CAMADA_DE_TOQUE] },
    );
  } catch {
    return null;
  }
  let melhor: Id | null = null;
  let menor = Infinity;
  for (const f of achados) {
    const v = posicoes.get((f.properties as PropriedadesDoVeiculo).id);
    if (!v) continue;
    const p = mapa.project([v.lon, v.lat]);
    const d = Math.hypot(p.x - x, p.y - y);
    if (d < menor) {
      menor = d;
      melhor = v.id;
    }
  }
  return melhor;
}
