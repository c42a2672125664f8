/*
 * Pins when data counts as stale, how its age is worded and how the vehicle layers are dimmed and
 * restored. The dimming runs against a small stub that records paint changes, so no real map is
 * needed.
 */
import type { LayerSpecification } from 'maplibre-gl';
import { dadosDefasados, esmaecerCamadas, OPACIDADE_DEFASADA, textoDaIdade } from './defasagem';
import { camadasDeVeiculos } from './simbolosDeVeiculos';

describe('dados defasados', () => {
  // With an interval of 3000 ms, an age of 6000 ms is still fresh and 6001 ms is stale. Data never
  // read, given as null, is not stale.
  it.each([
    [null, 99_000, false],
    [0, 6000, false],
    [0, 6001, true],
    [10_000, 12_000, false],
  ])('lidos em %s, vistos em %d: defasados %s', (em, agora, defasado) => {
    expect(dadosDefasados(em, agora, 3000)).toBe(defasado);
  });

  // Seconds are cut off (45.9 s reads 45), while minutes are rounded: 59 min 29 s stays at 59 min
  // and 59 min 30 s becomes 1h 00min. A negative age reads as zero.
  it.each([
    [0, 'há 0 s'],
    [45_900, 'há 45 s'],
    [60_000, 'há 1 min'],
    [59 * 60_000 + 29_000, 'há 59 min'],
    [59 * 60_000 + 30_000, 'há 1h 00min'],
    [2 * 3_600_000 + 5, 'há 2h 00min'],
    [-500, 'há 0 s'],
  ])('idade de %d ms: "%s"', (ms, texto) => {
    expect(textoDaIdade(ms)).toBe(texto);
  });

  it('esmaece as camadas dos veículos e as devolve como eram', () => {
    const pintura = new Map<string, unknown>();
    // A layer of see-through circles beside the vehicles' own.
    const halo: LayerSpecification = {
      id: 'halo',
      type: 'circle',
      source: 'veiculos',
      paint: { 'circle-opacity': 0.3, 'circle-stroke-opacity': 0.3 },
    };
    const camadas = [...camadasDeVeiculos, halo];
    // One id is left out, so the stub's getLayer returns undefined for it as a map would for a
    // layer not yet added.
    const presentes = new Set(camadas.map((c) => c.id).filter((id) => id !== 'veiculos-anel'));
    const mapa = {
      getLayer: (id: string) => (presentes.has(id) ? {} : undefined),
      setPaintProperty: (c: string, p: string, v: unknown) => pintura.set(`${c}/${p}`, v),
    };
    esmaecerCamadas(mapa, camadas, true);
    expect(pintura.get('veiculos-icone/icon-opacity')).toBe(OPACIDADE_DEFASADA);
    expect(pintura.get('veiculos-rotulo/text-opacity')).toBe(OPACIDADE_DEFASADA);
    // A see-through layer keeps its own faintness, dimmed further.
    expect(pintura.get('halo/circle-opacity')).toBeCloseTo(0.3 * OPACIDADE_DEFASADA);
    // A layer not there yet is left alone.
    expect([...pintura.keys()].some((k) => k.startsWith('veiculos-anel/'))).toBe(false);
    esmaecerCamadas(mapa, camadas, false);
    expect(pintura.get('veiculos-icone/icon-opacity')).toBe(1);
    // The exact comparison holds because the layer gets back 0.3 itself, not a dimmed value scaled
    // up again.
    expect(pintura.get('halo/circle-opacity')).toBe(0.3);
  });
});
