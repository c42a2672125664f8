// Connection test, client lookup, login and the session check.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RespostaEntrar, RespostaSessao, RespostaSaude, Prefeitura } from '../../src/sessao/tipos';
import { conferirSenha } from '../autenticacao';
import { ctx } from '../contexto';
import type { Mundo } from '../mundo';
import { falha, objeto, texto } from '../validacao';

/**
 * Answers the requests that start a session and the one that checks it. The public routes run
 * without a session, so they find the client by the code in the x-prefeitura header; login then
 * looks for the user within that client and issues a token tied to both. The session route relies
 * on ctx instead, and returns the map settings with whatever the token store gives on renewal.
 */
export interface Saude {
  traccar: boolean;
}

/**
 * A missing header, one that isn't a single string and an unknown code all end in the same 404.
 */
function clienteDoCabecalho(mundo: Mundo, req: FastifyRequest) {
  const codigo = req.headers['x-prefeitura'];
  const cli = typeof codigo === 'string' ? mundo.cliente(codigo) : undefined;
  if (!cli) throw falha(404, 'Cliente não encontrado. Confira o código de acesso.');
  return cli;
}

export function rotasPublicas(app: FastifyInstance, mundo: Mundo, saude: Saude): void {
  // The flag is read on each request, so a change to the shared saude object shows at once.
  app.get('/health', async (): Promise<RespostaSaude> => ({ traccar: saude.traccar }));

  app.get('/prefeitura', async (req): Promise<Prefeitura> => clienteDoCabecalho(mundo, req).prefeitura);

  app.post('/auth/login', async (req): Promise<RespostaEntrar> => {
    const cli = clienteDoCabecalho(mundo, req);
    const c = objeto(req.body);
    // Typed capitals don't matter, but the match is exact, so stored addresses have to be in lower
    // case.
    const email = texto(c, 'email', { obrigatorio: true, max: 200, mensagem: 'Informe o e-mail e a senha.' })!.toLowerCase();
    const senha = texto(c, 'senha', { obrigatorio: true, max: 200, aparar: false, mensagem: 'Informe o e-mail e a senha.' })!;
    const usuario = cli.usuarios.find((u) => u.email === email) ?? null;
    // The password check is called even when no user was found, and both failures give the same
    // 401, so the answer doesn't tell whether the address exists.
    if (!conferirSenha(senha, usuario) || !usuario) throw falha(401, 'E-mail ou senha incorretos');
    const token = mundo.cofre.emitir(cli.codigo, usuario.id, mundo.agora);
    return {
      token,
      usuario: { id: usuario.id, nome: usuario.nome, email: usuario.email, perfil: usuario.perfil },
      prefeitura: cli.prefeitura,
    };
  });
}

export function rotasDeSessao(app: FastifyInstance, mundo: Mundo): void {
  app.get('/auth/sessao', async (req): Promise<RespostaSessao> => {
    const { cli, sessao } = ctx(req);
    return { mapa: cli.mapa, token_novo: mundo.cofre.renovar(sessao, mundo.agora) };
  });
}
