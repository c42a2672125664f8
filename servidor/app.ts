// The demo platform server: the API under /api, the control endpoints under /__sim and
// the built app as static files, on one origin.
import { randomBytes } from 'node:crypto';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { servirApps, type AppServido } from './apps';
import { cabecalhosDeSeguranca } from './cabecalhos';
import { LIMITE_CORPO_PADRAO_BYTES, LIMITE_ENTRADA, padroes, SALVAR_MUNDO_A_CADA_MS } from './config';
import { LIMITES_DE_ENTRADA, lerJson, servidorHttp, type LimitesDeEntrada } from './entrada';
import { exigirSessao } from './contexto';
import { exigirSegredo, rotasDeControle } from './controle';
import { Falhas } from './falhas';
import { Fotos } from './fotos';
import { Guarda, type OrigemDoMundo } from './guarda';
import { ARQUIVO_DO_BANCO, Loja } from './loja';
import { LimiteDeEntrada, type RegrasDeAtraso } from './limitador';
import { Mundo } from './mundo';
import { rotasDeAlertas } from './rotas/alertas';
import { rotasDeContentores } from './rotas/contentores';
import { rotasDaFrota } from './rotas/frota';
import { rotasDeSessao, rotasPublicas, type Saude } from './rotas/sessao';
import { rotasDeTurnos } from './rotas/turnos';
import { LIMITE_CACHE_BYTES, rotasDeTiles, TILES_DESENHADOS } from './tiles/rotas';
import { ErroHttp } from './validacao';

export interface OpcoesServidor {
  semente?: string;
  senhaDemo?: string;
  /** Enables the /__sim control endpoints. */
  simulacao?: boolean;
  /** Secret the control endpoints require in `X-Controle` (default: a new random one, see `simulador.segredo`). */
  segredoDoControle?: string;
  /** Folder of the built app served at "/" (none: API only). */
  dist?: string | null;
  /** Further built apps, each on a port of its own (opened by `abrirPortasDosApps` after `listen`). */
  apps?: AppServido[];
  /** World start, ms since the epoch (default: now). */
  inicio?: number;
  /** Advance the world by a real timer; tests leave it off and call `avancar`. */
  tempoReal?: boolean;
  log?: boolean;
  /** Failed-login limits (false: none); the clock is real time, replaceable in tests. */
  limiteDeEntrada?: false | { regras?: Partial<RegrasDeAtraso>; agora?: () => number };
  /** Data folder: the database and the photos (none: a temporary folder removed at close). */
  dados?: string | null;
  /** Deadlines and caps of the intake (tests shorten them). */
  entrada?: Partial<LimitesDeEntrada>;
  /** Tiles drawn per address: burst and steady rate (tests lower them). */
  tilesDesenhados?: typeof TILES_DESENHADOS;
  /** Starts over: the stored world is dropped and a new one seeded. */
  zerar?: boolean;
  /** Tile URL template of the build, allowed by the page's content policy. */
  tiles?: string | null;
}

/** What tests and the entry point hold on to. */
export interface Simulador {
  readonly mundo: Mundo;
  readonly falhas: Falhas;
  readonly saude: Saude;
  readonly fotos: Fotos;
  readonly loja: Loja;
  readonly guarda: Guarda;
  /** The data folder in use. */
  readonly dados: string;
  readonly limite: LimiteDeEntrada | null;
  readonly limitesDeEntrada: LimitesDeEntrada;
  /** Secret of the control endpoints (null when they are off). */
  readonly segredo: string | null;
  avancar(ms: number): void;
  definirVelocidade(v: number): void;
  reiniciar(semente?: string, inicio?: number): void;
}

/**
 * Gives app.simulador a type on Fastify instances; the value itself is attached by app.decorate in
 * criarServidor.
 */
declare module 'fastify' {
  interface FastifyInstance {
    simulador: Simulador;
  }
}

function mensagemDeErro(e: FastifyError): [number, string] {
  if (e instanceof ErroHttp) return [e.status, e.message];
  switch (e.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return [413, 'O conteúdo enviado é grande demais.'];
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return [415, 'Envie o conteúdo em JSON.'];
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return [400, 'Corpo da requisição vazio.'];
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return [400, 'JSON inválido.'];
  }
  if (e instanceof SyntaxError || e.statusCode === 400) return [400, 'Requisição inválida.'];
  if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500)
    return [e.statusCode, 'Requisição inválida.'];
  return [500, 'Erro interno do servidor.'];
}

export function criarServidor(opcoes: OpcoesServidor = {}): FastifyInstance {
  const senha = opcoes.senhaDemo ?? padroes.senhaDemo;
  const temporaria = !opcoes.dados;
  const dados = opcoes.dados ?? mkdtempSync(join(tmpdir(), 'campo-dados-'));
  mkdirSync(dados, { recursive: true });
  const loja = new Loja(join(dados, ARQUIVO_DO_BANCO));
  if (opcoes.zerar) loja.zerar();
  // A stored world goes on from where it was: it is seeded again from its own seed and start.
  const origem = loja.meta<OrigemDoMundo>('origem');
  const semente = origem?.semente ?? opcoes.semente ?? padroes.semente;
  const mundo = new Mundo({ semente, senha, inicio: origem?.inicio ?? opcoes.inicio });
  const guarda = new Guarda(loja, mundo);
  if (origem) guarda.restaurar();
  else guarda.salvarTudo();
  const falhas = new Falhas();
  const saude: Saude = { traccar: true };
  const fotos = new Fotos(dados);
  const l = opcoes.limiteDeEntrada ?? {};
  const limite = l === false ? null : new LimiteDeEntrada({ ...LIMITE_ENTRADA, ...l.regras }, l.agora);

  const limitesDeEntrada = { ...LIMITES_DE_ENTRADA, ...opcoes.entrada };
  const app = Fastify({
    serverFactory: (tratar) => servidorHttp(tratar, limitesDeEntrada),
    // Per route: a record with a photo may be large, the rest is small (config.ts).
    bodyLimit: LIMITE_CORPO_PADRAO_BYTES,
    // A path that is not a valid URL (`/%ff`, `/%`) gets the app's own error body.
    // Broken HTTP (a bad request line, headers past their deadline) also gets the app's body.
    clientErrorHandler: (e: NodeJS.ErrnoException, socket) => {
      if (!socket.writable) return socket.destroy();
      const [status, texto, erro] =
        e.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request Timeout', 'Tempo esgotado esperando o pedido.']
          : e.code === 'HPE_HEADER_OVERFLOW'
            ? [431, 'Request Header Fields Too Large', 'Cabeçalhos grandes demais.']
            : [400, 'Bad Request', 'Requisição inválida.'];
      const corpo = JSON.stringify({ erro });
      // The caller may go on sending: the socket goes a moment after the answer, read or not.
      setTimeout(() => socket.destroy(), 500).unref();
      socket.end(
        `HTTP/1.1 ${status} ${texto}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(corpo)}\r\nConnection: close\r\n\r\n${corpo}`,
      );
    },
    frameworkErrors: (_e, _req, reply: FastifyReply) => {
      void reply.code(400).send({ erro: 'Endereço inválido.' });
    },
    // Request logs would carry headers; keep only warnings and errors, without bodies.
    logger: opcoes.log ? { level: 'warn', redact: ['req.headers.authorization'] } : false,
    forceCloseConnections: true,
  });

  const simulador: Simulador = {
    mundo,
    falhas,
    saude,
    fotos,
    loja,
    guarda,
    dados,
    limite,
    limitesDeEntrada,
    segredo: opcoes.simulacao ? (opcoes.segredoDoControle ?? randomBytes(18).toString('base64url')) : null,
    avancar: (ms) => mundo.avancar(ms),
    definirVelocidade: (v) => {
      mundo.velocidade = v;
    },
    reiniciar: (s, inicio) => {
      mundo.reiniciar({ semente: s ?? semente, senha, inicio });
      falhas.limpar();
      saude.traccar = true;
      limite?.limpar();
      guarda.zerar();
      void fotos.limpar();
    },
  };
  app.decorate('simulador', simulador);

  // JSON only, read strictly; no parser for other types, which then answer 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, corpo, pronto) => {
    try {
      pronto(null, lerJson(corpo as Buffer, limitesDeEntrada.profundidadeJson));
    } catch (e) {
      pronto(e as Error, undefined);
    }
  });

  app.setErrorHandler((e: FastifyError, req, reply) => {
    const [status, erro] = mensagemDeErro(e);
    if (status >= 500) req.log.error({ err: e, url: req.url }, 'falha ao atender');
    // Refused before its body was read (no session, too large): the socket goes with the answer,
    // so a caller cannot keep it open by sending the body slowly.
    if (!req.raw.complete) reply.header('connection', 'close');
    return reply.code(status).send({ erro });
  });

  app.addHook('onRequest', cabecalhosDeSeguranca(opcoes.tiles ?? null));
  // What a request changed is on the disk before its answer leaves; a failed commit is no success.
  app.addHook('onSend', async (req, reply, payload) => {
    const controle = req.url.startsWith('/__sim') && req.method !== 'GET';
    const escreveu = req.contexto !== undefined && req.method !== 'GET' && req.method !== 'HEAD';
    if (!controle && !escreveu && !guarda.pendente()) return payload;
    try {
      if (controle) guarda.salvarTudo();
      else guarda.confirmar();
    } catch (e) {
      req.log.error({ err: e, url: req.url }, 'falha ao gravar');
      reply.code(500).type('application/json; charset=utf-8');
      return JSON.stringify({ erro: 'Erro interno do servidor.' });
    }
    return payload;
  });
  app.addHook('onRequest', falhas.gancho());
  // The world's clock is the server's: the app learns the phone's offset from this header.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('date', new Date(mundo.agora).toUTCString());
  });

  // After the commit hook: compression wraps the answer the commit let through.
  app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });

  app.register(
    async (api) => {
      rotasPublicas(api, mundo, saude, limite);
      api.register(async (privado) => {
        // Before the body is read: an unknown caller costs no parsing and holds no socket with a body.
        privado.addHook('onRequest', exigirSessao(mundo));
        rotasDeSessao(privado, mundo);
        rotasDaFrota(privado, mundo);
        rotasDeAlertas(privado, mundo);
        rotasDeTurnos(privado, mundo);
        rotasDeContentores(privado, mundo, fotos, guarda, loja);
      });
    },
    { prefix: '/api' },
  );

  app.register(
    async (tiles) =>
      rotasDeTiles(tiles, mundo, LIMITE_CACHE_BYTES, opcoes.tilesDesenhados ?? TILES_DESENHADOS),
    { prefix: '/tiles' },
  );

  if (simulador.segredo) {
    const segredo = simulador.segredo;
    app.register(
      async (sim) => {
        sim.addHook('onRequest', exigirSegredo(segredo));
        rotasDeControle(sim, { mundo, falhas, saude, fotos, reiniciar: simulador.reiniciar });
      },
      { prefix: '/__sim' },
    );
  }

  const appDoPedido = servirApps(app, [
    ...(opcoes.dist ? [{ dist: opcoes.dist }] : []),
    ...(opcoes.apps ?? []),
  ]);

  app.setNotFoundHandler((req, reply) => {
    const caminho = req.url.split('?')[0];
    if (caminho.startsWith('/api/') || caminho === '/api' || caminho.startsWith('/__sim')) {
      return reply.code(404).send({ erro: 'Recurso não encontrado.' });
    }
    // Paths of the app's own screens load the page; missing files stay 404.
    const raiz = appDoPedido(req.raw);
    const temApp = raiz !== null;
    if (temApp && req.method === 'GET' && !extname(caminho))
      return reply.type('text/html').sendFile('index.html', raiz);
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(temApp ? 'Não encontrado.' : 'App não compilado: rode "npm run build".');
  });

  if (opcoes.tempoReal) {
    let parar: (() => void) | null = null;
    let salvar: ReturnType<typeof setInterval> | null = null;
    app.addHook('onReady', async () => {
      parar = mundo.iniciarTempoReal();
      // Vehicles move without requests: the whole world is saved every few seconds.
      salvar = setInterval(() => {
        try {
          guarda.salvarTudo();
        } catch (e) {
          app.log.error({ err: e }, 'falha ao gravar o mundo');
        }
      }, SALVAR_MUNDO_A_CADA_MS);
      salvar.unref();
    });
    app.addHook('onClose', async () => {
      parar?.();
      if (salvar) clearInterval(salvar);
    });
  }
  app.addHook('onClose', async () => {
    falhas.soltar();
    try {
      guarda.salvarTudo();
    } finally {
      loja.fechar();
      if (temporaria) rmSync(dados, { recursive: true, force: true });
    }
  });

  return app;
}
