// Containers in groups at low zoom: the renderer clusters them (one GeoJSON source) and draws each
// group as a disc with its count, coloured by the worst state inside, splitting as the map zooms in.
// From street zoom the groups give way to the containers' own markers, as before. The layers sit
// under the vehicles', so vehicles always stand above containers, and the counts are placed before the
// vehicles' labels, which then give way to them instead of overlapping.
import type { FeatureCollection, Point } from 'geojson';
import type {
  ExpressionSpecification,
  GeoJSONSource,
  GeoJSONSourceSpecification,
  LayerSpecification,
  Map as MapaMaplibre,
  MapMouseEvent,
} from 'maplibre-gl';
import type { Contentor } from '../sessao/tipos';
import { corDoContentor, coresDeContentor, estadoDoContentor, type EstadoDeContentor } from './estados';

export const FONTE_DE_CONTENTORES = 'contentores';
/** From this zoom on (street zoom) containers are drawn one by one, as markers. */
export const ZOOM_DOS_MARCADORES = 16;
/** Class on the map's area while the groups are drawn (the markers are hidden then). */
export const CLASSE_AGRUPADO = 'mapa--contentores-agrupados';

/** The worse the state, the higher: a group takes the colour of its worst container. */
export const gravidadeDoContentor: Readonly<Record<EstadoDeContentor, number>> = {
  problema: 7,
  pendente: 6,
  manutencao: 5,
  higienizacao: 4,
  transito: 3,
  patio: 2,
  esvaziado: 1,
  removido: 0,
};

/** One point per container with a position, carrying its state's rank and colour. */
export function featuresDosContentores(contentores: readonly Contentor[]): FeatureCollection<Point> {
  const features: FeatureCollection<Point>['features'] = [];
  for (const ct of contentores) {
    const lat = Number(ct.latitude);
    const lon = Number(ct.longitude);
    if (ct.latitude == null || ct.longitude == null || !Number.isFinite(lat) || !Number.isFinite(lon))
      continue;
    const estado = estadoDoContentor(ct, ct.esvaziado_hoje);
    features.push({
      type: 'Feature',
      properties: { id: String(ct.id), gravidade: gravidadeDoContentor[estado], cor: corDoContentor(estado) },
      geometry: { type: 'Point', coordinates: [lon, lat] },
    });
  }
  return { type: 'FeatureCollection', features };
}

const corDoPior: ExpressionSpecification = [
  'match',
  ['get', 'pior'],
  ...Object.entries(gravidadeDoContentor).flatMap(([estado, g]) => [
    g,
    coresDeContentor[estado as EstadoDeContentor],
  ]),
  coresDeContentor.removido,
] as unknown as ExpressionSpecification;

export const especificacaoDaFonte = (data: FeatureCollection): GeoJSONSourceSpecification => ({
  type: 'geojson',
  data,
  cluster: true,
  clusterMaxZoom: ZOOM_DOS_MARCADORES - 1,
  clusterRadius: 72,
  clusterProperties: { pior: ['max', ['get', 'gravidade']] },
});

export const camadasDeContentores: readonly LayerSpecification[] = [
  {
    id: 'contentores-grupo',
    type: 'circle',
    source: FONTE_DE_CONTENTORES,
    maxzoom: ZOOM_DOS_MARCADORES,
    filter: ['has', 'point_count'],
    paint: {
      'circle-color': corDoPior,
      'circle-radius': ['step', ['get', 'point_count'], 15, 10, 18, 30, 22],
      'circle-stroke-color': '#ffffff',
      'circle-stroke-width': 2.5,
      'circle-opacity': 0.92,
    },
  },
  {
    id: 'contentores-ponto',
    type: 'circle',
    source: FONTE_DE_CONTENTORES,
    maxzoom: ZOOM_DOS_MARCADORES,
    filter: ['!', ['has', 'point_count']],
    paint: {
      'circle-color': ['get', 'cor'],
      'circle-radius': 7,
      'circle-stroke-color': '#ffffff',
      'circle-stroke-width': 2,
    },
  },
  {
    id: 'contentores-contagem',
    type: 'symbol',
    source: FONTE_DE_CONTENTORES,
    maxzoom: ZOOM_DOS_MARCADORES,
    filter: ['has', 'point_count'],
    layout: {
      'text-field': ['to-string', ['get', 'point_count']],
      'text-font': ['Bold'],
      'text-size': 13,
      // Always drawn, and still taking its room: labels placed after it give way.
      'text-allow-overlap': true,
      'text-ignore-placement': false,
    },
    paint: { 'text-color': '#ffffff', 'text-halo-color': 'rgba(15, 23, 42, 0.35)', 'text-halo-width': 1 },
  },
];

type MapaDosGrupos = Pick<
  MapaMaplibre,
  | 'getSource'
  | 'addSource'
  | 'addLayer'
  | 'getLayer'
  | 'on'
  | 'off'
  | 'getZoom'
  | 'getContainer'
  | 'queryRenderedFeatures'
  | 'easeTo'
>;

export class GruposDeContentores {
  private dados: FeatureCollection = { type: 'FeatureCollection', features: [] };
  private agrupado: boolean | null = null;

  constructor(
    private readonly mapa: MapaDosGrupos,
    /** Layers the groups go under, the first the style has (the phone's dot, the vehicles'). */
    private readonly abaixoDe: readonly string[],
    /** The vehicles' tap layer: a tap that hits a vehicle is the vehicle's. */
    private readonly camadaDeVeiculos: string | undefined,
  ) {
    mapa.on('styledata', this.montar);
    mapa.on('load', this.montar);
    mapa.on('zoom', this.aoZoom);
    mapa.on('click', this.aoTocar);
    this.aoZoom();
  }

  definir(contentores: readonly Contentor[]): void {
    this.dados = featuresDosContentores(contentores);
    if (!this.montar()) return;
    (this.mapa.getSource(FONTE_DE_CONTENTORES) as GeoJSONSource | undefined)?.setData(this.dados);
  }

  /** Adds what is missing (the renderer throws until its style document is in); true when done. */
  private readonly montar = (): boolean => {
    try {
      if (!this.mapa.getSource(FONTE_DE_CONTENTORES))
        this.mapa.addSource(FONTE_DE_CONTENTORES, especificacaoDaFonte(this.dados));
      const antes = this.abaixoDe.find((id) => this.mapa.getLayer(id));
      for (const c of camadasDeContentores) if (!this.mapa.getLayer(c.id)) this.mapa.addLayer(c, antes);
      return true;
    } catch {
      return false;
    }
  };

  /** Markers hide while the groups stand for them. */
  private readonly aoZoom = () => {
    const agrupado = this.mapa.getZoom() < ZOOM_DOS_MARCADORES;
    if (agrupado === this.agrupado) return;
    this.agrupado = agrupado;
    this.mapa.getContainer().classList.toggle(CLASSE_AGRUPADO, agrupado);
  };

  /** A tap on a group zooms in to where it splits (unless a vehicle was tapped). */
  private readonly aoTocar = (e: MapMouseEvent) => {
    const { x, y } = e.point;
    const caixa: [[number, number], [number, number]] = [
      [x - 6, y - 6],
      [x + 6, y + 6],
    ];
    try {
      if (
        this.camadaDeVeiculos &&
        this.mapa.getLayer(this.camadaDeVeiculos) &&
        this.mapa.queryRenderedFeatures(caixa, { layers: [this.camadaDeVeiculos] }).length > 0
      )
        return;
      if (!this.mapa.getLayer('contentores-grupo')) return;
      const [grupo] = this.mapa.queryRenderedFeatures(caixa, { layers: ['contentores-grupo'] });
      if (!grupo) return;
      const fonte = this.mapa.getSource(FONTE_DE_CONTENTORES) as GeoJSONSource | undefined;
      const id = (grupo.properties as { cluster_id?: number }).cluster_id;
      if (!fonte || id == null) return;
      const centro = (grupo.geometry as Point).coordinates as [number, number];
      void fonte.getClusterExpansionZoom(id).then(
        (zoom) =>
          this.mapa.easeTo({ center: centro, zoom: Math.min(zoom, ZOOM_DOS_MARCADORES), duration: 400 }),
        () => {},
      );
    } catch {
      // The style is on its way out.
    }
  };

  fechar(): void {
    this.mapa.off('styledata', this.montar);
    this.mapa.off('load', this.montar);
    this.mapa.off('zoom', this.aoZoom);
    this.mapa.off('click', this.aoTocar);
    this.mapa.getContainer().classList.remove(CLASSE_AGRUPADO);
  }
}
