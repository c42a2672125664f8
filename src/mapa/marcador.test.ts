/*
 * Checks the DOM element drawn for a vehicle on the map: which layers it gets, when an update
 * rebuilds its drawing, and how it turns. Most cases build an element, change its inputs or its
 * heading, then read back classes, transforms and child identity. Appearance and rotation are
 * separate paths: an update may replace the drawing but must carry over the angle last set by
 * turning. The clock is pinned before each test, because a vehicle's state depends on the age of
 * its fix and the ring's phase on the current time.
 */
import type { Caminhao } from '../sessao/tipos';
import { estadosDeVeiculo, type DadosDoContentor } from './estados';
import { entradasDoMarcador, type VeiculoDoMarcador } from './aparencia';
import {
  aplicarAparencia,
  criarMarcador,
  desenharAnelDeAtendimento,
  desenharFarois,
  girarMarcador,
} from './marcador';

/** A vehicle's marker as the live map makes it, and its refresh. */
function criarMarcadorDoCaminhao(c: VeiculoDoMarcador, contentores: DadosDoContentor[], noite: boolean) {
  const e = entradasDoMarcador(c, contentores, noite);
  // The record's heading is used here, at creation; later updates leave the angle alone, and only
  // girarMarcador moves it.
  return criarMarcador(e.cor, e.rotulo, e.rumo, e.tipo, e.atendendo, e.farol);
}
const atualizarMarcador = (
  el: HTMLElement,
  c: VeiculoDoMarcador,
  contentores: DadosDoContentor[],
  noite: boolean,
) => aplicarAparencia(el, entradasDoMarcador(c, contentores, noite));

const AGORA = Date.parse('2024-05-10T23:00:00.000Z');
// Without fake timers switched on, this mocks only the date, so real timers keep running;
// useRealTimers then restores the date.
beforeEach(() => vi.setSystemTime(AGORA));
afterEach(() => vi.useRealTimers());

const VERDE = estadosDeVeiculo.movimento.cor;

/**
 * The overrides are spread last, so a case can replace any default, even with null. The default
 * fix is 30 seconds old.
 */
function caminhao(parcial: Partial<Caminhao> = {}): Partial<Caminhao> {
  return {
    id: 7,
    prefixo: 'CL-104',
    tipo_veiculo: 'caminhao_lixo',
    latitude: -23.5,
    longitude: -46.6,
    rumo: 90,
    velocidade_kmh: 30,
    ignicao: true,
    fix_em: new Date(AGORA - 30000).toISOString(),
    ...parcial,
  };
}

/**
 * Reads the whole class attribute of the drawing's direct children in document order, so a missing
 * modifier or a swapped layer fails as surely as a missing layer.
 */
const camadas = (el: HTMLElement) => [...el.firstElementChild!.children].map((c) => c.getAttribute('class'));
const transformacao = (el: HTMLElement, seletor: string) =>
  el.querySelector<HTMLElement>(seletor)?.style.transform;

describe('camadas do marcador', () => {
  it.each([
    ['simples', { rotulo: '', atendendo: false, farol: 'nenhum' }, ['marcador-halo', 'marcador-icone']],
    [
      'tudo',
      { rotulo: 'CL-1', atendendo: true, farol: 'aceso' },
      ['marcador-farois', 'marcador-halo', 'marcador-anel', 'marcador-icone', 'marcador-rotulo'],
    ],
    [
      'só fachos fracos',
      { rotulo: '', atendendo: false, farol: 'fraco' },
      ['marcador-farois marcador-farois--fraco', 'marcador-halo', 'marcador-icone'],
    ],
  ] as const)('%s', (_caso, { rotulo, atendendo, farol }, esperado) => {
    const el = criarMarcador(VERDE, rotulo, 0, 'caminhao_lixo', atendendo, farol);
    expect(camadas(el)).toEqual(esperado);
  });

  it('gira ícone e fachos para o rumo, apontando para o norte quando não há rumo', () => {
    const el = criarMarcador(VERDE, 'X', 135, 'carro', false, 'aceso');
    expect(transformacao(el, '.marcador-icone')).toBe('rotate(135deg)');
    expect(transformacao(el, '.marcador-farois')).toBe('rotate(135deg)');
    const semRumo = criarMarcadorDoCaminhao(caminhao({ rumo: null }), [], false);
    expect(transformacao(semRumo, '.marcador-icone')).toBe('rotate(0deg)');
  });

  it('mostra um rótulo com caracteres de marcação como texto simples', () => {
    const rotulo = '<img src=x onerror="alert(1)">&amp;';
    const el = criarMarcador(VERDE, rotulo);
    // The text must come back exactly, with "&amp;" still five characters: parsing it as markup
    // would shorten it to "&", and escaping it twice would lengthen it.
    expect(el.querySelector('.marcador-rotulo')?.textContent).toBe(rotulo);
    expect(el.querySelector('img')).toBeNull();
  });

  it('nunca dá fachos a um barco, mesmo quando pedidos', () => {
    const el = criarMarcador(VERDE, '', 0, 'barco', false, 'aceso');
    expect(el.querySelector('.marcador-farois')).toBeNull();
    // An empty string means no beams at all, here asked of the drawing function directly rather
    // than through a marker.
    expect(desenharFarois('pessoa', false)).toBe('');
  });

  it('usa cinza para uma cor de estado que não é "#rrggbb"', () => {
    // The colour ends up in a style attribute, where the semicolon in this value would begin a
    // second declaration.
    const el = criarMarcador('red;background:url(x)', '');
    expect(el.firstElementChild?.getAttribute('style')).toContain('#94a3b8');
  });
});

describe('desenharFarois', () => {
  // Parses the returned markup and hands back attributes as raw strings, so the number of decimals
  // is compared too. It needs a type that has beams: with an empty drawing the gradient is null
  // and reading its id throws.
  function ler(tipo: string | null, fraco: boolean) {
    const box = document.createElement('div');
    box.innerHTML = desenharFarois(tipo, fraco);
    const grad = box.querySelector('linearGradient')!;
    return {
      id: grad.id,
      feixes: box.querySelectorAll('path').length,
      lampadas: box.querySelectorAll('circle').length,
      fimY: grad.getAttribute('y2'),
      paradas: [...grad.querySelectorAll('stop')].map((s) => s.getAttribute('stop-opacity')),
      lampada: box.querySelector('circle')?.getAttribute('fill-opacity'),
      preenchimento: box.querySelector('g')?.getAttribute('fill'),
    };
  }

  // SVG's y axis grows downwards, so a y2 of -5 lies further up than 17: strong beams reach
  // further. The faint opacities are 0.45 times the strong ones, to two decimals: 0.80 gives 0.36
  // and 0.38 gives 0.17.
  it.each([
    ['dois fachos fortes', 'caminhao_lixo', false, 2, '-5', ['0.38', '0.17', '0.00'], '0.80'],
    ['dois fachos fracos', 'van', true, 2, '17', ['0.17', '0.08', '0.00'], '0.36'],
    ['um facho forte', 'moto', false, 1, '5.56', ['0.38', '0.17', '0.00'], '0.80'],
    ['um facho fraco', 'rolo', true, 1, '22.72', ['0.17', '0.08', '0.00'], '0.36'],
    ['tipo ausente conta como caminhão de lixo', null, false, 2, '-5', ['0.38', '0.17', '0.00'], '0.80'],
  ])('%s', (_caso, tipo, fraco, n, fimY, paradas, lampada) => {
    const f = ler(tipo, fraco);
    expect([f.feixes, f.lampadas]).toEqual([n, n]);
    expect(f.fimY).toBe(fimY);
    expect(f.paradas).toEqual(paradas);
    expect(f.lampada).toBe(lampada);
    expect(f.preenchimento).toBe(`url(#${f.id})`);
  });

  // A url(#id) fill is looked up in the whole document, so markers sharing an id would all take
  // the first one's gradient, whether strong or faint.
  it('dá a cada desenho o seu próprio id de gradiente', () => {
    const ids = Array.from({ length: 200 }, () => ler('carro', false).id);
    for (const id of ids) expect(id).toMatch(/^farol[0-9a-z]{6}$/);
    expect(new Set(ids).size).toBe(200);
  });
});

describe('anel de atendimento', () => {
  const atraso = (svg: string) => Number(/animation-delay:(-?[\d.]+)s/.exec(svg)![1]) * 1000;

  it.each([
    [1000, 2300],
    [AGORA, AGORA + 777],
    [0, 1599],
  ])('anéis feitos em %d e %d ms têm a mesma fase', (t1, t2) => {
    // The animation starts at build time + delay; both starts must fall on the same 1.6 s grid.
    const inicio1 = t1 + atraso(desenharAnelDeAtendimento(t1));
    const inicio2 = t2 + atraso(desenharAnelDeAtendimento(t2));
    // The remainder keeps the sign in JavaScript, hence the second modulo. Built at 1599 ms with a
    // delay of -1.60 s, a ring starts at -1, which is phase 1599; measured around the cycle that
    // is 1 ms off the grid, within the 5 ms that two-decimal seconds can lose.
    const fase = (t: number) => ((t % 1600) + 1600) % 1600;
    expect(Math.min(fase(inicio1), 1600 - fase(inicio1))).toBeLessThanOrEqual(5);
    expect(Math.min(fase(inicio2), 1600 - fase(inicio2))).toBeLessThanOrEqual(5);
  });

  it('lê o relógio do app por padrão', () => {
    // 3600 ms is 400 ms into the third 1.6 s cycle, hence a delay of -0.40 s.
    vi.setSystemTime(3200 + 400);
    expect(desenharAnelDeAtendimento()).toContain('animation-delay:-0.40s');
  });
});

describe('atualização de um marcador', () => {
  const noite = true;

  it.each<[string, Partial<Caminhao>]>([
    ['rótulo', { prefixo: 'CL-999' }],
    ['estado', { fix_em: new Date(AGORA - 20 * 60000).toISOString() }],
    ['tipo', { tipo_veiculo: 'caminhao_bau' }],
    ['farol (de andando para parado com ignição ligada)', { velocidade_kmh: 0 }],
  ])('refaz com um novo %s e mantém a rotação atual', (_caso, mudanca) => {
    const el = criarMarcadorDoCaminhao(caminhao(), [], noite);
    girarMarcador(el, 212.3);
    const antes = el.firstElementChild;
    expect(atualizarMarcador(el, caminhao(mudanca), [], noite)).toBe(true);
    // The inner drawing is replaced, not added to, while the outer element stays the same object
    // for whoever holds it.
    expect(el.firstElementChild).not.toBe(antes);
    expect(el.children).toHaveLength(1);
    // The raw record heading is 90: the marker must not snap back to it.
    expect(transformacao(el, '.marcador-icone')).toBe('rotate(212.5deg)');
    // Beams are compared only where the rebuild drew them; when present they must share the icon's
    // angle.
    const farois = el.querySelector<HTMLElement>('.marcador-farois');
    if (farois) expect(farois.style.transform).toBe('rotate(212.5deg)');
  });

  it('refaz com fachos fracos quando um veículo para com o motor ligado à noite', () => {
    const el = criarMarcadorDoCaminhao(caminhao(), [], noite);
    expect(el.querySelector('.marcador-farois--fraco')).toBeNull();
    atualizarMarcador(el, caminhao({ velocidade_kmh: 0 }), [], noite);
    expect(el.querySelector('.marcador-farois--fraco')).not.toBeNull();
  });

  it('refaz quando o atendimento começa', () => {
    const contentor: DadosDoContentor = { latitude: -23.5, longitude: -46.6, situacao: 'ativo' };
    const el = criarMarcadorDoCaminhao(caminhao({ velocidade_kmh: 3 }), [], noite);
    expect(el.querySelector('.marcador-anel')).toBeNull();
    // Speed is 3 km/h in both calls, so the container at the vehicle's own position is the only
    // change.
    expect(atualizarMarcador(el, caminhao({ velocidade_kmh: 3 }), [contentor], noite)).toBe(true);
    expect(el.querySelector('.marcador-anel')).not.toBeNull();
  });

  it('não mexe no elemento quando só a posição ou o rumo mudou', () => {
    const el = criarMarcadorDoCaminhao(caminhao(), [], noite);
    const antes = el.firstElementChild;
    expect(atualizarMarcador(el, caminhao({ latitude: -23.6, longitude: -46.7, rumo: 270 }), [], noite)).toBe(
      false,
    );
    expect(el.firstElementChild).toBe(antes);
    // The new heading of 270 is ignored: an update neither rebuilds for it nor applies it.
    expect(transformacao(el, '.marcador-icone')).toBe('rotate(90deg)');
  });
});

describe('girarMarcador', () => {
  // Angles round to the nearest half degree: 10.24 doubles to 20.48, rounds to 20 and stays at 10,
  // while 10.26 gives 20.52, then 21, so 10.5. 359.9 becomes 360, not 0.
  it.each([
    [10.2, false, 'rotate(10deg)'],
    [10.24, false, 'rotate(10deg)'],
    [10.26, true, 'rotate(10.5deg)'],
    [10.74, true, 'rotate(10.5deg)'],
    [359.9, true, 'rotate(360deg)'],
  ])('a partir de 10°, um rumo de %d se aplica: %s', (rumo, aplicou, esperado) => {
    const el = criarMarcador(VERDE, '', 10, 'carro', false, 'aceso');
    expect(girarMarcador(el, rumo)).toBe(aplicou);
    expect(transformacao(el, '.marcador-icone')).toBe(esperado);
    expect(transformacao(el, '.marcador-farois')).toBe(esperado);
  });

  it('só mexe no elemento quando o ângulo arredondado muda', () => {
    const el = criarMarcador(VERDE, '', 0);
    // Each heading is compared with the last angle applied. The rounded values run 0, 0.5, 0.5,
    // 0.5, 1, 1.5, so only the second, fifth and sixth calls change anything.
    const aplicados = [0.1, 0.3, 0.6, 0.7, 1.1, 1.3].map((r) => girarMarcador(el, r));
    expect(aplicados).toEqual([false, true, false, false, true, true]);
  });

  it('ignora elementos que não fez', () => {
    // A bare div has no drawing inside; the call reports false instead of throwing.
    expect(girarMarcador(document.createElement('div'), 30)).toBe(false);
  });
});
