// Capacitor's command line for each brand, run on the Node 22 binary of the `node` dev dependency
// (the CLI needs Node 22+, the machine's Node may be older).
//   node scripts/cap.mjs sync [kelvora|tavix]   build the web app, add missing projects, configure, sync
//   node scripts/cap.mjs <brand> <cap args…>   any other CLI command for one brand (e.g. `tavix open android`)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { configurarAndroid, configurarIos } from './nativo.mjs';

const raiz = resolve(import.meta.dirname, '..');
const NODE = resolve(raiz, 'node_modules/node/bin/node');
const CLI = resolve(raiz, 'node_modules/@capacitor/cli/bin/capacitor');
const MARCAS = ['kelvora', 'tavix'];

function rodar(comando, argumentos, env) {
  const r = spawnSync(comando, argumentos, { cwd: raiz, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`${[comando, ...argumentos].join(' ')} terminou com ${r.status ?? r.signal}`);
    process.exit(1);
  }
}

// CI=1 keeps the CLI non-interactive: no prompts and no usage report sent anywhere.
const cap = (marca, argumentos) => rodar(NODE, [CLI, ...argumentos], { VITE_MARCA: marca, CI: '1' });

function sincronizar(marca) {
  const pasta = resolve(raiz, 'nativo', marca);
  // The map's tiles are a build setting like any other, taken from the environment (the build warns
  // when there is none: OpenStreetMap's public service is not for a fleet app to depend on).
  // Inside the native shell the phone services are the real ones; files are served by the shell.
  // Android's push plugin works only with the Firebase file, so the app asks for push only then.
  rodar('npx', ['vite', 'build', '--logLevel', 'warn'], {
    VITE_MARCA: marca,
    VITE_PLATAFORMA: 'capacitor',
    VITE_PUSH_ANDROID: existsSync(resolve(pasta, 'android/app/google-services.json')) ? '1' : '',
    VITE_MAPA_TILES: process.env.VITE_MAPA_TILES ?? '',
    VITE_MAPA_ATRIBUICAO: process.env.VITE_MAPA_ATRIBUICAO ?? '',
    SAIDA_BUILD: `dist-nativo/${marca}`,
  });
  for (const plataforma of ['android', 'ios']) {
    if (!existsSync(resolve(pasta, plataforma))) cap(marca, ['add', plataforma]);
  }
  configurarAndroid(resolve(pasta, 'android'), marca);
  configurarIos(resolve(pasta, 'ios'), marca);
  cap(marca, ['sync']);
}

if (!existsSync(NODE)) {
  console.error('Node 22 do pacote "node" não encontrado: rode npm ci.');
  process.exit(1);
}

const [comando, ...resto] = process.argv.slice(2);
if (comando === 'sync') {
  const escolhidas = resto.length ? resto : MARCAS;
  for (const marca of escolhidas) {
    if (!MARCAS.includes(marca)) {
      console.error(`Marca desconhecida: ${marca} (use ${MARCAS.join(' ou ')}).`);
      process.exit(1);
    }
    sincronizar(marca);
  }
} else if (MARCAS.includes(comando) && resto.length) {
  cap(comando, resto);
} else {
  console.error(
    'Uso: node scripts/cap.mjs sync [kelvora|tavix]  |  node scripts/cap.mjs <kelvora|tavix> <comando do Capacitor…>',
  );
  process.exit(1);
}
