// Builds every variant the end-to-end tests serve, then runs Playwright.
// Runs on one machine take turns (a lock file per set of ports), since they share ports.
import { spawn, spawnSync } from 'node:child_process';
import { garantirChromium } from './navegador.mjs';

// Before waiting for the lock: a machine without a browser learns it at once.
const chromium = garantirChromium();
if (!chromium) process.exit(1);
process.env.CHROMIUM = chromium;

if (!process.env.E2E_NA_VEZ && spawnSync('flock', ['--version']).status === 0) {
  const base = process.env.E2E_PORTA_BASE;
  const trava = base && base !== '8181' ? `/tmp/campo-e2e-${base}.lock` : '/tmp/campo-e2e.lock';
  const r = spawnSync('flock', [trava, process.execPath, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, E2E_NA_VEZ: '1' },
  });
  process.exit(r.status ?? 1);
}

// Each variant's map draws the tiles of the demo server it is served by.
const TILES = '/tiles/{z}/{x}/{y}.png';
// The demo server draws these tiles from its own world: they are not OpenStreetMap's.
const ATRIBUICAO = 'Mapa da demonstração';
const variantes = [
  ['kelvora', 'capacitor', 'dist-e2e/kelvora'],
  ['tavix', 'capacitor', 'dist-e2e/tavix'],
  ['kelvora', 'simulada', 'dist-e2e/kelvora-sim'],
  ['tavix', 'simulada', 'dist-e2e/tavix-sim'],
];

function rodar(comando, argumentos, env = {}) {
  return new Promise((resolver, rejeitar) => {
    const filho = spawn(comando, argumentos, { stdio: 'inherit', env: { ...process.env, ...env } });
    filho.on('exit', (codigo) =>
      codigo === 0 ? resolver() : rejeitar(new Error(`${comando} terminou com ${codigo}`)),
    );
  });
}

await Promise.all(
  variantes.map(([marca, plataforma, saida]) =>
    rodar('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], {
      VITE_MARCA: marca,
      VITE_PLATAFORMA: plataforma,
      VITE_MAPA_TILES: TILES,
      VITE_MAPA_ATRIBUICAO: ATRIBUICAO,
      SAIDA_BUILD: saida,
      // The icon gallery is a developer page: only the simulated phone's build, never one for users.
      PAGINAS_DE_DESENVOLVIMENTO: saida === 'dist-e2e/kelvora-sim' ? '1' : '',
    }),
  ),
);
try {
  await rodar('npx', ['playwright', 'test', ...process.argv.slice(2)]);
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
