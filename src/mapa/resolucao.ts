// The map canvas's pixel ratio, adapted to how long frames take. On a phone screen of ratio 2 or 3 the
// canvas holds 4 to 9 times the pixels of ratio 1, and a renderer without a fast GPU spends most of its
// frame filling them: when frames run long the ratio steps down (never below 1), and when they have been
// short for a while it steps back up. A ratio that proved too slow is not tried again for a minute, so
// the canvas does not flicker between two sharpnesses. Pure rule: the caller hands in frame times.

const PASSO = 0.5;
/**
 * Frames longer than this on average (under about 54 per second, against a 60 Hz display) are too long:
 * a glide that drops one frame in ten already reads as a stutter, and a softer map does not.
 */
const QUADRO_LONGO_MS = 18.5;
/** Frames shorter than this on average leave room for more pixels. */
const QUADRO_CURTO_MS = 18;
/** How long frames must have been long before stepping down, and short before stepping up. */
const ESPERA_PARA_BAIXAR_MS = 1000;
const ESPERA_PARA_SUBIR_MS = 5000;
/** A ratio that was too slow is left alone for this long. */
const CASTIGO_MS = 60000;
/** Gaps like this are a page that was hidden or busy, not a frame. */
const QUADRO_IGNORADO_MS = 250;
const PESO = 0.1;

/**
 * The most a fleet of this size may have: each of its hand-overs makes the renderer redraw the tiles in
 * view, and a canvas already too large for it would be stepped down under that load, where each resize
 * waits for the GPU to finish its queue. Taken before the fleet is drawn, the step costs nothing.
 */
export function razaoParaFrota(veiculos: number): number {
  if (veiculos >= 2000) return 1;
  if (veiculos >= 1000) return 1.5;
  return Infinity;
}

export class ResolucaoAdaptavel {
  /** The ratio the canvas should have now. */
  razao: number;
  private media = 1000 / 60;
  private ultimoQuadro: number | null = null;
  private desde: number | null = null;
  private ultimaMudanca = -Infinity;
  private lento = Infinity;
  private lentoAte = -Infinity;
  private teto = Infinity;

  constructor(readonly maxima: number) {
    this.maxima = Math.max(1, maxima);
    this.razao = this.maxima;
  }

  /** Caps the ratio (for the fleet's size); returns the new ratio when it must come down now, else null. */
  limitar(teto: number): number | null {
    this.teto = Math.max(1, teto);
    if (this.razao <= this.teto) return null;
    this.razao = this.teto;
    this.desde = null;
    this.media = (QUADRO_LONGO_MS + QUADRO_CURTO_MS) / 2;
    return this.razao;
  }

  /** Frames stopped (nothing moves): the next one starts the count again. */
  pausar(): void {
    this.ultimoQuadro = null;
    this.desde = null;
  }

  /** One display frame at `agoraMs`; returns the new ratio when it should change, else null. */
  quadro(agoraMs: number): number | null {
    const anterior = this.ultimoQuadro;
    this.ultimoQuadro = agoraMs;
    if (anterior === null) return null;
    const duracao = agoraMs - anterior;
    if (duracao <= 0 || duracao > QUADRO_IGNORADO_MS) return null;
    this.media += (duracao - this.media) * PESO;

    const longo = this.media > QUADRO_LONGO_MS && this.razao > 1;
    const curto =
      this.media < QUADRO_CURTO_MS &&
      this.razao < Math.min(this.maxima, this.teto) &&
      !(agoraMs < this.lentoAte && this.razao + PASSO >= this.lento);
    if (!longo && !curto) {
      this.desde = null;
      return null;
    }
    this.desde ??= agoraMs;
    if (agoraMs - this.desde < (longo ? ESPERA_PARA_BAIXAR_MS : ESPERA_PARA_SUBIR_MS)) return null;
    if (agoraMs - this.ultimaMudanca < ESPERA_PARA_BAIXAR_MS) return null;

    if (longo) {
      this.lento = this.razao;
      this.lentoAte = agoraMs + CASTIGO_MS;
      this.razao = Math.max(1, this.razao - PASSO);
    } else {
      this.razao = Math.min(this.maxima, this.teto, this.razao + PASSO);
    }
    this.desde = null;
    this.ultimaMudanca = agoraMs;
    // The average starts over: frames at the new ratio are what counts now.
    this.media = (QUADRO_LONGO_MS + QUADRO_CURTO_MS) / 2;
    return this.razao;
  }
}
