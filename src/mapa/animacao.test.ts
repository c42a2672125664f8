/*
 * Checks the per-frame step and the loop that drives it without a real display. The step is fed
 * real smoothers, hand-made markers and explicit times, so seconds of gliding run at once. The
 * loop is driven through a stubbed requestAnimationFrame that queues callbacks, and each test
 * decides when the next frame happens and counts the requests left waiting.
 */
import type { Id } from '../sessao/tipos';
import { iniciarLaco, passoDaAnimacao, type MarcadorMovel } from './animacao';
import { SuavizadorDeFrota, type Amostra } from './suavizacao';

const T0 = 1_000_000;

/**
 * Builds a marker that records its moves. It must also update lon and lat, because the step
 * compares each sample with them to decide whether to move.
 */
function marcador(lon: number, lat: number) {
  const m: MarcadorMovel & { movimentos: [number, number][] } = {
    lon,
    lat,
    movimentos: [],
    mover(lo, la) {
      m.lon = lo;
      m.lat = la;
      m.movimentos.push([lo, la]);
    },
  };
  return m;
}

describe('passoDaAnimacao', () => {
  it('esquece o suavizador de um veículo cujo marcador sumiu', () => {
    const frota = new SuavizadorDeFrota();
    frota.adicionar(1, { lat: -23.5, lon: -46.6, chegada: T0 });
    frota.adicionar(2, { lat: -23.6, lon: -46.7, chegada: T0 });
    // Only vehicle 2 has a marker, so the step removes the smoother of vehicle 1 while going
    // through the fleet.
    const marcadores = new Map<Id, MarcadorMovel>([[2, marcador(-46.7, -23.6)]]);
    passoDaAnimacao(frota, marcadores, null, T0 + 16, () => {});
    expect([...frota.veiculos.keys()]).toEqual([2]);
  });

  it('não mexe num marcador parado e o move ao longo do trajeto reproduzido', () => {
    const frota = new SuavizadorDeFrota();
    frota.adicionar(7, { lat: -23.5, lon: -46.6, rumo: 90, kmh: 30, t: T0, chegada: T0 });
    const m = marcador(-46.6, -23.5);
    const marcadores = new Map<Id, MarcadorMovel>([[7, m]]);
    const girar = vi.fn();

    // 63 frames, from T0 to T0 + 992. With a single report the position doesn't change, so mover
    // is not called, yet girar still runs on sampled frames.
    for (let t = T0; t < T0 + 1000; t += 16) passoDaAnimacao(frota, marcadores, null, t, girar);
    expect(m.movimentos).toEqual([]);
    expect(girar).toHaveBeenLastCalledWith(m, 90);

    // A second report 3 s later, 50 m east: the marker glides there over many frames.
    frota.adicionar(7, {
      lat: -23.5,
      lon: -46.6 + 50 / 102000,
      rumo: 90,
      kmh: 30,
      t: T0 + 3000,
      chegada: T0 + 3000,
    });
    for (let t = T0 + 3000; t < T0 + 12000; t += 16) passoDaAnimacao(frota, marcadores, null, t, girar);
    expect(m.movimentos.length).toBeGreaterThan(100);
    const passos = m.movimentos.slice(1).map(([lon], i) => lon - m.movimentos[i][0]);
    // The bound is the step of a marker covering the 50 m in one second, 0.8 m per 16 ms frame; a
    // jump to the new report would exceed it.
    expect(Math.max(...passos)).toBeLessThan(((50 / 102000) * 16) / 1000);
    expect(m.lon).toBeCloseTo(-46.6 + 50 / 102000, 9);

    // Once the last report is reached the vehicle rests there: no more moves.
    const feitos = m.movimentos.length;
    for (let t = T0 + 12000; t < T0 + 14000; t += 16) passoDaAnimacao(frota, marcadores, null, t, girar);
    expect(m.movimentos).toHaveLength(feitos);
  });

  it('entrega a amostra do veículo seguido, e só ela, ao passo de seguimento', () => {
    const frota = new SuavizadorDeFrota();
    frota.adicionar(1, { lat: -23.5, lon: -46.6, rumo: 10, chegada: T0 });
    frota.adicionar('b', { lat: -23.7, lon: -46.8, rumo: 20, chegada: T0 });
    const marcadores = new Map<Id, MarcadorMovel>([
      [1, marcador(-46.6, -23.5)],
      ['b', marcador(-46.8, -23.7)],
    ]);
    const amostras: Amostra[] = [];
    // The step hands over its one reused sample object, and this keeps a reference to it. That
    // works here because there is a single frame and 'b' is the last vehicle sampled.
    passoDaAnimacao(frota, marcadores, { id: 'b', passo: (a) => amostras.push(a) }, T0 + 16, () => {});
    expect(amostras).toEqual([{ lat: -23.7, lon: -46.8, rumo: 20, parado: true }]);
  });
});

describe('iniciarLaco', () => {
  let pedidos: FrameRequestCallback[];
  beforeEach(() => {
    pedidos = [];
    // push returns the new length, so the handle is at least 1; the loop reads a handle of 0 as no
    // request pending.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => pedidos.push(fn));
    // Cancelling does nothing here, so a cancelled callback stays in the queue and can still be
    // run.
    vi.stubGlobal('cancelAnimationFrame', vi.fn());
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    globalThis.__medidasDoMapa = undefined;
  });
  // Runs the oldest request. The 0 is ignored, since the loop takes its time from agora(). An
  // empty queue makes this throw.
  const proximoQuadro = () => pedidos.shift()!(0);

  it('roda a cada quadro, não faz nada enquanto a página está escondida, e para', () => {
    const quadro = vi.fn(() => true);
    const laco = iniciarLaco(quadro);
    proximoQuadro();
    expect(quadro).toHaveBeenCalledTimes(1);

    // While hidden, each frame asks for another without calling quadro, which is why the count
    // stays at 1 and work resumes once the page shows.
    const oculto = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    proximoQuadro();
    proximoQuadro();
    expect(quadro).toHaveBeenCalledTimes(1);
    oculto.mockRestore();

    proximoQuadro();
    expect(quadro).toHaveBeenCalledTimes(2);
    laco.parar();
    // The request left in the queue runs after parar, and must neither call quadro nor ask for
    // another frame.
    proximoQuadro();
    expect(quadro).toHaveBeenCalledTimes(2);
    expect(pedidos).toEqual([]);
    laco.acordar();
    expect(pedidos).toEqual([]);
  });

  it('dorme quando o quadro não pede outro e volta quando acordado, sem pedir quadros em dobro', () => {
    let mais = true;
    const aoDormir = vi.fn();
    const quadro = vi.fn(() => mais);
    const laco = iniciarLaco(quadro, aoDormir);
    proximoQuadro();
    mais = false;
    proximoQuadro();
    expect(quadro).toHaveBeenCalledTimes(2);
    expect(aoDormir).toHaveBeenCalledTimes(1);
    expect(pedidos).toEqual([]);

    // The first call requests a frame; the second finds it pending and adds nothing.
    laco.acordar();
    laco.acordar();
    expect(pedidos).toHaveLength(1);
    mais = true;
    proximoQuadro();
    expect(quadro).toHaveBeenCalledTimes(3);
    laco.acordar();
    expect(pedidos).toHaveLength(1);
    laco.parar();
  });

  it('um quadro que acorda o laço (a câmera dele mexeu) pede um só quadro seguinte', () => {
    let laco: ReturnType<typeof iniciarLaco> | null = null;
    const quadro = vi.fn(() => {
      // Inside the frame the handle is already back to 0, so this makes a request; the loop then
      // sees it and skips its own, even though the frame returns true.
      laco!.acordar();
      return true;
    });
    laco = iniciarLaco(quadro);
    for (let i = 0; i < 5; i++) {
      expect(pedidos).toHaveLength(1);
      proximoQuadro();
    }
    expect(quadro).toHaveBeenCalledTimes(5);
    laco.parar();
  });

  it('registra o trabalho de cada quadro só quando pedido', () => {
    const laco = iniciarLaco(() => true);
    proximoQuadro();
    globalThis.__medidasDoMapa = [];
    proximoQuadro();
    proximoQuadro();
    // Three frames ran, but the first came before the array existed, so two times are recorded.
    expect(globalThis.__medidasDoMapa).toHaveLength(2);
    expect(globalThis.__medidasDoMapa.every((ms) => ms >= 0)).toBe(true);
    laco.parar();
  });
});
