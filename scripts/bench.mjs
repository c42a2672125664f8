// `npm run bench`: the benchmarks, outside `npm test`. Pass a name to run only one (mapa, navegador, partida, servidor, tiles, fila, leitores).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const bancadas = [
  ['mapa', ['npx', 'tsx', 'scripts/bench-mapa.ts']],
  // Before Node 22 the DevTools client of the hidden-page measurement needs the flag for WebSocket.
  [
    'navegador',
    [
      'node',
      ...(Number(process.versions.node.split('.')[0]) < 22 ? ['--experimental-websocket'] : []),
      '--import',
      'tsx',
      'scripts/bench-mapa-navegador.ts',
    ],
  ],
  ['partida', ['npx', 'tsx', 'scripts/bench-partida.ts']],
  ['tiles', ['npx', 'tsx', 'scripts/bench-tiles.ts']],
  ['servidor', ['node', '--expose-gc', '--import', 'tsx', 'scripts/bench-servidor.ts']],
  ['fila', ['npx', 'tsx', 'scripts/bench-fila.ts']],
  ['leitores', ['npx', 'tsx', 'scripts/bench-leitores.ts']],
];
const escolhidas = process.argv.slice(2);
let falhou = false;
for (const [nome, [comando, ...argumentos]] of bancadas) {
  if (escolhidas.length && !escolhidas.includes(nome)) continue;
  if (!existsSync(argumentos.at(-1))) continue;
  console.log(`\n== ${nome} ==`);
  const r = spawnSync(comando, argumentos, { stdio: 'inherit' });
  if (r.status !== 0) falhou = true;
}
process.exit(falhou ? 1 : 0);
