// Rules of the day's replay: the track as a timeline, where the vehicle stands (and faces) at any
// instant of it, the stops and trips as spans of the scrubber, the player's speeds, and stop pins
// grouped when they overlap on the screen.
import type { DiaRastreado, Parada, PontoDaSerie, Viagem } from '../sessao/tipos';

export interface PontoNoTempo {
  t: number;
  lon: number;
  lat: number;
  kmh: number;
  /** Index of the point in `serie`, so a position can tell which track segment it is on. */
  i: number;
}

export interface LinhaDoTempo {
  pontos: PontoNoTempo[];
  inicio: number;
  fim: number;
}

/** The replay's speeds, times real time, in the order a tap goes through them. */
export const VELOCIDADES_DA_REPRODUCAO = [1, 2, 4, 8, 16, 32, 64, 128] as const;
/** A day at 16× takes well under an hour; the scrubber covers the rest. */
export const VELOCIDADE_INICIAL = 16;

/** Instant of a track point (its first value), in ms; NaN when it has none. */
export function instanteDoPonto(p: PontoDaSerie): number {
  const v = p[0];
  if (typeof v === 'number') return v;
  return typeof v === 'string' ? Date.parse(v) : NaN;
}

/** The points with an instant, in time order; null with fewer than two (nothing to play). */
export function linhaDoTempo(serie: readonly PontoDaSerie[]): LinhaDoTempo | null {
  const pontos: PontoNoTempo[] = [];
  serie.forEach((p, i) => {
    const t = instanteDoPonto(p);
    const lat = Number(p[1]);
    const lon = Number(p[2]);
    if (Number.isFinite(t) && Number.isFinite(lat) && Number.isFinite(lon))
      pontos.push({ t, lon, lat, kmh: Number(p[3] ?? 0) || 0, i });
  });
  pontos.sort((a, b) => a.t - b.t || a.i - b.i);
  if (pontos.length < 2 || pontos[pontos.length - 1].t <= pontos[0].t) return null;
  return { pontos, inicio: pontos[0].t, fim: pontos[pontos.length - 1].t };
}

/** Heading in degrees clockwise from north from one position to another (flat, good at city scale). */
export function rumoEntre(a: { lon: number; lat: number }, b: { lon: number; lat: number }): number {
  const dx = (b.lon - a.lon) * Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180);
  const dy = b.lat - a.lat;
  return ((((Math.atan2(dx, dy) * 180) / Math.PI) % 360) + 360) % 360;
}

export interface PosicaoDaReproducao {
  lon: number;
  lat: number;
  rumo: number;
  kmh: number;
  /** Index in `serie` of the point the vehicle is heading to (the segment from i−1 to i). */
  indice: number;
}

/** Index of the last point at or before `t` (0 before the start). */
function anterior(pontos: readonly PontoNoTempo[], t: number): number {
  let a = 0;
  let b = pontos.length - 1;
  while (a < b) {
    const m = (a + b + 1) >> 1;
    if (pontos[m].t <= t) a = m;
    else b = m - 1;
  }
  return a;
}

/**
 * Where the vehicle is at `t`: on the straight line between the points around it, facing the way it
 * goes; standing still it keeps the heading it last drove with.
 */
export function posicaoNoInstante(linha: LinhaDoTempo, t: number): PosicaoDaReproducao {
  const { pontos } = linha;
  const k = anterior(pontos, Math.min(Math.max(t, linha.inicio), linha.fim));
  const a = pontos[k];
  const b = pontos[Math.min(k + 1, pontos.length - 1)];
  const f = b.t > a.t ? Math.min(1, Math.max(0, (t - a.t) / (b.t - a.t))) : 0;
  let rumo = 0;
  for (let j = Math.min(k + 1, pontos.length - 1); j > 0; j--) {
    const p = pontos[j - 1];
    const q = pontos[j];
    if (p.lon !== q.lon || p.lat !== q.lat) {
      rumo = rumoEntre(p, q);
      break;
    }
  }
  return {
    lon: a.lon + (b.lon - a.lon) * f,
    lat: a.lat + (b.lat - a.lat) * f,
    rumo,
    kmh: f < 0.5 ? a.kmh : b.kmh,
    indice: t >= linha.fim ? pontos[pontos.length - 1].i + 1 : b.i,
  };
}

export interface MarcaDaLinha {
  tipo: 'parada' | 'viagem';
  /** Start and end as fractions (0 to 1) of the timeline. */
  de: number;
  ate: number;
}

/** The stops and trips as spans of the timeline, clipped to it; those outside it are left out. */
export function marcasDaLinha(
  dia: Pick<DiaRastreado, 'paradas' | 'viagens'>,
  linha: LinhaDoTempo,
): MarcaDaLinha[] {
  const total = linha.fim - linha.inicio;
  const marcas: MarcaDaLinha[] = [];
  const pos = (iso: string) => (Date.parse(iso) - linha.inicio) / total;
  const juntar = (tipo: MarcaDaLinha['tipo'], itens: readonly (Parada | Viagem)[]) => {
    for (const it of itens) {
      const de = Math.max(0, pos(it.inicio));
      const ate = Math.min(1, pos(it.fim));
      if (Number.isFinite(de) && Number.isFinite(ate) && ate > de) marcas.push({ tipo, de, ate });
    }
  };
  juntar('viagem', dia.viagens ?? []);
  juntar('parada', dia.paradas ?? []);
  return marcas;
}

/** Stop pins whose screen points lie closer than `raio` px are one group, at their first member. */
export function agruparPorPixel<T>(
  itens: readonly T[],
  ponto: (item: T) => { x: number; y: number },
  raio: number,
): T[][] {
  const grupos: { x: number; y: number; itens: T[] }[] = [];
  for (const item of itens) {
    const p = ponto(item);
    const perto = grupos.find((g) => Math.hypot(g.x - p.x, g.y - p.y) < raio);
    if (perto) perto.itens.push(item);
    else grupos.push({ x: p.x, y: p.y, itens: [item] });
  }
  return grupos.map((g) => g.itens);
}

/** "HH:MM:SS" of an instant in the phone's time. */
export function horaComSegundos(t: number): string {
  const d = new Date(t);
  const dois = (n: number) => String(n).padStart(2, '0');
  return `${dois(d.getHours())}:${dois(d.getMinutes())}:${dois(d.getSeconds())}`;
}
