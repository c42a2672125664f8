import {
  atendendoContentor,
  catalogoDeTipos,
  contentorNoMapa,
  corDoContentor,
  corDoEstado,
  distanciaPlana,
  ehCaminhaoDeLixo,
  estadoDoContentor,
  estadoDoFarol,
  estadoDoVeiculo,
  estadosDeVeiculo,
  IndiceDeContentores,
  rotuloDoTipo,
  temFarol,
  tiposComFarol,
  type DadosDoContentor,
  type DadosDoVeiculo,
} from './estados';

const AGORA = Date.parse('2024-05-10T15:00:00.000Z');
const haMinutos = (min: number) => new Date(AGORA - min * 60000).toISOString();

beforeEach(() => vi.setSystemTime(AGORA));
afterEach(() => vi.useRealTimers());

describe('estadoDoVeiculo', () => {
  it.each<[string, DadosDoVeiculo | null | undefined, string]>([
    ['missing record', null, 'semPosicao'],
    ['undefined record', undefined, 'semPosicao'],
    ['no fix, ignition off, fast', { fix_em: null, ignicao: false, velocidade_kmh: 80 }, 'semPosicao'],
    ['empty fix', { fix_em: '', ignicao: true, velocidade_kmh: 30 }, 'semPosicao'],
    ['off, exactly 1440 min', { fix_em: haMinutos(1440), ignicao: false }, 'desligado'],
    ['off, 60 ms past 1440 min', { fix_em: haMinutos(1440.001), ignicao: false }, 'semSinal'],
    ['off 20 h ago', { fix_em: haMinutos(20 * 60), ignicao: false }, 'desligado'],
    ['off 25 h ago', { fix_em: haMinutos(25 * 60), ignicao: false }, 'semSinal'],
    ['off wins over speed', { fix_em: haMinutos(3), ignicao: false, velocidade_kmh: 60 }, 'desligado'],
    ['on, exactly 10 min, moving', { fix_em: haMinutos(10), ignicao: true, velocidade_kmh: 30 }, 'movimento'],
    [
      'unreported, exactly 10 min, idle',
      { fix_em: haMinutos(10), ignicao: null, velocidade_kmh: 0 },
      'coletando',
    ],
    ['on, just past 10 min', { fix_em: haMinutos(10.001), ignicao: true, velocidade_kmh: 30 }, 'semSinal'],
    ['unreported ignition never gives off', { fix_em: haMinutos(60), ignicao: null }, 'semSinal'],
    ['speed exactly 2', { fix_em: haMinutos(1), ignicao: true, velocidade_kmh: 2 }, 'coletando'],
    ['speed just above 2', { fix_em: haMinutos(1), ignicao: true, velocidade_kmh: 2.01 }, 'movimento'],
    ['null speed', { fix_em: haMinutos(1), ignicao: true, velocidade_kmh: null }, 'coletando'],
    [
      'fix in the future is never stale',
      { fix_em: haMinutos(-90), ignicao: true, velocidade_kmh: 0 },
      'coletando',
    ],
    [
      'future fix with ignition off',
      { fix_em: haMinutos(-90), ignicao: false, velocidade_kmh: 50 },
      'desligado',
    ],
    [
      'unreadable fix, ignition off, moving',
      { fix_em: 'ontem à tarde', ignicao: false, velocidade_kmh: 40 },
      'movimento',
    ],
    ['unreadable fix, idle', { fix_em: 'ontem à tarde', ignicao: true, velocidade_kmh: 0 }, 'coletando'],
  ])('%s', (_caso, veiculo, esperado) => {
    expect(estadoDoVeiculo(veiculo)).toBe(esperado);
  });

  it('reads "now" from the app clock', () => {
    const v = { fix_em: haMinutos(0), ignicao: true, velocidade_kmh: 40 };
    expect(estadoDoVeiculo(v)).toBe('movimento');
    vi.setSystemTime(AGORA + 11 * 60000);
    expect(estadoDoVeiculo(v)).toBe('semSinal');
    expect(corDoEstado(v)).toBe(estadosDeVeiculo.semSinal.cor);
  });
});

describe('atendendoContentor', () => {
  // At latitude 0 the offset below gives a flat distance of exactly 12 m.
  const DOZE_M = 12 / 111320;
  const perto: DadosDoContentor = { latitude: DOZE_M, longitude: -50, situacao: 'ativo' };
  const caminhao: DadosDoVeiculo = {
    tipo_veiculo: 'caminhao_lixo',
    latitude: 0,
    longitude: -50,
    velocidade_kmh: 0,
  };

  it('puts the fixture exactly on the 12 m boundary', () => {
    expect(distanciaPlana(0, -50, DOZE_M, -50)).toBe(12);
  });

  it.each<[string, DadosDoVeiculo, DadosDoContentor[], boolean]>([
    ['garbage truck at exactly 12 m', caminhao, [perto], true],
    ['just beyond 12 m', caminhao, [{ ...perto, latitude: 12.01 / 111320 }], false],
    ['speed exactly 5', { ...caminhao, velocidade_kmh: 5 }, [perto], true],
    ['speed above 5', { ...caminhao, velocidade_kmh: 5.1 }, [perto], false],
    ['null speed counts as stopped', { ...caminhao, velocidade_kmh: null }, [perto], true],
    ['a car is never servicing', { ...caminhao, tipo_veiculo: 'carro' }, [perto], false],
    ['no type is a garbage truck', { ...caminhao, tipo_veiculo: null }, [perto], true],
    ['empty type is a garbage truck', { ...caminhao, tipo_veiculo: '' }, [perto], true],
    ['vehicle without latitude', { ...caminhao, latitude: null }, [perto], false],
    ['written-off container is ignored', caminhao, [{ ...perto, situacao: 'removido' }], false],
    ['container without position is ignored', caminhao, [{ ...perto, latitude: null }], false],
    [
      'one near container among far ones',
      caminhao,
      [{ ...perto, latitude: 1 }, { ...perto, longitude: -49 }, perto],
      true,
    ],
    ['no containers', caminhao, [], false],
  ])('%s', (_caso, veiculo, contentores, esperado) => {
    expect(atendendoContentor(veiculo, contentores)).toBe(esperado);
    expect(atendendoContentor(veiculo, new IndiceDeContentores(contentores))).toBe(esperado);
  });

  it('gives the same answer with the container index as with the plain list', () => {
    let semente = 11;
    const aleatorio = () => ((semente = (semente * 16807) % 2147483647) - 1) / 2147483646;
    // A dense 300 m square, so many vehicles fall within 12 m of some container and across cell edges.
    const canto = (lado: number) => (aleatorio() - 0.5) * lado;
    const contentores: DadosDoContentor[] = Array.from({ length: 400 }, () => ({
      latitude: -23.5 + canto(0.003),
      longitude: -46.6 + canto(0.003),
      situacao: aleatorio() < 0.1 ? 'removido' : 'ativo',
    }));
    const indice = new IndiceDeContentores(contentores);
    let atendendo = 0;
    for (let k = 0; k < 3000; k++) {
      const v = { ...caminhao, latitude: -23.5 + canto(0.003), longitude: -46.6 + canto(0.003) };
      const esperado = atendendoContentor(v, contentores);
      if (esperado) atendendo++;
      expect(atendendoContentor(v, indice)).toBe(esperado);
    }
    expect(atendendo).toBeGreaterThan(100);
  });
});

describe('headlights', () => {
  const movendo: DadosDoVeiculo = {
    tipo_veiculo: 'caminhao_lixo',
    fix_em: haMinutos(1),
    ignicao: true,
    velocidade_kmh: 30,
  };
  const parado: DadosDoVeiculo = { ...movendo, velocidade_kmh: 0 };

  it.each<[string, DadosDoVeiculo, boolean, string]>([
    ['day mode', movendo, false, 'nenhum'],
    ['night, moving, ignition on', movendo, true, 'aceso'],
    ['night, idling, ignition on', parado, true, 'fraco'],
    ['night, idling, ignition not reported', { ...parado, ignicao: null }, true, 'nenhum'],
    ['night, moving, ignition not reported', { ...movendo, ignicao: null }, true, 'aceso'],
    ['night, ignition off', { ...movendo, ignicao: false }, true, 'nenhum'],
    ['night, stale signal', { ...movendo, fix_em: haMinutos(30) }, true, 'nenhum'],
    ['night, no position', { ...movendo, fix_em: null }, true, 'nenhum'],
    ['boat', { ...movendo, tipo_veiculo: 'barco' }, true, 'nenhum'],
    ['person', { ...movendo, tipo_veiculo: 'pessoa' }, true, 'nenhum'],
    ['no type', { ...movendo, tipo_veiculo: null }, true, 'aceso'],
    ['empty-string type has no headlights', { ...movendo, tipo_veiculo: '' }, true, 'nenhum'],
    ['single-lamp motorbike', { ...parado, tipo_veiculo: 'moto' }, true, 'fraco'],
  ])('%s', (_caso, veiculo, noite, esperado) => {
    expect(estadoDoFarol(veiculo, noite)).toBe(esperado);
  });

  it('gives headlights to every type outside "Outros" and to none inside', () => {
    for (const { grupo, tipos } of catalogoDeTipos) {
      for (const { chave } of tipos) expect([chave, temFarol(chave)]).toEqual([chave, grupo !== 'Outros']);
    }
    expect(tiposComFarol).toHaveLength(17);
  });

  it.each([
    [null, true],
    [undefined, true],
    ['', false],
    ['foguete', false],
  ])('temFarol(%j) is %s', (tipo, esperado) => {
    expect(temFarol(tipo)).toBe(esperado);
  });

  it('treats the empty-string type as a garbage truck but not as a lamp bearer', () => {
    expect(ehCaminhaoDeLixo({ tipo_veiculo: '' })).toBe(true);
    expect(temFarol('')).toBe(false);
    expect(ehCaminhaoDeLixo({ tipo_veiculo: 'caminhao_bau' })).toBe(false);
  });
});

describe('catalogue', () => {
  it('has 22 unique keys in four groups, all labelled', () => {
    const chaves = catalogoDeTipos.flatMap((g) => g.tipos.map((t) => t.chave));
    expect(catalogoDeTipos.map((g) => g.grupo)).toEqual([
      'Caminhões',
      'Veículos leves',
      'Máquinas',
      'Outros',
    ]);
    expect(new Set(chaves).size).toBe(22);
    expect(Object.keys(rotuloDoTipo)).toEqual(chaves);
    expect(rotuloDoTipo.pa_carregadeira).toBe('Pá carregadeira');
  });
});

describe('containers', () => {
  it.each<[string, DadosDoContentor, boolean]>([
    ['placed and active', { latitude: -23.5, longitude: -46.6, situacao: 'ativo' }, true],
    ['in the yard with a position', { latitude: -23.5, longitude: -46.6, situacao: 'patio' }, true],
    ['written off', { latitude: -23.5, longitude: -46.6, situacao: 'removido' }, false],
    ['no latitude', { latitude: null, longitude: -46.6, situacao: 'ativo' }, false],
    ['no longitude', { latitude: -23.5, situacao: 'ativo' }, false],
    ['zero coordinates are still present', { latitude: 0, longitude: 0, situacao: 'ativo' }, true],
  ])('contentorNoMapa: %s', (_caso, contentor, esperado) => {
    expect(contentorNoMapa(contentor)).toBe(esperado);
  });

  it.each<[string, DadosDoContentor, boolean, string]>([
    ['workshop with a problem', { situacao: 'manutencao', alerta: 'Tampa quebrada' }, false, 'manutencao'],
    ['street, problem and emptied', { situacao: 'ativo', alerta: 'Transbordando' }, true, 'problema'],
    ['street, emptied', { situacao: 'ativo', alerta: null }, true, 'esvaziado'],
    ['street, pending', { situacao: 'ativo', alerta: null }, false, 'pendente'],
    ['empty situation counts as street', { situacao: '', alerta: 'x' }, false, 'problema'],
    ['missing situation counts as street', { alerta: null }, true, 'esvaziado'],
    ['empty alert text is no problem', { situacao: 'ativo', alerta: '' }, false, 'pendente'],
    ['yard', { situacao: 'patio', alerta: null }, true, 'patio'],
    ['in transit', { situacao: 'transito' }, false, 'transito'],
    ['cleaning', { situacao: 'higienizacao' }, true, 'higienizacao'],
    ['written off', { situacao: 'removido', alerta: 'x' }, true, 'removido'],
  ])('estadoDoContentor: %s', (_caso, contentor, esvaziado, esperado) => {
    expect(estadoDoContentor(contentor, esvaziado)).toBe(esperado);
  });

  it('colours every derived state, falling back to grey for unknown ones', () => {
    expect(corDoContentor('problema')).toBe('#dc2626');
    expect(corDoContentor('patio')).toMatch(/^#[0-9a-f]{6}$/);
    expect(corDoContentor('transito')).toMatch(/^#[0-9a-f]{6}$/);
    expect(corDoContentor('desconhecido')).toBe('#94a3b8');
  });
});

describe('distanciaPlana', () => {
  it.each([
    ['one degree of latitude', [0, 0, 1, 0], 111320],
    ['one degree of longitude at 60° has no cosine correction', [60, 10, 60, 11], 102000],
    ['both axes', [-23, -46, -23.001, -46.001], Math.hypot(111.32, 102)],
  ] as const)('%s', (_caso, [a, b, c, d], esperado) => {
    expect(distanciaPlana(a, b, c, d)).toBeCloseTo(esperado, 6);
  });
});
