/*
 * Mounts the replay map on fake renderer classes and checks what the component asked of them. The
 * hoisted block builds the fakes and two shared lists, and each fake map or marker adds itself to
 * its list when constructed. A test renders, calls carregar() to fire the load event, then reads
 * the lists through mapa() and noMapa(). Drawing waits for that load, so a test that skips it sees
 * no source and no pins.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { estiloBase } from '../mapa/estiloBase';
import type { PontoDaSerie } from '../sessao/tipos';
import { MapaDoTrajeto } from './MapaDoTrajeto';
import { diaRastreado, parada } from './testes/fixtures';
import { renderizar } from '../testes/conexao';

interface Fonte {
  dados: unknown;
  setData(d: unknown): void;
}

// A stand-in renderer that records what the replay asks of it.
const registro = vi.hoisted(() => {
  // Keeps the calls as plain data instead of drawing. The style counts as not loaded until
  // carregar() runs, which sends a day given at mount down the component's wait-for-load path.
  class MapaFalso {
    fontes = new Map<string, Fonte>();
    camadas: Record<string, unknown>[] = [];
    controles: [unknown, string][] = [];
    estiloPronto = false;
    ouvintes: Record<string, (() => void)[]> = {};
    enquadramentos: [unknown, unknown][] = [];
    removido = false;
    constructor(public opcoes: Record<string, unknown>) {
      // registro is still being assigned while this class is defined. The name is read only when a
      // map is constructed, after the assignment has finished.
      registro.mapas.push(this);
    }
    addControl(c: unknown, posicao: string) {
      this.controles.push([c, posicao]);
      return this;
    }
    isStyleLoaded() {
      return this.estiloPronto;
    }
    once(evento: string, fn: () => void) {
      (this.ouvintes[evento] ??= []).push(fn);
      return this;
    }
    /**
     * Builds a new array instead of editing the old one, so a handler that unsubscribes while
     * carregar() is looping does not disturb that loop.
     */
    off(evento: string, fn: () => void) {
      this.ouvintes[evento] = (this.ouvintes[evento] ?? []).filter((f) => f !== fn);
      return this;
    }
    /**
     * Marks the style ready before running the handlers, since they may ask isStyleLoaded(). The
     * list is emptied first, so each load handler runs once even if carregar() is called again.
     */
    carregar() {
      this.estiloPronto = true;
      const fns = this.ouvintes.load ?? [];
      this.ouvintes.load = [];
      fns.forEach((f) => f());
    }
    getSource(id: string) {
      return this.fontes.get(id);
    }
    addSource(id: string, definicao: { data: unknown }) {
      // setData changes the stored record itself, so dados holds the latest track whether it came
      // from addSource or from a later redraw.
      this.fontes.set(id, {
        dados: definicao.data,
        setData(d) {
          this.dados = d;
        },
      });
    }
    addLayer(camada: Record<string, unknown>) {
      this.camadas.push(camada);
    }
    fitBounds(limites: unknown, opcoes: unknown) {
      this.enquadramentos.push([limites, opcoes]);
    }
    /**
     * Shares the list used by once. Only load handlers are ever fired here, so a zoomend handler
     * is stored but does not run.
     */
    on(evento: string, fn: () => void) {
      return this.once(evento, fn);
    }
    // Zoom 14 around the first point of the track: about 11 px per 0.0005°.
    project([lon, lat]: [number, number]) {
      // Latitude is negated so that y grows southwards, as on a screen: the stop at -46.615,
      // -23.515 lands at about x -330, y 330. At this scale the component's 28 px grouping radius
      // is about 0.0013 degrees.
      return { x: (lon + 46.6) * 22000, y: (-23.5 - lat) * 22000 };
    }
    pintura: Record<string, unknown> = {};
    getLayer(id: string) {
      return this.camadas.find((c) => c.id === id);
    }
    setPaintProperty(camada: string, propriedade: string, valor: unknown) {
      this.pintura[`${camada}/${propriedade}`] = valor;
    }
    getStyle() {
      return this.estiloPronto ? { layers: this.camadas } : undefined;
    }
    centros: unknown[] = [];
    jumpTo(o: { center: unknown }) {
      this.centros.push(o.center);
    }
    isZooming() {
      return false;
    }
    isRotating() {
      return false;
    }
    remove() {
      this.removido = true;
    }
  }
  // A removed marker stays in registro.marcadores with noMapa false, which lets a test hold on to
  // old markers and see that they were taken off. The setters return this because the component
  // chains them up to addTo().
  class MarcadorFalso {
    element: HTMLElement;
    posicao: unknown;
    balao: { opcoes: unknown; conteudo?: HTMLElement } | undefined;
    noMapa = false;
    constructor(o: { element: HTMLElement }) {
      this.element = o.element;
      registro.marcadores.push(this);
    }
    setLngLat(p: unknown) {
      this.posicao = p;
      return this;
    }
    setPopup(b: { opcoes: unknown; conteudo?: HTMLElement }) {
      this.balao = b;
      return this;
    }
    rotacao = 0;
    setRotation(r: number) {
      this.rotacao = r;
      return this;
    }
    getElement() {
      return this.element;
    }
    addTo() {
      this.noMapa = true;
      return this;
    }
    remove() {
      this.noMapa = false;
      return this;
    }
  }
  // Holds on to the real DOM element, so the popup's text and child nodes can be inspected without
  // opening it.
  class BalaoFalso {
    conteudo?: HTMLElement;
    constructor(public opcoes: unknown) {}
    setDOMContent(el: HTMLElement) {
      this.conteudo = el;
      return this;
    }
  }
  // Only the options matter: toEqual ignores the class, so an instance matches a plain object with
  // the same opcoes.
  class AtribuicaoFalsa {
    constructor(public opcoes: unknown) {}
  }
  return {
    mapas: [] as MapaFalso[],
    marcadores: [] as MarcadorFalso[],
    classes: {
      Map: MapaFalso,
      Marker: MarcadorFalso,
      Popup: BalaoFalso,
      AttributionControl: AtribuicaoFalsa,
    },
  };
});

// vi.mock is lifted above the imports, so its factory can only use values that are hoisted too;
// that is why registro comes from vi.hoisted.
vi.mock('../mapa/maplibre', () => registro.classes);

/**
 * Latitude comes before longitude here, while map coordinates put longitude first: the first point
 * is expected back as -46.6, -23.5.
 */
const serie: PontoDaSerie[] = [
  [0, -23.5, -46.6, 0],
  [1, -23.51, -46.62, 75],
  [2, -23.52, -46.61, 30],
];

function mapa() {
  return registro.mapas[registro.mapas.length - 1];
}

/**
 * Keeps creation order: start, end, then stop pins, because the component draws the track before
 * the stops. Reading index 2 as the first stop depends on it.
 */
function noMapa() {
  return registro.marcadores.filter((m) => m.noMapa);
}

beforeEach(() => {
  registro.mapas.length = 0;
  registro.marcadores.length = 0;
});

describe('MapaDoTrajeto', () => {
  it('cria o mapa base sem atribuição padrão e com a compacta embaixo à esquerda', () => {
    renderizar(<MapaDoTrajeto dia={undefined} />);
    expect(mapa().opcoes).toMatchObject({
      style: estiloBase,
      attributionControl: false,
      center: [-46.63, -23.55],
      zoom: 10,
    });
    expect(mapa().controles).toEqual([[{ opcoes: { compact: true } }, 'top-right']]);
    expect(noMapa()).toHaveLength(0);
  });

  it('desenha na primeira carga: linha com contorno, I, F, paradas longas com balão e enquadramento', () => {
    // The 299 s stop is expected to get no pin; the 1500 s one gets a pin whose popup says 25 min.
    const dia = diaRastreado({
      serie,
      paradas: [
        parada({ duracao_s: 299, lat: -23.505, lon: -46.605 }),
        parada({
          duracao_s: 1500,
          lat: -23.515,
          lon: -46.615,
          inicio: '2026-03-10T12:00:00.000Z',
          fim: '2026-03-10T12:25:00.000Z',
          endereco: 'Rua <script>A</script> & B',
        }),
      ],
    });
    renderizar(<MapaDoTrajeto dia={dia} />);
    // The day was there at mount, but nothing may be added before the style has loaded.
    expect(mapa().fontes.size).toBe(0);
    mapa().carregar();

    const dados = mapa().fontes.get('trajeto')?.dados as { features: { properties: { cor: string } }[] };
    // Three points make two segments, each with its own colour.
    expect(dados.features.map((f) => f.properties.cor)).toEqual(['#dc2626', '#16a34a']);
    expect(mapa().camadas.map((c) => [c.id, c.paint])).toEqual([
      ['trajeto-contorno', { 'line-color': '#fff', 'line-width': 8 }],
      ['trajeto-linha', { 'line-color': ['get', 'cor'], 'line-width': 5 }],
    ]);
    // Comparing JSON text also fixes the key order: line-cap must be written before line-join.
    expect(
      mapa().camadas.every((c) => JSON.stringify(c.layout) === '{"line-cap":"round","line-join":"round"}'),
    ).toBe(true);

    expect(noMapa().map((m) => [m.element.textContent, m.posicao])).toEqual([
      ['I', [-46.6, -23.5]],
      ['F', [-46.61, -23.52]],
      ['P', [-46.615, -23.515]],
    ]);
    const balao = noMapa()[2].balao!;
    expect(balao.opcoes).toEqual({ offset: 16, closeButton: false });
    expect(balao.conteudo?.querySelector('strong')?.textContent).toBe('Parada de 25 min');
    // The angle brackets and the ampersand are dropped from the address; the ampersand's two
    // neighbouring spaces remain, hence the double space.
    expect(balao.conteudo?.textContent).toContain('Rua scriptA/script  B');
    expect(balao.conteudo?.querySelector('script')).toBeNull();

    // Southwest corner first, then northeast. The southwest corner mixes two points: longitude
    // from the second, latitude from the third.
    expect(mapa().enquadramentos).toEqual([
      [
        [
          [-46.62, -23.52],
          [-46.6, -23.5],
        ],
        { padding: { top: 70, bottom: 230, left: 40, right: 40 }, duration: 600, maxZoom: 17 },
      ],
    ]);
  });

  it('um único ponto não traça linha, põe I e F no mesmo lugar e enquadra com zoom até 17', () => {
    const { rerender } = renderizar(<MapaDoTrajeto dia={undefined} />);
    // Loading before the day arrives covers the other path: the rerender draws at once, with no
    // load event left to wait for.
    mapa().carregar();
    rerender(<MapaDoTrajeto dia={diaRastreado({ serie: [serie[0]] })} />);
    expect((mapa().fontes.get('trajeto')?.dados as { features: unknown[] }).features).toEqual([]);
    expect(noMapa().map((m) => m.posicao)).toEqual([
      [-46.6, -23.5],
      [-46.6, -23.5],
    ]);
    // One point gives bounds of no size, so maxZoom is what limits how close the camera goes.
    expect(mapa().enquadramentos[0][1]).toMatchObject({ maxZoom: 17 });
  });

  it('uma série vazia não desenha nada nem move a câmera', () => {
    const { rerender } = renderizar(<MapaDoTrajeto dia={undefined} />);
    mapa().carregar();
    rerender(<MapaDoTrajeto dia={diaRastreado({ serie: [] })} />);
    expect(mapa().fontes.size).toBe(0);
    expect(noMapa()).toHaveLength(0);
    expect(mapa().enquadramentos).toHaveLength(0);
  });

  it('um novo desenho troca os dados da fonte e os marcadores; fechar remove marcadores e mapa', () => {
    const { rerender, unmount } = renderizar(<MapaDoTrajeto dia={undefined} />);
    mapa().carregar();
    rerender(<MapaDoTrajeto dia={diaRastreado({ serie })} />);
    // Taken while these markers are on the map; the same objects are checked again after the
    // redraw.
    const primeiros = noMapa();
    rerender(<MapaDoTrajeto dia={diaRastreado({ serie: serie.slice(0, 2) })} />);

    // Still two layers, because the second drawing finds the source and only replaces its data.
    expect(mapa().camadas).toHaveLength(2);
    expect((mapa().fontes.get('trajeto')?.dados as { features: unknown[] }).features).toHaveLength(1);
    expect(primeiros.every((m) => !m.noMapa)).toBe(true);
    expect(noMapa()).toHaveLength(2);

    unmount();
    expect(noMapa()).toHaveLength(0);
    expect(mapa().removido).toBe(true);
  });
});
