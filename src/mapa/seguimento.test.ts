import {
  deslocamentoDoSeguimento,
  iniciarSeguimento,
  passoDeSeguimento,
  type CameraDoSeguimento,
} from './seguimento';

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
  it.each([
    [700, 140],
    [843, 169],
    [0, 120],
    [null, 120],
  ])('um mapa de %j px mantém o veículo %d px acima do centro', (altura, L) => {
    expect(deslocamentoDoSeguimento(altura)).toBe(L);
  });
});

describe('iniciarSeguimento', () => {
  it.each([
    [12, true],
    [15.99, true],
    [16, false],
    [18, false],
  ])('a partir do zoom %d aproxima: %s', (zoom, anima) => {
    const { cam, c } = camera(undefined, zoom);
    expect(iniciarSeguimento(cam, -46.61, -23.51, 140)).toBe(anima);
    expect(c.animacoes).toEqual(anima ? [[-46.61, -23.51, 16, 700, -140]] : []);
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

  it('salta na hora quando o alvo está a mais de 0.0012 grau', () => {
    const { cam, c } = camera();
    passoDeSeguimento(cam, -46.602, -23.5, L);
    expect(c.saltos).toHaveLength(1);
    const p = cam.projetar(-46.602, -23.5);
    expect(p.x).toBeCloseTo(200, 6);
    expect(p.y).toBeCloseTo(400 - L, 6);
  });

  it('avança 14% da distância que falta quando perto, e para de se mover ao chegar', () => {
    // Target: the vehicle position, then L px (0.0014 degrees) down.
    const { cam, c } = camera({ lng: -46.6, lat: -23.5 });
    const lon = -46.6 + 0.001;
    const lat = -23.5 + 0.0014 - 0.0005;
    passoDeSeguimento(cam, lon, lat, L);
    expect(c.centro.lng).toBeCloseTo(-46.6 + 0.001 * 0.14, 10);
    expect(c.centro.lat).toBeCloseTo(-23.5 - 0.0005 * 0.14, 10);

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
    // 0.5 px off its place: not visible, the camera stays.
    const lat = -23.5 + L / 100000 + 0.5 / 100000;
    expect(passoDeSeguimento(cam, -46.6, lat, L, estado)).toBe(false);
    expect(c.saltos).toEqual([]);
    // 1 px off: the camera eases until within a tenth of a pixel, then rests again.
    const longe = lat + 0.5 / 100000;
    let passos = 0;
    while (passoDeSeguimento(cam, -46.6, longe, L, estado)) passos++;
    expect(passos).toBeGreaterThan(5);
    expect(Math.abs(cam.projetar(-46.6, longe).y - (400 - L))).toBeLessThan(0.1);
    expect(estado.alcancando).toBe(false);
    expect(passoDeSeguimento(cam, -46.6, longe, L, estado)).toBe(false);
  });
});
