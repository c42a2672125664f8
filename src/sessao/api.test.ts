/*
 * Exercises the HTTP client built by criarApi against a stubbed global fetch, checking the
 * requests it sends and the results or errors its callers get. Before each test, beforeEach
 * empties the request log, installs the stub and builds a fresh configuration and client. A test
 * then sets responder, calls the client and looks at pedidos, at the configuration's session or at
 * the learnt clock offset. That offset lives outside the configuration, so afterEach must put it
 * back to 0 along with the real timers and globals.
 */
import { agora, definirDesvioDoRelogio, desvioDoRelogio } from '../plataforma/relogio';
import { criarApi, ErroDaApi, SessaoExpirada, type Api } from './api';
import { CHAVE_SESSAO, criarConfiguracao, type Configuracao } from './configuracao';
import type { Sessao } from './tipos';
import { sessao as fabricarSessao } from '../testes/fabricas';

/**
 * One call to fetch, flattened for assertions. The stub fills it: metodo falls back to GET when
 * the client gives none, and corpo stays the raw string, so tests see the exact JSON text sent.
 */
interface Pedido {
  url: string;
  metodo: string;
  cabecalhos: Record<string, string>;
  corpo: string | undefined;
  redirect?: RequestRedirect;
}

/**
 * Requests in the order they were sent, so pedidos[0] is the first of the current test. The array
 * is constant and is emptied through its length.
 */
const pedidos: Pedido[] = [];
let config: Configuracao;
let api: Api;
/**
 * Looked up at the moment of each fetch, so a test may replace it between two calls. A request
 * already waiting keeps the promise it was given.
 */
let responder: (p: Pedido) => Response | Promise<Response>;

/**
 * With no corpo the body is null, not the text "undefined", although the header still says JSON.
 */
function json(status: number, corpo?: unknown): Response {
  return new Response(corpo === undefined ? null : JSON.stringify(corpo), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

const sessao = (token = 'tok-1'): Sessao => fabricarSessao({ token });

beforeEach(async () => {
  pedidos.length = 0;
  responder = () => json(200, {});
  // The client must find fetch through the global for this stub to take effect; no request leaves
  // the process.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const pedido: Pedido = {
      url,
      metodo: init.method ?? 'GET',
      cabecalhos: { ...(init.headers as Record<string, string>) },
      corpo: init.body as string | undefined,
      redirect: init.redirect,
    };
    pedidos.push(pedido);
    // Whichever settles first wins: the answer from responder or the abort of the client's signal.
    // A responder that never settles therefore leaves the abort as the one way out, which is what
    // the time limit tests rely on.
    return new Promise<Response>((resolver, rejeitar) => {
      // Rejects with an AbortError as the real fetch does, so the client meets the same kind of
      // failure when it gives up.
      init.signal?.addEventListener('abort', () => rejeitar(new DOMException('abortado', 'AbortError')));
      // Promise.resolve lets responder return either a plain Response or a promise, and a rejected
      // promise passes through as a network failure.
      Promise.resolve(responder(pedido)).then(resolver, rejeitar);
    });
  });
  config = criarConfiguracao();
  api = criarApi(config);
  await config.definirServidor('https://srv.test');
  // Mixed case on purpose for the header test, which expects the code to go out as frota-demo.
  await config.definirCodigoDeAcesso('Frota-Demo');
});

// The clock offset is module state shared by all tests here: left at some 26 hours by one test, it
// would break the exact 0 expected by another. useRealTimers also undoes a date set with
// vi.setSystemTime.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  definirDesvioDoRelogio(0);
});

describe('chamarApi: só a resposta da própria API vale', () => {
  // The Response constructor cannot produce the type opaqueredirect, and type is a read-only
  // getter, so an own property is defined over it. With status 200 and that type, the client has
  // to judge by the type, as the status alone looks like success.
  const desvio = (status: number, tipo?: ResponseType) => {
    const r = new Response(null, { status, headers: { Location: 'https://portal.test/entrar' } });
    if (tipo) Object.defineProperty(r, 'type', { value: tipo });
    return r;
  };

  it('pede para não seguir desvios', async () => {
    await api.chamarApi('GET', '/caminhoes');
    expect(pedidos[0].redirect).toBe('manual');
  });

  it.each<[string, () => Response]>([
    ['o desvio opaco do navegador', () => desvio(200, 'opaqueredirect')],
    ['um 302 com o endereço de um portal', () => desvio(302)],
    ['um 307', () => desvio(307)],
    [
      'uma resposta que chegou seguindo um desvio',
      () => {
        // The body is a record the client would otherwise accept, so the redirected flag is the
        // sole reason for this case to fail.
        const r = json(200, { id: 1 });
        Object.defineProperty(r, 'redirected', { value: true });
        return r;
      },
    ],
  ])('%s é falta de conexão, marcada como desvio, e nunca entrega um registro', async (_caso, resposta) => {
    responder = resposta;
    // The catch turns the rejection into a value to inspect. If registrar resolved instead, erro
    // would be undefined and the instance check below would fail.
    const erro = await api.registrar({ uuid: 'u-1' }).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroDaApi);
    // The message and the null status are the same as with no network; desviado is what tells the
    // two apart.
    expect(erro).toMatchObject({ message: 'Sem conexão com o servidor', status: null, desviado: true });
  });

  it('um registro só é aceito por um registro da API, ou por nada (204)', async () => {
    // Valid JSON with status 200 is not enough: a list is no record, so the call rejects and the
    // entry is not taken as delivered.
    responder = () => json(200, ['ok']);
    await expect(api.registrar({ uuid: 'u-1' })).rejects.toThrow();
    responder = () => json(201, { id: 9 });
    // The body must be a record, but its content is not handed on: { id: 9 } still resolves to
    // undefined, just as the empty 204 does.
    await expect(api.registrar({ uuid: 'u-1' })).resolves.toBeUndefined();
    responder = () => new Response(null, { status: 204 });
    await expect(api.registrar({ uuid: 'u-1' })).resolves.toBeUndefined();
  });

  it('cada resposta boa é avisada a quem assina (a fila retoma); falhas não', async () => {
    const sucessos = vi.fn();
    const sair = api.assinarSucessos(sucessos);
    await api.chamarApi('GET', '/caminhoes');
    responder = () => json(500, {});
    await api.chamarApi('GET', '/caminhoes').catch(() => {});
    responder = () => desvio(302);
    await api.chamarApi('GET', '/caminhoes').catch(() => {});
    // Three calls so far, with answers 200, 500 and 302, and one notice: only the 200 counted.
    expect(sucessos).toHaveBeenCalledTimes(1);
    // assinarSucessos returns the function that ends the subscription, so the good answer that
    // follows leaves the count at 1.
    sair();
    responder = () => json(200, {});
    await api.chamarApi('GET', '/caminhoes');
    expect(sucessos).toHaveBeenCalledTimes(1);
  });
});

describe('chamarApi: a hora do servidor', () => {
  const comData = (data: string) =>
    new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json', Date: data } });

  it('aprende com o cabeçalho Date quanto o relógio do celular está errado', async () => {
    // The phone says 26 h later than the server.
    vi.setSystemTime(Date.parse('2026-12-23T14:00:00.000Z'));
    responder = () => comData('Tue, 22 Dec 2026 12:00:00 GMT');
    await api.chamarApi('GET', '/caminhoes');
    // The Date header has whole seconds, so 12:00:00 may mean anything up to 12:00:00.999; the
    // test aims at the middle, .500, and allows under a second either way. The phone itself still
    // reads 14:00 of the next day.
    expect(Math.abs(agora() - Date.parse('2026-12-22T12:00:00.500Z'))).toBeLessThan(1000);
    // A second reading within its margin changes nothing; a clock moved by hand is learnt again.
    const antes = desvioDoRelogio();
    // The phone's date has not been moved, so this header suggests an offset one second different.
    // That is within the margin, and the offset must stay exactly the same value.
    responder = () => comData('Tue, 22 Dec 2026 12:00:01 GMT');
    await api.chamarApi('GET', '/caminhoes');
    expect(desvioDoRelogio()).toBe(antes);
    // Now the phone is about 3 hours behind the server instead of 26 ahead. The old offset would
    // give a time 29 hours off, far beyond the margin, so a new one has to be learnt.
    vi.setSystemTime(Date.parse('2026-12-22T09:00:00.000Z'));
    responder = () => comData('Tue, 22 Dec 2026 12:00:02 GMT');
    await api.chamarApi('GET', '/caminhoes');
    expect(Math.abs(agora() - Date.parse('2026-12-22T12:00:02.500Z'))).toBeLessThan(1000);
  });

  it('outro servidor tem o seu relógio: o que o anterior ensinou não vale para ele', async () => {
    vi.setSystemTime(Date.parse('2026-12-23T14:00:00.000Z'));
    responder = () => comData('Tue, 22 Dec 2026 12:00:00 GMT');
    await api.chamarApi('GET', '/caminhoes');
    await config.definirServidor('https://outro.test');
    // This server agrees with the phone, both at 14:00 on the 23rd, so the offset must end near
    // zero. Keeping the 26 hours learnt from the first server would fail the check.
    responder = () => comData('Wed, 23 Dec 2026 14:00:00 GMT');
    await api.chamarApi('GET', '/caminhoes');
    expect(Math.abs(desvioDoRelogio())).toBeLessThan(1000);
  });

  it('ignora um desvio e uma resposta sem Date', async () => {
    vi.setSystemTime(Date.parse('2026-12-23T14:00:00.000Z'));
    responder = () => {
      // The redirect carries a Date 26 hours away from the phone's. Were it read, the offset could
      // not still be 0 at the end.
      const r = new Response(null, { status: 302, headers: { Date: 'Tue, 22 Dec 2026 12:00:00 GMT' } });
      return r;
    };
    await api.chamarApi('GET', '/caminhoes').catch(() => {});
    responder = () => json(200, {});
    await api.chamarApi('GET', '/caminhoes');
    expect(desvioDoRelogio()).toBe(0);
  });
});

describe('chamarApi: cabeçalhos e endereço', () => {
  it('envia token e código de acesso, e nenhum tipo de conteúdo sem corpo', async () => {
    await config.salvarSessao(sessao());
    await api.chamarApi('GET', '/caminhoes');
    // Callers pass a path without prefix; the client puts the server and /api before it.
    // toMatchObject tolerates extra headers, which is why the missing Content-Type is checked
    // separately.
    expect(pedidos[0]).toMatchObject({
      url: 'https://srv.test/api/caminhoes',
      metodo: 'GET',
      corpo: undefined,
      cabecalhos: { Authorization: 'Bearer tok-1', 'X-Prefeitura': 'frota-demo' },
    });
    expect(pedidos[0].cabecalhos['Content-Type']).toBeUndefined();
  });

  it('vai à origem da página com o servidor vazio e deixa de fora os cabeçalhos vazios', async () => {
    await config.definirServidor('');
    await config.definirCodigoDeAcesso('');
    await api.chamarApi('GET', '/health');
    expect(pedidos[0].url).toBe('/api/health');
    // No session was saved in this test, so there is no Authorization either. A header sent as an
    // empty string would fail this comparison.
    expect(pedidos[0].cabecalhos).toEqual({});
  });

  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before beforeEach has assigned api.
  it.each([
    ['marcarMensagensLidas', () => api.marcarMensagensLidas(), 'PUT', '/api/mensagens/lidas'],
    ['reconhecerAlerta', () => api.reconhecerAlerta(42), 'PUT', '/api/alertas/42/reconhecer'],
    ['encerrarTurno', () => api.encerrarTurno('t-9'), 'PUT', '/api/turnos/t-9/encerrar'],
  ])('%s envia {} com tipo de conteúdo', async (_nome, chamar, metodo, caminho) => {
    responder = () => new Response(null, { status: 204 });
    await chamar();
    expect(pedidos[0].url).toBe(`https://srv.test${caminho}`);
    expect(pedidos[0].metodo).toBe(metodo);
    expect(pedidos[0].corpo).toBe('{}');
    expect(pedidos[0].cabecalhos['Content-Type']).toBe('application/json');
  });

  it('monta os corpos de entrar, bloquear, vincularNfc e responderMensagem', async () => {
    // Only the request matters here: the default answer {} is no real login result, so a possible
    // rejection is dropped and the sequence goes on.
    await api.entrar('a@b', 's3nha').catch(() => {});
    await api.bloquear(5, 'bloquear', 'furto');
    await api.vincularNfc(3, '04:A1');
    // The third argument becomes substituir; the call above leaves it out and must send false, not
    // omit the field.
    await api.vincularNfc(3, '04:A1', true);
    await api.responderMensagem('ok');
    expect(
      pedidos.map((p) => [p.metodo, p.url.replace('https://srv.test', ''), JSON.parse(p.corpo!)]),
    ).toEqual([
      ['POST', '/api/auth/login', { email: 'a@b', senha: 's3nha', aplicativo: true }],
      ['POST', '/api/caminhoes/5/bloqueio', { acao: 'bloquear', motivo: 'furto' }],
      ['PUT', '/api/contentores/3/nfc', { tag_nfc: '04:A1', substituir: false }],
      ['PUT', '/api/contentores/3/nfc', { tag_nfc: '04:A1', substituir: true }],
      ['POST', '/api/mensagens', { texto: 'ok', do_campo: true }],
    ]);
  });

  it('codifica com porcentagem a janela de resumoDoDia', async () => {
    responder = () => json(200, { caminhao: {}, resumo: {}, serie: [], paradas: [], viagens: [] });
    // The plus sign in +00:00 is the delicate part: left bare in a query it is commonly decoded as
    // a space, which would spoil the date. It must go out as %2B, and each colon as %3A.
    await api.resumoDoDia(12, '2026-12-22T03:00:00+00:00', '2026-12-23T02:59:59.999Z');
    expect(pedidos[0].url).toBe(
      'https://srv.test/api/rastreamento/12?de=2026-12-22T03%3A00%3A00%2B00%3A00&ate=2026-12-23T02%3A59%3A59.999Z',
    );
  });
});

describe('chamarApi: falhas', () => {
  // Shows which message wins. A 413 has its own text even when the server sends erro; other
  // statuses use erro if it is not empty, and otherwise fall back to "Erro" and the status. A 200
  // whose body cannot be parsed is a failure too.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ['sem rede', () => Promise.reject(new TypeError('Failed to fetch')), 'Sem conexão com o servidor'],
    [
      '413 com o seu próprio erro',
      () => json(413, { erro: 'corpo grande' }),
      'A foto ficou grande demais para enviar. Tire outra foto.',
    ],
    ['500 sem corpo', () => new Response('oops', { status: 500 }), 'Erro 500'],
    ['404 com erro', () => json(404, { erro: 'Prefeitura não encontrada' }), 'Prefeitura não encontrada'],
    ['400 com um erro vazio', () => json(400, { erro: '' }), 'Erro 400'],
    [
      'um sucesso que não é JSON',
      () => new Response('<html>', { status: 200 }),
      'Resposta inesperada do servidor',
    ],
  ])('%s', async (_caso, resposta, mensagem) => {
    responder = resposta;
    await expect(api.chamarApi('GET', '/prefeitura')).rejects.toMatchObject({ message: mensagem });
  });

  // These bodies parse as JSON but have the wrong shape, and must be refused before a screen tries
  // to walk through them. The check reaches inside a record: mensagens has to be a list, so 'x'
  // fails.
  it.each([
    ['uma resposta de lista que não é lista', () => api.caminhoes(), { erro: 'x' }],
    ['uma resposta de registro que não é objeto', () => api.prefeitura(), [1, 2]],
    ['uma resposta de lista que é texto', () => api.alertasAtivos(), 'abc'],
    [
      'uma resposta de registro com uma lista de forma errada dentro',
      () => api.minhasMensagens(),
      { mensagens: 'x' },
    ],
  ])('%s falha como um corpo ilegível', async (_caso, chamar, corpo) => {
    responder = () => json(200, corpo);
    await expect(chamar()).rejects.toThrow('Resposta inesperada do servidor');
  });

  it('não devolve nada para 204', async () => {
    responder = () => new Response(null, { status: 204 });
    // A 204 has no body, and parsing it as JSON would throw, so the client has to return before
    // reading it.
    await expect(api.chamarApi('PUT', '/mensagens/lidas', {})).resolves.toBeUndefined();
  });

  it('abandona uma requisição depois de 15000 ms', async () => {
    vi.useFakeTimers();
    responder = () => new Promise<Response>(() => {});
    const chamada = api.chamarApi('GET', '/caminhoes');
    // The expectation is attached before time moves. Otherwise the promise would reject while the
    // timers advance, with no handler yet, and be reported as an unhandled rejection.
    const verificacao = expect(chamada).rejects.toThrow('Sem conexão com o servidor');
    await vi.advanceTimersByTimeAsync(14999);
    expect(pedidos).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await verificacao;
  });
});

describe('chamarApi: limite por chamada e detalhes da falha', () => {
  it('um limite dado substitui os 15000 ms só naquela chamada, e a falha diz que o tempo esgotou', async () => {
    vi.useFakeTimers();
    responder = () => new Promise<Response>(() => {});
    const longa = api.chamarApi('POST', '/registros', { uuid: 'a' }, { limiteMs: 40000 });
    const curta = api.chamarApi('GET', '/caminhoes');
    const falhaLonga = longa.catch((e: unknown) => e);
    const falhaCurta = curta.catch((e: unknown) => e);
    // Both calls started at 0. At 15000 the short one has reached the default limit, while the
    // long one, with 40000, is still waiting.
    await vi.advanceTimersByTimeAsync(15000);
    expect(await falhaCurta).toMatchObject({
      message: 'Sem conexão com o servidor',
      status: null,
      tempoEsgotado: true,
    });
    let acabou = false;
    void falhaLonga.then(() => (acabou = true));
    // 15000 + 24999 = 39999, one millisecond before the long call's limit; the next step of 1
    // reaches 40000 and ends it.
    await vi.advanceTimersByTimeAsync(24999);
    expect(acabou).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await falhaLonga).toMatchObject({ message: 'Sem conexão com o servidor', tempoEsgotado: true });
  });

  it('registrar e acaoContentor passam o limite adiante', async () => {
    vi.useFakeTimers();
    let liberar!: (r: Response) => void;
    responder = () => new Promise<Response>((r) => (liberar = r));
    const chamada = api.registrar({ uuid: 'a' }, { limiteMs: 30000 });
    // 20000 lies between the default 15000 and the given 30000. If registrar dropped the option,
    // the call would already have been abandoned before the answer is released. Advancing
    // asynchronously also lets pending promises run, so liberar is set by then.
    await vi.advanceTimersByTimeAsync(20000);
    liberar(json(200, { ok: true }));
    // An action's answer is not read: it resolves, with nothing.
    await expect(chamada).resolves.toBeUndefined();
    const acao = api.acaoContentor(4, { uuid: 'b' }, { limiteMs: 1000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await acao).toMatchObject({ tempoEsgotado: true });
  });

  // corpoJson separates a refusal by the API from a page put in the way by a portal or proxy. It
  // is independent of the message: a 413 without JSON still gets the photo text, yet reports
  // false.
  it.each([
    [
      'recusa da API em JSON',
      () => json(404, { erro: 'Contentor não encontrado' }),
      'Contentor não encontrado',
      true,
    ],
    ['página de portal cativo', () => new Response('<html>login</html>', { status: 403 }), 'Erro 403', false],
    [
      '413 de um proxy, sem JSON',
      () => new Response('grande', { status: 413 }),
      'A foto ficou grande demais para enviar. Tire outra foto.',
      false,
    ],
  ])('%s: a falha diz se o corpo era o JSON da API', async (_caso, resposta, mensagem, corpoJson) => {
    responder = resposta;
    const erro = await api.chamarApi('POST', '/registros', {}).catch((e: unknown) => e);
    expect(erro).toMatchObject({ message: mensagem, corpoJson, tempoEsgotado: false });
  });

  it('sem rede, a falha não é de tempo esgotado', async () => {
    responder = () => Promise.reject(new TypeError('Failed to fetch'));
    expect(await api.chamarApi('GET', '/caminhoes').catch((e: unknown) => e)).toMatchObject({
      message: 'Sem conexão com o servidor',
      tempoEsgotado: false,
    });
  });
});

describe('chamarApi: 401', () => {
  // A 401 from the login path means wrong credentials, not an expired token, so the session
  // already saved must survive it.
  it.each([
    ['login com o erro do servidor', '/auth/login', { erro: 'Usuário bloqueado' }, 'Usuário bloqueado'],
    ['login sem erro', '/auth/login', {}, 'E-mail ou senha incorretos'],
  ])('%s mantém a sessão', async (_caso, caminho, corpo, mensagem) => {
    await config.salvarSessao(sessao());
    responder = () => json(401, corpo);
    await expect(api.chamarApi('POST', caminho, {})).rejects.toThrow(mensagem);
    expect(config.sessaoAtual()?.token).toBe('tok-1');
  });

  it('encerra a sessão e a tira do armazenamento antes de quem chamou ver SessaoExpirada', async () => {
    await config.salvarSessao(sessao());
    responder = () => json(401, { erro: 'token inválido' });
    // Starts as a non-null text so that the null expected below can come only from the read inside
    // the catch.
    let guardadaNoErro: string | null = 'ainda';
    const erro = await api.chamarApi('GET', '/caminhoes').catch((e: unknown) => {
      // Read inside the handler, the first moment the caller learns of the failure, to prove the
      // storage was cleared before and not shortly after.
      guardadaNoErro = localStorage.getItem(CHAVE_SESSAO);
      return e;
    });
    expect(erro).toBeInstanceOf(SessaoExpirada);
    expect((erro as Error).message).toBe('Sessão expirada. Entre novamente.');
    expect(guardadaNoErro).toBeNull();
    expect(config.sessaoAtual()).toBeNull();
    // The login screen says why: the server's own text here.
    expect(config.motivoDoFimDaSessao()).toBe('token inválido');

    // Later requests go out without a token; their 401 is a plain error with no further effect.
    responder = () => json(401, {});
    const seguinte = await api.chamarApi('GET', '/caminhoes').catch((e: unknown) => e);
    expect(seguinte).not.toBeInstanceOf(SessaoExpirada);
    expect(seguinte).toMatchObject({ message: 'E-mail ou senha incorretos', status: 401 });
    expect(pedidos[1].cabecalhos.Authorization).toBeUndefined();
  });

  it('um 401 atrasado de um token antigo não encerra uma sessão mais nova', async () => {
    await config.salvarSessao(sessao('velho'));
    let liberar!: (r: Response) => void;
    responder = () => new Promise<Response>((r) => (liberar = r));
    const chamada = api.chamarApi('GET', '/caminhoes');
    // Gives the call a turn to reach fetch with the old token, which also sets liberar, before the
    // session is replaced.
    await Promise.resolve();
    await config.salvarSessao(sessao('novo'));
    liberar(json(401, {}));
    // The caller is still told its request failed for an expired session, but the 401 belongs to
    // velho, so novo stays and no reason is recorded.
    await expect(chamada).rejects.toBeInstanceOf(SessaoExpirada);
    expect(config.sessaoAtual()?.token).toBe('novo');
    expect(config.motivoDoFimDaSessao()).toBeNull();
  });

  it('sem texto do servidor, o motivo do fim é "Sua sessão expirou. Entre de novo."; uma saída escolhida não tem motivo', async () => {
    await config.salvarSessao(sessao());
    responder = () => json(401, {});
    await expect(api.chamarApi('GET', '/turnos/meu')).rejects.toBeInstanceOf(SessaoExpirada);
    expect(config.motivoDoFimDaSessao()).toBe('Sua sessão expirou. Entre de novo.');
    // Saving a new session clears the reason of the previous end. Saving null, as below, is a
    // chosen exit and leaves no reason either.
    await config.salvarSessao(sessao());
    expect(config.motivoDoFimDaSessao()).toBeNull();
    await config.salvarSessao(null);
    expect(config.motivoDoFimDaSessao()).toBeNull();
  });
});

describe('renovarSessao', () => {
  it('não faz nada sem token', async () => {
    await api.renovarSessao();
    expect(pedidos).toHaveLength(0);
  });

  // The server may send nothing new: a null map and an empty token keep the stored ones (9, 9, 9
  // and tok-1) rather than erase them. The user is untouched in both cases.
  it.each([
    [
      'um mapa e um token novos',
      { mapa: { centro_latitude: 1, centro_longitude: 2, zoom: 3 }, token_novo: 'tok-2' },
      'tok-2',
      { centro_latitude: 1, centro_longitude: 2, zoom: 3 },
    ],
    [
      'um mapa nulo e um token vazio',
      { mapa: null, token_novo: '' },
      'tok-1',
      { centro_latitude: 9, centro_longitude: 9, zoom: 9 },
    ],
  ])('aplica %s', async (_caso, resposta, token, mapa) => {
    await config.salvarSessao({ ...sessao(), mapa: { centro_latitude: 9, centro_longitude: 9, zoom: 9 } });
    responder = () => json(200, resposta);
    await api.renovarSessao();
    expect(pedidos[0].url).toBe('https://srv.test/api/auth/sessao');
    expect(config.sessaoAtual()).toMatchObject({ token, mapa, usuario: { nome: 'Ana' } });
    // The stored copy must match the one in memory, or a restart would bring back the old token.
    expect(JSON.parse(localStorage.getItem(CHAVE_SESSAO)!).token).toBe(token);
  });

  it('descarta uma resposta que chega depois de a sessão ser trocada por outro login', async () => {
    await config.salvarSessao(sessao('tok-1'));
    let liberar!: () => void;
    responder = () =>
      new Promise<Response>((r) => (liberar = () => r(json(200, { mapa: null, token_novo: 'tok-1b' }))));
    const renovando = api.renovarSessao();
    // Waits until the renewal has really gone out under tok-1; only then does the other login take
    // its place.
    await vi.waitFor(() => expect(pedidos).toHaveLength(1));
    await config.salvarSessao({
      ...sessao('tok-outro'),
      usuario: { id: 2, nome: 'Bia', email: 'bia@x', perfil: 'campo' },
    });
    liberar();
    await renovando;
    // Applying tok-1b here would put the first user's token into Bia's session, so the whole late
    // answer is dropped.
    expect(config.sessaoAtual()).toMatchObject({ token: 'tok-outro', usuario: { nome: 'Bia' } });
  });

  // Callers of renovarSessao need no catch: it resolves on a 500, keeping the session, and on a
  // 401, after the session has been ended.
  it('engole as falhas e deixa encerrada uma sessão recusada', async () => {
    await config.salvarSessao(sessao());
    responder = () => json(500, {});
    await expect(api.renovarSessao()).resolves.toBeUndefined();
    expect(config.sessaoAtual()?.token).toBe('tok-1');
    responder = () => json(401, {});
    await expect(api.renovarSessao()).resolves.toBeUndefined();
    expect(config.sessaoAtual()).toBeNull();
  });
});

describe('um cliente por configuração', () => {
  it('cada cliente usa o servidor, o código e o token da sua configuração, e um 401 encerra só a sua sessão', async () => {
    // Both clients share the stub and the pedidos log, so any difference in address, code or token
    // must come from the configuration each was created with.
    const outraConfig = criarConfiguracao();
    const outraApi = criarApi(outraConfig);
    await outraConfig.definirServidor('https://outro.test');
    await outraConfig.definirCodigoDeAcesso('pedralonga');
    await outraConfig.salvarSessao(sessao('tok-outro'));
    await config.salvarSessao(sessao('tok-1'));
    responder = () => json(401, {});
    await expect(outraApi.caminhoes()).rejects.toBeInstanceOf(SessaoExpirada);
    expect(pedidos[0]).toMatchObject({
      url: 'https://outro.test/api/caminhoes',
      cabecalhos: { Authorization: 'Bearer tok-outro', 'X-Prefeitura': 'pedralonga' },
    });
    expect(outraConfig.sessaoAtual()).toBeNull();
    expect(config.sessaoAtual()?.token).toBe('tok-1');
  });
});
