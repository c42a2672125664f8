import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { builds, portas, URL_TILES, type Variante } from './e2e/variantes';

function acharChromium(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const nome of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [nome], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium não encontrado no PATH; defina CHROMIUM com o caminho do navegador.');
}

// The demo servers' control secret; set here once, before the workers start, so they inherit it
// (e2e/sim.ts sends it).
const SEGREDO_CONTROLE = (process.env.SEGREDO_CONTROLE ??= randomBytes(18).toString('base64url'));

const servidores = (Object.keys(portas) as Variante[]).map((v) => ({
  command: 'npx tsx servidor/principal.ts',
  url: `http://127.0.0.1:${portas[v]}/api/health`,
  reuseExistingServer: false,
  timeout: 60_000,
  // The tile address of the builds, so the page's content policy allows it.
  env: {
    PORT: String(portas[v]),
    HOST: '127.0.0.1',
    DIST: builds[v].saida,
    SIMULACAO: '1',
    SEGREDO_CONTROLE,
    VITE_MAPA_TILES: URL_TILES,
    // A data folder per server (ports are per engineer), emptied at each start: servers never
    // share a database and a run never starts from an earlier run's world.
    DADOS: join(tmpdir(), `campo-e2e-dados-${portas[v]}`),
    ZERAR: '1',
    NODE_OPTIONS: '--disable-warning=ExperimentalWarning',
  },
}));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The accessibility audit of every screenshot's screen state: started empty, counted at the end.
  globalSetup: './e2e/auditoria.inicio.ts',
  globalTeardown: './e2e/auditoria.fim.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [
    ['list'],
    ['html', { open: 'never', outputFolder: 'playwright-report' }],
    ['json', { outputFile: 'relatorios/e2e.json' }],
  ],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    trace: 'retain-on-failure',
    // The built app registers an offline service worker; tests of the offline start allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: acharChromium(),
      args: [
        '--use-angle=swiftshader',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
      ],
    },
  },
  webServer: servidores,
});
