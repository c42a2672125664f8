// The fleet drawn by the renderer itself: one GeoJSON source of points ("veiculos") feeding two layers,
// the vehicle's look (beams, halo and icon in one picture per look) and its label, with the servicing
// rings beneath from a source of their own. One DOM marker per vehicle made the browser composite a layer
// per vehicle; here the whole fleet is a few draw calls.
//
// Each vehicle keeps one feature for its life; the per-frame loop writes the smoothed position and
// heading into it and the source is handed the same collection again once a vehicle in view moved by a
// visible amount: a pixel as soon as the spacing allows, a fraction of one within a short wait (the
// `entrega` options). Every hand-over makes the renderer lay out again every vehicle of the tiles in
// view, so hand-overs are spaced by a time that grows with the vehicles in view (a whole city at low
// zoom, where they creep by hundredths of a pixel per frame, is laid out a few times a second), and
// vehicles out of view do not ask for one. Labels go only to vehicles in view (with a margin), one per label-sized cell
// of the screen: elsewhere they could not be seen, and crowded they would collide anyway. The features
// carry only what the layers read. The spinning servicing rings have a small source of their own, handed
// over every frame while any shows. No object is made per vehicle per frame.
import type { Feature, FeatureCollection, Point } from 'geojson';
import type { LayerSpecification } from 'maplibre-gl';
import type { Id } from '../sessao/tipos';
import type { EntradasDoMarcador } from './aparencia';
import {
  ANEL,
  DESLOCAMENTO_COM_FAROIS,
  nomeDoFundo,
  nomeDoVisual,
  type AtlasDeVeiculos,
} from './atlasDeVeiculos';
import { opcoesDoMapaAoVivo, type OpcoesDaEntrega } from './opcoesDoMapaAoVivo';

export const FONTE_DE_VEICULOS = 'veiculos';
export const FONTE_DOS_ANEIS = 'veiculos-aneis';
/** The layer a tap looks for vehicles in. */
export const CAMADA_DE_TOQUE = 'veiculos-icone';

/** What the layers read of a vehicle; nothing else travels to the renderer. */
export interface PropriedadesDoVeiculo {
  id: Id;
  /** The label, '' while the vehicle is out of view. */
  rotulo: string;
  /** Names of the pictures (the look's, the label box's), '' until they are on the map. */
  visual: string;
  fundo: string;
  /** The look's picture holds beams, so it stands ahead of the vehicle's centre. */
  farois: boolean;
  /** Heading in half-degree steps, degrees clockwise from north. */
  rumo: number;
  /** Labels nearest the centre of the view are placed first; the others give way when they collide. */
  ordem: number;
}

export interface PropriedadesDoAnel {
  id: Id;
  /** The servicing ring's turn, the same for every ring (phased by the wall clock). */
  giro: number;
}

export type FeatureDeVeiculo = Feature<Point, PropriedadesDoVeiculo>;
export type FeatureDeAnel = Feature<Point, PropriedadesDoAnel>;

/** The part of the map in view, in degrees, its centre, and the screen pixels per degree of longitude. */
export interface VistaDosSimbolos {
  pxPorGrau: number;
  lon: number;
  lat: number;
  oeste: number;
  sul: number;
  leste: number;
  norte: number;
}

const sobreposto = {
  'icon-allow-overlap': true,
  'icon-ignore-placement': true,
  'icon-rotation-alignment': 'viewport',
} as const;

export const camadasDeVeiculos: readonly LayerSpecification[] = [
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
    layout: {
      ...sobreposto,
      'icon-image': ['get', 'visual'],
      'icon-rotate': ['get', 'rumo'],
      'icon-offset': ['case', ['get', 'farois'], ['literal', DESLOCAMENTO_COM_FAROIS], ['literal', [0, 0]]],
    },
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

/** The pixels per degree of longitude at a zoom (the renderer's world is 512 px wide at zoom 0). */
export const pixelsPorGrau = (zoom: number): number => (512 * 2 ** zoom) / 360;

interface Simbolo {
  feature: FeatureDeVeiculo;
  anel: FeatureDeAnel;
  /** The marker's inputs the pictures are named from. */
  entradas: EntradasDoMarcador;
  /** Where the feature was last handed to the source, in degrees, and its heading. */
  lonEnviado: number;
  latEnviado: number;
  rumoEnviado: number;
  oculto: boolean;
  /** In the collection the source was last handed (in the widened view then). */
  naColecao: boolean;
}

/** An area in degrees. */
interface Area {
  oeste: number;
  sul: number;
  leste: number;
  norte: number;
}

const dentro = (a: Area, lon: number, lat: number): boolean =>
  lon >= a.oeste && lon <= a.leste && lat >= a.sul && lat <= a.norte;

export class SimbolosDeVeiculos {
  readonly colecao: FeatureCollection<Point, PropriedadesDoVeiculo> = {
    type: 'FeatureCollection',
    features: [],
  };
  /** The servicing vehicles' rings (sharing their vehicles' geometry), for the rings' own source. */
  readonly aneis: FeatureCollection<Point, PropriedadesDoAnel> = { type: 'FeatureCollection', features: [] };
  private readonly simbolos = new Map<Id, Simbolo>();
  private membrosMudaram = false;
  /** A vehicle left the drawing or came back: handed over at the next frame, whatever the spacing. */
  private urgente = false;
  private sujo = false;
  /** The largest move (in screen pixels) of any vehicle in view since the collection was last handed over. */
  private deslocamento = 0;
  private ultimoEnvio = -Infinity;
  private aneisMudaram = false;
  /** The widened view at the last hand-over (everything until the first), and the vehicles in it. */
  private area: Area = { oeste: -Infinity, sul: -Infinity, leste: Infinity, norte: Infinity };
  private naArea = 0;
  /** The vehicle nearest the centre in each label cell, reused at each hand-over. */
  private readonly celulas = new Map<number, Simbolo>();

  constructor(
    private readonly atlas: AtlasDeVeiculos,
    private readonly o: OpcoesDaEntrega = opcoesDoMapaAoVivo.entrega,
  ) {}

  /** Creates or restyles the vehicle's feature; its position and heading stay as they are. */
  definir(id: Id, e: EntradasDoMarcador, lon: number, lat: number): void {
    let s = this.simbolos.get(id);
    if ((s?.entradas.atendendo ?? false) !== e.atendendo) this.aneisMudaram = true;
    if (!s) {
      const feature: FeatureDeVeiculo = {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [lon, lat] },
        properties: {
          id,
          rotulo: '',
          visual: '',
          fundo: '',
          farois: false,
          rumo: Math.round(e.rumo * 2) / 2,
          ordem: 0,
        },
      };
      const anel: FeatureDeAnel = {
        type: 'Feature',
        geometry: feature.geometry,
        properties: { id, giro: 0 },
      };
      s = {
        feature,
        anel,
        entradas: e,
        lonEnviado: lon,
        latEnviado: lat,
        rumoEnviado: feature.properties.rumo,
        oculto: false,
        naColecao: false,
      };
      this.simbolos.set(id, s);
      this.membrosMudaram = true;
    }
    s.entradas = e;
    this.nomear(s);
    this.sujo = true;
  }

  /** Takes the look's pictures once ready; until then a vehicle keeps the look it is drawn with. */
  private nomear(s: Simbolo): boolean {
    const e = s.entradas;
    const p = s.feature.properties;
    const visual = this.atlas.nome(nomeDoVisual(e.tipo, e.cor, e.farol));
    const fundo = this.atlas.nome(nomeDoFundo(e.cor));
    if (e.atendendo) this.atlas.nome(ANEL);
    const mudou = (visual !== '' && visual !== p.visual) || (fundo !== '' && fundo !== p.fundo);
    if (visual) {
      p.visual = visual;
      p.farois = e.farol !== 'nenhum';
    }
    if (fundo) p.fundo = fundo;
    return mudou;
  }

  /** A picture arrived: the features that wait for one take it. */
  renomear(): void {
    for (const s of this.simbolos.values()) if (this.nomear(s)) this.sujo = true;
    this.sujo = true;
  }

  tem(id: Id): boolean {
    return this.simbolos.has(id);
  }

  /** The marker's inputs a vehicle is drawn from. */
  entradas(id: Id): EntradasDoMarcador | undefined {
    return this.simbolos.get(id)?.entradas;
  }

  /** A vehicle drawn elsewhere (the selected one, as an element) leaves the source until shown again. */
  ocultar(id: Id, oculto: boolean): void {
    const s = this.simbolos.get(id);
    if (!s || s.oculto === oculto) return;
    s.oculto = oculto;
    this.membrosMudaram = true;
    this.urgente = true;
    if (s.entradas.atendendo) this.aneisMudaram = true;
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
    const naArea = dentro(this.area, lon, lat);
    // Coming into the widened view (or leaving it) changes what the collection holds.
    if (naArea !== s.naColecao) this.membrosMudaram = true;
    // Out of view a move is not seen: it goes with the next hand-over asked by anything else.
    if (!(naArea || dentro(this.area, s.lonEnviado, s.latEnviado))) return;
    // Latitude degrees grow on the screen by 1 / cos(lat) in the renderer's projection.
    const escalaLat = pxPorGrau / Math.cos((lat * Math.PI) / 180);
    const giro = Math.abs(s.feature.properties.rumo - s.rumoEnviado);
    const d = Math.max(
      Math.abs(lon - s.lonEnviado) * pxPorGrau,
      Math.abs(lat - s.latEnviado) * escalaLat,
      (Math.min(giro, 360 - giro) * Math.PI * this.o.raioDoIconePx) / 180,
    );
    if (d > this.deslocamento) this.deslocamento = d;
  }

  remover(id: Id): void {
    const s = this.simbolos.get(id);
    if (!s) return;
    if (s.entradas.atendendo) this.aneisMudaram = true;
    this.simbolos.delete(id);
    this.membrosMudaram = true;
  }

  /** Something visible waits to be handed over: the frames must go on. */
  get pendente(): boolean {
    return this.sujo || this.membrosMudaram || this.urgente || this.deslocamento >= this.o.passoVisivelPx;
  }

  /** Asks for the source to be sent (the view moved, so did the label order). */
  marcarSujo(): void {
    this.sujo = true;
  }

  /**
   * At the end of a frame: the collection to hand the source when something changed visibly (null
   * otherwise). `vista` is the part of the map in view; its centre orders the labels.
   */
  paraEnviar(
    vista: VistaDosSimbolos,
    agoraMs: number,
  ): FeatureCollection<Point, PropriedadesDoVeiculo> | null {
    const d = this.deslocamento;
    const passou = agoraMs - this.ultimoEnvio;
    const intervalo = Math.min(
      this.o.intervaloMaximoMs,
      Math.max(this.o.intervaloMinimoMs, this.o.intervaloPorVeiculoMs * this.naArea),
    );
    const espera = Math.max(intervalo, this.o.esperaMs * Math.min(1, this.naArea / this.o.veiculosPorEspera));
    const area = areaDaVista(vista, this.o.margemDaVista);
    const vez =
      this.urgente ||
      (passou >= intervalo &&
        (this.sujo ||
          this.membrosMudaram ||
          d >= this.o.passoImediatoPx ||
          saiuDaArea(area, this.area, this.o.margemDaVista) ||
          (d >= this.o.passoVisivelPx && passou >= espera)));
    if (!vez) return null;
    const cosLat = Math.cos((vista.lat * Math.PI) / 180);
    const celulas = this.celulas;
    celulas.clear();
    // Cells fixed to the world, so a pan does not move labels from one vehicle to another.
    const largura = this.o.celulaDoRotuloPx.x / vista.pxPorGrau;
    const altura = (this.o.celulaDoRotuloPx.y * cosLat) / vista.pxPorGrau;
    let naArea = 0;
    // Only the vehicles in the widened view travel: the renderer serialises and lays out every feature
    // it is handed, and following one vehicle at street zoom a city of them would be most of the work.
    const features = this.colecao.features;
    features.length = 0;
    for (const s of this.simbolos.values()) {
      const c = s.feature.geometry.coordinates;
      const p = s.feature.properties;
      const dx = (c[0] - vista.lon) * cosLat;
      const dy = c[1] - vista.lat;
      p.ordem = dx * dx + dy * dy;
      p.rotulo = '';
      s.lonEnviado = c[0];
      s.latEnviado = c[1];
      s.rumoEnviado = p.rumo;
      s.naColecao = !s.oculto && dentro(area, c[0], c[1]);
      if (!s.naColecao) continue;
      features.push(s.feature);
      naArea++;
      const chave = Math.floor(c[0] / largura) * 4194304 + Math.floor(c[1] / altura);
      const outro = celulas.get(chave);
      if (!outro || p.ordem < outro.feature.properties.ordem) celulas.set(chave, s);
    }
    for (const s of celulas.values()) s.feature.properties.rotulo = s.entradas.rotulo;
    this.area = area;
    this.naArea = naArea;
    this.sujo = false;
    this.membrosMudaram = false;
    this.urgente = false;
    this.deslocamento = 0;
    this.ultimoEnvio = agoraMs;
    return this.colecao;
  }

  /** The rings' collection, every frame while any shows (they spin, phased by the wall clock). */
  aneisParaEnviar(agoraMs: number): FeatureCollection<Point, PropriedadesDoAnel> | null {
    if (this.aneisMudaram) {
      const features = this.aneis.features;
      features.length = 0;
      for (const s of this.simbolos.values()) if (!s.oculto && s.entradas.atendendo) features.push(s.anel);
      this.aneisMudaram = false;
    } else if (this.aneis.features.length === 0) {
      return null;
    }
    const giro =
      (((agoraMs % this.o.giroDoAnelMs) + this.o.giroDoAnelMs) % this.o.giroDoAnelMs) *
      (360 / this.o.giroDoAnelMs);
    for (const f of this.aneis.features) f.properties.giro = giro;
    return this.aneis;
  }

  get quantos(): number {
    return this.simbolos.size;
  }
}

/** The view widened by its margin. */
function areaDaVista(v: VistaDosSimbolos, margem: number): Area {
  const mx = (v.leste - v.oeste) * margem;
  const my = (v.norte - v.sul) * margem;
  return { oeste: v.oeste - mx, sul: v.sul - my, leste: v.leste + mx, norte: v.norte + my };
}

/**
 * The view moved far enough from the area of the last hand-over that vehicles near its edges may have
 * come into view without their labels: a side moved by more than half the margin, or the size changed
 * by more than a quarter.
 */
function saiuDaArea(atual: Area, anterior: Area, margem: number): boolean {
  const largura = atual.leste - atual.oeste;
  const altura = atual.norte - atual.sul;
  if (!Number.isFinite(anterior.oeste)) return true;
  const folgaX = (largura * margem) / (1 + 2 * margem) / 2;
  const folgaY = (altura * margem) / (1 + 2 * margem) / 2;
  const escala = largura / (anterior.leste - anterior.oeste);
  return (
    Math.abs(atual.oeste - anterior.oeste) > folgaX ||
    Math.abs(atual.leste - anterior.leste) > folgaX ||
    Math.abs(atual.sul - anterior.sul) > folgaY ||
    Math.abs(atual.norte - anterior.norte) > folgaY ||
    escala > 1.25 ||
    escala < 0.8
  );
}
