import type { EntradasDoMarcador } from './aparencia';
import { AtlasDeVeiculos, type MapaDoAtlas } from './atlasDeVeiculos';
import { pixelsPorGrau, SimbolosDeVeiculos } from './simbolosDeVeiculos';

const entradas = (e: Partial<EntradasDoMarcador> = {}): EntradasDoMarcador => ({
  cor: '#10b981',
  rotulo: 'CAM-1',
  rumo: 0,
  tipo: 'caminhao_lixo',
  atendendo: false,
  farol: 'nenhum',
  ...e,
});

function montar() {
  const imagens = new Map<string, unknown>();
  const mapa: MapaDoAtlas = { addImage: (id, img) => imagens.set(id, img), hasImage: (id) => imagens.has(id) };
  const pedidos: { svg: string; resolver: (d: ImageData) => void }[] = [];
  const atlas = new AtlasDeVeiculos(
    mapa,
    () => simbolos.renomear(),
    2,
    (svg) => new Promise<ImageData | null>((resolver) => pedidos.push({ svg, resolver })),
  );
  const simbolos = new SimbolosDeVeiculos(atlas);
  return { simbolos, imagens, pedidos };
}

const Z = 13;
const k = pixelsPorGrau(Z);

describe('SimbolosDeVeiculos', () => {
  it('entrega um pixel de movimento na hora, um quarto de pixel em até 100 ms, e nada antes disso', () => {
    const { simbolos } = montar();
    simbolos.definir(1, entradas(), -46.6, -23.5);
    expect(simbolos.paraEnviar(-46.6, -23.5, 0)?.features).toHaveLength(1);
    expect(simbolos.paraEnviar(-46.6, -23.5, 16)).toBeNull();

    simbolos.mover(1, -46.6 + 0.2 / k, -23.5, 0, k);
    expect(simbolos.paraEnviar(-46.6, -23.5, 200)).toBeNull();
    simbolos.mover(1, -46.6 + 0.3 / k, -23.5, 0, k);
    expect(simbolos.paraEnviar(-46.6, -23.5, 216)!.features[0].geometry.coordinates).toEqual([-46.6 + 0.3 / k, -23.5]);
    simbolos.mover(1, -46.6 + 0.6 / k, -23.5, 0, k);
    expect(simbolos.paraEnviar(-46.6, -23.5, 232)).toBeNull();
    expect(simbolos.paraEnviar(-46.6, -23.5, 316)).not.toBeNull();
    simbolos.mover(1, -46.6 + 1.7 / k, -23.5, 0, k);
    expect(simbolos.paraEnviar(-46.6, -23.5, 332)).not.toBeNull();

    // A turn counts by how far the icon's edge moves: 2.5 degrees is a pixel at 24 px from the centre.
    simbolos.mover(1, -46.6 + 1.7 / k, -23.5, 2.6, k);
    expect(simbolos.paraEnviar(-46.6, -23.5, 348)!.features[0].properties.rumo).toBe(2.5);
    simbolos.mover(1, -46.6 + 1.7 / k, -23.5, 1.6, k);
    expect(simbolos.paraEnviar(-46.6, -23.5, 364)).toBeNull();
  });

  it('tira do desenho o veículo oculto e o devolve, e põe os rótulos mais perto do centro primeiro', () => {
    const { simbolos } = montar();
    simbolos.definir('longe', entradas(), -46.7, -23.5);
    simbolos.definir('perto', entradas(), -46.601, -23.5);
    simbolos.ocultar('perto', true);
    expect(simbolos.paraEnviar(-46.6, -23.5, 0)!.features.map((f) => f.properties.id)).toEqual(['longe']);
    simbolos.ocultar('perto', false);
    const [longe, perto] = simbolos.paraEnviar(-46.6, -23.5, 16)!.features;
    expect(perto.properties.ordem).toBeLessThan(longe.properties.ordem);
  });

  it('gira os anéis de atendimento a cada quadro, todos no mesmo ângulo do relógio, numa fonte só deles', () => {
    const { simbolos } = montar();
    simbolos.definir(1, entradas({ atendendo: true }), -46.6, -23.5);
    simbolos.definir(2, entradas({ atendendo: true }), -46.61, -23.5);
    simbolos.definir(3, entradas(), -46.62, -23.5);
    simbolos.paraEnviar(-46.6, -23.5, 0);
    expect(simbolos.paraEnviar(-46.6, -23.5, 16)).toBeNull();
    const aneis = simbolos.aneisParaEnviar(400)!;
    expect(aneis.features.map((f) => [f.properties.id, f.properties.giro])).toEqual([
      [1, 90],
      [2, 90],
    ]);
    simbolos.definir(1, entradas(), -46.6, -23.5);
    simbolos.definir(2, entradas(), -46.61, -23.5);
    // Emptied once, then nothing more to hand over.
    expect(simbolos.aneisParaEnviar(416)?.features).toEqual([]);
    expect(simbolos.aneisParaEnviar(432)).toBeNull();
  });

  it('desenha sem as figuras até ficarem prontas, cada uma feita uma só vez', async () => {
    const { simbolos, imagens, pedidos } = montar();
    simbolos.definir(1, entradas({ farol: 'fraco' }), -46.6, -23.5);
    simbolos.definir(2, entradas({ farol: 'fraco', rotulo: 'CAM-2' }), -46.61, -23.5);
    const [a] = simbolos.paraEnviar(-46.6, -23.5, 0)!.features;
    expect([a.properties.icone, a.properties.feixes]).toEqual(['', '']);
    // Icon and beams are rasterized once for both vehicles; the label's box is drawn on a canvas.
    expect(pedidos).toHaveLength(2);
    for (const p of pedidos) p.resolver({ width: 96, height: 96, data: new Uint8ClampedArray(4) } as unknown as ImageData);
    await Promise.resolve();
    await Promise.resolve();
    expect([...imagens.keys()]).toEqual(expect.arrayContaining(['icone:caminhao_lixo', 'farol:duplo:fraco']));
    const depois = simbolos.paraEnviar(-46.6, -23.5, 16)!.features;
    expect(depois.map((f) => [f.properties.icone, f.properties.feixes])).toEqual([
      ['icone:caminhao_lixo', 'farol:duplo:fraco'],
      ['icone:caminhao_lixo', 'farol:duplo:fraco'],
    ]);
  });
});
