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
    // Screen tests drive real timers through React; on a busy or small machine 5 s is too tight.
    testTimeout: 20_000,
    // The brand and the platform are build settings; a test that stubs one gets the build's value back after it.
    unstubEnvs: true,
    reporters: ['default', ['json', { outputFile: 'relatorios/unitarios.json' }]],
  },
});
