// Turns each vehicle's irregular stream of reports into continuous motion: the track is played back
// about one report interval behind real time, gliding in straight lines, with the rate adjusted to keep
// a small buffer ahead. Pure computation: no timers; time comes in as arguments (or from `agora()`).
import type { Id } from '../sessao/tipos';
import { agora } from '../plataforma/relogio';
import { opcoesDoMapaAoVivo, type OpcoesDaSuavizacao } from './opcoesDoMapaAoVivo';

export interface Relato {
  lat: number;
  lon: number;
  /** Degrees clockwise from north; not a number means "no heading". */
  rumo?: number;
  kmh?: number;
  /** Fix time, ms since the epoch. */
  t?: number;
  /** When the report reached the app, ms since the epoch; the current time when missing. */
  chegada?: number;
}

export interface Ponto {
  lat: number;
  lon: number;
}

export interface PontoDaFila extends Ponto {
  rumo: number | undefined;
  kmh: number;
  /** Playback time from the previous point, ms. */
  duracao: number;
  /** Timeline time at which this point is reached, ms. */
  fim: number;
}

export interface UltimoRecebido extends Ponto {
  rumo: number | undefined;
  kmh: number;
  chegada: number;
}

export interface Amostra extends Ponto {
  rumo: number;
  parado: boolean;
}

const METROS_POR_GRAU = 111320;
const RAD = Math.PI / 180;

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const limitar = (v: number, min: number, max: number) => (v < min ? min : v > max ? max : v);
const normalizar = (graus: number) => ((graus % 360) + 360) % 360;
const velocidadeDoRelato = (kmh: unknown) => (finito(kmh) ? kmh : 0);

/** Local flat-earth distance in metres (longitude scaled by the cosine of the mean latitude). */
export function distanciaMetros(a: Ponto, b: Ponto): number {
  const dy = (b.lat - a.lat) * METROS_POR_GRAU;
  const dx = (b.lon - a.lon) * METROS_POR_GRAU * Math.cos(((a.lat + b.lat) / 2) * RAD);
  return Math.sqrt(dy * dy + dx * dx);
}

/** Initial great-circle bearing from `a` to `b`, degrees in [0, 360). */
export function rumoEntre(a: Ponto, b: Ponto): number {
  const la1 = a.lat * RAD;
  const la2 = b.lat * RAD;
  const dl = (b.lon - a.lon) * RAD;
  const y = Math.sin(dl) * Math.cos(la2);
  const x = Math.cos(la1) * Math.sin(la2) - Math.sin(la1) * Math.cos(la2) * Math.cos(dl);
  return (Math.atan2(y, x) / RAD + 360) % 360;
}

/** Signed turn from heading a to heading b, in [−180, 180): an exact half turn gives −180. */
export function diferencaDeAngulo(a: number, b: number): number {
  return ((((b - a) % 360) + 540) % 360) - 180;
}

export function posicaoValida(p: { lat?: unknown; lon?: unknown } | null | undefined): p is Ponto {
  if (!p) return false;
  const { lat, lon } = p;
  return (
    finito(lat) && finito(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180 && !(lat === 0 && lon === 0)
  );
}

export class SuavizadorDeVeiculo {
  fila: PontoDaFila[] = [];
  ancora: Ponto | null;
  linha = 0;
  relogio: number | null = null;
  ultimoQuadro: number | null = null;
  intervalo: number;
  ultimoRecebido: UltimoRecebido | null = null;
  ultimoFix: number | null = null;
  rumo: number;
  rumoAlvo: number;
  movendo = false;
  render: Ponto | null;
  velocidadeTipica = 0;
  distanciaTipica = 0;
  // The stretch being played (anchor to the next point) with its length and bearing, measured once
  // rather than at every frame.
  private trechoDe: Ponto | null = null;
  private trechoPara: PontoDaFila | null = null;
  private trechoMetros = 0;
  private trechoRumo = 0;

  constructor(
    primeiro: Relato,
    private readonly o: OpcoesDaSuavizacao = opcoesDoMapaAoVivo.suavizacao,
  ) {
    this.intervalo = o.intervaloInicialMs;
    this.ancora = posicaoValida(primeiro) ? { lat: primeiro.lat, lon: primeiro.lon } : null;
    this.rumo = finito(primeiro.rumo) ? normalizar(primeiro.rumo) : 0;
    this.rumoAlvo = this.rumo;
    this.render = this.ancora ? { ...this.ancora } : null;
  }

  // The drawn position is kept in one object for the smoother's life: sampling allocates nothing.
  private desenhar(lat: number, lon: number): void {
    if (this.render) {
      this.render.lat = lat;
      this.render.lon = lon;
    } else {
      this.render = { lat, lon };
    }
  }

  /** Fastest plausible speed between two reports, m/s. */
  get velocidadeAbsurda(): number {
    return Math.max(this.o.velocidadeAbsurdaMinimaMS, this.o.fatorDeLimite * this.velocidadeTipica);
  }

  /** Longest step that is still animated, m. */
  get saltoAbsurdo(): number {
    return Math.max(this.o.saltoAbsurdoMinimoM, this.o.fatorDeLimite * this.distanciaTipica);
  }

  /** Playback delay behind the newest point, ms. */
  get espera(): number {
    return limitar(this.intervalo, this.o.esperaMinimaMs, this.o.esperaMaximaMs);
  }

  /** Nothing left to play: no point ahead and the heading where it should be. The loop may sleep. */
  get quieto(): boolean {
    return (
      this.fila.length === 0 &&
      Math.abs(diferencaDeAngulo(this.rumo, this.rumoAlvo)) <= this.o.diferencaDeRumoIgnorada
    );
  }

  /** True when the report is accepted (queued or absorbed as noise), false when refused. */
  adicionar(relato: Relato): boolean {
    if (!posicaoValida(relato)) return false;
    const chegada = finito(relato.chegada) ? relato.chegada : agora();
    const kmh = velocidadeDoRelato(relato.kmh);

    if (finito(relato.t)) {
      if (this.ultimoFix !== null && relato.t <= this.ultimoFix) return false;
      // Recorded before the later refusals: a refused wild fix fetched again is then "not newer".
      this.ultimoFix = relato.t;
    }

    const anterior = this.ultimoRecebido;
    if (anterior) {
      const lacuna = (chegada - anterior.chegada) / 1000;
      const dist = distanciaMetros(anterior, relato);
      if (lacuna <= 0) return false;
      if (lacuna < this.o.lacunaSemLimiteS && dist / lacuna > this.velocidadeAbsurda) return false;

      if (lacuna > this.o.lacunaMinimaAprendidaS && lacuna * 1000 < this.o.lacunaNaoAprendidaMs) {
        this.intervalo = 0.7 * this.intervalo + 0.3 * lacuna * 1000;
        const velocidade = dist / lacuna;
        this.velocidadeTipica = Math.max(0.8 * this.velocidadeTipica + 0.2 * velocidade, velocidade);
        this.distanciaTipica = Math.max(0.8 * this.distanciaTipica + 0.2 * dist, dist);
      }

      const lentos = kmh < this.o.kmhLento && anterior.kmh < this.o.kmhLento;
      if (dist < (lentos ? this.o.ruidoParadoM : this.o.ruidoEmMovimentoM)) {
        // Absorbed: the position stays, but the next stretch is timed from this arrival.
        anterior.chegada = chegada;
        anterior.kmh = kmh;
        if (lentos) this.movendo = false;
        return true;
      }
    }

    const duracao = limitar(
      anterior ? chegada - anterior.chegada : this.intervalo,
      this.o.duracaoMinimaMs,
      this.o.duracaoMaximaMs,
    );
    this.linha += duracao;
    this.ultimoRecebido = { lat: relato.lat, lon: relato.lon, rumo: relato.rumo, kmh, chegada };
    if (!this.ancora) this.ancora = { lat: relato.lat, lon: relato.lon };
    // A smoother at rest may not have been sampled for a while (the loop sleeps): its next stretch
    // starts from the next sample, not from the last one.
    if (this.fila.length === 0) this.ultimoQuadro = null;
    this.fila.push({ lat: relato.lat, lon: relato.lon, rumo: relato.rumo, kmh, duracao, fim: this.linha });
    while (this.fila.length > this.o.maximoNaFila) this.ancora = this.fila.shift()!;
    return true;
  }

  /** The position and heading to draw at frame time `agoraMs`, or null with neither points nor anchor. */
  amostrar(agoraMs: number = agora()): Amostra | null {
    const a: Amostra = { lat: 0, lon: 0, rumo: 0, parado: true };
    return this.amostrarEm(agoraMs, a) ? a : null;
  }

  /**
   * `amostrar` written into `destino` (the per-frame loop hands the same object every frame, so no
   * object is made per vehicle per frame); false, leaving `destino` alone, when there is no sample.
   * `quadroMaximo`: the most the time since the last sample counts for (longer for a vehicle sampled
   * rarely on purpose).
   */
  amostrarEm(agoraMs: number, destino: Amostra, quadroMaximo = this.o.quadroMaximoMs): boolean {
    if (this.fila.length === 0) {
      if (!this.ancora) return false;
      this.desenhar(this.ancora.lat, this.ancora.lon);
      this.movendo = false;
      this.girar(agoraMs, quadroMaximo);
      destino.lat = this.ancora.lat;
      destino.lon = this.ancora.lon;
      destino.rumo = this.rumo;
      destino.parado = true;
      return true;
    }

    if (this.relogio === null) {
      this.relogio = Math.max(0, this.linha - this.espera);
      this.ultimoQuadro = agoraMs;
      const rumoInicial = this.fila[0].rumo;
      if (finito(rumoInicial)) this.rumo = this.rumoAlvo = normalizar(rumoInicial);
    }

    const quadro = limitar(agoraMs - (this.ultimoQuadro ?? agoraMs), 0, quadroMaximo);
    const espera = this.espera;
    const atraso = this.linha - this.relogio;
    const taxa = limitar(1 + (atraso - espera) / (2 * espera), this.o.taxaMinima, this.o.taxaMaxima);
    this.relogio = Math.min(this.relogio + quadro * taxa, this.linha);

    while (this.fila.length > 0 && this.fila[0].fim <= this.relogio) this.ancora = this.fila.shift()!;

    // A point is queued only after an anchor exists, so from here on there always is one.
    const ancora = this.ancora!;
    let lat = ancora.lat;
    let lon = ancora.lon;
    if (this.fila.length === 0) {
      this.movendo = false;
    } else {
      const proximo = this.fila[0];
      if (this.trechoDe !== ancora || this.trechoPara !== proximo) {
        this.trechoDe = ancora;
        this.trechoPara = proximo;
        this.trechoMetros = distanciaMetros(ancora, proximo);
        this.trechoRumo = rumoEntre(ancora, proximo);
      }
      const dist = this.trechoMetros;
      if (dist > this.saltoAbsurdo) {
        // Too long to animate: jump there at once.
        this.fila.shift();
        this.ancora = proximo;
        this.relogio = proximo.fim;
        lat = proximo.lat;
        lon = proximo.lon;
        this.movendo = false;
        if (finito(proximo.rumo)) this.rumo = this.rumoAlvo = normalizar(proximo.rumo);
      } else {
        const p = limitar(1 - (proximo.fim - this.relogio) / proximo.duracao, 0, 1);
        lat = ancora.lat + (proximo.lat - ancora.lat) * p;
        lon = ancora.lon + (proximo.lon - ancora.lon) * p;
        this.movendo = dist > this.o.ruidoEmMovimentoM && p < 1;
        if (dist > this.o.ruidoEmMovimentoM) this.rumoAlvo = this.trechoRumo;
        else if (finito(proximo.rumo)) this.rumoAlvo = normalizar(proximo.rumo);
      }
    }

    this.desenhar(lat, lon);
    this.girar(agoraMs, quadroMaximo);
    destino.lat = lat;
    destino.lon = lon;
    destino.rumo = this.rumo;
    destino.parado = !this.movendo;
    return true;
  }

  private girar(agoraMs: number, quadroMaximo: number): void {
    const quadro =
      this.ultimoQuadro === null ? 0 : limitar(agoraMs - this.ultimoQuadro, 0, quadroMaximo) / 1000;
    this.ultimoQuadro = agoraMs;
    const diff = diferencaDeAngulo(this.rumo, this.rumoAlvo);
    if (Math.abs(diff) <= this.o.diferencaDeRumoIgnorada || quadro <= 0) return;
    this.rumo =
      (this.rumo + Math.sign(diff) * Math.min(Math.abs(diff), this.o.giroMaximoPorS * quadro) + 360) % 360;
  }
}

/** One smoother per vehicle id. */
export class SuavizadorDeFrota {
  readonly veiculos = new Map<Id, SuavizadorDeVeiculo>();

  constructor(private readonly o: OpcoesDaSuavizacao = opcoesDoMapaAoVivo.suavizacao) {}

  adicionar(id: Id, relato: Relato): boolean {
    let s = this.veiculos.get(id);
    if (!s) {
      // Created from this very report, so its anchor and first queued point coincide.
      s = new SuavizadorDeVeiculo(relato, this.o);
      this.veiculos.set(id, s);
    }
    return s.adicionar(relato);
  }

  amostrar(id: Id, agoraMs: number = agora()): Amostra | null {
    return this.veiculos.get(id)?.amostrar(agoraMs) ?? null;
  }

  remover(id: Id): void {
    this.veiculos.delete(id);
  }
}
