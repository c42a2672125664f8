// Photos of records: the data URL is checked by its bytes (JPEG or PNG with a readable header)
// and the picture goes to a file under the data folder; records keep only a reference.
import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { open, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { falha } from './validacao';

export type TipoDeFoto = 'image/jpeg' | 'image/png';

/** What a record keeps of its photo. */
export interface FotoGuardada {
  tipo: TipoDeFoto;
  bytes: number;
  largura: number;
  altura: number;
  /** File name under the photo folder; null once the file was dropped (oldest beyond the cap). */
  arquivo: string | null;
}

/** A side longer than this is no phone photo. */
const LADO_MAXIMO = 10_000;
/** Files kept at most; past it the oldest are deleted and their records keep only the size. */
const FOTOS_MAXIMAS = 500;

const INVALIDA = 'Foto inválida: envie uma imagem JPEG ou PNG.';
const FORMATO = 'Formato de foto não aceito: envie JPEG ou PNG.';

interface Cabecalho {
  largura: number;
  altura: number;
}

/** SOF markers (baseline, progressive, lossless, arithmetic); C4, C8 and CC are other tables. */
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** Walks the segments up to the scan: a frame header with a size, every length inside the file, and the end marker. */
function cabecalhoJpeg(b: Buffer): Cabecalho | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8 || b[2] !== 0xff) return null;
  if (b[b.length - 2] !== 0xff || b[b.length - 1] !== 0xd9) return null;
  let i = 2;
  let quadro: Cabecalho | null = null;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marca = b[i + 1];
    if (marca === 0xff) {
      i++;
      continue;
    }
    const tamanho = b.readUInt16BE(i + 2);
    if (tamanho < 2 || i + 2 + tamanho > b.length) return null;
    if (SOF.has(marca)) {
      if (tamanho < 8) return null;
      const componentes = b[i + 9];
      quadro = { altura: b.readUInt16BE(i + 5), largura: b.readUInt16BE(i + 7) };
      if (componentes < 1 || componentes > 4 || tamanho !== 8 + 3 * componentes) return null;
    }
    if (marca === 0xda) return quadro;
    i += 2 + tamanho;
  }
  return null;
}

const ASSINATURA_PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Bit depths allowed for each PNG colour type. */
const PROFUNDIDADES: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

/** IHDR first, every chunk whole with its CRC, image data, and IEND last. */
function cabecalhoPng(b: Buffer): Cabecalho | null {
  if (b.length < 8 + 25 + 12 || !b.subarray(0, 8).equals(ASSINATURA_PNG)) return null;
  let i = 8;
  let cab: Cabecalho | null = null;
  let temDados = false;
  while (i + 12 <= b.length) {
    const tamanho = b.readUInt32BE(i);
    const fim = i + 12 + tamanho;
    if (fim > b.length) return null;
    const tipo = b.toString('latin1', i + 4, i + 8);
    if (crc32(b.subarray(i + 4, i + 8 + tamanho)) !== b.readUInt32BE(i + 8 + tamanho)) return null;
    if (i === 8) {
      if (tipo !== 'IHDR' || tamanho !== 13) return null;
      const profundidade = b[i + 16];
      const cor = b[i + 17];
      if (!PROFUNDIDADES[cor]?.includes(profundidade) || b[i + 18] !== 0 || b[i + 19] !== 0 || b[i + 20] > 1)
        return null;
      cab = { largura: b.readUInt32BE(i + 8), altura: b.readUInt32BE(i + 12) };
    } else if (tipo === 'IDAT') {
      temDados = true;
    } else if (tipo === 'IEND') {
      return fim === b.length && temDados ? cab : null;
    }
    i = fim;
  }
  return null;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Decodes and checks a photo data URL: 415 for a type other than JPEG or PNG (SVG included),
 * 400 for bytes that are not an image of the declared type.
 */
export interface FotoLida {
  tipo: TipoDeFoto;
  bytes: Buffer;
  largura: number;
  altura: number;
}

export function lerFoto(valor: string): FotoLida {
  const m = /^data:([\w.+-]+\/[\w.+-]+)(?:;[\w.+-]+=[\w.+-]+)*;base64,/i.exec(valor.slice(0, 200));
  if (!m) throw falha(400, INVALIDA);
  const tipo = m[1].toLowerCase();
  if (tipo !== 'image/jpeg' && tipo !== 'image/png') throw falha(415, FORMATO);
  const dados = valor.slice(m[0].length);
  if (dados.length % 4 !== 0 || !BASE64.test(dados)) throw falha(400, INVALIDA);
  const bytes = Buffer.from(dados, 'base64');
  const cab = tipo === 'image/jpeg' ? cabecalhoJpeg(bytes) : cabecalhoPng(bytes);
  if (!cab || cab.largura < 1 || cab.altura < 1 || cab.largura > LADO_MAXIMO || cab.altura > LADO_MAXIMO)
    throw falha(400, INVALIDA);
  return { tipo, bytes, ...cab };
}

/** The photo folder, under the data folder; the newest `FOTOS_MAXIMAS` files stay. */
export class Fotos {
  private readonly pasta: string;
  private guardadas: { arquivo: string | null }[] = [];

  constructor(dados: string) {
    this.pasta = join(dados, 'fotos');
    mkdirSync(this.pasta, { recursive: true });
    // Files of an earlier run count towards the cap, oldest first.
    this.guardadas = readdirSync(this.pasta)
      .filter((f) => /^[\w-]+\.(jpg|png)$/.test(f))
      .map((arquivo) => ({ arquivo, t: statSync(join(this.pasta, arquivo)).mtimeMs }))
      .sort((a, b) => a.t - b.t)
      .map(({ arquivo }) => ({ arquivo }));
  }

  /**
   * Writes a checked photo to its file and syncs it (file and folder) before the record that
   * names it is stored. A failed write drops the photo: the record keeps its size.
   */
  async gravar(lida: FotoLida): Promise<FotoGuardada> {
    const { bytes, ...resto } = lida;
    const arquivo = `${randomUUID()}.${lida.tipo === 'image/png' ? 'png' : 'jpg'}`;
    const foto: FotoGuardada = { ...resto, bytes: bytes.length, arquivo };
    try {
      const f = await open(join(this.pasta, arquivo), 'wx');
      try {
        await f.writeFile(bytes);
        await f.sync();
      } finally {
        await f.close();
      }
      const d = await open(this.pasta, 'r');
      try {
        await d.sync();
      } finally {
        await d.close();
      }
    } catch {
      await unlink(join(this.pasta, arquivo)).catch(() => {});
      foto.arquivo = null;
      return foto;
    }
    this.guardadas.push(foto);
    while (this.guardadas.length > FOTOS_MAXIMAS) await this.soltar(this.guardadas.shift()!);
    return foto;
  }

  /** Takes back a photo whose record was not stored (a repeated uuid that won the race). */
  async descartar(foto: FotoGuardada): Promise<void> {
    this.guardadas = this.guardadas.filter((f) => f !== foto);
    await this.soltar(foto);
  }

  /** The photo as the app sent it, read back from its file (for the test control); null once dropped. */
  dataUrl(foto: FotoGuardada): string | null {
    if (!foto.arquivo || !/^[\w-]+\.(jpg|png)$/.test(foto.arquivo)) return null;
    try {
      return `data:${foto.tipo};base64,${readFileSync(join(this.pasta, foto.arquivo)).toString('base64')}`;
    } catch {
      return null;
    }
  }

  private async soltar(foto: { arquivo: string | null }): Promise<void> {
    const arquivo = foto.arquivo;
    foto.arquivo = null;
    if (arquivo) await unlink(join(this.pasta, arquivo)).catch(() => {});
  }

  /** World reset: the records are gone, so are their files. */
  async limpar(): Promise<void> {
    const todas = this.guardadas;
    this.guardadas = [];
    await Promise.all(todas.map((f) => this.soltar(f)));
  }
}

export function ehFotoGuardada(v: unknown): v is FotoGuardada {
  return typeof v === 'object' && v !== null && 'arquivo' in v && 'bytes' in v && 'tipo' in v;
}

/**
 * The `foto` field of a record body, checked: null when absent. Strings only, up to the body
 * limit; the data URL must hold a JPEG or PNG.
 */
export function fotoDoCorpo(corpo: Record<string, unknown>): FotoLida | null {
  const v = corpo.foto;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw falha(400, INVALIDA);
  return lerFoto(v);
}

/** A body as kept for the record: the photo replaced by its stored reference, or by its size only. */
export function corpoGuardado(
  corpo: Record<string, unknown>,
  foto: FotoGuardada | null,
): Record<string, unknown> {
  if (foto) return { ...corpo, foto };
  if (typeof corpo.foto === 'string') return { ...corpo, foto: null, foto_bytes: corpo.foto.length };
  return corpo;
}
