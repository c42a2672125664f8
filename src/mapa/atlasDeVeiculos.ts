// The pictures the renderer draws the vehicles with, made once each from the same drawings the DOM
// marker uses. One picture per vehicle look holds, from the bottom up, the headlight beams (full or dim,
// two lamps or one), the state halo and the top-view icon (with its drop shadow): one layer draws all
// three, turned with the vehicle, where three layers would each lay out and fill the whole fleet again.
// Beside them, the servicing ring and the label's box in each state colour. A picture is made on first
// use and handed to the map when ready; until then the vehicle keeps the picture it had (or none).
import { desenharFarois } from './marcador';
import { desenharVeiculo } from './icones';
import { corSegura } from './veiculos/svg';
import { estadosDeVeiculo, type EstadoDoFarol } from './estados';

export interface MapaDoAtlas {
  addImage(
    id: string,
    imagem: { width: number; height: number; data: Uint8ClampedArray | Uint8Array },
    opcoes?: { pixelRatio?: number; stretchX?: [number, number][]; stretchY?: [number, number][] },
  ): unknown;
  hasImage(id: string): boolean;
}

/** One part of a picture, in the picture's logical pixels, drawn over the parts before it. */
export type ParteDaFigura =
  /** An SVG text of `lado` × `lado` with its top left corner at (x, y), with the icon's soft shadow or not. */
  | { svg: string; lado: number; x: number; y: number; sombra: boolean }
  /** A disc of a colour. */
  | { disco: { x: number; y: number; raio: number; cor: string; opacidade: number } };

export interface Figura {
  largura: number;
  altura: number;
  partes: readonly ParteDaFigura[];
}

/** Draws a picture into RGBA pixels at `escala` pixels per logical pixel; null when it cannot. */
export type Compositor = (figura: Figura, escala: number) => Promise<ImageData | null>;

/**
 * The look's picture: 48 px wide, centred on the vehicle across. With beams it reaches from the beams'
 * far end (60 px ahead of the centre) to the icon's tail (24 px behind), and the layer puts it back in
 * place with an offset that turns with the vehicle; without, it is the icon's 48 px square.
 */
const LADO = 48;
const ALCANCE_DOS_FAROIS = 60;
export const DESLOCAMENTO_COM_FAROIS: [number, number] = [0, -(ALCANCE_DOS_FAROIS - LADO / 2) / 2];
/** The halo: a disc of the state colour (the marker's 36 px disc with its 2 px border), see-through. */
const RAIO_DO_HALO = 20;
const OPACIDADE_DO_HALO = 0.3;

export const ANEL = 'anel';

/** The name of a vehicle look's picture: type, state colour and headlights. */
export const nomeDoVisual = (tipo: string, cor: string, farol: EstadoDoFarol): string =>
  `visual:${tipo}:${cor}:${farol}`;

export const nomeDoFundo = (cor: string): string => `rotulo:${cor}`;

// The ring drawn still (the renderer turns it): the same circles as the marker's spinning ring.
const DESENHO_DO_ANEL =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">` +
  `<circle cx="24" cy="24" r="20" fill="none" stroke="#f59e0b" stroke-width="3.5" opacity="0.25"/>` +
  `<circle cx="24" cy="24" r="20" fill="none" stroke="#f59e0b" stroke-width="3.5" stroke-dasharray="40 86" stroke-linecap="round"/>` +
  `</svg>`;

/** The parts of a look's picture, bottom up. */
export function figuraDoVisual(tipo: string, cor: string, farol: EstadoDoFarol): Figura {
  const farois = farol === 'nenhum' ? '' : desenharFarois(tipo, farol === 'fraco', 'farol');
  // The vehicle's centre in the picture.
  const cy = farois ? ALCANCE_DOS_FAROIS : LADO / 2;
  const partes: ParteDaFigura[] = [];
  // The beams' drawing is a 120 px square centred on the vehicle.
  if (farois) partes.push({ svg: farois, lado: 120, x: LADO / 2 - 60, y: cy - 60, sombra: false });
  partes.push({
    disco: {
      x: LADO / 2,
      y: cy,
      raio: RAIO_DO_HALO,
      cor: corSegura(cor, estadosDeVeiculo.semPosicao.cor),
      opacidade: OPACIDADE_DO_HALO,
    },
  });
  partes.push({ svg: desenharVeiculo(tipo, LADO), lado: LADO, x: 0, y: cy - LADO / 2, sombra: true });
  return { largura: LADO, altura: farois ? ALCANCE_DOS_FAROIS + LADO / 2 : LADO, partes };
}

/**
 * Browser compositor: each SVG as an image, drawn on a canvas (the icon with its soft dark shadow). The
 * canvas is one to be read back: kept in memory, not on the GPU, whose read-back stalls the page.
 */
export const comporNoNavegador: Compositor = async (figura, escala) => {
  const imagens = await Promise.all(
    figura.partes.map(async (parte) => {
      if (!('svg' in parte)) return null;
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(parte.svg)}`;
      await img.decode();
      return img;
    }),
  );
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(figura.largura * escala);
  canvas.height = Math.round(figura.altura * escala);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  figura.partes.forEach((parte, i) => {
    ctx.save();
    if ('disco' in parte) {
      const d = parte.disco;
      ctx.globalAlpha = d.opacidade;
      ctx.fillStyle = d.cor;
      ctx.beginPath();
      ctx.arc(d.x * escala, d.y * escala, d.raio * escala, 0, 2 * Math.PI);
      ctx.fill();
    } else {
      if (parte.sombra) {
        // The marker's drop-shadow(0 1px 1.5px rgba(15, 23, 42, 0.55)).
        ctx.shadowColor = 'rgba(15, 23, 42, 0.55)';
        ctx.shadowBlur = 3 * escala;
        ctx.shadowOffsetY = escala;
      }
      const px = Math.round(parte.lado * escala);
      ctx.drawImage(imagens[i]!, parte.x * escala, parte.y * escala, px, px);
    }
    ctx.restore();
  });
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
};

// The label's box: dark, rounded by 4, with a 2-pixel lower border in the state colour. Drawn 20 × 20 and
// stretched around the text by the renderer between the rounded corners.
function fundoDoRotulo(cor: string, escala: number): ImageData | null {
  const lado = 20 * escala;
  const canvas = document.createElement('canvas');
  canvas.width = lado;
  canvas.height = lado;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  const caixa = (altura: number, fill: string) => {
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.roundRect(0, 0, lado, altura, 4 * escala);
    ctx.fill();
  };
  caixa(lado, corSegura(cor, estadosDeVeiculo.semPosicao.cor));
  caixa(lado - 2 * escala, '#0f172a');
  return ctx.getImageData(0, 0, lado, lado);
}

export class AtlasDeVeiculos {
  private readonly pedidos = new Set<string>();
  private readonly prontos = new Set<string>();
  private fechado = false;

  constructor(
    private readonly mapa: MapaDoAtlas,
    /** Called when a picture became ready, so the vehicles using it are drawn again. */
    private readonly aoFicarPronto: () => void,
    /** Pixels per logical pixel of a picture, read when it is made. */
    private readonly escala: () => number = () => 2,
    private readonly compor: Compositor = comporNoNavegador,
  ) {}

  /** The picture's name when it is on the map, '' while it is not (it is then asked for). */
  nome(nome: string): string {
    if (!nome) return '';
    if (this.prontos.has(nome)) return nome;
    if (!this.pedidos.has(nome)) this.pedir(nome);
    return '';
  }

  private pedir(nome: string): void {
    this.pedidos.add(nome);
    const [tipo, a, b, c] = nome.split(':');
    let imagem: Promise<ImageData | null>;
    let esticar = false;
    const e = this.escala();
    if (tipo === 'visual') imagem = this.compor(figuraDoVisual(a, b, c as EstadoDoFarol), e);
    else if (tipo === 'rotulo') {
      esticar = true;
      imagem = Promise.resolve(fundoDoRotulo(a, e));
    } else
      imagem = this.compor(
        { largura: 48, altura: 48, partes: [{ svg: DESENHO_DO_ANEL, lado: 48, x: 0, y: 0, sombra: false }] },
        e,
      );

    imagem.then(
      (dados) => {
        if (this.fechado || !dados) return;
        try {
          if (!this.mapa.hasImage(nome)) {
            this.mapa.addImage(nome, dados, {
              pixelRatio: e,
              ...(esticar ? { stretchX: [[5 * e, 15 * e]], stretchY: [[5 * e, 13 * e]] } : {}),
            });
          }
          this.prontos.add(nome);
          this.aoFicarPronto();
        } catch {
          // The map is gone or its style was replaced: asked again on next use.
          this.pedidos.delete(nome);
        }
      },
      () => {
        // A picture that cannot be made stays missing; the rest of the vehicle is still drawn.
      },
    );
  }

  fechar(): void {
    this.fechado = true;
  }
}
