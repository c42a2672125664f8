import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { marcas, escolherMarca } from './src/sessao/marcas.ts';
import { aplicativoWeb } from './scripts/aplicativoWeb.ts';
import { arquivosDaMarca, avisoDosTiles, politicaDaPagina } from './scripts/construcao.ts';

const marca = escolherMarca(process.env.VITE_MARCA ?? 'kelvora');

// Each brand/platform variant builds to its own folder so end-to-end tests can serve them side by side.
// The developer pages (the icon gallery) go only into builds that ask for them, never to users.
const entradas: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
if (
  process.env.PAGINAS_DE_DESENVOLVIMENTO === '1' &&
  existsSync(resolve(import.meta.dirname, 'galeria.html'))
)
  entradas.galeria = resolve(import.meta.dirname, 'galeria.html');

export default defineConfig(({ command, mode }) => ({
  plugins: [
    react(),
    {
      // The page's title, icon and theme colour follow the brand of the build; a build carries its
      // own content policy (the dev server's page loads Vite's client, which it would refuse).
      name: 'marca-na-pagina',
      transformIndexHtml(html) {
        const perfil = marcas[marca];
        const politica =
          command === 'build'
            ? `<meta http-equiv="Content-Security-Policy" content="${politicaDaPagina(process.env)}" />\n    `
            : '';
        return html
          .replace('<meta charset="UTF-8" />\n    ', `<meta charset="UTF-8" />\n    ${politica}`)
          .replaceAll('%NOME_APP%', perfil.nome)
          .replaceAll('%COR_TEMA%', perfil.corTema)
          .replaceAll('%LOGO%', perfil.logo)
          .replaceAll('%ICONE_APPLE%', `/icones/${perfil.id}-apple-180.png`);
      },
    },
    arquivosDaMarca(marca, resolve(import.meta.dirname, 'public')),
    avisoDosTiles(),
    aplicativoWeb(marca),
  ],
  // The brand, written into the code as its id, so the screens of the other brand drop out of the build.
  define: { 'import.meta.env.VITE_MARCA': JSON.stringify(marca) },
  // Copied by arquivosDaMarca in a build, without the other brand's files.
  publicDir: command === 'build' ? false : 'public',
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
