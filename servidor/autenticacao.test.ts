// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { entrar, servidor } from './testes/apoio';
import { VALIDADE_TOKEN_MS } from './config';

/**
 * One server is shared by the tests of this file; those that change the password or move the clock
 * build their own, so they can't disturb the others.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = servidor();
  await app.ready();
});
afterAll(() => app.close());

/**
 * With no access code the header is left out altogether, which is how the missing-code case is
 * produced.
 */
const login = (codigo: string | undefined, corpo: object) =>
  app.inject({ method: 'POST', url: '/api/auth/login', headers: codigo ? { 'x-prefeitura': codigo } : {}, payload: corpo });

describe('public routes', () => {
  it('answers health without a session', async () => {
    const r = await app.inject({ url: '/api/health' });
    expect(r.statusCode).toBe(200);
    // The flag starts as true in criarServidor, so this holds as long as no test on the shared
    // server changes it.
    expect(r.json()).toEqual({ traccar: true });
  });

  // The second code has outer spaces and capitals, so it passes only if the lookup trims and
  // ignores case.
  it.each([
    ['frota-demo', 'frota'],
    ['  PEDRALONGA ', 'coleta'],
  ])('finds the client of access code %j', async (codigo, produto) => {
    const r = await app.inject({ url: '/api/prefeitura', headers: { 'x-prefeitura': codigo } });
    expect(r.statusCode).toBe(200);
    expect(r.json().produto).toBe(produto);
  });

  // A missing header and an unknown code must give the same answer.
  it.each([[undefined], ['nao-existe']])('answers 404 with erro for the access code %j', async (codigo) => {
    const r = await app.inject({ url: '/api/prefeitura', headers: codigo ? { 'x-prefeitura': codigo } : {} });
    expect(r.statusCode).toBe(404);
    expect(r.json().erro).toMatch(/Cliente não encontrado/);
  });
});

describe('login', () => {
  it('logs in with any case of the e-mail and answers token, user and client', async () => {
    const r = await login('pedralonga', { email: ' Fiscal@Pedralonga.demo ', senha: 'demo1234', aplicativo: true });
    expect(r.statusCode).toBe(200);
    const corpo = r.json();
    // 32 random bytes in base64url make 43 characters without padding, which satisfies the minimum
    // of 40.
    expect(corpo.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(corpo.usuario).toMatchObject({ email: 'fiscal@pedralonga.demo', perfil: 'fiscal' });
    expect(corpo.prefeitura).toEqual({ nome: 'Prefeitura de Pedralonga', uf: 'PR', produto: 'coleta' });
  });

  // Tokens are random and not derived from the user, so a second login opens a separate session
  // and leaves the first one valid.
  it('gives a different token at every login', async () => {
    const a = await entrar(app, 'campo@frota-demo.demo');
    const b = await entrar(app, 'campo@frota-demo.demo');
    expect(a.token).not.toBe(b.token);
  });

  // The three cases must be indistinguishable to the caller, so the whole body is compared. The
  // wrong password is the right one plus a digit, which would slip through if just the beginning
  // were compared.
  it.each([
    ['wrong password', 'frota-demo', { email: 'admin@frota-demo.demo', senha: 'demo12345' }],
    ['unknown user', 'frota-demo', { email: 'ninguem@frota-demo.demo', senha: 'demo1234' }],
    ['user of the other client', 'frota-demo', { email: 'admin@pedralonga.demo', senha: 'demo1234' }],
  ])('refuses a %s with 401 "E-mail ou senha incorretos"', async (_caso, codigo, corpo) => {
    const r = await login(codigo, corpo);
    expect(r.statusCode).toBe(401);
    expect(r.json()).toEqual({ erro: 'E-mail ou senha incorretos' });
  });

  // The credentials are valid here; the missing client alone causes the 404, because users are
  // looked up within a client.
  it('needs a known access code', async () => {
    const r = await login(undefined, { email: 'admin@frota-demo.demo', senha: 'demo1234' });
    expect(r.statusCode).toBe(404);
    expect(r.json().erro).toBeTruthy();
  });

  // A missing field, a wrong type and an empty e-mail are malformed requests, so they get 400 and
  // not the 401 of a failed login.
  it.each([
    [{ email: 'admin@frota-demo.demo' }],
    [{ email: 42, senha: 'demo1234' }],
    [{ email: '', senha: 'x' }],
  ])('answers 400 with erro for the body %j', async (corpo) => {
    const r = await login('frota-demo', corpo);
    expect(r.statusCode).toBe(400);
    expect(r.json().erro).toMatch(/e-mail e a senha/);
  });

  // Hashes are cached for the whole process, but the cache key covers both e-mail and password, so
  // a server with another password gets its own hash. The old password must then fail, which shows
  // that the setting replaces the default instead of adding to it.
  it('takes the demo password from the setting', async () => {
    const outro = servidor({ senhaDemo: 'outra-senha' });
    await outro.ready();
    const ok = await outro.inject({ method: 'POST', url: '/api/auth/login', headers: { 'x-prefeitura': 'frota-demo' }, payload: { email: 'admin@frota-demo.demo', senha: 'outra-senha' } });
    const velha = await outro.inject({ method: 'POST', url: '/api/auth/login', headers: { 'x-prefeitura': 'frota-demo' }, payload: { email: 'admin@frota-demo.demo', senha: 'demo1234' } });
    await outro.close();
    expect([ok.statusCode, velha.statusCode]).toEqual([200, 401]);
  });

  it('keeps no password in the clear', () => {
    for (const cli of app.simulador.mundo.clientes.values()) {
      for (const u of cli.usuarios) {
        // Serializing the whole user also catches a password stored under an unexpected field
        // name.
        expect(JSON.stringify(u)).not.toContain('demo1234');
        // Sizes in bytes, as produced by hashDeSenha: a 32-byte scrypt result and a 16-byte salt.
        expect(u.hash.length).toBe(32);
        expect(u.sal.length).toBe(16);
      }
    }
  });
});

describe('authenticated routes', () => {
  // The first and third cases yield no token at all, because the scheme must be Bearer; the second
  // yields one that the vault doesn't know.
  it.each([
    ['no Authorization header', {}],
    ['an unknown token', { authorization: 'Bearer abc123' }],
    ['a malformed header', { authorization: 'Basic YWRtaW46ZGVtbw==' }],
  ])('answer 401 with erro for %s', async (_caso, headers) => {
    const r = await app.inject({ url: '/api/caminhoes', headers: { 'x-prefeitura': 'frota-demo', ...headers } });
    expect(r.statusCode).toBe(401);
    expect(r.json().erro).toBeTruthy();
  });

  // The token itself is valid, so the refusal comes from comparing the x-prefeitura header with
  // the client stored in the session.
  it('refuse a token sent with the access code of another client', async () => {
    const s = await entrar(app, 'admin@frota-demo.demo');
    const r = await app.inject({ url: '/api/caminhoes', headers: { authorization: `Bearer ${s.token}`, 'x-prefeitura': 'pedralonga' } });
    expect(r.statusCode).toBe(401);
  });

  // Expiring empties the vault of the shared server, so a test that needs a session has to log in
  // for itself, as this one does before and not after the control call.
  it('work with a fresh token and stop once every token is expired by the control', async () => {
    const s = await entrar(app, 'operador@frota-demo.demo');
    expect((await s.chamar('GET', '/api/caminhoes')).statusCode).toBe(200);
    expect((await app.inject({ method: 'POST', url: '/__sim/expirar-tokens' })).statusCode).toBe(204);
    const r = await s.chamar('GET', '/api/caminhoes');
    expect(r.statusCode).toBe(401);
    expect(r.json().erro).toBe('Sessão expirada. Entre novamente.');
  });
});

// Uses its own server because moving the clock by hours would age the sessions of the other tests.
describe('token lifetime in world time', () => {
  it('offers a replacement token after an hour and expires the original after 12 hours', async () => {
    const local = servidor();
    await local.ready();
    const s = await entrar(local, 'admin@pedralonga.demo');
    const logo = (await s.chamar('GET', '/api/auth/sessao')).json();
    expect(logo.token_novo).toBeNull();
    expect(logo.mapa).toMatchObject({ centro_latitude: expect.anything(), zoom: expect.anything() });

    // Exactly one hour is enough: renovar refuses while the age is below 3,600,000 ms, and here it
    // is equal to it.
    local.simulador.avancar(3600_000);
    const novo = (await s.chamar('GET', '/api/auth/sessao')).json().token_novo as string;
    expect(novo).toMatch(/^[A-Za-z0-9_-]{40,}$/);

    // Together with the first hour this puts the session at 12 h minus 1 s, still valid; the next
    // 2 s take it to 1 s past its end.
    local.simulador.avancar(VALIDADE_TOKEN_MS - 3600_000 - 1000);
    expect((await s.chamar('GET', '/api/turnos/meu')).statusCode).toBe(200);
    local.simulador.avancar(2000);
    expect((await s.chamar('GET', '/api/turnos/meu')).statusCode).toBe(401);
    // The replacement was issued one hour into the test, so it runs until hour 13 and outlives the
    // original.
    const comNovo = await local.inject({ url: '/api/turnos/meu', headers: { authorization: `Bearer ${novo}`, 'x-prefeitura': 'pedralonga' } });
    await local.close();
    expect(comNovo.statusCode).toBe(200);
  }, 30_000);
});
