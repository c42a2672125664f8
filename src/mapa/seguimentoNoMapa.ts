// Following a vehicle on the live map: the follow camera's rules (seguimento.ts) over MapLibre's camera.
// Starting zooms in first when farther out; then each frame's sample of the followed vehicle keeps it a
// share of the map's height above the centre.
import type { Caminhao, Id } from '../sessao/tipos';
import type { Seguido } from './animacao';
import { lerNumero } from './locais';
import type { Map as MapaMaplibre } from './maplibre';
import { opcoesDoMapaAoVivo, type OpcoesDoSeguimento } from './opcoesDoMapaAoVivo';
import {
  deslocamentoDoSeguimento,
  iniciarSeguimento,
  passoDeSeguimento,
  type CameraDoSeguimento,
} from './seguimento';

/** What the follow camera needs, over MapLibre's map. */
export function cameraDoMapa(mapa: MapaMaplibre): CameraDoSeguimento {
  return {
    animando: () => mapa.isMoving() || mapa.isZooming() || mapa.isRotating(),
    zoom: () => mapa.getZoom(),
    centro: () => mapa.getCenter(),
    projetar: (lon, lat) => mapa.project([lon, lat]),
    desprojetar: (p) => mapa.unproject([p.x, p.y]),
    saltar: (lon, lat) => {
      mapa.jumpTo({ center: [lon, lat] });
    },
    animarAte: (lon, lat, zoom, duracao, deslocamentoY) => {
      mapa.easeTo({ center: [lon, lat], zoom, duration: duracao, offset: [0, deslocamentoY] });
    },
  };
}

export class SeguimentoNoMapa {
  /** The followed vehicle and its per-frame step, for the frame loop; null when following none. */
  seguido: Seguido | null = null;

  constructor(
    readonly camera: CameraDoSeguimento,
    /** The map's height now, px. */
    private readonly altura: () => number,
    private readonly o: OpcoesDoSeguimento = opcoesDoMapaAoVivo.seguimento,
  ) {}

  seguir(c: Pick<Caminhao, 'id' | 'latitude' | 'longitude'> | null): void {
    if (!c) {
      this.seguido = null;
      return;
    }
    const L = deslocamentoDoSeguimento(this.altura(), this.o);
    const { camera, o } = this;
    const estado = { alcancando: true };
    this.seguido = { id: c.id, passo: (a) => passoDeSeguimento(camera, a.lon, a.lat, L, estado, o) };
    const lat = lerNumero(c.latitude);
    const lon = lerNumero(c.longitude);
    if (Number.isFinite(lat) && Number.isFinite(lon)) iniciarSeguimento(camera, lon, lat, L, o);
  }

  get id(): Id | null {
    return this.seguido?.id ?? null;
  }
}
