/*
 * Runs the night adjustment of the base map against a hand-made map object whose readiness and
 * failures each test switches by hand. Fake timers drive the retries, and `definirTema` drives the
 * later theme changes. The paint values the map received and its count of tries are what the tests
 * compare.
 */
import { CHAVE_TEMA, definirTema } from '../sessao/configuracao';
import { ajustarMapaNoturno, ajustesDoTema, type MapaComRaster } from './noturno';

function mapa() {
  const m = {
    pronto: false,
    falhar: false,
    pintura: {} as Record<string, unknown>,
    tentativas: 0,
    // `aplicarAjustes` asks for the style first and once per try, so this counts tries, including
    // those made by a theme change.
    getStyle: () => {
      m.tentativas++;
      return m.pronto ? {} : undefined;
    },
    getLayer: (id: string) => (m.pronto && id === 'osm' ? {} : undefined),
    setPaintProperty: (_camada: string, p: string, v: unknown) => {
      // Throws before storing, so a failed try leaves `pintura` empty.
      if (m.falhar) throw new Error('estilo em troca');
      m.pintura[p] = v;
    },
  };
  return m satisfies MapaComRaster;
}

const NOITE = ajustesDoTema(true);
const DIA = ajustesDoTema(false);

beforeEach(() => {
  // The fake clock also moves `Date.now()`, which the 15 s limit is measured with.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ajustarMapaNoturno', () => {
  it('escurece a camada de base à noite, que é o tema quando nada está guardado', () => {
    const m = mapa();
    m.pronto = true;
    const parar = ajustarMapaNoturno(m);
    // Written out rather than compared with `NOITE`, which would follow any change of the numbers.
    expect(m.pintura).toEqual({
      'raster-brightness-min': 0.05,
      'raster-brightness-max': 0.5,
      'raster-saturation': -0.5,
      'raster-contrast': 0.15,
    });
    parar();
  });

  it('deixa a camada de base normal de dia e acompanha cada troca de tema', () => {
    localStorage.setItem(CHAVE_TEMA, 'claro');
    const m = mapa();
    m.pronto = true;
    const parar = ajustarMapaNoturno(m);
    expect(m.pintura).toEqual(DIA);
    definirTema('escuro');
    expect(m.pintura).toEqual(NOITE);
    definirTema('claro');
    expect(m.pintura).toEqual(DIA);
    parar();
    definirTema('escuro');
    expect(m.pintura).toEqual(DIA);
  });

  it('tenta de novo a cada 300 ms até o estilo e a camada existirem, também depois de uma tentativa que falhou', () => {
    const m = mapa();
    const parar = ajustarMapaNoturno(m);
    vi.advanceTimersByTime(900);
    // Tries at 0, 300, 600 and 900 ms: the first runs at once, inside the call.
    expect(m.tentativas).toBe(4);
    m.pronto = true;
    m.falhar = true;
    vi.advanceTimersByTime(300);
    expect(m.pintura).toEqual({});
    m.falhar = false;
    vi.advanceTimersByTime(300);
    expect(m.pintura).toEqual(NOITE);
    const feitas = m.tentativas;
    vi.advanceTimersByTime(3000);
    expect(m.tentativas).toBe(feitas);
    parar();
  });

  it('desiste depois de 15 s: um estilo que chega mais tarde só é ajustado na próxima troca de tema', () => {
    const m = mapa();
    const parar = ajustarMapaNoturno(m);
    vi.advanceTimersByTime(15000);
    const feitas = m.tentativas;
    // One at 0 plus 15000 / 300 = 50 retries; the one at 15000 ms schedules no other.
    expect(feitas).toBe(51);
    m.pronto = true;
    vi.advanceTimersByTime(5000);
    expect(m.tentativas).toBe(feitas);
    expect(m.pintura).toEqual({});
    definirTema('claro');
    expect(m.pintura).toEqual(DIA);
    parar();
  });

  it('para de tentar quando é parado', () => {
    const m = mapa();
    const parar = ajustarMapaNoturno(m);
    parar();
    vi.advanceTimersByTime(2000);
    expect(m.tentativas).toBe(1);
  });
});
