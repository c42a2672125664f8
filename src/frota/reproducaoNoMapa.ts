// The replay on the map: the vehicle's icon at the replayed instant, turned to its heading; the track
// behind it in the speed colours and the track ahead faded; the camera following it until the user
// drags the map.
import type { ExpressionSpecification, Map as Mapa } from '../mapa/maplibre';
import { Marker } from '../mapa/maplibre';
import type { PosicaoDaReproducao } from './reproducao';

const COR_A_FRENTE = '#94a3b8';

/** Colour of the line: the speed colour behind the vehicle (segments up to `indice`), grey ahead. */
export function corDoTrajeto(indice: number | null): ExpressionSpecification | ['get', 'cor'] {
  if (indice === null) return ['get', 'cor'];
  return ['case', ['<=', ['get', 'i'], indice], ['get', 'cor'], COR_A_FRENTE];
}

export function opacidadeDoTrajeto(indice: number | null): ExpressionSpecification | number {
  if (indice === null) return 1;
  return ['case', ['<=', ['get', 'i'], indice], 1, 0.55];
}

function elementoDoVeiculo(): HTMLDivElement {
  const el = document.createElement('div');
  el.className = 'trajeto-veiculo';
  // A picture with a name: a plain div may not carry one.
  el.setAttribute('role', 'img');
  el.setAttribute('aria-label', 'Veículo no trajeto');
  // Our own drawing: an arrow pointing north, turned with the marker.
  el.innerHTML =
    '<svg width="34" height="34" viewBox="0 0 34 34" aria-hidden="true" focusable="false">' +
    '<circle cx="17" cy="17" r="15" fill="#2563eb" stroke="#fff" stroke-width="3"/>' +
    '<path d="M17 7 24 24 17 20.5 10 24Z" fill="#fff"/></svg>';
  return el;
}

type MapaDaReproducao = Pick<
  Mapa,
  'getLayer' | 'setPaintProperty' | 'jumpTo' | 'on' | 'off' | 'isZooming' | 'isRotating'
>;

export class ReproducaoNoMapa {
  private marcador: Marker | null = null;
  /** Segment index the colours were last set for; undefined before the first time. */
  private indice: number | null | undefined = undefined;
  private seguindo = false;

  constructor(
    private readonly mapa: MapaDaReproducao & Parameters<Marker['addTo']>[0],
    private readonly aoArrastar: () => void,
  ) {
    mapa.on('dragstart', this.arrastou);
  }

  private readonly arrastou = (e: { originalEvent?: unknown }) => {
    if (e.originalEvent && this.seguindo) this.aoArrastar();
  };

  /** The replayed position (none hides the vehicle); `iniciada` fades the track ahead of it. */
  mostrar(p: PosicaoDaReproducao | null, iniciada: boolean, seguindo: boolean): void {
    this.seguindo = seguindo;
    if (!p) {
      this.marcador?.remove();
      this.marcador = null;
      this.colorir(null);
      return;
    }
    if (!this.marcador) {
      this.marcador = new Marker({ element: elementoDoVeiculo(), rotationAlignment: 'map' })
        .setLngLat([p.lon, p.lat])
        .addTo(this.mapa);
    }
    this.marcador.setLngLat([p.lon, p.lat]);
    this.marcador.setRotation(p.rumo);
    const el = this.marcador.getElement();
    el.dataset.lon = String(p.lon);
    el.dataset.lat = String(p.lat);
    this.colorir(iniciada ? p.indice : null);
    // A zoom of the user's (pinch, buttons) is left to finish; the centre follows after it.
    if (seguindo && !this.mapa.isZooming() && !this.mapa.isRotating())
      this.mapa.jumpTo({ center: [p.lon, p.lat] });
  }

  private colorir(indice: number | null): void {
    if (indice === this.indice || !this.mapa.getLayer('trajeto-linha')) return;
    this.indice = indice;
    this.mapa.setPaintProperty('trajeto-linha', 'line-color', corDoTrajeto(indice));
    this.mapa.setPaintProperty('trajeto-linha', 'line-opacity', opacidadeDoTrajeto(indice));
  }

  /** The track was drawn again: its colours are set again at the next position. */
  trajetoRedesenhado(): void {
    this.indice = undefined;
  }

  fechar(): void {
    this.mapa.off('dragstart', this.arrastou);
    this.marcador?.remove();
    this.marcador = null;
  }
}
