import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

// Each brand/platform variant builds to its own folder so end-to-end tests can serve them side by side.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  build: {
    outDir: process.env.SAIDA_BUILD || 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        galeria: resolve(import.meta.dirname, 'galeria.html'),
      },
    },
  },
  server: {
    proxy: mode === 'development' ? { '/api': 'http://127.0.0.1:8080', '/__sim': 'http://127.0.0.1:8080' } : undefined,
  },
}));
