/*
 * Drives the marker layer over a fake map and reads the result from the elements' inline styles. A
 * frame is `iniciarQuadro`, some moves, then `posicionar`; a camera jump outside that pair places
 * the markers at once. Placing a marker calls `project` once, so the spy's call count tells how
 * many markers were placed.
 */
import { CamadaDeVeiculos } from './camadaDeVeiculos';
import { estiloBase } from './estiloBase';
import { MapaFalso } from './testes/maplibreFalso';

function montar() {
  const mapa = new MapaFalso({
    container: document.createElement('div'),
    center: [-46.6, -23.5],
    zoom: 14,
    style: estiloBase,
  });
  const projecoes = vi.spyOn(mapa, 'project');
  const camada = new CamadaDeVeiculos(mapa);
  const novo = (lon: number, lat: number) => camada.adicionar(document.createElement('div'), lon, lat);
  return { mapa, camada, projecoes, novo };
}

/**
 * Reads back the two pixel offsets written by the layer, or null when no transform has been
 * written.
 */
const posicao = (el: HTMLElement) => {
  const m = /translate\((-?[\d.e-]+)px,(-?[\d.e-]+)px\)/.exec(el.style.transform);
  return m ? [Number(m[1]), Number(m[2])] : null;
};

describe('CamadaDeVeiculos', () => {
  it('coloca um marcador novo centrado na sua posição', () => {
    const { mapa, novo } = montar();
    const m = novo(-46.6, -23.5);
    // The layer subtracts half of the default 48 px box, so the marker's centre, not its corner,
    // lands on the point.
    expect(posicao(m.elemento)).toEqual([mapa.largura / 2 - 24, mapa.altura / 2 - 24]);
    expect(m.elemento.parentElement?.parentElement).toBe(mapa.getCanvasContainer());
  });

  it('coloca só os marcadores que se moveram num quadro', () => {
    const { camada, projecoes, novo } = montar();
    const a = novo(-46.6, -23.5);
    const b = novo(-46.601, -23.5);
    const antesB = b.elemento.style.transform;
    // Adding a marker places it at once, so those two calls are cleared before counting.
    projecoes.mockClear();

    camada.iniciarQuadro();
    a.mover(-46.6005, -23.5);
    // The second move finds the marker already marked and only updates its position: one
    // placement, at the latest longitude.
    a.mover(-46.6006, -23.5);
    camada.posicionar();
    expect(projecoes).toHaveBeenCalledTimes(1);
    expect(b.elemento.style.transform).toBe(antesB);
    expect(posicao(a.elemento)![0]).toBeGreaterThan(posicao(b.elemento)![0]);
  });

  it('reescreve o elemento só quando a posição na tela mudou um quinto de pixel', () => {
    const { camada, novo } = montar();
    // Degrees of longitude per screen pixel at zoom 14: the world is 256 × 2^14 pixels wide, about
    // 11651 per degree.
    const grau = 1 / ((256 * 2 ** 14) / 360);
    const m = novo(-46.6, -23.5);
    const inicial = m.elemento.style.transform;
    const quadro = (lon: number) => {
      camada.iniciarQuadro();
      m.mover(lon, -23.5);
      camada.posicionar();
    };
    quadro(-46.6 + 0.1 * grau);
    // The distance is measured from the last position written, not from the last frame. 0.1 and
    // 0.19 px write nothing, and 0.21 px does although it is only 0.02 px further on.
    quadro(-46.6 + 0.19 * grau);
    expect(m.elemento.style.transform).toBe(inicial);
    quadro(-46.6 + 0.21 * grau);
    expect(posicao(m.elemento)![0]).toBeCloseTo(195 + 0.21 - 24, 6);
  });

  it('coloca cada marcador uma vez no fim de um quadro em que a câmera se moveu, e na hora fora de um quadro', () => {
    const { mapa, camada, projecoes, novo } = montar();
    const a = novo(-46.6, -23.5);
    novo(-46.601, -23.5);
    projecoes.mockClear();

    camada.iniciarQuadro();
    a.mover(-46.6001, -23.5);
    mapa.jumpTo({ center: [-46.599, -23.5] });
    expect(projecoes).not.toHaveBeenCalled();
    camada.posicionar();
    // Two calls, one per marker: the camera move places the whole set, and the marker that also
    // moved is not placed again.
    expect(projecoes).toHaveBeenCalledTimes(2);

    projecoes.mockClear();
    mapa.jumpTo({ center: [-46.598, -23.5] });
    expect(projecoes).toHaveBeenCalledTimes(2);
  });

  it.each([
    [40, 1],
    [120, 2],
    [200, 3],
  ])(
    'com %d marcadores na tela junta os movimentos deles em %d quadro(s); os da câmera, na hora',
    (n, quadros) => {
      const { mapa, camada, novo } = montar();
      // Rows of 20 spaced about a pixel apart keep the whole group on the screen, since the number
      // of frames depends on visible markers: up to 50 take one, up to 150 two, more take three.
      const todos = Array.from({ length: n }, (_, i) =>
        novo(-46.6 + (i % 20) * 0.0001, -23.5 + Math.floor(i / 20) * 0.0001),
      );
      const [m] = todos;
      const antes = m.elemento.style.transform;
      let colocadoNo = 0;
      for (let q = 1; q <= 3 && !colocadoNo; q++) {
        camada.iniciarQuadro();
        // Each step is a little over one pixel, enough to be written as soon as the layer places
        // it.
        m.mover(m.lon + 0.0001, m.lat);
        camada.posicionar();
        if (m.elemento.style.transform !== antes) colocadoNo = q;
      }
      expect(colocadoNo).toBe(quadros);

      // The placement above reset the frame count, so with 120 or 200 markers this move alone
      // would wait; the camera jump makes `posicionar` skip the wait.
      camada.iniciarQuadro();
      m.mover(m.lon + 0.0001, m.lat);
      const agora = m.elemento.style.transform;
      mapa.jumpTo({ center: [-46.601, -23.5] });
      camada.posicionar();
      expect(m.elemento.style.transform).not.toBe(agora);
    },
  );

  it('esconde os marcadores fora da tela sem colocá-los e os mostra de novo quando voltam', () => {
    const { mapa, camada, novo } = montar();
    const m = novo(-46.6, -23.5);
    camada.iniciarQuadro();
    // A tenth of a degree is about 1165 px, far past the right edge.
    m.mover(-46.5, -23.5);
    camada.posicionar();
    expect(m.elemento.style.display).toBe('none');

    mapa.jumpTo({ center: [-46.5, -23.5] });
    expect(m.elemento.style.display).toBe('');
    expect(posicao(m.elemento)).toEqual([mapa.largura / 2 - 24, mapa.altura / 2 - 24]);
  });

  it('mede o mapa de novo quando ele muda de tamanho', () => {
    const { mapa, novo } = montar();
    // Stands 150 px right of the centre: inside the first width, outside once the map is 100 px
    // wide.
    const m = novo(-46.6 + 150 / ((256 * 2 ** 14) / 360), -23.5);
    expect(m.elemento.style.display).toBe('');
    mapa.largura = 100;
    mapa.disparar('resize');
    expect(m.elemento.style.display).toBe('none');
  });

  it('deixa o mapa limpo ao ser destruída', () => {
    const { mapa, camada, novo } = montar();
    novo(-46.6, -23.5);
    camada.destruir();
    expect(mapa.getCanvasContainer().querySelector('.camada-veiculos')).toBeNull();
    expect(mapa.ouvintes.get('move')?.size ?? 0).toBe(0);
  });
});
