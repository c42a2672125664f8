// Active alerts, acknowledgement, device registration and delivery receipts.
import type { FastifyInstance } from 'fastify';
import type { Alerta } from '../../src/sessao/tipos';
import { ctx, exigirPerfil, GESTAO } from '../contexto';
import { iso } from '../geo';
import type { Mundo } from '../mundo';
import * as R from '../respostas';
import { booleano, escolha, falha, idDoCaminho, objeto, texto } from '../validacao';

const PERMISSOES = ['permitida', 'negada', 'nao_perguntada'] as const;
const MOTIVOS = [
  'app_aberto_depois',
  'aviso_desligado',
  'sem_permissao',
  'falha_navegador',
  'falha_ao_mostrar',
  'muitos_alertas',
] as const;

export function rotasDeAlertas(app: FastifyInstance, mundo: Mundo): void {
  app.get<{ Querystring: { ativos?: string } }>('/alertas', async (req): Promise<Alerta[]> => {
    exigirPerfil(ctx(req), GESTAO, 'Só a equipe de gestão vê os alertas.');
    const { cli } = ctx(req);
    // Only "true" and "1" narrow the list to alerts without an end; any other value, or none,
    // returns finished ones as well.
    const ativos = req.query.ativos === 'true' || req.query.ativos === '1';
    // The filter runs even when it keeps everything, because it makes the copy that sort then
    // reorders; cli.alertas keeps its own order. Newest come first, and equal start times fall
    // back to the higher id.
    return cli.alertas
      .filter((a) => (ativos ? a.fim_em === null : true))
      .sort((a, b) => b.inicio_em - a.inicio_em || b.id - a.id)
      .map((a) => R.alerta(mundo, cli, a));
  });

  app.put<{ Params: { id: string } }>('/alertas/:id/reconhecer', async (req, reply) => {
    const c = ctx(req);
    exigirPerfil(c, GESTAO, 'Só a equipe de gestão reconhece alertas.');
    const id = idDoCaminho(req.params.id, 'Alerta não encontrado.');
    const a = c.cli.alertas.find((x) => x.id === id);
    if (!a) throw falha(404, 'Alerta não encontrado.');
    // The first acknowledgement stands: a second one also gets 204 but leaves the original name
    // and time in place.
    if (a.reconhecido_em === null) {
      a.reconhecido_em = mundo.agora;
      a.reconhecido_por = c.usuario.nome;
    }
    return reply.code(204).send();
  });

  app.post('/alertas/aparelho', async (req, reply) => {
    const c = ctx(req);
    const corpo = objeto(req.body);
    const aparelho = texto(corpo, 'aparelho', {
      obrigatorio: true,
      max: 100,
      mensagem: 'Identificador do aparelho inválido.',
    })!;
    // Letters, digits and hyphens only, so "abc-1" passes and "abc_1" gets 400.
    if (!/^[A-Za-z0-9-]+$/.test(aparelho)) throw falha(400, 'Identificador do aparelho inválido.');
    // The results of these checks are not used: they run for their refusals and must stay ahead of
    // anotar, which stores the body as it was sent.
    texto(corpo, 'plataforma', { obrigatorio: true, max: 100, mensagem: 'Plataforma do aparelho inválida.' });
    texto(corpo, 'modelo', { max: 200, mensagem: 'Modelo do aparelho inválido.' });
    texto(corpo, 'versao_app', { obrigatorio: true, max: 30, mensagem: 'Versão do aplicativo inválida.' });
    escolha(corpo, 'permissao', PERMISSOES, {
      obrigatorio: true,
      mensagem: 'Permissão de notificação inválida.',
    });
    booleano(corpo, 'notificar', { mensagem: 'Campo "notificar" inválido.' });
    texto(corpo, 'token_push', { max: 4096, mensagem: 'Token de push inválido.' });
    mundo.anotar('aparelhos', {
      cliente: c.cli.codigo,
      usuario: c.usuario.email,
      recebido_em: iso(mundo.agora),
      corpo,
    });
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string } }>('/alertas/:id/entrega', async (req, reply) => {
    const c = ctx(req);
    const id = idDoCaminho(req.params.id, 'Alerta não encontrado.');
    // The search covers only the caller's own client, so another client's alert id answers 404
    // just like an unknown one.
    if (!c.cli.alertas.some((x) => x.id === id)) throw falha(404, 'Alerta não encontrado.');
    const corpo = objeto(req.body);
    texto(corpo, 'aparelho', {
      obrigatorio: true,
      max: 100,
      mensagem: 'Identificador do aparelho inválido.',
    });
    const notificado = booleano(corpo, 'notificado', { mensagem: 'Campo "notificado" inválido.' });
    const motivo = escolha(corpo, 'motivo', MOTIVOS, { mensagem: 'Motivo de entrega inválido.' });
    // The reason must be present exactly when nothing was shown. True with a reason gives true ===
    // true and false without one gives false === false, both refused; true alone or false with a
    // reason passes.
    if (notificado === (motivo !== null))
      throw falha(400, 'Informe o motivo só quando a notificação não foi mostrada.');
    mundo.anotar('recibos', {
      cliente: c.cli.codigo,
      usuario: c.usuario.email,
      alerta_id: id,
      recebido_em: iso(mundo.agora),
      corpo,
    });
    return reply.code(204).send();
  });
}
