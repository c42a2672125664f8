// Feeds the smoother a long, messy stream like the live map sees it and checks what the user would see
// over every display frame.
import {
  SuavizadorDeVeiculo,
  diferencaDeAngulo,
  distanciaMetros,
  type Ponto,
  type Relato,
} from './suavizacao';

/** Small deterministic generator, so a failure replays exactly. */
function aleatorio(semente: number): () => number {
  let a = semente >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const LAT = -23.55;
const LON = -46.63;
const M_LON = 111320 * Math.cos(LAT * (Math.PI / 180));
const local = (leste: number, norte: number): Ponto => ({
  lat: LAT + norte / 111320,
  lon: LON + leste / M_LON,
});
const metros = (p: Ponto) => [(p.lon - LON) * M_LON, (p.lat - LAT) * 111320] as const;

/** True when p lies on the segment a→b (within a millimetre). */
function noSegmento(p: Ponto, a: Ponto, b: Ponto): boolean {
  const [px, py] = metros(p);
  const [ax, ay] = metros(a);
  const [bx, by] = metros(b);
  const dx = bx - ax;
  const dy = by - ay;
  const l2 = dx * dx + dy * dy;
  if (l2 < 1e-9) return Math.hypot(px - ax, py - ay) < 1e-3;
  const u = ((px - ax) * dx + (py - ay) * dy) / l2;
  const perp = Math.abs((px - ax) * dy - (py - ay) * dx) / Math.sqrt(l2);
  return u >= -1e-9 && u <= 1 + 1e-9 && perp < 1e-3;
}

// A city route in metres east/north of the base point.
const ROTA: [number, number][] = [
  [0, 0],
  [800, 0],
  [800, 600],
  [200, 600],
  [200, 1500],
  [1500, 1500],
];

function naRota(distancia: number): { p: Ponto; rumo: number } {
  let resto = distancia;
  for (let i = 1; i < ROTA.length; i++) {
    const [x0, y0] = ROTA[i - 1];
    const [x1, y1] = ROTA[i];
    const l = Math.hypot(x1 - x0, y1 - y0);
    const rumo = ((Math.atan2(x1 - x0, y1 - y0) * 180) / Math.PI + 360) % 360;
    if (resto <= l || i === ROTA.length - 1) {
      const f = Math.min(resto / l, 1);
      return { p: local(x0 + (x1 - x0) * f, y0 + (y1 - y0) * f), rumo };
    }
    resto -= l;
  }
  throw new Error('rota vazia');
}

interface Fix extends Relato {
  t: number;
}

/**
 * The tracker's fixes over 600 s: driving at 7.5 m/s, parked with jitter from 120 to 200 s, a signal
 * outage from 300 to 450 s (the vehicle drives on unseen), and one wild fix 5 km away at 61 s.
 */
function fixesDoRastreador(r: () => number): Fix[] {
  const fixes: Fix[] = [];
  const VEL = 7.5;
  let percorrido = 0;
  let antes = 0;
  let ponto = { p: local(0, 0), rumo: 90 };
  const parada = { inicio: 120000, fim: 200000 };
  const apagao = { inicio: 300000, fim: 450000 };
  for (let t = 0; t < 600000; t += 2000 + r() * 3000) {
    const parado = t >= parada.inicio && t < parada.fim;
    if (!parado) percorrido += (VEL * (t - antes)) / 1000;
    antes = t;
    if (t >= apagao.inicio && t < apagao.fim) continue;
    if (!parado) ponto = naRota(percorrido);
    if (parado) {
      const [x, y] = metros(ponto.p);
      const p = local(x + (r() - 0.5) * 10, y + (r() - 0.5) * 10);
      fixes.push({ ...p, rumo: r() * 360, kmh: r() * 2, t: Math.round(t) });
    } else {
      const [x, y] = metros(ponto.p);
      const p = local(x + (r() - 0.5) * 3, y + (r() - 0.5) * 3);
      fixes.push({
        ...p,
        rumo: (ponto.rumo + (r() - 0.5) * 10 + 360) % 360,
        kmh: VEL * 3.6 + (r() - 0.5) * 4,
        t: Math.round(t),
      });
    }
  }
  const i = fixes.findIndex((f) => f.t > 61000);
  fixes.splice(i, 0, { ...local(5000, -3000), rumo: 0, kmh: 40, t: fixes[i - 1].t + 1 });
  return fixes;
}

/** What the map receives: a poll every 3000 ms of the latest fix, sometimes stale, late or reordered. */
function relatosDoServidor(fixes: Fix[], r: () => number): Relato[] {
  const relatos: Relato[] = [];
  for (let consulta = 0; consulta < 600000; consulta += 3000) {
    const disponiveis = fixes.filter((f) => f.t <= consulta - 400);
    if (disponiveis.length === 0) continue;
    // Now and then the server still answers with the fix before the latest one.
    const idx = disponiveis.length - (r() < 0.06 && disponiveis.length > 1 ? 2 : 1);
    const atraso = 80 + r() * 700 + (r() < 0.05 ? 2600 : 0);
    relatos.push({ ...disponiveis[idx], chegada: consulta + atraso });
  }
  return relatos.sort((a, b) => a.chegada! - b.chegada!);
}

describe('suavizador num fluxo longo e irregular', () => {
  it.each([1, 2, 3, 4])(
    'mantém o veículo desenhado no seu trajeto e virando suavemente (semente %d)',
    (semente) => {
      const r = aleatorio(semente);
      const fixes = fixesDoRastreador(r);
      const relatos = relatosDoServidor(fixes, r);
      const selvagem = fixes.find((f) => f.lat < local(0, -2000).lat)!;

      let s: SuavizadorDeVeiculo | null = null;
      let recusados = 0;
      let proximo = 0;
      let agora = relatos[0].chegada!;
      let anterior: { t: number; lat: number; lon: number; rumo: number } | null = null;
      let quadros = 0;
      let saltos = 0;
      const posicoesParado = new Set<string>();
      const falhas: string[] = [];

      while (agora < 610000) {
        while (proximo < relatos.length && relatos[proximo].chegada! <= agora) {
          const relato = relatos[proximo++];
          s ??= new SuavizadorDeVeiculo(relato);
          if (!s.adicionar(relato)) recusados++;
        }
        if (!s) break;
        const amostra = s.amostrar(agora)!;
        quadros++;

        // On the segment from the anchor to the next point, or at the anchor when nothing is queued.
        const alvo = s.fila[0] ?? s.ancora!;
        if (!noSegmento(amostra, s.ancora!, alvo)) falhas.push(`${agora}: fora do segmento`);
        if (!(amostra.rumo >= 0 && amostra.rumo < 360)) falhas.push(`${agora}: rumo ${amostra.rumo}`);
        if (distanciaMetros(amostra, selvagem) < 3000) falhas.push(`${agora}: desenhado no fixo selvagem`);

        if (anterior) {
          if (distanciaMetros(anterior, amostra) > 500) saltos++;
          else {
            const quadro = Math.min(250, Math.max(0, agora - anterior.t)) / 1000;
            const giro = Math.abs(diferencaDeAngulo(anterior.rumo, amostra.rumo));
            if (giro > 180 * quadro + 1e-9) falhas.push(`${agora}: girou ${giro}° em ${quadro} s`);
          }
        }
        // Parked from 120 s to 200 s: once the playback (a few seconds behind) is well inside it, still.
        if (agora > 145000 && agora < 200000) posicoesParado.add(`${amostra.lat},${amostra.lon}`);

        anterior = { t: agora, ...amostra };
        agora += r() < 0.01 ? 400 + r() * 800 : 16.7 + (r() - 0.5) * 6;
      }

      expect(falhas.slice(0, 5)).toEqual([]);
      expect(quadros).toBeGreaterThan(20000);
      expect(recusados).toBeGreaterThan(20); // duplicates, stale answers and the wild fix
      expect(saltos).toBe(1); // the outage
      expect(posicoesParado.size).toBe(1);
    },
  );
});

describe('atraso da reprodução com relatos regulares', () => {
  it.each([800, 2000, 3000, 5000])(
    'se acomoda dentro de um quinto do atraso com relatos a cada %d ms',
    (intervalo) => {
      const s = new SuavizadorDeVeiculo({ ...local(0, 0), kmh: 36, t: 0, chegada: 0 });
      let k = 0;
      const medias: number[] = [];
      let soma = 0;
      let n = 0;
      for (let agora = 0; k <= 40; agora += 16) {
        if (agora >= k * intervalo) {
          // The learned interval starts at 3000 ms; give it a dozen reports to find the real one.
          if (k >= 15 && n > 0) medias.push(soma / n);
          soma = 0;
          n = 0;
          const p = local(k * intervalo * 0.01, 0);
          s.adicionar({ ...p, rumo: 90, kmh: 36, t: k * intervalo, chegada: k * intervalo });
          k++;
        }
        s.amostrar(agora);
        soma += s.linha - s.relogio!;
        n++;
      }
      expect(medias.length).toBeGreaterThan(20);
      for (const media of medias) expect(Math.abs(media - s.espera)).toBeLessThanOrEqual(s.espera / 5);
    },
  );
});
