/*
 * Checks the display rules of vehicles and containers at the exact values where their answer
 * changes. Most tables pass small literal records through one rule and compare the result, while
 * the headlight table goes through entradasDoMarcador, so it covers the type, night and state
 * tests together. Vehicle ages depend on a clock pinned before each test, and the fix times are
 * computed from that same constant. The servicing rule takes either a plain list or a grid index,
 * so its cases run through both, and a seeded random run compares the two over thousands of
 * positions.
 */
import { entradasDoMarcador } from './aparencia';
import {
  atendendoContentor,
  catalogoDeTipos,
  contentorNoMapa,
  corDoContentor,
  distanciaPlana,
  ehCaminhaoDeLixo,
  estadoDoContentor,
  estadoDoVeiculo,
  IndiceDeContentores,
  rotuloDoTipo,
  temFarol,
  tiposComFarol,
  type DadosDoContentor,
  type DadosDoVeiculo,
} from './estados';

const AGORA = Date.parse('2024-05-10T15:00:00.000Z');
/**
 * Counts back from the constant, not from the clock, because the tables below are built while
 * tests are being collected, before beforeEach has set the time. A negative argument gives a
 * future fix, and 10.001 gives one 60 ms past the ten-minute limit.
 */
const haMinutos = (min: number) => new Date(AGORA - min * 60000).toISOString();

// Without fake timers switched on, this replaces the date alone; timers keep running normally.
beforeEach(() => vi.setSystemTime(AGORA));
afterEach(() => vi.useRealTimers());

describe('estadoDoVeiculo', () => {
  // The rows follow the order of the checks in estadoDoVeiculo: missing fix, ignition off, age,
  // then speed. Off for 25 h is 1500 min, which fails the 1440 limit and falls through to the
  // ten-minute test, hence semSinal. An unreadable date makes the age NaN, so even a vehicle with
  // its ignition off is judged by speed: 40 km/h gives movimento.
  it.each<[string, DadosDoVeiculo | null | undefined, string]>([
    ['registro ausente', null, 'semPosicao'],
    ['registro undefined', undefined, 'semPosicao'],
    [
      'sem posição, ignição desligada, rápido',
      { fix_em: null, ignicao: false, velocidade_kmh: 80 },
      'semPosicao',
    ],
    ['posição vazia', { fix_em: '', ignicao: true, velocidade_kmh: 30 }, 'semPosicao'],
    ['desligado, exatamente 1440 min', { fix_em: haMinutos(1440), ignicao: false }, 'desligado'],
    ['desligado, 60 ms além de 1440 min', { fix_em: haMinutos(1440.001), ignicao: false }, 'semSinal'],
    ['desligado há 20 h', { fix_em: haMinutos(20 * 60), ignicao: false }, 'desligado'],
    ['desligado há 25 h', { fix_em: haMinutos(25 * 60), ignicao: false }, 'semSinal'],
    [
      'desligado vence a velocidade',
      { fix_em: haMinutos(3), ignicao: false, velocidade_kmh: 60 },
      'desligado',
    ],
    [
      'ligado, exatamente 10 min, andando',
      { fix_em: haMinutos(10), ignicao: true, velocidade_kmh: 30 },
      'movimento',
    ],
    [
      'não informada, exatamente 10 min, parado',
      { fix_em: haMinutos(10), ignicao: null, velocidade_kmh: 0 },
      'coletando',
    ],
    [
      'ligado, logo depois de 10 min',
      { fix_em: haMinutos(10.001), ignicao: true, velocidade_kmh: 30 },
      'semSinal',
    ],
    ['ignição não informada nunca dá desligado', { fix_em: haMinutos(60), ignicao: null }, 'semSinal'],
    ['velocidade exatamente 2', { fix_em: haMinutos(1), ignicao: true, velocidade_kmh: 2 }, 'coletando'],
    [
      'velocidade logo acima de 2',
      { fix_em: haMinutos(1), ignicao: true, velocidade_kmh: 2.01 },
      'movimento',
    ],
    ['velocidade nula', { fix_em: haMinutos(1), ignicao: true, velocidade_kmh: null }, 'coletando'],
    [
      'posição no futuro nunca é velha',
      { fix_em: haMinutos(-90), ignicao: true, velocidade_kmh: 0 },
      'coletando',
    ],
    [
      'posição futura com ignição desligada',
      { fix_em: haMinutos(-90), ignicao: false, velocidade_kmh: 50 },
      'desligado',
    ],
    [
      'posição ilegível, ignição desligada, andando',
      { fix_em: 'ontem à tarde', ignicao: false, velocidade_kmh: 40 },
      'movimento',
    ],
    ['posição ilegível, parado', { fix_em: 'ontem à tarde', ignicao: true, velocidade_kmh: 0 }, 'coletando'],
  ])('%s', (_caso, veiculo, esperado) => {
    // No second argument is passed, so the age is measured against the pinned clock through the
    // default parameter.
    expect(estadoDoVeiculo(veiculo)).toBe(esperado);
  });

  it('lê o "agora" do relógio do app', () => {
    const v = { fix_em: haMinutos(0), ignicao: true, velocidade_kmh: 40 };
    expect(estadoDoVeiculo(v)).toBe('movimento');
    // The record stays the same and just the clock moves: 11 minutes exceeds the limit of 10, so a
    // vehicle changes state without any new data.
    vi.setSystemTime(AGORA + 11 * 60000);
    expect(estadoDoVeiculo(v)).toBe('semSinal');
  });
});

describe('atendendoContentor', () => {
  // At latitude 0 the offset below gives a flat distance of exactly 12 m.
  const DOZE_M = 12 / 111320;
  const perto: DadosDoContentor = { latitude: DOZE_M, longitude: -50, situacao: 'ativo' };
  // It has no fix time or ignition because the servicing rule reads neither; type, position and
  // speed are enough.
  const caminhao: DadosDoVeiculo = {
    tipo_veiculo: 'caminhao_lixo',
    latitude: 0,
    longitude: -50,
    velocidade_kmh: 0,
  };

  // Guards the table below: if rounding made this distance slightly more than 12, the row for the
  // exact limit would be testing the wrong side of it.
  it('põe o dado de teste exatamente no limite de 12 m', () => {
    expect(distanciaPlana(0, -50, DOZE_M, -50)).toBe(12);
  });

  // In the mixed row, the container at latitude 1 is dropped by the cheap latitude band, while the
  // one at longitude -49 passes that band and is rejected by the full distance, 102000 m. The
  // search must carry on past both to reach the near one.
  it.each<[string, DadosDoVeiculo, DadosDoContentor[], boolean]>([
    ['caminhão de lixo a exatamente 12 m', caminhao, [perto], true],
    ['logo além de 12 m', caminhao, [{ ...perto, latitude: 12.01 / 111320 }], false],
    ['velocidade exatamente 5', { ...caminhao, velocidade_kmh: 5 }, [perto], true],
    ['velocidade acima de 5', { ...caminhao, velocidade_kmh: 5.1 }, [perto], false],
    ['velocidade nula conta como parado', { ...caminhao, velocidade_kmh: null }, [perto], true],
    ['um carro nunca está atendendo', { ...caminhao, tipo_veiculo: 'carro' }, [perto], false],
    ['sem tipo é caminhão de lixo', { ...caminhao, tipo_veiculo: null }, [perto], true],
    ['tipo vazio é caminhão de lixo', { ...caminhao, tipo_veiculo: '' }, [perto], true],
    ['veículo sem latitude', { ...caminhao, latitude: null }, [perto], false],
    ['contentor baixado é ignorado', caminhao, [{ ...perto, situacao: 'removido' }], false],
    ['contentor sem posição é ignorado', caminhao, [{ ...perto, latitude: null }], false],
    [
      'um contentor perto entre outros longe',
      caminhao,
      [{ ...perto, latitude: 1 }, { ...perto, longitude: -49 }, perto],
      true,
    ],
    ['sem contentores', caminhao, [], false],
  ])('%s', (_caso, veiculo, contentores, esperado) => {
    expect(atendendoContentor(veiculo, contentores)).toBe(esperado);
    // The index drops removed and unplaced containers when it is built, whereas the list form
    // skips them while searching, so these rows exercise both filters.
    expect(atendendoContentor(veiculo, new IndiceDeContentores(contentores))).toBe(esperado);
  });

  it('dá a mesma resposta com o índice de contentores e com a lista simples', () => {
    // A fixed seed repeats the same positions on every run, so a failure can be reproduced. It
    // must not be 0, which the multiplication below would never leave.
    let semente = 11;
    // The product stays below 2^53, so the arithmetic is exact. The state runs from 1 to
    // 2147483646, which the subtraction and division turn into a value from 0 up to but not
    // including 1.
    const aleatorio = () => ((semente = (semente * 16807) % 2147483647) - 1) / 2147483646;
    // A dense 300 m square, so many vehicles fall within 12 m of some container and across cell edges.
    const canto = (lado: number) => (aleatorio() - 0.5) * lado;
    // The square spans about 15 grid cells each way, so 400 containers leave fewer than two per
    // cell on average and neighbouring cells matter. About a tenth are removed and must not count
    // in either form.
    const contentores: DadosDoContentor[] = Array.from({ length: 400 }, () => ({
      latitude: -23.5 + canto(0.003),
      longitude: -46.6 + canto(0.003),
      situacao: aleatorio() < 0.1 ? 'removido' : 'ativo',
    }));
    const indice = new IndiceDeContentores(contentores);
    let atendendo = 0;
    for (let k = 0; k < 3000; k++) {
      const v = { ...caminhao, latitude: -23.5 + canto(0.003), longitude: -46.6 + canto(0.003) };
      // The list form serves as the reference because it has no grid: a container missed at a cell
      // edge would show up as a difference.
      const esperado = atendendoContentor(v, contentores);
      if (esperado) atendendo++;
      expect(atendendoContentor(v, indice)).toBe(esperado);
    }
    // Keeps the comparison meaningful: two forms that both answered false everywhere would agree
    // as well.
    expect(atendendo).toBeGreaterThan(100);
  });
});

describe('faróis', () => {
  const movendo: DadosDoVeiculo = {
    tipo_veiculo: 'caminhao_lixo',
    fix_em: haMinutos(1),
    ignicao: true,
    velocidade_kmh: 30,
  };
  const parado: DadosDoVeiculo = { ...movendo, velocidade_kmh: 0 };

  // The boolean is night. With the ignition not reported, a moving vehicle still gets full lights
  // but a stopped one gets none, since the weak light needs the ignition known to be on.
  it.each<[string, DadosDoVeiculo, boolean, string]>([
    ['modo diurno', movendo, false, 'nenhum'],
    ['noite, andando, ignição ligada', movendo, true, 'aceso'],
    ['noite, parado, ignição ligada', parado, true, 'fraco'],
    ['noite, parado, ignição não informada', { ...parado, ignicao: null }, true, 'nenhum'],
    ['noite, andando, ignição não informada', { ...movendo, ignicao: null }, true, 'aceso'],
    ['noite, ignição desligada', { ...movendo, ignicao: false }, true, 'nenhum'],
    ['noite, sinal velho', { ...movendo, fix_em: haMinutos(30) }, true, 'nenhum'],
    ['noite, sem posição', { ...movendo, fix_em: null }, true, 'nenhum'],
    ['barco', { ...movendo, tipo_veiculo: 'barco' }, true, 'nenhum'],
    ['pessoa', { ...movendo, tipo_veiculo: 'pessoa' }, true, 'nenhum'],
    ['sem tipo', { ...movendo, tipo_veiculo: null }, true, 'aceso'],
    ['tipo texto vazio não tem faróis', { ...movendo, tipo_veiculo: '' }, true, 'nenhum'],
    ['moto de um farol só', { ...parado, tipo_veiculo: 'moto' }, true, 'fraco'],
  ])('%s', (_caso, veiculo, noite, esperado) => {
    // The rule as the marker applies it.
    expect(entradasDoMarcador(veiculo, [], noite).farol).toBe(esperado);
  });

  it('dá faróis a todo tipo fora de "Outros" e a nenhum dentro', () => {
    for (const { grupo, tipos } of catalogoDeTipos) {
      // The key is compared along with the answer so that a failure names the type concerned.
      for (const { chave } of tipos) expect([chave, temFarol(chave)]).toEqual([chave, grupo !== 'Outros']);
    }
    // 5 trucks, 5 light vehicles and 7 machines. The length also catches a repeated key, which the
    // loop above would not notice.
    expect(tiposComFarol).toHaveLength(17);
  });

  it.each([
    [null, true],
    [undefined, true],
    ['', false],
    ['foguete', false],
  ])('temFarol(%j) é %s', (tipo, esperado) => {
    expect(temFarol(tipo)).toBe(esperado);
  });

  // The two rules treat an empty string differently on purpose of this test: one tests for any
  // falsy type, the other replaces just null and undefined. Making them alike would change either
  // servicing or headlights.
  it('trata o tipo texto vazio como caminhão de lixo, mas não como portador de farol', () => {
    expect(ehCaminhaoDeLixo({ tipo_veiculo: '' })).toBe(true);
    expect(temFarol('')).toBe(false);
    expect(ehCaminhaoDeLixo({ tipo_veiculo: 'caminhao_bau' })).toBe(false);
  });
});

describe('catálogo', () => {
  it('tem 22 chaves únicas em quatro grupos, todas com rótulo', () => {
    const chaves = catalogoDeTipos.flatMap((g) => g.tipos.map((t) => t.chave));
    expect(catalogoDeTipos.map((g) => g.grupo)).toEqual([
      'Caminhões',
      'Veículos leves',
      'Máquinas',
      'Outros',
    ]);
    expect(new Set(chaves).size).toBe(22);
    // Array equality includes order, so the flattened labels must keep the catalogue's sequence.
    expect(Object.keys(rotuloDoTipo)).toEqual(chaves);
    expect(rotuloDoTipo.pa_carregadeira).toBe('Pá carregadeira');
  });
});

describe('contentores', () => {
  // Presence is a comparison with null, not a truth test, so latitude 0 and longitude 0 count
  // while an absent field does not.
  it.each<[string, DadosDoContentor, boolean]>([
    ['instalado e ativo', { latitude: -23.5, longitude: -46.6, situacao: 'ativo' }, true],
    ['no pátio com posição', { latitude: -23.5, longitude: -46.6, situacao: 'patio' }, true],
    ['baixado', { latitude: -23.5, longitude: -46.6, situacao: 'removido' }, false],
    ['sem latitude', { latitude: null, longitude: -46.6, situacao: 'ativo' }, false],
    ['sem longitude', { latitude: -23.5, situacao: 'ativo' }, false],
    ['coordenadas zero ainda estão presentes', { latitude: 0, longitude: 0, situacao: 'ativo' }, true],
  ])('contentorNoMapa: %s', (_caso, contentor, esperado) => {
    expect(contentorNoMapa(contentor)).toBe(esperado);
  });

  // A situation other than the street one is returned first, whatever the alert or the emptied
  // flag say. On the street an alert outranks having been emptied, so an overflowing container
  // emptied today still shows problema.
  it.each<[string, DadosDoContentor, boolean, string]>([
    ['oficina com problema', { situacao: 'manutencao', alerta: 'Tampa quebrada' }, false, 'manutencao'],
    ['rua, problema e esvaziado', { situacao: 'ativo', alerta: 'Transbordando' }, true, 'problema'],
    ['rua, esvaziado', { situacao: 'ativo', alerta: null }, true, 'esvaziado'],
    ['rua, pendente', { situacao: 'ativo', alerta: null }, false, 'pendente'],
    ['situação vazia conta como rua', { situacao: '', alerta: 'x' }, false, 'problema'],
    ['situação ausente conta como rua', { alerta: null }, true, 'esvaziado'],
    ['texto de alerta vazio não é problema', { situacao: 'ativo', alerta: '' }, false, 'pendente'],
    ['pátio', { situacao: 'patio', alerta: null }, true, 'patio'],
    ['em trânsito', { situacao: 'transito' }, false, 'transito'],
    ['higienização', { situacao: 'higienizacao' }, true, 'higienizacao'],
    ['baixado', { situacao: 'removido', alerta: 'x' }, true, 'removido'],
  ])('estadoDoContentor: %s', (_caso, contentor, esvaziado, esperado) => {
    expect(estadoDoContentor(contentor, esvaziado)).toBe(esperado);
  });

  it('dá cor a todo estado derivado, com cinza para os desconhecidos', () => {
    expect(corDoContentor('problema')).toBe('#dc2626');
    expect(corDoContentor('patio')).toMatch(/^#[0-9a-f]{6}$/);
    expect(corDoContentor('transito')).toMatch(/^#[0-9a-f]{6}$/);
    expect(corDoContentor('desconhecido')).toBe('#94a3b8');
  });
});

describe('distanciaPlana', () => {
  // The longitude factor is the same at 60° as at the equator, so one degree gives 102000 m there
  // too. The last row moves 0.001 degree on both axes: 111.32 m and 102 m, about 151 m in a
  // straight line.
  it.each([
    ['um grau de latitude', [0, 0, 1, 0], 111320],
    ['um grau de longitude a 60° não tem correção pelo cosseno', [60, 10, 60, 11], 102000],
    ['os dois eixos', [-23, -46, -23.001, -46.001], Math.hypot(111.32, 102)],
  ] as const)('%s', (_caso, [a, b, c, d], esperado) => {
    // Compared to six decimals because differences such as -23.001 minus -23 are not exact in
    // floating point.
    expect(distanciaPlana(a, b, c, d)).toBeCloseTo(esperado, 6);
  });
});
