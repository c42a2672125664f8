// `npm start`: builds the demo apps and serves them with the demo platform server, one world for
// all: the tracking brand on PORT (8080), the collection brand on PORT+1 and the collection brand on
// the simulated phone on PORT+2. Each app draws the server's own base map and offers its demo
// client's access code. Builds go to dist-demo/, never to dist/, which stays the real users' build.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';

const host = process.env.HOST || '127.0.0.1';
const porta = Number(process.env.PORT) || 8080;
const senha = process.env.SENHA_DEMO || 'demo1234';
const TILES = '/tiles/{z}/{x}/{y}.png';
const simulacao = (process.env.SIMULACAO ?? '1') === '1';
// The test control answers only callers that show this secret in X-Controle: a page of another
// origin cannot send that header, and nobody else on the network knows it.
const segredo = process.env.SEGREDO_CONTROLE || randomBytes(18).toString('base64url');
// The demo server draws these tiles from its own world: they are not OpenStreetMap's.
const ATRIBUICAO = 'Mapa da demonstração';

const apps = [
  {
    nome: 'Rastreamento (KELVORA)',
    marca: 'kelvora',
    plataforma: 'capacitor',
    codigo: 'frota-demo',
    pasta: 'dist-demo/rastreamento',
    porta,
  },
  {
    nome: 'Coleta (TAVIX Campo)',
    marca: 'tavix',
    plataforma: 'capacitor',
    codigo: 'pedralonga',
    pasta: 'dist-demo/coleta',
    porta: porta + 1,
  },
  {
    nome: 'Coleta no telefone simulado',
    marca: 'tavix',
    plataforma: 'simulada',
    codigo: 'pedralonga',
    pasta: 'dist-demo/coleta-simulada',
    porta: porta + 2,
  },
];

function rodar(comando, argumentos, env = {}) {
  return new Promise((resolver, rejeitar) => {
    const filho = spawn(comando, argumentos, { stdio: 'inherit', env: { ...process.env, ...env } });
    filho.on('exit', (codigo) =>
      codigo === 0 ? resolver() : rejeitar(new Error(`${comando} terminou com ${codigo}`)),
    );
  });
}

function endereco(p) {
  return `http://${host.includes(':') ? `[${host}]` : host}:${p}/`;
}

async function esperarNoAr(url) {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

function anunciar() {
  const linhas = [
    '',
    'Demonstração no ar (sem internet: o mapa base vem do próprio servidor)',
    ...apps.map((a) => `  ${a.nome.padEnd(28)} ${endereco(a.porta)}   código de acesso: ${a.codigo}`),
    '',
    `Contas (senha ${senha}), troque frota-demo por pedralonga na coleta:`,
    '  admin@frota-demo.demo     administrador: mapa, frota, bloqueio, alertas',
    '  fiscal@frota-demo.demo    fiscal: como o administrador',
    '  operador@frota-demo.demo  operador: mapa, frota e alertas, sem bloqueio',
    '  campo@frota-demo.demo     motorista / equipe de campo: turno, mensagens, coleta',
    '',
    ...(simulacao
      ? [
          `Controle de testes em /__sim: mande o cabeçalho X-Controle: ${segredo}`,
          '  (sem ele o controle responde 403; e2e/sim.ts o lê de SEGREDO_CONTROLE)',
          '',
        ]
      : []),
    'Dados em DADOS (padrão: dados/); npm start -- --zerar recomeça o mundo.',
    'Ctrl+C encerra.',
  ];
  console.log(linhas.join('\n'));
}

try {
  await Promise.all(
    apps.map((a) =>
      rodar('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], {
        VITE_MARCA: a.marca,
        VITE_PLATAFORMA: a.plataforma,
        VITE_MAPA_TILES: TILES,
        VITE_MAPA_ATRIBUICAO: ATRIBUICAO,
        VITE_CODIGO_PADRAO: a.codigo,
        // The simulated phone is a phone build: it starts on this server, not on the brand's.
        ...(a.plataforma === 'simulada' ? { VITE_SERVIDOR_PADRAO: endereco(a.porta).slice(0, -1) } : {}),
        SAIDA_BUILD: a.pasta,
      }),
    ),
  );
  const [principal, ...outros] = apps;
  const servidor = rodar('npx', ['tsx', 'servidor/principal.ts', ...process.argv.slice(2)], {
    // node:sqlite still calls itself experimental on Node 22; the warning tells a demo user nothing.
    NODE_OPTIONS: [process.env.NODE_OPTIONS, '--disable-warning=ExperimentalWarning']
      .filter(Boolean)
      .join(' '),
    HOST: host,
    PORT: String(porta),
    DIST: principal.pasta,
    MAIS_APPS: outros.map((a) => `${a.porta}=${a.pasta}`).join(','),
    // The page's content policy then allows no tile origin but its own.
    VITE_MAPA_TILES: TILES,
    SIMULACAO: simulacao ? '1' : '0',
    SEGREDO_CONTROLE: segredo,
  });
  const noAr = await Promise.race([
    Promise.all(apps.map((a) => esperarNoAr(`${endereco(a.porta)}api/health`))).then((r) => r.every(Boolean)),
    servidor.then(() => false),
  ]);
  if (noAr) anunciar();
  await servidor;
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
