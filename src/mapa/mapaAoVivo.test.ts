/*
 * Drives a whole MapaAoVivo against a fake maplibre: vehicles, places, taps and camera moves go
 * in, and the tests read the features left in the fake sources and the elements left in the map's
 * area. Time is faked as well, so frames, deferred slices and ageing happen only when a test
 * advances the timers. Several tests read results without advancing them, which also pins down
 * that the work is done inside the call. Each test opens its own map through abrir and closes it
 * at the end.
 */
import { EVENTO_MAPA_CRIADO, MapaAoVivo } from './mapaAoVivo';
import { opcoesDoMapaAoVivo, type OpcoesParciais } from './opcoesDoMapaAoVivo';
import { ultimoMapa, type FonteFalsa, type MapaFalso } from './testes/maplibreFalso';
import { criarRegistros } from './testes/registros';

const { caminhao, local } = criarRegistros();

// Vitest hoists this above the imports, so the modules that import './maplibre' get the fake from
// their first load, and ultimoMapa can find the map they create.
vi.mock('./maplibre', () => import('./testes/maplibreFalso'));

const T0 = Date.parse('2026-03-10T15:00:00.000Z');
/** The centre of the view the tests open: vehicles drawn there are in view. */
const AQUI = { latitude: -23.5, longitude: -46.6 };

beforeEach(() => {
  // Started at the instant rather than moved there, so frames keep their 16 ms beat.
  vi.useFakeTimers({ now: T0 });
});

// Puts back the clock and the spied methods, among them performance.now, which one test replaces
// with a counter that would distort later timings.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function abrir(opcoes?: OpcoesParciais) {
  const area = document.createElement('div');
  document.body.appendChild(area);
  const anunciados: unknown[] = [];
  // Has to listen before the map is constructed, or an announcement made by the constructor would
  // be missed.
  area.addEventListener(EVENTO_MAPA_CRIADO, (e) => anunciados.push((e as CustomEvent).detail));
  const aoSelecionar = vi.fn();
  const mapa = new MapaAoVivo(area, {
    vista: { center: [-46.6, -23.5], zoom: 14 },
    aoSelecionar,
    aoArrastar: vi.fn(),
    opcoes,
  });
  const falso: MapaFalso = ultimoMapa();
  // The fake loads no style by itself. The tests expect the sources to be there as soon as abrir
  // returns, so the load is triggered here.
  falso.carregarEstilo();
  return { mapa, falso, aoSelecionar, anunciados, area };
}

/**
 * 20 ms is longer than the 16 ms beat, so at least one frame falls inside; the async form also
 * lets pending promises settle.
 */
const quadro = () => vi.advanceTimersByTimeAsync(20);

describe('MapaAoVivo', () => {
  it('se anuncia pela área do mapa e desenha a frota pelo renderer, sem um elemento por veículo', async () => {
    const { mapa, falso, anunciados, area } = abrir();
    // Announced exactly once, with the map object itself as the event's detail.
    expect(anunciados).toEqual([mapa]);
    mapa.passarVeiculos(
      [caminhao({ id: 1, ...AQUI }), caminhao({ id: 2, ...AQUI, longitude: -46.601 })],
      [],
      false,
    );
    await quadro();
    expect(falso.dadosDe('veiculos').features.map((f) => f.properties.id)).toEqual([1, 2]);
    expect(area.querySelectorAll('.marcador-veiculo')).toHaveLength(0);
    mapa.fechar();
  });

  it('para o laço de quadros quando nada se move e o retoma com um relato novo, a câmera ou uma seleção', async () => {
    const { mapa, falso } = abrir();
    const quadros = () => globalThis.__medidasDoMapa!.length;
    // The length of this array serves as the frame counter. The finally block clears the global
    // even when an assertion fails, so it does not leak into the next test.
    globalThis.__medidasDoMapa = [];
    try {
      const relato = (longitude: number, fix: string) =>
        caminhao({ id: 1, ...AQUI, longitude, velocidade_kmh: 30, fix_em: fix });
      mapa.passarVeiculos([relato(-46.6, '2026-03-10T15:00:00.000Z')], [], false);
      // The first report is played over one interval, standing where it is.
      await vi.advanceTimersByTimeAsync(5000);
      const parado = quadros();
      await vi.advanceTimersByTimeAsync(2000);
      // A loop still awake would have added about 125 frames in these two seconds, so an unchanged
      // count means it really stopped.
      expect(quadros()).toBe(parado);

      // 30 m east: it glides over about one interval, then the loop sleeps again.
      mapa.passarVeiculos([relato(-46.6 + 30 / 102000, '2026-03-10T15:00:03.000Z')], [], false);
      await vi.advanceTimersByTimeAsync(1000);
      // One second holds about 62 frames at 16 ms each; asking for more than 30 proves movement
      // without tying the test to an exact count.
      expect(quadros()).toBeGreaterThan(parado + 30);
      await vi.advanceTimersByTimeAsync(9000);
      const depois = quadros();
      await vi.advanceTimersByTimeAsync(2000);
      expect(quadros()).toBe(depois);
      expect(mapa.veiculos.get(1)!.lon).toBeCloseTo(-46.6 + 30 / 102000, 9);

      // The same answer again (no new fix) wakes nothing for long.
      mapa.passarVeiculos([relato(-46.6 + 30 / 102000, '2026-03-10T15:00:03.000Z')], [], false);
      await vi.advanceTimersByTimeAsync(2000);
      expect(quadros() - depois).toBeLessThan(5);

      const antesDaCamera = quadros();
      falso.disparar('move');
      await vi.advanceTimersByTimeAsync(100);
      expect(quadros()).toBeGreaterThan(antesDaCamera);
      const antesDaSelecao = quadros();
      await vi.advanceTimersByTimeAsync(1000);
      // The loop has to be asleep again after the camera event, otherwise the frames counted next
      // could not be credited to the selection.
      expect(quadros()).toBe(antesDaSelecao);
      mapa.selecionar(1);
      await vi.advanceTimersByTimeAsync(100);
      expect(quadros()).toBeGreaterThan(antesDaSelecao);
    } finally {
      globalThis.__medidasDoMapa = undefined;
      mapa.fechar();
    }
  });

  it('um toque seleciona o veículo desenhado mais perto dentro do alvo de 44 px, e só ele', async () => {
    const { mapa, falso, aoSelecionar } = abrir();
    mapa.passarVeiculos(
      [
        caminhao({ id: 1, latitude: -23.5, longitude: -46.6 }),
        caminhao({ id: 2, latitude: -23.5, longitude: -46.597 }),
      ],
      [],
      false,
    );
    await quadro();
    const a = falso.project([-46.6, -23.5]);
    const b = falso.project([-46.597, -23.5]);
    // Makes the taps below unambiguous. The first lands 12 px right and 15 px down, about 19 px
    // from vehicle 1 and, with this gap, more than 23 px from vehicle 2. The second is 10 px from
    // vehicle 2 and over 20 px from vehicle 1.
    expect(b.x - a.x).toBeGreaterThan(30);
    falso.tocar(a.x + 12, a.y + 15);
    expect(aoSelecionar.mock.calls).toEqual([[1]]);
    falso.tocar(b.x - 10, b.y);
    expect(aoSelecionar.mock.calls).toEqual([[1], [2]]);
    // Beyond the target, or on something laid over the map, nothing is selected.
    falso.tocar(a.x, a.y + 120);
    // The point is right on vehicle 1, yet the event began on another element, so position alone
    // must not be enough to select.
    falso.disparar('click', { point: a, originalEvent: { target: document.createElement('div') } });
    expect(aoSelecionar).toHaveBeenCalledTimes(2);
    mapa.fechar();
  });

  it('desenha o veículo selecionado como elemento com anel, acima dos outros, e o devolve ao renderer', async () => {
    const { mapa, falso, area } = abrir();
    mapa.passarVeiculos(
      [caminhao({ id: 1, prefixo: 'A-1', placa: 'AAA1A11', ...AQUI }), caminhao({ id: 2, ...AQUI })],
      [],
      true,
    );
    mapa.selecionar(1);
    await quadro();
    const el = area.querySelector<HTMLElement>('.marcador-veiculo[data-veiculo="1"]')!;
    expect(el).toHaveClass('marcador-veiculo--destaque');
    // Labelled by plate, as the tracking brand's lists name it.
    expect(el.querySelector('.marcador-rotulo')).toHaveTextContent('AAA1A11');
    // While raised as an element the vehicle leaves the source, or it would be drawn twice.
    // Clearing the selection brings it back in its old place in the order.
    expect(falso.dadosDe('veiculos').features.map((f) => f.properties.id)).toEqual([2]);
    mapa.selecionar(null);
    await quadro();
    expect(area.querySelector('.marcador-veiculo')).toBeNull();
    expect(falso.dadosDe('veiculos').features.map((f) => f.properties.id)).toEqual([1, 2]);
    // An id handed as text finds the record's numeric id; one not listed yet is raised when it arrives.
    mapa.selecionar('2');
    // Read with no frame in between: selecionar itself must create the element.
    expect(area.querySelector('.marcador-veiculo')?.getAttribute('data-veiculo')).toBe('2');
    mapa.selecionar(3);
    // Id 3 is in no list yet, so vehicle 2 loses its element and nothing replaces it. The wish is
    // remembered, and the pass below that brings vehicle 3 raises it at once.
    expect(area.querySelector('.marcador-veiculo')).toBeNull();
    mapa.passarVeiculos([caminhao({ id: 3, ...AQUI })], [], true);
    expect(area.querySelector('.marcador-veiculo')?.getAttribute('data-veiculo')).toBe('3');
    mapa.fechar();
  });

  it('entrega à fonte só os rastros que mudaram, cada um trocando as suas features', async () => {
    const { mapa, falso } = abrir();
    const rastros = falso.fontes.get('rastros') as FonteFalsa;
    // The spy still calls through to the fake, so the calls can be counted here and the resulting
    // features read at the end.
    const diferencas = vi.spyOn(rastros, 'updateData');
    const em = (id: number, lon: number) => caminhao({ id, latitude: -23.5, longitude: lon });
    mapa.passarVeiculos([em(1, -46.6), em(2, -46.7)], [], false);
    mapa.passarVeiculos([em(1, -46.601), em(2, -46.7)], [], false);
    // Vehicle 1 had a single position until now and nothing drawn, hence nothing to remove. Its
    // second position gives a line, "1:l", and a dot for the point it left, "1:0". Vehicle 2 stood
    // still and is not mentioned.
    expect(diferencas).toHaveBeenLastCalledWith({
      remove: [],
      add: [expect.objectContaining({ id: '1:l' }), expect.objectContaining({ id: '1:0' })],
    });
    mapa.passarVeiculos([em(1, -46.602), em(2, -46.7)], [], false);
    // A trail that grows is replaced whole: both old features go out by id and the new set comes
    // in.
    expect(diferencas).toHaveBeenLastCalledWith({ remove: ['1:l', '1:0'], add: expect.any(Array) });
    const chamadas = diferencas.mock.calls.length;
    mapa.passarVeiculos([em(1, -46.602), em(2, -46.7)], [], false);
    // Same positions again, so the source is not called at all, not even with an empty difference.
    expect(diferencas).toHaveBeenCalledTimes(chamadas);
    // Three positions give the line and two dots, since the current position has none. The age
    // counts back from the newest dot: "1:1" is 0 and "1:0" has become 1.
    expect(falso.dadosDe('rastros').features.map((f) => [f.id, f.properties.idade])).toEqual([
      ['1:l', undefined],
      ['1:0', 1],
      ['1:1', 0],
    ]);
    mapa.fechar();
  });

  it('um passe sem fix novo não faz nada, a não ser que algo do registro mude ou a aparência possa ter envelhecido', async () => {
    const { mapa } = abrir();
    // Calls to adicionar stand for work done on a vehicle: a pass that finds nothing new must not
    // reach it.
    const adicionar = vi.spyOn(mapa.frota, 'adicionar');
    const primeiro = caminhao({ id: 1, ...AQUI, fix_em: new Date(T0).toISOString() });
    // Each answer brings new objects with the same fields.
    const registro = () => ({ ...primeiro });
    mapa.passarVeiculos([registro()], [], false);
    expect(adicionar).toHaveBeenCalledTimes(1);
    mapa.passarVeiculos([registro()], [], false);
    // The record is a different object with equal fields, so it is the content that has to be
    // compared, not the reference.
    expect(adicionar).toHaveBeenCalledTimes(1);
    // Anything else of the record (here the engine block), the containers or the night count.
    mapa.passarVeiculos([{ ...registro(), bloqueado: true }], [], false);
    expect(adicionar).toHaveBeenCalledTimes(2);
    mapa.passarVeiculos([{ ...registro(), bloqueado: true }], [], true);
    // The vehicle is the same as in the previous pass; only the third argument went from false to
    // true, and that alone is enough to process it again.
    expect(adicionar).toHaveBeenCalledTimes(3);
    mapa.passarVeiculos([{ ...registro(), bloqueado: true }], [], true);
    expect(adicionar).toHaveBeenCalledTimes(3);
    // Goes past the re-evaluation interval, read from the options so that changing it there does
    // not break the test. The identical record is then processed once more, because a look may
    // depend on the time passed.
    await vi.advanceTimersByTimeAsync(opcoesDoMapaAoVivo.passe.reavaliarAparenciaMs + 1000);
    mapa.passarVeiculos([{ ...registro(), bloqueado: true }], [], true);
    expect(adicionar).toHaveBeenCalledTimes(4);
    mapa.fechar();
  });

  it('desenha só os rastros perto da vista, e troca-os quando a câmera para longe', async () => {
    const { mapa, falso } = abrir();
    const em = (id: number, lon: number) => caminhao({ id, latitude: -23.5, longitude: lon });
    // Vehicle 2 is a city away (0.3° west), well beyond the view and its margin.
    mapa.passarVeiculos([em(1, -46.6), em(2, -46.9)], [], false);
    mapa.passarVeiculos([em(1, -46.601), em(2, -46.901)], [], false);
    // A trail has exactly one line feature, so the ids ending in ":l" tell which trails are drawn.
    const linhas = () =>
      falso
        .dadosDe('rastros')
        .features.map((f) => String(f.id))
        .filter((id) => id.endsWith(':l'));
    expect(linhas()).toEqual(['1:l']);
    // Vehicle 2 gains its third position while its trail is not drawn. The point must still be
    // kept, as the count after the camera move shows.
    mapa.passarVeiculos([em(1, -46.602), em(2, -46.902)], [], false);
    expect(linhas()).toEqual(['1:l']);

    // Neither a new pass nor a timer follows: the camera coming to rest is what has to swap the
    // trails.
    falso.jumpTo({ center: [-46.9, -23.5] });
    expect(linhas()).toEqual(['2:l']);
    // Its whole trail, three points: the line and two dots.
    expect(falso.dadosDe('rastros').features.filter((f) => String(f.id).startsWith('2:'))).toHaveLength(3);
    mapa.fechar();
  });

  it('de uma multidão perto da vista desenha só os rastros dos mais perto do centro', async () => {
    const { mapa, falso } = abrir({ rastros: { maximo: 2 } });
    const em = (id: number, lon: number) => caminhao({ id, latitude: -23.5, longitude: lon });
    // Three in view, farther and farther east of the centre, and two a city away; each pass moves them.
    const lugares: [number, number][] = [
      [1, -46.6001],
      [2, -46.6002],
      [5, -46.6004],
      [3, -46.7001],
      [4, -46.7002],
    ];
    // Moves all five by the same 0.00005° per pass, about 5 m, so each trail grows while the
    // ranking by distance stays 1, 2, 5 and 3, 4.
    const passe = (k: number) =>
      mapa.passarVeiculos(
        lugares.map(([id, lon]) => em(id, lon + k * 0.00005)),
        [],
        false,
      );
    passe(0);
    // A single position gives no line, so two passes are needed before a trail can be seen.
    passe(1);
    const linhas = () =>
      falso
        .dadosDe('rastros')
        .features.map((f) => String(f.id))
        .filter((id) => id.endsWith(':l'))
        .sort();
    expect(linhas()).toEqual(['1:l', '2:l']);
    passe(2);
    // At this pass vehicles 1, 2 and 5 are 0, 0.0001 and 0.0003° from the centre. Vehicle 5 is
    // well in view and is left out only by the maximum of two.
    expect(linhas()).toEqual(['1:l', '2:l']);
    // The camera comes to rest over the other two: theirs come in, the first ones go.
    falso.jumpTo({ center: [-46.7, -23.5] });
    expect(linhas()).toEqual(['3:l', '4:l']);
    mapa.fechar();
  });

  it('recebe uma frota grande em fatias de poucos milissegundos, e um passe novo substitui o que não acabou', async () => {
    const { mapa } = abrir();
    let ms = 0;
    // Every look at the clock costs a millisecond: a slice fits a few hundred vehicles.
    vi.spyOn(performance, 'now').mockImplementation(() => (ms += 1));
    // Ids run from 100 to 3099 and neighbours are about a metre apart, so the whole row is some 3
    // km long.
    const frota = Array.from({ length: 3000 }, (_, i) =>
      caminhao({ id: 100 + i, longitude: -46.6 + i * 1e-5 }),
    );
    mapa.passarVeiculos(frota, [], false);
    // Taken right after the call, with no timer advanced: the first slice runs inside
    // passarVeiculos and the rest is deferred.
    const primeira = mapa.veiculos.size;
    expect(primeira).toBeGreaterThan(0);
    expect(primeira).toBeLessThan(3000);
    await vi.advanceTimersByTimeAsync(0);
    expect(mapa.veiculos.size).toBeGreaterThan(primeira);
    mapa.passarVeiculos(frota.slice(0, 10), [], false);
    await vi.advanceTimersByTimeAsync(100);
    // Had the first pass carried on beside the new one, the 100 ms would have brought the count to
    // 3000. The last pass shows that this much time is enough when nothing interrupts it.
    expect(mapa.veiculos.size).toBeLessThan(3000);
    mapa.passarVeiculos(frota, [], false);
    await vi.advanceTimersByTimeAsync(100);
    expect(mapa.veiculos.size).toBe(3000);
    mapa.fechar();
  });

  it('refaz o marcador de um local só quando o que ele mostra muda, e só o conteúdo quando mudam os veículos', () => {
    const { mapa, area } = abrir();
    const garagem = local({ id: 30, nome: 'Garagem', latitude: -23.5, longitude: -46.6 });
    const longe = caminhao({ id: 1, latitude: -23.6, longitude: -46.7 });
    const dados = { locais: [garagem], ligado: true, alertas: [] };
    mapa.atualizarLocais({ ...dados, veiculos: [longe] });
    const antes = area.querySelector('.marcador-local')!;
    // The marker's element survives a content change, so the identity of its first child is what
    // reveals whether the content was rebuilt.
    const conteudo = antes.firstElementChild;
    // Only the speed differs and the vehicle stays outside the circle, so the tooltip text
    // compared between passes is the same and nothing is redrawn.
    mapa.atualizarLocais({ ...dados, veiculos: [{ ...longe, velocidade_kmh: 30 }] });
    // The same place in a new answer is the same marker, untouched.
    mapa.atualizarLocais({ ...dados, locais: [{ ...garagem }], veiculos: [longe] });
    expect(area.querySelector('.marcador-local')).toBe(antes);
    expect(antes.firstElementChild).toBe(conteudo);
    // Now the vehicle stands on the place. The record of the place is unchanged, so the same
    // element takes new children and a new title, instead of a new marker being made.
    mapa.atualizarLocais({ ...dados, veiculos: [{ ...longe, latitude: -23.5, longitude: -46.6 }] });
    expect(area.querySelector('.marcador-local')).toBe(antes);
    expect(antes.querySelector('.marcador-local-selo-veiculos')).toHaveTextContent('1');
    expect(antes).toHaveAttribute('title', expect.stringContaining('1 veículo no local'));
    // A place that moved is drawn again where it is now.
    mapa.atualizarLocais({ ...dados, locais: [{ ...garagem, latitude: -23.51 }], veiculos: [] });
    const movido = area.querySelector('.marcador-local')!;
    // A changed latitude makes the records differ, and then the marker is removed and made anew at
    // the new coordinates; the count below shows that the old one did not stay behind.
    expect(movido).not.toBe(antes);
    expect(movido.querySelector('.marcador-local-selo-veiculos')).toBeNull();
    expect(area.querySelectorAll('.marcador-local')).toHaveLength(1);
    // With the switch off no place counts as present, so the clean-up that drops vanished places
    // removes this marker too.
    mapa.atualizarLocais({ ...dados, ligado: false, veiculos: [] });
    expect(area.querySelector('.marcador-local')).toBeNull();
    mapa.fechar();
  });
});
