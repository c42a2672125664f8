// A local raster tile server for tests and benchmarks: every tile answers with a 256-px PNG drawn
// here (blocks, streets, the odd park), so maps render without reaching the internet.
import { createServer } from 'node:http';
import { deflateSync } from 'node:zlib';

const TAMANHO = 256;
/**
 * Entry n is the CRC-32 remainder of the byte n after eight shift rounds, kept unsigned by `>>>
 * 0`, so crc32 needs one lookup per byte.
 */
const tabelaCrc = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(dados) {
  let c = 0xffffffff;
  for (const b of dados) c = tabelaCrc[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames a PNG chunk. The length counts the data alone, while the CRC covers type plus data: IEND
 * has length 0 but still a CRC over its four letters.
 */
function bloco(tipo, dados) {
  const comprimento = Buffer.alloc(4);
  comprimento.writeUInt32BE(dados.length);
  const corpo = Buffer.concat([Buffer.from(tipo, 'ascii'), dados]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(corpo));
  return Buffer.concat([comprimento, corpo, crc]);
}

function png(pixel) {
  const linhas = Buffer.alloc((TAMANHO * 3 + 1) * TAMANHO);
  for (let y = 0; y < TAMANHO; y++) {
    // A row takes 769 bytes: one filter byte (0, unfiltered) and 256 RGB triples.
    const inicio = y * (TAMANHO * 3 + 1);
    linhas[inicio] = 0;
    for (let x = 0; x < TAMANHO; x++) {
      const [r, g, b] = pixel(x, y);
      linhas[inicio + 1 + x * 3] = r;
      linhas[inicio + 2 + x * 3] = g;
      linhas[inicio + 3 + x * 3] = b;
    }
  }
  const cabecalho = Buffer.alloc(13);
  cabecalho.writeUInt32BE(TAMANHO, 0);
  cabecalho.writeUInt32BE(TAMANHO, 4);
  // Eight bits per channel, colour type 2 (RGB without alpha); the remaining header bytes stay 0.
  cabecalho[8] = 8;
  cabecalho[9] = 2;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    bloco('IHDR', cabecalho),
    bloco('IDAT', deflateSync(linhas)),
    bloco('IEND', Buffer.alloc(0)),
  ]);
}

function tile(z, x, y) {
  // Streets every 2^(z-12) tiles' worth of world space so the grid scales with the zoom.
  const passo = Math.max(16, Math.min(128, 2 ** (z - 9)));
  return png((px, py) => {
    // World pixels, not tile pixels, so streets meet across tile borders.
    const gx = x * TAMANHO + px;
    const gy = y * TAMANHO + py;
    const rua = gx % passo < 3 || gy % passo < 3;
    const avenida = gx % (passo * 4) < 6 || gy % (passo * 4) < 6;
    // Tested before `rua`, because an avenue's first three pixels also count as street.
    if (avenida) return [255, 244, 214];
    if (rua) return [255, 255, 255];
    // Column 3, row 1 gives 21 + 13 = 34, a multiple of 17: a park.
    const quadra = (Math.floor(gx / passo) * 7 + Math.floor(gy / passo) * 13) % 17;
    if (quadra === 0) return [205, 235, 197];
    return [236, 232, 225];
  });
}

const cache = new Map();
const servidor = createServer((pedido, resposta) => {
  const achado = /^\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(pedido.url ?? '');
  if (!achado) {
    resposta.writeHead(404).end();
    return;
  }
  const chave = achado.slice(1).join('/');
  let corpo = cache.get(chave);
  if (!corpo) {
    corpo = tile(Number(achado[1]), Number(achado[2]), Number(achado[3]));
    // Once 2000 tiles are held, new ones are redrawn on request; nothing is evicted.
    if (cache.size < 2000) cache.set(chave, corpo);
  }
  resposta.writeHead(200, {
    'Content-Type': 'image/png',
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'max-age=3600',
  });
  resposta.end(corpo);
});

const porta = Number(process.env.PORT ?? 8190);
servidor.listen(porta, '127.0.0.1', () => console.log(`tiles em http://127.0.0.1:${porta}`));
