// Connection test, client lookup, login, logout and the session check.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RespostaEntrar, RespostaSessao, RespostaSaude, Prefeitura } from '../../src/sessao/tipos';
import { conferirSenha } from '../autenticacao';
import { ctx, tokenDoPedido } from '../contexto';
import type { LimiteDeEntrada } from '../limitador';
import type { Mundo } from '../mundo';
import { falha, objeto, texto } from '../validacao';

/**
 * The object is read at each /health request, so a change made to it after the routes are
 * registered shows in the next answer.
 */
export interface Saude {
  traccar: boolean;
}

/**
 * Finds the client before there is any session. A missing header, one that is not a single string
 * and an unknown code all end in the same 404.
 */
function clienteDoCabecalho(mundo: Mundo, req: FastifyRequest) {
  const codigo = req.headers['x-prefeitura'];
  const cli = typeof codigo === 'string' ? mundo.cliente(codigo) : undefined;
  if (!cli) throw falha(404, 'Cliente não encontrado. Confira o código de acesso.');
  return cli;
}

/**
 * Minutes are rounded up so that nobody is told to return too early: 59 gives "59 s" and 61 gives
 * "2 min".
 */
function textoDaEspera(s: number): string {
  return s < 60 ? `${s} s` : `${Math.ceil(s / 60)} min`;
}

export function rotasPublicas(
  app: FastifyInstance,
  mundo: Mundo,
  saude: Saude,
  limite: LimiteDeEntrada | null,
): void {
  app.get('/health', async (): Promise<RespostaSaude> => ({ traccar: saude.traccar }));

  app.get('/prefeitura', async (req): Promise<Prefeitura> => clienteDoCabecalho(mundo, req).prefeitura);

  app.post('/auth/login', async (req, reply): Promise<RespostaEntrar> => {
    const cli = clienteDoCabecalho(mundo, req);
    const c = objeto(req.body);
    const email = texto(c, 'email', {
      obrigatorio: true,
      max: 200,
      mensagem: 'Informe o e-mail e a senha.',
    })!.toLowerCase();
    const senha = texto(c, 'senha', {
      obrigatorio: true,
      max: 200,
      aparar: false,
      mensagem: 'Informe o e-mail e a senha.',
    })!;
    // The null character keeps the two parts apart, so different pairs of client and e-mail cannot
    // join into the same key.
    const conta = `${cli.codigo}\u0000${email}`;
    // Refused before the hash: a throttled caller costs the server next to nothing.
    const espera = limite?.espera(conta, req.ip) ?? 0;
    if (espera > 0) {
      reply.header('retry-after', String(espera));
      throw falha(429, `Muitas tentativas. Tente de novo em ${textoDaEspera(espera)}.`);
    }
    // The typed e-mail is already in lower case, so accounts must be stored in lower case to be
    // found.
    const usuario = cli.usuarios.find((u) => u.email === email) ?? null;
    // Counted before the password check is awaited, so attempts sent in parallel are all counted
    // while the first is still being checked.
    limite?.tentou(conta, req.ip);
    // An unknown e-mail goes through conferirSenha as well and gets the same message as a wrong
    // password, so the answer does not reveal which accounts exist.
    if (!(await conferirSenha(senha, usuario)) || !usuario) throw falha(401, 'E-mail ou senha incorretos');
    limite?.entrou(conta, req.ip);
    const token = mundo.cofre.emitir(cli.codigo, usuario.id, mundo.agora);
    return {
      token,
      usuario: { id: usuario.id, nome: usuario.nome, email: usuario.email, perfil: usuario.perfil },
      prefeitura: cli.prefeitura,
    };
  });

  // Public so that an expired or unknown token is no error: logging out always succeeds.
  app.post('/auth/logout', async (req, reply) => {
    const token = tokenDoPedido(req);
    if (token) mundo.cofre.revogar(token);
    return reply.code(204).send();
  });
}

export function rotasDeSessao(app: FastifyInstance, mundo: Mundo): void {
  app.get('/auth/sessao', async (req): Promise<RespostaSessao> => {
    const { cli, sessao } = ctx(req);
    // Renewal uses the world's clock, the same one that stamped the token at login.
    return { mapa: cli.mapa, token_novo: mundo.cofre.renovar(sessao, mundo.agora) };
  });
}
