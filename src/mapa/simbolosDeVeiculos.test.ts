import type { EntradasDoMarcador } from './aparencia';
import { AtlasDeVeiculos, type Figura, type MapaDoAtlas } from './atlasDeVeiculos';
import { opcoesDoMapaAoVivo } from './opcoesDoMapaAoVivo';
import { pixelsPorGrau, SimbolosDeVeiculos, type VistaDosSimbolos } from './simbolosDeVeiculos';

const o = opcoesDoMapaAoVivo.entrega;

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
  const mapa: MapaDoAtlas = {
    addImage: (id, img) => imagens.set(id, img),
    hasImage: (id) => imagens.has(id),
  };
  const pedidos: { figura: Figura; resolver: (d: ImageData) => void }[] = [];
  const atlas = new AtlasDeVeiculos(
    mapa,
    () => simbolos.renomear(),
    () => 2,
    (figura) => new Promise<ImageData | null>((resolver) => pedidos.push({ figura, resolver })),
  );
  const simbolos = new SimbolosDeVeiculos(atlas);
  return { simbolos, imagens, pedidos };
}

const Z = 13;
const k = pixelsPorGrau(Z);

/** A view of about 390 × 844 px at zoom 13 around a centre. */
const vista = (lon: number, lat: number): VistaDosSimbolos => ({
  pxPorGrau: k,
  lon,
  lat,
  oeste: lon - 195 / k,
  leste: lon + 195 / k,
  sul: lat - 390 / k,
  norte: lat + 390 / k,
});
const V = vista(-46.6, -23.5);

describe('SimbolosDeVeiculos', () => {
  it('entrega um pixel de movimento assim que passa o espaçamento, uma fração de pixel dentro da espera (no espaçamento com poucos à vista), e nada antes disso', () => {
    const { intervaloMinimoMs: min, passoVisivelPx: fracao } = o;
    // The spacing for n in view, and the wait of a fraction of a pixel.
    const intervalo = (n: number) =>
      Math.min(o.intervaloMaximoMs, Math.max(min, o.intervaloPorVeiculoMs * n));
    const espera = (n: number) => Math.max(intervalo(n), o.esperaMs * Math.min(1, n / o.veiculosPorEspera));
    expect(intervalo(1)).toBe(min);
    const { simbolos } = montar();
    const em = (px: number) => -46.6 + px / k;
    simbolos.definir(1, entradas(), -46.6, -23.5);
    expect(simbolos.paraEnviar(V, 0)?.features).toHaveLength(1);
    expect(simbolos.paraEnviar(V, 16)).toBeNull();

    let t = 4 * min;
    simbolos.mover(1, em(0.8 * fracao), -23.5, 0, k);
    expect(simbolos.paraEnviar(V, t)).toBeNull();
    // Alone in view a fraction of a pixel goes at once once the minimum has passed.
    simbolos.mover(1, em(1.2 * fracao), -23.5, 0, k);
    t += 16;
    expect(simbolos.paraEnviar(V, t)!.features[0].geometry.coordinates).toEqual([em(1.2 * fracao), -23.5]);
    simbolos.mover(1, em(2.4 * fracao), -23.5, 0, k);
    expect(simbolos.paraEnviar(V, t + 16)).toBeNull();
    expect(simbolos.paraEnviar(V, t + min - 1)).toBeNull();
    t += min;
    expect(simbolos.paraEnviar(V, t)).not.toBeNull();

    // With a hundred in view a fraction waits for the wait; a pixel only for the spacing.
    const cem = o.veiculosPorEspera;
    for (let i = 2; i <= cem; i++) simbolos.definir(i, entradas(), -46.6 + i * 0.00001, -23.5);
    expect(simbolos.paraEnviar(V, t + 16)).toBeNull();
    t += min;
    expect(simbolos.paraEnviar(V, t)!.features).toHaveLength(cem);
    simbolos.mover(1, em(3.6 * fracao), -23.5, 0, k);
    expect(simbolos.paraEnviar(V, t + espera(cem) - 1)).toBeNull();
    t += espera(cem);
    expect(simbolos.paraEnviar(V, t)).not.toBeNull();
    simbolos.mover(1, em(3.6 * fracao + o.passoImediatoPx + 0.1), -23.5, 0, k);
    expect(simbolos.paraEnviar(V, t + intervalo(cem) - 1)).toBeNull();
    t += intervalo(cem);
    expect(simbolos.paraEnviar(V, t)).not.toBeNull();

    // A turn counts by how far the icon's edge moves: a pixel at its radius is this many degrees.
    const grausPorPx = 180 / (Math.PI * o.raioDoIconePx);
    t += intervalo(cem);
    simbolos.mover(1, em(3.6 * fracao + o.passoImediatoPx + 0.1), -23.5, 1.2 * grausPorPx, k);
    const rumo = simbolos.paraEnviar(V, t)!.features.find((f) => f.properties.id === 1)!.properties.rumo;
    // Headings travel in half-degree steps.
    expect(rumo).toBe(Math.round(1.2 * grausPorPx * 2) / 2);
    simbolos.mover(1, em(3.6 * fracao + o.passoImediatoPx + 0.1), -23.5, rumo - 0.5 * grausPorPx, k);
    // A turn of a fraction of a pixel waits for the wait.
    expect(simbolos.paraEnviar(V, t + espera(cem) - 1)).toBeNull();
    expect(simbolos.paraEnviar(V, t + espera(cem))).not.toBeNull();
  });

  it('tira do desenho o veículo oculto e o devolve, e põe os rótulos mais perto do centro primeiro', () => {
    const { simbolos } = montar();
    simbolos.definir('longe', entradas(), -46.6 + 150 / k, -23.5);
    simbolos.definir('perto', entradas(), -46.601, -23.5);
    simbolos.ocultar('perto', true);
    expect(simbolos.paraEnviar(V, 0)!.features.map((f) => f.properties.id)).toEqual(['longe']);
    simbolos.ocultar('perto', false);
    const [longe, perto] = simbolos.paraEnviar(V, 16)!.features;
    expect(perto.properties.ordem).toBeLessThan(longe.properties.ordem);
  });

  it('espaça as entregas conforme os veículos à vista, só um veículo à vista pede entrega, e só os à vista vão', () => {
    const { simbolos } = montar();
    // Four hundred vehicles in view, one far outside it.
    const n = 400;
    for (let i = 0; i < n; i++)
      simbolos.definir(
        i,
        entradas(),
        -46.6 + ((i % 40) - 20) * 0.00015,
        -23.5 + (Math.floor(i / 40) - 12) * 0.0003,
      );
    simbolos.definir('fora', entradas(), -46.3, -23.5);
    expect(simbolos.paraEnviar(V, 0)!.features).toHaveLength(n);

    // Far out of view, even a long move waits for something else to be handed over.
    simbolos.mover('fora', -46.3 + 50 / k, -23.5, 0, k);
    expect(simbolos.paraEnviar(V, 1000)).toBeNull();

    // In view, a pixel goes only once the interval for the vehicles in view has passed.
    const intervalo = (n: number) => Math.min(o.intervaloMaximoMs, o.intervaloPorVeiculoMs * n);
    expect(intervalo(n)).toBeGreaterThan(o.intervaloMinimoMs);
    expect(intervalo(n)).toBeLessThan(o.intervaloMaximoMs);
    simbolos.mover(5, -46.6 + 2 / k, -23.5, 0, k);
    let t = 1000 + intervalo(n);
    expect(simbolos.paraEnviar(V, t)).not.toBeNull();
    simbolos.mover(5, -46.6 + 4 / k, -23.5, 0, k);
    expect(simbolos.paraEnviar(V, t + intervalo(n) - 1)).toBeNull();
    t += intervalo(n);
    const dados = simbolos.paraEnviar(V, t)!;
    // The vehicle out of view does not travel until the view reaches it, then where it stands now.
    expect(dados.features.some((f) => f.properties.id === 'fora')).toBe(false);
    t += intervalo(n);
    expect(
      simbolos
        .paraEnviar(vista(-46.3, -23.5), t)!
        .features.map((f) => [f.properties.id, ...f.geometry.coordinates]),
    ).toEqual([['fora', -46.3 + 50 / k, -23.5]]);

    // Hiding the selected vehicle does not wait.
    simbolos.ocultar(5, true);
    expect(simbolos.paraEnviar(V, t + 16)!.features).toHaveLength(n - 1);

    // However many are in view, a pixel waits no more than the maximum.
    expect(o.intervaloPorVeiculoMs * 3000).toBeGreaterThan(o.intervaloMaximoMs);
    for (let i = n; i < 3000; i++)
      simbolos.definir(
        i,
        entradas(),
        -46.6 + ((i % 40) - 20) * 0.00015,
        -23.5 + (Math.floor(i / 40) - 37) * 0.0001,
      );
    t += 16 + o.intervaloMaximoMs;
    expect(simbolos.paraEnviar(V, t)!.features).toHaveLength(2999);
    simbolos.mover(7, -46.6 + 9 / k, -23.5, 0, k);
    expect(simbolos.paraEnviar(V, t + o.intervaloMaximoMs - 1)).toBeNull();
    expect(simbolos.paraEnviar(V, t + o.intervaloMaximoMs)).not.toBeNull();
  });

  it('dá rótulo só aos veículos à vista (com margem) e o devolve quando a vista chega a eles', () => {
    const { simbolos } = montar();
    simbolos.definir('centro', entradas({ rotulo: 'CAM-C' }), -46.6, -23.5);
    // Just past the edge of the view, within the margin; and a view and a half to the east.
    simbolos.definir('margem', entradas({ rotulo: 'CAM-M' }), -46.6 + 220 / k, -23.5);
    simbolos.definir('leste', entradas({ rotulo: 'CAM-L' }), -46.6 + 600 / k, -23.5);
    const rotulos = (d: ReturnType<typeof simbolos.paraEnviar>) =>
      Object.fromEntries(d!.features.map((f) => [f.properties.id, f.properties.rotulo]));
    // The one a view and a half away is not handed over at all.
    expect(rotulos(simbolos.paraEnviar(V, 0))).toEqual({ centro: 'CAM-C', margem: 'CAM-M' });
    // A small pan does not ask for a hand-over; one past half the margin does, with the labels come into view.
    expect(simbolos.paraEnviar(vista(-46.6 + 10 / k, -23.5), o.intervaloMinimoMs)).toBeNull();
    expect(rotulos(simbolos.paraEnviar(vista(-46.6 + 400 / k, -23.5), o.intervaloMinimoMs))).toEqual({
      margem: 'CAM-M',
      leste: 'CAM-L',
    });
    // Zooming out (the view twice as wide) is handed over too.
    const longe = vista(-46.6, -23.5);
    longe.oeste -= 400 / k;
    longe.leste += 400 / k;
    expect(rotulos(simbolos.paraEnviar(longe, 2 * o.intervaloMinimoMs))).toEqual({
      centro: 'CAM-C',
      margem: 'CAM-M',
      leste: 'CAM-L',
    });
  });

  it('dá rótulo a um só veículo por célula de 60 × 24 px, o mais perto do centro, e passa-o ao vizinho quando aquele sai', () => {
    const { simbolos } = montar();
    // Two vehicles 18 px apart in one cell (cells are fixed to the world), a third 120 px to the east.
    const largura = 60 / k;
    const altura = (24 * Math.cos((-23.5 * Math.PI) / 180)) / k;
    const lon = (Math.floor(-46.6 / largura) + 0.2) * largura;
    const lat = (Math.floor(-23.5 / altura) + 0.5) * altura;
    simbolos.definir('perto', entradas({ rotulo: 'CAM-P' }), lon, lat);
    simbolos.definir('vizinho', entradas({ rotulo: 'CAM-V' }), lon + 18 / k, lat);
    simbolos.definir('leste', entradas({ rotulo: 'CAM-L' }), lon + 120 / k, lat);
    const rotulos = (d: ReturnType<typeof simbolos.paraEnviar>) =>
      Object.fromEntries(d!.features.map((f) => [f.properties.id, f.properties.rotulo]));
    const centro = vista(lon, lat);
    expect(rotulos(simbolos.paraEnviar(centro, 0))).toEqual({ perto: 'CAM-P', vizinho: '', leste: 'CAM-L' });
    // The selected vehicle leaves the layer: its neighbour in the cell takes the label.
    simbolos.ocultar('perto', true);
    expect(rotulos(simbolos.paraEnviar(centro, 16))).toEqual({ vizinho: 'CAM-V', leste: 'CAM-L' });
    // With the centre on the other side the neighbour is the nearer one.
    simbolos.ocultar('perto', false);
    expect(rotulos(simbolos.paraEnviar(vista(lon + 40 / k, lat), 32))).toEqual({
      perto: '',
      vizinho: 'CAM-V',
      leste: 'CAM-L',
    });
  });

  it('gira os anéis de atendimento a cada quadro, todos no mesmo ângulo do relógio, numa fonte só deles', () => {
    const { simbolos } = montar();
    simbolos.definir(1, entradas({ atendendo: true }), -46.6, -23.5);
    simbolos.definir(2, entradas({ atendendo: true }), -46.61, -23.5);
    simbolos.definir(3, entradas(), -46.62, -23.5);
    simbolos.paraEnviar(V, 0);
    expect(simbolos.paraEnviar(V, 16)).toBeNull();
    const aneis = simbolos.aneisParaEnviar(400)!;
    expect(aneis.features.map((f) => f.properties)).toEqual([
      { id: 1, giro: 90 },
      { id: 2, giro: 90 },
    ]);
    // A ring goes where its vehicle goes.
    simbolos.mover(1, -46.59, -23.51, 0, k);
    expect(simbolos.aneisParaEnviar(416)!.features[0].geometry.coordinates).toEqual([-46.59, -23.51]);
    simbolos.definir(1, entradas(), -46.6, -23.5);
    simbolos.definir(2, entradas(), -46.61, -23.5);
    // Emptied once, then nothing more to hand over.
    expect(simbolos.aneisParaEnviar(432)?.features).toEqual([]);
    expect(simbolos.aneisParaEnviar(448)).toBeNull();
  });

  it('desenha sem figura até a do visual ficar pronta, feita uma só vez por visual, com faróis, halo e ícone nela', async () => {
    const { simbolos, imagens, pedidos } = montar();
    simbolos.definir(1, entradas({ farol: 'fraco' }), -46.6, -23.5);
    simbolos.definir(2, entradas({ farol: 'fraco', rotulo: 'CAM-2' }), -46.61, -23.5);
    const [a] = simbolos.paraEnviar(V, 0)!.features;
    expect(a.properties.visual).toBe('');
    // One picture for both vehicles (the label's box is drawn on a canvas at once): beams, halo, icon.
    expect(pedidos).toHaveLength(1);
    const { figura } = pedidos[0];
    expect(figura.partes.map((p) => ('disco' in p ? 'halo' : p.sombra ? 'icone' : 'farois'))).toEqual([
      'farois',
      'halo',
      'icone',
    ]);
    // Taller than wide: the beams reach ahead of the icon.
    expect(figura.altura).toBeGreaterThan(figura.largura);
    pedidos[0].resolver({ width: 96, height: 168, data: new Uint8ClampedArray(4) } as unknown as ImageData);
    await Promise.resolve();
    await Promise.resolve();
    expect([...imagens.keys()]).toContain('visual:caminhao_lixo:#10b981:fraco');
    const depois = simbolos.paraEnviar(V, o.intervaloMinimoMs)!.features;
    expect(depois.map((f) => [f.properties.visual, f.properties.farois])).toEqual([
      ['visual:caminhao_lixo:#10b981:fraco', true],
      ['visual:caminhao_lixo:#10b981:fraco', true],
    ]);
  });

  it('mantém o visual que o veículo tem até o novo ficar pronto', async () => {
    const { simbolos, pedidos } = montar();
    const pronto = async (i: number) => {
      pedidos[i].resolver({ width: 96, height: 96, data: new Uint8ClampedArray(4) } as unknown as ImageData);
      await Promise.resolve();
      await Promise.resolve();
    };
    simbolos.definir(1, entradas(), -46.6, -23.5);
    await pronto(0);
    expect(simbolos.paraEnviar(V, 0)!.features[0].properties.visual).toBe(
      'visual:caminhao_lixo:#10b981:nenhum',
    );
    // Its state (colour) changes: the old look stays on screen meanwhile, never a blank.
    simbolos.definir(1, entradas({ cor: '#dc2626' }), -46.6, -23.5);
    expect(simbolos.paraEnviar(V, o.intervaloMinimoMs)!.features[0].properties.visual).toBe(
      'visual:caminhao_lixo:#10b981:nenhum',
    );
    await pronto(1);
    const [f] = simbolos.paraEnviar(V, 2 * o.intervaloMinimoMs)!.features;
    expect([f.properties.visual, f.properties.farois]).toEqual([
      'visual:caminhao_lixo:#dc2626:nenhum',
      false,
    ]);
  });
});
