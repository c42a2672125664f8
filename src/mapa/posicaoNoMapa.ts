// "You are here": the phone's position drawn by the renderer as a blue dot inside its accuracy
// circle, below the vehicles (a crew's own truck stands out from the dot of its phone). The source and
// layers are added once the style takes them, and again if a style change drops them.
import type { Feature, FeatureCollection, Polygon } from 'geojson';
import type { LayerSpecification, Map as MapaMaplibre, GeoJSONSource } from 'maplibre-gl';
import type { Posicao } from '../plataforma/posicao';

export const FONTE_DA_POSICAO = 'posicao';
const AZUL = '#1a73e8';

export const camadasDaPosicao: readonly LayerSpecification[] = [
  {
    id: 'posicao-precisao',
    type: 'fill',
    source: FONTE_DA_POSICAO,
    filter: ['==', ['geometry-type'], 'Polygon'],
    paint: { 'fill-color': AZUL, 'fill-opacity': 0.14 },
  },
  {
    id: 'posicao-precisao-borda',
    type: 'line',
    source: FONTE_DA_POSICAO,
    filter: ['==', ['geometry-type'], 'Polygon'],
    paint: { 'line-color': AZUL, 'line-width': 1, 'line-opacity': 0.45 },
  },
  {
    id: 'posicao-ponto',
    type: 'circle',
    source: FONTE_DA_POSICAO,
    filter: ['==', ['geometry-type'], 'Point'],
    paint: {
      'circle-radius': 7,
      'circle-color': AZUL,
      'circle-stroke-color': '#ffffff',
      'circle-stroke-width': 2.5,
      'circle-pitch-alignment': 'map',
    },
  },
];

const METROS_POR_GRAU_DE_LATITUDE = 111320;
const LADOS_DO_CIRCULO = 48;

/** A ring of `metros` around a point, as a polygon in degrees (good enough at a city's scale). */
export function circuloEmMetros(lon: number, lat: number, metros: number): Polygon {
  const dLat = metros / METROS_POR_GRAU_DE_LATITUDE;
  const dLon = metros / (METROS_POR_GRAU_DE_LATITUDE * Math.cos((lat * Math.PI) / 180));
  const anel: [number, number][] = [];
  for (let i = 0; i <= LADOS_DO_CIRCULO; i++) {
    const a = ((i % LADOS_DO_CIRCULO) / LADOS_DO_CIRCULO) * 2 * Math.PI;
    anel.push([lon + dLon * Math.cos(a), lat + dLat * Math.sin(a)]);
  }
  return { type: 'Polygon', coordinates: [anel] };
}

/** The dot and, when the accuracy is known, its circle; nothing without a position. */
export function featuresDaPosicao(p: Posicao | null): FeatureCollection {
  if (!p || !Number.isFinite(p.lat) || !Number.isFinite(p.lon))
    return { type: 'FeatureCollection', features: [] };
  const features: Feature[] = [];
  if (Number.isFinite(p.precisao) && p.precisao > 0) {
    features.push({ type: 'Feature', properties: {}, geometry: circuloEmMetros(p.lon, p.lat, p.precisao) });
  }
  features.push({
    type: 'Feature',
    properties: {},
    geometry: { type: 'Point', coordinates: [p.lon, p.lat] },
  });
  return { type: 'FeatureCollection', features };
}

type MapaDaPosicao = Pick<MapaMaplibre, 'getSource' | 'addSource' | 'addLayer' | 'getLayer' | 'on' | 'off'>;

export class PosicaoNoMapa {
  private dados: FeatureCollection = featuresDaPosicao(null);

  constructor(
    private readonly mapa: MapaDaPosicao,
    /** Layer the dot goes under (the vehicles'), when the style has it. */
    private readonly abaixoDe?: string,
  ) {
    mapa.on('styledata', this.montar);
    mapa.on('load', this.montar);
  }

  definir(p: Posicao | null): void {
    this.dados = featuresDaPosicao(p);
    if (!this.montar()) return;
    (this.mapa.getSource(FONTE_DA_POSICAO) as GeoJSONSource | undefined)?.setData(this.dados);
  }

  /** Adds what is missing; true when the source is there. */
  private readonly montar = (): boolean => {
    try {
      // The renderer refuses a source until its style document is in (it throws): tried again then.
      if (!this.mapa.getSource(FONTE_DA_POSICAO)) {
        this.mapa.addSource(FONTE_DA_POSICAO, { type: 'geojson', data: this.dados });
      }
      const antes = this.abaixoDe && this.mapa.getLayer(this.abaixoDe) ? this.abaixoDe : undefined;
      for (const c of camadasDaPosicao) if (!this.mapa.getLayer(c.id)) this.mapa.addLayer(c, antes);
      return true;
    } catch {
      return false;
    }
  };

  fechar(): void {
    this.mapa.off('styledata', this.montar);
    this.mapa.off('load', this.montar);
  }
}
