// The demo platform server: the API under /api, the control endpoints under /__sim and
// the built app as static files, on one origin.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { extname } from 'node:path';
import { servirApps, type AppServido } from './apps';
import { cabecalhosDeSeguranca } from './cabecalhos';
import { LIMITE_CORPO_BYTES, LIMITE_ENTRADA, padroes } from './config';
import { exigirSessao } from './contexto';
import { rotasDeControle } from './controle';
import { Falhas } from './falhas';
import { Fotos } from './fotos';
import { LimiteDeEntrada, type RegraDeLimite } from './limitador';
import { Mundo } from './mundo';
import { rotasDeAlertas } from './rotas/alertas';
import { rotasDeContentores } from './rotas/contentores';
import { rotasDaFrota } from './rotas/frota';
import { rotasDeSessao, rotasPublicas, type Saude } from './rotas/sessao';
import { rotasDeTurnos } from './rotas/turnos';
import { rotasDeTiles } from './tiles/rotas';
import { ErroHttp } from './validacao';

export interface OpcoesServidor {
  semente?: string;
  senhaDemo?: string;
  /** Enables the /__sim control endpoints. */
  simulacao?: boolean;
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
  limiteDeEntrada?: false | { conta?: RegraDeLimite; endereco?: RegraDeLimite; agora?: () => number };
  /** Data folder: received photos go to its "fotos" folder (none: a temporary folder removed at close). */
  dados?: string | null;
  /** Tile URL template of the build, allowed by the page's content policy. */
  tiles?: string | null;
}

/** What tests and the entry point hold on to. */
export interface Simulador {
  readonly mundo: Mundo;
  readonly falhas: Falhas;
  readonly saude: Saude;
  readonly fotos: Fotos;
  readonly limite: LimiteDeEntrada | null;
  avancar(ms: number): void;
  definirVelocidade(v: number): void;
  reiniciar(semente?: string, inicio?: number): void;
}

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
  const semente = opcoes.semente ?? padroes.semente;
  const senha = opcoes.senhaDemo ?? padroes.senhaDemo;
  const mundo = new Mundo({ semente, senha, inicio: opcoes.inicio });
  const falhas = new Falhas();
  const saude: Saude = { traccar: true };
  const fotos = new Fotos(opcoes.dados ?? null);
  const l = opcoes.limiteDeEntrada ?? {};
  const limite =
    l === false
      ? null
      : new LimiteDeEntrada(
          { conta: l.conta ?? LIMITE_ENTRADA.conta, endereco: l.endereco ?? LIMITE_ENTRADA.endereco },
          l.agora,
        );

  const app = Fastify({
    bodyLimit: LIMITE_CORPO_BYTES,
    // Request logs would carry headers; keep only warnings and errors, without bodies.
    logger: opcoes.log ? { level: 'warn', redact: ['req.headers.authorization'] } : false,
    forceCloseConnections: true,
  });

  const simulador: Simulador = {
    mundo,
    falhas,
    saude,
    fotos,
    limite,
    avancar: (ms) => mundo.avancar(ms),
    definirVelocidade: (v) => {
      mundo.velocidade = v;
    },
    reiniciar: (s, inicio) => {
      mundo.reiniciar({ semente: s ?? semente, senha, inicio });
      falhas.limpar();
      saude.traccar = true;
      limite?.limpar();
      void fotos.limpar();
    },
  };
  app.decorate('simulador', simulador);

  app.setErrorHandler((e: FastifyError, req, reply) => {
    const [status, erro] = mensagemDeErro(e);
    if (status >= 500) req.log.error({ err: e, url: req.url }, 'falha ao atender');
    return reply.code(status).send({ erro });
  });

  app.addHook('onRequest', cabecalhosDeSeguranca(opcoes.tiles ?? null));
  app.addHook('onRequest', falhas.gancho());
  // The world's clock is the server's: the app learns the phone's offset from this header.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('date', new Date(mundo.agora).toUTCString());
  });

  app.register(
    async (api) => {
      rotasPublicas(api, mundo, saude, limite);
      api.register(async (privado) => {
        privado.addHook('preHandler', exigirSessao(mundo));
        rotasDeSessao(privado, mundo);
        rotasDaFrota(privado, mundo);
        rotasDeAlertas(privado, mundo);
        rotasDeTurnos(privado, mundo);
        rotasDeContentores(privado, mundo, fotos);
      });
    },
    { prefix: '/api' },
  );

  app.register(async (tiles) => rotasDeTiles(tiles, mundo), { prefix: '/tiles' });

  if (opcoes.simulacao) {
    app.register(
      async (sim) => rotasDeControle(sim, { mundo, falhas, saude, fotos, reiniciar: simulador.reiniciar }),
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
    app.addHook('onReady', async () => {
      parar = mundo.iniciarTempoReal();
    });
    app.addHook('onClose', async () => parar?.());
  }
  app.addHook('onClose', async () => {
    falhas.soltar();
    fotos.fechar();
  });

  return app;
}
