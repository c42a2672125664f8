// Injected faults for reliability tests: latency, server errors, dropped connections and
// requests that never answer. Only API requests are affected.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { Aleatorio } from './aleatorio';

export interface ConfigFalhas {
  /** Extra wait before every answer, ms. */
  latencia_ms: number;
  /** Share of requests answered with 500, 0-1. */
  taxa_500: number;
  /** Share of requests whose connection is dropped without an answer, 0-1. */
  taxa_queda: number;
  /** The next N requests never answer. */
  pendurar: number;
  /** Only paths starting with this are affected ("" = all of /api). */
  caminho: string;
}

export const semFalhas = (): ConfigFalhas => ({
  latencia_ms: 0,
  taxa_500: 0,
  taxa_queda: 0,
  pendurar: 0,
  caminho: '',
});

export class Falhas {
  config = semFalhas();
  private rng = new Aleatorio('falhas');
  private pendurados = new Set<ServerResponse>();

  definir(parcial: Partial<ConfigFalhas>): ConfigFalhas {
    this.config = { ...this.config, ...parcial };
    return this.config;
  }

  limpar(): void {
    this.config = semFalhas();
    this.soltar();
  }

  /** Drops every request left hanging. */
  soltar(): void {
    for (const r of this.pendurados) r.destroy();
    this.pendurados.clear();
  }

  get penduradas(): number {
    return this.pendurados.size;
  }

  gancho() {
    return async (req: FastifyRequest, reply: FastifyReply) => {
      const url = req.url;
      if (!url.startsWith('/api/')) return;
      const c = this.config;
      if (c.caminho && !url.startsWith(c.caminho)) return;
      if (c.pendurar > 0) {
        c.pendurar--;
        reply.hijack();
        this.pendurados.add(reply.raw);
        reply.raw.on('close', () => this.pendurados.delete(reply.raw));
        return;
      }
      if (c.latencia_ms > 0) await new Promise((r) => setTimeout(r, c.latencia_ms));
      if (c.taxa_queda > 0 && this.rng.chance(c.taxa_queda)) {
        reply.hijack();
        reply.raw.destroy();
        return;
      }
      if (c.taxa_500 > 0 && this.rng.chance(c.taxa_500)) {
        return reply.code(500).send({ erro: 'Erro interno do servidor (simulado).' });
      }
    };
  }
}
