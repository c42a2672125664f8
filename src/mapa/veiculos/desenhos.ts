// The distinctive body of each of the 22 vehicle types, in units of the 40 × 40 square, front up.
import type { TipoDeVeiculo } from '../estados';
import {
  barra,
  baseDeCaminhao,
  comContorno,
  desenharCarro,
  desenharMaquina,
  desenharRodas,
  paleta,
  vidro,
} from './construcao';
import { caminho, circulo, elipse, linha, poligono, ret } from './svg';

const BRANCO = '#f8fafc';
const AMARELO = '#facc15';
const AMARELO_ESCURO = '#eab308';
const OCRE = '#ca8a04';
const ARDOSIA = '#475569';

/** Dark triangle ahead of a body without an obvious front, so its heading reads at a glance. */
function setaDeRumo(ponta: number, base: number, largura: number): string {
  // Smaller y is further forward, so ponta must be less than base. setaDeRumo(4.5, 8.5, 6) puts
  // the tip at (20, 4.5) and the base corners at x 17 and 23.
  return poligono(
    [
      [20, ponta],
      [20 + largura / 2, base],
      [20 - largura / 2, base],
    ],
    { fill: paleta.contorno, 'stroke-linejoin': 'round' },
  );
}

/**
 * Subtracting half a bar's height centres it on the listed y: 17.5 gives a stripe from 16.75 to
 * 18.25. The amber bar is centred the same way on the body's front edge, 13.6, and comes last so
 * that it lies across that edge.
 */
function caminhaoDeLixo(): string {
  return baseDeCaminhao(
    ret(12.5, 13.6, 15, 22.4, { rx: 1.6, ...comContorno(BRANCO) }) +
      [17.5, 21, 24.5].map((y) => barra(14, y - 0.75, 12, 1.5, '#16a34a')).join('') +
      ret(13.6, 29.5, 12.8, 5.6, { rx: 1, ...comContorno('#cbd5e1', 0.6) }) +
      barra(20 - 1.4, 13.6 - 0.65, 2.8, 1.3, '#f59e0b', { stroke: paleta.contorno, 'stroke-width': 0.6 }),
  );
}

/**
 * The seams sit 1.7 units inside each side of the box, at 14 and 26, and so mirror each other
 * about x = 20.
 */
function caminhaoBau(): string {
  const costura = { stroke: '#94a3b8', 'stroke-width': 0.6, 'stroke-linecap': 'round' };
  return baseDeCaminhao(
    ret(12.3, 13.6, 15.4, 22.4, { rx: 1, ...comContorno('#e2e8f0') }) +
      linha(14, 15.5, 14, 34, costura) +
      linha(26, 15.5, 26, 34, costura),
  );
}

/**
 * The bed narrows from 15.4 units at the front to 13.4 at the back. The translucent inner shape
 * follows the same taper, and its darker tone over the orange leaves a rim that reads as a hollow.
 */
function caminhaoCacamba(): string {
  return baseDeCaminhao(
    poligono(
      [
        [12.3, 14],
        [27.7, 14],
        [26.7, 35.6],
        [13.3, 35.6],
      ],
      comContorno('#f97316'),
    ) +
      poligono(
        [
          [14.5, 16.5],
          [25.5, 16.5],
          [24.8, 33],
          [15.2, 33],
        ],
        { fill: '#7c2d12', opacity: 0.55 },
      ),
  );
}

/**
 * With only rx given, SVG uses the same value for ry. A radius of 7 on a width of 15 leaves just 1
 * flat unit at each end, which makes the tank look round.
 */
function caminhaoPipa(): string {
  return baseDeCaminhao(
    ret(12.5, 14, 15, 21.8, { rx: 7, ...comContorno('#60a5fa') }) +
      linha(20, 16.5, 20, 33.3, {
        stroke: '#1d4ed8',
        'stroke-width': 1,
        'stroke-linecap': 'round',
        opacity: 0.6,
      }) +
      circulo(20, 24.5, 2, { fill: '#1d4ed8' }),
  );
}

/**
 * The boom starts at y 18, the centre of the turntable circle. The circle is painted afterwards
 * and hides that end, so the two look joined at a pivot.
 */
function caminhaoGuindaste(): string {
  return baseDeCaminhao(
    ret(12.5, 13.6, 15, 22.4, { rx: 1, ...comContorno('#e2e8f0') }) +
      ret(18.6, 18, 2.8, 16.5, { rx: 0.8, ...comContorno(AMARELO_ESCURO, 0.6) }) +
      circulo(20, 18, 3.4, comContorno(AMARELO, 0.7)),
  );
}

/**
 * Built without baseDeCaminhao because cab and body are one shell. The body covers x 13.3 to 26.7,
 * leaving 1.3 units of each wheel visible.
 */
function van(): string {
  return (
    desenharRodas(
      [
        [12, 8],
        [26, 8],
        [12, 25],
        [26, 25],
      ],
      2.4,
      5,
    ) +
    ret(13.3, 5.5, 13.4, 29, { rx: 4, ...comContorno(BRANCO) }) +
    caminho(['M', 15, 8.3, 'Q', 20, 6.3, 25, 8.3, 'L', 24.1, 12.5, 'L', 15.9, 12.5, 'Z'], vidro) +
    ret(15.2, 14, 9.6, 18.5, { rx: 1.5, fill: '#cbd5e1', opacity: 0.6 })
  );
}

/**
 * The roof panel is translucent and the ribs are drawn over it, at y 15 to 30, inside its span of
 * 11 to 34. Putting the ribs first would wash them out.
 */
function onibus(): string {
  const friso = { stroke: '#a16207', 'stroke-width': 0.7, 'stroke-linecap': 'round' };
  return (
    desenharRodas(
      [
        [11.8, 7.5],
        [25.8, 7.5],
        [11.8, 27],
        [25.8, 27],
      ],
      2.4,
      5.2,
    ) +
    ret(12.8, 3, 14.4, 34, { rx: 2.5, ...comContorno(AMARELO) }) +
    ret(14, 5, 12, 3.6, { rx: 1, ...vidro }) +
    ret(14.6, 11, 10.8, 23, { rx: 1.5, fill: '#ffffff', opacity: 0.45 }) +
    [15, 20, 25, 30].map((y) => linha(16, y, 24, y, friso)).join('')
  );
}

/**
 * Both wheels share x 18.6 and width 2.8, which centres them on x = 20. The body is painted over
 * the handlebar and hides its middle, so 3.2 units of grip show on each side; it also covers the
 * inner ends of the wheels.
 */
function moto(): string {
  return (
    desenharRodas(
      [
        [18.6, 5.5],
        [18.6, 27.5],
      ],
      2.8,
      7,
    ) +
    barra(14, 11.5 - 0.8, 12, 1.6, '#334155') +
    ret(17.2, 10, 5.6, 19, { rx: 2.8, ...comContorno('#ef4444') }) +
    circulo(20, 21, 3.6, { fill: paleta.interior, stroke: BRANCO, 'stroke-width': 0.8 })
  );
}

/**
 * Two wheel calls are needed because the rear pair is far larger than the front. The bonnet ends
 * at y 20 and the rear section starts at 19.5, an overlap that keeps a gap from opening between
 * them.
 */
function trator(): string {
  return (
    desenharRodas(
      [
        [8, 22],
        [25.5, 22],
      ],
      6.5,
      13,
    ) +
    desenharRodas(
      [
        [11, 6],
        [25.4, 6],
      ],
      3.6,
      7.5,
    ) +
    ret(15.2, 4, 9.6, 16, { rx: 2, ...comContorno('#16a34a') }) +
    ret(13.5, 19.5, 13, 14, { rx: 2, ...comContorno('#15803d') }) +
    ret(15.4, 22, 9.2, 9, { rx: 1.2, ...vidro })
  );
}

/**
 * The arm starts at y 32, one unit inside the body's rear edge at 33, and shows there because tras
 * is painted last. The rear bucket in turn covers the arm's end from 36.5 to 38.
 */
function retroescavadeira(): string {
  return desenharMaquina({
    frente: ret(10.5, 2.5, 19, 5, { rx: 1, ...comContorno(AMARELO_ESCURO, 0.7) }),
    tras:
      ret(18.8, 32, 2.4, 6, { rx: 0.6, ...comContorno(OCRE, 0.6) }) +
      ret(17, 36.5, 6, 2.6, { rx: 0.8, ...comContorno(AMARELO_ESCURO, 0.6) }),
  });
}

/**
 * The tracks are desenharRodas rectangles stretched to 5 × 26. The arm comes after the body, since
 * it overlaps it from y 11 to 13.5, and the bucket comes last to cap the arm's tip.
 */
function escavadeira(): string {
  return (
    desenharRodas(
      [
        [9, 8],
        [26, 8],
      ],
      5,
      26,
    ) +
    ret(12.5, 11, 15, 17, { rx: 2, ...comContorno(AMARELO) }) +
    ret(13.3, 12, 5.5, 6, { rx: 1, ...vidro }) +
    ret(18.5, 1.5, 3, 12, { rx: 0.8, ...comContorno(OCRE, 0.6) }) +
    ret(16.5, 0.5, 7, 3, { rx: 0.8, ...comContorno(AMARELO_ESCURO, 0.6) })
  );
}

/**
 * The bucket is 19 units wide at its front lip and 16.6 at the back, ending at 7.8, just ahead of
 * the body's edge at 8. tras keeps its empty default, so nothing is added behind.
 */
function paCarregadeira(): string {
  return desenharMaquina({
    frente: poligono(
      [
        [10.5, 2.5],
        [29.5, 2.5],
        [28.3, 7.8],
        [11.7, 7.8],
      ],
      comContorno('#a16207', 0.7),
    ),
  });
}

/**
 * The drum's radius, 4.5, is half its depth of 9, which gives fully round ends. It is painted
 * first so that the yellow body covers its rear from y 10 to 12 and seems to hold it.
 */
function rolo(): string {
  return (
    ret(11, 3, 18, 9, { rx: 4.5, ...comContorno('#94a3b8') }) +
    desenharRodas(
      [
        [10.5, 26],
        [24.5, 26],
      ],
      5,
      10,
    ) +
    ret(14, 10, 12, 24, { rx: 2.5, ...comContorno(AMARELO) }) +
    ret(15.6, 20, 8.8, 8, { rx: 1.2, ...vidro })
  );
}

/**
 * Painting order builds the layers: the long beam, the blade across it, then the body, which
 * starts at y 22 and hides the beam's end at 23.
 */
function motoniveladora(): string {
  return (
    desenharRodas(
      [
        [13, 2.5],
        [25, 2.5],
        [11, 26],
        [26.6, 26],
        [11, 32],
        [26.6, 32],
      ],
      2.4,
      5,
    ) +
    ret(18.5, 3, 3, 20, { rx: 0.8, ...comContorno(AMARELO_ESCURO, 0.6) }) +
    // Slanted blade: the left end sits 2 units further back than the right.
    poligono(
      [
        [11.5, 14.5],
        [28.5, 12.5],
        [28.5, 14.5],
        [11.5, 16.5],
      ],
      comContorno(ARDOSIA, 0.6),
    ) +
    ret(14, 22, 12, 15.5, { rx: 2, ...comContorno(AMARELO) }) +
    ret(15.5, 23, 9, 6.5, { rx: 1.2, ...vidro })
  );
}

/**
 * The crossbar is painted over the forks at y 8 to 10 and ties them together. The cabin uses the
 * dark interior colour in place of glass, so it reads as an open seat.
 */
function empilhadeira(): string {
  return (
    ret(15.5, 1.5, 2, 9, { rx: 0.4, fill: ARDOSIA }) +
    ret(22.5, 1.5, 2, 9, { rx: 0.4, fill: ARDOSIA }) +
    ret(13.5, 8, 13, 2, { rx: 0.6, fill: '#334155' }) +
    desenharRodas(
      [
        [13, 11.5],
        [24, 11.5],
        [13, 27],
        [24, 27],
      ],
      3,
      5,
    ) +
    ret(14, 11, 12, 23, { rx: 2.5, ...comContorno('#f97316') }) +
    ret(15.6, 14, 8.8, 9, { rx: 1.5, fill: paleta.interior, opacity: 0.7 })
  );
}

/**
 * The bolt stays within y 13 to 27, inside the box's 10 to 30, and its outline is thinner than the
 * box's so that the narrow points stay legible.
 */
function gerador(): string {
  return (
    ret(11, 10, 18, 20, { rx: 2, ...comContorno('#64748b') }) +
    poligono(
      [
        [21.8, 13],
        [15.8, 21.2],
        [19.6, 21.2],
        [18.2, 27],
        [24.2, 18.6],
        [20.4, 18.6],
      ],
      comContorno(AMARELO, 0.5),
    )
  );
}

function barco(): string {
  // Pointed bow, sides swelling to full width by y 20.5, straight to a flat stern with small corners.
  const casco =
    'M 20 2.5 C 24 6 27.5 13 27.5 20.5 L 27.5 36.3 Q 27.5 37.5 26.3 37.5 L 13.7 37.5 ' +
    'Q 12.5 37.5 12.5 36.3 L 12.5 20.5 C 12.5 13 16 6 20 2.5 Z';
  // The hull is a literal path string, which caminho passes through unchanged; the two-decimal
  // rounding applies only to numbers given in a list.
  return (
    caminho(casco, comContorno(BRANCO)) +
    ret(15.5, 17, 9, 9, { rx: 1.5, ...vidro }) +
    ret(16, 31, 8, 5, { rx: 1, ...comContorno('#0284c7', 0.6) })
  );
}

/**
 * Shoulders and head both begin at y 17, so the arrow's base at 16.5 sits just ahead of them and
 * remains visible.
 */
function pessoa(): string {
  return (
    elipse(20, 22, 8, 5, comContorno('#f97316')) +
    circulo(20, 21, 4, comContorno('#fcd34d', 0.7)) +
    setaDeRumo(12.5, 16.5, 5.2)
  );
}

/**
 * The arrow ends at y 8.5 and the handset starts at 11. Keep that gap if either moves, or the
 * arrow will merge with the dark frame.
 */
function celular(): string {
  return (
    ret(14, 11, 12, 19, { rx: 2, ...comContorno(paleta.interior) }) +
    ret(15.6, 13, 8.8, 12.5, { rx: 0.8, fill: '#38bdf8' }) +
    circulo(20, 28, 1.1, { fill: '#94a3b8' }) +
    setaDeRumo(4.5, 8.5, 6)
  );
}

/**
 * The box leaves y 4.5 to 8.5 free for the same arrow that celular uses.
 */
function equipamento(): string {
  const traco = { stroke: ARDOSIA, 'stroke-width': 1.6, 'stroke-linecap': 'round' };
  return (
    ret(11, 10, 18, 20, { rx: 2, ...comContorno('#94a3b8') }) +
    [15, 20, 25].map((y) => linha(15, y, 25, y, traco)).join('') +
    setaDeRumo(4.5, 8.5, 6)
  );
}

/** Type key → the routine that draws its parts. */
export const desenhosDeVeiculo: Readonly<Record<TipoDeVeiculo, () => string>> = {
  caminhao_lixo: caminhaoDeLixo,
  caminhao_bau: caminhaoBau,
  caminhao_cacamba: caminhaoCacamba,
  caminhao_pipa: caminhaoPipa,
  caminhao_guindaste: caminhaoGuindaste,
  // Wrapped in an arrow function because the table's routines take no arguments, while
  // desenharCarro needs its options.
  carro: () => desenharCarro({ cor: BRANCO }),
  // At 27 × 13.5 the body spans y 6.5 to 33.5, and the bed runs from 21.35 to 32.15.
  picape: () => desenharCarro({ cor: BRANCO, comprimento: 27, largura: 13.5, cacamba: true }),
  van,
  onibus,
  moto,
  trator,
  retroescavadeira,
  escavadeira,
  pa_carregadeira: paCarregadeira,
  rolo,
  motoniveladora,
  empilhadeira,
  gerador,
  barco,
  pessoa,
  celular,
  equipamento,
};
