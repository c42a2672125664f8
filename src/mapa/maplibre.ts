// MapLibre for every map of the app: the library ships its worker as a separate ES module, and the
// bundler has to be told where it ended up. Import the library from here, never directly.
import { prewarm, setWorkerUrl } from 'maplibre-gl';
import urlDoWorker from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import './creditosDoMapa.css';

setWorkerUrl(urlDoWorker);
// The worker starts loading now, while the app still builds its first map, not when that map first needs it.
prewarm();

export * from 'maplibre-gl';
