// The replay's map. Kept apart from the screen so the screen can be exercised without a renderer.
import { useEffect, useRef } from 'react';
import { AttributionControl, Map as Mapa, Marker, Popup, type GeoJSONSource } from '../mapa/maplibre';
import { textosDoMapa } from '../mapa/textosDoMapa';
import { estiloBase } from '../mapa/estiloBase';
import { useConfiguracao } from '../sessao/useConexao';
import type { DiaRastreado } from '../sessao/tipos';
import { conteudoDaParada, marcadorLetra } from './marcadores';
import {
  coordenadaDoPonto,
  limitesDoTrajeto,
  marcadoresDoTrajeto,
  paradasNoMapa,
  segmentosDoTrajeto,
} from './trajeto';
import './MapaDoTrajeto.css';

export const MARGENS_DO_TRAJETO = { top: 70, bottom: 230, left: 40, right: 40 };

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
  const { inicio, fim, parada } = marcadoresDoTrajeto;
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
  for (const p of paradasNoMapa(dia.paradas)) {
    const balao = new Popup({ offset: 16, closeButton: false }).setDOMContent(conteudoDaParada(p));
    marcadores.push(
      new Marker({ element: marcadorLetra(parada.letra, parada.cor) })
        .setLngLat([Number(p.lon), Number(p.lat)])
        .setPopup(balao)
        .addTo(mapa),
    );
  }

  const limites = limitesDoTrajeto(serie);
  if (limites) mapa.fitBounds(limites, { padding: MARGENS_DO_TRAJETO, duration: 600, maxZoom: 17 });
}

export function MapaDoTrajeto({ dia }: { dia: DiaRastreado | undefined }) {
  const configuracao = useConfiguracao();
  const elemento = useRef<HTMLDivElement>(null);
  const mapaRef = useRef<Mapa | null>(null);
  const marcadores = useRef<Marker[]>([]);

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
    mapa.addControl(new AttributionControl({ compact: true }), 'bottom-left');
    mapaRef.current = mapa;
    const lista = marcadores.current;
    return () => {
      for (const m of lista.splice(0)) m.remove();
      mapaRef.current = null;
      mapa.remove();
    };
  }, [configuracao]);

  useEffect(() => {
    const mapa = mapaRef.current;
    if (!mapa || !dia || dia.serie.length === 0) return;
    const aoCarregar = () => desenhar(mapa, dia, marcadores.current);
    if (mapa.isStyleLoaded()) {
      aoCarregar();
      return;
    }
    mapa.once('load', aoCarregar);
    return () => {
      mapa.off('load', aoCarregar);
    };
  }, [dia]);

  return <div ref={elemento} className="mapa-do-trajeto" data-testid="mapa-do-trajeto" />;
}
