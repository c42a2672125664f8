/*
 * Runs ajustarMapaNoturno against a fake map whose style can be missing, ready or failing, with
 * fake timers driving the retries. What was painted and how many attempts were made show when the
 * adjustment happens, when it repeats and when it ends.
 */
import { CHAVE_TEMA, definirTema } from '../sessao/configuracao';
import { ajustarMapaNoturno, ajustesDoTema, type MapaComRaster } from './noturno';

function mapa() {
  const m = {
    pronto: false,
    falhar: false,
    pintura: {} as Record<string, unknown>,
    tentativas: 0,
    // Counting here gives one count per attempt, made before the style is known to exist.
    getStyle: () => {
      m.tentativas++;
      return m.pronto ? {} : undefined;
    },
    getLayer: (id: string) => (m.pronto && id === 'osm' ? {} : undefined),
    setPaintProperty: (_camada: string, p: string, v: unknown) => {
      if (m.falhar) throw new Error('estilo em troca');
      m.pintura[p] = v;
    },
  };
  // Checks the shape while keeping the concrete type, so tests can still flip pronto and falhar.
  return m satisfies MapaComRaster;
}

const NOITE = ajustesDoTema(true);
const DIA = ajustesDoTema(false);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ajustarMapaNoturno', () => {
  it('darkens the base layer at night, which is the theme when nothing is stored', () => {
    const m = mapa();
    m.pronto = true;
    const parar = ajustarMapaNoturno(m);
    // Written out rather than compared with NOITE, which would follow any change to the values.
    expect(m.pintura).toEqual({
      'raster-brightness-min': 0.05,
      'raster-brightness-max': 0.5,
      'raster-saturation': -0.5,
      'raster-contrast': 0.15,
    });
    parar();
  });

  it('leaves the base layer plain by day and follows every theme change', () => {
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
    // Still the day values: after parar() a theme change no longer reaches the map.
    expect(m.pintura).toEqual(DIA);
  });

  it('retries every 300 ms until the style and layer exist, also after a failed attempt', () => {
    const m = mapa();
    const parar = ajustarMapaNoturno(m);
    vi.advanceTimersByTime(900);
    // One attempt at once, then one each at 300, 600 and 900 ms.
    expect(m.tentativas).toBe(4);
    m.pronto = true;
    m.falhar = true;
    vi.advanceTimersByTime(300);
    // The fake throws before storing anything, so the failed attempt leaves no paint and the next
    // tick tries again.
    expect(m.pintura).toEqual({});
    m.falhar = false;
    vi.advanceTimersByTime(300);
    expect(m.pintura).toEqual(NOITE);
    const feitas = m.tentativas;
    vi.advanceTimersByTime(3000);
    // Success ends the retries.
    expect(m.tentativas).toBe(feitas);
    parar();
  });

  it('gives up after 15 s: a style that arrives later is adjusted only at the next theme change', () => {
    const m = mapa();
    const parar = ajustarMapaNoturno(m);
    vi.advanceTimersByTime(15000);
    const feitas = m.tentativas;
    // The immediate attempt plus 15000 / 300 = 50 retries.
    expect(feitas).toBe(51);
    m.pronto = true;
    vi.advanceTimersByTime(5000);
    expect(m.tentativas).toBe(feitas);
    expect(m.pintura).toEqual({});
    // Giving up ends only the timer; the theme subscription lives until parar().
    definirTema('claro');
    expect(m.pintura).toEqual(DIA);
    parar();
  });

  it('stops retrying when stopped', () => {
    const m = mapa();
    const parar = ajustarMapaNoturno(m);
    parar();
    vi.advanceTimersByTime(2000);
    // The single attempt is the one made inside the call itself.
    expect(m.tentativas).toBe(1);
  });
});
