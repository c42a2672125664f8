/*
 * Checks the pure rules of the live map: which vehicles are shown, how a record becomes a report,
 * how trails grow and are drawn, the counters, the sectors behind the overlays and the test for a
 * container being serviced. Records come from shared builders, with each case overriding the
 * fields it is about, and times are measured from one fixed instant passed in as an argument. Many
 * cases are tables whose columns follow the arguments of the function under test. The indexed
 * container lookup is also compared with the direct search, because both must give the same
 * answer.
 */
import type { AndamentoSetor } from '../sessao/tipos';
import {
  contagemDaFrota,
  contagemDeContentores,
  contentorEmAtendimento,
  cresceuORastro,
  featuresDaRota,
  featuresDoRastro,
  featuresDoPercorrido,
  indiceDeAtendimento,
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
/**
 * ISO text for `m` minutes before AGORA, so the ages in the fleet count don't depend on when the
 * tests run.
 */
const haMin = (m: number) => new Date(AGORA - m * 60000).toISOString();

describe('veiculosDoMapa', () => {
  const a = caminhao({ id: 1 });
  const b = caminhao({ id: 2 });
  // Only the latitude is cleared, which is enough: the filter looks at the latitude alone.
  const semPosicao = caminhao({ id: 3, latitude: null });

  it.each([
    ['um supervisor vê todo veículo com posição', null, false, [a, b]],
    ['um membro da equipe sem turno também vê todos os veículos', null, true, [a, b]],
    ['um membro da equipe com veículo vê só esse', 2, true, [b]],
    ['o id pode vir como texto', '2', true, [b]],
    ['um supervisor com foco num veículo ainda vê todos', 2, false, [a, b]],
  ] as const)('%s', (_caso, meu, somente, esperado) => {
    // The text id '2' finds the numeric one because ids are compared as strings. The crew flag
    // narrows the list only when there is also a vehicle id, so either one alone leaves both
    // vehicles in.
    expect(veiculosDoMapa([a, b, semPosicao], meu, somente)).toEqual(esperado);
  });
});

describe('relatoDoCaminhao', () => {
  it('lê os campos do relato para o suavizador', () => {
    const r = relatoDoCaminhao(
      caminhao({
        latitude: -23.5,
        longitude: -46.6,
        rumo: 90,
        velocidade_kmh: 42,
        fix_em: '2026-03-10T14:59:58.000Z',
      }),
      AGORA,
    );
    expect(r).toEqual({
      lat: -23.5,
      lon: -46.6,
      rumo: 90,
      kmh: 42,
      t: Date.parse('2026-03-10T14:59:58.000Z'),
      chegada: AGORA,
    });
  });

  it('lê um rumo nulo como norte, um ausente como sem rumo, uma velocidade nula como 0 e a falta de posição como sem hora', () => {
    const nulo = relatoDoCaminhao(caminhao({ rumo: null, velocidade_kmh: null, fix_em: null }), AGORA);
    expect(nulo.rumo).toBe(0);
    expect(nulo.kmh).toBe(0);
    // Looks for the key itself, since `toEqual` would treat a missing `t` and an undefined one as
    // equal.
    expect('t' in nulo).toBe(false);
    // The key has to be deleted, not set to null: null gives heading 0, while undefined gives NaN.
    const semRumo = { ...caminhao() } as Partial<ReturnType<typeof caminhao>>;
    delete semRumo.rumo;
    expect(relatoDoCaminhao(semRumo as ReturnType<typeof caminhao>, AGORA).rumo).toBeNaN();
  });
});

describe('rastros', () => {
  it('crescem só com movimento além de 0.00004 grau e guardam os 9 pontos mais novos', () => {
    const rastro: Rastro = [];
    cresceuORastro(rastro, -46.6, -23.5);
    cresceuORastro(rastro, -46.6, -23.5);
    // About 0.00004 on both axes still adds nothing: each axis is compared on its own, so the
    // longer diagonal (about 0.000057) doesn't count.
    cresceuORastro(rastro, -46.60004, -23.50004);
    expect(rastro).toHaveLength(1);
    // One axis past the step is enough. The comparison is still with the first point, because
    // rejected positions are not stored.
    cresceuORastro(rastro, -46.600041, -23.5);
    expect(rastro).toHaveLength(2);
    // Ten more points make 12 in all. With nine kept, the two earlier ones and the one for i = 1
    // drop out, so the trail starts at i = 2.
    for (let i = 1; i <= 10; i++) cresceuORastro(rastro, -46.6 + i * 0.001, -23.5);
    expect(rastro).toHaveLength(9);
    expect(rastro[0]).toEqual([-46.6 + 2 * 0.001, -23.5]);
    expect(rastro[8]).toEqual([-46.6 + 10 * 0.001, -23.5]);
  });

  it('desenha um rastro de dois pontos como uma linha e um ponto apagado, e nada para um ponto só', () => {
    // The single-point trail adds no features, so index 0 below is already the line of the second
    // trail.
    const dados = {
      features: [
        [[-46.6, -23.5]],
        [
          [-46.6, -23.5],
          [-46.61, -23.5],
        ],
      ].flatMap((r) => featuresDoRastro(r as Rastro)),
    };
    expect(dados.features.map((f) => [f.geometry.type, f.properties.idade])).toEqual([
      ['LineString', undefined],
      ['Point', 1],
    ]);
    // The dot is on the older point; the newest gets none.
    expect(dados.features[1].geometry.coordinates).toEqual([-46.6, -23.5]);
  });

  it('envelhece os pontos do mais antigo (1) ao mais novo antes do marcador (0)', () => {
    const rastro: Rastro = [
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 4],
    ];
    // Four points give three dots, aged 1 - i / 2: 1, 0.5 and 0. The newest point appears only in
    // the line.
    const pontos = featuresDoRastro(rastro).filter((f) => f.geometry.type === 'Point');
    expect(pontos.map((f) => [f.geometry.coordinates, f.properties.idade])).toEqual([
      [[1, 1], 1],
      [[2, 2], 0.5],
      [[3, 3], 0],
    ]);
  });
});

describe('contadores', () => {
  it('conta os veículos online: nem sem sinal nem sem posição', () => {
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
  // Sector 1 has two containers, one still to empty; with the two below, the whole set is four
  // with two to empty.
  const doSetor = [contentor({ setor_id: 1, esvaziado_hoje: true }), contentor({ setor_id: 1 })];
  const outros = [contentor({ setor_id: 2 }), contentor({ setor_id: null, esvaziado_hoje: true })];

  // After the vehicles come the selected id, the screen's vehicle id and the crew flag. In the
  // last case id 99 is not in the list, which gives no sector, so the flag makes the first
  // vehicle's sector 1 count.
  it.each([
    [
      'o setor do veículo selecionado',
      [setor1, semSetor],
      10,
      null,
      false,
      { contentores: 2, faltam: 1, doSetor: true },
    ],
    [
      'o setor do veículo da tela sem nada selecionado',
      [semSetor, setor1],
      null,
      10,
      false,
      { contentores: 2, faltam: 1, doSetor: true },
    ],
    [
      'todos os contentores quando nenhum setor se aplica',
      [semSetor, setor1],
      null,
      null,
      false,
      { contentores: 4, faltam: 2, doSetor: false },
    ],
    [
      'o primeiro veículo de uma equipe quando o veículo da tela não tem setor',
      [setor1],
      null,
      99,
      true,
      { contentores: 2, faltam: 1, doSetor: true },
    ],
  ] as const)('conta %s', (_caso, veiculos, selecionado, meu, somente, esperado) => {
    expect(contagemDeContentores([...doSetor, ...outros], veiculos, selecionado, meu, somente)).toEqual(
      esperado,
    );
  });

  it('volta a todos os contentores quando o setor não tem nenhum, e não aparece sem contentores', () => {
    const sem = caminhao({ id: 12, setor_id: 3 });
    // Sector 3 matches no container, so both of `outros` are counted and `doSetor` turns false.
    expect(contagemDeContentores(outros, [sem], 12, null, false)).toEqual({
      contentores: 2,
      faltam: 1,
      doSetor: false,
    });
    // An empty list gives null, not a count of zero, which sets it apart from "nothing left to
    // empty".
    expect(contagemDeContentores([], [sem], 12, null, false)).toBeNull();
  });

  it('diz que nada falta quando todo contentor contado foi esvaziado', () => {
    const vazios = [contentor({ esvaziado_hoje: true }), contentor({ esvaziado_hoje: true })];
    expect(contagemDeContentores(vazios, [], null, null, false)).toEqual({
      contentores: 2,
      faltam: 0,
      doSetor: false,
    });
  });
});

describe('setores das camadas', () => {
  const a = caminhao({ id: 1, setor_id: 5 });
  const b = caminhao({ id: 2, setor_id: 6 });
  const c = caminhao({ id: 3, setor_id: null });

  it('traça a rota só do setor do veículo selecionado', () => {
    expect(setorDaRota([a, b], 2)).toBe(6);
    expect(setorDaRota([a, b], null)).toBeNull();
    // An unknown id gives null: the planned route doesn't fall back to the first vehicle, unlike
    // the travelled streets.
    expect(setorDaRota([a, b], 99)).toBeNull();
    expect(setorDaRota([a, c], 3)).toBeNull();
  });

  // The selected id replaces the screen's one before any sector is looked up. If the chosen
  // vehicle has no sector, the first vehicle's is used.
  it.each([
    ['veículo selecionado', 2, 1, 6],
    ['veículo da tela sem nada selecionado', null, 2, 6],
    ['primeiro veículo quando ninguém foi escolhido', null, null, 5],
    ['primeiro veículo quando o escolhido não tem setor', 3, null, 5],
  ] as const)('pega as ruas percorridas do %s', (_caso, selecionado, meu, esperado) => {
    expect(setorDoPercorrido([a, b, c], selecionado, meu)).toBe(esperado);
  });

  it('não tem setor percorrido quando ninguém tem setor', () => {
    expect(setorDoPercorrido([c], null, null)).toBeNull();
    expect(setorDoPercorrido([], null, null)).toBeNull();
  });
});

describe('contentor em atendimento', () => {
  const ct = contentor({ latitude: -23.5, longitude: -46.6 });
  // At 23.5° south a degree of longitude is about 111.2 km × cos 23.5°, or 102 km, so this puts
  // the vehicle that many metres to the east.
  const aLeste = (metros: number, campos = {}) =>
    caminhao({ latitude: -23.5, longitude: -46.6 + metros / 102000, ...campos });

  it.each([
    ['um carro a 20 m a 4 km/h', aLeste(20, { tipo_veiculo: 'carro', velocidade_kmh: 4 }), true],
    ['exatamente 30 m a exatamente 5 km/h', aLeste(30, { velocidade_kmh: 5 }), true],
    ['uma velocidade nula', aLeste(10, { velocidade_kmh: null }), true],
    ['a 31 m', aLeste(31), false],
    ['andando a 5.1 km/h', aLeste(5, { velocidade_kmh: 5.1 }), false],
    ['sem posição', caminhao({ latitude: null, longitude: null }), false],
  ])('%s', (_caso, veiculo, esperado) => {
    expect(contentorEmAtendimento(ct, [veiculo])).toBe(esperado);
    // The index must measure the distance too: the cells around a container can hold vehicles
    // beyond 30 m, as in the 31 m case.
    expect(indiceDeAtendimento([veiculo])(ct)).toBe(esperado);
  });

  it('dá as mesmas respostas pelo índice para uma frota espalhada', () => {
    // The multipliers scatter 100 distinct positions over roughly a kilometre, across many cells.
    // Speeds run from 0 to 3 km/h, so distance alone decides.
    const frota = Array.from({ length: 300 }, (_, i) =>
      caminhao({
        latitude: -23.5 + ((i * 37) % 100) * 0.00011,
        longitude: -46.6 + ((i * 53) % 100) * 0.00013,
        velocidade_kmh: i % 4,
      }),
    );
    const contentores = Array.from({ length: 300 }, (_, i) =>
      contentor({
        latitude: -23.5 + ((i * 17) % 120) * 0.0001,
        longitude: -46.6 + ((i * 29) % 120) * 0.00012,
      }),
    );
    const indice = indiceDeAtendimento(frota);
    const porIndice = contentores.map((x) => indice(x));
    expect(porIndice).toEqual(contentores.map((x) => contentorEmAtendimento(x, frota)));
    // Guards the comparison above: two lists of all false, or all true, would agree without
    // proving anything.
    expect(porIndice.some(Boolean)).toBe(true);
    expect(porIndice.every(Boolean)).toBe(false);
  });
});

describe('veiculoPadrao', () => {
  const a = caminhao({ id: 1 });
  const b = caminhao({ id: 2 });
  it.each([
    ['o veículo da tela', [a, b], 2, false, b],
    ['nada para um supervisor sem veículo da tela', [a, b], null, false, null],
    ['o primeiro veículo para um membro da equipe', [a, b], null, true, a],
    ['nada quando o veículo da tela não é mostrado', [a, b], 9, false, null],
  ] as const)('é %s', (_caso, lista, meu, somente, esperado) => {
    // `toBe` demands the very record from the list, not an equal copy.
    expect(veiculoPadrao(lista, meu, somente)).toBe(esperado);
  });
});

describe('dados das camadas do setor', () => {
  const linha = (coordinates: unknown[]) => ({ type: 'LineString', coordinates });
  const rota = linha([
    [0, 0],
    [1, 1],
  ]);

  it.each<[string, AndamentoSetor, [string, number][]]>([
    [
      'rota e parte percorrida',
      {
        rota,
        percorrido: linha([
          [0, 0],
          [0.5, 0.5],
        ]),
      },
      [
        ['#64748b', 0.5],
        ['#059669', 0.9],
      ],
    ],
    ['uma parte percorrida vazia não acrescenta verde', { rota, percorrido: linha([]) }, [['#64748b', 0.5]]],
    [
      'nenhuma rota planejada',
      {
        rota: null,
        percorrido: linha([
          [0, 0],
          [0.5, 0.5],
        ]),
      },
      [['#059669', 0.9]],
    ],
    ['nada', { rota: null, percorrido: null }, []],
  ])('rota com %s', (_caso, resposta, esperado) => {
    // Order matters as well as content: the grey route comes first and the green part after it, to
    // lie on top.
    const fc = featuresDaRota(resposta);
    expect(fc.features.map((f) => [f.properties.cor, f.properties.opacidade])).toEqual(esperado);
  });

  it('limpa as ruas percorridas com uma lista de coordenadas vazia', () => {
    // An empty line must yield no feature at all, so that setting this data clears what was drawn.
    expect(featuresDoPercorrido({ rota, percorrido: linha([]) }).features).toEqual([]);
    expect(featuresDoPercorrido({ rota: null, percorrido: rota }).features[0].geometry).toEqual(rota);
  });
});
