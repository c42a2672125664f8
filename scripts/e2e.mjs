// Builds every variant the end-to-end tests serve, then runs Playwright.
import { spawn } from 'node:child_process';

const PORTA_TILES = 8190;
const variantes = [
  ['kelvora', 'capacitor', 'dist-e2e/kelvora'],
  ['tavix', 'capacitor', 'dist-e2e/tavix'],
  ['kelvora', 'simulada', 'dist-e2e/kelvora-sim'],
  ['tavix', 'simulada', 'dist-e2e/tavix-sim'],
];

function rodar(comando, argumentos, env = {}) {
  return new Promise((resolver, rejeitar) => {
    const filho = spawn(comando, argumentos, { stdio: 'inherit', env: { ...process.env, ...env } });
    filho.on('exit', (codigo) => (codigo === 0 ? resolver() : rejeitar(new Error(`${comando} terminou com ${codigo}`))));
  });
}

await Promise.all(
  variantes.map(([marca, plataforma, saida]) =>
    rodar('npx', ['vite', 'build', '--logLevel', 'warn'], {
      VITE_MARCA: marca,
      VITE_PLATAFORMA: plataforma,
      VITE_MAPA_TILES: `http://127.0.0.1:${PORTA_TILES}/{z}/{x}/{y}.png`,
      SAIDA_BUILD: saida,
    }),
  ),
);
try {
  await rodar('npx', ['playwright', 'test', ...process.argv.slice(2)]);
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
