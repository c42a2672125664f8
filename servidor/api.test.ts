// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { entrar, servidor, type Sessao } from './testes/apoio';
import { dataUrl, jpegDeTamanho } from './testes/imagens';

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
afterAll(() => app.close());

/** A parked, blockable vehicle of the fleet client: blocking it is allowed by state. */
function parado() {
  const cli = app.simulador.mundo.cliente('frota-demo')!;
  return cli.veiculos.find((v) => v.bloqueavel && !v.bloqueado && v.valido && v.valido.kmh <= 5)!;
}

describe('role checks', () => {
  it.each([
    ['campo-frota', 403],
    ['operador-frota', 403],
    ['fiscal-frota', 204],
    ['admin-frota', 204],
  ])('engine block by %s answers %i', async (quem, status) => {
    const v = parado();
    const r = await s[quem].chamar('POST', `/api/caminhoes/${v.id}/bloqueio`, { acao: 'bloquear', motivo: 'Teste de bloqueio' });
    expect(r.statusCode).toBe(status);
    if (status === 403) expect(r.json().erro).toMatch(/bloquear/);
    // Release again so the next case finds a free vehicle.
    if (status === 204) await s[quem].chamar('POST', `/api/caminhoes/${v.id}/bloqueio`, { acao: 'liberar', motivo: '' });
    app.simulador.avancar(5000);
  });

  it.each([
    ['campo-coleta', 403],
    ['operador-coleta', 403],
    ['fiscal-coleta', 200],
  ])('NFC link by %s answers %i', async (quem, status) => {
    const c = app.simulador.mundo.cliente('pedralonga')!.contentores.find((x) => x.situacao === 'ativo')!;
    const r = await s[quem].chamar('PUT', `/api/contentores/${c.id}/nfc`, { tag_nfc: '04:aa:bb:cc:dd:ee:01', substituir: false });
    expect(r.statusCode).toBe(status);
  });

  it('lets only management acknowledge alerts and arm the anchor', async () => {
    const a = (await app.inject({ method: 'POST', url: '/__sim/alerta', payload: { tipo: 'teste' } })).json();
    expect((await s['campo-frota'].chamar('PUT', `/api/alertas/${a.id}/reconhecer`, {})).statusCode).toBe(403);
    expect((await s['operador-frota'].chamar('PUT', `/api/alertas/${a.id}/reconhecer`, {})).statusCode).toBe(204);
    expect((await s['campo-frota'].chamar('POST', `/api/caminhoes/${parado().id}/ancora`, { acao: 'ativar' })).statusCode).toBe(403);
  });
});

describe('body limit', () => {
  it('answers 413 with erro for a body above 2 MB', async () => {
    const r = await s['campo-coleta'].chamar('POST', '/api/registros', { uuid: 'grande', foto: `data:image/jpeg;base64,${'A'.repeat(2_200_000)}` });
    expect(r.statusCode).toBe(413);
    expect(r.json().erro).toBeTruthy();
  });

  it('accepts a realistic photo inside a record', async () => {
    const c = app.simulador.mundo.cliente('pedralonga')!.contentores.find((x) => x.situacao === 'ativo')!;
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

describe('not found', () => {
  it.each([
    ['GET', '/api/caminhoes/999999/detalhes'],
    ['GET', '/api/caminhoes/abc/detalhes'],
    ['GET', '/api/andamento/999'],
    ['PUT', '/api/alertas/999999/reconhecer'],
    ['PUT', '/api/turnos/999999/encerrar'],
    ['GET', '/api/nao-existe'],
  ])('%s %s answers 404 with erro', async (metodo, url) => {
    const r = await s['admin-frota'].chamar(metodo as 'GET', url, metodo === 'GET' ? undefined : {});
    expect(r.statusCode).toBe(404);
    expect(r.json().erro).toBeTruthy();
  });

  it('keeps the records of one client away from the other', async () => {
    const deColeta = app.simulador.mundo.cliente('pedralonga')!.veiculos[0];
    const r = await s['admin-frota'].chamar('GET', `/api/caminhoes/${deColeta.id}/detalhes`);
    expect(r.statusCode).toBe(404);
  });
});

describe('validation of request bodies', () => {
  it.each([
    ['shift without vehicle', '/api/turnos', { motorista_id: 1 }],
    ['shift with collectors not a list', '/api/turnos', { caminhao_id: 101, motorista_id: 301, equipe_ids: 'x' }],
    ['shift with latitude only', '/api/turnos', { caminhao_id: 101, motorista_id: 301, latitude: -23.5 }],
    ['message of blanks', '/api/mensagens', { texto: '   ', do_campo: true }],
    ['message of 501 characters', '/api/mensagens', { texto: 'x'.repeat(501), do_campo: true }],
    ['device id with a blank', '/api/alertas/aparelho', { aparelho: 'a b', plataforma: 'web', versao_app: '0.14.0', permissao: 'permitida', notificar: true }],
    ['unknown permission', '/api/alertas/aparelho', { aparelho: 'abc', plataforma: 'web', versao_app: '0.14.0', permissao: 'talvez', notificar: true }],
    ['unknown anchor action', '/api/caminhoes/101/ancora', { acao: 'ligar' }],
    ['block without reason', '/api/caminhoes/101/bloqueio', { acao: 'bloquear', motivo: '   ' }],
    ['unknown record type', '/api/registros', { uuid: 'r1', tipo: 'queimado', contentor_id: 5001, registrado_em: '2025-06-10T15:00:00.000Z' }],
    ['emptying without container', '/api/registros', { uuid: 'r2', tipo: 'esvaziado', registrado_em: '2025-06-10T15:00:00.000Z' }],
    ['record with a bad instant', '/api/registros', { uuid: 'r3', tipo: 'esvaziado', contentor_id: 5001, registrado_em: 'ontem' }],
    ['record that is a list', '/api/registros', [1, 2, 3]],
  ])('a %s answers 400 with a Portuguese erro', async (_caso, url, corpo) => {
    const quem = url.includes('registros') ? 'admin-coleta' : 'admin-frota';
    const r = await s[quem].chamar('POST', url, corpo);
    expect(r.statusCode).toBe(400);
    expect(r.json().erro).toMatch(/[a-zà-ú]{3}/i);
  });

  it('answers 400 for a body that is not JSON', async () => {
    const r = await app.inject({
      method: 'POST',
      url: '/api/mensagens',
      headers: { authorization: `Bearer ${s['campo-frota'].token}`, 'x-prefeitura': 'frota-demo', 'content-type': 'application/json' },
      payload: '{texto:',
    });
    expect(r.statusCode).toBe(400);
    expect(r.json().erro).toBe('JSON inválido.');
  });

  it('needs a day window of at most 7 days for the track', async () => {
    const semJanela = await s['admin-frota'].chamar('GET', '/api/rastreamento/102');
    const longa = await s['admin-frota'].chamar('GET', `/api/rastreamento/102?de=2025-06-01T03%3A00%3A00.000Z&ate=2025-06-10T03%3A00%3A00.000Z`);
    expect([semJanela.statusCode, longa.statusCode]).toEqual([400, 400]);
  });
});

describe('fault injection', () => {
  it('answers a share of API requests with 500 and leaves the control alone', async () => {
    await app.inject({ method: 'POST', url: '/__sim/falhas', payload: { taxa_500: 1 } });
    const api = await app.inject({ url: '/api/health' });
    const controle = await app.inject({ url: '/__sim/estado' });
    await app.inject({ method: 'DELETE', url: '/__sim/falhas' });
    const depois = await app.inject({ url: '/api/health' });
    expect([api.statusCode, controle.statusCode, depois.statusCode]).toEqual([500, 200, 200]);
    expect(api.json().erro).toBeTruthy();
  });

  it('adds latency to the chosen paths only', async () => {
    await app.inject({ method: 'POST', url: '/__sim/falhas', payload: { latencia_ms: 300, caminho: '/api/health' } });
    let t = Date.now();
    await app.inject({ url: '/api/health' });
    const lento = Date.now() - t;
    t = Date.now();
    await app.inject({ url: '/api/prefeitura', headers: { 'x-prefeitura': 'frota-demo' } });
    const rapido = Date.now() - t;
    await app.inject({ method: 'DELETE', url: '/__sim/falhas' });
    expect(lento).toBeGreaterThanOrEqual(290);
    expect(rapido).toBeLessThan(200);
  });

  it('has no control endpoints unless the simulation is on', async () => {
    const semSim = servidor({ simulacao: false });
    const r = await semSim.inject({ method: 'POST', url: '/__sim/expirar-tokens' });
    await semSim.close();
    expect(r.statusCode).toBe(404);
  });
});
