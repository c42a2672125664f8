// Vehicles, their details and day tracks, remote commands, places and sectors.
import type { FastifyInstance } from 'fastify';
import type { Caminhao, ConfigBloqueio, DetalhesCaminhao, DiaRastreado, Local } from '../../src/sessao/tipos';
import { ctx, exigirPerfil, GESTAO, type Contexto } from '../contexto';
import type { TurnoInterno } from '../modelo';
import { DIA_MS } from '../geo';
import { resumir, trilha } from '../historico';
import type { Mundo } from '../mundo';
import * as R from '../respostas';
import type { ClienteSemeado } from '../semente';
import { escolha, falha, idDoCaminho, objeto, texto } from '../validacao';

/** Longest window a track may cover: the app asks for one day at a time (a day in São Paulo is 24 h). */
const JANELA_MAXIMA_MS = DIA_MS;
/** How far back the stored track goes. */
const RETENCAO_MS = 90 * DIA_MS;

/**
 * Searches the client's own vehicles, so an id from another client gets the same 404 as an unknown
 * one.
 */
function veiculo(cli: ClienteSemeado, idBruto: unknown) {
  const id = idDoCaminho(idBruto, 'Veículo não encontrado.');
  const v = cli.veiculos.find((x) => x.id === id);
  if (!v) throw falha(404, 'Veículo não encontrado.');
  return v;
}

const SO_O_SEU = 'A equipe de campo vê só o veículo do seu turno aberto.';

/** The field crew's view of the fleet: its open shift, if any (management roles see everything). */
function turnoDoCampo(mundo: Mundo, c: Contexto): TurnoInterno | null | 'gestao' {
  // Callers must compare with 'gestao' before using the result as a shift: the string is truthy
  // too, but has no `caminhao_id`. Null means field crew with no open shift.
  if (GESTAO.includes(c.usuario.perfil)) return 'gestao';
  return mundo.turnoDoUsuario(c.cli, c.usuario.id) ?? null;
}

/** A vehicle as the shift start lists it: what tells it apart, no position or telemetry. */
function semPosicao(c: Caminhao): Caminhao {
  // Starts from the whole vehicle and blanks fields one by one, so a field added to Caminhao shows
  // up in this list unless it is blanked here as well. The two flags become false because they are
  // not nullable like the others.
  return {
    ...c,
    latitude: null,
    longitude: null,
    rumo: null,
    velocidade_kmh: null,
    fix_em: null,
    ignicao: null,
    bateria: null,
    bloqueado: false,
    ancora_ativa: false,
    ancora_raio_metros: null,
    chip_operadora: null,
    chip_numero: null,
  };
}

export function rotasDaFrota(app: FastifyInstance, mundo: Mundo): void {
  app.get('/caminhoes', async (req): Promise<Caminhao[]> => {
    const c = ctx(req);
    const { cli } = c;
    const turno = turnoDoCampo(mundo, c);
    // Management is handled first, which leaves only a shift or null for the lines below.
    if (turno === 'gestao') return cli.veiculos.map((v) => R.caminhao(cli, v, mundo));
    // A crew on shift follows its own vehicle; before the shift it picks one from the list.
    if (turno)
      return cli.veiculos.filter((v) => v.id === turno.caminhao_id).map((v) => R.caminhao(cli, v, mundo));
    return cli.veiculos.map((v) => semPosicao(R.caminhao(cli, v, mundo)));
  });

  app.get<{ Params: { id: string } }>('/caminhoes/:id/detalhes', async (req): Promise<DetalhesCaminhao> => {
    const c = ctx(req);
    const v = veiculo(c.cli, req.params.id);
    const turno = turnoDoCampo(mundo, c);
    // With no open shift the optional chain gives undefined, which equals no vehicle id, so a crew
    // before its shift is refused as well.
    if (turno !== 'gestao' && turno?.caminhao_id !== v.id) throw falha(403, SO_O_SEU);
    return R.detalhes(mundo, c.cli, v);
  });

  app.get<{ Params: { id: string }; Querystring: { de?: string; ate?: string } }>(
    '/rastreamento/:id',
    async (req): Promise<DiaRastreado> => {
      const c = ctx(req);
      const { cli } = c;
      const v = veiculo(cli, req.params.id);
      const turno = turnoDoCampo(mundo, c);
      if (turno !== 'gestao' && turno?.caminhao_id !== v.id) throw falha(403, SO_O_SEU);
      // A missing parameter becomes an empty string, which parses to NaN and falls into the 400
      // below together with malformed dates.
      let de = Date.parse(req.query.de ?? '');
      const ate = Date.parse(req.query.ate ?? '');
      if (Number.isNaN(de) || Number.isNaN(ate))
        throw falha(400, 'Informe o período (de e ate) em data e hora ISO.');
      if (ate < de) throw falha(400, 'O fim do período vem antes do início.');
      // Exactly 24 hours is still accepted.
      if (ate - de > JANELA_MAXIMA_MS)
        throw falha(400, 'O período pode ter no máximo 24 horas: peça um dia de cada vez.');
      // A crew sees its vehicle's track from the start of its shift only.
      if (turno !== 'gestao') de = Math.max(de, turno!.iniciado_em);
      // The start may just have been moved past the end. For a shift opened at 10:00, a request
      // from 00:00 to 09:00 now starts at 10:00, and the answer is an empty day rather than an
      // error.
      if (ate < de) return resumir([], cli.malha, { placa: v.placa, prefixo: v.prefixo });
      // A window that ended more than 90 days ago gives no points. One that straddles the limit
      // has its start moved up to it, so just the part inside the 90 days is read.
      const pontos =
        ate < mundo.agora - RETENCAO_MS
          ? []
          : trilha(mundo, cli, v, Math.max(de, mundo.agora - RETENCAO_MS), ate);
      return resumir(pontos, cli.malha, { placa: v.placa, prefixo: v.prefixo });
    },
  );

  app.get('/bloqueio', async (req): Promise<ConfigBloqueio> => {
    exigirPerfil(ctx(req), GESTAO, 'Só a equipe de gestão vê o bloqueio remoto.');
    const { cli } = ctx(req);
    // Lists the ids of the vehicles that can be locked, whether or not the client's lock is
    // switched on; `ativo` tells that separately.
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
    // Absent becomes an empty string, so the check below treats a missing reason and an empty one
    // alike.
    const motivo =
      texto(corpo, 'motivo', { max: 500, mensagem: 'O motivo pode ter no máximo 500 caracteres.' }) ?? '';
    // Two conditions must hold: the client has the lock switched on and this vehicle supports it.
    // Either one missing gives the same 409, for unlocking too.
    if (!c.cli.bloqueioAtivo || !v.bloqueavel) throw falha(409, `O ${v.prefixo} não tem bloqueio remoto.`);
    if (acao === 'bloquear' && !motivo) throw falha(400, 'Informe o motivo do bloqueio.');
    // Uses the speed of the last valid position, and 5 km/h itself still passes. Unlocking is not
    // tied to speed and needs no reason.
    if (acao === 'bloquear' && (v.valido?.kmh ?? 0) > 5)
      throw falha(409, 'Só é possível bloquear com o veículo parado.');
    // The answer is 204 with no body and does not wait for a result from the vehicle: it confirms
    // the request, not that the vehicle has obeyed.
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
    // Applies to switching on; the anchor can be switched off at any speed and without a position.
    if (acao === 'ativar' && (v.valido?.kmh ?? 0) > 5)
      throw falha(409, 'Ative a âncora com o veículo parado.');
    // Without a valid position the speed above counts as 0 and that check passes, so this one is
    // needed to refuse a vehicle that has no point to anchor to.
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

  // Sends just what identifies a sector; the route points and metres stay on the server.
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
    // Confirms that the sector belongs to this client before its progress is computed.
    if (!cli.setores.some((s) => s.id === id)) throw falha(404, 'Setor não encontrado.');
    return R.andamento(mundo, cli, id);
  });
}
