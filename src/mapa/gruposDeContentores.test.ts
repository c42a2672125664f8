/*
 * Checks the container groups at three levels: the ranking of states, the conversion of containers
 * to GeoJSON points, and the class that hides the markers, driven through a fake map whose style
 * load and zoom events the test fires itself.
 */
import {
  CLASSE_AGRUPADO,
  featuresDosContentores,
  gravidadeDoContentor,
  GruposDeContentores,
} from './gruposDeContentores';
import { MapaFalso } from './testes/maplibreFalso';
import { criarRegistros } from './testes/registros';

const { contentor } = criarRegistros();

describe('grupos de contentores', () => {
  it('o pior estado de um grupo: problema, depois por esvaziar, e o esvaziado só quando nada falta', () => {
    // Sorted from highest rank to lowest, so a smaller index means a worse state: esvaziado (1)
    // has to come after patio (2).
    const ordem = Object.entries(gravidadeDoContentor)
      .sort(([, a], [, b]) => b - a)
      .map(([estado]) => estado);
    expect(ordem.slice(0, 2)).toEqual(['problema', 'pendente']);
    expect(ordem.indexOf('esvaziado')).toBeGreaterThan(ordem.indexOf('patio'));
  });

  it('um ponto por contentor com posição, com a gravidade e a cor do seu estado', () => {
    // Four containers give three points. The one with a null latitude must be dropped explicitly,
    // since Number(null) is 0 and would place it on the equator.
    const { features } = featuresDosContentores([
      contentor({ id: 1, esvaziado_hoje: false }),
      contentor({ id: 2, esvaziado_hoje: true }),
      contentor({ id: 3, alerta: 'transbordando' }),
      contentor({ id: 4, latitude: null }),
    ]);
    expect(features.map((f) => [f.properties!.id, f.properties!.gravidade])).toEqual([
      ['1', gravidadeDoContentor.pendente],
      ['2', gravidadeDoContentor.esvaziado],
      ['3', gravidadeDoContentor.problema],
    ]);
  });

  it('os marcadores se escondem enquanto há grupos e voltam no zoom de rua', () => {
    const mapa = new MapaFalso({
      container: document.createElement('div'),
      center: [-49.27, -25.43],
      zoom: 14,
      style: { version: 8, sources: {}, layers: [] },
    });
    const grupos = new GruposDeContentores(mapa as never, ['veiculos-farois'], 'veiculos-icone');
    // Called before the style loads: the points are kept in the instance, so the source is filled
    // once it can be mounted.
    grupos.definir([contentor({ id: 1 })]);
    mapa.carregarEstilo();
    expect(mapa.dadosDe('contentores').features).toHaveLength(1);
    expect(mapa.getContainer().classList.contains(CLASSE_AGRUPADO)).toBe(true);
    // 16 is the first zoom that no longer counts as grouped, as the comparison is a strict "less
    // than".
    mapa.zoom = 16;
    mapa.disparar('zoom');
    expect(mapa.getContainer().classList.contains(CLASSE_AGRUPADO)).toBe(false);
    grupos.fechar();
  });
});
