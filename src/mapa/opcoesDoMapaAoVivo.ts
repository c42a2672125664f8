// Every tuning number of the live map, in one object with its defaults: the smoothers, the per-frame
// sampling, the hand-overs to the renderer, the canvas's pixel ratio, the follow camera, the trails and
// the vehicles pass. The parts read their own section (handed in, the defaults when not); tests hand in
// small options of their own or read these, never a number of their own. Each value says why it is what
// it is.

export interface OpcoesDaSuavizacao {
  /** Reports waiting to be played, at most; older ones become the anchor. */
  maximoNaFila: number;
  /** The report interval assumed until one is learned, ms. */
  intervaloInicialMs: number;
  /** Playback runs this far behind the newest report (the learned interval), within these bounds, ms. */
  esperaMinimaMs: number;
  esperaMaximaMs: number;
  /** One segment plays for no less and no more than this, ms. */
  duracaoMinimaMs: number;
  duracaoMaximaMs: number;
  /** The playback rate, to keep the buffer near its wait, stays within these. */
  taxaMinima: number;
  taxaMaxima: number;
  /** A jump faster than this (m/s, or `fatorDeLimite` × the typical speed when higher) is a bad fix. */
  velocidadeAbsurdaMinimaMS: number;
  /** A jump longer than this (m, or `fatorDeLimite` × the typical distance when longer) is a bad fix. */
  saltoAbsurdoMinimoM: number;
  fatorDeLimite: number;
  /** Moves shorter than this are GPS noise, m: moving, and both below `kmhLento`. */
  ruidoEmMovimentoM: number;
  ruidoParadoM: number;
  kmhLento: number;
  /** The icon turns at most this fast, degrees per second. */
  giroMaximoPorS: number;
  /** Gaps between fixes longer than this do not teach the interval, ms. */
  lacunaNaoAprendidaMs: number;
  /** Over gaps longer than this no speed is too high (the vehicle may have been anywhere), s. */
  lacunaSemLimiteS: number;
  /** Gaps shorter than this are duplicates, not an interval, s. */
  lacunaMinimaAprendidaS: number;
  /** A gap between two samples counts as one frame of at most this, ms (a page that was hidden). */
  quadroMaximoMs: number;
  /** Heading differences below this are not turned, degrees. */
  diferencaDeRumoIgnorada: number;
}

export interface OpcoesDaAmostra {
  /** A sample that moved less than this (degrees) does not move its vehicle. */
  limiarDeMovimento: number;
  /** Vehicles beyond this share of the view's size on each side are out of view. */
  margem: number;
  /** Vehicles out of view are sampled this often, ms: their moves are not seen. */
  foraDaVistaMs: number;
  /** The longest stretch one sample of a vehicle out of view may play, ms. */
  quadroForaDaVistaMs: number;
}

export interface OpcoesDaEntrega {
  /** A move of this many screen pixels is handed over within `esperaMs`; of `passoImediatoPx`, at once. */
  passoVisivelPx: number;
  passoImediatoPx: number;
  esperaMs: number;
  /** Under this many vehicles in view the wait shrinks in proportion: a hand-over is cheap then. */
  veiculosPorEspera: number;
  /** Hand-overs are this far apart per vehicle in view, ms, within the minimum and maximum. */
  intervaloPorVeiculoMs: number;
  intervaloMinimoMs: number;
  intervaloMaximoMs: number;
  /** The view is widened by this share of its size on each side for what counts as in view. */
  margemDaVista: number;
  /** One label per cell of this size on the screen (about a label's box), px. */
  celulaDoRotuloPx: { x: number; y: number };
  /** A turn is seen at the icon's edge, this far from its centre, px. */
  raioDoIconePx: number;
  /** One turn of the servicing ring, ms. */
  giroDoAnelMs: number;
}

export interface OpcoesDaResolucao {
  /** The ratio steps by this. */
  passo: number;
  /** Frames longer than this on average are too long (under about 54 a second), ms. */
  quadroLongoMs: number;
  /** Frames shorter than this on average leave room for more pixels, ms. */
  quadroCurtoMs: number;
  /** How long frames must have been long before stepping down, and short before stepping up, ms. */
  esperaParaBaixarMs: number;
  esperaParaSubirMs: number;
  /** A ratio that was too slow is left alone for this long, ms. */
  castigoMs: number;
  /** Gaps longer than this are a page that was hidden or busy, not a frame, ms. */
  quadroIgnoradoMs: number;
  /** The weight of each frame in the running average. */
  peso: number;
  /** The ratio a fleet of at least `veiculos` may have at most, largest fleet first. */
  tetosPorFrota: readonly { veiculos: number; razao: number }[];
  /** Pictures are made at the canvas's ratio, rounded up, up to this. */
  escalaMaximaDasFiguras: number;
}

export interface OpcoesDoSeguimento {
  /** Following zooms in to this first when farther out. */
  zoom: number;
  duracaoDoZoomMs: number;
  /** The vehicle stands this share of the map's height above the centre (of `alturaPadraoPx` unmeasured). */
  parteDaAltura: number;
  alturaPadraoPx: number;
  /** Farther than this from its place (degrees) the camera jumps; nearer it eases by `suave` a frame. */
  longe: number;
  suave: number;
  /** Below this (degrees) the camera is where it should be: moving it would only repaint. */
  parado: number;
  /** The camera rests until the vehicle stands this far from its place (px), then eases to `alcancadoPx`. */
  visivelPx: number;
  alcancadoPx: number;
}

export interface OpcoesDosRastros {
  /** Trails are drawn for vehicles within this share of the view's size beyond each side. */
  margem: number;
  /** Of more vehicles near the view, only the trails of this many nearest its centre are drawn. */
  maximo: number;
  /** A trail takes a new point once the vehicle moved this far from its last (degrees), and keeps this many. */
  passo: number;
  pontos: number;
}

export interface OpcoesDoPasse {
  /** A vehicles pass takes at most this long in one go, ms; a larger fleet is taken over several tasks. */
  fatiaMs: number;
  /** A vehicle whose record did not change has its look worked out again this often (it ages), ms. */
  reavaliarAparenciaMs: number;
  /** Half the tap target around a finger, px. */
  raioDoToquePx: number;
}

export interface OpcoesDoDestaque {
  /** Beyond the screen's edge by this much the selected vehicle's element is still placed, px. */
  margemPx: number;
  /** The element moves again once its place on the screen changed by this much, px. */
  passoNaTelaPx: number;
}

export interface OpcoesDoMapaAoVivo {
  suavizacao: OpcoesDaSuavizacao;
  amostra: OpcoesDaAmostra;
  entrega: OpcoesDaEntrega;
  resolucao: OpcoesDaResolucao;
  seguimento: OpcoesDoSeguimento;
  rastros: OpcoesDosRastros;
  passe: OpcoesDoPasse;
  destaque: OpcoesDoDestaque;
}

export const opcoesDoMapaAoVivo: Readonly<OpcoesDoMapaAoVivo> = {
  suavizacao: {
    maximoNaFila: 12,
    intervaloInicialMs: 3000,
    esperaMinimaMs: 600,
    esperaMaximaMs: 9000,
    duracaoMinimaMs: 200,
    duracaoMaximaMs: 12000,
    taxaMinima: 0.7,
    taxaMaxima: 1.5,
    velocidadeAbsurdaMinimaMS: 150,
    saltoAbsurdoMinimoM: 600,
    fatorDeLimite: 2.5,
    ruidoEmMovimentoM: 2,
    ruidoParadoM: 15,
    kmhLento: 3,
    giroMaximoPorS: 180,
    lacunaNaoAprendidaMs: 25000,
    lacunaSemLimiteS: 60,
    lacunaMinimaAprendidaS: 0.2,
    quadroMaximoMs: 250,
    diferencaDeRumoIgnorada: 0.2,
  },
  amostra: {
    limiarDeMovimento: 1e-8,
    margem: 0.25,
    // Twice a second: a vehicle coming into view is at most half a second behind.
    foraDaVistaMs: 500,
    quadroForaDaVistaMs: 1000,
  },
  entrega: {
    passoVisivelPx: 0.25,
    passoImediatoPx: 1,
    esperaMs: 100,
    veiculosPorEspera: 100,
    // Each hand-over makes the renderer lay out and upload every vehicle of the tiles in view: a hundred
    // in view are handed over ten times a second (as a plain page of the renderer alone), a thousand
    // under twice, crossing under a pixel between two at city zoom.
    intervaloPorVeiculoMs: 1,
    // However few are in view: each hand-over reloads the tiles in view, and at street zoom a glide
    // crosses a quarter of a pixel almost every frame.
    intervaloMinimoMs: 50,
    intervaloMaximoMs: 600,
    margemDaVista: 0.15,
    celulaDoRotuloPx: { x: 60, y: 24 },
    raioDoIconePx: 24,
    giroDoAnelMs: 1600,
  },
  resolucao: {
    passo: 0.5,
    // A glide that drops one frame in ten already reads as a stutter; a softer map does not.
    quadroLongoMs: 18.5,
    quadroCurtoMs: 18,
    esperaParaBaixarMs: 1000,
    esperaParaSubirMs: 5000,
    castigoMs: 60000,
    quadroIgnoradoMs: 250,
    peso: 0.1,
    // Stepping down later, under the fleet's load, makes each resize wait for the GPU's queue.
    tetosPorFrota: [
      { veiculos: 2000, razao: 1 },
      { veiculos: 1000, razao: 1.5 },
    ],
    escalaMaximaDasFiguras: 3,
  },
  seguimento: {
    zoom: 16,
    duracaoDoZoomMs: 700,
    parteDaAltura: 0.2,
    alturaPadraoPx: 600,
    longe: 0.0012,
    suave: 0.14,
    // A ten-millionth of a metre.
    parado: 1e-9,
    // A camera move redraws the whole canvas: it rests until the offset can be seen.
    visivelPx: 0.75,
    alcancadoPx: 0.1,
  },
  rastros: {
    margem: 0.5,
    // A street or a district's worth; a city's would be tens of thousands of dots under the vehicles.
    maximo: 300,
    passo: 0.00004,
    pontos: 9,
  },
  passe: {
    fatiaMs: 8,
    reavaliarAparenciaMs: 15000,
    raioDoToquePx: 22,
  },
  destaque: {
    // Its label, beams and halo reach past its box.
    margemPx: 90,
    // A vehicle at city zoom crosses a hundredth of a pixel per frame.
    passoNaTelaPx: 0.2,
  },
};

/** Sections of the options, each replacing the defaults' field by field. */
export type OpcoesParciais = { [S in keyof OpcoesDoMapaAoVivo]?: Partial<OpcoesDoMapaAoVivo[S]> };

/** The defaults with some values replaced (a test's small options, a slower device's). */
export function comOpcoes(parciais: OpcoesParciais = {}): OpcoesDoMapaAoVivo {
  const o = { ...opcoesDoMapaAoVivo } as OpcoesDoMapaAoVivo;
  for (const secao of Object.keys(parciais) as (keyof OpcoesDoMapaAoVivo)[]) {
    (o as unknown as Record<string, unknown>)[secao] = { ...opcoesDoMapaAoVivo[secao], ...parciais[secao] };
  }
  return o;
}
