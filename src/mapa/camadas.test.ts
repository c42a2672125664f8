/*
 * Tests the guarded access to the map's overlay sources and the order in which overlays are added.
 * The same fake map is taken through its stages: no style, style loaded, sources added, and a
 * lookup that throws. Updates made too early must come back as null or false instead of raising an
 * error.
 */
import { camadasSobrepostas, definirDados, fonteSegura, marcarEstiloPronto, montarCamadas, vazio, type MapaComFontes } from './camadas';
import { estiloBase } from './estiloBase';
import { MapaFalso } from './testes/maplibreFalso';

function novoMapa() {
  return new MapaFalso({ container: document.createElement('div'), center: [-46.6, -23.5], zoom: 12, style: estiloBase });
}

/**
 * Only the type changes; the object stays the same, so a map marked as ready directly is
 * recognised through this view too.
 */
const comoMapa = (m: MapaFalso) => m as unknown as MapaComFontes;

describe('fonteSegura', () => {
  it('gives nothing without a map, before the style, or when the lookup fails', () => {
    expect(fonteSegura(null, 'rastros')).toBeNull();
    const m = novoMapa();
    expect(fonteSegura(comoMapa(m), 'rastros')).toBeNull();
    m.carregarEstilo();
    // The style is ready now, but no source has been added yet, so the lookup itself finds
    // nothing.
    expect(fonteSegura(comoMapa(m), 'rastros')).toBeNull();
    m.getSource = () => {
      throw new Error('style removed');
    };
    expect(fonteSegura(comoMapa(m), 'rastros')).toBeNull();
    expect(definirDados(comoMapa(m), 'rastros', vazio())).toBe(false);
  });

  it('keeps updating while tiles load once the style document has arrived', () => {
    const m = novoMapa();
    m.carregarEstilo();
    montarCamadas(comoMapa(m), () => {});
    // The renderer reports "not loaded" while any tile is in flight.
    m.estiloCarregado = false;
    expect(fonteSegura(comoMapa(m), 'locais')).toBeNull();
    // The mark is looked at before the renderer's own check, so the same lookup that just gave
    // null now succeeds although tiles are still loading.
    marcarEstiloPronto(m);
    const dados = { type: 'FeatureCollection' as const, features: [] };
    expect(definirDados(comoMapa(m), 'locais', dados)).toBe(true);
    expect(m.fontes.get('locais')?.dados).toBe(dados);
  });
});

describe('montarCamadas', () => {
  it('waits for the style, then adds empty sources and the layers lowest first above the base', () => {
    const m = novoMapa();
    const depois = vi.fn();
    expect(montarCamadas(comoMapa(m), depois)).toBe(false);
    expect(m.fontes.size).toBe(0);

    m.carregarEstilo();
    const ordem: string[] = [];
    // Records how many layers exist when each hook runs. The base layer counts as one, so the
    // first overlay reports 2; running the hooks after the loop would report 7 for each.
    expect(montarCamadas(comoMapa(m), (id) => ordem.push(`${id}:${m.camadas.length}`))).toBe(true);
    expect(m.camadas.map((c) => `${c.id}<${c.source}`)).toEqual([
      'osm<osm',
      'locais-area<locais',
      'locais-borda<locais',
      'rota<rota',
      'percorrido<percorrido',
      'rastros-linha<rastros',
      'rastros-pontos<rastros',
    ]);
    // Each hook runs right after its own layer exists.
    expect(ordem).toEqual(['locais-area:2', 'locais-borda:3', 'rota:4', 'percorrido:5', 'rastros-linha:6', 'rastros-pontos:7']);
    for (const f of m.fontes.values()) expect(f.dados).toEqual(vazio());
    expect(depois).not.toHaveBeenCalled();
  });

  it('splits the trails into a dashed line layer and a dot layer', () => {
    const [linha, pontos] = camadasSobrepostas.filter((c) => c.id.startsWith('rastros'));
    // The type test narrows the layer union so that filter can be read; a layer of another type
    // yields false and fails the comparison.
    expect(linha.type === 'line' && linha.filter).toEqual(['==', ['geometry-type'], 'LineString']);
    expect(pontos.type === 'circle' && pontos.filter).toEqual(['==', ['geometry-type'], 'Point']);
  });
});
