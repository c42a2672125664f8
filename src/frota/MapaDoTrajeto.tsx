// The replay's map. Kept apart from the screen so the screen can be exercised without a renderer.
import { useEffect, useRef } from 'react';
import { AttributionControl, Map as Mapa, Marker, Popup, type GeoJSONSource } from '../mapa/maplibre';
import { textosDoMapa } from '../mapa/textosDoMapa';
import { estiloBase } from '../mapa/estiloBase';
import { ajustarMapaNoturno } from '../mapa/noturno';
import { useConfiguracao } from '../sessao/useConexao';
import type { DiaRastreado, Parada } from '../sessao/tipos';
import { conteudoDaParada, marcadorLetra } from './marcadores';
import { agruparPorPixel, type PosicaoDaReproducao } from './reproducao';
import { ReproducaoNoMapa } from './reproducaoNoMapa';
import {
  coordenadaDoPonto,
  limitesDoTrajeto,
  marcadoresDoTrajeto,
  paradasNoMapa,
  segmentosDoTrajeto,
} from './trajeto';
import './MapaDoTrajeto.css';

/** Name of the event the replay map's area sends (bubbling) once the map exists; `detail` is the map. */
export const EVENTO_MAPA_DO_TRAJETO = 'mapadotrajeto';

export const MARGENS_DO_TRAJETO = { top: 70, bottom: 230, left: 40, right: 40 };
/** Stop pins nearer than this on the screen are one pin with their count. */
const RAIO_DAS_PARADAS_PX = 28;

function desenhar(mapa: Mapa, dia: DiaRastreado, marcadores: Marker[]): void {
  for (const m of marcadores.splice(0)) m.remove();
  const dados = segmentosDoTrajeto(dia.serie);
  const fonte = mapa.getSource('trajeto') as GeoJSONSource | undefined;
  if (fonte) {
    fonte.setData(dados);
  } else {
    mapa.addSource('trajeto', { type: 'geojson', data: dados });
    mapa.addLayer({
      id: 'trajeto-contorno',
      type: 'line',
      source: 'trajeto',
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': '#fff', 'line-width': 8 },
    });
    mapa.addLayer({
      id: 'trajeto-linha',
      type: 'line',
      source: 'trajeto',
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': ['get', 'cor'], 'line-width': 5 },
    });
  }

  const serie = dia.serie;
  const { inicio, fim } = marcadoresDoTrajeto;
  // Start and end usually share a spot with the night's stop: they stay on top of its marker.
  const letraNoTopo = (letra: string, cor: string) => {
    const el = marcadorLetra(letra, cor);
    el.style.zIndex = '2';
    return el;
  };
  marcadores.push(
    new Marker({ element: letraNoTopo(inicio.letra, inicio.cor) })
      .setLngLat(coordenadaDoPonto(serie[0]))
      .addTo(mapa),
    new Marker({ element: letraNoTopo(fim.letra, fim.cor) })
      .setLngLat(coordenadaDoPonto(serie[serie.length - 1]))
      .addTo(mapa),
  );

  const limites = limitesDoTrajeto(serie);
  if (limites) mapa.fitBounds(limites, { padding: MARGENS_DO_TRAJETO, duration: 600, maxZoom: 17 });
}

/**
 * Stop pins, one per stop or per group of stops that would overlap at this zoom: a single stop has
 * its popup; a group shows how many it holds, and a tap zooms in until it splits.
 */
function desenharParadas(mapa: Mapa, paradas: readonly Parada[], marcadores: Marker[]): void {
  for (const m of marcadores.splice(0)) m.remove();
  const { parada } = marcadoresDoTrajeto;
  const grupos = agruparPorPixel(
    paradas,
    (p) => mapa.project([Number(p.lon), Number(p.lat)]),
    RAIO_DAS_PARADAS_PX,
  );
  for (const grupo of grupos) {
    const [p] = grupo;
    const el = marcadorLetra(parada.letra, parada.cor);
    const marcador = new Marker({ element: el }).setLngLat([Number(p.lon), Number(p.lat)]);
    if (grupo.length === 1) {
      marcador.setPopup(new Popup({ offset: 16, closeButton: false }).setDOMContent(conteudoDaParada(p)));
    } else {
      const conta = document.createElement('span');
      conta.className = 'marcador-letra__conta';
      conta.textContent = String(grupo.length);
      el.append(conta);
      el.setAttribute('aria-label', `${grupo.length} paradas`);
      el.addEventListener('click', () => {
        const lons = grupo.map((g) => Number(g.lon));
        const lats = grupo.map((g) => Number(g.lat));
        mapa.fitBounds(
          [
            [Math.min(...lons), Math.min(...lats)],
            [Math.max(...lons), Math.max(...lats)],
          ],
          { padding: MARGENS_DO_TRAJETO, duration: 500, maxZoom: 19 },
        );
      });
    }
    marcadores.push(marcador.addTo(mapa));
  }
}

export interface PropsMapaDoTrajeto {
  dia: DiaRastreado | undefined;
  /** The replayed position, when the replay has one. */
  posicao?: PosicaoDaReproducao | null;
  iniciada?: boolean;
  seguindo?: boolean;
  /** A drag of the user's while following. */
  aoArrastar?: () => void;
}

export function MapaDoTrajeto({
  dia,
  posicao = null,
  iniciada = false,
  seguindo = false,
  aoArrastar,
}: PropsMapaDoTrajeto) {
  const configuracao = useConfiguracao();
  const elemento = useRef<HTMLDivElement>(null);
  const mapaRef = useRef<Mapa | null>(null);
  const marcadores = useRef<Marker[]>([]);
  const marcadoresDeParadas = useRef<Marker[]>([]);
  const reproducao = useRef<ReproducaoNoMapa | null>(null);
  const estiloPronto = useRef(false);
  const paradasLongas = useRef<Parada[]>([]);
  const arrastar = useRef(aoArrastar);
  useEffect(() => {
    arrastar.current = aoArrastar;
  });

  useEffect(() => {
    if (!elemento.current) return;
    const vista = configuracao.vistaInicialDoMapa();
    const mapa = new Mapa({
      container: elemento.current,
      style: estiloBase,
      center: vista.center,
      zoom: vista.zoom,
      attributionControl: false,
      locale: textosDoMapa,
    });
    // At the top: the replay's sheet covers the map's lower corners.
    mapa.addControl(new AttributionControl({ compact: true }), 'top-right');
    mapaRef.current = mapa;
    // The replay's base map follows the app's theme, as the live map does.
    const pararNoturno = ajustarMapaNoturno(mapa);
    // The map's first load may come before a later day does: from then on a day is drawn at once.
    const carregou = () => {
      estiloPronto.current = true;
    };
    mapa.once('load', carregou);
    // Stop pins are grouped again at every zoom, whichever day is drawn.
    const agrupar = () => desenharParadas(mapa, paradasLongas.current, marcadoresDeParadas.current);
    mapa.on('zoomend', agrupar);
    reproducao.current = new ReproducaoNoMapa(mapa, () => arrastar.current?.());
    elemento.current.dispatchEvent(new CustomEvent(EVENTO_MAPA_DO_TRAJETO, { bubbles: true, detail: mapa }));
    const lista = marcadores.current;
    const paradas = marcadoresDeParadas.current;
    return () => {
      mapa.off('load', carregou);
      mapa.off('zoomend', agrupar);
      pararNoturno();
      reproducao.current?.fechar();
      reproducao.current = null;
      for (const m of lista.splice(0)) m.remove();
      for (const m of paradas.splice(0)) m.remove();
      mapaRef.current = null;
      mapa.remove();
    };
  }, [configuracao]);

  useEffect(() => {
    const mapa = mapaRef.current;
    if (!mapa || !dia || dia.serie.length === 0) return;
    const aoCarregar = () => {
      paradasLongas.current = paradasNoMapa(dia.paradas);
      desenhar(mapa, dia, marcadores.current);
      reproducao.current?.trajetoRedesenhado();
      desenharParadas(mapa, paradasLongas.current, marcadoresDeParadas.current);
    };
    if (estiloPronto.current || mapa.isStyleLoaded()) {
      aoCarregar();
      return;
    }
    mapa.once('load', aoCarregar);
    return () => {
      mapa.off('load', aoCarregar);
    };
  }, [dia]);

  useEffect(() => {
    reproducao.current?.mostrar(posicao, iniciada, seguindo);
  }, [posicao, iniciada, seguindo]);

  return <div ref={elemento} className="mapa-do-trajeto" data-testid="mapa-do-trajeto" />;
}
