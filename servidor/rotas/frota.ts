// Vehicles, their details and day tracks, remote commands, places and sectors.
import type { FastifyInstance } from 'fastify';
import type { Caminhao, ConfigBloqueio, DetalhesCaminhao, DiaRastreado, Local } from '../../src/sessao/tipos';
import { ctx, exigirPerfil, GESTAO } from '../contexto';
import { DIA_MS } from '../geo';
import { resumir, trilha } from '../historico';
import type { Mundo } from '../mundo';
import * as R from '../respostas';
import type { ClienteSemeado } from '../semente';
import { escolha, falha, idDoCaminho, objeto, texto } from '../validacao';

/** Longest window a day summary may cover. */
const JANELA_MAXIMA_MS = 7 * DIA_MS;
/** How far back the stored track goes. */
const RETENCAO_MS = 90 * DIA_MS;

function veiculo(cli: ClienteSemeado, idBruto: unknown) {
  const id = idDoCaminho(idBruto, 'Veículo não encontrado.');
  const v = cli.veiculos.find((x) => x.id === id);
  if (!v) throw falha(404, 'Veículo não encontrado.');
  return v;
}

export function rotasDaFrota(app: FastifyInstance, mundo: Mundo): void {
  app.get('/caminhoes', async (req): Promise<Caminhao[]> => {
    const { cli } = ctx(req);
    return cli.veiculos.map((v) => R.caminhao(cli, v, mundo));
  });

  app.get<{ Params: { id: string } }>('/caminhoes/:id/detalhes', async (req): Promise<DetalhesCaminhao> => {
    const { cli } = ctx(req);
    return R.detalhes(mundo, cli, veiculo(cli, req.params.id));
  });

  app.get<{ Params: { id: string }; Querystring: { de?: string; ate?: string } }>(
    '/rastreamento/:id',
    async (req): Promise<DiaRastreado> => {
      const { cli } = ctx(req);
      const v = veiculo(cli, req.params.id);
      const de = Date.parse(req.query.de ?? '');
      const ate = Date.parse(req.query.ate ?? '');
      if (Number.isNaN(de) || Number.isNaN(ate))
        throw falha(400, 'Informe o período (de e ate) em data e hora ISO.');
      if (ate < de) throw falha(400, 'O fim do período vem antes do início.');
      if (ate - de > JANELA_MAXIMA_MS) throw falha(400, 'O período pode ter no máximo 7 dias.');
      const pontos =
        ate < mundo.agora - RETENCAO_MS
          ? []
          : trilha(mundo, cli, v, Math.max(de, mundo.agora - RETENCAO_MS), ate);
      return resumir(pontos, cli.malha, { placa: v.placa, prefixo: v.prefixo });
    },
  );

  app.get('/bloqueio', async (req): Promise<ConfigBloqueio> => {
    const { cli } = ctx(req);
    return {
      ativo: cli.bloqueioAtivo,
      veiculos: cli.veiculos.filter((v) => v.bloqueavel).map((v) => ({ id: v.id })),
    };
  });

  app.post<{ Params: { id: string } }>('/caminhoes/:id/bloqueio', async (req, reply) => {
    const c = ctx(req);
    exigirPerfil(c, ['admin', 'fiscal'], 'Só administradores e fiscais podem bloquear veículos.');
    const v = veiculo(c.cli, req.params.id);
    const corpo = objeto(req.body);
    const acao = escolha(corpo, 'acao', ['bloquear', 'liberar'] as const, {
      obrigatorio: true,
      mensagem: 'Ação de bloqueio inválida.',
    })!;
    const motivo =
      texto(corpo, 'motivo', { max: 500, mensagem: 'O motivo pode ter no máximo 500 caracteres.' }) ?? '';
    if (!c.cli.bloqueioAtivo || !v.bloqueavel) throw falha(409, `O ${v.prefixo} não tem bloqueio remoto.`);
    if (acao === 'bloquear' && !motivo) throw falha(400, 'Informe o motivo do bloqueio.');
    if (acao === 'bloquear' && (v.valido?.kmh ?? 0) > 5)
      throw falha(409, 'Só é possível bloquear com o veículo parado.');
    mundo.enviarComando(c.cli.codigo, v.id, acao);
    mundo.anotar('comandos', {
      cliente: c.cli.codigo,
      usuario: c.usuario.email,
      recebido_em: new Date(mundo.agora).toISOString(),
      caminhao_id: v.id,
      corpo,
    });
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string } }>('/caminhoes/:id/ancora', async (req, reply) => {
    const c = ctx(req);
    exigirPerfil(c, GESTAO, 'Só a equipe de gestão pode usar a âncora.');
    const v = veiculo(c.cli, req.params.id);
    const corpo = objeto(req.body);
    const acao = escolha(corpo, 'acao', ['ativar', 'desativar'] as const, {
      obrigatorio: true,
      mensagem: 'Ação da âncora inválida.',
    })!;
    if (acao === 'ativar' && (v.valido?.kmh ?? 0) > 5)
      throw falha(409, 'Ative a âncora com o veículo parado.');
    if (acao === 'ativar' && !v.valido) throw falha(409, `O ${v.prefixo} ainda não enviou posição.`);
    mundo.enviarComando(c.cli.codigo, v.id, acao);
    mundo.anotar('comandos', {
      cliente: c.cli.codigo,
      usuario: c.usuario.email,
      recebido_em: new Date(mundo.agora).toISOString(),
      caminhao_id: v.id,
      corpo,
    });
    return reply.code(204).send();
  });

  app.get('/locais', async (req): Promise<Local[]> => ctx(req).cli.locais.map(R.local));

  app.get('/setores', async (req) =>
    ctx(req).cli.setores.map((s) => ({ id: s.id, nome: s.nome, cor: s.cor })),
  );

  app.get('/andamento', async (req) => {
    const { cli } = ctx(req);
    return cli.setores.map((s) => ({
      setor_id: s.id,
      setor_nome: s.nome,
      percentual: R.andamento(mundo, cli, s.id).percentual,
    }));
  });

  app.get<{ Params: { id: string } }>('/andamento/:id', async (req) => {
    const { cli } = ctx(req);
    const id = idDoCaminho(req.params.id, 'Setor não encontrado.');
    if (!cli.setores.some((s) => s.id === id)) throw falha(404, 'Setor não encontrado.');
    return R.andamento(mundo, cli, id);
  });
}
