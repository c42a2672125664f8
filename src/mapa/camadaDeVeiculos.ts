// The vehicle markers' own layer over the map. Vehicles move every display frame, so instead of one
// renderer marker each (which the renderer would also reposition on every camera move, on top of ours),
// one layer places them all: at the end of a frame only the markers that moved are placed, or all of
// them when the camera moved; markers off the screen are hidden and not placed at all. Placing is a
// transform only: no layout is read per frame (the map's size is read when it changes).

import { opcoesDoMapaAoVivo, type OpcoesDoDestaque } from './opcoesDoMapaAoVivo';

export interface MapaDaCamada {
  project(lngLat: [number, number]): { x: number; y: number };
  getCanvasContainer(): HTMLElement;
  getContainer(): HTMLElement;
  on(tipo: 'move' | 'resize', ouvinte: () => void): unknown;
  off(tipo: 'move' | 'resize', ouvinte: () => void): unknown;
}

// A frame that moves any marker makes the browser rebuild its list of composited layers, at a cost that
// grows with the markers on the screen (about 7 ms for 250 with software compositing). With many on the
// screen, the moves are gathered over two or three frames: at city zoom a vehicle crosses less than a
// tenth of a pixel in that time. Camera moves are always placed in the same frame.
function quadrosPorColocacao(visiveis: number): number {
  return visiveis > 150 ? 3 : visiveis > 50 ? 2 : 1;
}

export class MarcadorDeVeiculo {
  /** Position the marker stands at (it may not be placed on the screen yet). */
  lon: number;
  lat: number;
  visivel = true;
  sujo = false;
  /** Screen position last written to the element (NaN before the first). */
  x = NaN;
  y = NaN;

  constructor(
    private readonly camada: CamadaDeVeiculos,
    readonly elemento: HTMLElement,
    lon: number,
    lat: number,
    readonly meiaLargura: number,
    readonly meiaAltura: number,
  ) {
    this.lon = lon;
    this.lat = lat;
  }

  mover(lon: number, lat: number): void {
    this.lon = lon;
    this.lat = lat;
    if (!this.sujo) {
      this.sujo = true;
      this.camada.marcarSujo(this);
    }
  }
}

export class CamadaDeVeiculos {
  readonly raiz: HTMLDivElement;
  private readonly marcadores = new Set<MarcadorDeVeiculo>();
  private sujos: MarcadorDeVeiculo[] = [];
  private tudo = false;
  private emQuadro = false;
  private visiveis = 0;
  private quadrosSemColocar = 0;
  private largura = 0;
  private altura = 0;

  /**
   * A marker is still drawn a margin beyond the edge (its label, beams and halo reach past its box) and
   * moved again only once its place on the screen changed by a fraction of a pixel: smooth at a fraction
   * of the style writes.
   */
  constructor(
    private readonly mapa: MapaDaCamada,
    private readonly o: OpcoesDoDestaque = opcoesDoMapaAoVivo.destaque,
  ) {
    this.raiz = document.createElement('div');
    this.raiz.className = 'camada-veiculos';
    mapa.getCanvasContainer().appendChild(this.raiz);
    this.medir();
    mapa.on('move', this.aoMover);
    mapa.on('resize', this.aoRedimensionar);
  }

  private medir(): void {
    const c = this.mapa.getContainer();
    this.largura = c.clientWidth;
    this.altura = c.clientHeight;
  }

  private readonly aoMover = () => {
    this.tudo = true;
    // Camera moves inside our frame (the follow camera) are placed once, at the frame's end.
    if (!this.emQuadro) this.posicionar();
  };

  private readonly aoRedimensionar = () => {
    this.medir();
    this.aoMover();
  };

  adicionar(elemento: HTMLElement, lon: number, lat: number, largura = 48, altura = 48): MarcadorDeVeiculo {
    const m = new MarcadorDeVeiculo(this, elemento, lon, lat, largura / 2, altura / 2);
    elemento.style.position = 'absolute';
    elemento.style.left = '0';
    elemento.style.top = '0';
    this.marcadores.add(m);
    this.visiveis++;
    this.raiz.appendChild(elemento);
    this.colocar(m);
    return m;
  }

  remover(m: MarcadorDeVeiculo): void {
    if (this.marcadores.delete(m) && m.visivel) this.visiveis--;
    m.elemento.remove();
  }

  marcarSujo(m: MarcadorDeVeiculo): void {
    this.sujos.push(m);
  }

  /** From here until `posicionar`, camera moves are collected instead of placed at once. */
  iniciarQuadro(): void {
    this.emQuadro = true;
  }

  /** Places what changed: every marker after a camera move, else only the ones that moved. */
  posicionar(): void {
    this.emQuadro = false;
    if (this.tudo) {
      this.tudo = false;
      for (const m of this.marcadores) this.colocar(m);
    } else {
      // The moved markers wait (still marked) for the frame that places them.
      if (++this.quadrosSemColocar < quadrosPorColocacao(this.visiveis)) return;
      for (const m of this.sujos) if (this.marcadores.has(m)) this.colocar(m);
    }
    this.quadrosSemColocar = 0;
    for (const m of this.sujos) m.sujo = false;
    this.sujos.length = 0;
  }

  private colocar(m: MarcadorDeVeiculo): void {
    const p = this.mapa.project([m.lon, m.lat]);
    const dentro =
      p.x > -this.o.margemPx &&
      p.y > -this.o.margemPx &&
      p.x < this.largura + this.o.margemPx &&
      p.y < this.altura + this.o.margemPx;
    if (dentro !== m.visivel) {
      m.visivel = dentro;
      this.visiveis += dentro ? 1 : -1;
      m.elemento.style.display = dentro ? '' : 'none';
    }
    if (!dentro) return;
    if (Math.abs(p.x - m.x) < this.o.passoNaTelaPx && Math.abs(p.y - m.y) < this.o.passoNaTelaPx) return;
    m.x = p.x;
    m.y = p.y;
    m.elemento.style.transform = `translate(${p.x - m.meiaLargura}px,${p.y - m.meiaAltura}px)`;
  }

  get quantos(): number {
    return this.marcadores.size;
  }

  get quantosNaTela(): number {
    return this.visiveis;
  }

  destruir(): void {
    this.mapa.off('move', this.aoMover);
    this.mapa.off('resize', this.aoRedimensionar);
    this.marcadores.clear();
    this.sujos.length = 0;
    this.raiz.remove();
  }
}
