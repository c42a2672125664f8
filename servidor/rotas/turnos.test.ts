// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { CONTROLE, entrar, servidor, type Sessao } from '../testes/apoio';
import type { Caminhao, MembroDaEquipe, RespostaMensagens, Turno } from '../../src/sessao/tipos';

/**
 * Filled again before each test with a new server, so a shift opened in one test does not exist in
 * the next.
 */
let app: FastifyInstance;
let campo: Sessao;
let campo2: Sessao;
let equipe: MembroDaEquipe[];
let veiculos: Caminhao[];
beforeEach(async () => {
  app = servidor();
  await app.ready();
  campo = await entrar(app, 'campo@pedralonga.demo');
  campo2 = await entrar(app, 'campo2@pedralonga.demo');
  // A snapshot from before the test acts. Tests that check an effect on the crew fetch the list
  // again, because this one does not change.
  equipe = (await campo.chamar('GET', '/api/equipe')).json();
  // Read while the user has no open shift: field crew then get the whole fleet, without positions.
  // With a shift open the list would hold one vehicle, and the tests that use indexes 1 and 2
  // would fail.
  veiculos = (await campo.chamar('GET', '/api/caminhoes')).json();
});
afterEach(() => app.close());

/**
 * People of one role who are off shift and have no login. Leaving out those with an e-mail keeps
 * the drivers of the test accounts from being picked by accident.
 */
const livres = (funcao: string) =>
  equipe.filter((m) => m.funcao === funcao && m.em_turno_caminhao_id === null && m.usuario_email === null);
/**
 * Matches by e-mail rather than by `usuario_id`, since one of the test drivers has no id linked.
 */
const motoristaDe = (email: string) => equipe.find((m) => m.usuario_email === email)!;
/**
 * Returns the raw response without checking it, so the same helper serves openings that should
 * succeed and those that should be refused.
 */
const abrir = (s: Sessao, corpo: object) => s.chamar('POST', '/api/turnos', corpo);

describe('abertura de turno', () => {
  it('abre num veículo livre, mostra-o como do usuário e marca a equipe como ocupada', async () => {
    // The tests count on the first vehicles of the list being free at the start.
    const v = veiculos[0];
    const eu = motoristaDe('campo@pedralonga.demo');
    const coletores = livres('coletor').slice(0, 2);
    const r = await abrir(campo, {
      caminhao_id: v.id,
      motorista_id: eu.id,
      equipe_ids: coletores.map((c) => c.id),
      latitude: -25.43,
      longitude: -49.27,
    });
    expect(r.statusCode).toBe(201);
    const t: Turno = r.json();
    expect(t).toMatchObject({
      caminhao_id: v.id,
      prefixo: v.prefixo,
      motorista_nome: eu.nome,
      equipe: coletores.map((c) => ({ id: c.id, nome: c.nome })),
    });
    expect((await campo.chamar('GET', '/api/turnos/meu')).json().turno.id).toBe(t.id);
    const depois: MembroDaEquipe[] = (await campo.chamar('GET', '/api/equipe')).json();
    // The driver and the collectors must all show as busy, and on this vehicle.
    for (const id of [eu.id, ...coletores.map((c) => c.id)])
      expect(depois.find((m) => m.id === id)!.em_turno_caminhao_id).toBe(v.id);
  });

  it('acha o turno de um motorista ligado só pelo e-mail', async () => {
    const eu = motoristaDe('campo2@pedralonga.demo');
    // Guards the test's own premise: if the sample data linked this driver by id, the match by
    // e-mail would no longer be what is tested.
    expect(eu.usuario_id).toBeNull();
    await abrir(campo2, { caminhao_id: veiculos[1].id, motorista_id: eu.id, equipe_ids: [] });
    expect((await campo2.chamar('GET', '/api/turnos/meu')).json().turno?.motorista_nome).toBe(eu.nome);
  });

  it('a equipe de campo abre turno só como o próprio motorista; a gestão nomeia qualquer um', async () => {
    const outro = motoristaDe('campo2@pedralonga.demo');
    const r = await abrir(campo, { caminhao_id: veiculos[1].id, motorista_id: outro.id, equipe_ids: [] });
    expect(r.statusCode).toBe(403);
    expect(r.json().erro).toBe('Abra o turno com você mesmo como motorista.');
    // The refusal must leave nothing behind, so the driver who was named is still without a shift.
    expect((await campo2.chamar('GET', '/api/turnos/meu')).json().turno).toBeNull();
    const admin = await entrar(app, 'admin@pedralonga.demo');
    // The same vehicle and driver that were refused above, so the role of the sender is the only
    // difference.
    const pelaGestao = await abrir(admin, {
      caminhao_id: veiculos[1].id,
      motorista_id: outro.id,
      equipe_ids: [],
    });
    expect(pelaGestao.statusCode).toBe(201);
    // The shift belongs to the driver named in it, not to the administrator who opened it.
    expect((await campo2.chamar('GET', '/api/turnos/meu')).json().turno?.motorista_nome).toBe(outro.nome);
  });

  it('recusa um veículo já em outro turno, dizendo qual', async () => {
    // Taken from the crew snapshot, so the sample data must start with at least one shift open.
    const ocupado = veiculos.find((v) => equipe.some((m) => m.em_turno_caminhao_id === v.id))!;
    const r = await abrir(campo, {
      caminhao_id: ocupado.id,
      motorista_id: motoristaDe('campo@pedralonga.demo').id,
      equipe_ids: [],
    });
    expect(r.statusCode).toBe(409);
    expect(r.json().erro).toBe(`Veículo ${ocupado.prefixo} já está em outro turno`);
    expect((await campo.chamar('GET', '/api/turnos/meu')).json().turno).toBeNull();
  });

  it.each(['motorista', 'coletor'])(
    'recusa um %s que está em outro turno, dizendo quem é',
    async (funcao) => {
      const ocupado = equipe.find((m) => m.funcao === funcao && m.em_turno_caminhao_id !== null)!;
      const prefixo = veiculos.find((v) => v.id === ocupado.em_turno_caminhao_id)!.prefixo;
      // In the collector case the driver is the user's own, so the busy collector is the one thing
      // wrong with the request.
      const corpo =
        funcao === 'motorista'
          ? { caminhao_id: veiculos[0].id, motorista_id: ocupado.id, equipe_ids: [] }
          : {
              caminhao_id: veiculos[0].id,
              motorista_id: motoristaDe('campo@pedralonga.demo').id,
              equipe_ids: [ocupado.id],
            };
      // The driver case is sent by an administrator: a field user who names someone else as driver
      // would get the 403 of the own-driver rule, not the 409 under test.
      const r = await abrir(
        funcao === 'motorista' ? await entrar(app, 'admin@pedralonga.demo') : campo,
        corpo,
      );
      expect(r.statusCode).toBe(409);
      expect(r.json().erro).toBe(`${ocupado.nome} já está em outro turno (${prefixo})`);
    },
  );

  it('recusa um segundo turno para o mesmo usuário e um coletor dado como motorista', async () => {
    const eu = motoristaDe('campo@pedralonga.demo');
    await abrir(campo, { caminhao_id: veiculos[0].id, motorista_id: eu.id, equipe_ids: [] });
    // Vehicle and driver are both free, which leaves the user's open shift as the ground for the
    // 409. That it is not a 403 also fixes the order: the open shift is looked at before the
    // own-driver rule.
    const segundo = await abrir(campo, {
      caminhao_id: veiculos[1].id,
      motorista_id: livres('motorista')[0].id,
      equipe_ids: [],
    });
    // Sent by the second user, who has no shift, so the first refusal cannot be the cause of this
    // one.
    const coletorComoMotorista = await abrir(campo2, {
      caminhao_id: veiculos[2].id,
      motorista_id: livres('coletor')[0].id,
      equipe_ids: [],
    });
    expect([segundo.statusCode, coletorComoMotorista.statusCode]).toEqual([409, 400]);
  });

  it('encerra o turno e libera veículo e equipe; encerrar de novo não faz mal', async () => {
    const eu = motoristaDe('campo@pedralonga.demo');
    const t: Turno = (
      await abrir(campo, { caminhao_id: veiculos[0].id, motorista_id: eu.id, equipe_ids: [] })
    ).json();
    // A user of another client gets a 404, as if the shift did not exist, and the shift must
    // remain open for the next call to close.
    const outro = await entrar(app, 'campo@frota-demo.demo');
    expect((await outro.chamar('PUT', `/api/turnos/${t.id}/encerrar`, {})).statusCode).toBe(404);
    expect((await campo.chamar('PUT', `/api/turnos/${t.id}/encerrar`, {})).statusCode).toBe(204);
    // Closing is repeatable: the second call gets the same 204 instead of an error.
    expect((await campo.chamar('PUT', `/api/turnos/${t.id}/encerrar`, {})).statusCode).toBe(204);
    expect((await campo.chamar('GET', '/api/turnos/meu')).json().turno).toBeNull();
    const depois: MembroDaEquipe[] = (await campo.chamar('GET', '/api/equipe')).json();
    expect(depois.find((m) => m.id === eu.id)!.em_turno_caminhao_id).toBeNull();
    // The strongest proof that the vehicle was released is that someone else can open a shift on
    // it.
    expect(
      (
        await abrir(campo2, {
          caminhao_id: veiculos[0].id,
          motorista_id: motoristaDe('campo2@pedralonga.demo').id,
          equipe_ids: [],
        })
      ).statusCode,
    ).toBe(201);
  });

  it('conta km e horas de motor pelo trajeto guardado', async () => {
    const mundo = app.simulador.mundo;
    const cli = mundo.cliente('pedralonga')!;
    // Needs a shift open for more than an hour, so that its stored track has distance and engine
    // time to count.
    const t = cli.turnos.find((x) => x.encerrado_em === null && mundo.agora - x.iniciado_em > 3600_000)!;
    // Calls the conversion directly with the server's own world, because this shift belongs to
    // none of the users logged in here.
    const turno = (await import('../respostas')).turno(mundo, cli, t);
    expect(turno.km).toBeGreaterThan(0);
    expect(turno.horas_motor).toBeGreaterThan(0);
    // Engine hours cannot exceed the age of the shift; the 0.05 h tolerance is 3 minutes.
    expect(turno.horas_motor!).toBeLessThanOrEqual((mundo.agora - t.iniciado_em) / 3600_000 + 0.05);
  });
});

describe('mensagens do turno', () => {
  // Opens the shift the conversation depends on. The last test but one calls it twice, so it must
  // work again once the earlier shift is closed.
  async function comTurno() {
    await abrir(campo, {
      caminhao_id: veiculos[0].id,
      motorista_id: motoristaDe('campo@pedralonga.demo').id,
      equipe_ids: [],
    });
  }

  it('sem turno, não tem conversa e recusa enviar', async () => {
    const r: RespostaMensagens = (await campo.chamar('GET', '/api/mensagens/minhas')).json();
    expect(r).toMatchObject({ turno: null, mensagens: [], nao_lidas: 0 });
    // The ready-made replies come even when there is no shift.
    expect(r.respostas.length).toBeGreaterThan(3);
    expect((await campo.chamar('POST', '/api/mensagens', { texto: 'Oi', do_campo: true })).statusCode).toBe(
      409,
    );
  });

  it('conta as mensagens da central como não lidas até serem marcadas como lidas', async () => {
    await comTurno();
    // Plays the part of the central office through the simulator's control route. The given fields
    // are spread last, so a test can override the default client and user.
    const sim = (corpo: object) =>
      app.inject({
        method: 'POST',
        headers: CONTROLE,
        url: '/__sim/mensagem',
        payload: { cliente: 'pedralonga', usuario: 'campo@pedralonga.demo', ...corpo },
      });
    expect((await sim({ texto: 'Passe na Rua XV,\npor favor.' })).statusCode).toBe(200);
    // An explicit null author must come back as null, not be replaced by a default name.
    await sim({ texto: 'Sem autor', autor_nome: null });
    // Sent with spaces around it to show that they are removed, while the line break inside the
    // earlier message is kept.
    const enviada = await campo.chamar('POST', '/api/mensagens', { texto: '  A caminho  ', do_campo: true });
    expect(enviada.statusCode).toBe(201);
    const antes: RespostaMensagens = (await campo.chamar('GET', '/api/mensagens/minhas')).json();
    expect(antes.caminhao?.prefixo).toBe(veiculos[0].prefixo);
    expect(antes.mensagens.map((m) => [m.sentido, m.texto])).toEqual([
      ['da_central', 'Passe na Rua XV,\npor favor.'],
      ['da_central', 'Sem autor'],
      ['do_campo', 'A caminho'],
    ]);
    expect(antes.mensagens[1].autor_nome).toBeNull();
    // The two messages from the central office count; the user's own does not.
    expect(antes.nao_lidas).toBe(2);
    expect((await campo.chamar('PUT', '/api/mensagens/lidas', {})).statusCode).toBe(204);
    expect((await campo.chamar('GET', '/api/mensagens/minhas')).json().nao_lidas).toBe(0);
  });

  it('mostra só as mensagens do turno atual', async () => {
    await comTurno();
    await app.inject({
      method: 'POST',
      headers: CONTROLE,
      url: '/__sim/mensagem',
      payload: { cliente: 'pedralonga', usuario: 'campo@pedralonga.demo', texto: 'Antiga' },
    });
    // Closed through the control route and then reopened with the same vehicle and driver, so the
    // shift itself is all that separates the old message from the new conversation.
    await app.inject({
      method: 'POST',
      headers: CONTROLE,
      url: '/__sim/turno/encerrar',
      payload: { cliente: 'pedralonga', usuario: 'campo@pedralonga.demo' },
    });
    await comTurno();
    expect((await campo.chamar('GET', '/api/mensagens/minhas')).json().mensagens).toEqual([]);
  });

  it('a central escreve sozinha aos turnos abertos', async () => {
    await comTurno();
    // Moves the simulated clock forward 20 minutes without real waiting, time enough for the
    // central office to write on its own.
    app.simulador.avancar(20 * 60_000);
    const r: RespostaMensagens = (await campo.chamar('GET', '/api/mensagens/minhas')).json();
    // Checks the direction rather than the text, so the test does not depend on which message the
    // simulator picks.
    expect(r.mensagens.some((m) => m.sentido !== 'do_campo')).toBe(true);
  });
});
