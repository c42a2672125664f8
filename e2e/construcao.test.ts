// What each built web app holds: only its own brand's files and screens, the developer pages only
// in the builds that ask for them (the simulated phone's), and its own content policy in the page.
// Read from the folders the end-to-end run has just built. And what the login costs: everything the
// page loads until its "Entrar" button is enabled, within the login route's budget.
import { expect, test, type Request } from '@playwright/test';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { builds, variantes, type Variante } from './variantes';

/** The login route's budget: what a phone fetches before it can log in, compressed. */
const ORCAMENTO_DO_LOGIN_KB = 100;

const raiz = join(import.meta.dirname, '..');

function arquivos(pasta: string): string[] {
  return readdirSync(pasta).flatMap((nome) => {
    const caminho = join(pasta, nome);
    return statSync(caminho).isDirectory() ? arquivos(caminho) : [caminho];
  });
}

/** Screens of one brand: the name of their chunk and a text only they draw. */
const telasDaMarca = {
  tavix: [
    [/^assets\/TelaColeta-/, '✓ REGISTRAR ESVAZIADO'],
    [/^assets\/TelaContentores-/, 'Vincular tag NFC'],
    [/^assets\/TelaFrotaColeta-/, null],
  ],
  kelvora: [
    [/^assets\/TelaFrota-/, null],
    [/^assets\/TelaVeiculo-/, 'Confirmar bloqueio'],
    [/^assets\/TelaTrajeto-/, null],
  ],
} as const;

for (const variante of Object.keys(builds) as Variante[]) {
  const { plataforma, saida } = builds[variante];
  const marca = builds[variante].marca === 'kelvora' ? 'kelvora' : 'tavix';
  const outra = marca === 'kelvora' ? 'tavix' : 'kelvora';
  const pasta = join(raiz, saida);
  const paraUsuarios = plataforma !== 'simulada';

  test(`${variante}: só arquivos e telas de ${marca}${paraUsuarios ? ', sem páginas de desenvolvimento' : ''}`, () => {
    const todos = arquivos(pasta).map((a) => relative(pasta, a).split('\\').join('/'));
    // The build's own files are there…
    expect(todos).toEqual(expect.arrayContaining([`logo-${marca}.svg`, `icones/${marca}-192.png`]));
    // …and none of the other brand's pictures.
    expect(todos.filter((a) => a.includes(outra))).toEqual([]);

    // Nor its screens, by chunk or by text.
    const codigo = todos.filter((a) => a.endsWith('.js')).map((a) => readFileSync(join(pasta, a), 'utf8'));
    for (const [nome, texto] of telasDaMarca[outra]) {
      expect(
        todos.filter((a) => nome.test(a)),
        String(nome),
      ).toEqual([]);
      if (texto)
        expect(
          codigo.some((c) => c.includes(texto)),
          texto,
        ).toBe(false);
    }
    // Its own screens are in (the check above would pass on an empty build).
    for (const [nome] of telasDaMarca[marca])
      expect(
        todos.some((a) => nome.test(a)),
        String(nome),
      ).toBe(true);

    // The service worker precaches what is there, and nothing of the other brand.
    const precache = [...readFileSync(join(pasta, 'sw.js'), 'utf8').matchAll(/url:"([^"]+)"/g)].map(
      (m) => m[1],
    );
    expect(precache).toContain('index.html');
    expect(precache.filter((u) => u.includes(outra) || u.includes('galeria'))).toEqual([]);
    for (const u of precache) expect(existsSync(join(pasta, u)), u).toBe(true);

    // The developer icon gallery only where the build asked for it.
    expect(todos.includes('galeria.html')).toBe(!paraUsuarios && marca === 'kelvora');
  });

  test(`${variante}: a página traz a própria política de conteúdo`, () => {
    const pagina = readFileSync(join(pasta, 'index.html'), 'utf8');
    const politica = pagina.match(/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/)?.[1];
    expect(politica).toBeDefined();
    const diretivas = new Map(
      politica!.split(';').map((d) => {
        const [nome, ...fontes] = d.trim().split(/\s+/);
        return [nome, fontes] as const;
      }),
    );
    // No inline or evaluated script, no plugins, no foreign base.
    expect(diretivas.get('script-src')).toEqual(["'self'"]);
    expect(diretivas.get('object-src')).toEqual(["'none'"]);
    expect(diretivas.get('base-uri')).toEqual(["'self'"]);
    // The server typed on the login screen and the map's tiles are reachable.
    expect(diretivas.get('connect-src')).toEqual(expect.arrayContaining(["'self'", 'https:']));
    expect(diretivas.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'https:']));
    expect(diretivas.get('worker-src')).toEqual(expect.arrayContaining(["'self'"]));
    // Set before any script of the page.
    expect(pagina.indexOf('Content-Security-Policy')).toBeLessThan(pagina.indexOf('<script'));
  });
}

// The builds for users: the simulated phone's carry its simulator, which no user's build loads.
for (const variante of ['kelvora', 'tavix'] as const) {
  test(`${variante}: a rota de login cabe em ${ORCAMENTO_DO_LOGIN_KB} KB gzip até "Entrar" habilitado`, async ({
    page,
  }) => {
    // Every request of the page (code, styles, fonts, pictures, data), whatever its kind, made before the
    // first frame with "Entrar" enabled: the page itself notes that moment, since the idle login goes on
    // to load the shell, which is no part of the route.
    const pedidos: Request[] = [];
    page.on('request', (r) => pedidos.push(r));
    await page.addInitScript(() => {
      const g = globalThis as unknown as { __entrarPronto?: number };
      const quadro = () => {
        const pronto = [...document.querySelectorAll('button')].some(
          (b) => b.textContent?.trim() === 'Entrar' && !b.disabled,
        );
        if (pronto) g.__entrarPronto = performance.now();
        else requestAnimationFrame(quadro);
      };
      requestAnimationFrame(quadro);
    });
    await page.goto(variantes[variante]);
    await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeEnabled();
    await page.waitForFunction(() => (globalThis as unknown as { __entrarPronto?: number }).__entrarPronto);
    await page.waitForLoadState('networkidle');
    // On the page's own clock: when each of its loads started, against that first frame.
    const { pronto, inicios, origem } = await page.evaluate(() => ({
      pronto: (globalThis as unknown as { __entrarPronto: number }).__entrarPronto,
      inicios: performance.getEntriesByType('resource').map((e) => [e.name, e.startTime] as const),
      origem: performance.timeOrigin,
    }));
    const inicio = new Map(inicios);
    const antes = pedidos.filter((r) => {
      if (r.isNavigationRequest()) return true;
      // A load the page does not time itself (its icon) is placed by the browser's clock.
      const t = inicio.get(r.url()) ?? r.timing().startTime - origem;
      return t <= pronto;
    });
    const linhas: string[] = [];
    let total = 0;
    for (const pedido of antes) {
      const resposta = await pedido.response();
      const corpo = resposta ? await resposta.body().catch(() => Buffer.alloc(0)) : Buffer.alloc(0);
      const kb = gzipSync(corpo, { level: 9 }).length / 1024;
      total += kb;
      linhas.push(`${kb.toFixed(1).padStart(6)} KB  ${new URL(pedido.url()).pathname}`);
    }
    // The login's own code is among them (the check would pass on a page that loaded nothing).
    expect(antes.some((r) => r.resourceType() === 'script')).toBe(true);
    expect(total, linhas.join('\n')).toBeLessThanOrEqual(ORCAMENTO_DO_LOGIN_KB);
  });
}
