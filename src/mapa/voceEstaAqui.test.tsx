/*
 * Checks the phone's dot, the rotation guard and the map buttons against a fake map. The geometry
 * and angle rules are tested first as plain functions, then through objects bound to the fake,
 * where the tests load the style, set bearings and fire rotate events by hand. What comes out is
 * read back from the fake's sources, bearing, zoom and recorded animations.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Polygon } from 'geojson';
import { ControlesDoMapa } from './ControlesDoMapa';
import { anguloEntre, giroLiberado, guardarGiro } from './giroDoMapa';
import { circuloEmMetros, featuresDaPosicao, PosicaoNoMapa } from './posicaoNoMapa';
import { MapaFalso } from './testes/maplibreFalso';

const novoMapa = () =>
  new MapaFalso({
    container: document.createElement('div'),
    center: [-49.27, -25.43],
    zoom: 13,
    style: { version: 8, sources: {}, layers: [] },
  });

describe('ponto da posição', () => {
  it('sem posição não desenha nada; sem precisão, só o ponto', () => {
    expect(featuresDaPosicao(null).features).toEqual([]);
    expect(featuresDaPosicao({ lat: NaN, lon: -49, precisao: 5 }).features).toEqual([]);
    // A precision of 0 would give a circle of no size, so the point is expected alone.
    const so = featuresDaPosicao({ lat: -25.4, lon: -49.2, precisao: 0 }).features;
    expect(so.map((f) => f.geometry.type)).toEqual(['Point']);
  });

  it('o círculo de precisão tem o raio pedido em metros, em qualquer direção', () => {
    const [anel] = (
      featuresDaPosicao({ lat: -25.4, lon: -49.2, precisao: 40 }).features[0].geometry as Polygon
    ).coordinates;
    // A GeoJSON polygon ring must end on the position it starts with.
    expect(anel[0]).toEqual(anel[anel.length - 1]);
    // Turns degree offsets back into metres: 111320 per degree of latitude, and at -25.4° about
    // 100,560 per degree of longitude, because the cosine there is about 0.903.
    const metros = ([lon, lat]: number[]) =>
      Math.hypot((lon + 49.2) * 111320 * Math.cos((-25.4 * Math.PI) / 180), (lat + 25.4) * 111320);
    for (const v of anel) expect(metros(v)).toBeCloseTo(40, 6);
    // 49 positions are 48 distinct ones plus the repeated first that closes the ring.
    expect(circuloEmMetros(0, 0, 10).coordinates[0]).toHaveLength(49);
  });

  it('entra sob os veículos quando o estilo chega depois da posição', () => {
    const mapa = novoMapa();
    const camada = new PosicaoNoMapa(mapa as never, 'veiculos-icone');
    // The position is given before any style exists, so it has to be kept and drawn later; the
    // missing source below shows nothing was added too early.
    camada.definir({ lat: -25.43, lon: -49.27, precisao: 12 });
    expect(mapa.getSource('posicao')).toBeUndefined();
    mapa.carregarEstilo();
    mapa.addLayer({ id: 'veiculos-icone', type: 'symbol' });
    // Two features: the precision circle and the point.
    expect(mapa.dadosDe('posicao').features).toHaveLength(2);
    camada.definir(null);
    // Clearing the position empties the source's data; the source itself stays on the map.
    expect(mapa.dadosDe('posicao').features).toEqual([]);
  });
});

describe('giro por gesto', () => {
  // In the seam row the raw angles are about 179.43° and -179.43°, a difference of -358.85° that
  // has to come out as 1.15°.
  it.each([
    [{ x: 1, y: 0 }, { x: 0, y: 1 }, 90],
    [{ x: 1, y: 0 }, { x: 0, y: -1 }, -90],
    // Across the ±180° seam the turn is the short one.
    [{ x: -1, y: 0.01 }, { x: -1, y: -0.01 }, 1.15],
    [{ x: 3, y: 3 }, { x: 6, y: 6 }, 0],
  ])('ângulo de %o a %o é %d°', (a, b, graus) => {
    // With 0 digits toBeCloseTo accepts a difference under half a degree.
    expect(anguloEntre(a, b)).toBeCloseTo(graus, 0);
  });

  // The limit is inclusive at 18 and ignores direction: 17.9 either way holds the map still, while
  // -40 frees it.
  it.each([
    [10, false],
    [-17.9, false],
    [18, true],
    [-40, true],
  ])('torção de %d° gira o mapa: %s', (torcao, gira) => {
    expect(giroLiberado(torcao)).toBe(gira);
  });

  // Builds a touch event from a plain Event, which has no touches of its own, so the finger
  // positions are defined on it.
  function toque(alvo: HTMLElement, tipo: string, dedos: [number, number][]) {
    const e = new Event(tipo, { bubbles: true });
    Object.defineProperty(e, 'touches', {
      value: dedos.map(([clientX, clientY]) => ({ clientX, clientY })),
    });
    alvo.dispatchEvent(e);
  }

  it('uma pinça que torce pouco não gira; uma torção clara gira, e o programa sempre gira', () => {
    const mapa = novoMapa();
    const parar = guardarGiro(mapa as never);
    const alvo = mapa.getCanvasContainer();
    toque(alvo, 'touchstart', [
      [100, 300],
      [300, 300],
    ]);
    // A pinch that opens and turns the fingers by about 8°: the renderer turned the map, the guard undoes it.
    toque(alvo, 'touchmove', [
      [60, 310],
      [340, 270],
    ]);
    // The finger vector went from (200, 0) to (280, -40), a twist of about -8.1°, which is under
    // the limit. The bearing is set by hand as the renderer would have left it.
    mapa.rumo = -8;
    mapa.disparar('rotate', { originalEvent: {} });
    expect(mapa.getBearing()).toBe(0);
    // The fingers go on to about 35°: from here the map turns with them.
    toque(alvo, 'touchmove', [
      [90, 380],
      [310, 220],
    ]);
    // The map catches up with the fingers' twist, then turns with them.
    expect(mapa.getBearing()).toBeCloseTo(-anguloEntre({ x: 200, y: 0 }, { x: 220, y: -160 }), 6);
    // Once freed, the gesture stays free: this bearing is kept, where the earlier -8 was put back
    // to 0.
    mapa.rumo = -40;
    mapa.disparar('rotate', { originalEvent: {} });
    expect(mapa.getBearing()).toBe(-40);
    toque(alvo, 'touchend', []);
    // The compass and the camera turn the map without fingers.
    mapa.rumo = 12;
    // No originalEvent here, unlike the gesture's rotations, and the fingers are already up, so
    // the guard must leave 12 alone.
    mapa.disparar('rotate', {});
    expect(mapa.getBearing()).toBe(12);
    parar();
  });
});

describe('botões do mapa', () => {
  it('a bússola só aparece com o mapa girado e um toque volta o norte para cima', () => {
    const mapa = novoMapa();
    render(<ControlesDoMapa mapa={mapa as never} aoLocalizar={() => {}} />);
    // queryByRole gives null for a missing button, while the getByRole used after the turn throws,
    // so finding the compass there also proves it appeared.
    expect(screen.queryByRole('button', { name: 'Apontar o mapa para o norte' })).toBeNull();
    act(() => {
      mapa.setBearing(-23);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Apontar o mapa para o norte' }));
    expect(mapa.animacoes.at(-1)).toMatchObject({ bearing: 0 });
  });

  it('aproxima, afasta e localiza', () => {
    const mapa = novoMapa();
    const localizar = vi.fn();
    render(<ControlesDoMapa mapa={mapa as never} aoLocalizar={localizar} />);
    fireEvent.click(screen.getByRole('button', { name: 'Aproximar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Aproximar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Afastar' }));
    // Starting from 13, two steps in and one out give 14.
    expect(mapa.getZoom()).toBe(14);
    fireEvent.click(screen.getByRole('button', { name: 'Minha localização' }));
    expect(localizar).toHaveBeenCalledTimes(1);
  });
});
