// Stale data shown as stale: once the vehicle feed has brought nothing new for longer than two
// polling periods, the map stops pretending it is live.
import type { LayerSpecification } from 'maplibre-gl';
import { haQuantoEmSegundos } from '../ui/duracoes';

/** Whether data fetched at `atualizadoEm` is stale at `agora` for a feed polled every `periodoMs`. */
export function dadosDefasados(atualizadoEm: number | null, agora: number, periodoMs: number): boolean {
  return atualizadoEm !== null && agora - atualizadoEm > 2 * periodoMs;
}

/** "há 45 s", "há 3 min", "há 2h 05min": how old the data is. */
export function textoDaIdade(ms: number): string {
  return haQuantoEmSegundos(ms);
}

/** Opacity a stale vehicle is drawn with, against 1 when live. */
export const OPACIDADE_DEFASADA = 0.4;

type Pintura = [camada: string, propriedade: string, vivo: number];

/** Paint properties to dim per layer, with the live value to restore. */
export function pinturasDeEsmaecer(camadas: readonly LayerSpecification[]): Pintura[] {
  const pinturas: Pintura[] = [];
  for (const c of camadas) {
    const paint = (c as { paint?: Record<string, unknown> }).paint ?? {};
    const vivo = (p: string) => (typeof paint[p] === 'number' ? (paint[p] as number) : 1);
    if (c.type === 'symbol') {
      pinturas.push([c.id, 'icon-opacity', vivo('icon-opacity')]);
      pinturas.push([c.id, 'text-opacity', vivo('text-opacity')]);
    } else if (c.type === 'circle') {
      pinturas.push([c.id, 'circle-opacity', vivo('circle-opacity')]);
      pinturas.push([c.id, 'circle-stroke-opacity', vivo('circle-stroke-opacity')]);
    }
  }
  return pinturas;
}

type MapaDePintura = {
  getLayer(id: string): unknown;
  setPaintProperty(camada: string, propriedade: string, valor: unknown): unknown;
};

/** Dims (or brings back) the given layers; layers not there yet are left alone. */
export function esmaecerCamadas(
  mapa: MapaDePintura,
  camadas: readonly LayerSpecification[],
  esmaecido: boolean,
): void {
  for (const [camada, propriedade, vivo] of pinturasDeEsmaecer(camadas)) {
    if (!mapa.getLayer(camada)) continue;
    try {
      mapa.setPaintProperty(camada, propriedade, esmaecido ? vivo * OPACIDADE_DEFASADA : vivo);
    } catch {
      // A layer that does not take the property keeps its look.
    }
  }
}
