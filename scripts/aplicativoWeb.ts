// The installable web app of one brand: its manifest and a service worker (Workbox) that precaches
// every built file, so the app opens without a connection. Manifest, scope and worker follow Vite's
// `base`. The app registers the worker itself (src/plataforma/aplicativoWeb.ts), only in a browser.
import { VitePWA } from 'vite-plugin-pwa';
import { marcas, type IdDaMarca } from '../src/sessao/marcas.ts';

export function aplicativoWeb(marca: IdDaMarca) {
  const perfil = marcas[marca];
  const outra = marca === 'kelvora' ? 'tavix' : 'kelvora';
  return VitePWA({
    injectRegister: false,
    // The glob below already takes the icons.
    includeManifestIcons: false,
    // A new version installs in the background and waits: it takes over at the next start, when no
    // page of the old one is open — never in the middle of a shift.
    registerType: 'prompt',
    manifest: {
      name: perfil.nome,
      short_name: perfil.nome,
      description: perfil.descricao,
      lang: 'pt-BR',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: perfil.corTema,
      background_color: perfil.corTema,
      icons: [
        { src: `icones/${marca}-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: `icones/${marca}-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: `icones/${marca}-mascaravel-512.png`,
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // Every chunk by pattern (screens and the map load lazily; MapLibre's worker is an .mjs file).
      globPatterns: ['**/*.{html,js,mjs,css,svg,png,woff2}'],
      // The build holds no file of the other brand; a developer page (in builds that ask for one) is
      // never kept offline.
      globIgnores: [`icones/${outra}-*`, `logo-${outra}.svg`, 'galeria.html', 'assets/galeria-*'],
      // The map chunk is about 1 MB.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/api\//, /\/__sim/],
      // One same-origin script: no runtime file to import, nothing evaluated from strings.
      inlineWorkboxRuntime: true,
      // The first visit's page is controlled at once, so it can reopen offline without a second load.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // Map tiles and API answers are never cached here.
      runtimeCaching: [],
    },
  });
}
