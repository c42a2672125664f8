// Night appearance of the base map: the raster layer "osm" darkened and desaturated while the app's
// theme is dark, restored by day, following every later change of the theme.
import { observarTema, temaEscuro } from '../sessao/configuracao';

export interface AjustesDoRaster {
  'raster-brightness-min': number;
  'raster-brightness-max': number;
  'raster-saturation': number;
  'raster-contrast': number;
}

export function ajustesDoTema(noite: boolean): AjustesDoRaster {
  return noite
    ? {
        'raster-brightness-min': 0.05,
        'raster-brightness-max': 0.5,
        'raster-saturation': -0.5,
        'raster-contrast': 0.15,
      }
    : {
        'raster-brightness-min': 0,
        'raster-brightness-max': 1,
        'raster-saturation': 0,
        'raster-contrast': 0,
      };
}

export interface MapaComRaster {
  getStyle(): unknown;
  getLayer(id: string): unknown;
  setPaintProperty(camada: string, propriedade: string, valor: unknown): unknown;
}

const INTERVALO_DE_TENTATIVA = 300;
const DESISTIR_APOS = 15000;

/** Applies the theme's adjustments to "osm" now if it can; true when applied. */
export function aplicarAjustes(mapa: MapaComRaster, noite: boolean = temaEscuro()): boolean {
  try {
    if (!mapa.getStyle() || !mapa.getLayer('osm')) return false;
    for (const [propriedade, valor] of Object.entries(ajustesDoTema(noite))) {
      mapa.setPaintProperty('osm', propriedade, valor);
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * Applies the current theme to the base layer, retrying every 300 ms until the style and the layer exist
 * (giving up after 15 s), and again at every theme change. Returns the stopper.
 */
export function ajustarMapaNoturno(mapa: MapaComRaster): () => void {
  let tentativa: ReturnType<typeof setTimeout> | null = null;
  let parado = false;
  const inicio = Date.now();

  const tentar = () => {
    tentativa = null;
    if (parado || aplicarAjustes(mapa)) return;
    if (Date.now() - inicio + INTERVALO_DE_TENTATIVA > DESISTIR_APOS) return;
    tentativa = setTimeout(tentar, INTERVALO_DE_TENTATIVA);
  };
  tentar();

  const deixarDeObservar = observarTema((tema) => {
    aplicarAjustes(mapa, tema === 'escuro');
  });

  return () => {
    parado = true;
    if (tentativa !== null) clearTimeout(tentativa);
    deixarDeObservar();
  };
}
