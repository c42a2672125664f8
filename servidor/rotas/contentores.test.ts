// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { entrar, servidor, type Sessao } from '../testes/apoio';
import type { Contentor, Id } from '../../src/sessao/tipos';

/**
 * Exercises the container routes over HTTP against a new simulated server for each test. A field
 * session mostly sends records, while an inspector session runs the actions and tag links and
 * reads the container list back. Tests choose a container by its situation in the seeded data, act
 * on it, then fetch the list again to see the stored result. The three variables are replaced
 * before each test, so one test's changes don't reach the next.
 */
let app: FastifyInstance;
let campo: Sessao;
let fiscal: Sessao;
beforeEach(async () => {
  app = servidor();
  // Plugins and routes must be loaded before the logins below can be answered.
  await app.ready();
  campo = await entrar(app, 'campo@pedralonga.demo');
  fiscal = await entrar(app, 'fiscal@pedralonga.demo');
});
// The returned promise makes the runner wait until the server has closed.
afterEach(() => app.close());

/**
 * Takes the server's simulated clock, which may differ from the machine's, so records are dated in
 * the same time the routes use.
 */
const agora = () => new Date(app.simulador.mundo.agora).toISOString();
/**
 * Fetches the list anew on each call. A container held from an earlier call is a snapshot, which
 * lets tests compare before and after.
 */
const contentores = async (): Promise<Contentor[]> => (await fiscal.chamar('GET', '/api/contentores')).json();
const um = async (id: Id) => (await contentores()).find((c) => c.id === id)!;
/**
 * Fails with a readable message when the seed has no container in that situation, instead of a
 * later error on undefined.
 */
async function primeiro(situacao: string, extra: (c: Contentor) => boolean = () => true) {
  const c = (await contentores()).find((x) => x.situacao === situacao && extra(x));
  if (!c) throw new Error(`sem contentor ${situacao}`);
  return c;
}

describe('collection records', () => {
  it('stores a repeated uuid once and answers success both times', async () => {
    // Starting from a container not yet emptied today makes the final check on esvaziado_hoje
    // prove that the record had an effect.
    const c = await primeiro('ativo', (x) => !x.esvaziado_hoje);
    const item = { uuid: '6f1c-0001', tipo: 'esvaziado', contentor_id: c.id, caminhao_id: null, identificado_por: 'nfc', registrado_em: agora(), contentor_numero: c.numero };
    const a = await campo.chamar('POST', '/api/registros', item);
    const b = await campo.chamar('POST', '/api/registros', item);
    // 201 marks the stored record and 200 the recognised repeat; both count as success for the
    // sender.
    expect([a.statusCode, b.statusCode]).toEqual([201, 200]);
    expect(b.json().id).toBe(a.json().id);
    const meus = (await campo.chamar('GET', '/api/registros/meus')).json();
    expect(meus.filter((r: { contentor_id: number }) => r.contentor_id === c.id)).toHaveLength(1);
    expect((await um(c.id)).esvaziado_hoje).toBe(true);
    // The simulator's log keeps both deliveries, even though a single record was stored, and tells
    // them apart by the repetido flag.
    const enviados = (await app.inject({ url: '/__sim/enviados' })).json().registros;
    expect(enviados.map((e: { repetido: boolean }) => e.repetido)).toEqual([false, true]);
  });

  it.each([
    ['cheio', 'cheio'],
    ['nao_encontrado', 'nao_encontrado'],
  ])('a "%s" report opens the problem on the container', async (tipo, alerta) => {
    // With no problem open beforehand, the alert read at the end can only come from this report.
    const c = await primeiro('ativo', (x) => !x.alerta);
    // The blank note and the null photo also show that these optional fields don't block a report.
    const r = await campo.chamar('POST', '/api/registros', { uuid: `p-${tipo}`, tipo, contentor_id: c.id, observacao: '  ', foto: null, registrado_em: agora() });
    expect(r.statusCode).toBe(201);
    expect((await um(c.id)).alerta).toBe(alerta);
  });

  it('an emptying clears a "cheio" problem', async () => {
    // No filter on existing problems is needed, because the "cheio" report replaces whatever
    // problem was open.
    const c = await primeiro('ativo');
    await campo.chamar('POST', '/api/registros', { uuid: 'c1', tipo: 'cheio', contentor_id: c.id, registrado_em: agora() });
    await campo.chamar('POST', '/api/registros', { uuid: 'c2', tipo: 'esvaziado', contentor_id: c.id, registrado_em: agora() });
    expect((await um(c.id)).alerta).toBeNull();
  });

  it('accepts "nao_encontrado" without a container and refuses an unknown container', async () => {
    const sem = await campo.chamar('POST', '/api/registros', { uuid: 'n1', tipo: 'nao_encontrado', contentor_id: null, registrado_em: agora() });
    // Id 1 stands for a container the client doesn't have. The body is otherwise valid, so the
    // answer is 404 and not 400.
    const desconhecido = await campo.chamar('POST', '/api/registros', { uuid: 'n2', tipo: 'esvaziado', contentor_id: 1, registrado_em: agora() });
    expect(sem.statusCode).toBe(201);
    expect(desconhecido.statusCode).toBe(404);
  });
});

describe('container actions', () => {
  // Builds a complete action body and lets corpo override its fields, since it is spread last. The
  // random uuid makes each call a new action; pass one explicitly to test a repeat.
  const acao = (c: Contentor, corpo: object, uuid: string = randomUUID()) =>
    fiscal.chamar('POST', `/api/contentores/${c.id}/acao`, { uuid, tipo: 'acao', contentor_id: c.id, contentor_numero: c.numero, registrado_em: agora(), observacao: null, foto: null, ...corpo });

  it('applies a repeated action once', async () => {
    // The known destination lets the test name the situation expected after arrival.
    const c = await primeiro('transito', (x) => x.transito_destino === 'manutencao');
    const a = await acao(c, { acao: 'chegou' }, 'mesmo');
    // Were it applied again, "chegou" would fail: the container is no longer in transit.
    const b = await acao(c, { acao: 'chegou' }, 'mesmo');
    expect([a.statusCode, b.statusCode]).toEqual([201, 200]);
    expect((await um(c.id)).situacao).toBe('manutencao');
    expect((await app.inject({ url: '/__sim/enviados' })).json().acoes).toHaveLength(2);
  });

  it('collecting sends the container in transit to its destination, off the street', async () => {
    const c = await primeiro('ativo');
    expect((await acao(c, { acao: 'recolher', destino: 'higienizacao' })).statusCode).toBe(201);
    // Latitude and address must be null because a container in transit no longer stands anywhere
    // on the street.
    expect(await um(c.id)).toMatchObject({ situacao: 'transito', transito_destino: 'higienizacao', latitude: null, endereco: null });
  });

  it('replacing puts the yard container at the old place', async () => {
    const velho = await primeiro('ativo');
    const novo = await primeiro('patio');
    expect((await acao(velho, { acao: 'substituir', destino: 'manutencao', substituto_id: novo.id })).statusCode).toBe(201);
    // Both are read after the swap, while velho still holds the old place from before it, which is
    // what the new container is compared with.
    const [v, n] = [await um(velho.id), await um(novo.id)];
    expect(v).toMatchObject({ situacao: 'transito', transito_destino: 'manutencao' });
    expect(n).toMatchObject({ situacao: 'ativo', latitude: velho.latitude, longitude: velho.longitude, endereco: velho.endereco, setor_id: velho.setor_id });
  });

  it('refuses a substitute that is not in the yard', async () => {
    // Both containers are on the street, so the second can't serve as a substitute.
    const [a, b] = (await contentores()).filter((x) => x.situacao === 'ativo');
    const r = await acao(a, { acao: 'substituir', destino: 'patio', substituto_id: b.id });
    expect(r.statusCode).toBe(409);
    // The refusal must come before the swap begins, so the first container is still in place.
    expect((await um(a.id)).situacao).toBe('ativo');
  });

  it('installing places the container with an address and a sector', async () => {
    const c = await primeiro('patio');
    const rua = await primeiro('ativo');
    // 0.00002 degrees of latitude is about 2 metres, so the new place is practically that of the
    // street container and should fall in the same sector.
    const r = await acao(c, { acao: 'instalar', latitude: rua.latitude! + 0.00002, longitude: rua.longitude!, precisao: 8 });
    expect(r.statusCode).toBe(201);
    const depois = await um(c.id);
    expect(depois).toMatchObject({ situacao: 'ativo', setor_id: rua.setor_id });
    // Looks for a comma, a house number and a dash, without tying the test to one street.
    expect(depois.endereco).toMatch(/, \d+ - /);
  });

  // Each row gives the starting situation, the action, the expected situation and extra body
  // fields. "at its destination" is only wording for the test title; the check below uses the
  // container's own transito_destino for "chegou".
  it.each([
    ['higienizacao', 'higienizado', 'patio', {}],
    ['ativo', 'baixa', 'removido', { motivo: 'Furtado' }],
    ['transito', 'chegou', 'at its destination', {}],
  ])('a container %s after "%s" is %s', async (situacao, nome, esperado, extra) => {
    const c = await primeiro(situacao);
    expect((await acao(c, { acao: nome, ...extra })).statusCode).toBe(201);
    expect((await um(c.id)).situacao).toBe(nome === 'chegou' ? c.transito_destino : esperado);
  });

  // Each row pairs an action with a situation that doesn't allow it. The extra fields keep the
  // body valid, so the refusal is the 409 for the situation and not a 400 for missing data.
  it.each([
    ['instalar', 'ativo', { latitude: -25.4, longitude: -49.2 }],
    ['recolher', 'patio', { destino: 'patio' }],
    ['chegou', 'ativo', {}],
    ['baixa', 'removido', { motivo: 'Furtado' }],
  ])('refuses "%s" for a container %s with 409', async (nome, situacao, extra) => {
    const c = await primeiro(situacao);
    const r = await acao(c, { acao: nome, ...extra });
    expect(r.statusCode).toBe(409);
    // The message has to name the container by its number, so the user knows which one was
    // refused.
    expect(r.json().erro).toContain(c.numero);
  });

  it('needs the position to install', async () => {
    const c = await primeiro('patio');
    const r = await acao(c, { acao: 'instalar' });
    // A missing position is a fault of the body, hence 400, and the container stays in the yard.
    expect(r.statusCode).toBe(400);
    expect((await um(c.id)).situacao).toBe('patio');
  });
});

describe('NFC tag links', () => {
  it('refuses a tag of another container without "substituir", naming it', async () => {
    // Two tagged containers are needed: one whose tag is asked for, and one that must keep its own
    // tag when the request fails.
    const [dono, alvo] = (await contentores()).filter((x) => x.situacao === 'ativo' && x.tag_nfc);
    const r = await fiscal.chamar('PUT', `/api/contentores/${alvo.id}/nfc`, { tag_nfc: dono.tag_nfc, substituir: false });
    expect(r.statusCode).toBe(409);
    expect(r.json().erro).toBe(`Esta tag já está no contentor ${dono.numero}`);
    expect((await um(alvo.id)).tag_nfc).toBe(alvo.tag_nfc);
  });

  it('moves the tag with "substituir"', async () => {
    const [dono, alvo] = (await contentores()).filter((x) => x.situacao === 'ativo' && x.tag_nfc);
    const r = await fiscal.chamar('PUT', `/api/contentores/${alvo.id}/nfc`, { tag_nfc: dono.tag_nfc, substituir: true });
    expect(r.statusCode).toBe(200);
    expect(r.json().tag_nfc).toBe(dono.tag_nfc);
    // A tag sits on one container at a time, so the move leaves the former owner without one.
    expect((await um(dono.id)).tag_nfc).toBeNull();
  });

  it('links a free tag, upper-casing it, and accepts linking it again', async () => {
    const c = await primeiro('ativo');
    // Sent in lower case first and in upper case next: the same tag on the same container, so the
    // second call is no conflict.
    const a = await fiscal.chamar('PUT', `/api/contentores/${c.id}/nfc`, { tag_nfc: '04:0a:1b:2c:3d:4e:5f', substituir: false });
    const b = await fiscal.chamar('PUT', `/api/contentores/${c.id}/nfc`, { tag_nfc: '04:0A:1B:2C:3D:4E:5F' });
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect((await um(c.id)).tag_nfc).toBe('04:0A:1B:2C:3D:4E:5F');
  });

  it.each([['0A1B2C3D'], ['04:0A:1B:2C:3D:4E:GG'], ['']])('refuses the malformed tag %j', async (tag) => {
    const c = await primeiro('ativo');
    expect((await fiscal.chamar('PUT', `/api/contentores/${c.id}/nfc`, { tag_nfc: tag, substituir: false })).statusCode).toBe(400);
  });

  it('seeds tags as upper-case hex pairs joined by ":" and unique', async () => {
    const tags = (await contentores()).map((c) => c.tag_nfc).filter((t): t is string => t !== null);
    // Guards the two checks below, which would also pass on an empty list.
    expect(tags.length).toBeGreaterThan(100);
    expect(tags.every((t) => /^[0-9A-F]{2}(:[0-9A-F]{2})+$/.test(t))).toBe(true);
    // A Set drops duplicates, so equal sizes mean no tag occurs twice.
    expect(new Set(tags).size).toBe(tags.length);
  });
});
