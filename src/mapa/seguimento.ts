// The follow camera: keeps the followed vehicle L pixels above the centre of the map, easing by a share
// of the remaining distance per frame and jumping when it is far from where it should be. A camera move
// redraws the whole canvas: with a memory of the last steps (`EstadoDoSeguimento`) the camera rests until
// the vehicle stands visibly far from its place on the screen, then eases until it is nearly there, and
// rests again.
import { opcoesDoMapaAoVivo, type OpcoesDoSeguimento } from './opcoesDoMapaAoVivo';

export interface PontoNaTela {
  x: number;
  y: number;
}

export interface Coordenada {
  lng: number;
  lat: number;
}

/** What the follow camera needs of the map; a thin wrapper over MapLibre provides it. */
export interface CameraDoSeguimento {
  animando(): boolean;
  zoom(): number;
  centro(): Coordenada;
  projetar(lon: number, lat: number): PontoNaTela;
  desprojetar(p: PontoNaTela): Coordenada;
  saltar(lon: number, lat: number): void;
  animarAte(lon: number, lat: number, zoom: number, duracaoMs: number, deslocamentoY: number): void;
}

export interface EstadoDoSeguimento {
  /** The camera is catching up with the vehicle. */
  alcancando: boolean;
}

/** L: a share of the map's height (of a default height while it has no measured one). */
export function deslocamentoDoSeguimento(
  altura: number | null | undefined,
  o: OpcoesDoSeguimento = opcoesDoMapaAoVivo.seguimento,
): number {
  return Math.round((altura && altura > 0 ? altura : o.alturaPadraoPx) * o.parteDaAltura);
}

/** When following starts: zoom in to the follow zoom (never out) with the vehicle L pixels above the centre. */
export function iniciarSeguimento(
  camera: CameraDoSeguimento,
  lon: number,
  lat: number,
  L: number,
  o: OpcoesDoSeguimento = opcoesDoMapaAoVivo.seguimento,
): boolean {
  if (!(camera.zoom() < o.zoom)) return false;
  camera.animarAte(lon, lat, o.zoom, o.duracaoDoZoomMs, -L);
  return true;
}

/** One frame of following; returns true when the camera was moved. */
export function passoDeSeguimento(
  camera: CameraDoSeguimento,
  lon: number,
  lat: number,
  L: number,
  estado?: EstadoDoSeguimento,
  o: OpcoesDoSeguimento = opcoesDoMapaAoVivo.seguimento,
): boolean {
  if (camera.animando()) return false;
  const p = camera.projetar(lon, lat);
  const atual = camera.centro();
  if (estado) {
    const c = camera.projetar(atual.lng, atual.lat);
    const fora = Math.hypot(p.x - c.x, p.y + L - c.y);
    if (fora < (estado.alcancando ? o.alcancadoPx : o.visivelPx)) {
      estado.alcancando = false;
      return false;
    }
    estado.alcancando = true;
  }
  const alvo = camera.desprojetar({ x: p.x, y: p.y + L });
  const dLon = alvo.lng - atual.lng;
  const dLat = alvo.lat - atual.lat;
  const f = Math.abs(dLat) > o.longe || Math.abs(dLon) > o.longe ? 1 : o.suave;
  if (Math.abs(dLat * f) < o.parado && Math.abs(dLon * f) < o.parado) return false;
  camera.saltar(atual.lng + dLon * f, atual.lat + dLat * f);
  return true;
}
