/*
 * Runs the overlay class against a fake map whose style state each test switches by hand, so the
 * guarded lookup and the adding of layers can be checked step by step. Lookups and data updates
 * are tried with no style, with a style but no sources, with a lookup that throws and with tiles
 * in flight. The layer tests pin order and filters, because MapLibre draws later layers over
 * earlier ones.
 */
import { camadasSobrepostas, SobreposicoesDoMapa, vazio, type MapaComFontes } from './camadas';
import { estiloBase } from './estiloBase';
import { MapaFalso } from './testes/maplibreFalso';

function novoMapa() {
  return new MapaFalso({
    container: document.createElement('div'),
    center: [-46.6, -23.5],
    zoom: 12,
    style: estiloBase,
  });
}

/**
 * The cast through unknown skips the compiler's check, so a map method the class starts using must
 * be added to the fake by hand.
 */
const sobreposicoes = (m: MapaFalso) => new SobreposicoesDoMapa(m as unknown as MapaComFontes);

describe('fonteSegura', () => {
  it('não dá nada sem mapa, antes do estilo ou quando a busca falha', () => {
    const m = novoMapa();
    const sobre = sobreposicoes(m);
    expect(sobre.fonte('rastros')).toBeNull();
    m.carregarEstilo();
    // The style is usable now, but montar has not run: the source does not exist, and the lookup
    // turns undefined into null.
    expect(sobre.fonte('rastros')).toBeNull();
    m.getSource = () => {
      throw new Error('style removed');
    };
    expect(sobre.fonte('rastros')).toBeNull();
    expect(sobre.definirDados('rastros', vazio())).toBe(false);
  });

  it('continua atualizando enquanto os tiles carregam, uma vez que o documento do estilo chegou', () => {
    const m = novoMapa();
    const sobre = sobreposicoes(m);
    m.carregarEstilo();
    sobre.montar(() => {});
    // The renderer reports "not loaded" while any tile is in flight.
    m.estiloCarregado = false;
    expect(sobre.fonte('locais')).toBeNull();
    // From here estiloPronto returns true from its own flag and no longer asks isStyleLoaded,
    // which still answers false.
    sobre.marcarEstiloPronto();
    const dados = { type: 'FeatureCollection' as const, features: [] };
    expect(sobre.definirDados('locais', dados)).toBe(true);
    expect(m.fontes.get('locais')?.dados).toBe(dados);
    // Another map's style says nothing about this one.
    const outro = novoMapa();
    const sobreOutro = sobreposicoes(outro);
    outro.carregarEstilo();
    sobreOutro.montar(() => {});
    outro.estiloCarregado = false;
    expect(sobreOutro.definirDados('locais', dados)).toBe(false);
  });
});

describe('montarCamadas', () => {
  it('espera o estilo, depois acrescenta fontes vazias e as camadas, a mais baixa primeiro, acima da base', () => {
    const m = novoMapa();
    const depois = vi.fn();
    const sobre = sobreposicoes(m);
    expect(sobre.montar(depois)).toBe(false);
    expect(m.fontes.size).toBe(0);

    m.carregarEstilo();
    const ordem: string[] = [];
    // The count includes the base layer osm, so the first overlay is reported at 2, not 1.
    expect(sobre.montar((id) => ordem.push(`${id}:${m.camadas.length}`))).toBe(true);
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
    expect(ordem).toEqual([
      'locais-area:2',
      'locais-borda:3',
      'rota:4',
      'percorrido:5',
      'rastros-linha:6',
      'rastros-pontos:7',
    ]);
    for (const f of m.fontes.values()) expect(f.dados).toEqual(vazio());
    // The refused montar did not keep its callback; the later call runs only the one it was given.
    expect(depois).not.toHaveBeenCalled();
  });

  it('divide os rastros numa camada de linha tracejada e numa camada de pontos', () => {
    const [linha, pontos] = camadasSobrepostas.filter((c) => c.id.startsWith('rastros'));
    // The type check narrows the layer union so that filter can be read; a layer of another type
    // would yield false and fail the comparison.
    expect(linha.type === 'line' && linha.filter).toEqual(['==', ['geometry-type'], 'LineString']);
    expect(pontos.type === 'circle' && pontos.filter).toEqual(['==', ['geometry-type'], 'Point']);
  });
});
