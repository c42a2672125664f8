// The live map's per-frame work: sample every smoother, move and turn its vehicle, feed the follow
// camera. Kept to arithmetic; vehicles whose position did not change are not moved, and the samples are
// written into one object handed in by the caller, so a frame makes no object per vehicle.
import type { Id } from '../sessao/tipos';
import { agora } from '../plataforma/relogio';
import type { Amostra, SuavizadorDeFrota } from './suavizacao';

export interface MarcadorMovel {
  lon: number;
  lat: number;
  mover(lon: number, lat: number): void;
}

export interface Seguido {
  /** The followed vehicle's id, as its smoother is registered. */
  id: Id;
  passo(amostra: Amostra): void;
}

const LIMIAR_DE_MOVIMENTO = 1e-8;

export const novaAmostra = (): Amostra => ({ lat: 0, lon: 0, rumo: 0, parado: true });

/**
 * One frame: vehicles gone take their smoothers with them; the others follow their samples. The follow
 * step is handed `amostra` itself: it must not keep it past the call.
 */
export function passoDaAnimacao<M extends MarcadorMovel>(
  frota: SuavizadorDeFrota,
  marcadores: ReadonlyMap<Id, M>,
  seguido: Seguido | null,
  agoraMs: number,
  girar: (marcador: M, rumo: number) => unknown,
  amostra: Amostra = novaAmostra(),
): void {
  for (const [id, suavizador] of frota.veiculos) {
    const m = marcadores.get(id);
    if (!m) {
      // Deleting the current entry while iterating a Map is safe.
      frota.remover(id);
      continue;
    }
    if (!suavizador.amostrarEm(agoraMs, amostra)) continue;
    const a = amostra;
    if (Math.abs(a.lat - m.lat) > LIMIAR_DE_MOVIMENTO || Math.abs(a.lon - m.lon) > LIMIAR_DE_MOVIMENTO) {
      m.mover(a.lon, a.lat);
    }
    if (seguido !== null && id === seguido.id) seguido.passo(a);
    girar(m, a.rumo);
  }
}

/** Time spent in the per-frame work, collected only when a benchmark asks for it. */
declare global {
  var __medidasDoMapa: number[] | undefined;
}

export interface Quadro {
  /** Runs the frame's work; called only while the page is visible. */
  (agoraMs: number): void;
}

/** Runs `quadro` at every display frame until stopped; nothing happens while the page is hidden. */
export function iniciarLaco(quadro: Quadro): () => void {
  let pedido = 0;
  let ativo = true;
  const passo = () => {
    if (!ativo) return;
    pedido = requestAnimationFrame(passo);
    if (document.hidden) return;
    const medidas = globalThis.__medidasDoMapa;
    if (medidas) {
      const inicio = performance.now();
      quadro(agora());
      medidas.push(performance.now() - inicio);
    } else {
      quadro(agora());
    }
  };
  pedido = requestAnimationFrame(passo);
  return () => {
    ativo = false;
    cancelAnimationFrame(pedido);
  };
}
