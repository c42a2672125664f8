// The live map's overlays above the base layer, lowest first, and the guarded source lookup every
// overlay update goes through (the style may not be ready, or the map may already be gone), kept by
// each map for itself.
import type { FeatureCollection } from 'geojson';
import type { GeoJSONSource, GeoJSONSourceDiff, LayerSpecification, Map as MapaMaplibre } from 'maplibre-gl';

export type IdDaFonte = 'locais' | 'rota' | 'percorrido' | 'rastros' | 'veiculos' | 'veiculos-aneis';

export const vazio = (): FeatureCollection => ({ type: 'FeatureCollection', features: [] });

/** Sources in the order their layers are added. */
export const fontesSobrepostas: readonly IdDaFonte[] = ['locais', 'rota', 'percorrido', 'rastros'];

export const camadasSobrepostas: readonly LayerSpecification[] = [
  {
    id: 'locais-area',
    type: 'fill',
    source: 'locais',
    paint: { 'fill-color': ['get', 'cor'], 'fill-opacity': 0.12 },
  },
  {
    id: 'locais-borda',
    type: 'line',
    source: 'locais',
    paint: { 'line-color': ['get', 'cor'], 'line-width': 1.5, 'line-opacity': 0.7 },
  },
  {
    id: 'rota',
    type: 'line',
    source: 'rota',
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: { 'line-color': ['get', 'cor'], 'line-width': 6, 'line-opacity': ['get', 'opacidade'] },
  },
  {
    id: 'percorrido',
    type: 'line',
    source: 'percorrido',
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: { 'line-color': '#f59e0b', 'line-width': 7, 'line-opacity': 0.7 },
  },
  {
    id: 'rastros-linha',
    type: 'line',
    source: 'rastros',
    filter: ['==', ['geometry-type'], 'LineString'],
    paint: { 'line-color': '#0f172a', 'line-width': 2, 'line-opacity': 0.25, 'line-dasharray': [1, 1.5] },
  },
  {
    id: 'rastros-pontos',
    type: 'circle',
    source: 'rastros',
    filter: ['==', ['geometry-type'], 'Point'],
    paint: {
      'circle-radius': ['interpolate', ['linear'], ['get', 'idade'], 0, 5, 1, 2],
      'circle-color': '#0f766e',
      'circle-opacity': ['interpolate', ['linear'], ['get', 'idade'], 0, 0.85, 1, 0.15],
      'circle-stroke-color': '#ffffff',
      'circle-stroke-width': 1,
    },
  },
];

/** What the overlays need of the map; MapLibre's map fits. */
export type MapaComFontes = Pick<
  MapaMaplibre,
  'getSource' | 'addSource' | 'addLayer' | 'getLayer' | 'isStyleLoaded'
>;

/**
 * The overlays of one map: the guarded source lookup every update goes through (the style may not be
 * ready, or the map may already be gone), and adding the sources and layers once the style is usable.
 */
export class SobreposicoesDoMapa {
  private estiloCarregou = false;

  constructor(private readonly mapa: MapaComFontes) {}

  /** The map's style document has loaded (its tiles may still be loading). */
  marcarEstiloPronto(): void {
    this.estiloCarregou = true;
  }

  /**
   * The map's style is usable. MapLibre's own check also waits for every tile in flight, which on a
   * moving map is most of the time; overlay updates only need the style itself.
   */
  estiloPronto(): boolean {
    if (this.estiloCarregou) return true;
    try {
      return !!this.mapa.isStyleLoaded();
    } catch {
      return false;
    }
  }

  /** The GeoJSON source, or null when there is no style yet or the lookup fails. */
  fonte(id: IdDaFonte): GeoJSONSource | null {
    if (!this.estiloPronto()) return null;
    try {
      return (this.mapa.getSource(id) as GeoJSONSource | undefined) ?? null;
    } catch {
      return null;
    }
  }

  /** Replaces a source's data when the source exists; true when it did. */
  definirDados(id: IdDaFonte, dados: FeatureCollection): boolean {
    return this.mudar(id, (fonte) => fonte.setData(dados));
  }

  /** Changes only some features of a source (each has an id); true when the source took the change. */
  alterarDados(id: IdDaFonte, diff: GeoJSONSourceDiff): boolean {
    return this.mudar(id, (fonte) => void fonte.updateData(diff).catch(() => {}));
  }

  private mudar(id: IdDaFonte, mudanca: (fonte: GeoJSONSource) => void): boolean {
    const fonte = this.fonte(id);
    if (!fonte) return false;
    try {
      mudanca(fonte);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Adds the overlay sources and layers in their order once the style is usable; returns false when it
   * is not yet. `aposCamada` runs right after each layer, so data fetched earlier can be drawn at once.
   */
  montar(aposCamada: (id: string) => void): boolean {
    if (!this.estiloPronto()) return false;
    const mapa = this.mapa;
    for (const id of fontesSobrepostas) {
      if (!mapa.getSource(id)) mapa.addSource(id, { type: 'geojson', data: vazio() });
    }
    for (const camada of camadasSobrepostas) {
      if (!mapa.getLayer(camada.id)) mapa.addLayer(camada);
      aposCamada(camada.id);
    }
    return true;
  }
}
