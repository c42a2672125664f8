// Crews, shifts and the message thread of a shift.
import type { FastifyInstance } from 'fastify';
import type {
  MembroDaEquipe,
  Mensagem,
  RespostaMensagens,
  RespostaMeuTurno,
  Turno,
} from '../../src/sessao/tipos';
import { novoTurno, talvezResponder } from '../central';
import { ctx, GESTAO } from '../contexto';
import { inicioDoDia, iso } from '../geo';
import type { Mundo } from '../mundo';
import * as R from '../respostas';
import { falha, id, idDoCaminho, idNumerico, numero, objeto, texto } from '../validacao';

/** What one user may open and send in a day of the world: a human crew never comes near it. */
export const TURNOS_POR_DIA = 50;
export const MENSAGENS_POR_DIA = 500;

/**
 * Each handler takes the client and user from ctx(req), works on the shared mundo and shapes its
 * answer through R. Refusals are thrown with falha, so a later check may rely on the earlier ones
 * having passed.
 */
export function rotasDeTurnos(app: FastifyInstance, mundo: Mundo): void {
  app.get('/equipe', async (req): Promise<MembroDaEquipe[]> => {
    const { cli } = ctx(req);
    return cli.equipe.map((x) => R.membro(mundo, cli, x));
  });

  app.get('/turnos/meu', async (req): Promise<RespostaMeuTurno> => {
    const { cli, usuario } = ctx(req);
    const t = mundo.turnoDoUsuario(cli, usuario.id);
    return { turno: t ? R.turno(mundo, cli, t) : null };
  });

  // The handler writes nothing until novoTurno. Body shape comes first, then the existence of
  // vehicle and crew, then the daily limit, then conflicts and permission, so a refused request
  // leaves no partial shift behind.
  app.post('/turnos', async (req, reply): Promise<Turno> => {
    const { cli, usuario } = ctx(req);
    const corpo = objeto(req.body);
    const caminhaoId = id(corpo, 'caminhao_id', { obrigatorio: true, mensagem: 'Escolha o veículo.' })!;
    const motoristaId = id(corpo, 'motorista_id', { obrigatorio: true, mensagem: 'Escolha o motorista.' })!;
    // A missing or null list means a shift without collectors. The cap of 20 counts raw entries,
    // before duplicates are dropped, so 21 copies of one id are refused.
    const brutos = corpo.equipe_ids ?? [];
    if (!Array.isArray(brutos) || brutos.length > 20) throw falha(400, 'Lista de coletores inválida.');
    const equipeIds = brutos.map((x) => {
      const n = idNumerico(x);
      if (n === null) throw falha(400, 'Lista de coletores inválida.');
      return n;
    });
    const latitude = numero(corpo, 'latitude', { min: -90, max: 90, mensagem: 'Latitude inválida.' });
    const longitude = numero(corpo, 'longitude', { min: -180, max: 180, mensagem: 'Longitude inválida.' });
    // Both coordinates or neither: a latitude of -23.5 with a null longitude gives false !== true
    // and is refused, while two nulls pass and go on to novoTurno as null.
    if ((latitude === null) !== (longitude === null))
      throw falha(400, 'Informe latitude e longitude juntas.');

    const v = cli.veiculos.find((x) => x.id === caminhaoId);
    if (!v) throw falha(404, 'Veículo não encontrado.');
    // The role is part of the lookup, so the id of an existing collector still answers that the
    // driver was not found.
    const motorista = cli.equipe.find((x) => x.id === motoristaId && x.funcao === 'motorista');
    if (!motorista) throw falha(400, 'Motorista não encontrado.');
    // The Set drops repeated ids and keeps their first order: [7, 7, 9] becomes two collectors.
    // Without it one person could be listed twice in the same shift.
    const coletores = [...new Set(equipeIds)].map((idc) => {
      const x = cli.equipe.find((m) => m.id === idc && m.funcao === 'coletor');
      if (!x) throw falha(400, 'Coletor não encontrado.');
      return x;
    });

    // The day starts by the world clock, not the server's. The count looks at who opened a shift
    // and when, not at whether it is closed; with 49 found the request passes, with 50 it gets
    // 429.
    const hoje = inicioDoDia(mundo.agora);
    if (
      cli.turnos.filter((x) => x.aberto_por === usuario.id && x.iniciado_em >= hoje).length >= TURNOS_POR_DIA
    )
      throw falha(429, `Limite de ${TURNOS_POR_DIA} turnos por dia atingido. Fale com a central.`);
    // This applies to management too: someone who is in an open shift must close it before opening
    // one for another driver.
    const doUsuario = mundo.turnoDoUsuario(cli, usuario.id);
    if (doUsuario) {
      const p = cli.veiculos.find((x) => x.id === doUsuario.caminhao_id)?.prefixo ?? '';
      throw falha(409, `Você já está em um turno aberto no ${p}. Encerre-o antes de abrir outro.`);
    }
    // A crew opens its own shift; naming someone else as driver is for the management roles.
    const eleMesmo = motorista.usuario_id === usuario.id || motorista.usuario_email === usuario.email;
    if (!eleMesmo && !GESTAO.includes(usuario.perfil))
      throw falha(403, 'Abra o turno com você mesmo como motorista.');
    // A vehicle holds one open shift at a time. The check comes before the people so that the
    // answer names the vehicle first when both conflict.
    if (mundo.turnoAbertoDoVeiculo(cli, v.id))
      throw falha(409, `Veículo ${v.prefixo} já está em outro turno`);
    // The driver is checked along with the collectors because a manager may name a driver who is
    // already out on another vehicle. The first person in conflict ends the loop and is named in
    // the answer.
    for (const pessoa of [motorista, ...coletores]) {
      const outro = mundo.turnoAbertoDoMembro(cli, pessoa.id);
      if (outro) {
        const p = cli.veiculos.find((x) => x.id === outro.caminhao_id)?.prefixo ?? '';
        throw falha(409, `${pessoa.nome} já está em outro turno (${p})`);
      }
    }
    const t = novoTurno(
      mundo,
      cli,
      {
        caminhao_id: v.id,
        motorista_id: motorista.id,
        equipe_ids: coletores.map((x) => x.id),
        aberto_por: usuario.id,
        latitude,
        longitude,
      },
      mundo.agora,
    );
    return reply.code(201).send(R.turno(mundo, cli, t));
  });

  app.put<{ Params: { id: string } }>('/turnos/:id/encerrar', async (req, reply) => {
    const { cli, usuario } = ctx(req);
    const idT = idDoCaminho(req.params.id, 'Turno não encontrado.');
    // The search stays inside the caller's client, so a shift id of another client gets the same
    // 404 as one that does not exist.
    const t = cli.turnos.find((x) => x.id === idT);
    if (!t) throw falha(404, 'Turno não encontrado.');
    // Being in the shift, having opened it or holding a management role is enough. With no current
    // shift, meu?.id is undefined and never equals t.id, so the other two conditions decide.
    const meu = mundo.turnoDoUsuario(cli, usuario.id);
    if (meu?.id !== t.id && t.aberto_por !== usuario.id && !GESTAO.includes(usuario.perfil)) {
      throw falha(403, 'Este turno não é seu.');
    }
    // Closing twice is harmless: the phone may repeat the request after a dropped answer.
    mundo.encerrarTurno(cli, t, mundo.agora);
    return reply.code(204).send();
  });

  app.get('/mensagens/minhas', async (req): Promise<RespostaMensagens> => {
    const { cli, usuario } = ctx(req);
    const t = mundo.turnoDoUsuario(cli, usuario.id);
    // Having no shift is a normal answer with the same shape, and the quick replies are still
    // sent.
    if (!t)
      return {
        turno: null,
        caminhao: null,
        motorista: null,
        mensagens: [],
        respostas: cli.respostas,
        nao_lidas: 0,
      };
    const v = cli.veiculos.find((x) => x.id === t.caminhao_id);
    // filter builds a new array, so sorting it leaves cli.mensagens in its own order. Messages of
    // the same instant fall back to the id: 4 comes before 7.
    const msgs = cli.mensagens
      .filter((x) => x.turno_id === t.id)
      .sort((a, b) => a.enviada_em - b.enviada_em || a.id - b.id);
    // Unread counts leave out what the field sent. Reading the thread does not change lida; the
    // client has to call PUT /mensagens/lidas for that.
    return {
      turno: { id: t.id, iniciado_em: iso(t.iniciado_em) },
      caminhao: v ? { prefixo: v.prefixo } : null,
      motorista: cli.equipe.find((x) => x.id === t.motorista_id)?.nome ?? null,
      mensagens: msgs.map(R.mensagem),
      respostas: cli.respostas,
      nao_lidas: msgs.filter((x) => x.sentido !== 'do_campo' && !x.lida).length,
    };
  });

  app.post('/mensagens', async (req, reply): Promise<Mensagem> => {
    const { cli, usuario } = ctx(req);
    const corpo = objeto(req.body);
    const txt = texto(corpo, 'texto', {
      obrigatorio: true,
      max: 500,
      mensagem: 'Escreva a mensagem (até 500 caracteres).',
    })!;
    // The flag is checked for its type and has no further effect: the message below is stored as
    // do_campo whatever the value.
    if (corpo.do_campo !== undefined && typeof corpo.do_campo !== 'boolean')
      throw falha(400, 'Campo "do_campo" inválido.');
    const t = mundo.turnoDoUsuario(cli, usuario.id);
    if (!t) throw falha(409, 'Inicie o turno para enviar mensagens.');
    const hoje = inicioDoDia(mundo.agora);
    // Stored messages carry the author's name and no user id, so the day's count goes by name,
    // across all shifts of the client.
    const doDia = cli.mensagens.filter(
      (x) => x.sentido === 'do_campo' && x.autor_nome === usuario.nome && x.enviada_em >= hoje,
    ).length;
    if (doDia >= MENSAGENS_POR_DIA)
      throw falha(429, `Limite de ${MENSAGENS_POR_DIA} mensagens por dia atingido.`);
    const msg = {
      id: mundo.novoId('mensagem'),
      turno_id: t.id,
      sentido: 'do_campo' as const,
      enviada_em: mundo.agora,
      autor_nome: usuario.nome,
      texto: txt,
      lida: true,
    };
    cli.mensagens.push(msg);
    mundo.anotar('mensagens', {
      cliente: cli.codigo,
      usuario: usuario.email,
      recebido_em: iso(mundo.agora),
      texto: txt,
    });
    // Runs after the push, so the thread already holds the new message when this call looks at the
    // shift.
    talvezResponder(mundo, cli, t);
    return reply.code(201).send(R.mensagem(msg));
  });

  app.put('/mensagens/lidas', async (req, reply) => {
    const { cli, usuario } = ctx(req);
    const t = mundo.turnoDoUsuario(cli, usuario.id);
    // Messages of other shifts and those sent from the field keep their flag. Without a shift
    // nothing changes and the answer is still 204, so repeating the call does no harm.
    if (t) for (const x of cli.mensagens) if (x.turno_id === t.id && x.sentido !== 'do_campo') x.lida = true;
    return reply.code(204).send();
  });
}
