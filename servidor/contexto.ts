// Authentication of API requests: the bearer token names the client and the user.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessaoInterna } from './autenticacao';
import type { PerfilUsuario, UsuarioInterno } from './modelo';
import type { Mundo } from './mundo';
import type { ClienteSemeado } from './semente';
import { falha } from './validacao';

export interface Contexto {
  cli: ClienteSemeado;
  usuario: UsuarioInterno;
  sessao: SessaoInterna;
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Optional because it is filled in by the `exigirSessao` hook; on a route without that hook it
     * stays undefined and `ctx` answers 401.
     */
    contexto?: Contexto;
  }
}

/** The bearer token of a request, or empty. */
export function tokenDoPedido(req: FastifyRequest): string {
  const cab = req.headers.authorization;
  // The scheme is matched in any letter case and extra spaces are dropped: "bearer   abc " gives
  // "abc". Any other scheme gives the empty result.
  return typeof cab === 'string' && /^Bearer\s+/i.test(cab) ? cab.replace(/^Bearer\s+/i, '').trim() : '';
}

export function exigirSessao(mundo: Mundo) {
  return async (req: FastifyRequest, _reply: FastifyReply) => {
    const token = tokenDoPedido(req);
    if (!token) throw falha(401, 'Faça login para continuar.');
    // This check also has an effect: the first use of a replacement token shortens the life of the
    // one it replaced.
    const sessao = mundo.cofre.conferir(token, mundo.agora);
    if (!sessao) throw falha(401, 'Sessão expirada. Entre novamente.');
    const codigo = req.headers['x-prefeitura'];
    // A token only works for the client it was issued for.
    if (typeof codigo === 'string' && codigo.trim() && codigo.trim().toLowerCase() !== sessao.cliente) {
      throw falha(401, 'Sessão expirada. Entre novamente.');
    }
    const cli = mundo.cliente(sessao.cliente);
    // The session holds just an id, so the user is looked up on each request and one that is gone
    // ends in 401.
    const usuario = cli?.usuarios.find((u) => u.id === sessao.usuarioId);
    if (!cli || !usuario) throw falha(401, 'Sessão expirada. Entre novamente.');
    req.contexto = { cli, usuario, sessao };
  };
}

export function ctx(req: FastifyRequest): Contexto {
  if (!req.contexto) throw falha(401, 'Sessão expirada. Entre novamente.');
  return req.contexto;
}

export const GESTAO: PerfilUsuario[] = ['admin', 'fiscal', 'operador'];

export function exigirPerfil(c: Contexto, perfis: PerfilUsuario[], mensagem: string): void {
  // 403, not 401: the session is good, but the profile is not allowed.
  if (!perfis.includes(c.usuario.perfil)) throw falha(403, mensagem);
}
