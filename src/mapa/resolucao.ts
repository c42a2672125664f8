// The map canvas's pixel ratio, adapted to how long frames take. On a phone screen of ratio 2 or 3 the
// canvas holds 4 to 9 times the pixels of ratio 1, and a renderer without a fast GPU spends most of its
// frame filling them: when frames run long the ratio steps down (never below 1), and when they have been
// short for a while it steps back up. A ratio that proved too slow is not tried again for a while, so
// the canvas does not flicker between two sharpnesses. Pure rule: the caller hands in frame times.
import { opcoesDoMapaAoVivo, type OpcoesDaResolucao } from './opcoesDoMapaAoVivo';

/**
 * The most a fleet of this size may have: each of its hand-overs makes the renderer redraw the tiles in
 * view, and a canvas already too large for it would be stepped down under that load, where each resize
 * waits for the GPU to finish its queue. Taken before the fleet is drawn, the step costs nothing.
 */
export function razaoParaFrota(
  veiculos: number,
  o: OpcoesDaResolucao = opcoesDoMapaAoVivo.resolucao,
): number {
  for (const teto of o.tetosPorFrota) if (veiculos >= teto.veiculos) return teto.razao;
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

  constructor(
    readonly maxima: number,
    private readonly o: OpcoesDaResolucao = opcoesDoMapaAoVivo.resolucao,
  ) {
    this.maxima = Math.max(1, maxima);
    this.razao = this.maxima;
  }

  /** Caps the ratio (for the fleet's size); returns the new ratio when it must come down now, else null. */
  limitar(teto: number): number | null {
    this.teto = Math.max(1, teto);
    if (this.razao <= this.teto) return null;
    this.razao = this.teto;
    this.desde = null;
    this.media = (this.o.quadroLongoMs + this.o.quadroCurtoMs) / 2;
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
    if (duracao <= 0 || duracao > this.o.quadroIgnoradoMs) return null;
    this.media += (duracao - this.media) * this.o.peso;

    const longo = this.media > this.o.quadroLongoMs && this.razao > 1;
    const curto =
      this.media < this.o.quadroCurtoMs &&
      this.razao < Math.min(this.maxima, this.teto) &&
      !(agoraMs < this.lentoAte && this.razao + this.o.passo >= this.lento);
    if (!longo && !curto) {
      this.desde = null;
      return null;
    }
    this.desde ??= agoraMs;
    if (agoraMs - this.desde < (longo ? this.o.esperaParaBaixarMs : this.o.esperaParaSubirMs)) return null;
    if (agoraMs - this.ultimaMudanca < this.o.esperaParaBaixarMs) return null;

    if (longo) {
      this.lento = this.razao;
      this.lentoAte = agoraMs + this.o.castigoMs;
      this.razao = Math.max(1, this.razao - this.o.passo);
    } else {
      this.razao = Math.min(this.maxima, this.teto, this.razao + this.o.passo);
    }
    this.desde = null;
    this.ultimaMudanca = agoraMs;
    // The average starts over: frames at the new ratio are what counts now.
    this.media = (this.o.quadroLongoMs + this.o.quadroCurtoMs) / 2;
    return this.razao;
  }
}
