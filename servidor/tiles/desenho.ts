// Draws the demo world's base map as 256-px Web-Mercator raster tiles: each city's street grid
// (streets, avenues every few blocks, the two main axes running on as roads out of town), the
// blocks between them with parks and, close in, buildings, and the grounds of the places. Pure:
// the same plan and tile address always give the same pixels.

export const TAMANHO_TILE = 256;
export const ZOOM_MAXIMO = 22;

/** The geometry of one city: its grid (as `Malha` holds it) and its places. */
export interface CidadeDoMapa {
  lat0: number;
  lon0: number;
  /** Streets run from -n to n in both directions. */
  n: number;
  dLat: number;
  dLon: number;
  locais: { lat: number; lon: number; tipo: string; raio: number }[];
}

type Cor = readonly [number, number, number];

export const CORES = {
  campo: [237, 240, 228],
  urbano: [228, 224, 218],
  quadra: [242, 239, 233],
  predio: [227, 220, 211],
  contornoPredio: [210, 200, 189],
  praca: [205, 233, 192],
  contornoPraca: [172, 208, 158],
  ruaContorno: [204, 197, 187],
  rua: [255, 255, 255],
  avenidaContorno: [206, 188, 130],
  avenida: [252, 246, 196],
  eixoContorno: [212, 164, 104],
  eixo: [252, 214, 164],
} satisfies Record<string, Cor>;

/** Ground colour of a place's lot, by place type. */
const CHAO_DO_LOCAL: Record<string, Cor> = {
  garagem: [226, 219, 232],
  oficina: [226, 219, 232],
  posto: [226, 219, 232],
  lavagem: [226, 219, 232],
  transbordo: [226, 219, 232],
  aterro: [222, 211, 184],
  ecoponto: [210, 230, 198],
  cooperativa: [210, 230, 198],
};
const CHAO_OUTRO: Cor = [240, 220, 218];

/** Road classes, lowest first; widths in metres. */
const CLASSES = [
  { largura: 9, contorno: CORES.ruaContorno, cor: CORES.rua, zoomMinimo: 13 },
  { largura: 15, contorno: CORES.avenidaContorno, cor: CORES.avenida, zoomMinimo: 11 },
  { largura: 21, contorno: CORES.eixoContorno, cor: CORES.eixo, zoomMinimo: 0 },
] as const;
/** Every this many streets one is an avenue. */
const A_CADA = 5;
/** How far (in grid steps) the main axes run on beyond the grid. */
const ESTRADA = 60;
const RECUO_PREDIO_M = 9;
const RECUO_PRACA_M = 7;
const LOTE_M = 24;
const M_POR_GRAU = 111320;
const M_POR_PX_Z0 = 156543.03392;

function classe(k: number): number {
  if (k === 0) return 2;
  return k % A_CADA === 0 ? 1 : 0;
}

/** A block turns into a park now and then; the same block always does. */
function ehPraca(bi: number, bj: number): boolean {
  const h = Math.imul(bi * 7919 + 104729, 2654435761) ^ Math.imul(bj * 6271 + 15485863, 2246822519);
  return (h >>> 7) % 23 === 0;
}

function cobertura(distanciaPx: number, raioPx: number): number {
  const c = raioPx + 0.5 - distanciaPx;
  return c <= 0 ? 0 : c >= 1 ? 1 : c;
}

/** Longitude and latitude bounds of a tile. */
export function limitesDoTile(
  z: number,
  x: number,
  y: number,
): { oeste: number; leste: number; norte: number; sul: number } {
  const n = 2 ** z;
  const lat = (t: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * t) / n))) * 180) / Math.PI;
  return { oeste: (x / n) * 360 - 180, leste: ((x + 1) / n) * 360 - 180, norte: lat(y), sul: lat(y + 1) };
}

function alcance(c: CidadeDoMapa) {
  const m = c.n + ESTRADA;
  return {
    sul: c.lat0 - m * c.dLat,
    norte: c.lat0 + m * c.dLat,
    oeste: c.lon0 - m * c.dLon,
    leste: c.lon0 + m * c.dLon,
  };
}

/** The cities whose grid or roads out of town reach the tile. */
export function cidadesNoTile(
  cidades: readonly CidadeDoMapa[],
  z: number,
  x: number,
  y: number,
): CidadeDoMapa[] {
  const t = limitesDoTile(z, x, y);
  return cidades.filter((c) => {
    const a = alcance(c);
    return a.sul < t.norte && a.norte > t.sul && a.oeste < t.leste && a.leste > t.oeste;
  });
}

/**
 * The tile's pixels as RGB (3 bytes a pixel, rows top to bottom), or null when no city reaches
 * it: the caller then serves the one plain countryside tile.
 */
export function desenharTile(
  cidades: readonly CidadeDoMapa[],
  z: number,
  x: number,
  y: number,
): Uint8Array | null {
  const perto = cidadesNoTile(cidades, z, x, y);
  if (!perto.length) return null;

  const S = TAMANHO_TILE;
  const img = new Uint8ClampedArray(S * S * 3);
  const [r, g, b] = CORES.campo;
  for (let k = 0; k < img.length; k += 3) {
    img[k] = r;
    img[k + 1] = g;
    img[k + 2] = b;
  }
  for (const c of perto) desenharCidade(img, c, z, x, y);
  return new Uint8Array(img.buffer);
}

function misturar(img: Uint8ClampedArray, k: number, cor: Cor, a: number): void {
  if (a <= 0) return;
  if (a >= 1) {
    img[k] = cor[0];
    img[k + 1] = cor[1];
    img[k + 2] = cor[2];
    return;
  }
  img[k] += (cor[0] - img[k]) * a;
  img[k + 1] += (cor[1] - img[k + 1]) * a;
  img[k + 2] += (cor[2] - img[k + 2]) * a;
}

function desenharCidade(img: Uint8ClampedArray, c: CidadeDoMapa, z: number, x: number, y: number): void {
  const S = TAMANHO_TILE;
  const mundoPx = S * 2 ** z;
  const n = c.n;
  const limite = n + ESTRADA + 1;
  // Metres per pixel hardly change across one tile; take the tile's middle.
  const latMeio = limitesDoTile(z, x, y + 0.5).norte;
  const mPorPx = (M_POR_PX_Z0 * Math.cos((latMeio * Math.PI) / 180)) / 2 ** z;
  const quadraLatM = c.dLat * M_POR_GRAU;
  const quadraLonM = c.dLon * M_POR_GRAU * Math.cos((c.lat0 * Math.PI) / 180);
  const raios = CLASSES.map((cl) => {
    if (z < cl.zoomMinimo) return null;
    // Thin roads stay visible zoomed out; wide ones do not swallow the blocks.
    const fill = Math.max(cl.largura / mPorPx, z >= 15 ? 2.5 : 1.2) / 2;
    return { fill, contorno: fill + (z >= 14 ? 1 : 0.5) };
  });
  const urbano = z < 13;
  const comPredios = z >= 15;
  const comLotes = z >= 16;
  const t = limitesDoTile(z, x, y);
  const locais = c.locais
    .filter((l) => {
      const mLat = l.raio / M_POR_GRAU;
      const mLon = mLat / Math.cos((l.lat * Math.PI) / 180);
      return (
        l.lat - mLat < t.norte && l.lat + mLat > t.sul && l.lon - mLon < t.leste && l.lon + mLon > t.oeste
      );
    })
    .map((l) => ({
      lat: l.lat,
      lon: l.lon,
      r: l.raio,
      mLon: M_POR_GRAU * Math.cos((l.lat * Math.PI) / 180),
      chao: CHAO_DO_LOCAL[l.tipo] ?? CHAO_OUTRO,
    }));

  // Everything that depends on the column alone.
  const lonCol = new Float64Array(S);
  const fjCol = new Float64Array(S);
  const rjCol = new Int32Array(S);
  const dJCol = new Float64Array(S);
  for (let px = 0; px < S; px++) {
    const lon = ((x * S + px + 0.5) / mundoPx) * 360 - 180;
    const fj = (lon - c.lon0) / c.dLon;
    lonCol[px] = lon;
    fjCol[px] = fj;
    rjCol[px] = Math.round(fj);
    dJCol[px] = (Math.abs(fj - Math.round(fj)) * quadraLonM) / mPorPx;
  }

  for (let py = 0; py < S; py++) {
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * (y * S + py + 0.5)) / mundoPx))) * 180) / Math.PI;
    const fi = (lat - c.lat0) / c.dLat;
    if (fi < -limite || fi > limite) continue;
    const ri = Math.round(fi);
    const dI = (Math.abs(fi - ri) * quadraLatM) / mPorPx;
    const naMalhaI = fi >= -n && fi <= n;
    const bi = Math.floor(fi);
    const ui = fi - bi;
    const bordaIM = Math.min(ui, 1 - ui) * quadraLatM;
    const meioIM = Math.abs(ui - 0.5) * quadraLatM;
    // Streets of constant i run east-west, of constant j north-south. Inside the grid every
    // line is a street; outside only the main axes go on, as roads out of town.
    const clI = ri >= -n && ri <= n ? classe(ri) : -1;

    for (let px = 0; px < S; px++) {
      const fj = fjCol[px];
      if (fj < -limite || fj > limite) continue;
      const k = (py * S + px) * 3;
      const naMalhaJ = fj >= -n && fj <= n;

      if (naMalhaI && naMalhaJ) {
        const bj = Math.floor(fj);
        let chao: Cor = urbano ? CORES.urbano : CORES.quadra;
        let contorno: Cor | null = null;
        let recuoM = RECUO_PREDIO_M;
        if (ehPraca(bi, bj)) {
          chao = CORES.praca;
          contorno = CORES.contornoPraca;
          recuoM = RECUO_PRACA_M;
        } else if (comPredios) {
          contorno = CORES.contornoPredio;
        }
        if (locais.length) {
          const lon = lonCol[px];
          for (const l of locais) {
            const dn = (lat - l.lat) * M_POR_GRAU;
            const de = (lon - l.lon) * l.mLon;
            // Square lots: the app draws the place's circle over them.
            if (Math.abs(dn) <= l.r && Math.abs(de) <= l.r) {
              chao = l.chao;
              contorno = null;
            }
          }
        }
        misturar(img, k, chao, 1);
        if (contorno && !urbano) {
          // Metres from the nearest street centre line: buildings and park edges stand back from the kerb.
          const uj = fj - bj;
          const bordaM = Math.min(bordaIM, Math.min(uj, 1 - uj) * quadraLonM);
          if (contorno === CORES.contornoPredio) {
            misturar(img, k, CORES.predio, Math.min(1, Math.max(0, (bordaM - recuoM) / mPorPx + 0.5)));
            if (comLotes && bordaM > recuoM) {
              // Lots: a wall down the middle of the block and one every few metres along it.
              const ao = (uj * quadraLonM) % LOTE_M;
              misturar(img, k, contorno, cobertura(Math.min(ao, LOTE_M - ao) / mPorPx, 0.4));
              misturar(img, k, contorno, cobertura(meioIM / mPorPx, 0.4));
            }
          }
          misturar(img, k, contorno, cobertura(Math.abs(bordaM - recuoM) / mPorPx, 0.5));
        }
      }

      const rj = rjCol[px];
      const clJ = rj >= -n && rj <= n ? classe(rj) : -1;
      const temI = clI >= 0 && (naMalhaJ || ri === 0) ? raios[clI] : null;
      const temJ = clJ >= 0 && (naMalhaI || rj === 0) ? raios[clJ] : null;
      if (!temI && !temJ) continue;
      const dJ = dJCol[px];
      // Both outlines first, then the fills, the lower class before the higher, so crossings join.
      if (temI) misturar(img, k, CLASSES[clI].contorno, cobertura(dI, temI.contorno));
      if (temJ) misturar(img, k, CLASSES[clJ].contorno, cobertura(dJ, temJ.contorno));
      if (temI && temJ && clI > clJ) {
        misturar(img, k, CLASSES[clJ].cor, cobertura(dJ, temJ.fill));
        misturar(img, k, CLASSES[clI].cor, cobertura(dI, temI.fill));
      } else {
        if (temI) misturar(img, k, CLASSES[clI].cor, cobertura(dI, temI.fill));
        if (temJ) misturar(img, k, CLASSES[clJ].cor, cobertura(dJ, temJ.fill));
      }
    }
  }
}
