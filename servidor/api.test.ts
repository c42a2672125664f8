// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { CONTROLE, entrar, servidor, type Sessao } from './testes/apoio';
import { dataUrl, jpegDeTamanho } from './testes/imagens';

/**
 * Checks the HTTP answers of one in-process server: permissions by profile, body size, missing
 * resources, refused bodies and injected faults. One session per profile and client is opened up
 * front and kept in `s` under keys such as `fiscal-frota`; cases call through it, or through
 * `app.inject` where headers or raw text matter. The server and its world are shared, so what one
 * case changes is there for the next. Cases that block an engine or switch faults on therefore
 * undo it before they end.
 */
let app: FastifyInstance;
const s: Record<string, Sessao> = {};
beforeAll(async () => {
  app = servidor();
  await app.ready();
  for (const p of ['admin', 'fiscal', 'operador', 'campo']) {
    s[`${p}-frota`] = await entrar(app, `${p}@frota-demo.demo`);
    s[`${p}-coleta`] = await entrar(app, `${p}@pedralonga.demo`);
  }
});
// Closing runs the server's `onClose` hooks, which save the world and then close its database.
afterAll(() => app.close());

/** A parked, blockable vehicle of the fleet client: blocking it is allowed by state. */
function parado() {
  const cli = app.simulador.mundo.cliente('frota-demo')!;
  // A vehicle without `valido` is skipped before its speed is read, and exactly 5 km/h still
  // counts as parked. At least one vehicle must match: otherwise the result is undefined and the
  // caller throws on `.id`.
  return cli.veiculos.find((v) => v.bloqueavel && !v.bloqueado && v.valido && v.valido.kmh <= 5)!;
}

describe('conferência de perfis', () => {
  it.each([
    ['campo-frota', 403],
    ['operador-frota', 403],
    ['fiscal-frota', 204],
    ['admin-frota', 204],
  ])('bloqueio do motor por %s responde %i', async (quem, status) => {
    const v = parado();
    const r = await s[quem].chamar('POST', `/api/caminhoes/${v.id}/bloqueio`, {
      acao: 'bloquear',
      motivo: 'Teste de bloqueio',
    });
    expect(r.statusCode).toBe(status);
    // The text has to name the refused action, which tells this refusal from a 403 given for
    // another reason.
    if (status === 403) expect(r.json().erro).toMatch(/bloquear/);
    // Release again so the next case finds a free vehicle.
    if (status === 204)
      await s[quem].chamar('POST', `/api/caminhoes/${v.id}/bloqueio`, { acao: 'liberar', motivo: '' });
    // Gives the simulated world five seconds to move on before the next row looks for a parked
    // vehicle.
    app.simulador.avancar(5000);
  });

  it.each([
    ['campo-coleta', 403],
    ['operador-coleta', 403],
    ['fiscal-coleta', 200],
  ])('ligação NFC por %s responde %i', async (quem, status) => {
    // The rows may all pick the same active container: the two refused profiles come first, so the
    // tag is linked only in the last row.
    const c = app.simulador.mundo.cliente('pedralonga')!.contentores.find((x) => x.situacao === 'ativo')!;
    const r = await s[quem].chamar('PUT', `/api/contentores/${c.id}/nfc`, {
      tag_nfc: '04:aa:bb:cc:dd:ee:01',
      substituir: false,
    });
    expect(r.statusCode).toBe(status);
  });

  it('só a gestão reconhece alertas e arma a âncora', async () => {
    const a = (
      await app.inject({
        method: 'POST',
        headers: CONTROLE,
        url: '/__sim/alerta',
        payload: { tipo: 'teste' },
      })
    ).json();
    // The refusal is tried first, on the alert that the operator then acknowledges, so the 403
    // cannot come from the alert being already handled.
    expect((await s['campo-frota'].chamar('PUT', `/api/alertas/${a.id}/reconhecer`, {})).statusCode).toBe(
      403,
    );
    expect((await s['operador-frota'].chamar('PUT', `/api/alertas/${a.id}/reconhecer`, {})).statusCode).toBe(
      204,
    );
    // Any existing vehicle of the client would do, since the field profile is expected to be
    // refused whatever its state.
    expect(
      (await s['campo-frota'].chamar('POST', `/api/caminhoes/${parado().id}/ancora`, { acao: 'ativar' }))
        .statusCode,
    ).toBe(403);
  });
});

describe('limite do corpo', () => {
  it('responde 413 com erro para um corpo acima de 2 MB', async () => {
    // 2,200,000 characters are more than 2 MB even if that is counted as 2,097,152 bytes. The
    // record also lacks its type and time, so a 413 instead of a 400 shows that size is judged
    // before content.
    const r = await s['campo-coleta'].chamar('POST', '/api/registros', {
      uuid: 'grande',
      foto: `data:image/jpeg;base64,${'A'.repeat(2_200_000)}`,
    });
    expect(r.statusCode).toBe(413);
    expect(r.json().erro).toBeTruthy();
  });

  it('aceita uma foto realista dentro de um registro', async () => {
    const c = app.simulador.mundo.cliente('pedralonga')!.contentores.find((x) => x.situacao === 'ativo')!;
    // Base64 turns 3 bytes into 4 characters: a photo of 1,050,000 bytes becomes about 1,400,000,
    // which fits under the limit with the other fields.
    const r = await s['campo-coleta'].chamar('POST', '/api/registros', {
      uuid: 'foto-ok',
      tipo: 'cheio',
      contentor_id: c.id,
      foto: dataUrl('image/jpeg', jpegDeTamanho(1_050_000)),
      registrado_em: new Date().toISOString(),
    });
    expect(r.statusCode).toBe(201);
  });
});

describe('não encontrado', () => {
  it.each([
    ['GET', '/api/caminhoes/999999/detalhes'],
    ['GET', '/api/caminhoes/abc/detalhes'],
    ['GET', '/api/andamento/999'],
    ['PUT', '/api/alertas/999999/reconhecer'],
    ['PUT', '/api/turnos/999999/encerrar'],
    ['GET', '/api/nao-existe'],
  ])('%s %s responde 404 com erro', async (metodo, url) => {
    // The cast only satisfies the type checker; PUT rows are still sent as PUT, with an empty
    // object as body, while GET rows send none.
    const r = await s['admin-frota'].chamar(metodo as 'GET', url, metodo === 'GET' ? undefined : {});
    expect(r.statusCode).toBe(404);
    expect(r.json().erro).toBeTruthy();
  });

  it('mantém os registros de um cliente longe do outro', async () => {
    const deColeta = app.simulador.mundo.cliente('pedralonga')!.veiculos[0];
    // The vehicle exists, but for the other client. The answer is the same 404 as for an unknown
    // id, so it does not reveal that the id is in use.
    const r = await s['admin-frota'].chamar('GET', `/api/caminhoes/${deColeta.id}/detalhes`);
    expect(r.statusCode).toBe(404);
  });
});

describe('validação dos corpos das requisições', () => {
  it.each([
    ['um turno sem veículo', '/api/turnos', { motorista_id: 1 }],
    [
      'um turno com coletores que não são lista',
      '/api/turnos',
      { caminhao_id: 101, motorista_id: 301, equipe_ids: 'x' },
    ],
    ['um turno só com latitude', '/api/turnos', { caminhao_id: 101, motorista_id: 301, latitude: -23.5 }],
    ['uma mensagem de espaços', '/api/mensagens', { texto: '   ', do_campo: true }],
    ['uma mensagem de 501 caracteres', '/api/mensagens', { texto: 'x'.repeat(501), do_campo: true }],
    [
      'um id de aparelho com espaço',
      '/api/alertas/aparelho',
      { aparelho: 'a b', plataforma: 'web', versao_app: '0.14.0', permissao: 'permitida', notificar: true },
    ],
    [
      'uma permissão desconhecida',
      '/api/alertas/aparelho',
      { aparelho: 'abc', plataforma: 'web', versao_app: '0.14.0', permissao: 'talvez', notificar: true },
    ],
    ['uma ação de âncora desconhecida', '/api/caminhoes/101/ancora', { acao: 'ligar' }],
    ['um bloqueio sem motivo', '/api/caminhoes/101/bloqueio', { acao: 'bloquear', motivo: '   ' }],
    [
      'um tipo de registro desconhecido',
      '/api/registros',
      { uuid: 'r1', tipo: 'queimado', contentor_id: 5001, registrado_em: '2025-06-10T15:00:00.000Z' },
    ],
    [
      'um esvaziamento sem contentor',
      '/api/registros',
      { uuid: 'r2', tipo: 'esvaziado', registrado_em: '2025-06-10T15:00:00.000Z' },
    ],
    [
      'um registro com instante ruim',
      '/api/registros',
      { uuid: 'r3', tipo: 'esvaziado', contentor_id: 5001, registrado_em: 'ontem' },
    ],
    ['um registro que é lista', '/api/registros', [1, 2, 3]],
  ])('%s responde 400 com um erro em português', async (_caso, url, corpo) => {
    // Records go to the collection client and the rest to the fleet client, both as admin, so that
    // a missing permission does not answer before the validation.
    const quem = url.includes('registros') ? 'admin-coleta' : 'admin-frota';
    const r = await s[quem].chamar('POST', url, corpo);
    expect(r.statusCode).toBe(400);
    expect(r.json().erro).toMatch(/[a-zà-ú]{3}/i);
  });

  it('responde 400 para um corpo que não é JSON', async () => {
    // Sent raw because the payload must stay broken JSON. The session headers are still needed:
    // the session is checked in `onRequest`, before the body is parsed, and would otherwise answer
    // first.
    const r = await app.inject({
      method: 'POST',
      url: '/api/mensagens',
      headers: {
        authorization: `Bearer ${s['campo-frota'].token}`,
        'x-prefeitura': 'frota-demo',
        'content-type': 'application/json',
      },
      payload: '{texto:',
    });
    expect(r.statusCode).toBe(400);
    expect(r.json().erro).toBe('JSON inválido.');
  });

  it('exige para o trajeto uma janela de no máximo 24 horas', async () => {
    const semJanela = await s['admin-frota'].chamar('GET', '/api/rastreamento/102');
    // The window runs from 1 to 10 June, 216 hours against the 24 allowed.
    const longa = await s['admin-frota'].chamar(
      'GET',
      `/api/rastreamento/102?de=2025-06-01T03%3A00%3A00.000Z&ate=2025-06-10T03%3A00%3A00.000Z`,
    );
    expect([semJanela.statusCode, longa.statusCode]).toEqual([400, 400]);
  });
});

describe('injeção de falhas', () => {
  it('responde 500 a uma parte das requisições da API e deixa o controle em paz', async () => {
    // A rate of 1 makes the failure certain, so one request is enough to see it.
    await app.inject({ method: 'POST', headers: CONTROLE, url: '/__sim/falhas', payload: { taxa_500: 1 } });
    const api = await app.inject({ url: '/api/health' });
    const controle = await app.inject({ headers: CONTROLE, url: '/__sim/estado' });
    // Faults are removed before the assertions, so a failed expectation does not leave the shared
    // server answering 500 to later cases.
    await app.inject({ method: 'DELETE', headers: CONTROLE, url: '/__sim/falhas' });
    const depois = await app.inject({ url: '/api/health' });
    expect([api.statusCode, controle.statusCode, depois.statusCode]).toEqual([500, 200, 200]);
    expect(api.json().erro).toBeTruthy();
  });

  it('acrescenta latência só aos caminhos escolhidos', async () => {
    await app.inject({
      method: 'POST',
      headers: CONTROLE,
      url: '/__sim/falhas',
      payload: { latencia_ms: 300, caminho: '/api/health' },
    });
    let t = Date.now();
    await app.inject({ url: '/api/health' });
    const lento = Date.now() - t;
    t = Date.now();
    await app.inject({ url: '/api/prefeitura', headers: { 'x-prefeitura': 'frota-demo' } });
    const rapido = Date.now() - t;
    await app.inject({ method: 'DELETE', headers: CONTROLE, url: '/__sim/falhas' });
    // Real time is measured here, so 10 ms of slack are left under the 300 for timer rounding. The
    // other path must stay below 200, clearly short of the injected delay.
    expect(lento).toBeGreaterThanOrEqual(290);
    expect(rapido).toBeLessThan(200);
  });

  it('não tem rotas de controle a não ser com a simulação ligada', async () => {
    // Without simulation the server has no control secret and does not register `/__sim`, so even
    // a request with the control headers falls to the not-found handler.
    const semSim = servidor({ simulacao: false });
    const r = await semSim.inject({ method: 'POST', headers: CONTROLE, url: '/__sim/expirar-tokens' });
    await semSim.close();
    expect(r.statusCode).toBe(404);
  });
});
