// The fleet drawn by the renderer itself: one GeoJSON source of points ("veiculos") feeding the layers of
// a vehicle marker, lowest first — beams, halo, servicing ring, icon, label. One DOM marker per vehicle
// made the browser composite a layer per vehicle; here the whole fleet is a few draw calls.
//
// Each vehicle keeps one feature for its life; the per-frame loop writes the smoothed position and
// heading into it and the source is handed the same collection again once something moved by a visible
// amount: at once for a pixel, within a tenth of a second for a quarter of one. Every hand-over makes the
// renderer lay the fleet out again, so a whole city at low zoom, where vehicles creep by hundredths of a
// pixel per frame, is not laid out at every frame. The spinning servicing rings have a small source of
// their own, handed over every frame while any shows. No object is made per vehicle per frame.
import type { Feature, FeatureCollection, Point } from 'geojson';
import type { LayerSpecification } from 'maplibre-gl';
import type { Id } from '../sessao/tipos';
import type { EntradasDoMarcador } from './aparencia';
import { ANEL, DESLOCAMENTO_DOS_FAROIS, nomeDoFarol, nomeDoFundo, nomeDoIcone, type AtlasDeVeiculos } from './atlasDeVeiculos';

export const FONTE_DE_VEICULOS = 'veiculos';
export const FONTE_DOS_ANEIS = 'veiculos-aneis';
/** The layer a tap looks for vehicles in. */
export const CAMADA_DE_TOQUE = 'veiculos-icone';

export interface PropriedadesDoVeiculo {
  id: Id;
  /** Drawing inputs, as the marker's appearance. */
  cor: string;
  tipo: string;
  rotulo: string;
  atendendo: boolean;
  farol: EntradasDoMarcador['farol'];
  /** Names of the pictures, '' until they are on the map. */
  icone: string;
  feixes: string;
  fundo: string;
  /** Heading in half-degree steps, degrees clockwise from north. */
  rumo: number;
  /** The servicing ring's turn, the same for every ring (phased by the wall clock). */
  giro: number;
  /** Labels nearest the centre of the view are placed first; the others give way when they collide. */
  ordem: number;
}

export type FeatureDeVeiculo = Feature<Point, PropriedadesDoVeiculo>;

const sobreposto = { 'icon-allow-overlap': true, 'icon-ignore-placement': true, 'icon-rotation-alignment': 'viewport' } as const;

export const camadasDeVeiculos: readonly LayerSpecification[] = [
  {
    id: 'veiculos-farois',
    type: 'symbol',
    source: FONTE_DE_VEICULOS,
    filter: ['!=', ['get', 'feixes'], ''],
    layout: { ...sobreposto, 'icon-image': ['get', 'feixes'], 'icon-rotate': ['get', 'rumo'], 'icon-offset': DESLOCAMENTO_DOS_FAROIS },
  },
  {
    id: 'veiculos-halo',
    type: 'circle',
    source: FONTE_DE_VEICULOS,
    paint: {
      'circle-radius': 18,
      'circle-color': ['get', 'cor'],
      'circle-opacity': 0.3,
      'circle-stroke-width': 2,
      'circle-stroke-color': ['get', 'cor'],
      'circle-stroke-opacity': 0.3,
    },
  },
  {
    id: 'veiculos-anel',
    type: 'symbol',
    source: FONTE_DOS_ANEIS,
    layout: { ...sobreposto, 'icon-image': ANEL, 'icon-rotate': ['get', 'giro'] },
  },
  {
    id: CAMADA_DE_TOQUE,
    type: 'symbol',
    source: FONTE_DE_VEICULOS,
    layout: { ...sobreposto, 'icon-image': ['get', 'icone'], 'icon-rotate': ['get', 'rumo'] },
  },
  {
    id: 'veiculos-rotulo',
    type: 'symbol',
    source: FONTE_DE_VEICULOS,
    filter: ['!=', ['get', 'rotulo'], ''],
    layout: {
      'text-field': ['get', 'rotulo'],
      'text-font': ['Bold'],
      'text-size': 10,
      'text-anchor': 'top',
      // Top of the box 22 px below the centre (46 px below the 48-pixel marker's top).
      'text-offset': [0, 2.3],
      'text-padding': 1,
      'text-letter-spacing': 0.02,
      'icon-image': ['get', 'fundo'],
      'icon-text-fit': 'both',
      'icon-text-fit-padding': [1, 5, 3, 5],
      'symbol-sort-key': ['get', 'ordem'],
    },
    paint: { 'text-color': '#ffffff' },
  },
];

/**
 * Moves from this size are handed over within `ESPERA_MS` for each thousand vehicles (the renderer's work
 * per hand-over grows with the fleet), from a pixel at once.
 */
const PASSO_VISIVEL_PX = 0.25;
const PASSO_IMEDIATO_PX = 1;
const ESPERA_MS = 100;
const VEICULOS_POR_ESPERA = 1000;
/** A turn is seen at the icon's edge, 24 px from its centre. */
const RAIO_DO_ICONE_PX = 24;
const GIRO_DO_ANEL_MS = 1600;

/** The pixels per degree of longitude at a zoom (the renderer's world is 512 px wide at zoom 0). */
export const pixelsPorGrau = (zoom: number): number => (512 * 2 ** zoom) / 360;

interface Simbolo {
  feature: FeatureDeVeiculo;
  /** Where the feature was last handed to the source, in degrees, and its heading. */
  lonEnviado: number;
  latEnviado: number;
  rumoEnviado: number;
  oculto: boolean;
}

export class SimbolosDeVeiculos {
  readonly colecao: FeatureCollection<Point, PropriedadesDoVeiculo> = { type: 'FeatureCollection', features: [] };
  /** The servicing vehicles' features (the same objects), for the rings' own source. */
  readonly aneis: FeatureCollection<Point, PropriedadesDoVeiculo> = { type: 'FeatureCollection', features: [] };
  private readonly simbolos = new Map<Id, Simbolo>();
  private membrosMudaram = false;
  private sujo = false;
  /** The largest move (in screen pixels) of any vehicle since the collection was last handed over. */
  private deslocamento = 0;
  private ultimoEnvio = -Infinity;
  private aneisMudaram = false;

  constructor(private readonly atlas: AtlasDeVeiculos) {}

  /** Creates or restyles the vehicle's feature; its position and heading stay as they are. */
  definir(id: Id, e: EntradasDoMarcador, lon: number, lat: number): void {
    let s = this.simbolos.get(id);
    if (!s) {
      const feature: FeatureDeVeiculo = {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [lon, lat] },
        properties: {
          id,
          cor: '',
          tipo: '',
          rotulo: '',
          atendendo: false,
          farol: 'nenhum',
          icone: '',
          feixes: '',
          fundo: '',
          rumo: Math.round(e.rumo * 2) / 2,
          giro: 0,
          ordem: 0,
        },
      };
      s = { feature, lonEnviado: lon, latEnviado: lat, rumoEnviado: feature.properties.rumo, oculto: false };
      this.simbolos.set(id, s);
      this.membrosMudaram = true;
    }
    const p = s.feature.properties;
    if (p.atendendo !== e.atendendo) this.aneisMudaram = true;
    p.cor = e.cor;
    p.tipo = e.tipo;
    p.rotulo = e.rotulo;
    p.atendendo = e.atendendo;
    p.farol = e.farol;
    this.nomear(p);
    this.sujo = true;
  }

  private nomear(p: PropriedadesDoVeiculo): boolean {
    const icone = this.atlas.nome(nomeDoIcone(p.tipo));
    const feixes = this.atlas.nome(nomeDoFarol(p.tipo, p.farol));
    const fundo = this.atlas.nome(nomeDoFundo(p.cor));
    if (p.atendendo) this.atlas.nome(ANEL);
    const mudou = icone !== p.icone || feixes !== p.feixes || fundo !== p.fundo;
    p.icone = icone;
    p.feixes = feixes;
    p.fundo = fundo;
    return mudou;
  }

  /** A picture arrived: the features that wait for one take it. */
  renomear(): void {
    for (const s of this.simbolos.values()) if (this.nomear(s.feature.properties)) this.sujo = true;
    this.sujo = true;
  }

  tem(id: Id): boolean {
    return this.simbolos.has(id);
  }

  entradas(id: Id): FeatureDeVeiculo | undefined {
    return this.simbolos.get(id)?.feature;
  }

  /** A vehicle drawn elsewhere (the selected one, as an element) leaves the source until shown again. */
  ocultar(id: Id, oculto: boolean): void {
    const s = this.simbolos.get(id);
    if (!s || s.oculto === oculto) return;
    s.oculto = oculto;
    this.membrosMudaram = true;
    if (s.feature.properties.atendendo) this.aneisMudaram = true;
  }

  /** The frame's position and heading of a vehicle (heading in half-degree steps). */
  mover(id: Id, lon: number, lat: number, rumo: number, pxPorGrau: number): void {
    const s = this.simbolos.get(id);
    if (!s) return;
    const c = s.feature.geometry.coordinates;
    c[0] = lon;
    c[1] = lat;
    const angulo = Math.round(rumo * 2) / 2;
    if (Number.isFinite(angulo)) s.feature.properties.rumo = angulo;
    if (s.oculto) return;
    // Latitude degrees grow on the screen by 1 / cos(lat) in the renderer's projection.
    const escalaLat = pxPorGrau / Math.cos((lat * Math.PI) / 180);
    const giro = Math.abs(s.feature.properties.rumo - s.rumoEnviado);
    const d = Math.max(
      Math.abs(lon - s.lonEnviado) * pxPorGrau,
      Math.abs(lat - s.latEnviado) * escalaLat,
      (Math.min(giro, 360 - giro) * Math.PI * RAIO_DO_ICONE_PX) / 180,
    );
    if (d > this.deslocamento) this.deslocamento = d;
  }

  remover(id: Id): void {
    const s = this.simbolos.get(id);
    if (!s) return;
    if (s.feature.properties.atendendo) this.aneisMudaram = true;
    this.simbolos.delete(id);
    this.membrosMudaram = true;
  }

  /** Asks for the source to be sent at the next frame (the view's centre moved, so did the label order). */
  marcarSujo(): void {
    this.sujo = true;
  }

  /**
   * At the end of a frame: the collection to hand the source when something changed visibly (null
   * otherwise). `centro` orders the labels.
   */
  paraEnviar(centroLon: number, centroLat: number, agoraMs: number): FeatureCollection<Point, PropriedadesDoVeiculo> | null {
    const d = this.deslocamento;
    const espera = ESPERA_MS * Math.max(1, this.simbolos.size / VEICULOS_POR_ESPERA);
    const vez = d >= PASSO_IMEDIATO_PX || (d >= PASSO_VISIVEL_PX && agoraMs - this.ultimoEnvio >= espera);
    if (!this.sujo && !this.membrosMudaram && !vez) return null;
    if (this.membrosMudaram) {
      const features = this.colecao.features;
      features.length = 0;
      for (const s of this.simbolos.values()) if (!s.oculto) features.push(s.feature);
      this.membrosMudaram = false;
    }
    const cosLat = Math.cos((centroLat * Math.PI) / 180);
    for (const s of this.simbolos.values()) {
      const c = s.feature.geometry.coordinates;
      const p = s.feature.properties;
      const dx = (c[0] - centroLon) * cosLat;
      const dy = c[1] - centroLat;
      p.ordem = dx * dx + dy * dy;
      s.lonEnviado = c[0];
      s.latEnviado = c[1];
      s.rumoEnviado = p.rumo;
    }
    this.sujo = false;
    this.deslocamento = 0;
    this.ultimoEnvio = agoraMs;
    return this.colecao;
  }

  /** The rings' collection, every frame while any shows (they spin, phased by the wall clock). */
  aneisParaEnviar(agoraMs: number): FeatureCollection<Point, PropriedadesDoVeiculo> | null {
    if (this.aneisMudaram) {
      const features = this.aneis.features;
      features.length = 0;
      for (const s of this.simbolos.values()) if (!s.oculto && s.feature.properties.atendendo) features.push(s.feature);
      this.aneisMudaram = false;
    } else if (this.aneis.features.length === 0) {
      return null;
    }
    const giro = (((agoraMs % GIRO_DO_ANEL_MS) + GIRO_DO_ANEL_MS) % GIRO_DO_ANEL_MS) * (360 / GIRO_DO_ANEL_MS);
    for (const f of this.aneis.features) f.properties.giro = giro;
    return this.aneis;
  }

  get quantos(): number {
    return this.simbolos.size;
  }
}
