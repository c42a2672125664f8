// The map's own buttons, stacked on the right: the compass (only while the map is turned; a tap
// brings north back up), zoom in and out, and locate (centres on the phone's position).
import { useEffect, useState } from 'react';
import type { Map as MapaMaplibre } from 'maplibre-gl';
import './ControlesDoMapa.css';

export interface PropsControlesDoMapa {
  /**
   * Narrowed to the six methods used here, so any object that has them will do. While it is null
   * the zoom and locate buttons are still drawn; the zoom taps then do nothing.
   */
  mapa: Pick<MapaMaplibre, 'getBearing' | 'on' | 'off' | 'easeTo' | 'zoomIn' | 'zoomOut'> | null;
  /**
   * Finding the position and moving the camera to it are both left to the parent; the map is not
   * touched here.
   */
  aoLocalizar(): void;
  /** The locate button waits for the first position. */
  localizando?: boolean;
}

/** Below this the map counts as facing north (a turn undone by hand rarely lands on 0 exactly). */
const GIRO_VISIVEL_GRAUS = 0.5;

/**
 * Keeps a copy of the map's bearing in React state, because a turn of the map does not by itself
 * cause a render. `localizando` only marks the locate button as busy: it stays enabled and a tap
 * still calls `aoLocalizar`.
 */
export function ControlesDoMapa({ mapa, aoLocalizar, localizando = false }: PropsControlesDoMapa) {
  // Read in the initialiser so that a map already turned shows its compass from the first drawing.
  const [rumo, definirRumo] = useState(() => mapa?.getBearing() ?? 0);

  useEffect(() => {
    if (!mapa) return;
    // One function for all three events, and the same reference for `on` and `off`: with a new
    // arrow in the cleanup, `off` would find nothing to remove.
    const aoGirar = () => definirRumo(mapa.getBearing());
    // The initialiser ran only on the first render, when the map may still have been null, so the
    // bearing of a map that arrives later is read here, before any event.
    aoGirar();
    // `rotate` keeps the needle turning along with the gesture; the two end events read the
    // bearing once more when the movement is over.
    mapa.on('rotate', aoGirar);
    mapa.on('rotateend', aoGirar);
    mapa.on('moveend', aoGirar);
    // Runs when the map is replaced as well as on unmount, so an old map cannot go on setting the
    // bearing.
    return () => {
      mapa.off('rotate', aoGirar);
      mapa.off('rotateend', aoGirar);
      mapa.off('moveend', aoGirar);
    };
  }, [mapa]);

  // The bearing can be negative, hence the absolute value: -0.4 hides the compass, -90 shows it.
  // Tilt plays no part in this test, although a tap on the compass levels the map too.
  const girado = Math.abs(rumo) >= GIRO_VISIVEL_GRAUS;

  // The needle is turned by the opposite of the bearing: with the map facing east (90) it is
  // rotated by -90 degrees, and its red half points left, where north lies on the screen.
  return (
    <div className="controles-do-mapa">
      {girado && (
        <button
          type="button"
          className="controles-do-mapa__botao controles-do-mapa__bussola"
          aria-label="Apontar o mapa para o norte"
          title="Apontar para o norte"
          onClick={() => mapa?.easeTo({ bearing: 0, pitch: 0, duration: 300 })}
        >
          <svg
            width="26"
            height="26"
            viewBox="0 0 24 24"
            aria-hidden="true"
            focusable="false"
            style={{ transform: `rotate(${-rumo}deg)` }}
          >
            <path d="M12 2.5 16 12H8Z" fill="#dc2626" />
            <path d="M12 21.5 8 12h8Z" fill="currentColor" opacity="0.55" />
          </svg>
        </button>
      )}
      <div className="controles-do-mapa__grupo" role="group" aria-label="Zoom">
        <button
          type="button"
          className="controles-do-mapa__botao"
          aria-label="Aproximar"
          title="Aproximar"
          onClick={() => mapa?.zoomIn({ duration: 250 })}
        >
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
        <button
          type="button"
          className="controles-do-mapa__botao"
          aria-label="Afastar"
          title="Afastar"
          onClick={() => mapa?.zoomOut({ duration: 250 })}
        >
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M5 12h14" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <button
        type="button"
        className="controles-do-mapa__botao controles-do-mapa__localizar"
        aria-label="Minha localização"
        title="Minha localização"
        aria-busy={localizando}
        onClick={aoLocalizar}
      >
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <circle cx="12" cy="12" r="7" fill="none" stroke="currentColor" strokeWidth="2" />
          <circle cx="12" cy="12" r="3" fill="currentColor" />
          <path
            d="M12 1.5v3M12 19.5v3M1.5 12h3M19.5 12h3"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
          />
        </svg>
      </button>
    </div>
  );
}
