// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { CONTROLE, entrar, servidor } from './testes/apoio';
import { conferirSenha, hashDeSenha } from './autenticacao';
import { CARENCIA_TOKEN_ANTIGO_MS, LIMITE_ENTRADA, RENOVAR_TOKEN_APOS_MS, VALIDADE_TOKEN_MS } from './config';

/**
 * Drives login, sessions, token renewal, logout, password hashing and the login attempt limit,
 * mostly through requests injected without a network socket. The public, login, authenticated and
 * logout groups share this one server, so expired tokens and advanced world time carry over from
 * test to test; a test that needs a session therefore logs in for itself. The token lifetime and
 * attempt limit groups build a new server for each test. Two clocks are in play: tokens age with
 * the world's time, moved by avancar, while the attempt limit reads a clock the test injects.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = servidor();
  await app.ready();
});
afterAll(() => app.close());

/**
 * With no access code the header is left out altogether rather than sent empty. The response comes
 * back whatever its status, so refusals can be checked too.
 */
const login = (codigo: string | undefined, corpo: object) =>
  app.inject({
    method: 'POST',
    url: '/api/auth/login',
    headers: codigo ? { 'x-prefeitura': codigo } : {},
    payload: corpo,
  });

describe('rotas públicas', () => {
  it('responde à consulta de saúde sem sessão', async () => {
    const r = await app.inject({ url: '/api/health' });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ traccar: true });
  });

  // The second code has spaces around it and is in capitals, yet it must find the same client as
  // "pedralonga".
  it.each([
    ['frota-demo', 'frota'],
    ['  PEDRALONGA ', 'coleta'],
  ])('acha o cliente do código de acesso %j', async (codigo, produto) => {
    const r = await app.inject({ url: '/api/prefeitura', headers: { 'x-prefeitura': codigo } });
    expect(r.statusCode).toBe(200);
    expect(r.json().produto).toBe(produto);
  });

  it.each([[undefined], ['nao-existe']])(
    'responde 404 com erro para o código de acesso %j',
    async (codigo) => {
      const r = await app.inject({
        url: '/api/prefeitura',
        headers: codigo ? { 'x-prefeitura': codigo } : {},
      });
      expect(r.statusCode).toBe(404);
      expect(r.json().erro).toMatch(/Cliente não encontrado/);
    },
  );
});

describe('entrada', () => {
  // The address is sent with outer spaces and capitals; the reply carries the stored lower-case
  // form, so the lookup has to normalise it first.
  it('entra com o e-mail em qualquer caixa e responde token, usuário e cliente', async () => {
    const r = await login('pedralonga', {
      email: ' Fiscal@Pedralonga.demo ',
      senha: 'demo1234',
      aplicativo: true,
    });
    expect(r.statusCode).toBe(200);
    const corpo = r.json();
    expect(corpo.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(corpo.usuario).toMatchObject({ email: 'fiscal@pedralonga.demo', perfil: 'fiscal' });
    expect(corpo.prefeitura).toEqual({ nome: 'Prefeitura de Pedralonga', uf: 'PR', produto: 'coleta' });
  });

  it('dá um token diferente a cada entrada', async () => {
    const a = await entrar(app, 'campo@frota-demo.demo');
    const b = await entrar(app, 'campo@frota-demo.demo');
    expect(a.token).not.toBe(b.token);
  });

  // All three refusals must be identical, so the reply does not tell whether the account exists.
  // The third account is real and its password is right, but it belongs to the other client, so
  // accounts are looked up within the client of the access code.
  it.each([
    ['uma senha errada', 'frota-demo', { email: 'admin@frota-demo.demo', senha: 'demo12345' }],
    ['um usuário desconhecido', 'frota-demo', { email: 'ninguem@frota-demo.demo', senha: 'demo1234' }],
    ['um usuário do outro cliente', 'frota-demo', { email: 'admin@pedralonga.demo', senha: 'demo1234' }],
  ])('recusa %s com 401 "E-mail ou senha incorretos"', async (_caso, codigo, corpo) => {
    const r = await login(codigo, corpo);
    expect(r.statusCode).toBe(401);
    expect(r.json()).toEqual({ erro: 'E-mail ou senha incorretos' });
  });

  it('exige um código de acesso conhecido', async () => {
    const r = await login(undefined, { email: 'admin@frota-demo.demo', senha: 'demo1234' });
    expect(r.statusCode).toBe(404);
    expect(r.json().erro).toBeTruthy();
  });

  // A missing, non-text or empty field is a malformed request and gets 400, distinct from the 401
  // of wrong credentials.
  it.each([
    [{ email: 'admin@frota-demo.demo' }],
    [{ email: 42, senha: 'demo1234' }],
    [{ email: '', senha: 'x' }],
  ])('responde 400 com erro para o corpo %j', async (corpo) => {
    const r = await login('frota-demo', corpo);
    expect(r.statusCode).toBe(400);
    expect(r.json().erro).toMatch(/e-mail e a senha/);
  });

  it('pega a senha de demonstração da configuração', async () => {
    // A second server is needed because the demo password is fixed when the server is built. The
    // configured password replaces the default one instead of being accepted beside it.
    const outro = servidor({ senhaDemo: 'outra-senha' });
    await outro.ready();
    const ok = await outro.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'x-prefeitura': 'frota-demo' },
      payload: { email: 'admin@frota-demo.demo', senha: 'outra-senha' },
    });
    const velha = await outro.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'x-prefeitura': 'frota-demo' },
      payload: { email: 'admin@frota-demo.demo', senha: 'demo1234' },
    });
    await outro.close();
    expect([ok.statusCode, velha.statusCode]).toEqual([200, 401]);
  });

  it('não guarda nenhuma senha às claras', () => {
    // Walks the users of every client in the world, so an account added later is covered too. The
    // two lengths pin the shape of the stored hash and its salt.
    for (const cli of app.simulador.mundo.clientes.values()) {
      for (const u of cli.usuarios) {
        expect(JSON.stringify(u)).not.toContain('demo1234');
        expect(u.hash.length).toBe(32);
        expect(u.sal.length).toBe(16);
      }
    }
  });
});

describe('rotas autenticadas', () => {
  it.each([
    ['sem cabeçalho Authorization', {}],
    ['um token desconhecido', { authorization: 'Bearer abc123' }],
    ['um cabeçalho malformado', { authorization: 'Basic YWRtaW46ZGVtbw==' }],
  ])('respondem 401 com erro para %s', async (_caso, headers) => {
    const r = await app.inject({
      url: '/api/caminhoes',
      headers: { 'x-prefeitura': 'frota-demo', ...headers },
    });
    expect(r.statusCode).toBe(401);
    expect(r.json().erro).toBeTruthy();
  });

  it('recusam um token enviado com o código de acesso de outro cliente', async () => {
    // The token is valid for its own client; only the access code sent with it is wrong, so a
    // session has to be tied to its client.
    const s = await entrar(app, 'admin@frota-demo.demo');
    const r = await app.inject({
      url: '/api/caminhoes',
      headers: { authorization: `Bearer ${s.token}`, 'x-prefeitura': 'pedralonga' },
    });
    expect(r.statusCode).toBe(401);
  });

  it('funcionam com um token novo e param quando o controle expira todos os tokens', async () => {
    const s = await entrar(app, 'operador@frota-demo.demo');
    // The successful call first shows that the later 401 comes from the expiry and not from a bad
    // token. The expiry hits every session of this shared server.
    expect((await s.chamar('GET', '/api/caminhoes')).statusCode).toBe(200);
    expect(
      (await app.inject({ method: 'POST', headers: CONTROLE, url: '/__sim/expirar-tokens' })).statusCode,
    ).toBe(204);
    const r = await s.chamar('GET', '/api/caminhoes');
    expect(r.statusCode).toBe(401);
    expect(r.json().erro).toBe('Sessão expirada. Entre novamente.');
  });
});

describe('validade e renovação do token (tempo do mundo)', () => {
  let local: FastifyInstance;
  // These tests move the world by hours, so each starts from a server of its own with no tokens or
  // elapsed time left over.
  beforeEach(async () => {
    local = servidor();
    await local.ready();
  });
  afterEach(() => local.close());

  // Takes a bare token instead of a session object, so the old token and its replacement can be
  // tried separately. The default path only uses the token; it is the session path, called by
  // renovar, that hands out replacements, with null meaning there is none yet.
  const com = (token: string, url = '/api/turnos/meu') =>
    local.inject({ url, headers: { authorization: `Bearer ${token}`, 'x-prefeitura': 'pedralonga' } });
  const renovar = async (token: string) =>
    (await com(token, '/api/auth/sessao')).json().token_novo as string | null;

  // A 12-hour world advance is slow on a loaded machine: a longer limit.
  it('sem renovação o token vale 12 h; antes de 1 h não há substituto', async () => {
    const s = await entrar(local, 'admin@pedralonga.demo');
    const logo = (await s.chamar('GET', '/api/auth/sessao')).json();
    expect(logo.token_novo).toBeNull();
    expect(logo.mapa).toMatchObject({ centro_latitude: expect.anything(), zoom: expect.anything() });
    // One second before the end the token still works, and that request does not prolong it: 2 s
    // later, at 12 h and 1 s, it is refused.
    local.simulador.avancar(VALIDADE_TOKEN_MS - 1000);
    expect((await s.chamar('GET', '/api/turnos/meu')).statusCode).toBe(200);
    local.simulador.avancar(2000);
    expect((await s.chamar('GET', '/api/turnos/meu')).statusCode).toBe(401);
  }, 20_000);

  it('depois de 1 h dá um só substituto: chamadas repetidas devolvem o mesmo token', async () => {
    const s = await entrar(local, 'admin@pedralonga.demo');
    // Advances exactly to the threshold, so a replacement must already be available at that
    // instant and not only after it.
    local.simulador.avancar(RENOVAR_TOKEN_APOS_MS);
    const novo = await renovar(s.token);
    expect(novo).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(novo).not.toBe(s.token);
    local.simulador.avancar(10 * 60_000);
    // Asking again returns the same token, so a client that lost the first reply or sent two
    // requests at once does not end up with several sessions.
    expect(await renovar(s.token)).toBe(novo);
    expect(await renovar(s.token)).toBe(novo);
    // The replacement is a session of its own: no replacement of it before its own hour.
    expect(await renovar(novo!)).toBeNull();
    // The replacement is now 1 h 10 min old, counted from its own issue, so it is due for one
    // itself.
    local.simulador.avancar(RENOVAR_TOKEN_APOS_MS);
    const terceiro = await renovar(novo!);
    expect(terceiro).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(new Set([s.token, novo, terceiro]).size).toBe(3);
  });

  it('o token antigo deixa de valer 60 s depois do primeiro uso do substituto', async () => {
    const s = await entrar(local, 'admin@pedralonga.demo');
    local.simulador.avancar(RENOVAR_TOKEN_APOS_MS);
    const novo = (await renovar(s.token))!;
    // Handing out the replacement does not start the 60 s: five minutes later the old token still
    // works. The first request made with the new token, two lines below, is what starts the
    // countdown.
    local.simulador.avancar(5 * 60_000);
    expect((await com(s.token)).statusCode).toBe(200);
    expect((await com(novo)).statusCode).toBe(200);
    // Checks both sides of the limit: 59 s after that first use the old token is accepted, at 61 s
    // it is refused.
    local.simulador.avancar(CARENCIA_TOKEN_ANTIGO_MS - 1000);
    expect((await com(s.token)).statusCode).toBe(200);
    local.simulador.avancar(2000);
    expect((await com(s.token)).statusCode).toBe(401);
    expect((await com(novo)).statusCode).toBe(200);
  });

  it('sem uso do substituto, o antigo vale no máximo mais 1 h; o substituto, 12 h desde a renovação', async () => {
    const s = await entrar(local, 'admin@pedralonga.demo');
    local.simulador.avancar(RENOVAR_TOKEN_APOS_MS);
    const novo = (await renovar(s.token))!;
    // The replacement stays unused here, so only the one-hour cap can end the old token: accepted
    // 1 s before the hour, refused 1 s after it.
    local.simulador.avancar(RENOVAR_TOKEN_APOS_MS - 1000);
    expect((await com(s.token)).statusCode).toBe(200);
    local.simulador.avancar(2000);
    expect((await com(s.token)).statusCode).toBe(401);
    // Time since the renewal adds up to 1 h − 1 s, plus 2 s, plus 11 h − 2 s, which is 12 h − 1 s.
    // The replacement still works then and fails 2 s later, so its life counts from the renewal
    // and not from the original login.
    local.simulador.avancar(VALIDADE_TOKEN_MS - RENOVAR_TOKEN_APOS_MS - 2000);
    expect((await com(novo)).statusCode).toBe(200);
    local.simulador.avancar(2000);
    expect((await com(novo)).statusCode).toBe(401);
  }, 30_000);
});

describe('saída (logout)', () => {
  // The token is optional so that logging out without a session can be tried as well.
  const sair = (token?: string) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { 'x-prefeitura': 'pedralonga', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });

  it('revoga o token, o que ele substituiu e o substituto; outras entradas do mesmo usuário seguem valendo', async () => {
    const s = await entrar(app, 'fiscal@pedralonga.demo');
    // A second login of the same user, made before the logout, shows that revoking follows the
    // chain of one login and not the user.
    const outra = await entrar(app, 'fiscal@pedralonga.demo');
    app.simulador.avancar(RENOVAR_TOKEN_APOS_MS);
    const novo = (await s.chamar('GET', '/api/auth/sessao')).json().token_novo as string;
    expect(novo).toBeTruthy();
    // Logs out with the old token although a replacement exists. Both must die, or the replacement
    // would keep the session open after the user left.
    const r = await sair(s.token);
    expect(r.statusCode).toBe(204);
    for (const t of [s.token, novo]) {
      const depois = await app.inject({
        url: '/api/turnos/meu',
        headers: { authorization: `Bearer ${t}`, 'x-prefeitura': 'pedralonga' },
      });
      expect(depois.statusCode).toBe(401);
    }
    expect((await outra.chamar('GET', '/api/turnos/meu')).statusCode).toBe(200);
  });

  // A client whose session has already gone must still be able to finish logging out, so an absent
  // or unknown token is not an error.
  it.each([
    ['sem token', undefined],
    ['com um token desconhecido', 'nao-existe'],
  ])('responde 204 também %s (sair sempre dá certo)', async (_caso, token) => {
    expect((await sair(token)).statusCode).toBe(204);
  });
});

describe('senhas com scrypt assíncrono', () => {
  it('confere a senha certa e recusa a errada, o vazio e quem não existe', async () => {
    const alvo = hashDeSenha('teste@x.demo', 'segredo-1');
    expect(await conferirSenha('segredo-1', alvo)).toBe(true);
    expect(await conferirSenha('segredo-2', alvo)).toBe(false);
    expect(await conferirSenha('', alvo)).toBe(false);
    // A null target stands for an account that was not found; the check answers false instead of
    // throwing.
    expect(await conferirSenha('segredo-1', null)).toBe(false);
  });

  it('não prende o laço de eventos: um temporizador dispara enquanto 8 conferências correm', async () => {
    const alvo = hashDeSenha('teste@x.demo', 'segredo-1');
    let disparos = 0;
    // The 1 ms timer can only fire when the event loop is free, so its count shows whether the
    // hashing blocks the loop.
    const t = setInterval(() => disparos++, 1);
    // Only the first check has the right password. Promise.all keeps the input order whichever
    // check ends first, hence one true followed by seven false.
    const resultados = await Promise.all(
      Array.from({ length: 8 }, (_, k) => conferirSenha(k === 0 ? 'segredo-1' : `errada-${k}`, alvo)),
    );
    clearInterval(t);
    expect(resultados).toEqual([true, ...Array(7).fill(false)]);
    // With the synchronous hash the loop is held for the whole batch and the timer fires at most once.
    expect(disparos).toBeGreaterThan(3);
  });
});

describe('limite de tentativas de entrada', () => {
  let local: FastifyInstance;
  let relogio: number;
  // remoteAddress sets the caller's address that the limit sees. By default the attempts share one
  // address and one client, so a test varies just what it is about.
  const tentar = (email: string, senha: string, ip = '10.0.0.1', codigo = 'frota-demo') =>
    local.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'x-prefeitura': codigo },
      remoteAddress: ip,
      payload: { email, senha },
    });
  beforeEach(async () => {
    relogio = Date.UTC(2025, 0, 1);
    // The limit reads the variable at each call, so a test lets time pass by adding milliseconds
    // to relogio, without real waiting.
    local = servidor({ limiteDeEntrada: { agora: () => relogio } });
    await local.ready();
  });
  afterEach(() => local.close());

  const { livresPorPar, livresPorConta, livresPorEndereco } = LIMITE_ENTRADA;

  it('conta e endereço: depois das falhas livres, a espera dobra a cada falha; o dono em outro aparelho entra', async () => {
    for (let k = 0; k < livresPorPar; k++)
      expect((await tentar('admin@frota-demo.demo', `errada${k}`)).statusCode).toBe(401);
    // The password is right, yet the answer is 429: while a wait runs, even the correct password
    // is refused.
    const r = await tentar('admin@frota-demo.demo', 'demo1234');
    expect(r.statusCode).toBe(429);
    expect(r.headers['retry-after']).toBe('1');
    expect(r.json()).toEqual({ erro: 'Muitas tentativas. Tente de novo em 1 s.' });
    // The owner elsewhere, and other accounts here, are not held up.
    expect((await tentar('admin@frota-demo.demo', 'demo1234', '10.0.0.2')).statusCode).toBe(200);
    expect((await tentar('fiscal@frota-demo.demo', 'demo1234')).statusCode).toBe(200);

    const esperas: string[] = [];
    for (let k = 0; k < 4; k++) {
      // 16 minutes outlasts the longest wait of 15 min but stays under the 30 min after which
      // failures are forgotten, so the count keeps growing. In each round the first attempt fails
      // and sets the wait, and the second reads it. That refused second attempt does not count as
      // a failure, or the waits would skip values.
      relogio += 16 * 60_000;
      expect((await tentar('admin@frota-demo.demo', 'x')).statusCode).toBe(401);
      esperas.push((await tentar('admin@frota-demo.demo', 'x')).headers['retry-after'] as string);
    }
    expect(esperas).toEqual(['2', '4', '8', '16']);
    // The last wait was 16 s, and an attempt made exactly at its end is let through.
    relogio += 16_000;
    expect((await tentar('admin@frota-demo.demo', 'demo1234')).statusCode).toBe(200);
    // A correct password starts the pair afresh.
    expect((await tentar('admin@frota-demo.demo', 'x')).statusCode).toBe(401);
  });

  it('a espera para de crescer em 15 min e some 30 min depois da última falha', async () => {
    // Twelve failures past the free ones would double the first 1 s wait to 4096 s; the cap holds
    // it at 900 s. The header gives seconds while the message switches to minutes.
    for (let k = 0; k < livresPorPar + 12; k++) {
      relogio += 16 * 60_000;
      await tentar('operador@frota-demo.demo', 'x');
    }
    const r = await tentar('operador@frota-demo.demo', 'demo1234');
    expect(r.headers['retry-after']).toBe('900');
    expect(r.json().erro).toBe('Muitas tentativas. Tente de novo em 15 min.');
    // One second past 30 min without a failure, so the account starts clean.
    relogio += 30 * 60_000 + 1000;
    expect((await tentar('operador@frota-demo.demo', 'demo1234')).statusCode).toBe(200);
  });

  // Some 60 password hashes are slow on a loaded machine: a longer limit.
  it('entradas certas não contam; uma entrada certa zera as falhas do par', async () => {
    for (let k = 0; k < 50; k++)
      expect((await tentar('operador@frota-demo.demo', 'demo1234')).statusCode).toBe(200);
    // Each round uses up the free failures, waits out the 1 s hold and logs in. If the login did
    // not clear the count, the first failure of the second round would already bring a wait and
    // the next attempt would get 429 instead of 401.
    for (let rodada = 0; rodada < 3; rodada++) {
      for (let k = 0; k < livresPorPar; k++)
        expect((await tentar('campo@frota-demo.demo', 'x')).statusCode).toBe(401);
      relogio += 2000;
      expect((await tentar('campo@frota-demo.demo', 'demo1234')).statusCode).toBe(200);
    }
  }, 20_000);

  it('palpites espalhados por endereços seguram a conta em endereços novos, não onde o dono já entrou', async () => {
    // This login marks the address as one the owner has used, which is what exempts it from the
    // hold on the account below.
    expect((await tentar('admin@frota-demo.demo', 'demo1234', '10.1.0.1')).statusCode).toBe(200);
    // A different address for each guess leaves every pair and address with a single failure, so
    // only the account's own count reaches its limit.
    for (let k = 0; k < livresPorConta; k++)
      expect((await tentar('admin@frota-demo.demo', 'x', `10.2.0.${k}`)).statusCode).toBe(401);
    const novo = await tentar('admin@frota-demo.demo', 'demo1234', '10.3.0.1');
    expect(novo.statusCode).toBe(429);
    expect((await tentar('admin@frota-demo.demo', 'demo1234', '10.1.0.1')).statusCode).toBe(200);
  });

  it('por endereço: falhas espalhadas por contas (inclusive inexistentes) seguram o endereço, não os outros', async () => {
    // The reverse case: a new account name each time, so only the address count grows. Names that
    // do not exist must count too.
    for (let k = 0; k < livresPorEndereco; k++) {
      expect((await tentar(`ninguem${k}@frota-demo.demo`, 'x', '10.0.0.9')).statusCode).toBe(401);
    }
    const r = await tentar('admin@frota-demo.demo', 'demo1234', '10.0.0.9');
    expect(r.statusCode).toBe(429);
    expect(Number(r.headers['retry-after'])).toBe(1);
    expect((await tentar('admin@frota-demo.demo', 'demo1234', '10.0.0.10')).statusCode).toBe(200);
    // Across clients too: the address is one caller.
    expect((await tentar('admin@pedralonga.demo', 'demo1234', '10.0.0.9', 'pedralonga')).statusCode).toBe(
      429,
    );
  });

  it('corpo inválido e código de acesso desconhecido não contam como falha', async () => {
    // Ten rounds go well beyond the free failures of a pair, so if either kind of refusal counted,
    // the login at the end would be held.
    for (let k = 0; k < 10; k++) {
      expect((await tentar('admin@frota-demo.demo', '')).statusCode).toBe(400);
      expect((await tentar('admin@frota-demo.demo', 'x', '10.0.0.1', 'nao-existe')).statusCode).toBe(404);
    }
    expect((await tentar('admin@frota-demo.demo', 'demo1234')).statusCode).toBe(200);
  });

  // The injected clock does not move here, so only the restart can have lifted the wait.
  it('o reinício do /__sim zera os contadores', async () => {
    for (let k = 0; k < LIMITE_ENTRADA.livresPorPar; k++) await tentar('admin@frota-demo.demo', 'x');
    expect((await tentar('admin@frota-demo.demo', 'demo1234')).statusCode).toBe(429);
    expect(
      (await local.inject({ method: 'POST', headers: CONTROLE, url: '/__sim/reiniciar', payload: {} }))
        .statusCode,
    ).toBe(204);
    expect((await tentar('admin@frota-demo.demo', 'demo1234')).statusCode).toBe(200);
  });

  it('desligado, nunca responde 429', async () => {
    const livre = servidor({ limiteDeEntrada: false });
    await livre.ready();
    // Collecting the distinct status codes lets one comparison cover all 30 failures: a single 429
    // would add a second entry.
    const codigos = new Set<number>();
    for (let k = 0; k < 30; k++) {
      const r = await livre.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'x-prefeitura': 'frota-demo' },
        payload: { email: 'admin@frota-demo.demo', senha: 'x' },
      });
      codigos.add(r.statusCode);
    }
    await livre.close();
    expect([...codigos]).toEqual([401]);
  });
});

describe('limite de tentativas com pedidos em paralelo', () => {
  it('8 senhas erradas ao mesmo tempo: só as livres chegam a ser conferidas, as outras recebem 429', async () => {
    // The clock stands still, so no wait can end while the batch runs.
    const local = servidor({ limiteDeEntrada: { agora: () => 0 } });
    await local.ready();
    // All eight requests are under way before the slow hash checks finish. An attempt therefore
    // has to take up its free place before its password is checked; if it counted only afterwards,
    // all eight would get through.
    const respostas = await Promise.all(
      Array.from({ length: 8 }, (_, k) =>
        local.inject({
          method: 'POST',
          url: '/api/auth/login',
          headers: { 'x-prefeitura': 'frota-demo' },
          payload: { email: 'admin@frota-demo.demo', senha: `x${k}` },
        }),
      ),
    );
    await local.close();
    // Sorting makes the result independent of which requests took the three free places; the other
    // five are held.
    expect(respostas.map((r) => r.statusCode).sort()).toEqual([401, 401, 401, 429, 429, 429, 429, 429]);
  });
});
