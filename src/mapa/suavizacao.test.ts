/*
 * Checks the position smoother with small hand-written report sequences whose results can be
 * worked out on paper. Tests describe places in metres around a base point, feed reports with
 * explicit arrival times, then sample at chosen frame times and inspect the drawn position, the
 * queue or the playback clock. Because sampling advances that clock, later assertions depend on
 * the earlier samples. Thresholds are mostly read from the live map's options, so the expectations
 * move with the configuration. The last groups cover the per-vehicle registry and the sampling
 * variant that writes into a given object.
 */
import {
  SuavizadorDeFrota,
  SuavizadorDeVeiculo,
  diferencaDeAngulo,
  distanciaMetros,
  posicaoValida,
  rumoEntre,
  type Relato,
} from './suavizacao';
import { opcoesDoMapaAoVivo } from './opcoesDoMapaAoVivo';

const o = opcoesDoMapaAoVivo.suavizacao;
const LAT = -23.55;
const LON = -46.63;
/** A position `norte` and `leste` metres away from the base point. */
function em(norte: number, leste = 0): { lat: number; lon: number } {
  // A degree of latitude counts as 111320 m; a degree of longitude shrinks by the cosine of the
  // base latitude, to about 102050 m here. The scale is fixed at the base point, so it suits the
  // short offsets used in these tests.
  return { lat: LAT + norte / 111320, lon: LON + leste / (111320 * Math.cos(LAT * (Math.PI / 180))) };
}

/** A smoother built the way the fleet registry builds it: from its first report, which is then added. */
function novo(primeiro: Relato): SuavizadorDeVeiculo {
  // Construction alone seeds the position and heading but queues nothing, so the same report must
  // also be added. Asserting that here makes a refused first report fail at the setup instead of
  // in a later, less obvious expectation.
  const s = new SuavizadorDeVeiculo(primeiro);
  expect(s.adicionar(primeiro)).toBe(true);
  return s;
}

/** Samples every 16 ms from `de` to `ate` (inclusive) and returns the last sample. */
function tocar(s: SuavizadorDeVeiculo, de: number, ate: number) {
  let ultima = s.amostrar(de);
  // Small steps are needed because one sample moves the playback clock by a bounded amount, so a
  // single call at the end time would not play the whole stretch.
  for (let t = de + 16; t <= ate; t += 16) ultima = s.amostrar(t);
  // The loop can stop short of the end: from 3000 to 6000 its last step is 5992. This extra sample
  // lands exactly on the requested time; when the loop already hit it, no frame time has passed.
  return s.amostrar(ate) ?? ultima;
}

// Some tests pin the clock with vi.setSystemTime; without this reset the pinned date would leak
// into the tests that follow.
afterEach(() => vi.useRealTimers());

describe('auxiliares', () => {
  // The result is the signed shortest turn from the first angle to the second, in the range -180
  // to below 180. An exact half turn therefore gives -180 in both directions, and 350 to 10
  // crosses north as +20 rather than -340.
  it.each([
    [10, 190, -180],
    [190, 10, -180],
    [0, 180, -180],
    [350, 10, 20],
    [10, 350, -20],
    [0, 720, 0],
    [-30, 30, 60],
    [90, 89.5, -0.5],
  ])('diferencaDeAngulo(%d, %d) = %d', (a, b, esperado) => {
    expect(diferencaDeAngulo(a, b)).toBeCloseTo(esperado, 9);
  });

  // Bearings run clockwise from north and stay non-negative, so west is 270, not -90.
  it.each([
    ['norte', em(100), 0],
    ['leste', em(0, 100), 90],
    ['sul', em(-100), 180],
    ['oeste', em(0, -100), 270],
  ])('rumoEntre aponta para o %s', (_caso, fim, esperado) => {
    expect(rumoEntre(em(0), fim)).toBeCloseTo(esperado, 2);
  });

  it('mede a distância com o cosseno da latitude média', () => {
    expect(distanciaMetros(em(0), em(30, 40))).toBeCloseTo(50, 3);
    // At latitude 60 the cosine is 0.5, so one degree of longitude measures 111320 × 0.5 = 55660
    // m.
    expect(distanciaMetros({ lat: 60, lon: 0 }, { lat: 60, lon: 1 })).toBeCloseTo(55660, 0);
  });

  // The coordinate limits are inclusive, and a single zero is valid while the pair 0, 0 is
  // refused. Numeric text is refused too, not converted.
  it.each<[string, unknown, boolean]>([
    ['uma posição normal', { lat: LAT, lon: LON }, true],
    ['os cantos extremos', { lat: -90, lon: 180 }, true],
    ['só a latitude 0', { lat: 0, lon: 10 }, true],
    ['0, 0', { lat: 0, lon: 0 }, false],
    ['latitude além de 90', { lat: 90.0001, lon: 10 }, false],
    ['longitude além de 180', { lat: 10, lon: -180.5 }, false],
    ['coordenadas como texto', { lat: '-23.5', lon: '-46.6' }, false],
    ['não é número', { lat: NaN, lon: 10 }, false],
    ['infinito', { lat: 10, lon: Infinity }, false],
    ['ausente', null, false],
  ])('posicaoValida: %s', (_caso, p, esperado) => {
    expect(posicaoValida(p as never)).toBe(esperado);
  });
});

describe('acrescentando relatos', () => {
  it('faz do primeiro relato a âncora e também um ponto de um intervalo inicial, mostrado parado com o seu rumo', () => {
    const s = novo({ ...em(0), rumo: 45, t: 1, chegada: 10000 });
    expect(s.fila).toHaveLength(1);
    // The first point sits at the same place as the anchor, so playback starts with a motionless
    // stretch of one initial interval. Its end equals its duration because the playback timeline
    // starts at 0.
    expect(s.fila[0]).toMatchObject({ duracao: o.intervaloInicialMs, fim: o.intervaloInicialMs });
    expect(s.ancora).toEqual(em(0));
    expect(s.amostrar(10000)).toEqual({ ...em(0), rumo: 45, parado: true });
    expect(s.relogio).toBe(0);
  });

  // All rows move 30 m in 3 s, so the position time decides the result. It must be strictly
  // greater than the last one; a report without it cannot be compared and is let through.
  it.each<[string, Relato, boolean]>([
    ['a mesma posição de novo', { ...em(30), t: 5000, chegada: 13000 }, false],
    ['uma posição mais antiga', { ...em(30), t: 4000, chegada: 13000 }, false],
    ['uma posição mais nova', { ...em(30), t: 5001, chegada: 13000 }, true],
    ['um relato sem hora da posição', { ...em(30), chegada: 13000 }, true],
  ])('depois de uma posição em t=5000: %s é aceito=%s', (_caso, relato, esperado) => {
    const s = novo({ ...em(0), t: 5000, chegada: 10000 });
    expect(s.adicionar(relato)).toBe(esperado);
  });

  it('usa a hora atual quando falta a chegada', () => {
    vi.setSystemTime(20000);
    const s = novo({ ...em(0), kmh: 30, chegada: 17000 });
    s.adicionar({ ...em(30), kmh: 30 });
    expect(s.ultimoRecebido?.chegada).toBe(20000);
    // The missing arrival becomes 20000, and 20000 − 17000 gives a stretch of 3000 ms.
    expect(s.fila[1].duracao).toBe(3000);
  });

  describe('velocidade impossível', () => {
    // Typical speed 10 m/s: 30 m every 3 s.
    function emMovimento() {
      const s = novo({ ...em(0), kmh: 36, t: 0, chegada: 0 });
      expect(s.adicionar({ ...em(30), kmh: 36, t: 3000, chegada: 3000 })).toBe(true);
      expect(s.velocidadeTipica).toBeCloseTo(10, 6);
      return s;
    }

    const semLimite = o.lacunaSemLimiteS;
    // The elapsed time comes from the arrivals, since the position time is 4000 in each row. 1000
    // m in 3 s is about 333 m/s and is refused, while a gap of exactly the limit already lifts the
    // check. In the last row, twice the floor in metres over 3 s is two thirds of the floor speed.
    it.each([
      ['1000 m em 3 s', 1000, 3, false],
      ['20 km logo antes da lacuna sem limite', 20000, semLimite - 1, false],
      ['20 km exatamente na lacuna sem limite', 20000, semLimite, true],
      ['1000 m na lacuna sem limite', 1000, semLimite, true],
      ['a dois terços do piso da velocidade absurda', 2 * o.velocidadeAbsurdaMinimaMS, 3, true],
    ])('%s: aceito=%s', (_caso, leste, lacuna, esperado) => {
      const s = emMovimento();
      expect(s.adicionar({ ...em(30, leste), kmh: 36, t: 4000, chegada: 3000 + lacuna * 1000 })).toBe(
        esperado,
      );
    });

    it('ainda registra a hora da posição recusada, para que a mesma posição buscada de novo não seja mais nova', () => {
      const s = emMovimento();
      const selvagem = { ...em(30, 1000), kmh: 36, t: 6000, chegada: 6000 };
      expect(s.adicionar(selvagem)).toBe(false);
      expect(s.ultimoFix).toBe(6000);
      // The next test accepts this same place at this same arrival when the position time is new,
      // so here the refusal rests on the recorded time of 6000 and not on the speed.
      expect(s.adicionar({ ...selvagem, chegada: 70000 })).toBe(false);
      expect(s.fila).toHaveLength(2);
    });

    it('salta sem deslizar para um ponto distante aceito depois de uma longa lacuna, tomando o rumo dele', () => {
      const s = emMovimento();
      const longe = { ...em(30, 1000), rumo: 250, kmh: 36, t: 70000, chegada: 70000 };
      expect(s.adicionar(longe)).toBe(true);
      const leste: number[] = [];
      let ultima = null;
      for (let t = 3000; t <= 80000; t += 16) {
        ultima = s.amostrar(t)!;
        // Both points share the sample's latitude, so this distance is purely the eastward offset
        // from the base. The filter below leaves 1 m of tolerance at either end.
        leste.push(distanciaMetros({ lat: ultima.lat, lon: em(0).lon }, ultima));
      }
      // Never drawn anywhere between the last ordinary point and the far one.
      expect(leste.filter((d) => d > 1 && d < 999)).toEqual([]);
      // The expected heading is the reported 250, not the 90 of the eastward displacement, because
      // a jump has no travelled direction to follow.
      expect(ultima).toEqual({ lat: longe.lat, lon: longe.lon, parado: true, rumo: 250 });
    });
  });

  describe('ruído', () => {
    const { ruidoParadoM: parado, ruidoEmMovimentoM: andando, kmhLento: lento } = o;
    // The parked threshold applies when both reports are below the slow speed, and a missing speed
    // counts as slow. The distance (parado + andando) / 3 exceeds the moving threshold only while
    // parado is more than twice andando; the two rows that use it depend on that.
    it.each([
      ['os dois lentos, menos que o ruído parado', 0, lento - 1, parado - 0.1, false],
      ['os dois lentos, logo acima do ruído parado', 0, lento - 1, parado + 0.01, true],
      ['velocidade ausente no relato novo conta como lento', lento - 2, undefined, parado - 5, false],
      ['relato novo na velocidade lenta não é lento', 0, lento, (parado + andando) / 3, true],
      ['último relato na velocidade lenta não é lento', lento, 0, (parado + andando) / 3, true],
      ['andando, menos que o ruído em movimento', 30, 30, andando - 0.1, false],
      ['andando, logo acima do ruído em movimento', 30, 30, andando + 0.01, true],
    ])('%s: na fila=%s', (_caso, kmhAntes, kmhAgora, metros, enfileirado) => {
      const s = novo({ ...em(0), kmh: kmhAntes, chegada: 0 });
      expect(s.adicionar({ ...em(metros), kmh: kmhAgora, chegada: 3000 })).toBe(true);
      // Absorbed noise still returns true from adicionar, so the queue length is what tells the
      // cases apart: 1 means absorbed, 2 means queued.
      expect(s.fila.length === 2).toBe(enfileirado);
    });

    it('mantém parado no mapa um rastreador estacionado enquanto ele deriva menos de 15 m', () => {
      const s = novo({ ...em(0), kmh: 0, chegada: 0 });
      // No fix is more than about 11.3 m from the start, yet neighbours are up to 19.7 m apart. A
      // 15 m limit therefore holds the vehicle still only if drift is measured from the kept
      // point, not from the previous report.
      const passeio = [
        [6, 4],
        [-5, 7],
        [3, -9],
        [-8, -8],
        [9, 2],
      ];
      let t = 0;
      passeio.forEach(([n, l], i) =>
        expect(s.adicionar({ ...em(n, l), kmh: i % 3, chegada: (t += 3000) })).toBe(true),
      );
      expect(s.fila).toHaveLength(1);
      for (let f = 0; f < 1000; f++) expect(s.amostrar(f * 16)).toMatchObject({ ...em(0), parado: true });
    });

    it('move a mesma deriva quando ela é relatada a 3 km/h', () => {
      const s = novo({ ...em(0), kmh: 3, chegada: 0 });
      s.adicionar({ ...em(6, 4), kmh: 3, chegada: 3000 });
      expect(s.fila).toHaveLength(2);
      const fim = tocar(s, 0, 20000);
      expect(fim).toMatchObject({ ...em(6, 4), parado: true });
    });

    it('renova a chegada com um relato em movimento absorvido, para que o próximo trecho seja cronometrado a partir dele', () => {
      const s = novo({ ...em(0), kmh: 30, chegada: 0 });
      expect(s.adicionar({ ...em(1), kmh: 30, chegada: 3000 })).toBe(true);
      expect(s.adicionar({ ...em(30), kmh: 30, chegada: 4000 })).toBe(true);
      // The absorbed report at 3000 moves the reference arrival, so the last stretch lasts 4000 −
      // 3000 = 1000 ms instead of 4000.
      expect(s.fila.map((p) => p.duracao)).toEqual([3000, 1000]);
      expect(s.ultimoRecebido).toMatchObject({ ...em(30), chegada: 4000 });
    });

    it('deixa de dizer que o veículo anda quando chega ruído lento', () => {
      const s = novo({ ...em(0), kmh: 1, chegada: 0 });
      s.movendo = true;
      s.adicionar({ ...em(5), kmh: 1, chegada: 3000 });
      expect(s.movendo).toBe(false);
    });
  });

  it('reproduz lacunas longas como trechos da duração máxima sem aprender o intervalo', () => {
    // Taking the larger threshold plus 5 s puts the gap beyond both limits, whichever is greater
    // in the options.
    const lacuna = Math.max(o.lacunaNaoAprendidaMs, o.duracaoMaximaMs) + 5000;
    const s = novo({ ...em(0), kmh: 30, chegada: 0 });
    for (let i = 1; i <= 3; i++) s.adicionar({ ...em(i * 100), kmh: 30, chegada: i * lacuna });
    const maxima = o.duracaoMaximaMs;
    expect(s.fila.map((p) => p.duracao)).toEqual([o.intervaloInicialMs, maxima, maxima, maxima]);
    expect(s.intervalo).toBe(o.intervaloInicialMs);
  });

  it.each([
    [o.duracaoMinimaMs / 2, o.duracaoMinimaMs],
    [2 * o.duracaoMinimaMs, 2 * o.duracaoMinimaMs],
    [10 * o.duracaoMinimaMs, 10 * o.duracaoMinimaMs],
  ])('limita uma lacuna de %d ms a um trecho de %d ms', (lacuna, duracao) => {
    const s = novo({ ...em(0), kmh: 30, chegada: 0 });
    // The 3 m step must exceed the moving noise threshold; otherwise the report would be absorbed
    // and there would be no second point to check.
    s.adicionar({ ...em(3), kmh: 30, chegada: lacuna });
    expect(s.fila[1].duracao).toBe(duracao);
  });

  // Report 1 is both the anchor and the first queued point. One report over the limit drops that
  // point, leaving the anchor at report 1; the second one over makes report 2 the anchor. Dropped
  // points become the anchor, so the queue stays continuous with it.
  it.each([
    [o.maximoNaFila + 1, 1, 2],
    [o.maximoNaFila + 2, 2, 3],
  ])(
    'com %d pontos na fila e sem amostragem, o relato %d é a âncora e o relato %d vem em seguida',
    (n, ancora, proximo) => {
      const pos = (i: number) => em(i * 30);
      const s = novo({ ...pos(1), kmh: 30, chegada: 3000 });
      for (let i = 2; i <= n; i++) s.adicionar({ ...pos(i), kmh: 30, chegada: i * 3000 });
      expect(s.fila).toHaveLength(o.maximoNaFila);
      expect(s.ancora).toMatchObject(pos(ancora));
      expect(s.fila[0]).toMatchObject(pos(proximo));
    },
  );

  it('recusa um primeiro relato inválido e amostra como nenhum até chegar um válido', () => {
    const s = new SuavizadorDeVeiculo({ lat: 0, lon: 0, rumo: 30 });
    expect(s.adicionar({ lat: 0, lon: 0, chegada: 0 })).toBe(false);
    expect(s.amostrar(0)).toBeNull();
    expect(s.adicionar({ ...em(0), chegada: 1000 })).toBe(true);
    expect(s.amostrar(1000)).toMatchObject({ ...em(0), parado: true });
  });
});

describe('amostragem', () => {
  it('desliza até a última posição relatada e para ali', () => {
    const s = novo({ ...em(0), kmh: 30, chegada: 0 });
    s.adicionar({ ...em(40), kmh: 30, chegada: 3000 });
    const meio = tocar(s, 3000, 6000)!;
    expect(meio.parado).toBe(false);
    expect(meio.lat).toBeGreaterThan(em(0).lat);
    expect(meio.lat).toBeLessThan(em(40).lat);
    const fim = tocar(s, 6000, 20000);
    expect(fim).toEqual({ ...em(40), rumo: expect.closeTo(0, 6), parado: true });
    expect(s.fila).toHaveLength(0);
    // With the queue empty the anchor holds the final position, so later samples repeat it without
    // drifting on.
    expect(s.amostrar(30000)).toEqual(fim);
  });

  it('segue a direção do deslocamento, não o rumo relatado, em trechos de mais de 2 m', () => {
    const s = novo({ ...em(0), rumo: 0, kmh: 30, chegada: 0 });
    s.adicionar({ ...em(0, 40), rumo: 180, kmh: 30, chegada: 3000 });
    expect(tocar(s, 3000, 8000)?.rumo).toBeCloseTo(90, 3);
  });

  // Turning is capped at 180° per second and a frame counts for at most 250 ms, hence 45° at most.
  // In the short frame, 350 to 20 is +30 but 100 ms allows 18, giving 368, or 8. From 10 to 190
  // the difference is -180, so the heading goes back 45 to 325.
  it.each([
    ['um quarto de volta, um quadro de 250 ms', 0, 90, 250, 45],
    ['uma pausa longa conta como 250 ms', 0, 90, 5000, 45],
    ['um quadro curto', 350, 20, 100, 8],
    ['meia volta exata vai no sentido anti-horário', 10, 190, 250, 325],
    ['uma diferença abaixo de 0.2 fica como está', 0, 0.15, 250, 0],
    ['uma diferença de 0.3 é fechada', 0, 0.3, 250, 0.3],
  ])('gira o rumo: %s', (_caso, de, para, quadro, esperado) => {
    const s = new SuavizadorDeVeiculo({ ...em(0), rumo: de });
    s.rumoAlvo = para;
    // The first sample has no earlier frame to measure from, so it sets the time base and leaves
    // the heading unchanged.
    s.amostrar(1000);
    expect(s.rumo).toBe(de);
    expect(s.amostrar(1000 + quadro)?.rumo).toBeCloseTo(esperado, 9);
  });

  it('não deixa uma página pausada saltar à frente: uma amostra avança o relógio no máximo um quadro máximo', () => {
    const s = novo({ ...em(0), kmh: 30, chegada: 0 });
    s.adicionar({ ...em(40), kmh: 30, chegada: 3000 });
    s.amostrar(3000);
    const antes = s.relogio!;
    s.amostrar(60000);
    // The 57 s pause counts as one maximum frame, played at no more than the maximum rate.
    expect(s.relogio! - antes).toBeLessThanOrEqual(o.quadroMaximoMs * o.taxaMaxima);
  });
});

describe('SuavizadorDeFrota', () => {
  it('cria um suavizador por veículo a partir do seu primeiro relato e o esquece ao ser removido', () => {
    const frota = new SuavizadorDeFrota();
    expect(frota.adicionar(1, { ...em(0), rumo: 30, chegada: 0 })).toBe(true);
    expect(frota.adicionar('b', { ...em(100), chegada: 0 })).toBe(true);
    expect(frota.veiculos.size).toBe(2);
    expect(frota.veiculos.get(1)?.fila).toHaveLength(1);
    expect(frota.amostrar(1, 0)).toEqual({ ...em(0), rumo: 30, parado: true });
    // An unknown id samples as null, the same answer a removed vehicle gives, and does not create
    // an entry: the key list below still holds just 'b'.
    expect(frota.amostrar('nenhum', 0)).toBeNull();
    frota.remover(1);
    expect(frota.amostrar(1, 0)).toBeNull();
    expect([...frota.veiculos.keys()]).toEqual(['b']);
  });

  it('lê o relógio do app quando não é dada a hora do quadro', () => {
    vi.setSystemTime(5000);
    const frota = new SuavizadorDeFrota();
    frota.adicionar(1, { ...em(0), kmh: 30 });
    frota.amostrar(1);
    expect(frota.veiculos.get(1)?.ultimoQuadro).toBe(5000);
  });
});

describe('amostrarEm', () => {
  it('escreve no objeto dado o mesmo que amostrar devolve, quadro a quadro, e não toca nele sem amostra', () => {
    const relatos = [
      { ...em(0), rumo: 10, kmh: 30, t: 0, chegada: 0 },
      { ...em(30, 20), kmh: 30, t: 3000, chegada: 3000 },
      { ...em(60, 20), kmh: 30, t: 6000, chegada: 6000 },
    ];
    // Two smoothers with identical input are needed because sampling changes state; calling both
    // variants on one instance would give the second call a frame of zero length.
    const a = novo(relatos[0]);
    const b = novo(relatos[0]);
    const destino = { lat: 0, lon: 0, rumo: 0, parado: true };
    for (const r of relatos.slice(1)) {
      a.adicionar(r);
      b.adicionar(r);
    }
    for (let t = 3000; t < 12000; t += 16) {
      expect(b.amostrarEm(t, destino)).toBe(true);
      expect(destino).toEqual(a.amostrar(t));
    }
    const vazio = new SuavizadorDeVeiculo({ lat: 0, lon: 0, chegada: 0 });
    // The copy is taken because destino is written in place, so comparing it with itself would
    // prove nothing.
    const antes = { ...destino };
    expect(vazio.amostrarEm(0, destino)).toBe(false);
    expect(destino).toEqual(antes);
  });
});
