/*
 * Drives the login screen through its rendered DOM against a fake server that records each
 * request. A test prepares stored settings and server routes, opens the screen, types and clicks,
 * then advances a fake clock so promises and timers settle before it checks anything. Settings
 * have to be stored before the screen opens, because it reads them during its first render and
 * looks the client up on mount. The `conexao` variable is shared: it is rebuilt before each test,
 * and the phone tests replace it once the simulated phone is in place.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { usarTelefoneSimulado } from '../plataforma/simulador/telefoneDeTeste';
import { CHAVE_PREFEITURA, CHAVE_SERVIDOR, CHAVE_SESSAO } from './configuracao';
import { TelaEntrar } from './TelaEntrar';
import { json, semRede, servidorFalso, usarRelogioFalso } from '../testes/servidorFalso';
import { criarConexao, renderizar, type Conexao } from '../testes/conexao';

/**
 * The two clients differ in `produto`, which is what the brand check looks at: the 'kelvora' build
 * accepts 'frota' and refuses 'coleta', the 'tavix' build the other way round.
 */
const CLIENTE_FROTA = { nome: 'Transportes Serra', uf: 'SP', produto: 'frota' };
const CLIENTE_COLETA = { nome: 'Prefeitura de Pedra Longa', uf: 'MG', produto: 'coleta' };
const USUARIO = { id: 3, nome: 'Ana Souza', email: 'admin@frota-demo.demo', perfil: 'admin' };
/**
 * Only GET /auth/sessao delivers this map, so a session that contains it shows that the lookup
 * after the login was merged in.
 */
const MAPA = { centro_latitude: -23.5, centro_longitude: -46.6, zoom: 12 };

/**
 * Default routes describe a healthy server. `extra` is spread last, so a route given by a test
 * replaces the default with the same key. A null `cliente` makes the client lookup answer 404 and
 * the login reply carry no client.
 */
function servidorDe(cliente: object | null, extra: Parameters<typeof servidorFalso>[0] = {}) {
  return servidorFalso({
    'GET /health': { traccar: true },
    'GET /prefeitura': cliente ?? json(404, { erro: 'Cliente não encontrado. Confira o código de acesso.' }),
    'POST /auth/login': { token: 'tok-1', usuario: USUARIO, prefeitura: cliente },
    'GET /auth/sessao': { mapa: MAPA, token_novo: null },
    ...extra,
  });
}

let conexao: Conexao;

// The 'kelvora' brand is the default for the whole suite; a test for another brand stubs the
// variable again before it opens the screen.
beforeEach(() => {
  usarRelogioFalso();
  conexao = criarConexao();
  vi.stubEnv('VITE_MARCA', 'kelvora');
});

// Leaving the clock faked would stall later code that waits on real timers. The brand needs no
// undoing here, since it is stubbed afresh before each test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const digitar = (campo: HTMLElement, valor: string) => fireEvent.change(campo, { target: { value: valor } });
const clicar = (alvo: HTMLElement) => fireEvent.click(alvo);
/**
 * Runs the timers due within `ms` and lets pending promises continue; `act` has React apply the
 * resulting state updates. The default of 0 is enough for server answers, while the panel's
 * closing delay needs real milliseconds.
 */
const esperar = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The wait after rendering lets the client lookup made on mount finish, so a test starts from a
 * settled screen. Returns the spy that receives the finished session.
 */
async function abrir(aoEntrar = vi.fn()) {
  renderizar(<TelaEntrar aoEntrar={aoEntrar} />, { conexao });
  await esperar();
  return aoEntrar;
}

/**
 * Fills the fields without submitting, so a test can check the state before the click or pass
 * values with spaces around them.
 */
async function preencherLogin(email = 'admin@frota-demo.demo', senha = 'demo1234') {
  digitar(screen.getByPlaceholderText('E-mail'), email);
  digitar(screen.getByPlaceholderText('Senha'), senha);
}

/**
 * Matches the idle and the busy label, so the same helper finds the button before, during and
 * after a login. The anchors keep other buttons out.
 */
const botaoEntrar = () => screen.getByRole('button', { name: /^(Entrar|Entrando…)$/ });
/**
 * The field exists only while the connection panel is open, so its presence is how the tests tell
 * open from closed. `queryBy` gives null instead of throwing, which the closed case needs.
 */
const campoCodigo = () => screen.queryByLabelText('Código de acesso');

describe('TelaEntrar: abertura', () => {
  // Without a stored code the panel starts open and the mount effect skips the client lookup,
  // hence no requests at all.
  it('abre o painel de conexão no primeiro início e não consulta nada', async () => {
    const srv = servidorDe(CLIENTE_FROTA);
    await abrir();
    expect(campoCodigo()).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Configurar conexão' })).toHaveClass('ativo');
    expect(srv.pedidos).toHaveLength(0);
    expect(screen.getByText('Versão 0.14.0')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'KELVORA' })).toHaveAttribute('src', '/logo-kelvora.svg');
  });

  // A stored code starts the panel closed, and the first request is the lookup made on mount. The
  // pill needs both a known client and a closed panel, so clicking it opens the panel and removes
  // the pill itself.
  it('com um código de acesso guardado mantém o painel fechado e mostra a pílula do cliente', async () => {
    const srv = servidorDe(CLIENTE_FROTA);
    await conexao.configuracao.definirCodigoDeAcesso('frota-demo');
    await abrir();
    expect(campoCodigo()).not.toBeInTheDocument();
    expect(srv.pedidos[0].cabecalhos['X-Prefeitura']).toBe('frota-demo');
    const pilula = screen.getByRole('button', { name: 'Transportes Serra · SP' });
    clicar(pilula);
    expect(campoCodigo()).toHaveValue('frota-demo');
    expect(screen.queryByRole('button', { name: 'Transportes Serra · SP' })).not.toBeInTheDocument();
  });

  // The 404 of the lookup on mount is swallowed and the client stays null. The search goes by
  // class because there would be no client name to look for.
  it('não mostra pílula quando o código guardado não acha cliente', async () => {
    servidorDe(null);
    await conexao.configuracao.definirCodigoDeAcesso('sumiu');
    await abrir();
    expect(document.querySelector('.entrar-cliente')).toBeNull();
  });
});

describe('TelaEntrar: código de acesso oferecido pela compilação', () => {
  // The build's code must not leak into other tests, where the field is expected to start empty.
  afterEach(() => vi.unstubAllEnvs());

  // ' Frota-Demo ' is trimmed and lower-cased to 'frota-demo'. It only fills the field: nothing is
  // stored yet, so the panel still opens and no lookup runs until the test button is pressed.
  it('na primeira abertura o painel abre com o código da compilação, e testar usa esse código', async () => {
    vi.stubEnv('VITE_CODIGO_PADRAO', ' Frota-Demo ');
    const srv = servidorDe(CLIENTE_FROTA);
    await abrir();
    expect(campoCodigo()).toHaveValue('frota-demo');
    expect(srv.pedidos).toHaveLength(0);
    clicar(screen.getByRole('button', { name: 'Salvar e testar' }));
    await esperar();
    expect(srv.pedidos.map((p) => p.cabecalhos['X-Prefeitura'])).toContain('frota-demo');
    expect(screen.getByRole('status')).toHaveTextContent('Conectado à Transportes Serra · SP');
  });

  // The stored code is taken first and the build's value is only a fallback. The panel starts
  // closed here, so it has to be opened before the field can be read.
  it('um código já guardado vence o da compilação', async () => {
    vi.stubEnv('VITE_CODIGO_PADRAO', 'frota-demo');
    servidorDe(CLIENTE_COLETA);
    await conexao.configuracao.definirCodigoDeAcesso('pedralonga');
    await abrir();
    clicar(screen.getByRole('button', { name: 'Configurar conexão' }));
    expect(campoCodigo()).toHaveValue('pedralonga');
  });
});

describe('TelaEntrar: teste de conexão', () => {
  // `traccar: false` ends the test right after the health request, so the client request never
  // goes out even though its route would answer.
  it('termina com o estado âmbar e sem consultar o cliente quando o rastreamento está fora do ar', async () => {
    const srv = servidorDe(CLIENTE_FROTA, { 'GET /health': { traccar: false } });
    await abrir();
    digitar(campoCodigo()!, 'frota-demo');
    clicar(screen.getByRole('button', { name: 'Salvar e testar' }));
    await esperar();
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent('Servidor respondeu, mas o rastreamento está fora do ar');
    expect(status).toHaveClass('entrar-status--aviso');
    expect(srv.chamadas()).toEqual(['GET /health']);
    // The code is stored as soon as a test starts, whatever its outcome.
    expect(localStorage.getItem(CHAVE_PREFEITURA)).toBe('frota-demo');
  });

  // Bound to FECHAR_PAINEL_MS: after 899 ms the panel is still there, and one more millisecond
  // fires the timer. Both numbers have to change with the constant.
  it('fecha o painel 900 ms depois de um teste bom e então mostra a pílula do cliente', async () => {
    servidorDe(CLIENTE_FROTA);
    await abrir();
    digitar(campoCodigo()!, 'Frota-Demo');
    expect(campoCodigo()).toHaveValue('frota-demo');
    clicar(screen.getByRole('button', { name: 'Salvar e testar' }));
    await esperar();
    expect(screen.getByRole('status')).toHaveTextContent('Conectado à Transportes Serra · SP');
    expect(screen.getByRole('status')).toHaveClass('entrar-status--ok');
    await esperar(899);
    expect(campoCodigo()).toBeInTheDocument();
    await esperar(1);
    expect(campoCodigo()).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Transportes Serra · SP' })).toBeInTheDocument();
  });

  // Each row gives a case name, the routes to override and the expected text. The last row
  // overrides nothing, because a null client already makes the lookup answer 404.
  it.each([
    [
      'sem conexão',
      { 'GET /health': semRede },
      'Não foi possível conectar. Verifique a internet e o endereço.',
    ],
    [
      'um erro do servidor',
      { 'GET /health': json(503, {}) },
      'Não foi possível conectar. Verifique a internet e o endereço.',
    ],
    ['um cliente desconhecido', {}, 'Cliente não encontrado. Confira o código de acesso.'],
  ])('mostra %s em vermelho e mantém o painel aberto', async (_caso, rotas, texto) => {
    servidorDe(null, rotas);
    await abrir();
    digitar(campoCodigo()!, 'xyz');
    clicar(screen.getByRole('button', { name: 'Salvar e testar' }));
    // 2000 ms is well past the 900 ms closing delay, so a panel that is still open shows that a
    // failed test sets no closing timer.
    await esperar(2000);
    expect(screen.getByRole('status')).toHaveTextContent(texto);
    expect(screen.getByRole('status')).toHaveClass('entrar-status--erro');
    expect(campoCodigo()).toBeInTheDocument();
  });

  // Each health request parks its resolver in `respostas`, so the test chooses the order of the
  // answers. The second is answered first, with tracking down; the first then reports tracking up.
  // Had the late answer counted, the status would turn green and the panel would close.
  it('um segundo toque começa um segundo teste, cujo resultado vence o de um primeiro atrasado', async () => {
    const respostas: ((r: Response) => void)[] = [];
    servidorDe(CLIENTE_FROTA, { 'GET /health': () => new Promise<Response>((r) => respostas.push(r)) });
    await abrir();
    digitar(campoCodigo()!, 'frota-demo');
    clicar(screen.getByRole('button', { name: 'Salvar e testar' }));
    await esperar();
    expect(screen.getByRole('status')).toHaveTextContent('Testando conexão…');
    // The test button stays enabled while a test runs; that is what makes overlapping tests
    // possible.
    expect(screen.getByRole('button', { name: 'Salvar e testar' })).toBeEnabled();
    clicar(screen.getByRole('button', { name: 'Salvar e testar' }));
    await esperar();
    expect(respostas).toHaveLength(2);
    respostas[1](json(200, { traccar: false }));
    await esperar();
    respostas[0](json(200, { traccar: true }));
    // Long enough for a closing timer wrongly started by the stale answer to have fired before the
    // checks below.
    await esperar(2000);
    expect(screen.getByRole('status')).toHaveTextContent(
      'Servidor respondeu, mas o rastreamento está fora do ar',
    );
    expect(campoCodigo()).toBeInTheDocument();
  });

  // Outside the phone shell the connection test skips storing a server, so the preference stays
  // absent and the current address stays empty even after a good test.
  it('no navegador não mostra o campo do servidor nem guarda endereço de servidor', async () => {
    servidorDe(CLIENTE_FROTA);
    await abrir();
    expect(screen.queryByText('Avançado: endereço do servidor')).not.toBeInTheDocument();
    expect(screen.queryByLabelText('Endereço do servidor')).not.toBeInTheDocument();
    digitar(campoCodigo()!, 'frota-demo');
    clicar(screen.getByRole('button', { name: 'Salvar e testar' }));
    await esperar();
    expect(screen.getByRole('status')).toHaveTextContent('Conectado');
    expect(localStorage.getItem(CHAVE_SERVIDOR)).toBeNull();
    expect(conexao.configuracao.servidorAtual()).toBe('');
  });
});

describe('TelaEntrar: campo do servidor dentro do app do telefone', () => {
  // The phone is installed before the connection is created, and that connection replaces the one
  // from `beforeEach`. Loading is awaited because the screen reads the server address
  // synchronously in its first render.
  async function noTelefone() {
    const telefone = usarTelefoneSimulado();
    conexao = criarConexao();
    await conexao.configuracao.carregar();
    return telefone;
  }

  // The typed address has two spaces on each side and two trailing slashes; all of them are gone
  // from the stored value. Both requests then go to the new address, which shows that it is stored
  // before the first one is sent.
  it('um teste guarda o endereço digitado sem espaços nem barras no fim e o usa', async () => {
    const telefone = await noTelefone();
    const srv = servidorDe(CLIENTE_FROTA);
    await abrir();
    const campo = screen.getByLabelText('Endereço do servidor');
    expect(campo).toHaveValue('https://app.kelvora.com.br');
    expect(campo).toHaveAttribute('placeholder', 'https://app.kelvora.com.br');
    digitar(campo, '  https://outro.exemplo.br//  ');
    digitar(campoCodigo()!, 'frota-demo');
    clicar(screen.getByRole('button', { name: 'Salvar e testar' }));
    await esperar();
    expect(telefone.preferencias()[CHAVE_SERVIDOR]).toBe('https://outro.exemplo.br');
    expect(srv.pedidos.map((p) => p.url)).toEqual([
      'https://outro.exemplo.br/api/health',
      'https://outro.exemplo.br/api/prefeitura',
    ]);
  });

  // Only the connection test stores the address field. The login stores the access code but leaves
  // the server alone, so the request still goes to the address saved earlier.
  it('um endereço digitado mas não testado não é usado por um login', async () => {
    await noTelefone();
    await conexao.configuracao.definirServidor('https://guardado.exemplo.br');
    await conexao.configuracao.definirCodigoDeAcesso('frota-demo');
    const srv = servidorDe(CLIENTE_FROTA);
    await abrir();
    clicar(screen.getByRole('button', { name: 'Configurar conexão' }));
    digitar(screen.getByLabelText('Endereço do servidor'), 'https://nao-testado.exemplo.br');
    await preencherLogin();
    clicar(botaoEntrar());
    await esperar();
    const login = srv.pedidos.find((p) => p.caminho === '/auth/login')!;
    expect(login.url).toBe('https://guardado.exemplo.br/api/auth/login');
    expect(conexao.configuracao.servidorAtual()).toBe('https://guardado.exemplo.br');
  });
});

describe('TelaEntrar: login', () => {
  // Opening the screen already sends the client lookup, so the log is cleared before counting.
  // Three spaces count as an empty code. The panel is closed by hand first, so that its presence
  // at the end shows the login attempt reopened it.
  it('com o código de acesso vazio abre o painel, pede o código e não chama servidor nenhum', async () => {
    const srv = servidorDe(CLIENTE_FROTA);
    await conexao.configuracao.definirCodigoDeAcesso('frota-demo');
    await abrir();
    srv.limpar();
    clicar(screen.getByRole('button', { name: 'Transportes Serra · SP' }));
    digitar(campoCodigo()!, '   ');
    clicar(screen.getByRole('button', { name: 'Configurar conexão' }));
    expect(campoCodigo()).not.toBeInTheDocument();
    await preencherLogin();
    clicar(botaoEntrar());
    await esperar();
    expect(screen.getByRole('alert')).toHaveTextContent('Informe o código de acesso.');
    expect(campoCodigo()).toBeInTheDocument();
    expect(srv.pedidos).toHaveLength(0);
  });

  // The login form keeps the browser's own validation (`type="email"` and `required`), which holds
  // back the submit event; the login handler never runs and nothing is requested. Each of the two
  // fields is tried as the only invalid one.
  it('deixa um e-mail inválido ou uma senha vazia para a validação do próprio formulário', async () => {
    const srv = servidorDe(CLIENTE_FROTA);
    await conexao.configuracao.definirCodigoDeAcesso('frota-demo');
    await abrir();
    srv.limpar();
    digitar(screen.getByPlaceholderText('E-mail'), 'nao-e-email');
    digitar(screen.getByPlaceholderText('Senha'), 'x');
    clicar(botaoEntrar());
    expect(screen.getByPlaceholderText('E-mail')).toBeInvalid();
    digitar(screen.getByPlaceholderText('E-mail'), 'ana@x.demo');
    digitar(screen.getByPlaceholderText('Senha'), '');
    clicar(botaoEntrar());
    await esperar();
    expect(srv.pedidos).toHaveLength(0);
    expect(screen.getByPlaceholderText('Senha')).toBeInvalid();
  });

  // The e-mail is trimmed but the password goes out exactly as typed, since spaces can be part of
  // it.
  it('monta a sessão com o mapa, a guarda e a entrega', async () => {
    const srv = servidorDe(CLIENTE_FROTA);
    await conexao.configuracao.definirCodigoDeAcesso('frota-demo');
    const aoEntrar = await abrir();
    await preencherLogin('  admin@frota-demo.demo ', ' demo1234 ');
    clicar(botaoEntrar());
    await esperar();
    const login = srv.pedidos.find((p) => p.caminho === '/auth/login')!;
    expect(login.corpo).toEqual({ email: 'admin@frota-demo.demo', senha: ' demo1234 ', aplicativo: true });
    expect(login.cabecalhos['X-Prefeitura']).toBe('frota-demo');
    const lookup = srv.pedidos.find((p) => p.caminho === '/auth/sessao')!;
    // The lookup can carry the token only because the session is stored before the lookup is sent.
    expect(lookup.cabecalhos.Authorization).toBe('Bearer tok-1');
    const esperada = { token: 'tok-1', usuario: USUARIO, prefeitura: CLIENTE_FROTA, mapa: MAPA };
    expect(aoEntrar).toHaveBeenCalledTimes(1);
    expect(aoEntrar).toHaveBeenCalledWith(esperada);
    // The stored copy includes the map, so the second save replaced the first one, which had a
    // null map.
    expect(JSON.parse(localStorage.getItem(CHAVE_SESSAO)!)).toEqual(esperada);
  });

  // The map is optional: a failed lookup becomes null, and the login goes on to store and deliver
  // the session.
  it('ainda entra, com mapa null, quando a consulta da sessão falha', async () => {
    servidorDe(CLIENTE_FROTA, { 'GET /auth/sessao': json(500, { erro: 'falhou' }) });
    await conexao.configuracao.definirCodigoDeAcesso('frota-demo');
    const aoEntrar = await abrir();
    await preencherLogin();
    clicar(botaoEntrar());
    await esperar();
    expect(aoEntrar).toHaveBeenCalledWith(expect.objectContaining({ token: 'tok-1', mapa: null }));
    expect(conexao.configuracao.sessaoAtual()).toMatchObject({ token: 'tok-1', mapa: null });
  });

  // Rows give the brand, a case name, the client in the login reply and the expected text. The
  // Kelvora text is only the start of the full message, which is enough because the matcher looks
  // for a substring.
  it.each([
    ['kelvora', 'um cliente de coleta', CLIENTE_COLETA, 'Esta conta não é de um cliente Kelvora.'],
    [
      'kelvora',
      'um cliente sem produto',
      { nome: 'Sem produto', uf: null },
      'Esta conta não é de um cliente Kelvora.',
    ],
    ['kelvora', 'nenhum cliente', null, 'Esta conta não é de um cliente Kelvora.'],
    [
      'tavix',
      'um cliente de rastreamento',
      CLIENTE_FROTA,
      'Esta conta é de rastreamento veicular. Use o aplicativo da Kelvora.',
    ],
  ] as const)(
    'a compilação %s recusa %s depois de a senha ser aceita',
    async (marca, _caso, cliente, texto) => {
      vi.stubEnv('VITE_MARCA', marca);
      // The client lookup still answers with the fleet client while the login reply carries the
      // row's client, so the refusal has to come from the login reply.
      const srv = servidorDe(CLIENTE_FROTA, {
        'POST /auth/login': { token: 'tok-1', usuario: USUARIO, prefeitura: cliente },
      });
      await conexao.configuracao.definirCodigoDeAcesso('algum');
      const aoEntrar = await abrir();
      await preencherLogin();
      clicar(botaoEntrar());
      await esperar();
      expect(screen.getByRole('alert')).toHaveTextContent(texto);
      expect(aoEntrar).not.toHaveBeenCalled();
      // The refusal is thrown before the first save, so no session is stored and no session lookup
      // is sent.
      expect(conexao.configuracao.sessaoAtual()).toBeNull();
      expect(localStorage.getItem(CHAVE_SESSAO)).toBeNull();
      expect(srv.quantas('GET /auth/sessao')).toBe(0);
      expect(botaoEntrar()).toHaveTextContent('Entrar');
      expect(botaoEntrar()).toBeEnabled();
    },
  );

  // The 'tavix' build demands no particular product and refuses only 'frota', so a 'coleta' client
  // passes.
  it('deixa um cliente de coleta entrar na compilação de coleta', async () => {
    vi.stubEnv('VITE_MARCA', 'tavix');
    servidorDe(CLIENTE_COLETA);
    await conexao.configuracao.definirCodigoDeAcesso('pedralonga');
    const aoEntrar = await abrir();
    expect(screen.getByRole('img', { name: 'TAVIX Campo' })).toHaveAttribute('src', '/logo-tavix.svg');
    await preencherLogin();
    clicar(botaoEntrar());
    await esperar();
    expect(aoEntrar).toHaveBeenCalledWith(expect.objectContaining({ prefeitura: CLIENTE_COLETA }));
  });

  // The three failures happen before any session is stored. Each must show its message, release
  // the button and leave the screen's owner uncalled.
  it.each([
    ['credenciais erradas', json(401, { erro: 'E-mail ou senha incorretos' }), 'E-mail ou senha incorretos'],
    ['sem rede', semRede, 'Sem conexão com o servidor'],
    ['uma mensagem do servidor', json(403, { erro: 'Usuário desativado' }), 'Usuário desativado'],
  ])('mostra %s na caixa de erro e fica pronta de novo', async (_caso, rota, texto) => {
    servidorDe(CLIENTE_FROTA, { 'POST /auth/login': rota });
    await conexao.configuracao.definirCodigoDeAcesso('frota-demo');
    const aoEntrar = await abrir();
    await preencherLogin();
    clicar(botaoEntrar());
    await esperar();
    expect(screen.getByRole('alert')).toHaveTextContent(texto);
    expect(botaoEntrar()).toHaveTextContent('Entrar');
    expect(botaoEntrar()).toBeEnabled();
    expect(aoEntrar).not.toHaveBeenCalled();
    expect(conexao.configuracao.sessaoAtual()).toBeNull();
  });

  it('diz "Entrando…" e fica desativado enquanto o login está em curso', async () => {
    // Assigned only when the login request reaches the fake server, so it must not be called
    // before the wait that follows the click.
    let liberar!: () => void;
    servidorDe(CLIENTE_FROTA, {
      'POST /auth/login': () =>
        new Promise(
          (r) => (liberar = () => r({ token: 'tok-1', usuario: USUARIO, prefeitura: CLIENTE_FROTA })),
        ),
    });
    await conexao.configuracao.definirCodigoDeAcesso('frota-demo');
    const aoEntrar = await abrir();
    await preencherLogin();
    clicar(botaoEntrar());
    await esperar();
    expect(botaoEntrar()).toHaveTextContent('Entrando…');
    expect(botaoEntrar()).toBeDisabled();
    liberar();
    await esperar();
    // The login finishes after being held back and delivers its session once.
    expect(aoEntrar).toHaveBeenCalledTimes(1);
  });

  // The eye only switches the input's type between password and text; the autocomplete hints used
  // by password managers stay the same.
  it('mostra a senha só enquanto o olho está ligado', async () => {
    servidorDe(CLIENTE_FROTA);
    await abrir();
    const senha = screen.getByPlaceholderText('Senha');
    const olho = screen.getByRole('button', { name: 'Mostrar senha' });
    expect(senha).toHaveAttribute('type', 'password');
    clicar(olho);
    expect(senha).toHaveAttribute('type', 'text');
    expect(olho).toHaveClass('ativo');
    clicar(olho);
    expect(senha).toHaveAttribute('type', 'password');
    expect(screen.getByPlaceholderText('E-mail')).toHaveAttribute('autocomplete', 'username');
    expect(senha).toHaveAttribute('autocomplete', 'current-password');
  });
});
