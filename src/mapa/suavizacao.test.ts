import {
  SuavizadorDeFrota,
  SuavizadorDeVeiculo,
  diferencaDeAngulo,
  distanciaMetros,
  posicaoValida,
  rumoEntre,
  type Relato,
} from './suavizacao';

const LAT = -23.55;
const LON = -46.63;
/** A position `norte` and `leste` metres away from the base point. */
function em(norte: number, leste = 0): { lat: number; lon: number } {
  return { lat: LAT + norte / 111320, lon: LON + leste / (111320 * Math.cos(LAT * (Math.PI / 180))) };
}

/** A smoother built the way the fleet registry builds it: from its first report, which is then added. */
function novo(primeiro: Relato): SuavizadorDeVeiculo {
  const s = new SuavizadorDeVeiculo(primeiro);
  expect(s.adicionar(primeiro)).toBe(true);
  return s;
}

/** Samples every 16 ms from `de` to `ate` (inclusive) and returns the last sample. */
function tocar(s: SuavizadorDeVeiculo, de: number, ate: number) {
  let ultima = s.amostrar(de);
  for (let t = de + 16; t <= ate; t += 16) ultima = s.amostrar(t);
  return s.amostrar(ate) ?? ultima;
}

afterEach(() => vi.useRealTimers());

describe('helpers', () => {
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

  it.each([
    ['north', em(100), 0],
    ['east', em(0, 100), 90],
    ['south', em(-100), 180],
    ['west', em(0, -100), 270],
  ])('rumoEntre heads %s', (_caso, fim, esperado) => {
    expect(rumoEntre(em(0), fim)).toBeCloseTo(esperado, 2);
  });

  it('measures distance with the cosine of the mean latitude', () => {
    expect(distanciaMetros(em(0), em(30, 40))).toBeCloseTo(50, 3);
    expect(distanciaMetros({ lat: 60, lon: 0 }, { lat: 60, lon: 1 })).toBeCloseTo(55660, 0);
  });

  it.each<[string, unknown, boolean]>([
    ['a normal position', { lat: LAT, lon: LON }, true],
    ['the extreme corners', { lat: -90, lon: 180 }, true],
    ['latitude 0 alone', { lat: 0, lon: 10 }, true],
    ['0, 0', { lat: 0, lon: 0 }, false],
    ['latitude beyond 90', { lat: 90.0001, lon: 10 }, false],
    ['longitude beyond 180', { lat: 10, lon: -180.5 }, false],
    ['coordinates as text', { lat: '-23.5', lon: '-46.6' }, false],
    ['not a number', { lat: NaN, lon: 10 }, false],
    ['infinite', { lat: 10, lon: Infinity }, false],
    ['missing', null, false],
  ])('posicaoValida: %s', (_caso, p, esperado) => {
    expect(posicaoValida(p as never)).toBe(esperado);
  });
});

describe('adding reports', () => {
  it('makes the first report both the anchor and a 3000 ms point, shown standing with its heading', () => {
    const s = novo({ ...em(0), rumo: 45, t: 1, chegada: 10000 });
    expect(s.fila).toHaveLength(1);
    expect(s.fila[0]).toMatchObject({ duracao: 3000, fim: 3000 });
    expect(s.ancora).toEqual(em(0));
    expect(s.amostrar(10000)).toEqual({ ...em(0), rumo: 45, parado: true });
    expect(s.relogio).toBe(0);
  });

  it.each<[string, Relato, boolean]>([
    ['the same fix again', { ...em(30), t: 5000, chegada: 13000 }, false],
    ['an older fix', { ...em(30), t: 4000, chegada: 13000 }, false],
    ['a newer fix', { ...em(30), t: 5001, chegada: 13000 }, true],
    ['a report without fix time', { ...em(30), chegada: 13000 }, true],
  ])('after a fix at t=5000: %s is accepted=%s', (_caso, relato, esperado) => {
    const s = novo({ ...em(0), t: 5000, chegada: 10000 });
    expect(s.adicionar(relato)).toBe(esperado);
  });

  it('uses the current time when the arrival is missing', () => {
    vi.setSystemTime(20000);
    const s = novo({ ...em(0), kmh: 30, chegada: 17000 });
    s.adicionar({ ...em(30), kmh: 30 });
    expect(s.ultimoRecebido?.chegada).toBe(20000);
    expect(s.fila[1].duracao).toBe(3000);
  });

  describe('implausible speed', () => {
    // Typical speed 10 m/s: 30 m every 3 s.
    function emMovimento() {
      const s = novo({ ...em(0), kmh: 36, t: 0, chegada: 0 });
      expect(s.adicionar({ ...em(30), kmh: 36, t: 3000, chegada: 3000 })).toBe(true);
      expect(s.velocidadeTipica).toBeCloseTo(10, 6);
      return s;
    }

    it.each([
      ['1000 m in 3 s', 1000, 3, false],
      ['20 km in 59 s', 20000, 59, false],
      ['20 km in exactly 60 s', 20000, 60, true],
      ['1000 m in 60 s', 1000, 60, true],
      ['300 m in 3 s (100 m/s, under the 150 m/s floor)', 300, 3, true],
    ])('%s: accepted=%s', (_caso, leste, lacuna, esperado) => {
      const s = emMovimento();
      expect(s.adicionar({ ...em(30, leste), kmh: 36, t: 4000, chegada: 3000 + lacuna * 1000 })).toBe(
        esperado,
      );
    });

    it('still records the refused fix time, so the same fix fetched again is not newer', () => {
      const s = emMovimento();
      const selvagem = { ...em(30, 1000), kmh: 36, t: 6000, chegada: 6000 };
      expect(s.adicionar(selvagem)).toBe(false);
      expect(s.ultimoFix).toBe(6000);
      expect(s.adicionar({ ...selvagem, chegada: 70000 })).toBe(false);
      expect(s.fila).toHaveLength(2);
    });

    it('jumps without gliding to a far point accepted after a long gap, taking its heading', () => {
      const s = emMovimento();
      const longe = { ...em(30, 1000), rumo: 250, kmh: 36, t: 70000, chegada: 70000 };
      expect(s.adicionar(longe)).toBe(true);
      const leste: number[] = [];
      let ultima = null;
      for (let t = 3000; t <= 80000; t += 16) {
        ultima = s.amostrar(t)!;
        leste.push(distanciaMetros({ lat: ultima.lat, lon: em(0).lon }, ultima));
      }
      // Never drawn anywhere between the last ordinary point and the far one.
      expect(leste.filter((d) => d > 1 && d < 999)).toEqual([]);
      expect(ultima).toEqual({ lat: longe.lat, lon: longe.lon, parado: true, rumo: 250 });
    });
  });

  describe('noise', () => {
    it.each([
      ['both slow, under 15 m', 0, 2, 14.9, false],
      ['both slow, just over 15 m', 0, 2, 15.01, true],
      ['new report absent speed counts as slow', 1, undefined, 10, false],
      ['new report at 3 km/h is not slow', 0, 3, 5, true],
      ['last report at 3 km/h is not slow', 3, 0, 5, true],
      ['moving, under 2 m', 30, 30, 1.9, false],
      ['moving, just over 2 m', 30, 30, 2.01, true],
    ])('%s: queued=%s', (_caso, kmhAntes, kmhAgora, metros, enfileirado) => {
      const s = novo({ ...em(0), kmh: kmhAntes, chegada: 0 });
      expect(s.adicionar({ ...em(metros), kmh: kmhAgora, chegada: 3000 })).toBe(true);
      expect(s.fila.length === 2).toBe(enfileirado);
    });

    it('keeps a parked tracker still on the map while it wanders under 15 m', () => {
      const s = novo({ ...em(0), kmh: 0, chegada: 0 });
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

    it('moves the same wandering when it is reported at 3 km/h', () => {
      const s = novo({ ...em(0), kmh: 3, chegada: 0 });
      s.adicionar({ ...em(6, 4), kmh: 3, chegada: 3000 });
      expect(s.fila).toHaveLength(2);
      const fim = tocar(s, 0, 20000);
      expect(fim).toMatchObject({ ...em(6, 4), parado: true });
    });

    it('renews the arrival with an absorbed moving report, so the next stretch is timed from it', () => {
      const s = novo({ ...em(0), kmh: 30, chegada: 0 });
      expect(s.adicionar({ ...em(1), kmh: 30, chegada: 3000 })).toBe(true);
      expect(s.adicionar({ ...em(30), kmh: 30, chegada: 4000 })).toBe(true);
      expect(s.fila.map((p) => p.duracao)).toEqual([3000, 1000]);
      expect(s.ultimoRecebido).toMatchObject({ ...em(30), chegada: 4000 });
    });

    it('stops calling a vehicle moving when slow noise arrives', () => {
      const s = novo({ ...em(0), kmh: 1, chegada: 0 });
      s.movendo = true;
      s.adicionar({ ...em(5), kmh: 1, chegada: 3000 });
      expect(s.movendo).toBe(false);
    });
  });

  it('plays 30 s gaps as 12000 ms stretches without learning the interval', () => {
    const s = novo({ ...em(0), kmh: 30, chegada: 0 });
    for (let i = 1; i <= 3; i++) s.adicionar({ ...em(i * 100), kmh: 30, chegada: i * 30000 });
    expect(s.fila.map((p) => p.duracao)).toEqual([3000, 12000, 12000, 12000]);
    expect(s.intervalo).toBe(3000);
  });

  it.each([
    [100, 200],
    [400, 400],
    [2000, 2000],
  ])('clamps a %d ms gap to a %d ms stretch', (lacuna, duracao) => {
    const s = novo({ ...em(0), kmh: 30, chegada: 0 });
    s.adicionar({ ...em(3), kmh: 30, chegada: lacuna });
    expect(s.fila[1].duracao).toBe(duracao);
  });

  it.each([
    [13, 1, 2],
    [14, 2, 3],
  ])(
    'with %d points queued and no sampling, report %d is the anchor and report %d comes next',
    (n, ancora, proximo) => {
      const pos = (i: number) => em(i * 30);
      const s = novo({ ...pos(1), kmh: 30, chegada: 3000 });
      for (let i = 2; i <= n; i++) s.adicionar({ ...pos(i), kmh: 30, chegada: i * 3000 });
      expect(s.fila).toHaveLength(12);
      expect(s.ancora).toMatchObject(pos(ancora));
      expect(s.fila[0]).toMatchObject(pos(proximo));
    },
  );

  it('refuses an invalid first report and samples as none until a valid one arrives', () => {
    const s = new SuavizadorDeVeiculo({ lat: 0, lon: 0, rumo: 30 });
    expect(s.adicionar({ lat: 0, lon: 0, chegada: 0 })).toBe(false);
    expect(s.amostrar(0)).toBeNull();
    expect(s.adicionar({ ...em(0), chegada: 1000 })).toBe(true);
    expect(s.amostrar(1000)).toMatchObject({ ...em(0), parado: true });
  });
});

describe('sampling', () => {
  it('glides to the last reported position and stops there', () => {
    const s = novo({ ...em(0), kmh: 30, chegada: 0 });
    s.adicionar({ ...em(40), kmh: 30, chegada: 3000 });
    const meio = tocar(s, 3000, 6000)!;
    expect(meio.parado).toBe(false);
    expect(meio.lat).toBeGreaterThan(em(0).lat);
    expect(meio.lat).toBeLessThan(em(40).lat);
    const fim = tocar(s, 6000, 20000);
    expect(fim).toEqual({ ...em(40), rumo: expect.closeTo(0, 6), parado: true });
    expect(s.fila).toHaveLength(0);
    expect(s.amostrar(30000)).toEqual(fim);
  });

  it('follows the direction of travel, not the reported heading, over stretches beyond 2 m', () => {
    const s = novo({ ...em(0), rumo: 0, kmh: 30, chegada: 0 });
    s.adicionar({ ...em(0, 40), rumo: 180, kmh: 30, chegada: 3000 });
    expect(tocar(s, 3000, 8000)?.rumo).toBeCloseTo(90, 3);
  });

  it.each([
    ['a quarter turn, one 250 ms frame', 0, 90, 250, 45],
    ['a long pause counts as 250 ms', 0, 90, 5000, 45],
    ['a short frame', 350, 20, 100, 8],
    ['an exact half turn goes counter-clockwise', 10, 190, 250, 325],
    ['a difference under 0.2 is left alone', 0, 0.15, 250, 0],
    ['a difference of 0.3 is closed', 0, 0.3, 250, 0.3],
  ])('turns the heading: %s', (_caso, de, para, quadro, esperado) => {
    const s = new SuavizadorDeVeiculo({ ...em(0), rumo: de });
    s.rumoAlvo = para;
    s.amostrar(1000);
    expect(s.rumo).toBe(de);
    expect(s.amostrar(1000 + quadro)?.rumo).toBeCloseTo(esperado, 9);
  });

  it('does not let a paused page leap ahead: one sample advances the clock by at most 250 ms', () => {
    const s = novo({ ...em(0), kmh: 30, chegada: 0 });
    s.adicionar({ ...em(40), kmh: 30, chegada: 3000 });
    s.amostrar(3000);
    const antes = s.relogio!;
    s.amostrar(60000);
    expect(s.relogio! - antes).toBeLessThanOrEqual(250 * 1.5);
  });
});

describe('SuavizadorDeFrota', () => {
  it('creates a smoother per vehicle from its first report and forgets it on removal', () => {
    const frota = new SuavizadorDeFrota();
    expect(frota.adicionar(1, { ...em(0), rumo: 30, chegada: 0 })).toBe(true);
    expect(frota.adicionar('b', { ...em(100), chegada: 0 })).toBe(true);
    expect(frota.veiculos.size).toBe(2);
    expect(frota.veiculos.get(1)?.fila).toHaveLength(1);
    expect(frota.amostrar(1, 0)).toEqual({ ...em(0), rumo: 30, parado: true });
    expect(frota.amostrar('nenhum', 0)).toBeNull();
    frota.remover(1);
    expect(frota.amostrar(1, 0)).toBeNull();
    expect([...frota.veiculos.keys()]).toEqual(['b']);
  });

  it('reads the app clock when no frame time is given', () => {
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
    const antes = { ...destino };
    expect(vazio.amostrarEm(0, destino)).toBe(false);
    expect(destino).toEqual(antes);
  });
});
