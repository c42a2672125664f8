// The photo of a field record: taken with the camera and stamped, in its lower edge, with the
// vehicle, the container, the moment and the position, so a photo keeps telling where and
// when it was taken after it leaves the record. Where the web view cannot redraw the image
// the photo goes out as taken.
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

const LARGURA_MAXIMA = 1280;
const QUALIDADE = 70;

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

async function carimbar(dataUrl: string, linhas: string[]): Promise<string> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return dataUrl;
  try {
    const blob = blobDe(dataUrl);
    if (!blob) return dataUrl;
    const imagem = await createImageBitmap(blob);
    const tela = document.createElement('canvas');
    tela.width = imagem.width;
    tela.height = imagem.height;
    const ctx = tela.getContext('2d');
    if (!ctx || tela.width === 0 || tela.height === 0) return dataUrl;
    ctx.drawImage(imagem, 0, 0);
    imagem.close();

    const fonte = Math.max(12, Math.round(Math.min(tela.width, tela.height) / 26));
    const margem = Math.round(fonte * 0.6);
    const entrelinha = Math.round(fonte * 1.3);
    const altura = linhas.length * entrelinha + margem * 2;
    ctx.fillStyle = 'rgba(0, 0, 0, 0.55)';
    ctx.fillRect(0, tela.height - altura, tela.width, altura);
    ctx.fillStyle = '#ffffff';
    ctx.font = `600 ${fonte}px system-ui, -apple-system, Roboto, Arial, sans-serif`;
    ctx.textBaseline = 'top';
    linhas.forEach((linha, i) => {
      ctx.fillText(linha, margem, tela.height - altura + margem + i * entrelinha, tela.width - margem * 2);
    });
    return tela.toDataURL('image/jpeg', QUALIDADE / 100);
  } catch {
    return dataUrl;
  }
}

/**
 * Opens the camera and gives the photo as a JPEG data URL (an image source, and a text
 * inside the record's JSON). Backing out fails with a message containing "cancel".
 */
export async function tirarFoto(dados: DadosDaFoto = {}): Promise<string> {
  const foto = await capturarFoto({ larguraMaxima: LARGURA_MAXIMA, qualidade: QUALIDADE });
  return carimbar(foto, linhasDoCarimbo(dados, agora()));
}
