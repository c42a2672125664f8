// Rules of the trip replay: speed colours of the track, its line features and bounds, which stops
// get a marker, and the rows of the list view.
import type { DiaRastreado, Parada, PontoDaSerie, Viagem } from '../sessao/tipos';

export const LIMITE_DE_VELOCIDADE = 60;

export const coresDaVelocidade = {
  acima: { cor: '#dc2626', rotulo: 'Acima do limite' },
  rapido: { cor: '#f59e0b', rotulo: 'Rápido' },
  andando: { cor: '#16a34a', rotulo: 'Andando' },
  parado: { cor: '#64748b', rotulo: 'Parado' },
} as const;

/** Legend order as shown on the map. */
export const legendaDaVelocidade = [
  coresDaVelocidade.andando,
  coresDaVelocidade.rapido,
  coresDaVelocidade.acima,
  coresDaVelocidade.parado,
] as const;

export function corDaVelocidade(kmh: number): string {
  if (kmh > LIMITE_DE_VELOCIDADE) return coresDaVelocidade.acima.cor;
  if (kmh > 0.7 * LIMITE_DE_VELOCIDADE) return coresDaVelocidade.rapido.cor;
  if (kmh > 3) return coresDaVelocidade.andando.cor;
  return coresDaVelocidade.parado.cor;
}

export const marcadoresDoTrajeto = {
  inicio: { letra: 'I', cor: '#16a34a' },
  fim: { letra: 'F', cor: '#dc2626' },
  parada: { letra: 'P', cor: '#2563eb' },
} as const;

/** Stops this long or longer get a marker on the map. */
export const PARADA_NO_MAPA_S = 300;
/** Stops this long or longer are listed. */
export const PARADA_NA_LISTA_S = 120;

/** [longitude, latitude] of a track point. */
export function coordenadaDoPonto(p: PontoDaSerie): [number, number] {
  return [Number(p[2]), Number(p[1])];
}

export interface SegmentoDoTrajeto {
  type: 'Feature';
  /** `i`: index in the track of the segment's later point, so the replay can tell behind from ahead. */
  properties: { cor: string; i: number };
  geometry: { type: 'LineString'; coordinates: [number, number][] };
}

/** One line per pair of consecutive points, coloured by the speed of the later point. */
export function segmentosDoTrajeto(serie: readonly PontoDaSerie[]): {
  type: 'FeatureCollection';
  features: SegmentoDoTrajeto[];
} {
  const features: SegmentoDoTrajeto[] = [];
  for (let i = 1; i < serie.length; i++) {
    features.push({
      type: 'Feature',
      properties: { cor: corDaVelocidade(Number(serie[i][3] ?? 0)), i },
      geometry: {
        type: 'LineString',
        coordinates: [coordenadaDoPonto(serie[i - 1]), coordenadaDoPonto(serie[i])],
      },
    });
  }
  return { type: 'FeatureCollection', features };
}

/** South-west and north-east corners of all points, or nothing for an empty track. */
export function limitesDoTrajeto(
  serie: readonly PontoDaSerie[],
): [[number, number], [number, number]] | undefined {
  if (serie.length === 0) return undefined;
  let [oeste, sul] = coordenadaDoPonto(serie[0]);
  let [leste, norte] = [oeste, sul];
  for (const p of serie) {
    const [lon, lat] = coordenadaDoPonto(p);
    oeste = Math.min(oeste, lon);
    leste = Math.max(leste, lon);
    sul = Math.min(sul, lat);
    norte = Math.max(norte, lat);
  }
  return [
    [oeste, sul],
    [leste, norte],
  ];
}

export function paradasNoMapa(paradas: readonly Parada[]): Parada[] {
  return paradas.filter((p) => Number(p.duracao_s ?? 0) >= PARADA_NO_MAPA_S);
}

/** Popup addresses go into map markup: angle brackets and ampersands are dropped. */
export function enderecoSemMarcacao(endereco: string): string {
  return endereco.replace(/[<>&]/g, '');
}

export type LinhaDoTrajeto = { tipo: 'viagem'; viagem: Viagem } | { tipo: 'parada'; parada: Parada };

/** Trips and the stops of two minutes or more, by start time; a trip first on a tie. */
export function linhasDoTrajeto(dia: Pick<DiaRastreado, 'viagens' | 'paradas'>): LinhaDoTrajeto[] {
  const linhas: LinhaDoTrajeto[] = [
    ...(dia.viagens ?? []).map((viagem) => ({ tipo: 'viagem' as const, viagem })),
    ...(dia.paradas ?? [])
      .filter((p) => Number(p.duracao_s ?? 0) >= PARADA_NA_LISTA_S)
      .map((parada) => ({ tipo: 'parada' as const, parada })),
  ];
  const inicio = (l: LinhaDoTrajeto) =>
    String((l.tipo === 'viagem' ? l.viagem.inicio : l.parada.inicio) ?? '');
  return linhas.sort((a, b) => {
    const ia = inicio(a);
    const ib = inicio(b);
    if (ia !== ib) return ia < ib ? -1 : 1;
    return (a.tipo === 'viagem' ? 0 : 1) - (b.tipo === 'viagem' ? 0 : 1);
  });
}
