// The built apps the demo server hands out. The main one answers on the server's own port;
// further ones (the other brand, the simulated phone) each answer at "/" of a port of their own.
// A port each rather than a path each: every app then has its own origin, and so its own stored
// session, access code and outbox, which two brands sharing one origin would overwrite.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import { resolve } from 'node:path';
import { servidorHttp } from './entrada';

export interface AppServido {
  /** Folder of the built app. */
  dist: string;
  /** Port it answers on; none: the server's own port (and any port without an app of its own). */
  porta?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Opens the apps' own ports onto this server (same routes, hooks and world); after `listen`. */
    abrirPortasDosApps(host: string): Promise<number[]>;
  }
}

function abrirPortas(app: FastifyInstance, apps: readonly AppServido[]): void {
  const portas = apps.flatMap((a) => (a.porta === undefined ? [] : [a.porta]));
  const servidores: Server[] = [];
  app.addHook('onClose', async () => {
    await Promise.all(
      servidores.map(
        (s) =>
          new Promise<void>((fim) => {
            s.closeAllConnections();
            s.close(() => fim());
          }),
      ),
    );
  });
  app.decorate('abrirPortasDosApps', async (host: string) => {
    for (const porta of portas) {
      const s = servidorHttp((req, res) => app.routing(req, res), app.simulador.limitesDeEntrada);
      servidores.push(s);
      await new Promise<void>((pronto, falhou) => {
        s.once('error', falhou);
        s.listen(porta, host, () => pronto());
      });
    }
    return portas;
  });
}

/** A build output named with its content hash: assets/Name-XXXXXXXX.ext. */
const COM_HASH = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.[a-z0-9]+$/;

function portaLocal(req: IncomingMessage): string {
  return String(req.socket?.localPort ?? '');
}

/**
 * Serves each app's files and returns the lookup of the app folder that answers a request (null
 * when there is none), for the page fallback of the app's own screen paths.
 */
export function servirApps(
  app: FastifyInstance,
  apps: readonly AppServido[],
): (req: IncomingMessage) => string | null {
  const prontos = apps
    .map((a) => ({ raiz: resolve(a.dist), porta: a.porta === undefined ? null : String(a.porta) }))
    .filter((a) => existsSync(resolve(a.raiz, 'index.html')));
  if (prontos.some((a) => a.porta !== null)) {
    app.addConstraintStrategy({
      name: 'porta',
      storage: () => {
        const porPorta = new Map<string, unknown>();
        return {
          get: (porta: string) => (porPorta.get(porta) ?? null) as never,
          set: (porta: string, rota: unknown) => void porPorta.set(porta, rota),
        };
      },
      deriveConstraint: portaLocal,
      mustMatchWhenDerived: false,
    });
  }
  prontos.forEach((a, k) => {
    app.register(fastifyStatic, {
      root: a.raiz,
      prefix: '/',
      decorateReply: k === 0,
      // Built files carry their content hash in the name: they never change, so they are kept a
      // year; the page, the service worker and the manifest are checked at every visit.
      cacheControl: false,
      setHeaders: (res, caminho) =>
        res.setHeader(
          'cache-control',
          COM_HASH.test(caminho) ? 'public, max-age=31536000, immutable' : 'no-cache',
        ),
      ...(a.porta === null ? {} : { constraints: { porta: a.porta } }),
    });
  });
  abrirPortas(app, apps);
  const principal = prontos.find((a) => a.porta === null)?.raiz ?? null;
  const daPorta = new Map(prontos.filter((a) => a.porta !== null).map((a) => [a.porta!, a.raiz]));
  return (req) => daPorta.get(portaLocal(req)) ?? principal;
}
