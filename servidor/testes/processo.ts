// The demo server as its own process, for tests that kill it: started on a free port with a
// data folder of its own, and calls over real HTTP.
import { spawn, type ChildProcess } from 'node:child_process';

export interface Processo {
  filho: ChildProcess;
  base: string;
  /** Ends like a crash (SIGKILL) or like Ctrl+C (SIGINT), and waits for the exit. */
  parar(sinal: 'SIGKILL' | 'SIGINT'): Promise<void>;
}

/**
 * Resolves once the child prints its address, and rejects with everything it printed if it exits
 * before that. Port 0 makes the system pick a free port, so the real one is known only from that
 * line. The env argument is spread last and can override any of the settings above it.
 */
export async function subirServidor(dados: string, env: Record<string, string> = {}): Promise<Processo> {
  const filho = spawn(
    process.execPath,
    ['--disable-warning=ExperimentalWarning', '--import', 'tsx', 'servidor/principal.ts'],
    {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DADOS: dados,
        DIST: 'nenhum-app',
        SIMULACAO: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let saida = '';
  const base = await new Promise<string>((resolver, rejeitar) => {
    const ler = (pedaco: Buffer) => {
      // Output arrives in arbitrary chunks, so the pattern is tried on all the text so far, not on
      // the latest piece.
      saida += pedaco.toString();
      const m = /Servidor de demonstração em (http:\/\/[\d.]+:\d+)/.exec(saida);
      if (m) resolver(m[1]);
    };
    filho.stdout!.on('data', ler);
    filho.stderr!.on('data', (p: Buffer) => (saida += p.toString()));
    // Once the address has resolved the promise, this rejection has no effect, so a later kill
    // does not surface as an error.
    filho.on('exit', (codigo) => rejeitar(new Error(`servidor saiu com ${codigo}: ${saida}`)));
  });
  // Listening starts before parar can be called, so a second call, or one after the process has
  // died, still returns.
  const saiu = new Promise<void>((r) => filho.once('exit', () => r()));
  return {
    filho,
    base,
    parar: async (sinal) => {
      filho.kill(sinal);
      await saiu;
    },
  };
}

export interface Cliente {
  token: string;
  chamar(metodo: string, caminho: string, corpo?: unknown): Promise<Response>;
}

/**
 * The address is asked for on every call, so one client goes on working after a restart on another
 * port.
 */
export function cliente(base: () => string, codigo: string, token: string): Cliente {
  return {
    token,
    chamar: (metodo, caminho, corpo) =>
      fetch(`${base()}${caminho}`, {
        method: metodo,
        headers: {
          authorization: `Bearer ${token}`,
          'x-prefeitura': codigo,
          ...(corpo === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: corpo === undefined ? undefined : JSON.stringify(corpo),
      }),
  };
}

export async function entrarHttp(base: () => string, email: string): Promise<Cliente> {
  // For example, ana@frota-demo.demo gives frota-demo.
  const codigo = email.split('@')[1].replace(/\.demo$/, '');
  const r = await fetch(`${base()}/api/auth/login`, {
    method: 'POST',
    headers: { 'x-prefeitura': codigo, 'content-type': 'application/json' },
    body: JSON.stringify({ email, senha: 'demo1234' }),
  });
  if (r.status !== 200) throw new Error(`login ${email}: ${r.status} ${await r.text()}`);
  return cliente(base, codigo, ((await r.json()) as { token: string }).token);
}
