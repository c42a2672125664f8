// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { DiaRastreado } from '../src/sessao/tipos';
import { metrosEntre } from './geo';
import { resumir, type PontoDoTrajeto } from './historico';
import { Malha } from './malha';
import { entrar, INICIO, servidor, type Sessao } from './testes/apoio';

/**
 * Checks the track summary from two sides. Hand-made points with known distances and durations go
 * straight into resumir, where each expected figure can be worked out on paper. After that, a
 * running server answers the tracking route, and the figures it sends are recomputed from the
 * series in the same answer. The server tests share one app and one simulated clock, so a test
 * that advances the clock changes what later ones see.
 */
const malha = new Malha(-23.55, -46.63, Array(9).fill('Centro'));

/** Points every 10 s: standing still for `parado` seconds, then driving `passos` steps of 100 m. */
function trecho(
  inicio: number,
  lat: number,
  parado: number,
  passos: number,
  kmh = 36,
  ign: boolean | null = true,
): PontoDoTrajeto[] {
  const pts: PontoDoTrajeto[] = [];
  // The last standing point falls on the last multiple of 10 s within `parado`: 299 gives points
  // from 0 to 290 s, which is under the 300 s minimum, while 300 gives exactly 300 s.
  for (let s = 0; s <= parado; s += 10) pts.push({ t: inicio + s * 1000, lat, lon: -46.63, kmh: 0, ign });
  // 100 m in 10 s is 36 km/h, the default speed. Another `kmh` changes only the reported speed,
  // not the spacing, since resumir takes distance from the coordinates and speed from the field.
  for (let k = 1; k <= passos; k++)
    pts.push({ t: inicio + (parado + k * 10) * 1000, lat: lat + (k * 100) / 111320, lon: -46.63, kmh, ign });
  return pts;
}

describe('resumo de um trajeto feito à mão', () => {
  it.each([
    [299, 0],
    [300, 1],
  ])('ficar parado por %i s dá %i parada(s)', (segundos, paradas) => {
    const pts = trecho(0, -23.55, segundos, 5);
    const d = resumir(pts, malha, { placa: 'ABC1D23', prefixo: 'CAM-001' });
    expect(d.paradas).toHaveLength(paradas);
    expect(d.resumo.paradas).toBe(paradas);
    if (paradas) expect(d.paradas[0]).toMatchObject({ duracao_s: segundos, motor: true, lat: -23.55 });
  });

  it('divide as viagens nas paradas e soma distância, tempos e velocidades', () => {
    const a = trecho(0, -23.55, 400, 10);
    const fimA = a[a.length - 1];
    // The second stretch starts 10 s later at the place where the first ended. That end point
    // carries 36 km/h, so it stays outside the second stop, which lasts its own 600 s.
    const b = trecho(fimA.t + 10_000, fimA.lat, 600, 5, 65, false);
    const d = resumir([...a, ...b], malha, { placa: '', prefixo: 'X' });
    expect(d.paradas.map((p) => p.duracao_s)).toEqual([400, 600]);
    expect(d.paradas[1].motor).toBe(false);
    // The stops cover 0 to 400 s and 510 to 1110 s, leaving a 1 km trip and a 500 m one. The gap
    // before the first stop holds a single point and makes no trip.
    expect(d.viagens).toHaveLength(2);
    expect(d.viagens[1].vel_max_kmh).toBe(65);
    expect(d.resumo.distancia_km).toBeCloseTo(1.5, 2);
    expect(d.viagens.reduce((s, v) => s + v.distancia_km, 0)).toBeCloseTo(1.5, 2);
    expect(d.resumo.tempo_parado_s).toBe(1000);
    // The series starts at 0, so the last instant is the whole span: 1160 s, of which 1000 s are
    // stopped and 160 s moving.
    expect(d.resumo.tempo_movimento_s + d.resumo.tempo_parado_s).toBe(
      (d.serie.length > 0 ? b[b.length - 1].t : 0) / 1000,
    );
    // Idle time needs the ignition on, so the 600 s stop with the engine off adds nothing to the
    // 400 s.
    expect(d.resumo).toMatchObject({
      vel_max_kmh: 65,
      excessos: 1,
      posicoes: a.length + b.length,
      ocioso_s: 400,
    });
  });

  it('conta uma vez cada trecho acima de 60 km/h', () => {
    const pts = [0, 70, 70, 50, 61, 61, 60].map((kmh, k) => ({
      t: k * 10_000,
      lat: -23.55 + k * 0.001,
      lon: -46.63,
      kmh,
      ign: true,
    }));
    // The runs are 70, 70 and 61, 61. The closing 60 is at the limit, not above it, and starts no
    // new run.
    expect(resumir(pts, malha, { placa: '', prefixo: 'X' }).resumo.excessos).toBe(2);
  });

  it('não informa tempos de motor para um rastreador sem ignição', () => {
    const d = resumir(trecho(0, -23.55, 400, 3, 5, null), malha, { placa: '', prefixo: 'POR-001' });
    expect(d.resumo.ocioso_s).toBeNull();
    expect(d.resumo.motor_ligado_s).toBeNull();
    expect(d.paradas[0].motor).toBeNull();
  });

  it('responde zeros para uma janela vazia', () => {
    const d = resumir([], malha, { placa: '', prefixo: 'X' });
    // The engine times stay 0 here instead of null: resumir reports a missing ignition only when
    // there is at least one point.
    expect(d.resumo).toMatchObject({ posicoes: 0, distancia_km: 0, paradas: 0, endereco_inicio: null });
    expect([d.serie, d.paradas, d.viagens]).toEqual([[], [], []]);
  });
});

describe('resumo do dia contra o trajeto guardado', () => {
  let app: FastifyInstance;
  let admin: Sessao;
  beforeAll(async () => {
    app = servidor();
    await app.ready();
    admin = await entrar(app, 'admin@frota-demo.demo');
  });
  afterAll(() => app.close());

  const hoje = INICIO - 12 * 3600_000; // 03:00 UTC of the day
  const janelas: [string, number, number][] = [
    ['hoje até agora', hoje, INICIO],
    ['ontem', hoje - 86400_000, hoje],
    ['atravessando a meia-noite', hoje - 4 * 3600_000, hoje + 4 * 3600_000],
    ['três dias atrás', hoje - 3 * 86400_000, hoje - 2 * 86400_000],
  ];
  const dia = async (id: number, de: number, ate: number): Promise<DiaRastreado> => {
    const r = await admin.chamar(
      'GET',
      `/api/rastreamento/${id}?de=${encodeURIComponent(new Date(de).toISOString())}&ate=${encodeURIComponent(new Date(ate).toISOString())}`,
    );
    expect(r.statusCode).toBe(200);
    return r.json();
  };
  // A function, because `app` exists only once beforeAll has run, while the windows above are
  // needed earlier, when the tests are being declared.
  const moveis = () =>
    app.simulador.mundo
      .cliente('frota-demo')!
      .veiculos.filter((v) => ['entregas', 'coleta'].includes(v.movimento) && !v.nuncaRelatou)
      .slice(0, 6);

  describe.each(janelas)('%s', (_nome, de, ate) => {
    it('concorda com a sua própria série: contagem, distância, velocidades, paradas e viagens', async () => {
      // Guards against an empty pass: vehicles without points are skipped below, so at least one
      // must have covered more than 1 km.
      let algumMovimento = false;
      for (const v of moveis()) {
        const d = await dia(v.id, de, ate);
        const s = d.serie;
        const t = s.map((p) => Date.parse(p[0] as string));
        expect(d.resumo.posicoes).toBe(s.length);
        if (!s.length) continue;
        expect(
          t.every(
            (x, k) => x >= de && x <= Math.min(ate, app.simulador.mundo.agora) && (k === 0 || x > t[k - 1]),
          ),
        ).toBe(true);
        let dist = 0;
        for (let k = 1; k < s.length; k++) dist += metrosEntre(s[k - 1][1], s[k - 1][2], s[k][1], s[k][2]);
        expect(d.resumo.distancia_km).toBeCloseTo(dist / 1000, 1);
        // Hops of up to 10 m inside a stop count in the total but in no trip; one decimal of
        // precision tolerates a difference of just under 50 m.
        expect(d.viagens.reduce((a, x) => a + x.distancia_km, 0)).toBeCloseTo(dist / 1000, 1);
        expect(d.resumo.excessos).toBe(
          s.filter((p, k) => p[3] > 60 && (k === 0 || s[k - 1][3] <= 60)).length,
        );
        expect(d.resumo.vel_max_kmh).toBe(Math.round(Math.max(...s.map((p) => p[3]))));
        expect(d.resumo.tempo_movimento_s + d.resumo.tempo_parado_s).toBe(
          Math.round((t[t.length - 1] - t[0]) / 1000),
        );
        if (dist > 1000) algumMovimento = true;

        // Stops, found independently: runs of 300 s and more standing in one place.
        const corridas: [number, number][] = [];
        // The limits are written out here (3 km/h, 10 m, 300 s) instead of imported, so changing a
        // constant in the summary makes this comparison fail. Each hop is measured from the
        // previous point, not from the start of the run.
        for (let k = 0; k < s.length;) {
          if (s[k][3] >= 3) {
            k++;
            continue;
          }
          let j = k;
          while (
            j + 1 < s.length &&
            s[j + 1][3] < 3 &&
            metrosEntre(s[j][1], s[j][2], s[j + 1][1], s[j + 1][2]) <= 10
          )
            j++;
          if (t[j] - t[k] >= 300_000) corridas.push([t[k], t[j]]);
          k = j + 1;
        }
        expect(d.paradas.map((p) => [Date.parse(p.inicio), Date.parse(p.fim)])).toEqual(corridas);
        expect(d.paradas.every((p) => p.duracao_s >= 300)).toBe(true);
        expect(d.resumo.paradas).toBe(d.paradas.length);
      }
      expect(algumMovimento).toBe(true);
    });
  });

  it('mantém o trajeto guardado estável enquanto o mundo anda', async () => {
    const v = moveis()[0];
    const antes = await dia(v.id, hoje, INICIO);
    app.simulador.avancar(10 * 60_000);
    const depois = await dia(v.id, hoje, INICIO + 10 * 60_000);
    // The old series must be an exact prefix. INICIO falls on a two-minute mark, so even a parked
    // vehicle's last point is a regular one and not the provisional last position that a longer
    // window would drop.
    expect(depois.serie.slice(0, antes.serie.length)).toEqual(antes.serie);
    expect(depois.serie.length).toBeGreaterThan(antes.serie.length);
  });

  it('passa perto da posição ao vivo do veículo', async () => {
    const cli = app.simulador.mundo.cliente('frota-demo')!;
    for (const v of moveis()) {
      const d = await dia(v.id, app.simulador.mundo.agora - 3600_000, app.simulador.mundo.agora);
      const ult = d.serie[d.serie.length - 1];
      // At 70 km/h a vehicle covers about 194 m in 10 s, which leaves some 65 m of the 260 for
      // noise.
      const r = cli.veiculos.find((x) => x.id === v.id)!.valido!;
      // One stored point every 10 s at up to ~70 km/h, plus GPS noise.
      expect(metrosEntre(ult[1], ult[2], r.lat, r.lon)).toBeLessThan(260);
    }
  });

  it('não tem nada para o rastreador que nunca relatou, nem depois de um rastreador se calar', async () => {
    const cli = app.simulador.mundo.cliente('frota-demo')!;
    const nunca = cli.veiculos.find((v) => v.nuncaRelatou)!;
    expect((await dia(nunca.id, hoje, INICIO)).resumo.posicoes).toBe(0);
    // The seed must hold a vehicle whose tracker went silent, with points today before that
    // instant; otherwise the lookups here throw.
    const mudo = cli.veiculos.find((v) => v.sinalAte !== null)!;
    const d = await dia(mudo.id, hoje, INICIO);
    expect(Date.parse(d.serie[d.serie.length - 1][0] as string)).toBeLessThanOrEqual(mudo.sinalAte!);
  });

  it('dá o mesmo dia passado para a mesma semente', async () => {
    const outro = servidor();
    await outro.ready();
    const s = await entrar(outro, 'admin@frota-demo.demo');
    const v = moveis()[1];
    const q = `/api/rastreamento/${v.id}?de=${encodeURIComponent(new Date(hoje - 86400_000).toISOString())}&ate=${encodeURIComponent(new Date(hoje).toISOString())}`;
    const [a, b] = [(await admin.chamar('GET', q)).json(), (await s.chamar('GET', q)).json()];
    // Closed before the comparison, so a failed assertion does not leave the second server
    // running.
    await outro.close();
    expect(b).toEqual(a);
  });
});
