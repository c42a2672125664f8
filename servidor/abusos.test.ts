// @vitest-environment node
// The server against callers who mean harm: each abuse gets a sound answer (status and the
// app's own error body) and the position feed still answers afterwards.
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { REGISTROS_POR_DIA } from './rotas/contentores';
import { MENSAGENS_POR_DIA, TURNOS_POR_DIA } from './rotas/turnos';
import { CONTROLE, entrar, servidor, type Sessao } from './testes/apoio';

let app: FastifyInstance;
let campo: Sessao;
let admin: Sessao;
// A new server and new sign-ins before every test, so quotas, uuids and clock changes made through
// `app` do not carry over to the next one.
beforeEach(async () => {
  app = servidor();
  await app.ready();
  campo = await entrar(app, 'campo@pedralonga.demo');
  admin = await entrar(app, 'admin@pedralonga.demo');
});
afterEach(() => app.close());

/**
 * Run after an abuse to show that the server still serves positions. It uses the shared `admin`
 * session, so a test that moves the clock must renew that variable first, as the daily quota test
 * does.
 */
async function feedResponde(): Promise<void> {
  const r = await admin.chamar('GET', '/api/caminhoes');
  expect(r.statusCode).toBe(200);
  expect(r.json<unknown[]>().length).toBeGreaterThan(0);
}

/**
 * Valid JSON of pure nesting: profundo(2) is `[[]]`. Size and depth can thus be pushed without any
 * syntax error getting in the way.
 */
const profundo = (n: number) => '['.repeat(n) + ']'.repeat(n);

describe('corpos', () => {
  // Sends the payload exactly as given, so broken JSON and invalid bytes reach the server's parser
  // unchanged. Without a token the authorization header is left out altogether, not sent empty.
  const bruto = (url: string, payload: string | Buffer, tipo = 'application/json', token?: string) =>
    app.inject({
      method: 'POST',
      url,
      payload,
      headers: {
        'content-type': tipo,
        'x-prefeitura': 'pedralonga',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    });

  it.each([
    [
      'JSON profundo sem login: recusado antes de ler o corpo',
      '/api/registros',
      profundo(200_000),
      undefined,
      401,
      'Faça login para continuar.',
    ],
    [
      'JSON profundo com login',
      '/api/mensagens',
      `{"texto":${profundo(1000)}}`,
      'campo',
      400,
      'JSON aninhado demais.',
    ],
    [
      'chave repetida',
      '/api/mensagens',
      '{"texto":"a","texto":"b"}',
      'campo',
      400,
      'Campo "texto" repetido no JSON.',
    ],
    [
      'chave repetida escrita de outro jeito',
      '/api/mensagens',
      '{"texto":"a","t\\u0065xto":"b"}',
      'campo',
      400,
      'Campo "texto" repetido no JSON.',
    ],
    ['JSON quebrado', '/api/mensagens', '{"texto":', 'campo', 400, 'JSON inválido.'],
    [
      'corpo grande demais para a rota',
      '/api/mensagens',
      JSON.stringify({ texto: 'x'.repeat(20_000) }),
      'campo',
      413,
      'O conteúdo enviado é grande demais.',
    ],
    [
      'login grande demais',
      '/api/auth/login',
      JSON.stringify({ email: 'a', senha: 'x'.repeat(20_000) }),
      undefined,
      413,
      'O conteúdo enviado é grande demais.',
    ],
    [
      'registro acima do limite de um registro com foto',
      '/api/registros',
      JSON.stringify({ foto: 'x'.repeat(2_200_000) }),
      'campo',
      413,
      'O conteúdo enviado é grande demais.',
    ],
  ])('%s', async (_nome, url, payload, quem, status, erro) => {
    // The table is built while tests are being collected, before beforeEach has signed anyone in.
    // It can therefore only name the user, and the token is looked up here.
    const token = quem === 'campo' ? campo.token : undefined;
    const r = await bruto(url, payload, 'application/json', token);
    expect(r.statusCode).toBe(status);
    // Compares the whole body, so an extra field such as a stack trace or an internal code would
    // fail the test too.
    expect(r.json()).toEqual({ erro });
    await feedResponde();
  });

  it('UTF-8 inválido e tipos que não são JSON são recusados', async () => {
    // 0xc3 opens a two-byte UTF-8 sequence, but 0x28 is not a continuation byte. The JSON around
    // the pair is well formed, which leaves the encoding as the only reason to refuse it.
    const invalido = Buffer.concat([Buffer.from('{"texto":"'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]);
    const r = await bruto('/api/mensagens', invalido, 'application/json', campo.token);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ erro: 'O conteúdo enviado não é texto UTF-8 válido.' });
    for (const tipo of [
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
    ]) {
      // Sent with a valid session, so the 415 is about the content type and not the login. Passing
      // `tipo` to expect names the failing type.
      const t = await bruto('/api/mensagens', 'texto=oi', tipo, campo.token);
      expect(t.statusCode, tipo).toBe(415);
      expect(t.json()).toEqual({ erro: 'Envie o conteúdo em JSON.' });
    }
    await feedResponde();
  });

  it('um registro guarda só os campos que o servidor conhece', async () => {
    const c = app.simulador.mundo.cliente('pedralonga')!.contentores.find((x) => x.situacao === 'ativo')!;
    // A complete, acceptable record plus two unknown fields, one long and one nested. The request
    // must still succeed: unknown fields are dropped, not refused.
    const r = await campo.chamar('POST', '/api/registros', {
      uuid: 'com-lixo',
      tipo: 'cheio',
      contentor_id: c.id,
      registrado_em: new Date().toISOString(),
      lixo: 'x'.repeat(10_000),
      outro: { a: [1, 2, 3] },
    });
    expect(r.statusCode).toBe(201);
    const guardado = app.simulador.loja.registro('pedralonga', 'com-lixo')!;
    // Reads the stored record rather than the response, since the response alone would not show
    // what was kept. Sorting makes the check independent of key order.
    expect(Object.keys(guardado.corpo).sort()).toEqual(['contentor_id', 'registrado_em', 'tipo', 'uuid']);
  });
});

describe('endereços que não são URLs', () => {
  // `%ff` is a complete escape whose byte is not valid UTF-8, while a lone `%` has no hex digits
  // after it. Both kinds are tried inside and outside /api, and must give the same JSON error.
  it.each(['/%ff', '/%', '/api/%ff', '/api/caminhoes/%'])(
    '%s responde com o corpo de erro do app',
    async (url) => {
      const r = await app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(400);
      expect(r.json()).toEqual({ erro: 'Endereço inválido.' });
      await feedResponde();
    },
  );
});

describe('uuids por usuário', () => {
  // Builds a valid record with the current time, so two calls with one uuid may differ in
  // `registrado_em`; the uuid is what marks them as the same record.
  const registro = (uuid: string, contentorId: number) => ({
    uuid,
    tipo: 'esvaziado',
    contentor_id: contentorId,
    registrado_em: new Date().toISOString(),
  });

  it('o mesmo uuid de outro usuário é 409 com mensagem clara; o do próprio usuário é o repetido de sempre', async () => {
    const c = app.simulador.mundo.cliente('pedralonga')!.contentores.find((x) => x.situacao === 'ativo')!;
    const campo2 = await entrar(app, 'campo2@pedralonga.demo');
    // The order matters: the first send creates the record (201), the same user's resend is
    // accepted as a repeat (200), which lets a client retry, and then another user's send of that
    // uuid is a conflict (409).
    expect((await campo.chamar('POST', '/api/registros', registro('u-1', c.id))).statusCode).toBe(201);
    expect((await campo.chamar('POST', '/api/registros', registro('u-1', c.id))).statusCode).toBe(200);
    const outro = await campo2.chamar('POST', '/api/registros', registro('u-1', c.id));
    expect(outro.statusCode).toBe(409);
    expect(outro.json().erro).toBe(
      'Este identificador (uuid) já foi usado por outro usuário. Gere um novo para o registro.',
    );
    await feedResponde();
  });

  it('uma ação não reaproveita o uuid de um registro de coleta', async () => {
    const cli = app.simulador.mundo.cliente('pedralonga')!;
    const c = cli.contentores.find((x) => x.situacao === 'ativo')!;
    const fiscal = await entrar(app, 'fiscal@pedralonga.demo');
    // The same user sends both requests, so the 409 below comes from the uuid belonging to a
    // different kind of record and not from its belonging to someone else.
    expect((await fiscal.chamar('POST', '/api/registros', registro('u-2', c.id))).statusCode).toBe(201);
    const r = await fiscal.chamar('POST', `/api/contentores/${c.id}/acao`, {
      uuid: 'u-2',
      tipo: 'acao',
      acao: 'baixa',
      motivo: 'Quebrado',
      registrado_em: new Date().toISOString(),
    });
    expect(r.statusCode).toBe(409);
    expect(r.json().erro).toBe(
      'Este identificador (uuid) já é de um registro de coleta; a ação precisa de um novo.',
    );
    // Looks the container up again in the simulated world: the refused `baixa` must not have
    // changed its state before the uuid was checked.
    expect(cli.contentores.find((x) => x.id === c.id)!.situacao).toBe('ativo');
  });

  it(`cada usuário registra no máximo ${REGISTROS_POR_DIA} por dia`, async () => {
    const c = app.simulador.mundo.cliente('pedralonga')!.contentores.find((x) => x.situacao === 'ativo')!;
    // The uuids must differ, because a repeated one would answer 200 and not 201. Any early
    // refusal throws with its index and body, which tells at which record the quota went wrong.
    for (let k = 0; k < REGISTROS_POR_DIA; k++) {
      const r = await campo.chamar('POST', '/api/registros', registro(`cota-${k}`, c.id));
      if (r.statusCode !== 201) throw new Error(`${k}: ${r.statusCode} ${r.body}`);
    }
    const demais = await campo.chamar('POST', '/api/registros', registro('cota-demais', c.id));
    expect(demais.statusCode).toBe(429);
    expect(demais.json().erro).toBe(
      `Limite de ${REGISTROS_POR_DIA} registros por dia atingido. Fale com a central.`,
    );
    // Another user is not held up, and the next day starts afresh.
    const campo2 = await entrar(app, 'campo2@pedralonga.demo');
    expect((await campo2.chamar('POST', '/api/registros', registro('cota-outro', c.id))).statusCode).toBe(
      201,
    );
    // Moves the simulated clock a whole day on. Both users sign in again afterwards so that the
    // checks do not lean on day-old sessions, and `admin` is reassigned because feedResponde reads
    // it.
    app.simulador.avancar(24 * 3600_000);
    const amanha = await entrar(app, 'campo@pedralonga.demo');
    admin = await entrar(app, 'admin@pedralonga.demo');
    expect((await amanha.chamar('POST', '/api/registros', registro('cota-amanha', c.id))).statusCode).toBe(
      201,
    );
    await feedResponde();
  }, 60_000);
});

// These tests use real sockets, as app.inject skips the network layer where connection limits,
// deadlines and HTTP parsing apply.
describe('conexões', () => {
  let base: { host: string; port: number };
  let rede: FastifyInstance;
  const sockets: Socket[] = [];
  beforeEach(async () => {
    // Small limits keep the tests short: 20 connections per address, 1.5 s for a whole request and
    // 1 s for its headers. The waits in the tests below are chosen around these figures, so change
    // them together.
    rede = servidor({ entrada: { conexoesPorEndereco: 20, pedidoMs: 1500, cabecalhosMs: 1000 } });
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await rede.listen({ host: '127.0.0.1', port: 0 });
    const a = rede.server.address() as { port: number };
    base = { host: '127.0.0.1', port: a.port };
  });
  afterEach(async () => {
    // Destroys the clients' ends before closing the server, so that leftover connections cannot
    // hold up the close. splice(0) also empties the list for the next test.
    for (const s of sockets.splice(0)) s.destroy();
    await rede.close();
  });

  const abrir = (localAddress: string) =>
    new Promise<Socket>((resolver, rejeitar) => {
      const s = connect({ ...base, localAddress }, () => resolver(s));
      s.on('error', rejeitar);
      sockets.push(s);
    });
  // Resolves to true if the socket closes within `ms`, else to false; it does not reject. The
  // `destroyed` check comes first because a socket that has already closed will not emit `close`
  // again, and waiting for it would wrongly end in false.
  const fechou = (s: Socket, ms: number) =>
    new Promise<boolean>((r) => {
      if (s.destroyed) return r(true);
      const t = setTimeout(() => r(false), ms);
      s.once('close', () => {
        clearTimeout(t);
        r(true);
      });
    });
  const entrarPelaRede = async (email: string) => {
    const login = await fetch(`http://127.0.0.1:${base.port}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-prefeitura': 'pedralonga' },
      body: JSON.stringify({ email, senha: 'demo1234' }),
    });
    return ((await login.json()) as { token: string }).token;
  };
  const feedPelaRede = async () => {
    const token = await entrarPelaRede('admin@pedralonga.demo');
    const r = await fetch(`http://127.0.0.1:${base.port}/api/caminhoes`, {
      headers: { authorization: `Bearer ${token}`, 'x-prefeitura': 'pedralonga' },
    });
    expect(r.status).toBe(200);
  };

  it('um endereço com conexões demais tem as novas fechadas; os outros endereços seguem atendidos', async () => {
    // Exactly fills the limit of 20, so the next connection is the first one over it.
    const minhas = await Promise.all(Array.from({ length: 20 }, () => abrir('127.0.0.2')));
    const demais = await abrir('127.0.0.2');
    expect(await fechou(demais, 2000)).toBe(true);
    // The limit must turn away the newcomer, not drop connections that were already accepted.
    expect(minhas.some((s) => s.destroyed)).toBe(false);
    await feedPelaRede();
  });

  it('um corpo lento sem sessão recebe 401 na hora e perde a conexão; com sessão, o prazo do pedido o fecha', async () => {
    const s = await abrir('127.0.0.2');
    let resposta = '';
    s.on('data', (d: Buffer) => (resposta += d.toString()));
    // Announces a million bytes but sends five, so the body never completes. An answer can come
    // only if the session is checked before the body is read.
    s.write(
      'POST /api/registros HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{"a":',
    );
    // The 1 s wait is shorter than the 1.5 s request deadline, so that deadline cannot be what
    // closed the connection.
    expect(await fechou(s, 1000)).toBe(true);
    expect(resposta).toMatch(/^HTTP\/1\.1 401/);
    expect(resposta).toContain('{"erro":"Faça login para continuar."}');

    const token = await entrarPelaRede('campo@pedralonga.demo');
    const lento = await abrir('127.0.0.2');
    lento.write(
      `POST /api/registros HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nX-Prefeitura: pedralonga\r\nContent-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{"a":`,
    );
    // One space every 200 ms keeps the connection from ever being idle, and at that pace the
    // announced length is far out of reach. Only a deadline for the request as a whole can end it;
    // an inactivity timeout would not.
    const gotas = setInterval(() => !lento.destroyed && lento.write(' '), 200);
    try {
      expect(await fechou(lento, 5000)).toBe(true);
    } finally {
      // Stops the drip even when the expectation fails, as the interval would otherwise go on
      // running after the test.
      clearInterval(gotas);
    }
    await feedPelaRede();
  }, 15_000);

  it('HTTP quebrado recebe o corpo de erro do app', async () => {
    const s = await abrir('127.0.0.2');
    let resposta = '';
    s.on('data', (d: Buffer) => (resposta += d.toString()));
    // Not a valid request line, so it fails in the HTTP parser before any route is chosen. The
    // app's own error body must be written at that level too.
    s.write('ISTO NAO E HTTP\r\n\r\n');
    expect(await fechou(s, 2000)).toBe(true);
    expect(resposta).toMatch(/^HTTP\/1\.1 400/);
    expect(resposta).toContain('{"erro":"Requisição inválida."}');
    await feedPelaRede();
  });

  it('cabeçalhos que nunca terminam fecham a conexão no prazo', async () => {
    const s = await abrir('127.0.0.2');
    let resposta = '';
    s.on('data', (d: Buffer) => (resposta += d.toString()));
    // The blank line that would end the headers is left out on purpose. The interval below adds
    // another complete header line every 200 ms, so the request looks active but never reaches a
    // route.
    s.write('GET /api/health HTTP/1.1\r\nHost: x\r\n');
    const gotas = setInterval(() => !s.destroyed && s.write('X-A: b\r\n'), 200);
    try {
      expect(await fechou(s, 4000)).toBe(true);
    } finally {
      clearInterval(gotas);
    }
    // The client is told why before the connection closes: a 408 with the app's JSON body, not a
    // silent cut.
    expect(resposta).toMatch(/^HTTP\/1\.1 408/);
    expect(resposta).toContain('{"erro":"Tempo esgotado esperando o pedido."}');
    await feedPelaRede();
  }, 10_000);
});

describe('controle de testes', () => {
  // The form case stands for a page of another origin: a browser form can post with that content
  // type but cannot add an X-Controle header.
  it.each([
    ['sem segredo', {}],
    ['com segredo errado', { 'x-controle': 'chute' }],
    [
      'por formulário de outra origem',
      { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://mal.example' },
    ],
  ])('%s: 403 e nada muda', async (_nome, headers) => {
    const antes = app.simulador.mundo.agora;
    for (const [method, url] of [
      ['GET', '/__sim/enviados'],
      ['POST', '/__sim/reiniciar'],
      ['POST', '/__sim/expirar-tokens'],
    ] as const) {
      // Only the POSTs carry a body. `a=1` is not JSON, yet the expected answer is 403, so the
      // secret is judged before the content.
      const r = await app.inject({ method, url, headers, payload: method === 'POST' ? 'a=1' : undefined });
      expect(r.statusCode, url).toBe(403);
      expect(r.json()).toEqual({
        erro: 'Controle de testes: envie o segredo impresso pelo servidor no cabeçalho X-Controle.',
      });
    }
    expect(app.simulador.mundo.agora).toBe(antes);
    // Uses the admin session opened before the refused calls, so it also shows that
    // /__sim/expirar-tokens did not end it.
    await feedResponde();
  });

  it('com o segredo responde; sem SIMULACAO não existe', async () => {
    expect((await app.inject({ url: '/__sim/estado', headers: CONTROLE })).statusCode).toBe(200);
    const semControle = servidor({ simulacao: false });
    await semControle.ready();
    // Sends the very headers that worked above, so the 404 shows that the routes are absent
    // without the simulation, not merely locked.
    expect((await semControle.inject({ url: '/__sim/estado', headers: CONTROLE })).statusCode).toBe(404);
    await semControle.close();
  });
});

describe('o que a equipe de campo lê', () => {
  it('antes do turno, a lista de veículos sem posição; no turno, só o seu veículo, seu trajeto desde o início do turno', async () => {
    const motorista = await entrar(app, 'campo@frota-demo.demo');
    const antes = (await motorista.chamar('GET', '/api/caminhoes')).json<Record<string, unknown>[]>();
    expect(antes.length).toBeGreaterThan(3);
    // `every` is true for an empty list, so this check means something only because of the length
    // check above it.
    expect(antes.every((v) => v.latitude === null && v.velocidade_kmh === null && v.fix_em === null)).toBe(
      true,
    );
    expect(antes[0]).toMatchObject({ prefixo: expect.any(String), placa: expect.any(String) });

    const equipe = (await motorista.chamar('GET', '/api/equipe')).json<
      { id: number; usuario_email: string }[]
    >();
    // The shift wants the id of the team member, not the login, so the driver's own row is found
    // by e-mail.
    const eu = equipe.find((m) => m.usuario_email === 'campo@frota-demo.demo')!;
    const [meu, outro] = [antes[0].id as number, antes[5].id as number];
    const aberto = await motorista.chamar('POST', '/api/turnos', { caminhao_id: meu, motorista_id: eu.id });
    expect(aberto.statusCode).toBe(201);
    const inicioDoTurno = app.simulador.mundo.agora;
    // One simulated minute passes so that the vehicle has positions from within the shift to read.
    app.simulador.avancar(60_000);

    const noTurno = (await motorista.chamar('GET', '/api/caminhoes')).json<
      { id: number; latitude: number }[]
    >();
    expect(noTurno.map((v) => v.id)).toEqual([meu]);
    expect(noTurno[0].latitude).toEqual(expect.any(Number));
    expect((await motorista.chamar('GET', `/api/caminhoes/${meu}/detalhes`)).statusCode).toBe(200);

    // Asks from six hours before the shift until now. The span stays well below the 24-hour limit,
    // so it is accepted, and the early part gives the server something to leave out.
    const dia = (id: number) =>
      `/api/rastreamento/${id}?de=${new Date(inicioDoTurno - 6 * 3600_000).toISOString()}&ate=${new Date(app.simulador.mundo.agora).toISOString()}`;
    const trajeto = (await motorista.chamar('GET', dia(meu))).json<{
      serie: [string, number, number, number][];
    }>();
    expect(trajeto.serie.length).toBeGreaterThan(0);
    // The range asked for starts earlier, so points from before the shift would show up here if
    // the server did not trim the start.
    expect(trajeto.serie.every(([t]) => Date.parse(t) >= inicioDoTurno)).toBe(true);

    // The same two routes that just worked for the driver's own vehicle are tried on another, so
    // the 403 depends on the vehicle and not on the route.
    for (const url of [`/api/caminhoes/${outro}/detalhes`, dia(outro)]) {
      const r = await motorista.chamar('GET', url);
      expect(r.statusCode, url).toBe(403);
      expect(r.json()).toEqual({ erro: 'A equipe de campo vê só o veículo do seu turno aberto.' });
    }
    for (const [url, erro] of [
      ['/api/alertas?ativos=true', 'Só a equipe de gestão vê os alertas.'],
      ['/api/bloqueio', 'Só a equipe de gestão vê o bloqueio remoto.'],
    ]) {
      const r = await motorista.chamar('GET', url);
      expect(r.statusCode, url).toBe(403);
      expect(r.json()).toEqual({ erro });
    }
    await feedResponde();
  });

  it('um trajeto longo é recusado com mensagem clara, também para a gestão', async () => {
    // A manager is not bound to a shift, so the refusal of these seven days can come only from the
    // length of the period.
    const gestor = await entrar(app, 'admin@frota-demo.demo');
    const ate = app.simulador.mundo.agora;
    const r = await gestor.chamar(
      'GET',
      `/api/rastreamento/102?de=${new Date(ate - 7 * 86400_000).toISOString()}&ate=${new Date(ate).toISOString()}`,
    );
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ erro: 'O período pode ter no máximo 24 horas: peça um dia de cada vez.' });
    await feedResponde();
  });
});

describe('tiles', () => {
  it('um endereço que pede tiles novos demais recebe 429 por um segundo; o cache e os outros endereços seguem', async () => {
    // The buckets refill by the clock: stood still, a busy machine drawing the 14 tiles slowly cannot
    // earn one back before the last one (only Date is stopped; the draws' turns run as ever).
    vi.useFakeTimers({ toFake: ['Date'] });
    // Registered at once, so the real clock comes back even if an expectation below fails.
    onTestFinished(() => void vi.useRealTimers());
    const t = servidor({ tilesDesenhados: { rajada: 10, porSegundo: 1 } });
    await t.ready();
    // Maps k to a distinct tile, eight to a row: k = 13 gives x = 12136 + 5 and y = 18588 + 1. The
    // address defaults to one client, so the calls share a budget unless another is passed.
    const tile = (k: number, remoteAddress = '10.0.0.5') =>
      t.inject({ url: `/tiles/15/${12136 + (k % 8)}/${18588 + Math.floor(k / 8)}.png`, remoteAddress });
    const codigos: number[] = [];
    // One request at a time, so the order is fixed: with a burst of 10 and the clock stopped, k =
    // 0 to 9 are drawn and k = 10 to 13 are refused.
    for (let k = 0; k < 14; k++) codigos.push((await tile(k)).statusCode);
    expect(codigos).toEqual([...Array(10).fill(200), 429, 429, 429, 429]);
    // Tile 13 was refused above and so never drawn; asking again needs budget that is still spent.
    // At one tile per second, the wait told to the client is 1 s.
    const r = await tile(13);
    expect(r.headers['retry-after']).toBe('1');
    expect(r.json()).toEqual({ erro: 'Tiles demais em pouco tempo. Tente de novo em 1 s.' });
    // Already drawn: free. Another address: its own budget.
    expect((await tile(3)).statusCode).toBe(200);
    expect((await tile(13, '10.0.0.6')).statusCode).toBe(200);
    const admin2 = await entrar(t, 'admin@frota-demo.demo');
    expect((await admin2.chamar('GET', '/api/caminhoes')).statusCode).toBe(200);
    await t.close();
  });
});

describe('o que um usuário envia num dia', () => {
  it(`mensagens: no máximo ${MENSAGENS_POR_DIA} por dia; turnos: no máximo ${TURNOS_POR_DIA}`, async () => {
    const equipe = (await campo.chamar('GET', '/api/equipe')).json<{ id: number; usuario_email: string }[]>();
    const eu = equipe.find((m) => m.usuario_email === 'campo@pedralonga.demo')!;
    const v = app.simulador.mundo.cliente('pedralonga')!.veiculos[0];
    const abrir = () => campo.chamar('POST', '/api/turnos', { caminhao_id: v.id, motorista_id: eu.id });
    for (let k = 0; k < TURNOS_POR_DIA; k++) {
      const t = await abrir();
      if (t.statusCode !== 201) throw new Error(`${k}: ${t.statusCode} ${t.body}`);
      // Closes each shift except the last, which stays open while the messages are sent.
      if (k < TURNOS_POR_DIA - 1) await campo.chamar('PUT', `/api/turnos/${t.json().id}/encerrar`, {});
    }
    for (let k = 0; k < MENSAGENS_POR_DIA; k++) {
      const r = await campo.chamar('POST', '/api/mensagens', { texto: `m${k}` });
      if (r.statusCode !== 201) throw new Error(`${k}: ${r.statusCode} ${r.body}`);
    }
    const demais = await campo.chamar('POST', '/api/mensagens', { texto: 'mais uma' });
    expect(demais.statusCode).toBe(429);
    expect(demais.json()).toEqual({ erro: `Limite de ${MENSAGENS_POR_DIA} mensagens por dia atingido.` });
    const turnoAberto = (await campo.chamar('GET', '/api/turnos/meu')).json().turno.id;
    // The last shift is ended first, so that the 429 below is met with no shift open and the daily
    // count is the only thing in the way.
    await campo.chamar('PUT', `/api/turnos/${turnoAberto}/encerrar`, {});
    const turnoDemais = await abrir();
    expect(turnoDemais.statusCode).toBe(429);
    expect(turnoDemais.json()).toEqual({
      erro: `Limite de ${TURNOS_POR_DIA} turnos por dia atingido. Fale com a central.`,
    });
    await feedResponde();
  }, 60_000);
});
