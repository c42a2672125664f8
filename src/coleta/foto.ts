// The photo of a field record: taken with the camera, scaled to fit a weak uplink (at most
// 1600 px on the long side, a JPEG of at most 300 KB) and stamped, in its lower edge, with the
// vehicle, the container, the moment and the position, so a photo keeps telling where and
// when it was taken after it leaves the record. Where the web view cannot redraw the image
// the photo goes out as the camera gave it (the camera is asked for the same long side).
import { capturarFoto } from '../plataforma/camera';
import type { Posicao } from '../plataforma/posicao';
import { agora } from '../plataforma/relogio';

export interface DadosDaFoto {
  /** The shift vehicle's prefix. */
  prefixo?: string | null;
  /** The container's number. */
  contentor?: string | null;
  posicao?: Posicao | null;
}

export const LADO_MAXIMO_PX = 1600;
export const BYTES_MAXIMOS_DA_FOTO = 300 * 1024;
const QUALIDADE_DA_CAMERA = 85;
/** Tried in turn at each size; below the last one the photo gets smaller instead. */
const QUALIDADES = [0.8, 0.65, 0.5];
const REDUCAO = 0.75;
const MENOR_ESCALA = 0.1;

const dataEHora = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** The stamp's lines: "CAM-001 · CONT-0012", "22/12/2026 09:41", "-25.43012, -49.27110 ±8 m". */
export function linhasDoCarimbo({ prefixo, contentor, posicao }: DadosDaFoto, instanteMs: number): string[] {
  const linhas: string[] = [];
  const quem = [prefixo, contentor].filter((t): t is string => !!t && t.trim() !== '').join(' · ');
  if (quem) linhas.push(quem);
  linhas.push(dataEHora.format(instanteMs).replace(', ', ' '));
  if (posicao && Number.isFinite(posicao.lat) && Number.isFinite(posicao.lon)) {
    const precisao = Number.isFinite(posicao.precisao) ? ` ±${Math.round(posicao.precisao)} m` : '';
    linhas.push(`${posicao.lat.toFixed(5)}, ${posicao.lon.toFixed(5)}${precisao}`);
  }
  return linhas;
}

function blobDe(dataUrl: string): Blob | null {
  const m = /^data:([^;,]+)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!m || !m[2]) return null;
  const binario = atob(m[3]);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return new Blob([bytes], { type: m[1] });
}

/** Size in bytes of what a base64 data URL holds. */
export function bytesDoDataUrl(dataUrl: string): number {
  const virgula = dataUrl.indexOf(',');
  const dados = virgula >= 0 ? dataUrl.slice(virgula + 1) : dataUrl;
  const enchimento = dados.endsWith('==') ? 2 : dados.endsWith('=') ? 1 : 0;
  return Math.floor((dados.length * 3) / 4) - enchimento;
}

/** The size that fits `ladoMaximo` on the long side, proportions kept; never enlarged. */
export function medidasQueCabem(
  largura: number,
  altura: number,
  ladoMaximo: number,
): { largura: number; altura: number } {
  const escala = Math.min(1, ladoMaximo / Math.max(largura, altura));
  return {
    largura: Math.max(1, Math.round(largura * escala)),
    altura: Math.max(1, Math.round(altura * escala)),
  };
}

/**
 * The first encoding within `bytesMaximos`: the qualities in turn at full size, then the same at
 * ever smaller sizes. `codificar`(scale, quality) draws and encodes at that scale of the fitted size.
 */
export function codificarAte(
  codificar: (escala: number, qualidade: number) => string,
  bytesMaximos: number,
): string {
  let ultima = '';
  for (let escala = 1; escala >= MENOR_ESCALA; escala *= REDUCAO) {
    for (const qualidade of QUALIDADES) {
      ultima = codificar(escala, qualidade);
      if (bytesDoDataUrl(ultima) <= bytesMaximos) return ultima;
    }
  }
  return ultima;
}

/** What the camera handed back is not a picture the server would take (or the phone could draw). */
export const MENSAGEM_FOTO_INVALIDA = 'A câmera não devolveu uma foto válida. Tire outra foto.';
const FOTO_ACEITA = /^data:image\/(jpeg|png);base64,[A-Za-z0-9+/]+=*$/;

/** Refuses at capture what is not a JPEG or PNG picture, so it never waits in the outbox to be refused. */
export function conferirFoto(dataUrl: unknown): string {
  if (typeof dataUrl !== 'string' || !FOTO_ACEITA.test(dataUrl)) throw new Error(MENSAGEM_FOTO_INVALIDA);
  return dataUrl;
}

async function carimbar(dataUrl: string, linhas: string[]): Promise<string> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return dataUrl;
  const blob = blobDe(dataUrl);
  if (!blob) throw new Error(MENSAGEM_FOTO_INVALIDA);
  // Bytes that do not decode as the picture they claim to be are no photo.
  const imagem = await createImageBitmap(blob).catch(() => {
    throw new Error(MENSAGEM_FOTO_INVALIDA);
  });
  try {
    const cabe = medidasQueCabem(imagem.width, imagem.height, LADO_MAXIMO_PX);
    const tela = document.createElement('canvas');
    const ctx = tela.getContext('2d');
    if (!ctx || imagem.width === 0 || imagem.height === 0) return dataUrl;
    const resultado = codificarAte((escala, qualidade) => {
      tela.width = Math.max(1, Math.round(cabe.largura * escala));
      tela.height = Math.max(1, Math.round(cabe.altura * escala));
      ctx.drawImage(imagem, 0, 0, tela.width, tela.height);
      desenharCarimbo(ctx, tela.width, tela.height, linhas);
      return tela.toDataURL('image/jpeg', qualidade);
    }, BYTES_MAXIMOS_DA_FOTO);
    imagem.close();
    return resultado;
  } catch {
    return dataUrl;
  }
}

function desenharCarimbo(
  ctx: CanvasRenderingContext2D,
  largura: number,
  altura: number,
  linhas: string[],
): void {
  const fonte = Math.max(12, Math.round(Math.min(largura, altura) / 26));
  const margem = Math.round(fonte * 0.6);
  const entrelinha = Math.round(fonte * 1.3);
  const faixa = linhas.length * entrelinha + margem * 2;
  ctx.fillStyle = 'rgba(0, 0, 0, 0.55)';
  ctx.fillRect(0, altura - faixa, largura, faixa);
  ctx.fillStyle = '#ffffff';
  ctx.font = `600 ${fonte}px system-ui, -apple-system, Roboto, Arial, sans-serif`;
  ctx.textBaseline = 'top';
  linhas.forEach((linha, i) => {
    ctx.fillText(linha, margem, altura - faixa + margem + i * entrelinha, largura - margem * 2);
  });
}

/**
 * What a photo is for: a record already in the outbox, or a screen being filled in (a problem
 * report by its type, the container detail as "contentor") about a container number.
 */
export type DestinoDaFoto = { item: string } | { tela: string; contentor: string | null };

/**
 * Opens the camera and gives the photo as a JPEG data URL (an image source, and a text
 * inside the record's JSON). Backing out fails with a message containing "cancel". With a
 * `destino`, a photo that comes back after Android killed the app still reaches it
 * (fotoRecuperada.ts).
 */
export async function tirarFoto(dados: DadosDaFoto = {}, destino?: DestinoDaFoto): Promise<string> {
  const foto = await capturarFoto({
    larguraMaxima: LADO_MAXIMO_PX,
    qualidade: QUALIDADE_DA_CAMERA,
    destino: destino ? JSON.stringify({ destino, dados }) : undefined,
  });
  return carimbarFoto(foto, dados);
}

/** Stamps a photo taken now with the vehicle, the container and the position. */
export async function carimbarFoto(foto: string, dados: DadosDaFoto): Promise<string> {
  // Refused here, at capture, what is not a picture: it would only wait in the outbox to be refused.
  conferirFoto(foto);
  return carimbar(foto, linhasDoCarimbo(dados, agora()));
}
