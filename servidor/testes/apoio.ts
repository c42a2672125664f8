// Shared set-up of the server tests: a server at a fixed world instant, and logged-in calls.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { criarServidor } from '../app';

/** Tuesday 10 June 2025, 12:00 in São Paulo. */
export const INICIO = Date.UTC(2025, 5, 10, 15, 0, 0);

/** Control secret of the test servers, and the header that carries it. */
export const SEGREDO_DE_TESTE = 'segredo-dos-testes';
export const CONTROLE = { 'x-controle': SEGREDO_DE_TESTE };

export function servidor(opcoes: Parameters<typeof criarServidor>[0] = {}): FastifyInstance {
  return criarServidor({ simulacao: true, inicio: INICIO, segredoDoControle: SEGREDO_DE_TESTE, ...opcoes });
}

export interface Sessao {
  token: string;
  codigo: string;
  chamar: (metodo: InjectOptions['method'], url: string, corpo?: unknown) => Promise<LightMyRequestResponse>;
}

export async function entrar(app: FastifyInstance, email: string, senha = 'demo1234'): Promise<Sessao> {
  const codigo = email.split('@')[1].replace(/\.demo$/, '');
  const r = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    headers: { 'x-prefeitura': codigo },
    payload: { email, senha, aplicativo: true },
  });
  if (r.statusCode !== 200) throw new Error(`login ${email}: ${r.statusCode} ${r.body}`);
  const token = r.json<{ token: string }>().token;
  return {
    token,
    codigo,
    chamar: (method, url, corpo) =>
      app.inject({
        method,
        url,
        headers: { authorization: `Bearer ${token}`, 'x-prefeitura': codigo },
        ...(corpo === undefined ? {} : { payload: corpo as object }),
      }),
  };
}
