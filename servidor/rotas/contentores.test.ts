// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { CONTROLE, entrar, servidor, type Sessao } from '../testes/apoio';
import { dataUrl, jpeg, jpegDeTamanho, png } from '../testes/imagens';
import type { Contentor, Id } from '../../src/sessao/tipos';

let app: FastifyInstance;
let campo: Sessao;
let fiscal: Sessao;
// Each test gets its own server and two fresh sessions, so records and container changes do not
// leak from one test to the next. The server must be ready before anyone signs in.
beforeEach(async () => {
  app = servidor();
  await app.ready();
  campo = await entrar(app, 'campo@pedralonga.demo');
  fiscal = await entrar(app, 'fiscal@pedralonga.demo');
});
afterEach(() => app.close());

/**
 * Records are dated by the simulator's clock, not the machine's, so they fall on the day the
 * server considers today.
 */
const agora = () => new Date(app.simulador.mundo.agora).toISOString();
/**
 * Containers are read through the API again on each call, so um shows the state after the latest
 * request; keep an earlier result when a test needs the "before" values.
 */
const contentores = async (): Promise<Contentor[]> => (await fiscal.chamar('GET', '/api/contentores')).json();
const um = async (id: Id) => (await contentores()).find((c) => c.id === id)!;
/**
 * Throws when the seed has no match, so a test stops with a clear message instead of failing later
 * on undefined.
 */
async function primeiro(situacao: string, extra: (c: Contentor) => boolean = () => true) {
  const c = (await contentores()).find((x) => x.situacao === situacao && extra(x));
  if (!c) throw new Error(`sem contentor ${situacao}`);
  return c;
}

describe('registros de coleta', () => {
  it('guarda uma vez um uuid repetido e responde sucesso nas duas vezes', async () => {
    // Starting from a container not yet emptied makes the final esvaziado_hoje a real change.
    const c = await primeiro('ativo', (x) => !x.esvaziado_hoje);
    const item = {
      uuid: '6f1c-0001',
      tipo: 'esvaziado',
      contentor_id: c.id,
      caminhao_id: null,
      identificado_por: 'nfc',
      registrado_em: agora(),
      contentor_numero: c.numero,
    };
    const a = await campo.chamar('POST', '/api/registros', item);
    const b = await campo.chamar('POST', '/api/registros', item);
    // 201 marks the record as created and 200 as already known; the matching ids below show that
    // the second answer points to the first record.
    expect([a.statusCode, b.statusCode]).toEqual([201, 200]);
    expect(b.json().id).toBe(a.json().id);
    const meus = (await campo.chamar('GET', '/api/registros/meus')).json();
    expect(meus.filter((r: { contentor_id: number }) => r.contentor_id === c.id)).toHaveLength(1);
    expect((await um(c.id)).esvaziado_hoje).toBe(true);
    // The control route lists both submissions, the second flagged as repeated, although only one
    // record was stored.
    const enviados = (await app.inject({ headers: CONTROLE, url: '/__sim/enviados' })).json().registros;
    expect(enviados.map((e: { repetido: boolean }) => e.repetido)).toEqual([false, true]);
  });

  it.each([
    ['cheio', 'cheio'],
    ['nao_encontrado', 'nao_encontrado'],
  ])('um registro "%s" abre o problema no contentor', async (tipo, alerta) => {
    // Without a prior problem, the alert read at the end can only have appeared during the test.
    // The blank observation and null photo also check that neither gets the record refused.
    const c = await primeiro('ativo', (x) => !x.alerta);
    const r = await campo.chamar('POST', '/api/registros', {
      uuid: `p-${tipo}`,
      tipo,
      contentor_id: c.id,
      observacao: '  ',
      foto: null,
      registrado_em: agora(),
    });
    expect(r.statusCode).toBe(201);
    expect((await um(c.id)).alerta).toBe(alerta);
  });

  it('um esvaziamento limpa um problema "cheio"', async () => {
    // Any active container will do, since the first record opens the problem itself; the order of
    // the two records is what the test depends on.
    const c = await primeiro('ativo');
    await campo.chamar('POST', '/api/registros', {
      uuid: 'c1',
      tipo: 'cheio',
      contentor_id: c.id,
      registrado_em: agora(),
    });
    await campo.chamar('POST', '/api/registros', {
      uuid: 'c2',
      tipo: 'esvaziado',
      contentor_id: c.id,
      registrado_em: agora(),
    });
    expect((await um(c.id)).alerta).toBeNull();
  });

  // A container that could not be found may have no id to send, so null is accepted for this type.
  // The second half relies on no seeded container having id 1.
  it('aceita "nao_encontrado" sem contentor e recusa um contentor desconhecido', async () => {
    const sem = await campo.chamar('POST', '/api/registros', {
      uuid: 'n1',
      tipo: 'nao_encontrado',
      contentor_id: null,
      registrado_em: agora(),
    });
    const desconhecido = await campo.chamar('POST', '/api/registros', {
      uuid: 'n2',
      tipo: 'esvaziado',
      contentor_id: 1,
      registrado_em: agora(),
    });
    expect(sem.statusCode).toBe(201);
    expect(desconhecido.statusCode).toBe(404);
  });
});

describe('ações de contentores', () => {
  // The body given by the test is spread last, so it can override any default. Each call gets a
  // new uuid unless the test passes one to simulate a resend.
  const acao = (c: Contentor, corpo: object, uuid: string = randomUUID()) =>
    fiscal.chamar('POST', `/api/contentores/${c.id}/acao`, {
      uuid,
      tipo: 'acao',
      contentor_id: c.id,
      contentor_numero: c.numero,
      registrado_em: agora(),
      observacao: null,
      foto: null,
      ...corpo,
    });

  it('aplica uma vez uma ação repetida', async () => {
    // The destination is fixed to manutencao so that the state after arrival is known in advance.
    const c = await primeiro('transito', (x) => x.transito_destino === 'manutencao');
    const a = await acao(c, { acao: 'chegou' }, 'mesmo');
    // Were it applied again, "chegou" would fail: the container is no longer in transit.
    const b = await acao(c, { acao: 'chegou' }, 'mesmo');
    expect([a.statusCode, b.statusCode]).toEqual([201, 200]);
    expect((await um(c.id)).situacao).toBe('manutencao');
    // Both submissions are logged, even though the action took effect once.
    expect((await app.inject({ headers: CONTROLE, url: '/__sim/enviados' })).json().acoes).toHaveLength(2);
  });

  it('recolher manda o contentor em trânsito para o seu destino, fora da rua', async () => {
    const c = await primeiro('ativo');
    expect((await acao(c, { acao: 'recolher', destino: 'higienizacao' })).statusCode).toBe(201);
    // Leaving the street clears the position and the address, and the destination is kept apart
    // from the situation until "chegou" is sent.
    expect(await um(c.id)).toMatchObject({
      situacao: 'transito',
      transito_destino: 'higienizacao',
      latitude: null,
      endereco: null,
    });
  });

  it('substituir põe o contentor do pátio no lugar antigo', async () => {
    // Both containers are read before the action: velho holds the position, address and sector
    // that the new one must take over.
    const velho = await primeiro('ativo');
    const novo = await primeiro('patio');
    expect(
      (await acao(velho, { acao: 'substituir', destino: 'manutencao', substituto_id: novo.id })).statusCode,
    ).toBe(201);
    const [v, n] = [await um(velho.id), await um(novo.id)];
    expect(v).toMatchObject({ situacao: 'transito', transito_destino: 'manutencao' });
    expect(n).toMatchObject({
      situacao: 'ativo',
      latitude: velho.latitude,
      longitude: velho.longitude,
      endereco: velho.endereco,
      setor_id: velho.setor_id,
    });
  });

  it('recusa um substituto que não está no pátio', async () => {
    // The substitute exists but is on the street, so the refusal is a conflict of state (409). The
    // container to be replaced must stay active, with no half of the swap applied.
    const [a, b] = (await contentores()).filter((x) => x.situacao === 'ativo');
    const r = await acao(a, { acao: 'substituir', destino: 'patio', substituto_id: b.id });
    expect(r.statusCode).toBe(409);
    expect((await um(a.id)).situacao).toBe('ativo');
  });

  it('instalar coloca o contentor com endereço e setor', async () => {
    const c = await primeiro('patio');
    const rua = await primeiro('ativo');
    // 0.00002 degrees of latitude is about two metres, close enough to the active container for
    // the same sector to be expected.
    const r = await acao(c, {
      acao: 'instalar',
      latitude: rua.latitude! + 0.00002,
      longitude: rua.longitude!,
      precisao: 8,
    });
    expect(r.statusCode).toBe(201);
    const depois = await um(c.id);
    expect(depois).toMatchObject({ situacao: 'ativo', setor_id: rua.setor_id });
    // The request carries no address, so the server must supply one; the pattern looks for a
    // comma, a number and a dash.
    expect(depois.endereco).toMatch(/, \d+ - /);
  });

  it.each([
    ['higienizacao', 'higienizado', 'patio', {}],
    ['ativo', 'baixa', 'removido', { motivo: 'Furtado' }],
    ['transito', 'chegou', 'no seu destino', {}],
  ])('um contentor %s depois de "%s" fica %s', async (situacao, nome, esperado, extra) => {
    const c = await primeiro(situacao);
    expect((await acao(c, { acao: nome, ...extra })).statusCode).toBe(201);
    // For "chegou" the expected value is the destination read before the action, since it depends
    // on the container picked; the text in that row serves only the test title.
    expect((await um(c.id)).situacao).toBe(nome === 'chegou' ? c.transito_destino : esperado);
  });

  // Each row pairs an action with a situation that does not allow it, and otherwise sends the data
  // the action needs, so the 409 comes from the situation. The message must name the container's
  // number.
  it.each([
    ['instalar', 'ativo', { latitude: -25.4, longitude: -49.2 }],
    ['recolher', 'patio', { destino: 'patio' }],
    ['chegou', 'ativo', {}],
    ['baixa', 'removido', { motivo: 'Furtado' }],
  ])('recusa "%s" para um contentor %s com 409', async (nome, situacao, extra) => {
    const c = await primeiro(situacao);
    const r = await acao(c, { acao: nome, ...extra });
    expect(r.statusCode).toBe(409);
    expect(r.json().erro).toContain(c.numero);
  });

  // A missing position is a malformed request (400), unlike the 409 given when the situation
  // forbids the action.
  it('exige a posição para instalar', async () => {
    const c = await primeiro('patio');
    const r = await acao(c, { acao: 'instalar' });
    expect(r.statusCode).toBe(400);
    expect((await um(c.id)).situacao).toBe('patio');
  });
});

describe('perfis das ações de contentores', () => {
  // Builds only the body, unlike the acao helper above, so that each test can choose which session
  // sends it.
  const corpoDe = (c: Contentor, acao: string, extra: object = {}) => ({
    uuid: randomUUID(),
    tipo: 'acao',
    acao,
    contentor_id: c.id,
    contentor_numero: c.numero,
    registrado_em: agora(),
    ...extra,
  });
  // Each action is paired with a situation for the container it is tried on; the substituto_id of
  // 0 is overwritten when the test runs.
  const ACOES: [string, string, object][] = [
    ['recolher', 'ativo', { destino: 'patio' }],
    ['substituir', 'ativo', { destino: 'patio', substituto_id: 0 }],
    ['mudar_local', 'ativo', { latitude: -25.43, longitude: -49.27 }],
    ['higienizado', 'ativo', {}],
    ['instalar', 'patio', { latitude: -25.43, longitude: -49.27 }],
    ['chegou', 'transito', {}],
    ['baixa', 'ativo', { motivo: 'Furtado' }],
  ];

  it.each(ACOES)(
    'a equipe de campo recebe 403 em "%s" e o contentor não muda',
    async (acao, situacao, extra) => {
      const c = await primeiro(situacao);
      // A real container from the yard is used, so the 403 cannot be put down to an invalid
      // substitute.
      const substituto = acao === 'substituir' ? { substituto_id: (await primeiro('patio')).id } : {};
      for (const quem of [campo, await entrar(app, 'campo2@pedralonga.demo')]) {
        const r = await quem.chamar(
          'POST',
          `/api/contentores/${c.id}/acao`,
          corpoDe(c, acao, { ...extra, ...substituto }),
        );
        expect(r.statusCode).toBe(403);
        expect(r.json()).toEqual({ erro: 'Só a equipe de gestão registra ações em contentores.' });
      }
      // The whole container is compared with the copy read before the attempts, so a change to any
      // field would show. The empty list below means refused actions are not logged either.
      expect(await um(c.id)).toEqual(c);
      expect((await app.inject({ headers: CONTROLE, url: '/__sim/enviados' })).json().acoes).toEqual([]);
    },
  );

  // The profile must be checked before the uuid is looked up: otherwise the repeated body would
  // get the 200 given to resends.
  it('um uuid já aceito também não passa para quem é de campo', async () => {
    const c = await primeiro('ativo');
    const corpo = corpoDe(c, 'higienizado');
    expect((await fiscal.chamar('POST', `/api/contentores/${c.id}/acao`, corpo)).statusCode).toBe(201);
    expect((await campo.chamar('POST', `/api/contentores/${c.id}/acao`, corpo)).statusCode).toBe(403);
  });

  // The operador profile may record actions here, yet is refused in the NFC test below: the two
  // permissions are separate.
  it.each([['admin'], ['fiscal'], ['operador']])('%s registra ações', async (perfil) => {
    const quem = await entrar(app, `${perfil}@pedralonga.demo`);
    const c = await primeiro('ativo');
    expect(
      (
        await quem.chamar(
          'POST',
          `/api/contentores/${c.id}/acao`,
          corpoDe(c, 'recolher', { destino: 'patio' }),
        )
      ).statusCode,
    ).toBe(201);
    expect((await um(c.id)).situacao).toBe('transito');
  });

  it.each([['campo'], ['operador']])('%s não liga tags NFC (403)', async (perfil) => {
    const quem = await entrar(app, `${perfil}@pedralonga.demo`);
    const c = await primeiro('ativo');
    const r = await quem.chamar('PUT', `/api/contentores/${c.id}/nfc`, {
      tag_nfc: '04:0A:1B:2C:3D:4E:5F',
      substituir: false,
    });
    expect(r.statusCode).toBe(403);
    expect(r.json().erro).toBe('Só administradores e fiscais podem ligar tags NFC.');
  });
});

describe('fotos dos registros e das ações', () => {
  // Photos are sent with a "cheio" record because it opens a problem on the container, which makes
  // it visible whether a refused record had any effect.
  const registro = (c: Contentor, foto: unknown, uuid: string = randomUUID()) =>
    campo.chamar('POST', '/api/registros', {
      uuid,
      tipo: 'cheio',
      contentor_id: c.id,
      foto,
      registrado_em: agora(),
    });
  // Dropping the last 40 bytes leaves the start of the file intact, so checking only the first
  // bytes would not catch it.
  const recortado = jpeg().subarray(0, jpeg().length - 40);
  const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';

  // 415 is for a declared type that is not accepted, and 400 for content that is damaged, is not a
  // data URL or does not match its declared type. Cutting 12 bytes from the PNG removes exactly
  // its closing IEND chunk. In the base64 row four characters are swapped for four invalid ones,
  // so the length stays the same and only the characters give it away.
  it.each([
    ['JPEG', 201, dataUrl('image/jpeg', jpeg())],
    ['PNG', 201, dataUrl('image/png', png())],
    ['SVG', 415, dataUrl('image/svg+xml', SVG)],
    ['GIF', 415, dataUrl('image/gif', Buffer.from('GIF89a\x01\x00\x01\x00'))],
    ['JPEG cortado no meio', 400, dataUrl('image/jpeg', recortado)],
    ['PNG cortado no cabeçalho', 400, dataUrl('image/png', png().subarray(0, 40))],
    ['PNG sem o fim', 400, dataUrl('image/png', png().subarray(0, png().length - 12))],
    ['SVG dizendo ser JPEG', 400, dataUrl('image/jpeg', SVG)],
    ['PNG dizendo ser JPEG', 400, dataUrl('image/jpeg', png())],
    ['JPEG dizendo ser PNG', 400, dataUrl('image/png', jpeg())],
    [
      'base64 com lixo',
      400,
      `data:image/jpeg;base64,${jpeg().toString('base64').slice(0, 40)}!!<>${jpeg().toString('base64').slice(44)}`,
    ],
    ['texto que não é data URL', 400, 'https://exemplo.demo/foto.jpg'],
    ['número', 400, 12345],
  ])('%s → %i', async (_caso, status, foto) => {
    // The container starts without a problem, so a null alert after a refusal shows that nothing
    // was opened.
    const c = await primeiro('ativo', (x) => !x.alerta);
    const r = await registro(c, foto);
    expect(r.statusCode).toBe(status);
    if (status !== 201) {
      expect(r.json().erro).toMatch(/Foto inválida|Formato de foto não aceito/);
      // Refused before anything changed: no problem opened, nothing recorded.
      expect((await um(c.id)).alerta).toBeNull();
      expect((await app.inject({ headers: CONTROLE, url: '/__sim/enviados' })).json().registros).toEqual([]);
    }
  });

  it('guarda a foto em arquivo: o registro não carrega a imagem e o controle devolve o que o app enviou', async () => {
    const c = await primeiro('ativo');
    const foto = dataUrl('image/jpeg', jpegDeTamanho(200_000));
    expect((await registro(c, foto, 'com-foto')).statusCode).toBe(201);
    // Reads the simulator's memory directly, because the point is what is kept internally: a
    // description of the photo and a file name.
    const interno = app.simulador.mundo.cliente('pedralonga')!.registros.find((r) => r.uuid === 'com-foto')!;
    expect(interno.corpo.foto).toMatchObject({
      tipo: 'image/jpeg',
      bytes: 200_000,
      largura: 4,
      altura: 3,
      arquivo: expect.stringMatching(/^[\w-]+\.jpg$/),
    });
    // The photo alone would take over 260,000 characters in base64, so a record under 2000 cannot
    // contain it.
    expect(JSON.stringify(interno).length).toBeLessThan(2000);
    const [enviado] = (await app.inject({ headers: CONTROLE, url: '/__sim/enviados' })).json().registros;
    // The control route gives back the exact data URL that was sent, plus its decoded size.
    expect(enviado.corpo.foto).toBe(foto);
    expect(enviado.corpo.foto_bytes).toBe(200_000);

    // The same record again keeps only the size of its photo.
    expect((await registro(c, foto, 'com-foto')).statusCode).toBe(200);
    const repetido = (await app.inject({ headers: CONTROLE, url: '/__sim/enviados' })).json().registros[1];
    // For a repeat, foto_bytes is the length of the data URL text, about a third more than the
    // 200,000 bytes reported for the first submission.
    expect(repetido).toMatchObject({ repetido: true, corpo: { foto: null, foto_bytes: foto.length } });
  });

  it('a ação de um fiscal também valida e guarda a foto', async () => {
    const c = await primeiro('ativo');
    // Both requests share this uuid. The 201 on the second shows that a refused photo does not use
    // it up; otherwise the answer would be the 200 of a repeat.
    const corpo = {
      uuid: randomUUID(),
      tipo: 'acao',
      acao: 'higienizado',
      contentor_id: c.id,
      registrado_em: agora(),
    };
    const svg = await fiscal.chamar('POST', `/api/contentores/${c.id}/acao`, {
      ...corpo,
      foto: dataUrl('image/svg+xml', SVG),
    });
    expect(svg.statusCode).toBe(415);
    const ok = await fiscal.chamar('POST', `/api/contentores/${c.id}/acao`, {
      ...corpo,
      foto: dataUrl('image/png', png(5, 4)),
    });
    expect(ok.statusCode).toBe(201);
    // The first logged action is the accepted one with the PNG, so the refused SVG attempt left no
    // entry ahead of it.
    const [acao] = (await app.inject({ headers: CONTROLE, url: '/__sim/enviados' })).json().acoes;
    expect(acao.corpo.foto).toBe(dataUrl('image/png', png(5, 4)));
  });
});

describe('ligações de tags NFC', () => {
  it('recusa uma tag de outro contentor sem "substituir", dizendo qual', async () => {
    // Both containers need a tag: one to lend it, the other to prove that its own survives the
    // refusal.
    const [dono, alvo] = (await contentores()).filter((x) => x.situacao === 'ativo' && x.tag_nfc);
    const r = await fiscal.chamar('PUT', `/api/contentores/${alvo.id}/nfc`, {
      tag_nfc: dono.tag_nfc,
      substituir: false,
    });
    expect(r.statusCode).toBe(409);
    expect(r.json().erro).toBe(`Esta tag já está no contentor ${dono.numero}`);
    expect((await um(alvo.id)).tag_nfc).toBe(alvo.tag_nfc);
  });

  it('passa a tag com "substituir"', async () => {
    const [dono, alvo] = (await contentores()).filter((x) => x.situacao === 'ativo' && x.tag_nfc);
    const r = await fiscal.chamar('PUT', `/api/contentores/${alvo.id}/nfc`, {
      tag_nfc: dono.tag_nfc,
      substituir: true,
    });
    expect(r.statusCode).toBe(200);
    expect(r.json().tag_nfc).toBe(dono.tag_nfc);
    // The tag moves rather than being copied: the former holder ends up with none, which keeps
    // tags unique.
    expect((await um(dono.id)).tag_nfc).toBeNull();
  });

  it('liga uma tag livre, em maiúsculas, e aceita ligá-la de novo', async () => {
    const c = await primeiro('ativo');
    const a = await fiscal.chamar('PUT', `/api/contentores/${c.id}/nfc`, {
      tag_nfc: '04:0a:1b:2c:3d:4e:5f',
      substituir: false,
    });
    // Sent again in capitals and without "substituir": the tag already belongs to this container,
    // so there is no conflict and the answer is 200.
    const b = await fiscal.chamar('PUT', `/api/contentores/${c.id}/nfc`, { tag_nfc: '04:0A:1B:2C:3D:4E:5F' });
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect((await um(c.id)).tag_nfc).toBe('04:0A:1B:2C:3D:4E:5F');
  });

  // The rows cover hexadecimal digits without separators, a pair that is not hexadecimal and an
  // empty tag.
  it.each([['0A1B2C3D'], ['04:0A:1B:2C:3D:4E:GG'], ['']])('recusa a tag malformada %j', async (tag) => {
    const c = await primeiro('ativo');
    expect(
      (await fiscal.chamar('PUT', `/api/contentores/${c.id}/nfc`, { tag_nfc: tag, substituir: false }))
        .statusCode,
    ).toBe(400);
  });

  it('semeia tags únicas como pares hexadecimais maiúsculos unidos por ":"', async () => {
    const tags = (await contentores()).map((c) => c.tag_nfc).filter((t): t is string => t !== null);
    // The minimum count matters because every() is true for an empty list, so the format check
    // would pass with no tags at all.
    expect(tags.length).toBeGreaterThan(100);
    expect(tags.every((t) => /^[0-9A-F]{2}(:[0-9A-F]{2})+$/.test(t))).toBe(true);
    // A Set drops duplicates, so equal sizes mean that no tag is seeded twice.
    expect(new Set(tags).size).toBe(tags.length);
  });
});
