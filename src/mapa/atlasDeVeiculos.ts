// The pictures the renderer draws the vehicles with, made once each from the same drawings the DOM
// marker uses: the top-view icon of each type (with its drop shadow), the headlight beams (full or dim,
// two lamps or one), the servicing ring, and the label's box in each state colour. The halo is a plain
// circle layer and needs no picture. A picture is made on first use and handed to the map when ready;
// until then the vehicle is drawn without it.
import { desenharFarois } from './marcador';
import { desenharVeiculo } from './icones';
import { corSegura } from './veiculos/svg';
import { estadosDeVeiculo, tiposDeFarolUnico, type EstadoDoFarol } from './estados';

export interface MapaDoAtlas {
  addImage(
    id: string,
    imagem: { width: number; height: number; data: Uint8ClampedArray | Uint8Array },
    opcoes?: { pixelRatio?: number; stretchX?: [number, number][]; stretchY?: [number, number][] },
  ): unknown;
  hasImage(id: string): boolean;
}

/** A part of a drawing, in its own pixels: what is kept of it in the picture. */
export interface Recorte {
  x: number;
  y: number;
  largura: number;
  altura: number;
}

/**
 * Draws an SVG text of `lado` × `lado` logical pixels into RGBA pixels at `escala`, keeping `recorte` (the
 * whole square when absent); null when it cannot.
 */
export type Rasterizador = (
  svg: string,
  lado: number,
  escala: number,
  sombra: boolean,
  recorte?: Recorte,
) => Promise<ImageData | null>;

/**
 * The beams reach only from the lamps (17 px ahead of the centre) forward: the rest of their 120-pixel
 * square is empty, and drawing it for every vehicle would fill the screen many times over. The picture
 * keeps this part; the layer puts it back in place with an offset that turns with the vehicle.
 */
export const RECORTE_DOS_FAROIS: Recorte = { x: 36, y: 0, largura: 48, altura: 50 };
export const DESLOCAMENTO_DOS_FAROIS: [number, number] = [
  0,
  RECORTE_DOS_FAROIS.y + RECORTE_DOS_FAROIS.altura / 2 - 60,
];

export const ANEL = 'anel';

export const nomeDoIcone = (tipo: string): string => `icone:${tipo}`;

export function nomeDoFarol(tipo: string, farol: EstadoDoFarol): string {
  if (farol === 'nenhum') return '';
  const unico = (tiposDeFarolUnico as readonly string[]).includes(tipo);
  return `farol:${unico ? 'unico' : 'duplo'}:${farol}`;
}

export const nomeDoFundo = (cor: string): string => `rotulo:${cor}`;

// The ring drawn still (the renderer turns it): the same circles as the marker's spinning ring.
const DESENHO_DO_ANEL =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">` +
  `<circle cx="24" cy="24" r="20" fill="none" stroke="#f59e0b" stroke-width="3.5" opacity="0.25"/>` +
  `<circle cx="24" cy="24" r="20" fill="none" stroke="#f59e0b" stroke-width="3.5" stroke-dasharray="40 86" stroke-linecap="round"/>` +
  `</svg>`;

/**
 * Browser rasterizer: the SVG as an image, drawn on a canvas (with the icon's soft dark shadow). The canvas
 * is one to be read back: kept in memory, not on the GPU, whose read-back stalls the page.
 */
export const rasterizarNoNavegador: Rasterizador = async (svg, lado, escala, sombra, recorte) => {
  const img = new Image();
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await img.decode();
  const px = Math.round(lado * escala);
  const r = recorte ?? { x: 0, y: 0, largura: lado, altura: lado };
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(r.largura * escala);
  canvas.height = Math.round(r.altura * escala);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  if (sombra) {
    // The marker's drop-shadow(0 1px 1.5px rgba(15, 23, 42, 0.55)).
    ctx.shadowColor = 'rgba(15, 23, 42, 0.55)';
    ctx.shadowBlur = 3 * escala;
    ctx.shadowOffsetY = escala;
  }
  ctx.drawImage(img, -r.x * escala, -r.y * escala, px, px);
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
    private readonly rasterizar: Rasterizador = rasterizarNoNavegador,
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
    const [tipo, a, b] = nome.split(':');
    let imagem: Promise<ImageData | null>;
    let esticar = false;
    const e = this.escala();
    if (tipo === 'icone') imagem = this.rasterizar(desenharVeiculo(a, 48), 48, e, true);
    else if (tipo === 'farol') {
      // The beams of a one-lamp type; any type in the list draws the same picture.
      const desenho = desenharFarois(
        a === 'unico' ? tiposDeFarolUnico[0] : 'caminhao_lixo',
        b === 'fraco',
        'farol',
      );
      imagem = this.rasterizar(desenho, 120, e, false, RECORTE_DOS_FAROIS);
    } else if (tipo === 'rotulo') {
      esticar = true;
      imagem = Promise.resolve(fundoDoRotulo(a, e));
    } else imagem = this.rasterizar(DESENHO_DO_ANEL, 48, e, false);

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
