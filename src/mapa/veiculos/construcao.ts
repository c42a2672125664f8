// Shared construction routines of the top-view vehicle icons. Units of a 40 × 40 square, front up,
// centred on x = 20.
import { caminho, poligono, ret, type Atributos } from './svg';

export const paleta = {
  contorno: '#0f172a',
  roda: '#111827',
  vidro: '#bae6fd',
  farol: '#fde68a',
  lanterna: '#ef4444',
  interior: '#1e293b',
} as const;

/** Fill with the dark outline; bodies take 0.8, small parts 0.6 to 0.7. */
export function comContorno(fill: string, espessura = 0.8, extra?: Atributos): Atributos {
  // extra is spread last, so a caller can replace the stroke or its width as well as add
  // attributes.
  return { fill, stroke: paleta.contorno, 'stroke-width': espessura, 'stroke-linejoin': 'round', ...extra };
}

/**
 * Holds no rx, so a glass rectangle sets its own corner radius and spreads this after it.
 */
export const vidro: Atributos = comContorno(paleta.vidro, 0.5);

/** A bar with fully rounded ends. */
export function barra(
  x: number,
  y: number,
  largura: number,
  altura: number,
  fill: string,
  extra?: Atributos,
): string {
  // Half the shorter side is the largest radius that still gives round ends: a 12 × 1.5 bar gets
  // 0.75.
  return ret(x, y, largura, altura, { rx: Math.min(largura, altura) / 2, fill, ...extra });
}

/**
 * Each position is a wheel's top-left corner, not its centre. To mirror a wheel about x = 20,
 * subtract its width too: left at 11.2 with width 2.4 pairs with 40 - 11.2 - 2.4 = 26.4. One call
 * draws one wheel size, so machines with two sizes call it twice.
 */
export function desenharRodas(
  posicoes: readonly (readonly [number, number])[],
  largura = 2.4,
  altura = 4.6,
): string {
  return posicoes.map(([x, y]) => ret(x, y, largura, altura, { rx: 1, fill: paleta.roda })).join('');
}

export function desenharCabine(x: number, y: number, largura: number, altura: number, cor: string): string {
  const topoVidro = y + 1.8;
  // The glass depth follows the cab's height: with y 4 and height 9 it runs from 5.8 to 5.8 + 3.24
  // = 9.04.
  const baseVidro = topoVidro + 0.36 * altura;
  return (
    ret(x, y, largura, altura, { rx: 3, ...comContorno(cor) }) +
    poligono(
      [
        [x + 1.6, topoVidro],
        [x + largura - 1.6, topoVidro],
        [x + largura - 2.6, baseVidro],
        [x + 2.6, baseVidro],
      ],
      vidro,
    ) +
    barra(x + 1, y - 0.4, 2, 1, paleta.farol) +
    barra(x + largura - 3, y - 0.4, 2, 1, paleta.farol)
  );
}

/** Six wheels, the green cab, then the given body behind the cab (it hides the wheels' inner parts). */
export function baseDeCaminhao(corpo: string): string {
  // The cab ends at y = 4 + 9 = 13, so a body should start just behind that; the callers use 13.6
  // to 14. SVG paints later elements on top, which is why the wheels come first.
  return (
    desenharRodas([
      [11.2, 8],
      [26.4, 8],
      [11.2, 24],
      [26.4, 24],
      [11.2, 29.5],
      [26.4, 29.5],
    ]) +
    desenharCabine(13, 4, 14, 9, '#16a34a') +
    corpo
  );
}

/**
 * Lengths are in units of the 40 × 40 square. cacamba swaps the roof panel and rear window for an
 * open load bed.
 */
export interface OpcoesDeCarro {
  cor: string;
  comprimento?: number;
  largura?: number;
  cacamba?: boolean;
}

/**
 * The body is centred on (20, 20), so changing its size moves all four edges: the default 13 × 24
 * spans x 13.5 to 26.5 and y 8 to 32.
 */
export function desenharCarro({
  cor,
  comprimento = 24,
  largura = 13,
  cacamba = false,
}: OpcoesDeCarro): string {
  const x0 = 20 - largura / 2;
  const y0 = 20 - comprimento / 2;
  const x1 = x0 + largura;
  const y1 = y0 + comprimento;
  // Turns a fraction of the body length, measured from the front, into a y. At the default size
  // em(0.27) is 8 + 6.48 = 14.48, so glass and roof shift with the length while lights keep a
  // fixed size.
  const em = (fracao: number) => y0 + fracao * comprimento;

  // Wheels stick out 1 unit past each side. The 2.4 and 5 subtracted in the positions are the
  // wheel's width and height, so they must change together with the two size arguments below.
  const rodas = desenharRodas(
    [
      [x0 - 1, y0 + 3.5],
      [x1 + 1 - 2.4, y0 + 3.5],
      [x0 - 1, y1 - 3.5 - 5],
      [x1 + 1 - 2.4, y1 - 3.5 - 5],
    ],
    2.4,
    5,
  );
  const carroceria = ret(x0, y0, largura, comprimento, { rx: 0.38 * largura, ...comContorno(cor) });

  const frenteVidro = em(0.27);
  const fundoVidro = em(0.4);
  // A quadratic curve reaches only halfway to its control point, so the 2.2 offset bows the front
  // edge forward by 1.1 at the middle.
  const parabrisa = caminho(
    [
      'M',
      x0 + 1.6,
      frenteVidro,
      'Q',
      20,
      frenteVidro - 2.2,
      x1 - 1.6,
      frenteVidro,
      'L',
      x1 - 2.6,
      fundoVidro,
      'L',
      x0 + 2.6,
      fundoVidro,
      'Z',
    ],
    vidro,
  );

  // The bed covers 55% to 95% of the length. The closed car has a roof panel from 42% to 72%, then
  // a rear window from 76% to 86%, both clear of the windscreen that ends at 40%.
  const traseira = cacamba
    ? ret(x0 + 1.3, em(0.55), largura - 2.6, 0.4 * comprimento, { rx: 1, fill: '#1f2937', opacity: 0.85 })
    : ret(x0 + 1.8, em(0.42), largura - 3.6, 0.3 * comprimento, { rx: 2.2, fill: '#ffffff', opacity: 0.35 }) +
      poligono(
        [
          [x0 + 2, em(0.76)],
          [x1 - 2, em(0.76)],
          [x1 - 2.8, em(0.86)],
          [x0 + 2.8, em(0.86)],
        ],
        vidro,
      );

  // Lights overhang the body by 0.2 at either end, so they must be painted after it to show whole.
  const luzes =
    barra(x0 + 0.8, y0 - 0.2, 2.4, 1.1, paleta.farol) +
    barra(x1 - 0.8 - 2.4, y0 - 0.2, 2.4, 1.1, paleta.farol) +
    barra(x0 + 0.8, y1 + 0.2 - 1.1, 2.4, 1.1, paleta.lanterna) +
    barra(x1 - 0.8 - 2.4, y1 + 0.2 - 1.1, 2.4, 1.1, paleta.lanterna);

  return rodas + carroceria + parabrisa + traseira + luzes;
}

/**
 * corpo is a fill colour, while frente and tras are ready SVG markup for the attachments.
 */
export interface OpcoesDeMaquina {
  corpo?: string;
  frente?: string;
  tras?: string;
}

/**
 * Order sets what covers what: frente goes over the wheels but under the body, and tras goes over
 * everything. The body spans x 13.5 to 26.5 and y 8 to 33, so attachments have to reach those
 * edges to look joined.
 */
export function desenharMaquina({ corpo = '#facc15', frente = '', tras = '' }: OpcoesDeMaquina = {}): string {
  return (
    desenharRodas(
      [
        [9.5, 9],
        [26, 9],
      ],
      4.5,
      9,
    ) +
    desenharRodas(
      [
        [9, 22],
        [25.5, 22],
      ],
      5.5,
      11,
    ) +
    frente +
    ret(13.5, 8, 13, 25, { rx: 3, ...comContorno(corpo) }) +
    ret(15, 20, 10, 9, { rx: 1.5, ...vidro }) +
    ret(16.5, 21.3, 7, 6.4, { rx: 1, fill: paleta.interior, opacity: 0.75 }) +
    tras
  );
}
