// Rules of the live map screen that need no renderer: which records are shown, what a report gives the
// smoother, the trails, the counters, the sectors of the overlays and the stored layer switches.
import type { Feature, FeatureCollection, LineString, Point } from 'geojson';
import type { AndamentoSetor, Caminhao, Contentor, GeometriaDeLinha, Id } from '../sessao/tipos';
import { agora } from '../plataforma/relogio';
import { distanciaPlana, estadoDoVeiculo } from './estados';
import { opcoesDoMapaAoVivo, type OpcoesDosRastros } from './opcoesDoMapaAoVivo';
import type { Relato } from './suavizacao';

export const mesmoId = (a: Id | null | undefined, b: Id | null | undefined): boolean =>
  a != null && b != null && String(a) === String(b);

/** Records with a position; for a crew bound to its vehicle, only that vehicle. */
export function veiculosDoMapa(
  lista: readonly Caminhao[],
  meuCaminhaoId: Id | null,
  somenteMeuVeiculo: boolean,
): Caminhao[] {
  const soOMeu = somenteMeuVeiculo && meuCaminhaoId != null;
  return lista.filter((c) => c.latitude != null && (!soOMeu || mesmoId(c.id, meuCaminhaoId)));
}

function numeroOuNaN(v: unknown): number {
  return typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
}

/** What one vehicle record tells its smoother. */
export function relatoDoCaminhao(c: Caminhao, chegada: number): Relato {
  const kmh = numeroOuNaN(c.velocidade_kmh);
  // A null heading reads as north, an absent one as "no heading".
  const rumo = c.rumo === null ? 0 : c.rumo === undefined ? NaN : numeroOuNaN(c.rumo);
  const relato: Relato = {
    lat: numeroOuNaN(c.latitude),
    lon: numeroOuNaN(c.longitude),
    rumo,
    kmh: Number.isFinite(kmh) ? kmh : 0,
    chegada,
  };
  if (c.fix_em) relato.t = Date.parse(c.fix_em);
  return relato;
}

/** Two records with the same fields and values (one level deep: a record's fields are plain values). */
export function mesmoRegistro(a: Caminhao, b: Caminhao): boolean {
  if (a === b) return true;
  const ca = Object.keys(a) as (keyof Caminhao)[];
  if (ca.length !== Object.keys(b).length) return false;
  for (const k of ca) if (!Object.is(a[k], b[k])) return false;
  return true;
}

export type Rastro = [number, number][];

/** Appends a position when it moved far enough from the last one, keeping the newest few; tells whether the trail changed. */
export function cresceuORastro(
  rastro: Rastro,
  lon: number,
  lat: number,
  o: OpcoesDosRastros = opcoesDoMapaAoVivo.rastros,
): boolean {
  const ultimo = rastro[rastro.length - 1];
  if (ultimo && Math.abs(lon - ultimo[0]) <= o.passo && Math.abs(lat - ultimo[1]) <= o.passo) return false;
  rastro.push([lon, lat]);
  while (rastro.length > o.pontos) rastro.shift();
  return true;
}

export type PropriedadesDoRastro = { idade?: number };

/**
 * One trail's features: a dashed line and a dot per point except the newest (none under two points).
 * With `id`, each feature gets an id made from it, so the trail can later be replaced alone.
 */
export function featuresDoRastro(
  rastro: Rastro,
  id?: string,
): Feature<LineString | Point, PropriedadesDoRastro>[] {
  if (rastro.length < 2) return [];
  const linha: Feature<LineString | Point, PropriedadesDoRastro> = {
    type: 'Feature',
    geometry: { type: 'LineString', coordinates: rastro.slice() },
    properties: {},
  };
  if (id !== undefined) linha.id = `${id}:l`;
  const features = [linha];
  const n = rastro.length - 1;
  for (let i = 0; i < n; i++) {
    const ponto: Feature<LineString | Point, PropriedadesDoRastro> = {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: rastro[i] },
      properties: { idade: 1 - i / Math.max(1, n - 1) },
    };
    if (id !== undefined) ponto.id = `${id}:${i}`;
    features.push(ponto);
  }
  return features;
}

export function contagemDaFrota(
  veiculos: readonly Caminhao[],
  agoraMs: number = agora(),
): { online: number; total: number } {
  let online = 0;
  for (const c of veiculos) {
    const e = estadoDoVeiculo(c, agoraMs);
    if (e !== 'semSinal' && e !== 'semPosicao') online++;
  }
  return { online, total: veiculos.length };
}

function setorDe(veiculos: readonly Caminhao[], id: Id | null): Id | null {
  if (id == null) return null;
  return veiculos.find((c) => mesmoId(c.id, id))?.setor_id ?? null;
}

/** Sector of the planned route: only the selected vehicle's. */
export function setorDaRota(veiculos: readonly Caminhao[], selecionado: Id | null): Id | null {
  return setorDe(veiculos, selecionado);
}

/** Sector of the travelled streets: the selected vehicle's, else the screen's vehicle's, else the first one's. */
export function setorDoPercorrido(
  veiculos: readonly Caminhao[],
  selecionado: Id | null,
  meuCaminhaoId: Id | null,
): Id | null {
  const id = selecionado ?? meuCaminhaoId;
  return setorDe(veiculos, id) ?? veiculos[0]?.setor_id ?? null;
}

export interface ContagemDeContentores {
  contentores: number;
  faltam: number;
  /** True when the count is for the sector's containers, false for all. */
  doSetor: boolean;
}

/** The containers left to empty, for the sector in view when it has any, else for all; none when empty. */
export function contagemDeContentores(
  contentores: readonly Contentor[],
  veiculos: readonly Caminhao[],
  selecionado: Id | null,
  meuCaminhaoId: Id | null,
  somenteMeuVeiculo: boolean,
): ContagemDeContentores | null {
  let setor = setorDe(veiculos, selecionado ?? meuCaminhaoId);
  if (setor == null && somenteMeuVeiculo) setor = veiculos[0]?.setor_id ?? null;
  const doSetor = setor == null ? [] : contentores.filter((ct) => mesmoId(ct.setor_id, setor));
  const contados = doSetor.length > 0 ? doSetor : contentores;
  if (contados.length === 0) return null;
  return {
    contentores: contados.length,
    faltam: contados.filter((ct) => !ct.esvaziado_hoje).length,
    doSetor: doSetor.length > 0,
  };
}

/** A container is being serviced when any slow vehicle (any type) stands within 30 m of it. */
export function contentorEmAtendimento(
  ct: Pick<Contentor, 'latitude' | 'longitude'>,
  veiculos: readonly Pick<Caminhao, 'latitude' | 'longitude' | 'velocidade_kmh'>[],
): boolean {
  if (ct.latitude == null || ct.longitude == null) return false;
  return veiculos.some(
    (c) =>
      c.latitude != null &&
      c.longitude != null &&
      Number(c.velocidade_kmh ?? 0) <= 5 &&
      distanciaPlana(ct.latitude as number, ct.longitude as number, c.latitude, c.longitude) <= 30,
  );
}

// Cells of about 33 × 30 m, at least the 30 m radius: the 3 × 3 cells around a container hold every
// vehicle that can count.
const CELULA = 0.0003;

/**
 * `contentorEmAtendimento` for many containers against one vehicle list: the slow vehicles are bucketed
 * by position once, so a whole city's containers do not walk the whole fleet each.
 */
export function indiceDeAtendimento(
  veiculos: readonly Pick<Caminhao, 'latitude' | 'longitude' | 'velocidade_kmh'>[],
): (ct: Pick<Contentor, 'latitude' | 'longitude'>) => boolean {
  const celulas = new Map<string, Pick<Caminhao, 'latitude' | 'longitude' | 'velocidade_kmh'>[]>();
  for (const c of veiculos) {
    if (c.latitude == null || c.longitude == null || Number(c.velocidade_kmh ?? 0) > 5) continue;
    const chave = `${Math.floor(c.latitude / CELULA)}:${Math.floor(c.longitude / CELULA)}`;
    const lista = celulas.get(chave);
    if (lista) lista.push(c);
    else celulas.set(chave, [c]);
  }
  return (ct) => {
    if (ct.latitude == null || ct.longitude == null) return false;
    const i0 = Math.floor(ct.latitude / CELULA);
    const j0 = Math.floor(ct.longitude / CELULA);
    for (let i = i0 - 1; i <= i0 + 1; i++) {
      for (let j = j0 - 1; j <= j0 + 1; j++) {
        const lista = celulas.get(`${i}:${j}`);
        if (lista && contentorEmAtendimento(ct, lista)) return true;
      }
    }
    return false;
  };
}

/** Target of the "Seguir" button: the screen's own vehicle, or for a crew the first one shown. */
export function veiculoPadrao(
  veiculos: readonly Caminhao[],
  meuCaminhaoId: Id | null,
  somenteMeuVeiculo: boolean,
): Caminhao | null {
  const meu = meuCaminhaoId == null ? undefined : veiculos.find((c) => mesmoId(c.id, meuCaminhaoId));
  if (meu) return meu;
  return somenteMeuVeiculo ? (veiculos[0] ?? null) : null;
}

export function registroSelecionado(veiculos: readonly Caminhao[], selecionado: Id | null): Caminhao | null {
  if (selecionado == null) return null;
  return veiculos.find((c) => mesmoId(c.id, selecionado)) ?? null;
}

export type PropriedadesDaRota = { cor: string; opacidade: number };

function temCoordenadas(g: GeometriaDeLinha | null | undefined): g is GeometriaDeLinha {
  return !!g && Array.isArray(g.coordinates) && g.coordinates.length > 0;
}

function comoLinha<P>(g: GeometriaDeLinha, properties: P): Feature<LineString, P> {
  // The renderer takes the geometry as the server sent it (LineString or MultiLineString).
  return { type: 'Feature', geometry: g as unknown as LineString, properties };
}

/** Planned route in grey, the part done today in green over it. */
export function featuresDaRota(r: AndamentoSetor): FeatureCollection<LineString, PropriedadesDaRota> {
  const features: Feature<LineString, PropriedadesDaRota>[] = [];
  if (r.rota) features.push(comoLinha(r.rota, { cor: '#64748b', opacidade: 0.5 }));
  if (temCoordenadas(r.percorrido))
    features.push(comoLinha(r.percorrido, { cor: '#059669', opacidade: 0.9 }));
  return { type: 'FeatureCollection', features };
}

export function featuresDoPercorrido(r: AndamentoSetor | null): FeatureCollection<LineString> {
  return {
    type: 'FeatureCollection',
    features: r && temCoordenadas(r.percorrido) ? [comoLinha(r.percorrido, {})] : [],
  };
}
