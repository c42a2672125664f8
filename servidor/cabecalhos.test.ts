// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { origemDosTiles, politicaDeConteudo } from './cabecalhos';
import { servidor } from './testes/apoio';

describe('cabeçalhos de segurança', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The throwaway folder holds just the two files that the page and file cases read; `/nada.js`
    // is left out so that a missing file is covered too.
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    // The loopback tile address has its own port, so the checks below can look for that exact
    // origin in the policy.
    app = servidor({ dist, tiles: 'http://127.0.0.1:8190/{z}/{x}/{y}.png' });
    await app.ready();
  });
  afterAll(() => app.close());

  // Refusals and missing paths are listed beside the successes because an error answer must carry
  // the same headers.
  it.each([
    ['a página', 'GET', '/', {}, 200],
    ['uma tela do app', 'GET', '/turno', {}, 200],
    ['um arquivo do app', 'GET', '/app.js', {}, 200],
    ['um arquivo que falta', 'GET', '/nada.js', {}, 404],
    ['a API pública', 'GET', '/api/health', {}, 200],
    ['a API sem sessão', 'GET', '/api/caminhoes', { 'x-prefeitura': 'frota-demo' }, 401],
    ['a entrada recusada', 'POST', '/api/auth/login', { 'x-prefeitura': 'frota-demo' }, 400],
    ['um caminho desconhecido da API', 'GET', '/api/nada', {}, 404],
  ])('em %s (%s %s)', async (_caso, method, url, headers, status) => {
    // `inject` runs the request inside the process, with no network port. The empty payload goes
    // with POST alone and gives the login a body it must refuse with 400.
    const r = await app.inject({
      method: method as 'GET',
      url,
      headers,
      ...(method === 'POST' ? { payload: {} } : {}),
    });
    expect(r.statusCode).toBe(status);
    expect(r.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
    });
    const csp = String(r.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self'");
    // The `(;|$)` at the end proves that nothing follows the tile origin in this directive,
    // neither a path nor another source.
    expect(csp).toMatch(/img-src 'self' data: blob: http:\/\/127\.0\.0\.1:8190(;|$)/);
    expect(csp).toMatch(/connect-src [^;]*http:\/\/127\.0\.0\.1:8190/);
  });
});

describe('política de conteúdo', () => {
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['http://127.0.0.1:8190/{z}/{x}/{y}.png', 'http://127.0.0.1:8190'],
    ['https://{s}.tiles.exemplo.demo/{z}/{x}/{y}.png', 'https://*.tiles.exemplo.demo'],
    ['/tiles/{z}/{x}/{y}.png', null],
    ['javascript://x/{z}', null],
    ['https://exemplo.demo:99999/{z}', null],
  ])('a origem dos tiles de %j é %j', (modelo, origem) => {
    expect(origemDosTiles(modelo)).toBe(origem);
  });

  it('sem tiles de fora, imagens e conexões só da própria origem (e data:/blob:)', () => {
    const csp = politicaDeConteudo('/tiles/{z}/{x}/{y}.png');
    // The closing semicolon matters: it fails the test if any source is added after `blob:`.
    expect(csp).toContain("img-src 'self' data: blob:;");
    expect(csp).toContain("connect-src 'self' data: blob:;");
    expect(csp).toContain("worker-src 'self' blob:");
    expect(csp).not.toContain('unsafe-eval');
  });
});
