// A Chromium driven over the DevTools protocol alone, for what Playwright cannot measure: Playwright
// turns on focus emulation in every page it drives, which keeps a page "visible" behind any other tab,
// so a page in the background never learns it is hidden. Here nothing is emulated unless asked, and a
// page behind a newer tab is really hidden, as an app in the background is.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Mensagem {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
}

/** One page's DevTools session. */
export class AbaCru {
  private proximo = 0;
  private readonly pendentes = new Map<number, (m: Mensagem) => void>();
  private readonly ouvintes = new Map<string, ((params: Record<string, unknown>) => void)[]>();

  private constructor(
    private readonly ws: WebSocket,
    readonly id: string,
  ) {
    ws.onmessage = (e) => {
      const m = JSON.parse(String(e.data)) as Mensagem;
      if (m.id !== undefined) {
        this.pendentes.get(m.id)?.(m);
        this.pendentes.delete(m.id);
      } else if (m.method) {
        for (const f of this.ouvintes.get(m.method) ?? []) f(m.params ?? {});
      }
    };
  }

  static async conectar(url: string, id: string): Promise<AbaCru> {
    const ws = new WebSocket(url);
    await new Promise<void>((ok, falha) => {
      ws.onopen = () => ok();
      ws.onerror = () => falha(new Error(`sem conexão com ${url}`));
    });
    return new AbaCru(ws, id);
  }

  enviar<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    const id = ++this.proximo;
    return new Promise<T>((ok, falha) => {
      this.pendentes.set(id, (m) =>
        m.error ? falha(new Error(`${method}: ${m.error.message}`)) : ok(m.result as T),
      );
      this.ws.send(JSON.stringify({ id, method, params }));
    });
  }

  ao(evento: string, f: (params: Record<string, unknown>) => void): void {
    this.ouvintes.set(evento, [...(this.ouvintes.get(evento) ?? []), f]);
  }

  /** The value of an expression in the page (awaited when a promise). */
  async avaliar<T>(expressao: string): Promise<T> {
    const r = await this.enviar<{ result: { value: T }; exceptionDetails?: unknown }>('Runtime.evaluate', {
      expression: expressao,
      awaitPromise: true,
      returnByValue: true,
    });
    if (r.exceptionDetails) throw new Error(`falhou no navegador: ${expressao}`);
    return r.result.value;
  }

  /** Waits until the expression is true in the page, polled by a timer (a hidden page draws no frames). */
  async esperar(expressao: string, ms = 60000): Promise<boolean> {
    const limite = Date.now() + ms;
    while (Date.now() < limite) {
      if (await this.avaliar<boolean>(`!!(${expressao})`).catch(() => false)) return true;
      await new Promise((r) => setTimeout(r, 250));
    }
    return false;
  }

  fechar(): void {
    this.ws.close();
  }
}

export class NavegadorCru {
  private constructor(
    private readonly processo: ChildProcess,
    private readonly porta: number,
    private readonly perfil: string,
  ) {}

  static async abrir(executavel: string, porta: number, argumentos: string[] = []): Promise<NavegadorCru> {
    const perfil = mkdtempSync(join(tmpdir(), 'bancada-cdp-'));
    const processo = spawn(
      executavel,
      [
        '--headless',
        '--no-sandbox',
        '--no-first-run',
        '--disable-background-networking',
        `--remote-debugging-port=${porta}`,
        `--user-data-dir=${perfil}`,
        ...argumentos,
        'about:blank',
      ],
      { stdio: 'ignore' },
    );
    const n = new NavegadorCru(processo, porta, perfil);
    const limite = Date.now() + 30000;
    while (Date.now() < limite) {
      try {
        await fetch(`http://127.0.0.1:${porta}/json/version`);
        return n;
      } catch {
        await new Promise((r) => setTimeout(r, 200));
      }
    }
    await n.fechar();
    throw new Error('o Chromium não abriu a porta de depuração');
  }

  /** A new tab in front of the others. */
  async novaAba(url = 'about:blank'): Promise<AbaCru> {
    const r = await fetch(`http://127.0.0.1:${this.porta}/json/new?${encodeURI(url)}`, { method: 'PUT' });
    const alvo = (await r.json()) as { id: string; webSocketDebuggerUrl: string };
    return AbaCru.conectar(alvo.webSocketDebuggerUrl, alvo.id);
  }

  async fecharAba(aba: AbaCru): Promise<void> {
    aba.fechar();
    await fetch(`http://127.0.0.1:${this.porta}/json/close/${aba.id}`).catch(() => {});
  }

  async fechar(): Promise<void> {
    const saiu = new Promise<void>((fim) => {
      if (this.processo.exitCode !== null) fim();
      else this.processo.once('exit', () => fim());
    });
    this.processo.kill();
    await Promise.race([saiu, new Promise((r) => setTimeout(r, 5000))]);
    rmSync(this.perfil, { recursive: true, force: true, maxRetries: 5 });
  }
}
