// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { servidor } from './testes/apoio';

// Serves a throwaway build of two tiny pages, told apart by their titles, and checks how the
// server chooses between a page, a plain 404 and a JSON error.
describe('o app compilado na mesma origem', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'galeria.html'), '<!doctype html><title>galeria</title>');
    app = servidor({ dist });
    await app.ready();
  });
  afterAll(() => app.close());

  it.each([
    ['/', 'app'],
    ['/turno', 'app'],
    ['/frota/veiculo/12', 'app'],
    ['/galeria.html', 'galeria'],
  ])('GET %s serve a página %s', async (url, titulo) => {
    // `/turno` and `/frota/veiculo/12` match no file; having no extension, they get `index.html`
    // with status 200 from the not-found handler.
    const r = await app.inject({ url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/text\/html/);
    expect(r.body).toContain(`<title>${titulo}</title>`);
  });

  it.each([['/assets/nada.js'], ['/logo.svg']])('um arquivo ausente %s continua 404', async (url) => {
    // An extension such as `.js` marks a file request, so the page is not sent in its place.
    expect((await app.inject({ url })).statusCode).toBe(404);
  });

  it('responde a caminhos desconhecidos da API com um erro em JSON, não com a página', async () => {
    // This path has no extension either; the `/api/` prefix is tested first and keeps the page
    // out.
    const r = await app.inject({ url: '/api/nada/aqui' });
    expect(r.statusCode).toBe(404);
    expect(r.json().erro).toBeTruthy();
  });
});
