// The live map's per-frame work: sample the smoothers, move and turn their vehicles, feed the follow
// camera. Kept to arithmetic; vehicles whose position did not change are not moved, and the samples are
// written into one object handed in by the caller, so a frame makes no object per vehicle. Vehicles out
// of view are sampled only now and then: their moves are not seen, and a city of them would cost every
// frame what the few on the screen need. The loop sleeps while nothing glides and wakes when told.
import type { Id } from '../sessao/tipos';
import { agora } from '../plataforma/relogio';
import { opcoesDoMapaAoVivo, type OpcoesDaAmostra } from './opcoesDoMapaAoVivo';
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

/** An area in degrees. */
export interface Area {
  oeste: number;
  sul: number;
  leste: number;
  norte: number;
}

export const dentro = (a: Area, lon: number, lat: number): boolean =>
  lon >= a.oeste && lon <= a.leste && lat >= a.sul && lat <= a.norte;

/** An area widened by a share of its size on each side. */
export function alargar(a: Area, parte: number): Area {
  const mx = (a.leste - a.oeste) * parte;
  const my = (a.norte - a.sul) * parte;
  return { oeste: a.oeste - mx, sul: a.sul - my, leste: a.leste + mx, norte: a.norte + my };
}

export const novaAmostra = (): Amostra => ({ lat: 0, lon: 0, rumo: 0, parado: true });

/**
 * One frame: vehicles gone take their smoothers with them; the others follow their samples. With `vista`
 * given, only the vehicles in it (and the followed one) are sampled, unless `todos`. The follow step is
 * handed `amostra` itself: it must not keep it past the call. True while any vehicle still glides or
 * turns (sampled or not): the loop must go on. A vehicle out of view is sampled rarely, so its sample
 * may play up to `o.quadroForaDaVistaMs` at once.
 */
export function passoDaAnimacao<M extends MarcadorMovel>(
  frota: SuavizadorDeFrota,
  marcadores: ReadonlyMap<Id, M>,
  seguido: Seguido | null,
  agoraMs: number,
  girar: (marcador: M, rumo: number) => unknown,
  amostra: Amostra = novaAmostra(),
  vista: Area | null = null,
  todos = true,
  o: OpcoesDaAmostra = opcoesDoMapaAoVivo.amostra,
): boolean {
  let movendo = false;
  for (const [id, suavizador] of frota.veiculos) {
    const m = marcadores.get(id);
    if (!m) {
      // Deleting the current entry while iterating a Map is safe.
      frota.remover(id);
      continue;
    }
    const seguindoEste = seguido !== null && id === seguido.id;
    const emVista = vista === null || seguindoEste || dentro(vista, m.lon, m.lat);
    if (!emVista && !todos) {
      if (!suavizador.quieto) movendo = true;
      continue;
    }
    if (!suavizador.amostrarEm(agoraMs, amostra, emVista ? undefined : o.quadroForaDaVistaMs)) continue;
    const a = amostra;
    if (Math.abs(a.lat - m.lat) > o.limiarDeMovimento || Math.abs(a.lon - m.lon) > o.limiarDeMovimento) {
      m.mover(a.lon, a.lat);
    }
    if (seguindoEste) seguido.passo(a);
    girar(m, a.rumo);
    if (!suavizador.quieto) movendo = true;
  }
  return movendo;
}

/** Time spent in the per-frame work, collected only when a benchmark asks for it. */
declare global {
  var __medidasDoMapa: number[] | undefined;
}

export interface Quadro {
  /** Runs the frame's work; called only while the page is visible. True: another frame is wanted. */
  (agoraMs: number): boolean;
}

export interface Laco {
  /** Asks for frames again (a report, a camera move, a selection); harmless while running. */
  acordar(): void;
  parar(): void;
}

/**
 * Runs `quadro` at every display frame until it says no more is wanted, then sleeps (calling `aoDormir`)
 * until `acordar`; nothing happens while the page is hidden.
 */
export function iniciarLaco(quadro: Quadro, aoDormir?: () => void): Laco {
  let pedido = 0;
  let ativo = true;
  const passo = () => {
    pedido = 0;
    if (!ativo) return;
    if (document.hidden) {
      pedido = requestAnimationFrame(passo);
      return;
    }
    const medidas = globalThis.__medidasDoMapa;
    const inicio = medidas ? performance.now() : 0;
    const mais = quadro(agora());
    medidas?.push(performance.now() - inicio);
    // The frame's own camera moves may have woken the loop already: one request per frame.
    if (pedido !== 0) return;
    if (mais) pedido = requestAnimationFrame(passo);
    else aoDormir?.();
  };
  pedido = requestAnimationFrame(passo);
  return {
    acordar() {
      if (ativo && pedido === 0) pedido = requestAnimationFrame(passo);
    },
    parar() {
      ativo = false;
      if (pedido !== 0) cancelAnimationFrame(pedido);
      pedido = 0;
    },
  };
}
