// Small real images for the photo tests: a JPEG drawn by Chromium (4 × 3 px, green) and PNGs
// made with pngjs, plus a way to pad a JPEG to a phone photo's size with comment segments.
import { PNG } from 'pngjs';

const JPEG_4X3 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAADAAQDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAwX/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCWABIf/9k=';

export const jpeg = (): Buffer => Buffer.from(JPEG_4X3, 'base64');

/** The JPEG grown to `bytes` with comment segments after its start marker: still a valid file. */
export function jpegDeTamanho(bytes: number): Buffer {
  const base = jpeg();
  const partes: Buffer[] = [base.subarray(0, 2)];
  let falta = bytes - base.length;
  while (falta > 4) {
    const n = Math.min(falta - 4, 65533);
    const seg = Buffer.alloc(4 + n, 0x20);
    seg.writeUInt16BE(0xfffe, 0);
    seg.writeUInt16BE(n + 2, 2);
    partes.push(seg);
    falta -= seg.length;
  }
  partes.push(base.subarray(2));
  return Buffer.concat(partes);
}

/** An RGB PNG of one colour. */
export function png(largura = 3, altura = 2): Buffer {
  const imagem = new PNG({ width: largura, height: altura, colorType: 2 });
  imagem.data.fill(0x80);
  return PNG.sync.write(imagem, { colorType: 2 });
}

export const dataUrl = (tipo: string, b: Buffer | string): string =>
  `data:${tipo};base64,${(typeof b === 'string' ? Buffer.from(b) : b).toString('base64')}`;
