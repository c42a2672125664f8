// The follow camera: keeps the followed vehicle L pixels above the centre of the map, easing by 14% of
// the remaining distance per frame and jumping when it is far from where it should be.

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

export const ZOOM_DE_SEGUIMENTO = 16;
const DURACAO_DO_ZOOM = 700;
const LONGE = 0.0012;
const SUAVE = 0.14;
// Below a ten-millionth of a metre the camera is where it should be: moving it would only repaint.
const PARADO = 1e-9;
// A camera move redraws the whole canvas. With a memory of the last steps (`EstadoDoSeguimento`), the
// camera rests until the vehicle stands this far (in CSS pixels) from its place on the screen, then
// eases until it is within the smaller distance, and rests again.
const VISIVEL_PX = 0.75;
const ALCANCADO_PX = 0.1;

export interface EstadoDoSeguimento {
  /** The camera is catching up with the vehicle. */
  alcancando: boolean;
}

/** L: a fifth of the map's height, 600 px assumed while it has no measured height. */
export function deslocamentoDoSeguimento(altura: number | null | undefined): number {
  return Math.round((altura && altura > 0 ? altura : 600) * 0.2);
}

/** When following starts: zoom in to 16 (never out) with the vehicle L pixels above the centre. */
export function iniciarSeguimento(camera: CameraDoSeguimento, lon: number, lat: number, L: number): boolean {
  if (!(camera.zoom() < ZOOM_DE_SEGUIMENTO)) return false;
  camera.animarAte(lon, lat, ZOOM_DE_SEGUIMENTO, DURACAO_DO_ZOOM, -L);
  return true;
}

/** One frame of following; returns true when the camera was moved. */
export function passoDeSeguimento(
  camera: CameraDoSeguimento,
  lon: number,
  lat: number,
  L: number,
  estado?: EstadoDoSeguimento,
): boolean {
  if (camera.animando()) return false;
  const p = camera.projetar(lon, lat);
  const atual = camera.centro();
  if (estado) {
    const c = camera.projetar(atual.lng, atual.lat);
    const fora = Math.hypot(p.x - c.x, p.y + L - c.y);
    if (fora < (estado.alcancando ? ALCANCADO_PX : VISIVEL_PX)) {
      estado.alcancando = false;
      return false;
    }
    estado.alcancando = true;
  }
  const alvo = camera.desprojetar({ x: p.x, y: p.y + L });
  const dLon = alvo.lng - atual.lng;
  const dLat = alvo.lat - atual.lat;
  const f = Math.abs(dLat) > LONGE || Math.abs(dLon) > LONGE ? 1 : SUAVE;
  if (Math.abs(dLat * f) < PARADO && Math.abs(dLon * f) < PARADO) return false;
  camera.saltar(atual.lng + dLon * f, atual.lat + dLat * f);
  return true;
}
