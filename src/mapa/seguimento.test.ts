/*
 * Checks the follow camera's functions against a simulated map instead of a real one. `camera()`
 * returns the camera the functions drive, `cam`, and the record behind it, `c`, which tests read
 * for jumps and animations or change to set a situation up. A jump moves the recorded centre at
 * once, so repeated steps converge as they would over frames. An animation is only logged and
 * leaves `emAnimacao` set, with centre and zoom unchanged. Expected values come from the live
 * options, so tuning those moves the expectations too.
 */
import {
  deslocamentoDoSeguimento,
  iniciarSeguimento,
  passoDeSeguimento,
  type CameraDoSeguimento,
} from './seguimento';
import { opcoesDoMapaAoVivo } from './opcoesDoMapaAoVivo';

const o = opcoesDoMapaAoVivo.seguimento;

// A linear camera: 100000 px per degree, a 400 × 800 px view.
function camera(centro = { lng: -46.6, lat: -23.5 }, zoom = 16) {
  const k = 100000;
  const c = {
    centro,
    zoomAtual: zoom,
    emAnimacao: false,
    saltos: [] as [number, number][],
    animacoes: [] as unknown[][],
  };
  const cam: CameraDoSeguimento = {
    animando: () => c.emAnimacao,
    zoom: () => c.zoomAtual,
    centro: () => ({ ...c.centro }),
    // Screen y grows downwards while latitude grows northwards, hence the flipped sign. The centre
    // lands on (200, 400), and `desprojetar` must stay the exact inverse or the eased distances
    // drift.
    projetar: (lon, lat) => ({ x: (lon - c.centro.lng) * k + 200, y: (c.centro.lat - lat) * k + 400 }),
    desprojetar: (p) => ({ lng: c.centro.lng + (p.x - 200) / k, lat: c.centro.lat - (p.y - 400) / k }),
    saltar: (lon, lat) => {
      c.saltos.push([lon, lat]);
      c.centro = { lng: lon, lat };
    },
    animarAte: (...args) => {
      c.animacoes.push(args);
      c.emAnimacao = true;
    },
  };
  return { cam, c };
}

describe('deslocamentoDoSeguimento', () => {
  // Heights of 0 and null both fall back to the default height.
  it.each([
    [700, 700],
    [843, 843],
    [0, o.alturaPadraoPx],
    [null, o.alturaPadraoPx],
  ])(
    'um mapa de %j px mantém o veículo a uma parte de %d px acima do centro, em pixels inteiros',
    (altura, medida) => {
      expect(deslocamentoDoSeguimento(altura)).toBe(Math.round(medida * o.parteDaAltura));
    },
  );

  it('lê a parte da altura das opções', () => {
    // 843 × 0.25 = 210.75, which rounds to 211.
    expect(deslocamentoDoSeguimento(843, { ...o, parteDaAltura: 0.25 })).toBe(211);
  });
});

describe('iniciarSeguimento', () => {
  // The comparison is strict: exactly at the follow zoom nothing animates.
  it.each([
    [o.zoom - 4, true],
    [o.zoom - 0.01, true],
    [o.zoom, false],
    [o.zoom + 2, false],
  ])('a partir do zoom %d aproxima: %s', (zoom, anima) => {
    const { cam, c } = camera(undefined, zoom);
    expect(iniciarSeguimento(cam, -46.61, -23.51, 140)).toBe(anima);
    expect(c.animacoes).toEqual(anima ? [[-46.61, -23.51, o.zoom, o.duracaoDoZoomMs, -140]] : []);
  });
});

describe('passoDeSeguimento', () => {
  const L = 140;

  it('não faz nada enquanto a câmera está animando', () => {
    const { cam, c } = camera();
    c.emAnimacao = true;
    expect(passoDeSeguimento(cam, -46.7, -23.6, L)).toBe(false);
    expect(c.saltos).toEqual([]);
  });

  it('salta na hora quando o alvo está longe', () => {
    const { cam, c } = camera();
    // Twice `longe` exceeds the threshold, so the whole distance is covered in one jump.
    passoDeSeguimento(cam, -46.6 - 2 * o.longe, -23.5, L);
    expect(c.saltos).toHaveLength(1);
    const p = cam.projetar(-46.6 - 2 * o.longe, -23.5);
    expect(p.x).toBeCloseTo(200, 6);
    expect(p.y).toBeCloseTo(400 - L, 6);
  });

  it('avança uma parte da distância que falta quando perto, e para de se mover ao chegar', () => {
    // Target: the vehicle position, then L px (0.0014 degrees) down; within the jump's distance.
    const { cam, c } = camera({ lng: -46.6, lat: -23.5 });
    const dLon = o.longe * 0.8;
    const dLat = -o.longe * 0.4;
    const lon = -46.6 + dLon;
    // A vehicle 0.0014 degrees north of the centre is already in place, so `dLat` alone is the
    // distance left.
    const lat = -23.5 + 0.0014 + dLat;
    passoDeSeguimento(cam, lon, lat, L);
    expect(c.centro.lng).toBeCloseTo(-46.6 + dLon * o.suave, 10);
    expect(c.centro.lat).toBeCloseTo(-23.5 + dLat * o.suave, 10);

    // Each step leaves a share of 1 - `suave`, until the next move would be under `parado` on both
    // axes.
    for (let i = 0; i < 300; i++) passoDeSeguimento(cam, lon, lat, L);
    const saltos = c.saltos.length;
    expect(passoDeSeguimento(cam, lon, lat, L)).toBe(false);
    expect(c.saltos).toHaveLength(saltos);
    expect(cam.projetar(lon, lat).y).toBeCloseTo(400 - L, 3);
  });
});

describe('passoDeSeguimento com memória', () => {
  const L = 140;
  it('deixa a câmera parada até o veículo sair do lugar por uma distância visível, e então o alcança', () => {
    const { cam, c } = camera({ lng: -46.6, lat: -23.5 });
    const estado = { alcancando: false };
    // Off its place by less than a visible distance: the camera stays.
    const lat = -23.5 + L / 100000 + (0.6 * o.visivelPx) / 100000;
    expect(passoDeSeguimento(cam, -46.6, lat, L, estado)).toBe(false);
    expect(c.saltos).toEqual([]);
    // Visibly off: the camera eases until nearly there, then rests again.
    const longe = lat + (0.8 * o.visivelPx) / 100000;
    let passos = 0;
    // The gap starts at 1.4 × `visivelPx`; once catching up, the step stops only below
    // `alcancadoPx`, remembered through the shared `estado`.
    while (passoDeSeguimento(cam, -46.6, longe, L, estado)) passos++;
    expect(passos).toBeGreaterThan(5);
    expect(Math.abs(cam.projetar(-46.6, longe).y - (400 - L))).toBeLessThan(o.alcancadoPx);
    expect(estado.alcancando).toBe(false);
    // At rest `visivelPx` applies again, so the small leftover gap does not restart the easing.
    expect(passoDeSeguimento(cam, -46.6, longe, L, estado)).toBe(false);
  });
});
