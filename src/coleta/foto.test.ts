/*
 * Exercises the photo code in three groups: the text lines stamped on a picture, taking one with
 * the camera, and bringing it down to the size limits. Only the camera tests go through the
 * simulated phone, which is told beforehand to give a photo, a cancellation or a denied
 * permission. The stamp and size functions get their inputs as arguments, and the JPEG encoder is
 * passed in as a function, so shrinking is tested with made-up byte counts instead of real images.
 */
import { usarTelefoneSimulado } from '../plataforma/simulador/telefoneDeTeste';
import {
  BYTES_MAXIMOS_DA_FOTO,
  bytesDoDataUrl,
  codificarAte,
  LADO_MAXIMO_PX,
  linhasDoCarimbo,
  medidasQueCabem,
  tirarFoto,
} from './foto';

const FOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
// 12:41 UTC is 09:41 in São Paulo.
const INSTANTE = Date.parse('2026-12-22T12:41:30Z');

// The camera test pins the clock to INSTANTE; without this reset the fixed time would carry over
// into later tests.
afterEach(() => vi.useRealTimers());

describe('linhasDoCarimbo', () => {
  // Seconds are dropped, coordinates keep five decimals (-49.271104 becomes -49.27110, trailing
  // zero included) and the precision is rounded, 7.6 to 8. A missing or blank part takes its
  // separator or its whole line with it.
  it.each([
    [
      'tudo',
      {
        prefixo: 'CAM-001',
        contentor: 'CONT-0012',
        posicao: { lat: -25.430123, lon: -49.271104, precisao: 7.6 },
      },
      ['CAM-001 · CONT-0012', '22/12/2026 09:41', '-25.43012, -49.27110 ±8 m'],
    ],
    [
      'sem contentor',
      { prefixo: 'CAM-001', contentor: null, posicao: null },
      ['CAM-001', '22/12/2026 09:41'],
    ],
    ['só o momento', {}, ['22/12/2026 09:41']],
    ['prefixo em branco', { prefixo: '  ', contentor: 'CONT-0001' }, ['CONT-0001', '22/12/2026 09:41']],
  ])('%s', (_nome, dados, linhas) => {
    expect(linhasDoCarimbo(dados, INSTANTE)).toEqual(linhas);
  });
});

describe('tirarFoto', () => {
  it('devolve a foto da câmera; onde não dá para redesenhar, como foi tirada', async () => {
    const telefone = usarTelefoneSimulado();
    vi.setSystemTime(INSTANTE);
    telefone.foto(FOTO);
    // Stamp data is passed, yet the same string must come back: failing to redraw must not cost
    // the crew the photo.
    await expect(tirarFoto({ prefixo: 'CAM-001', contentor: 'CONT-0001', posicao: null })).resolves.toBe(
      FOTO,
    );
  });

  it('quem desiste da câmera recebe uma falha com "cancel"', async () => {
    const telefone = usarTelefoneSimulado();
    telefone.cancelarFoto();
    await expect(tirarFoto()).rejects.toThrow(/cancel/i);
  });

  it('com a câmera negada falha sem "cancel"', async () => {
    const telefone = usarTelefoneSimulado();
    telefone.permissao('camera', 'denied');
    const erro = (await tirarFoto().catch((e: unknown) => e)) as Error;
    // Cancelling and being denied are told apart by the message text alone, so this wording must
    // stay free of "cancel".
    expect(erro.message).not.toMatch(/cancel/i);
  });
});

describe('tamanho da foto', () => {
  // One factor scales both sides, 1600 / 4000 = 0.4 and so 3000 to 1200, and it never exceeds 1.
  it.each([
    ['paisagem grande', 4000, 3000, { largura: 1600, altura: 1200 }],
    ['retrato grande', 3024, 4032, { largura: 1200, altura: 1600 }],
    ['já pequena, não aumenta', 800, 600, { largura: 800, altura: 600 }],
    ['no limite', 1600, 900, { largura: 1600, altura: 900 }],
  ])('%s: %d × %d cabe em 1600 px no lado maior', (_caso, largura, altura, esperado) => {
    expect(medidasQueCabem(largura, altura, LADO_MAXIMO_PX)).toEqual(esperado);
  });

  it('conta os bytes que o data URL carrega, sem o cabeçalho e o enchimento', () => {
    // Five bytes encode to 8 characters with one "=", so 8 × 3/4 - 1 = 5; six bytes fill all 8.
    expect(bytesDoDataUrl('data:image/jpeg;base64,' + btoa('abcde'))).toBe(5);
    expect(bytesDoDataUrl('data:image/jpeg;base64,' + btoa('abcdef'))).toBe(6);
  });

  /** An encoder whose output is `bytes(scale, quality)` bytes long, recording what it was asked. */
  function codificadorDe(bytes: (escala: number, qualidade: number) => number) {
    const pedidos: [number, number][] = [];
    const codificar = (escala: number, qualidade: number) => {
      pedidos.push([Number(escala.toFixed(4)), qualidade]);
      // Base64 spends 4 characters on 3 bytes, so 256000 bytes become 341334 characters.
      return 'data:image/jpeg;base64,' + 'A'.repeat(Math.ceil((bytes(escala, qualidade) * 4) / 3));
    };
    return { codificar, pedidos };
  }

  it('fica no tamanho cheio quando uma qualidade menor já cabe em 300 KB', () => {
    const { codificar, pedidos } = codificadorDe((_e, q) => (q > 0.7 ? 400 * 1024 : 250 * 1024));
    expect(bytesDoDataUrl(codificarAte(codificar, BYTES_MAXIMOS_DA_FOTO))).toBeLessThanOrEqual(
      BYTES_MAXIMOS_DA_FOTO,
    );
    // The exact list also proves that the search stops at the first result that fits.
    expect(pedidos).toEqual([
      [1, 0.8],
      [1, 0.65],
    ]);
  });

  it('uma foto que nem na qualidade mais baixa cabe é reduzida até caber', () => {
    // Bytes fall with the area (scale squared).
    const { codificar, pedidos } = codificadorDe((e, q) => 1200 * 1024 * e * e * q);
    const foto = codificarAte(codificar, BYTES_MAXIMOS_DA_FOTO);
    expect(bytesDoDataUrl(foto)).toBeLessThanOrEqual(BYTES_MAXIMOS_DA_FOTO);
    expect(pedidos.at(-1)![0]).toBeLessThan(1);
    // Quality is lowered before any pixels are given up: at full scale 0.65 still gives 780 KB.
    expect(pedidos.slice(0, 3).map(([e]) => e)).toEqual([1, 1, 1]);
  });
});
