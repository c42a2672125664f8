// Rotation by two fingers is kept (people expect it), but a pinch that twists a little on its way in
// or out must not tilt the street grid: the map holds its bearing until the fingers have turned by a
// clear angle since the gesture began. The renderer's own threshold (25 px along the circle of the
// fingers) gives way to a few degrees when the fingers are far apart.
import type { Map as MapaMaplibre, MapLibreEvent } from 'maplibre-gl';

/** Degrees the two fingers must turn before the map turns with them. */
export const GIRO_MINIMO_GRAUS = 18;

type Ponto = { x: number; y: number };

/** Angle in degrees from the first vector to the second, in [−180, 180). */
export function anguloEntre(a: Ponto, b: Ponto): number {
  const graus = ((Math.atan2(b.y, b.x) - Math.atan2(a.y, a.x)) * 180) / Math.PI;
  return (((graus % 360) + 540) % 360) - 180;
}

/** Whether a twist of the fingers since the gesture began is enough to turn the map. */
export function giroLiberado(torcaoGraus: number, minimo = GIRO_MINIMO_GRAUS): boolean {
  return Math.abs(torcaoGraus) >= minimo;
}

type MapaDoGiro = Pick<MapaMaplibre, 'getCanvasContainer' | 'getBearing' | 'setBearing' | 'on' | 'off'>;

/** Holds the bearing through the start of every two-finger gesture; gives back the way to stop. */
export function guardarGiro(mapa: MapaDoGiro, minimo = GIRO_MINIMO_GRAUS): () => void {
  const alvo = mapa.getCanvasContainer();
  let inicio: Ponto | null = null;
  let rumoInicial = 0;
  let liberado = false;

  const vetor = (t: TouchList): Ponto => ({
    x: t[1].clientX - t[0].clientX,
    y: t[1].clientY - t[0].clientY,
  });
  const aoTocar = (e: TouchEvent) => {
    if (e.touches.length === 2) {
      inicio = vetor(e.touches);
      rumoInicial = mapa.getBearing();
      liberado = false;
    } else if (e.touches.length < 2) inicio = null;
  };
  const aoMover = (e: TouchEvent) => {
    if (!inicio || liberado || e.touches.length !== 2) return;
    const torcao = anguloEntre(inicio, vetor(e.touches));
    if (!giroLiberado(torcao, minimo)) return;
    liberado = true;
    // The map catches up with the fingers at once (a clockwise twist lowers the bearing), then turns
    // with them.
    mapa.setBearing(rumoInicial - torcao);
  };
  const aoGirar = (e?: MapLibreEvent) => {
    // Only a gesture's own turns are held; the program's (compass, camera) pass.
    if (!inicio || liberado || !e?.originalEvent) return;
    if (mapa.getBearing() !== rumoInicial) mapa.setBearing(rumoInicial);
  };

  alvo.addEventListener('touchstart', aoTocar, { passive: true, capture: true });
  alvo.addEventListener('touchmove', aoMover, { passive: true, capture: true });
  alvo.addEventListener('touchend', aoTocar, { passive: true, capture: true });
  alvo.addEventListener('touchcancel', aoTocar, { passive: true, capture: true });
  mapa.on('rotate', aoGirar);
  return () => {
    alvo.removeEventListener('touchstart', aoTocar, { capture: true });
    alvo.removeEventListener('touchmove', aoMover, { capture: true });
    alvo.removeEventListener('touchend', aoTocar, { capture: true });
    alvo.removeEventListener('touchcancel', aoTocar, { capture: true });
    mapa.off('rotate', aoGirar);
  };
}
