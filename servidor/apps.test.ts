// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lerAmbiente } from './config';
import { CONTROLE, servidor } from './testes/apoio';

/**
 * Runs two throwaway built apps on one server and checks over real connections which app answers
 * on which port. The builds are temp folders with the app's title written into the page and
 * scripts, so a response body tells which folder it came from. The main app takes a port the
 * system picks at listen; the second needs its number beforehand, because its routes are bound to
 * it when the server is built. The last group checks how the MAIS_APPS text becomes that list of
 * apps.
 */
function appCompilado(titulo: string): string {
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>${titulo}</title>`);
  writeFileSync(join(dist, 'assets', 'app.js'), `// ${titulo}`);
  // The eight characters after "index-" fit the content hash pattern. Repeating the line gives
  // compression something to work on: "// coleta" plus its newline is 10 characters, so 4000 in
  // all.
  writeFileSync(join(dist, 'assets', 'index-Bx9_a-2Q.js'), `// ${titulo}\n`.repeat(400));
  return dist;
}

async function portaLivre(): Promise<number> {
  const s = createServer();
  await new Promise<void>((pronto) => s.listen(0, '127.0.0.1', () => pronto()));
  const { port } = s.address() as { port: number };
  // Waiting for the close frees the port again before the app binds it.
  await new Promise((fim) => s.close(fim));
  return port;
}

describe('vários apps compilados, cada um na sua porta', () => {
  let app: FastifyInstance;
  let principal: string;
  let coleta: string;
  beforeAll(async () => {
    const porta = await portaLivre();
    const apps = [{ porta, dist: appCompilado('coleta') }];
    app = servidor({ dist: appCompilado('rastreamento'), apps });
    await app.listen({ host: '127.0.0.1', port: 0 });
    await app.abrirPortasDosApps('127.0.0.1');
    principal = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    coleta = `http://127.0.0.1:${porta}`;
  });
  afterAll(() => app.close());

  it.each([
    ['principal', '/', 'rastreamento'],
    ['principal', '/frota/veiculo/12', 'rastreamento'],
    ['coleta', '/', 'coleta'],
    ['coleta', '/turno', 'coleta'],
  ] as const)('na porta %s, GET %s traz a página do app %s', async (onde, caminho, titulo) => {
    // Paths such as /turno match no file in the folder, so the page itself must come back, from
    // the app of that port.
    const r = await fetch(`${onde === 'principal' ? principal : coleta}${caminho}`);
    expect(r.status).toBe(200);
    expect(await r.text()).toContain(`<title>${titulo}</title>`);
  });

  it('os arquivos de cada app vêm da pasta dele, e o que falta continua 404', async () => {
    expect(await (await fetch(`${principal}/assets/app.js`)).text()).toBe('// rastreamento');
    expect(await (await fetch(`${coleta}/assets/app.js`)).text()).toBe('// coleta');
    // A missing asset must not fall back to the page, or a script request would receive HTML with
    // status 200.
    expect((await fetch(`${coleta}/assets/nada.js`)).status).toBe(404);
  });

  it('arquivos com hash no nome ficam um ano no cache e vão comprimidos; a página é conferida a cada visita', async () => {
    for (const base of [principal, coleta]) {
      const js = await fetch(`${base}/assets/index-Bx9_a-2Q.js`, {
        headers: { 'accept-encoding': 'br, gzip' },
      });
      expect(js.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(js.headers.get('content-encoding')).toBe('br');
      // fetch has already decompressed the body, so this measures the original text; 4000 is the
      // shorter of the two apps' files.
      expect((await js.text()).length).toBeGreaterThanOrEqual(4000);
      const gz = await fetch(`${base}/assets/index-Bx9_a-2Q.js`, { headers: { 'accept-encoding': 'gzip' } });
      expect(gz.headers.get('content-encoding')).toBe('gzip');
      for (const caminho of ['/', '/assets/app.js'])
        expect((await fetch(`${base}${caminho}`)).headers.get('cache-control')).toBe('no-cache');
    }
  });

  it('a API, o controle e os tiles são os do mesmo servidor em todas as portas', async () => {
    // Written through one port and read through the other, which proves that both share one state.
    await fetch(`${coleta}/__sim/saude`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...CONTROLE },
      body: '{"traccar":false}',
    });
    expect(await (await fetch(`${principal}/api/health`)).json()).toMatchObject({ traccar: false });
    const tile = await fetch(`${coleta}/tiles/14/6069/9298.png`);
    expect(tile.headers.get('content-type')).toBe('image/png');
  });
});

describe('MAIS_APPS', () => {
  it('lê "porta=pasta" separados por vírgula', () => {
    expect(lerAmbiente({ MAIS_APPS: '8081=dist-demo/coleta, 8082 = dist-demo/sim' }).apps).toEqual([
      { porta: 8081, dist: 'dist-demo/coleta' },
      { porta: 8082, dist: 'dist-demo/sim' },
    ]);
    expect(lerAmbiente({}).apps).toEqual([]);
  });

  // 70000 is above the highest port, 65535; the other texts lack a port, a folder or a numeric
  // port.
  it.each([['8081'], ['=dist'], ['porta=dist'], ['70000=dist'], ['8081=']])(
    'recusa "%s" em vez de ignorar',
    (texto) => {
      expect(() => lerAmbiente({ MAIS_APPS: texto })).toThrow(/MAIS_APPS/);
    },
  );
});
