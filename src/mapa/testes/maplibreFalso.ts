// A stand-in for the map renderer in jsdom (which has no WebGL): it keeps what the live map asks of it
// (sources, layers, paint, markers, camera moves) and projects positions linearly, so the map-facing
// logic can be driven and checked. Use with `vi.mock('../maplibre', () => import('./testes/maplibreFalso'))`.

type Ouvinte = (e?: unknown) => void;

// Each fake map hangs on its canvas container, so a test finds the map where the page shows it and
// nothing outlives the test's page.
const MAPA = Symbol('mapaFalso');
/**
 * The symbol property is optional because the query in `ultimoMapa` matches by class alone, which
 * doesn't prove that a fake map made the element.
 */
type AreaDoMapa = HTMLElement & { [MAPA]?: MapaFalso };

/** The newest map still on the page. */
export function ultimoMapa(): MapaFalso {
  // Matches come in document order, so the last container in the page wins. `remove()` detaches a
  // map's container, which is why a removed map is no longer found here.
  const areas = document.querySelectorAll<AreaDoMapa>('.maplibregl-canvas-container');
  const m = areas[areas.length - 1]?.[MAPA];
  if (!m) throw new Error('nenhum mapa criado');
  return m;
}

export class FonteFalsa {
  dados: unknown;
  constructor(definicao: { data: unknown }) {
    this.dados = definicao.data;
  }
  setData(d: unknown) {
    this.dados = d;
    this.envios++;
    return this;
  }
  /**
   * Counts whole replacements through `setData` only: neither the data given at creation nor an
   * `updateData` diff raises it, so a test can tell the two kinds of update apart.
   */
  envios = 0;
  /** The renderer's diff: features replaced by id, as the real source does. */
  updateData(diff: { remove?: (string | number)[]; add?: { id?: string | number }[] }) {
    // The stored collection is changed in place, so whoever passed that object to `setData` sees
    // its `features` replaced too.
    const colecao = this.dados as { features: { id?: string | number }[] };
    // One stored feature without an id is enough to reject the whole diff, and nothing is changed.
    // An empty collection passes.
    if (colecao.features.some((f) => f.id === undefined))
      return Promise.reject(new Error('features without ids'));
    const fora = new Set(diff.remove ?? []);
    // Removal runs before adding, so replacing a feature takes its id in `remove` and its new form
    // in `add`: with 1 and 2 stored, remove [1] and add [1] leaves 2, 1. The clone keeps later
    // edits to the caller's diff out of the source.
    colecao.features = colecao.features
      .filter((f) => !fora.has(f.id!))
      .concat(structuredClone(diff.add ?? []));
    return Promise.resolve();
  }
}

// Pixels per degree at zoom z: the same doubling per zoom level as the real renderer.
const escala = (zoom: number) => (256 * 2 ** zoom) / 360;

/**
 * Two pieces of state drive most of it. `estiloCarregado` gates sources and layers until the test
 * calls `carregarEstilo`; `centro`, `zoom`, `largura` and `altura` together decide every
 * projection, bounds and hit test. Nothing moves by itself: an animation stays pending until the
 * test ends it.
 */
export class MapaFalso {
  readonly fontes = new Map<string, FonteFalsa>();
  readonly camadas: { id: string; type: string; source?: string; paint?: Record<string, unknown> }[] = [];
  /**
   * Holds only what `setPaintProperty` set; the paint in a layer's own definition stays in
   * `camadas` and is not returned by `getPaintProperty`.
   */
  readonly pintura = new Map<string, Record<string, unknown>>();
  readonly controles: [unknown, string | undefined][] = [];
  readonly marcadores = new Set<MarcadorFalso>();
  readonly ouvintes = new Map<string, Set<Ouvinte>>();
  readonly animacoes: Record<string, unknown>[] = [];
  readonly saltos: [number, number][] = [];
  centro: { lng: number; lat: number };
  zoom: number;
  estiloCarregado = false;
  animando = false;
  removido = false;
  readonly container: HTMLElement;
  readonly canvasContainer: HTMLElement;
  /**
   * Size in CSS pixels. Tests may change it at any time: the container's getters and the
   * projection read it afresh, but no event announces the change.
   */
  largura = 390;
  altura = 700;
  razaoDePixels: number;
  readonly imagens = new Map<string, { width: number; height: number; opcoes?: Record<string, unknown> }>();
  readonly canvas = document.createElement('canvas');

  constructor(
    readonly opcoes: {
      container: HTMLElement;
      center: [number, number];
      zoom: number;
      style: unknown;
      pixelRatio?: number;
    },
  ) {
    this.razaoDePixels = opcoes.pixelRatio ?? 1;
    this.container = opcoes.container;
    this.centro = { lng: opcoes.center[0], lat: opcoes.center[1] };
    this.zoom = opcoes.zoom;
    this.canvasContainer = document.createElement('div');
    this.canvasContainer.className = 'maplibregl-canvas-container';
    this.canvasContainer.appendChild(this.canvas);
    this.container.appendChild(this.canvasContainer);
    // jsdom does no layout and would report 0 for both sizes. `configurable` lets a second map on
    // the same container define them again instead of throwing.
    Object.defineProperty(this.container, 'clientWidth', { configurable: true, get: () => this.largura });
    Object.defineProperty(this.container, 'clientHeight', { configurable: true, get: () => this.altura });
    (this.canvasContainer as AreaDoMapa)[MAPA] = this;
  }

  /** Test helper: the style document arrives (tiles may still be loading). */
  carregarEstilo(): void {
    this.estiloCarregado = true;
    const base =
      (this.opcoes.style as { layers?: { id: string; type: string; source?: string }[] }).layers ?? [];
    // Layers already present are skipped, so a second call duplicates none, and the copies keep
    // the style object passed in untouched. Flag and layers are set before the events, because
    // listeners may add sources and layers straight away.
    for (const c of base) if (!this.getLayer(c.id)) this.camadas.push({ ...c });
    this.disparar('style.load');
    this.disparar('styledata');
    this.disparar('load');
  }

  /** Test helper: a finger tap on the canvas at a point of the map's area. */
  tocar(x: number, y: number): void {
    this.disparar('click', { point: { x, y }, originalEvent: { target: this.canvas } });
  }

  /** Test helper: the features of a GeoJSON source now. */
  dadosDe(fonte: string): {
    features: { id?: unknown; geometry: { coordinates: unknown }; properties: Record<string, unknown> }[];
  } {
    return (this.fontes.get(fonte)?.dados ?? { features: [] }) as never;
  }

  /** Test helper: the running camera animation reaches its end. */
  terminarAnimacao(): void {
    // Only the newest `easeTo` counts, as a later one supersedes those before it. It must carry
    // `center` and `zoom`; with no animation recorded, the flag is cleared and no event fires.
    const a = this.animacoes[this.animacoes.length - 1] as
      { center: [number, number]; zoom: number; offset?: [number, number] } | undefined;
    this.animando = false;
    if (!a) return;
    this.zoom = a.zoom;
    // The offset puts the target that many pixels from the centre: the centre is the opposite way.
    const dy = a.offset?.[1] ?? 0;
    // A positive dy puts the target below the middle, so the centre goes north of it. At zoom 8
    // the scale is 256 × 256 / 360, about 182 pixels per degree: dy = 91 moves the centre 0.5°
    // north, and the target projects to y = 350 + 91 = 441.
    this.centro = { lng: a.center[0], lat: a.center[1] + dy / escala(this.zoom) };
    this.disparar('move');
    this.disparar('moveend');
  }

  disparar(tipo: string, evento?: unknown): void {
    // Iterates over a copy, so a listener added by another during the event waits for the next
    // one.
    for (const fn of [...(this.ouvintes.get(tipo) ?? [])]) fn(evento);
  }

  on(tipo: string, fn: Ouvinte) {
    let s = this.ouvintes.get(tipo);
    if (!s) this.ouvintes.set(tipo, (s = new Set()));
    s.add(fn);
    return this;
  }
  off(tipo: string, fn: Ouvinte) {
    this.ouvintes.get(tipo)?.delete(fn);
    return this;
  }
  once(tipo: string, fn: Ouvinte) {
    const uma: Ouvinte = (e) => {
      // Unsubscribes before calling `fn`, so the same event fired from inside `fn` doesn't run it
      // again.
      this.off(tipo, uma);
      fn(e);
    };
    return this.on(tipo, uma);
  }

  addControl(c: unknown, posicao?: string) {
    this.controles.push([c, posicao]);
    return this;
  }
  isStyleLoaded() {
    return this.estiloCarregado;
  }
  getStyle() {
    return this.estiloCarregado ? { version: 8, layers: this.camadas } : undefined;
  }
  getSource(id: string) {
    return this.fontes.get(id);
  }
  addSource(id: string, definicao: { data: unknown }) {
    if (!this.estiloCarregado) throw new Error('Style is not done loading');
    if (this.fontes.has(id)) throw new Error(`There is already a source with ID "${id}".`);
    this.fontes.set(id, new FonteFalsa(definicao));
    return this;
  }
  addLayer(camada: { id: string; type: string; source?: string; paint?: Record<string, unknown> }) {
    if (!this.estiloCarregado) throw new Error('Style is not done loading');
    this.camadas.push(camada);
    return this;
  }
  getLayer(id: string) {
    return this.camadas.find((c) => c.id === id);
  }
  setPaintProperty(camada: string, propriedade: string, valor: unknown) {
    if (!this.getLayer(camada)) throw new Error(`The layer '${camada}' does not exist in the map's style.`);
    // Merged into a new object, so the layer's other properties set earlier survive.
    this.pintura.set(camada, { ...this.pintura.get(camada), [propriedade]: valor });
    return this;
  }
  getPaintProperty(camada: string, propriedade: string) {
    return this.pintura.get(camada)?.[propriedade];
  }

  addImage(id: string, imagem: { width: number; height: number }, opcoes?: Record<string, unknown>) {
    if (this.imagens.has(id)) throw new Error(`An image named "${id}" already exists.`);
    // Only the size and options are kept, not the pixels.
    this.imagens.set(id, { width: imagem.width, height: imagem.height, opcoes });
    return this;
  }
  hasImage(id: string) {
    return this.imagens.has(id);
  }
  getPixelRatio() {
    return this.razaoDePixels;
  }
  setPixelRatio(r: number) {
    this.razaoDePixels = r;
  }
  getCanvas() {
    return this.canvas;
  }
  /**
   * Point features of the layers' sources whose projected position lies in the box; symbols are taken
   * as 48-pixel squares, as the vehicle icons are drawn.
   */
  queryRenderedFeatures(caixa: [[number, number], [number, number]], o: { layers: string[] }) {
    const [[x0, y0], [x1, y1]] = caixa;
    const achados: { properties: Record<string, unknown>; geometry: unknown; layer: { id: string } }[] = [];
    for (const id of o.layers) {
      const camada = this.getLayer(id);
      // An unknown layer, or one without a source, yields nothing instead of an error.
      if (!camada?.source) continue;
      for (const f of this.dadosDe(camada.source).features) {
        const [lon, lat] = f.geometry.coordinates as [number, number];
        const p = this.project([lon, lat]);
        // Touching edges count. With a box from x = 180 to 200, a symbol centred at 220 starts at
        // 196 and is hit; one at 225 starts at 201 and is missed. Hits come in layer and source
        // order, not by distance, so the caller has to pick the nearest.
        if (p.x + 24 >= x0 && p.x - 24 <= x1 && p.y + 24 >= y0 && p.y - 24 <= y1) {
          achados.push({ properties: f.properties, geometry: f.geometry, layer: { id } });
        }
      }
    }
    return achados;
  }

  /**
   * Both axes share one scale and the bearing is ignored. Screen y grows downwards, hence the
   * latitude subtracted from the centre's; the centre itself lands at (195, 350) in the default
   * size. `unproject` is the exact inverse and must change along with it.
   */
  project([lon, lat]: [number, number]) {
    const k = escala(this.zoom);
    return {
      x: (lon - this.centro.lng) * k + this.largura / 2,
      y: (this.centro.lat - lat) * k + this.altura / 2,
    };
  }
  unproject([x, y]: [number, number]) {
    const k = escala(this.zoom);
    return {
      lng: this.centro.lng + (x - this.largura / 2) / k,
      lat: this.centro.lat - (y - this.altura / 2) / k,
    };
  }
  getCenter() {
    return { ...this.centro };
  }
  getZoom() {
    return this.zoom;
  }
  getBounds() {
    // The bottom-left corner gives west and south, the top-right one east and north.
    const a = this.unproject([0, this.altura]);
    const b = this.unproject([this.largura, 0]);
    return { getWest: () => a.lng, getSouth: () => a.lat, getEast: () => b.lng, getNorth: () => b.lat };
  }
  jumpTo(o: { center: [number, number] }) {
    // The centre changes before any event, so even `movestart` listeners read the new position.
    // All three events fire before the call returns.
    this.centro = { lng: o.center[0], lat: o.center[1] };
    this.saltos.push(o.center);
    this.disparar('movestart');
    this.disparar('move');
    this.disparar('moveend');
    return this;
  }
  easeTo(o: Record<string, unknown>) {
    // Only recorded: centre and zoom stay put and no event fires until `terminarAnimacao`.
    this.animacoes.push(o);
    this.animando = true;
    return this;
  }
  isMoving() {
    return this.animando;
  }
  isZooming() {
    return this.animando;
  }
  isRotating() {
    return false;
  }
  rumo = 0;
  getBearing() {
    return this.rumo;
  }
  setBearing(rumo: number) {
    this.rumo = rumo;
    this.disparar('rotate');
    return this;
  }
  zoomIn() {
    this.zoom += 1;
    return this;
  }
  zoomOut() {
    this.zoom -= 1;
    return this;
  }
  getContainer() {
    return this.container;
  }
  getCanvasContainer() {
    return this.canvasContainer;
  }
  remove() {
    this.removido = true;
    // Removing each marker also clears its `mapa`, so none keeps pointing at a dead map.
    for (const m of [...this.marcadores]) m.remove();
    this.canvasContainer.remove();
  }
}

export class PopupFalso {
  conteudo: Node | null = null;
  constructor(readonly opcoes: Record<string, unknown> = {}) {}
  setDOMContent(no: Node) {
    this.conteudo = no;
    return this;
  }
  /**
   * Throws so that a popup built from a text string fails the test; content has to come as DOM
   * nodes.
   */
  setHTML(): never {
    throw new Error('o mapa não deve montar HTML a partir de texto');
  }
}

export class MarcadorFalso {
  lngLat: [number, number] | null = null;
  popup: PopupFalso | null = null;
  mapa: MapaFalso | null = null;
  readonly elemento: HTMLElement;
  constructor(readonly opcoes: { element?: HTMLElement; anchor?: string; offset?: [number, number] } = {}) {
    this.elemento = opcoes.element ?? document.createElement('div');
  }
  setLngLat(ll: [number, number]) {
    this.lngLat = ll;
    return this;
  }
  getLngLat() {
    // Null until a position is set; the stored pair is longitude first.
    return this.lngLat && { lng: this.lngLat[0], lat: this.lngLat[1] };
  }
  setPopup(p: PopupFalso) {
    this.popup = p;
    return this;
  }
  getPopup() {
    return this.popup;
  }
  getElement() {
    return this.elemento;
  }
  rotacao = 0;
  setRotation(graus: number) {
    this.rotacao = graus;
    return this;
  }
  addTo(m: MapaFalso) {
    this.mapa = m;
    m.marcadores.add(this);
    m.canvasContainer.appendChild(this.elemento);
    return this;
  }
  remove() {
    // Also works on a marker that was never added or is already removed.
    this.mapa?.marcadores.delete(this);
    this.mapa = null;
    this.elemento.remove();
    return this;
  }
}

export class AttributionControlFalso {
  constructor(readonly opcoes: Record<string, unknown> = {}) {}
}

/**
 * Exported under the renderer's own names, so the mocked module can be imported unchanged.
 */
export {
  AttributionControlFalso as AttributionControl,
  MapaFalso as Map,
  MarcadorFalso as Marker,
  PopupFalso as Popup,
};

export function setWorkerUrl(): void {}
