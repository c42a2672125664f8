import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/testes/preparar.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'servidor/**/*.test.ts', 'nativo/*.test.ts'],
    restoreMocks: true,
    reporters: ['default', ['json', { outputFile: 'relatorios/unitarios.json' }]],
  },
});
