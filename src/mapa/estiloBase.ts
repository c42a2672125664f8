// The base map every map of the app draws on: the OpenStreetMap standard raster tiles. The tile
// address is a build setting (VITE_MAPA_TILES) so tests and private deployments can use their own server;
// such tiles are not OpenStreetMap's, so their credit line is a setting too (VITE_MAPA_ATRIBUICAO).
import type { StyleSpecification } from 'maplibre-gl';

export const TILES_PADRAO = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export const enderecoDosTiles: string = import.meta.env.VITE_MAPA_TILES || TILES_PADRAO;

const atribuicaoDosTiles: string = import.meta.env.VITE_MAPA_ATRIBUICAO || '© OpenStreetMap';

export const estiloBase: StyleSpecification = {
  version: 8,
  sources: {
    osm: {
      type: 'raster',
      tiles: [enderecoDosTiles],
      tileSize: 256,
      attribution: atribuicaoDosTiles,
    },
  },
  layers: [{ id: 'osm', type: 'raster', source: 'osm' }],
};
