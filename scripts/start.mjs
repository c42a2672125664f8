// `npm start`: builds the app and serves it with the demo platform server on one origin.
import { spawn } from 'node:child_process';

function rodar(comando, argumentos, env = {}) {
  return new Promise((resolver, rejeitar) => {
    const filho = spawn(comando, argumentos, { stdio: 'inherit', env: { ...process.env, ...env } });
    filho.on('exit', (codigo) => (codigo === 0 ? resolver() : rejeitar(new Error(`${comando} terminou com ${codigo}`))));
  });
}

try {
  await rodar('npx', ['vite', 'build', '--logLevel', 'warn']);
  await rodar('npx', ['tsx', 'servidor/principal.ts'], { DIST: process.env.DIST ?? 'dist', SIMULACAO: process.env.SIMULACAO ?? '1' });
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
