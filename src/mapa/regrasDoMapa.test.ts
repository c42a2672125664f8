import type { AndamentoSetor } from '../sessao/tipos';
import {
  CHAVE_LOCAIS,
  CHAVE_PERCORRIDO,
  contagemDaFrota,
  contagemDeContentores,
  contentorEmAtendimento,
  estenderRastro,
  featuresDaRota,
  featuresDoPercorrido,
  geojsonDosRastros,
  gravarChave,
  indiceDeAtendimento,
  lerChaveDeLocais,
  lerChaveDePercorrido,
  relatoDoCaminhao,
  setorDaRota,
  setorDoPercorrido,
  veiculoPadrao,
  veiculosDoMapa,
  type Rastro,
} from './regrasDoMapa';
import { criarRegistros } from './testes/registros';

const { caminhao, contentor } = criarRegistros();

const AGORA = Date.parse('2026-03-10T15:00:00.000Z');
const haMin = (m: number) => new Date(AGORA - m * 60000).toISOString();

describe('veiculosDoMapa', () => {
  const a = caminhao({ id: 1 });
  const b = caminhao({ id: 2 });
  const semPosicao = caminhao({ id: 3, latitude: null });

  it.each([
    ['a supervisor sees every vehicle with a position', null, false, [a, b]],
    ['a crew member without a shift sees every vehicle too', null, true, [a, b]],
    ['a crew member with a vehicle sees only that one', 2, true, [b]],
    ['the id may come as text', '2', true, [b]],
    ['a supervisor focused on a vehicle still sees all', 2, false, [a, b]],
  ] as const)('%s', (_caso, meu, somente, esperado) => {
    expect(veiculosDoMapa([a, b, semPosicao], meu, somente)).toEqual(esperado);
  });
});

describe('relatoDoCaminhao', () => {
  it('reads the report fields for the smoother', () => {
    const r = relatoDoCaminhao(
      caminhao({ latitude: -23.5, longitude: -46.6, rumo: 90, velocidade_kmh: 42, fix_em: '2026-03-10T14:59:58.000Z' }),
      AGORA,
    );
    expect(r).toEqual({ lat: -23.5, lon: -46.6, rumo: 90, kmh: 42, t: Date.parse('2026-03-10T14:59:58.000Z'), chegada: AGORA });
  });

  it('reads a null heading as north, an absent one as no heading, a null speed as 0, no fix as no time', () => {
    const nulo = relatoDoCaminhao(caminhao({ rumo: null, velocidade_kmh: null, fix_em: null }), AGORA);
    expect(nulo.rumo).toBe(0);
    expect(nulo.kmh).toBe(0);
    expect('t' in nulo).toBe(false);
    const semRumo = { ...caminhao() } as Partial<ReturnType<typeof caminhao>>;
    delete semRumo.rumo;
    expect(relatoDoCaminhao(semRumo as ReturnType<typeof caminhao>, AGORA).rumo).toBeNaN();
  });
});

describe('trails', () => {
  it('grow only on movement beyond 0.00004 degrees and keep the newest 9 points', () => {
    const rastro: Rastro = [];
    estenderRastro(rastro, -46.6, -23.5);
    estenderRastro(rastro, -46.6, -23.5);
    estenderRastro(rastro, -46.60004, -23.50004);
    expect(rastro).toHaveLength(1);
    estenderRastro(rastro, -46.600041, -23.5);
    expect(rastro).toHaveLength(2);
    for (let i = 1; i <= 10; i++) estenderRastro(rastro, -46.6 + i * 0.001, -23.5);
    expect(rastro).toHaveLength(9);
    expect(rastro[0]).toEqual([-46.6 + 2 * 0.001, -23.5]);
    expect(rastro[8]).toEqual([-46.6 + 10 * 0.001, -23.5]);
  });

  it('draws a two-point trail as a line and one faint dot, and nothing for a single point', () => {
    const dados = geojsonDosRastros([
      [[-46.6, -23.5]],
      [
        [-46.6, -23.5],
        [-46.61, -23.5],
      ],
    ]);
    expect(dados.features.map((f) => [f.geometry.type, f.properties.idade])).toEqual([
      ['LineString', undefined],
      ['Point', 1],
    ]);
    expect(dados.features[1].geometry.coordinates).toEqual([-46.6, -23.5]);
  });

  it('ages the dots from the oldest (1) to the newest before the marker (0)', () => {
    const rastro: Rastro = [
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 4],
    ];
    const pontos = geojsonDosRastros([rastro]).features.filter((f) => f.geometry.type === 'Point');
    expect(pontos.map((f) => [f.geometry.coordinates, f.properties.idade])).toEqual([
      [[1, 1], 1],
      [[2, 2], 0.5],
      [[3, 3], 0],
    ]);
  });
});

describe('counters', () => {
  it('counts online vehicles: neither without signal nor without position', () => {
    const lista = [
      caminhao({ fix_em: haMin(1), velocidade_kmh: 30 }),
      caminhao({ fix_em: haMin(20), ignicao: false }),
      caminhao({ fix_em: haMin(11) }),
      caminhao({ fix_em: null }),
    ];
    expect(contagemDaFrota(lista, AGORA)).toEqual({ online: 2, total: 4 });
  });

  const setor1 = caminhao({ id: 10, setor_id: 1 });
  const semSetor = caminhao({ id: 11, setor_id: null });
  const doSetor = [contentor({ setor_id: 1, esvaziado_hoje: true }), contentor({ setor_id: 1 })];
  const outros = [contentor({ setor_id: 2 }), contentor({ setor_id: null, esvaziado_hoje: true })];

  it.each([
    ['the selected vehicle’s sector', [setor1, semSetor], 10, null, false, { contentores: 2, faltam: 1, doSetor: true }],
    ['the screen vehicle’s sector with nothing selected', [semSetor, setor1], null, 10, false, { contentores: 2, faltam: 1, doSetor: true }],
    ['all containers when no sector applies', [semSetor, setor1], null, null, false, { contentores: 4, faltam: 2, doSetor: false }],
    ['a crew’s first vehicle when the screen vehicle has no sector', [setor1], null, 99, true, { contentores: 2, faltam: 1, doSetor: true }],
  ] as const)('counts %s', (_caso, veiculos, selecionado, meu, somente, esperado) => {
    expect(contagemDeContentores([...doSetor, ...outros], veiculos, selecionado, meu, somente)).toEqual(esperado);
  });

  it('falls back to all containers when the sector has none, and is absent without containers', () => {
    const sem = caminhao({ id: 12, setor_id: 3 });
    expect(contagemDeContentores(outros, [sem], 12, null, false)).toEqual({ contentores: 2, faltam: 1, doSetor: false });
    expect(contagemDeContentores([], [sem], 12, null, false)).toBeNull();
  });

  it('reports nothing left when every counted container was emptied', () => {
    const vazios = [contentor({ esvaziado_hoje: true }), contentor({ esvaziado_hoje: true })];
    expect(contagemDeContentores(vazios, [], null, null, false)).toEqual({ contentores: 2, faltam: 0, doSetor: false });
  });
});

describe('sectors of the overlays', () => {
  const a = caminhao({ id: 1, setor_id: 5 });
  const b = caminhao({ id: 2, setor_id: 6 });
  const c = caminhao({ id: 3, setor_id: null });

  it('routes only the selected vehicle’s sector', () => {
    expect(setorDaRota([a, b], 2)).toBe(6);
    expect(setorDaRota([a, b], null)).toBeNull();
    expect(setorDaRota([a, b], 99)).toBeNull();
    expect(setorDaRota([a, c], 3)).toBeNull();
  });

  it.each([
    ['the selected vehicle', 2, 1, 6],
    ['the screen vehicle with nothing selected', null, 2, 6],
    ['the first vehicle when nobody is chosen', null, null, 5],
    ['the first vehicle when the chosen one has no sector', 3, null, 5],
  ] as const)('takes the travelled streets of %s', (_caso, selecionado, meu, esperado) => {
    expect(setorDoPercorrido([a, b, c], selecionado, meu)).toBe(esperado);
  });

  it('has no travelled sector when nobody has one', () => {
    expect(setorDoPercorrido([c], null, null)).toBeNull();
    expect(setorDoPercorrido([], null, null)).toBeNull();
  });
});

describe('container being serviced', () => {
  const ct = contentor({ latitude: -23.5, longitude: -46.6 });
  const aLeste = (metros: number, campos = {}) =>
    caminhao({ latitude: -23.5, longitude: -46.6 + metros / 102000, ...campos });

  it.each([
    ['a car 20 m away at 4 km/h', aLeste(20, { tipo_veiculo: 'carro', velocidade_kmh: 4 }), true],
    ['exactly 30 m at exactly 5 km/h', aLeste(30, { velocidade_kmh: 5 }), true],
    ['a null speed', aLeste(10, { velocidade_kmh: null }), true],
    ['31 m away', aLeste(31), false],
    ['moving at 5.1 km/h', aLeste(5, { velocidade_kmh: 5.1 }), false],
    ['without a position', caminhao({ latitude: null, longitude: null }), false],
  ])('%s', (_caso, veiculo, esperado) => {
    expect(contentorEmAtendimento(ct, [veiculo])).toBe(esperado);
    expect(indiceDeAtendimento([veiculo])(ct)).toBe(esperado);
  });

  it('gives the same answers through the index for a scattered fleet', () => {
    const frota = Array.from({ length: 300 }, (_, i) =>
      caminhao({
        latitude: -23.5 + ((i * 37) % 100) * 0.00011,
        longitude: -46.6 + ((i * 53) % 100) * 0.00013,
        velocidade_kmh: i % 4,
      }),
    );
    const contentores = Array.from({ length: 300 }, (_, i) =>
      contentor({ latitude: -23.5 + ((i * 17) % 120) * 0.0001, longitude: -46.6 + ((i * 29) % 120) * 0.00012 }),
    );
    const indice = indiceDeAtendimento(frota);
    const porIndice = contentores.map((x) => indice(x));
    expect(porIndice).toEqual(contentores.map((x) => contentorEmAtendimento(x, frota)));
    expect(porIndice.some(Boolean)).toBe(true);
    expect(porIndice.every(Boolean)).toBe(false);
  });
});

describe('veiculoPadrao', () => {
  const a = caminhao({ id: 1 });
  const b = caminhao({ id: 2 });
  it.each([
    ['the screen vehicle', [a, b], 2, false, b],
    ['nothing for a supervisor without a screen vehicle', [a, b], null, false, null],
    ['the first vehicle for a crew member', [a, b], null, true, a],
    ['nothing when the screen vehicle is not shown', [a, b], 9, false, null],
  ] as const)('is %s', (_caso, lista, meu, somente, esperado) => {
    expect(veiculoPadrao(lista, meu, somente)).toBe(esperado);
  });
});

describe('sector overlays data', () => {
  const linha = (coordinates: unknown[]) => ({ type: 'LineString', coordinates });
  const rota = linha([
    [0, 0],
    [1, 1],
  ]);

  it.each<[string, AndamentoSetor, [string, number][]]>([
    ['route and travelled part', { rota, percorrido: linha([[0, 0], [0.5, 0.5]]) }, [['#64748b', 0.5], ['#059669', 0.9]]],
    ['an empty travelled part adds no green', { rota, percorrido: linha([]) }, [['#64748b', 0.5]]],
    ['no planned route', { rota: null, percorrido: linha([[0, 0], [0.5, 0.5]]) }, [['#059669', 0.9]]],
    ['nothing', { rota: null, percorrido: null }, []],
  ])('route with %s', (_caso, resposta, esperado) => {
    const fc = featuresDaRota(resposta);
    expect(fc.features.map((f) => [f.properties.cor, f.properties.opacidade])).toEqual(esperado);
  });

  it('clears the travelled streets on an empty coordinate list', () => {
    expect(featuresDoPercorrido({ rota, percorrido: linha([]) }).features).toEqual([]);
    expect(featuresDoPercorrido({ rota: null, percorrido: rota }).features[0].geometry).toEqual(rota);
  });
});

describe('stored switches', () => {
  it('defaults to places on and travelled streets off', () => {
    expect(lerChaveDeLocais()).toBe(true);
    expect(lerChaveDePercorrido()).toBe(false);
  });

  it.each([
    ['0', false, false],
    ['1', true, true],
    ['true', true, false],
    ['', true, false],
  ])('reads a stored %j as places %s, travelled %s', (valor, locais, percorrido) => {
    localStorage.setItem(CHAVE_LOCAIS, valor);
    localStorage.setItem(CHAVE_PERCORRIDO, valor);
    expect(lerChaveDeLocais()).toBe(locais);
    expect(lerChaveDePercorrido()).toBe(percorrido);
  });

  it('writes "1" or "0" and survives a storage that refuses', () => {
    gravarChave(CHAVE_PERCORRIDO, true);
    gravarChave(CHAVE_LOCAIS, false);
    expect(localStorage.getItem(CHAVE_PERCORRIDO)).toBe('1');
    expect(localStorage.getItem(CHAVE_LOCAIS)).toBe('0');
    const ler = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('indisponível');
    });
    const gravar = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('cheio');
    });
    expect(() => gravarChave(CHAVE_LOCAIS, true)).not.toThrow();
    expect(lerChaveDeLocais()).toBe(true);
    expect(lerChaveDePercorrido()).toBe(false);
    ler.mockRestore();
    gravar.mockRestore();
  });
});
