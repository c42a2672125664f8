// The stored track of a vehicle and the day summary computed from it.
import type { DiaRastreado, Parada, Viagem } from '../src/sessao/tipos';
import { LIMITE_VELOCIDADE_KMH } from './config';
import { arred, iso, metrosEntre } from './geo';
import type { Malha } from './malha';
import type { Mundo } from './mundo';
import type { Veiculo } from './modelo';
import type { ClienteSemeado } from './semente';

export interface PontoDoTrajeto {
  t: number;
  lat: number;
  lon: number;
  kmh: number;
  ign: boolean | null;
}

/** The platform keeps one position every 10 s while running, one every 2 min while parked. */
const PASSO_MOVENDO_MS = 10_000;
const PASSO_PARADO_MS = 120_000;
/** Below this speed a point counts as standing still. */
export const LIMIAR_PARADO_KMH = 3;
/** Standing still at least this long is a stop. */
export const PARADA_MINIMA_S = 300;
/** Two standing samples further apart than this are not the same stop. */
export const SALTO_NA_PARADA_M = 10;

function ponto(t: number, e: { lat: number; lon: number; kmh: number; ign: boolean | null }): PontoDoTrajeto {
  return { t, lat: arred(e.lat, 6), lon: arred(e.lon, 6), kmh: arred(e.kmh, 1), ign: e.ign };
}

/** Stored positions of a vehicle in [de, ate], in time order; nothing after now or after the tracker went silent. */
export function trilha(m: Mundo, cli: ClienteSemeado, v: Veiculo, de: number, ate: number): PontoDoTrajeto[] {
  if (v.nuncaRelatou) return [];
  const limite = Math.min(ate, m.agora, v.sinalAte ?? Infinity);
  const pontos: PontoDoTrajeto[] = [];
  let pendente: PontoDoTrajeto | null = null;
  let anteriorParado = false;
  for (let t = Math.ceil(de / PASSO_MOVENDO_MS) * PASSO_MOVENDO_MS; t <= limite; t += PASSO_MOVENDO_MS) {
    if (!m.relatavaEm(v, t)) continue;
    const e = m.estadoEm(cli, v, t);
    const parado = e.kmh === 0 && e.ign !== true;
    const p = ponto(t, e);
    if (parado && anteriorParado && t % PASSO_PARADO_MS !== 0) {
      pendente = p;
      continue;
    }
    // The last parked position before the vehicle moves keeps the stop's true length.
    if (pendente && !parado) pontos.push(pendente);
    pendente = null;
    pontos.push(p);
    anteriorParado = parado;
  }
  if (pendente) pontos.push(pendente);
  for (const mp of v.pontosManuais) if (mp.t >= de && mp.t <= limite) pontos.push(ponto(mp.t, mp.estado));
  pontos.sort((a, b) => a.t - b.t);
  return pontos.filter((p, k) => k === 0 || p.t !== pontos[k - 1].t);
}

const parado = (p: PontoDoTrajeto) => p.kmh < LIMIAR_PARADO_KMH;

/** Day summary, stops, trips and the series, all from the same points. */
export function resumir(
  pontos: PontoDoTrajeto[],
  malha: Malha,
  caminhao: { placa: string; prefixo: string },
): DiaRastreado {
  const n = pontos.length;
  const d = (i: number) =>
    i > 0 ? metrosEntre(pontos[i - 1].lat, pontos[i - 1].lon, pontos[i].lat, pontos[i].lon) : 0;
  const acumulado: number[] = [];
  let total = 0;
  for (let i = 0; i < n; i++) {
    total += d(i);
    acumulado.push(total);
  }

  // Stops: runs of standing points in one place lasting at least the minimum, first to last
  // standing point. A short hop between two samples ends the run even if both stand still.
  const blocos: { a: number; b: number }[] = [];
  for (let i = 0; i < n;) {
    if (!parado(pontos[i])) {
      i++;
      continue;
    }
    let j = i;
    while (j + 1 < n && parado(pontos[j + 1]) && d(j + 1) <= SALTO_NA_PARADA_M) j++;
    if ((pontos[j].t - pontos[i].t) / 1000 >= PARADA_MINIMA_S) blocos.push({ a: i, b: j });
    i = j + 1;
  }
  const paradas: Parada[] = blocos.map(({ a, b }) => {
    const ign = pontos.slice(a, b + 1).map((p) => p.ign);
    const motor = ign.every((x) => x === null) ? null : ign.filter((x) => x === true).length * 2 > ign.length;
    return {
      inicio: iso(pontos[a].t),
      fim: iso(pontos[b].t),
      duracao_s: Math.round((pontos[b].t - pontos[a].t) / 1000),
      lat: pontos[a].lat,
      lon: pontos[a].lon,
      endereco: malha.endereco(pontos[a].lat, pontos[a].lon),
      motor,
    };
  });

  // Trips: what lies between stops, when it moved at all.
  const viagens: Viagem[] = [];
  const limites = [-1, ...blocos.flatMap(({ a, b }) => [a, b]), n];
  for (let k = 0; k + 1 < limites.length; k += 2) {
    const de = Math.max(0, limites[k]);
    const ate = Math.min(n - 1, limites[k + 1]);
    if (ate <= de) continue;
    const dist = acumulado[ate] - acumulado[de];
    let vmax = 0;
    for (let i = de; i <= ate; i++) vmax = Math.max(vmax, pontos[i].kmh);
    if (dist <= 0 && vmax < LIMIAR_PARADO_KMH) continue;
    viagens.push({
      inicio: iso(pontos[de].t),
      fim: iso(pontos[ate].t),
      distancia_km: arred(dist / 1000, 3),
      duracao_s: Math.round((pontos[ate].t - pontos[de].t) / 1000),
      vel_max_kmh: Math.round(vmax),
    });
  }

  let motor: number | null = 0;
  let ocioso: number | null = 0;
  let excessos = 0;
  let vmax = 0;
  const semIgnicao = n > 0 && pontos.every((p) => p.ign === null);
  for (let i = 0; i < n; i++) {
    const p = pontos[i];
    vmax = Math.max(vmax, p.kmh);
    if (p.kmh > LIMITE_VELOCIDADE_KMH && (i === 0 || pontos[i - 1].kmh <= LIMITE_VELOCIDADE_KMH)) excessos++;
    if (i > 0 && pontos[i - 1].ign === true) {
      const dt = (p.t - pontos[i - 1].t) / 1000;
      motor += dt;
      if (parado(p) && parado(pontos[i - 1])) ocioso += dt;
    }
  }
  if (semIgnicao) motor = ocioso = null;
  const tempoParado = paradas.reduce((s, p) => s + p.duracao_s, 0);
  const tempoMovimento = n > 1 ? Math.round((pontos[n - 1].t - pontos[0].t) / 1000) - tempoParado : 0;

  return {
    caminhao,
    resumo: {
      posicoes: n,
      distancia_km: arred(total / 1000, 2),
      tempo_movimento_s: tempoMovimento,
      tempo_parado_s: tempoParado,
      vel_max_kmh: Math.round(vmax),
      vel_media_kmh: tempoMovimento > 0 ? Math.round(total / 1000 / (tempoMovimento / 3600)) : 0,
      ocioso_s: ocioso === null ? null : Math.round(ocioso),
      motor_ligado_s: motor === null ? null : Math.round(motor),
      paradas: paradas.length,
      excessos,
      endereco_inicio: n ? malha.endereco(pontos[0].lat, pontos[0].lon) : null,
      endereco_fim: n ? malha.endereco(pontos[n - 1].lat, pontos[n - 1].lon) : null,
    },
    serie: pontos.map((p) => [iso(p.t), p.lat, p.lon, p.kmh]),
    paradas,
    viagens,
  };
}
