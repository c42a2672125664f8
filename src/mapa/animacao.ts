// The live map's per-frame work: sample every smoother, move and turn its marker, feed the follow
// camera. Kept to arithmetic and transforms; markers whose position did not change are not touched.
import type { Id } from '../sessao/tipos';
import { agora } from '../plataforma/relogio';
import { girarMarcador } from './marcador';
import type { Amostra, SuavizadorDeFrota } from './suavizacao';

export interface MarcadorMovel {
  readonly elemento: HTMLElement;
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

/** One frame: markers gone take their smoothers with them; the others follow their samples. */
export function passoDaAnimacao(
  frota: SuavizadorDeFrota,
  marcadores: ReadonlyMap<Id, MarcadorMovel>,
  seguido: Seguido | null,
  agoraMs: number,
  girar: (elemento: HTMLElement, rumo: number) => unknown = girarMarcador,
): void {
  for (const [id, suavizador] of frota.veiculos) {
    const m = marcadores.get(id);
    if (!m) {
      // Deleting the current entry while iterating a Map is safe.
      frota.remover(id);
      continue;
    }
    const a = suavizador.amostrar(agoraMs);
    if (!a) continue;
    if (Math.abs(a.lat - m.lat) > LIMIAR_DE_MOVIMENTO || Math.abs(a.lon - m.lon) > LIMIAR_DE_MOVIMENTO) {
      m.mover(a.lon, a.lat);
    }
    if (seguido !== null && id === seguido.id) seguido.passo(a);
    girar(m.elemento, a.rumo);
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
