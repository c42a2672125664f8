import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { marcas, escolherMarca } from './src/sessao/marcas.ts';
import { aplicativoWeb } from './scripts/aplicativoWeb.ts';

// Each brand/platform variant builds to its own folder so end-to-end tests can serve them side by side.
const entradas: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
if (existsSync(resolve(import.meta.dirname, 'galeria.html')))
  entradas.galeria = resolve(import.meta.dirname, 'galeria.html');

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    {
      // The page's title, icon and theme colour follow the brand of the build.
      name: 'marca-na-pagina',
      transformIndexHtml(html) {
        const perfil = marcas[escolherMarca(process.env.VITE_MARCA ?? 'kelvora')];
        return html
          .replaceAll('%NOME_APP%', perfil.nome)
          .replaceAll('%COR_TEMA%', perfil.corTema)
          .replaceAll('%LOGO%', perfil.logo)
          .replaceAll('%ICONE_APPLE%', `/icones/${perfil.id}-apple-180.png`);
      },
    },
    aplicativoWeb(escolherMarca(process.env.VITE_MARCA ?? 'kelvora')),
  ],
  build: {
    outDir: process.env.SAIDA_BUILD || 'dist',
    emptyOutDir: true,
    // The map library is one lazily loaded chunk of about 1 MB; the login chunk stays small.
    chunkSizeWarningLimit: 1200,
    rollupOptions: { input: entradas },
  },
  server: {
    proxy:
      mode === 'development'
        ? {
            '/api': 'http://127.0.0.1:8080',
            '/__sim': 'http://127.0.0.1:8080',
            '/tiles': 'http://127.0.0.1:8080',
          }
        : undefined,
  },
}));
