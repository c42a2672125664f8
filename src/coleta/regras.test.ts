/*
 * Checks the collection screen's rules as pure functions, from position to queued record. The
 * first groups follow the data: a fix sets the search radius, the radius picks the near
 * containers, those already emptied or registered drop out, and one container is proposed. Later
 * groups build the record from that choice and check the texts shown around it. Containers,
 * positions and rows come from the scenario helpers, and instants and ages are passed in as fixed
 * values, so no expectation depends on the clock.
 */
import {
  candidatosDe,
  contentorAtual,
  contentoresProximos,
  idsJaRegistrados,
  montarRegistro,
  perguntaDeDescarte,
  raioDeBusca,
  resumoDaFila,
  textoDoRegistro,
  tituloDoRegistro,
  origemDaPosicao,
} from './regras';
import { criarCenario, posicaoA, turno } from './testes/cenario';

const { contentorA, itemNaFila, registroDoDia } = criarCenario();

const numeros = (lista: { contentor: { numero: string } }[]) => lista.map((p) => p.contentor.numero);

describe('contentores mais próximos', () => {
  // The radius is 150 m plus the accuracy, held between 0 and 100: 40 gives 190, while 300 counts
  // as 100 and gives 250. A negative or NaN accuracy counts as 0, so a bad fix still searches the
  // base radius.
  it.each([
    [0, 150],
    [40, 190],
    [100, 250],
    [300, 250],
    [-5, 150],
    [Number.NaN, 150],
  ])('precisão %s m: raio de %s m', (precisao, raio) => {
    expect(raioDeBusca(posicaoA(0, precisao))).toBe(raio);
  });

  it('com precisão de 40 m, o de 185 m entra e o de 195 m não', () => {
    const a185 = contentorA(185);
    const a195 = contentorA(195);
    expect(numeros(contentoresProximos([a195, a185], posicaoA(0, 40)))).toEqual([a185.numero]);
  });

  it('com precisão de 300 m o raio para em 250 m', () => {
    const a249 = contentorA(249);
    const a260 = contentorA(260);
    expect(numeros(contentoresProximos([a260, a249], posicaoA(0, 300)))).toEqual([a249.numero]);
  });

  it('ordena do mais perto ao mais longe e fica com 8', () => {
    // All ten distances are inside the 150 m base radius, so only the limit of 8 removes the ones
    // at 80 and 90 m.
    const lista = [90, 10, 50, 30, 70, 20, 80, 40, 60, 0].map((m) => contentorA(m));
    const proximos = contentoresProximos(lista, posicaoA());
    expect(proximos.map((p) => Math.round(p.distancia!))).toEqual([0, 10, 20, 30, 40, 50, 60, 70]);
  });

  it('sem nenhum dentro do raio, propõe só o mais perto', () => {
    const longe = contentorA(900);
    const maisLonge = contentorA(2000);
    // Even the widest radius, 250 m, reaches neither measured container, so the fallback returns
    // one item instead of the usual 8. The container without a distance sorts last and cannot take
    // that place.
    const proximos = contentoresProximos([maisLonge, longe, contentorA(null)], posicaoA());
    expect(numeros(proximos)).toEqual([longe.numero]);
    expect(proximos[0].distancia).toBeCloseTo(900, 6);
  });

  it('sem posição, os 8 primeiros na ordem recebida e sem distância', () => {
    // Nine containers go in, so the last is cut although it is nearer than the first: without a
    // position nothing is measured or sorted.
    const lista = [900, 10, 500, 30, 70, 20, 80, 40, 60].map((m) => contentorA(m));
    const proximos = contentoresProximos(lista, null);
    expect(numeros(proximos)).toEqual(lista.slice(0, 8).map((c) => c.numero));
    expect(proximos.every((p) => p.distancia === null)).toBe(true);
  });
});

describe('candidatos e contentor atual', () => {
  const esvaziado = contentorA(5, { esvaziado_hoje: true });
  const doServidor = contentorA(10);
  const naFila = contentorA(15);
  const livre = contentorA(20);
  const lista = [esvaziado, doServidor, naFila, livre];
  // The server's records and the queue feed one set of ids. A record with a null container id adds
  // nothing to it.
  const registrados = idsJaRegistrados(
    [registroDoDia(doServidor), registroDoDia(null)],
    [itemNaFila(naFila)],
  );
  const candidatos = candidatosDe(contentoresProximos(lista, posicaoA()), registrados);

  it('deixa de fora os esvaziados hoje e os já registrados, no servidor ou na fila', () => {
    expect(numeros(candidatos)).toEqual([livre.numero]);
  });

  it('ids de número e de texto do mesmo contentor contam como um só', () => {
    // Ids are compared as strings, so the number 42 and the text '42' meet under one key.
    const c = contentorA(1, { id: 42 });
    expect(idsJaRegistrados([registroDoDia(null, { contentor_id: '42' })], []).has(String(c.id))).toBe(true);
  });

  // The identified container is looked up in the whole list, not among the candidates. That is why
  // one already emptied today can still be current, while the proposal without identification
  // skips it.
  it.each([
    [
      'a identificação, enquanto o contentor está na lista',
      { id: esvaziado.id, modo: 'nfc' as const },
      esvaziado,
      'nfc',
    ],
    ['o primeiro candidato, sem identificação', null, livre, null],
    // A choice whose container left the list no longer says how the proposed one was found.
    [
      'o primeiro candidato, quando o identificado saiu da lista',
      { id: 999, modo: 'qrcode' as const },
      livre,
      null,
    ],
  ])('é %s', (_nome, identificacao, contentor, modo) => {
    expect(contentorAtual(identificacao, lista, candidatos)).toEqual({ contentor, modo });
  });

  it('nenhum sem identificação e sem candidatos', () => {
    expect(contentorAtual(null, lista, [])).toBeNull();
  });
});

describe('o registro que vai para a fila', () => {
  const c = contentorA(12, { numero: 'CONT-0012' });
  // Age and distance are left out here and count as null, which means a current fix at an unknown
  // distance. Each case spreads in only what it changes.
  const base = {
    uuid: 'u-1',
    tipo: 'esvaziado',
    contentor: c,
    modo: null,
    turno: turno({ caminhao_id: 3 }),
    posicao: posicaoA(0, 7.5),
    observacao: null,
    foto: null,
    instanteMs: Date.parse('2026-12-22T12:41:30.250Z'),
  };

  it('esvaziado pelo mais perto: "gps", com a posição do celular, a distância e o momento em UTC', () => {
    // A null mode with a container present becomes "gps". The 23.6 m are rounded to 24 inside the
    // origin text, while the accuracy of a current fix stays unrounded at 7.5.
    expect(montarRegistro({ ...base, distancia: 23.6 })).toEqual({
      uuid: 'u-1',
      tipo: 'esvaziado',
      contentor_id: c.id,
      caminhao_id: 3,
      latitude: base.posicao.lat,
      longitude: base.posicao.lon,
      precisao: 7.5,
      origem_posicao: 'gps_celular;dist_m=24',
      identificado_por: 'gps',
      observacao: null,
      foto: null,
      registrado_em: '2026-12-22T12:41:30.250Z',
      contentor_numero: 'CONT-0012',
    });
  });

  // Accuracy grows by 5 m for each second of age: 95400 ms adds 477 to 12, giving 489, and three
  // hours add 54000. With a null or zero age the value passes through without rounding.
  it.each([
    // accuracy then, age, accuracy sent
    [7.5, null, 7.5],
    [7.5, 0, 7.5],
    [12, 95400, 489],
    [12, 3 * 3600000, 54012],
  ])('um fix de ±%s m com %s ms de idade vai com ±%s m', (precisao, idade, esperada) => {
    const r = montarRegistro({ ...base, posicao: { ...base.posicao, precisao }, idadeDaPosicaoMs: idade });
    expect(r.precisao).toBe(esperada);
  });

  it('problema identificado pelo QR, sem posição, com a observação como foi digitada', () => {
    const r = montarRegistro({
      ...base,
      tipo: 'cheio',
      modo: 'qrcode',
      posicao: null,
      observacao: '   ',
      foto: 'data:x',
    });
    // One missing position empties all four position fields together. The note of blanks is kept
    // because nothing trims it.
    expect(r).toMatchObject({
      identificado_por: 'qrcode',
      latitude: null,
      longitude: null,
      precisao: null,
      origem_posicao: null,
      observacao: '   ',
      foto: 'data:x',
    });
  });

  it('"Não encontrado" sem contentor e sem turno: sem contentor, número, identificação nem caminhão', () => {
    // A mode is passed on purpose: without a container it must be ignored, since nothing was
    // identified.
    const r = montarRegistro({
      ...base,
      tipo: 'nao_encontrado',
      contentor: null,
      modo: 'lista',
      turno: null,
      observacao: '',
    });
    expect(r).toMatchObject({
      contentor_id: null,
      contentor_numero: null,
      identificado_por: null,
      caminhao_id: null,
      observacao: '',
    });
  });
});

describe('textos', () => {
  const c = { numero: 'CONT-0012' };
  // The warning about an undone collection goes to every kind except "esvaziado" and "ja_vazio",
  // but only when there is a container; without one the short text is returned first.
  it.each([
    ['esvaziado', c, 'Esvaziado · CONT-0012'],
    ['ja_vazio', c, 'Já estava vazio · CONT-0012'],
    [
      'cheio',
      c,
      'Cheio / transbordando · CONT-0012 — se o caminhão registrou coleta há pouco, ela é anulada',
    ],
    [
      'nao_encontrado',
      c,
      'Não encontrado · CONT-0012 — se o caminhão registrou coleta há pouco, ela é anulada',
    ],
    ['nao_encontrado', null, 'Não encontrado · registrado'],
  ])('aviso de "%s"', (tipo, contentor, texto) => {
    expect(textoDoRegistro(tipo, contentor)).toBe(texto);
  });

  // The first number counts the whole queue, failed items included, so three items with two errors
  // read "3" and "2". A single error is enough to change the tone to "erro".
  it.each([
    [[], '✓ Tudo enviado', 'ok'],
    [[itemNaFila(null), itemNaFila(null)], '2 aguardando envio', 'aviso'],
    [
      [itemNaFila(null, { erro: 'Falhou' }), itemNaFila(null), itemNaFila(null, { erro: 'Outra' })],
      '3 aguardando envio · 2 com erro',
      'erro',
    ],
  ])('resumo da fila %#', (itens, texto, tom) => {
    expect(resumoDaFila(itens)).toEqual({ texto, tom });
  });

  it('linhas e pergunta de descarte, com e sem contentor', () => {
    expect(tituloDoRegistro({ contentor_numero: 'CONT-0001', tipo: 'sem_acesso' })).toBe(
      'CONT-0001 · Sem acesso',
    );
    expect(tituloDoRegistro({ contentor_numero: null, tipo: 'nao_encontrado' })).toBe('— · Não encontrado');
    // These items carry no `talvezRecebido`, so the question ends without the extra note that the
    // server may already hold the record.
    expect(perguntaDeDescarte({ contentor_numero: 'CONT-0001' })).toBe(
      'Descartar o registro de CONT-0001? Ele não será enviado e a foto será perdida.',
    );
    expect(perguntaDeDescarte({ contentor_numero: null })).toBe(
      'Descartar o registro de sem contentor? Ele não será enviado e a foto será perdida.',
    );
  });
});

describe('origemDaPosicao', () => {
  // Null means a current fix, whereas 0 is still an age and gets written. Seconds are rounded, so
  // 95400 ms becomes 95.
  it.each([
    [null, 'gps_celular'],
    [0, 'gps_celular;idade_s=0'],
    [95400, 'gps_celular;idade_s=95'],
    [3 * 3600000, 'gps_celular;idade_s=10800'],
  ])('idade %s ms: %s', (idade, origem) => {
    expect(origemDaPosicao(idade)).toBe(origem);
  });
});
