/*
 * Checks how a place record becomes what the live map shows: its style, its circle, the vehicles
 * inside it, its recent alert, and the marker and popup built from these. Records come from
 * criarRegistros with the fields that matter to a case overridden, and the DOM builders are judged
 * by title, class names and text content. The instant is passed in as AGORA wherever the age of an
 * alert counts, so those results do not depend on the real clock.
 */
import { distanciaPlana } from './estados';
import { glifos } from './glifosDeLocal';
import {
  alertaRecenteDoLocal,
  areasDosLocais,
  circuloDoLocal,
  estiloDoLocal,
  iconeDoLocal,
  marcadorDeLocal,
  popupDoLocal,
  raioDoLocal,
  tiposDeLocal,
  veiculosNoLocal,
} from './locais';
import { criarRegistros } from './testes/registros';

const { alerta, caminhao, local } = criarRegistros();

const AGORA = Date.parse('2026-03-10T15:00:00.000Z');
/**
 * ISO text of the instant that lies ms before AGORA; a larger argument means an older alert.
 */
const ha = (ms: number) => new Date(AGORA - ms).toISOString();

describe('estiloDoLocal', () => {
  it('desenha um tipo desconhecido como "outro", a não ser que o registro diga outra coisa', () => {
    // "heliponto" is not a key of tiposDeLocal, so colour, label and icon all fall back to the
    // "outro" entry. The next assertion keeps the unknown kind and shows that each of the three
    // can still be overridden by the record.
    expect(estiloDoLocal(local({ tipo: 'heliponto' }))).toEqual({
      cor: '#6b21a8',
      rotulo: 'Outro',
      icone: glifos.outro,
    });
    expect(
      estiloDoLocal(local({ tipo: 'heliponto', cor: '#123456', tipo_nome: 'Heliponto', icone: 'bandeira' })),
    ).toEqual({
      cor: '#123456',
      rotulo: 'Heliponto',
      icone: glifos.bandeira,
    });
  });

  it.each([
    ['uma chave de tipo', 'aterro', tiposDeLocal.aterro],
    ['uma chave desconhecida', 'nada', tiposDeLocal.outro],
    ['nada', undefined, tiposDeLocal.outro],
  ])('com %s dá esse tipo', (_caso, chave, esperado) => {
    expect(estiloDoLocal(chave)).toEqual(esperado);
  });

  // The choice between the two colours comes before the check of its form. With cor_efetiva
  // "#12345" the good cor "#123456" is therefore not tried, and the kind's colour is the result;
  // cor counts only when cor_efetiva is null or undefined.
  it.each([
    ['hexadecimal com maiúsculas e minúsculas', '#A1b2C3', '#123456', '#A1b2C3'],
    ['cinco dígitos', '#12345', '#123456', tiposDeLocal.posto.cor],
    ['sem "#"', '0d9488', '#123456', tiposDeLocal.posto.cor],
    ['um nome de cor', 'verde', '#123456', tiposDeLocal.posto.cor],
    ['ausente: a cor do registro', null, '#123456', '#123456'],
    ['ausente, cor do registro ruim', null, 'red', tiposDeLocal.posto.cor],
  ])('cor_efetiva %s', (_caso, corEfetiva, cor, esperado) => {
    expect(estiloDoLocal(local({ tipo: 'posto', cor_efetiva: corEfetiva, cor })).cor).toBe(esperado);
  });

  it('prefere icone_efetivo a icone, e o ícone do tipo para uma chave que falta no catálogo', () => {
    expect(estiloDoLocal(local({ tipo: 'oficina', icone: 'patio', icone_efetivo: 'cliente' })).icone).toBe(
      glifos.cliente,
    );
    expect(estiloDoLocal(local({ tipo: 'oficina', icone: 'patio' })).icone).toBe(glifos.patio);
    // Same order for icons: "foguete" is chosen because it is present, then missed in the
    // catalogue, so the kind's own glyph is drawn and "patio" is not consulted.
    expect(estiloDoLocal(local({ tipo: 'oficina', icone_efetivo: 'foguete', icone: 'patio' })).icone).toBe(
      glifos.oficina,
    );
  });

  it('desenha o ícone no tamanho e na cor pedidos, nunca com uma cor malformada', () => {
    const icone = iconeDoLocal(local({ tipo: 'lavagem' }), 20, '#0f172a');
    expect(icone).toContain('width="20"');
    expect(icone).toContain('color:#0f172a');
    expect(icone).toContain(glifos.lavagem);
    // The colour is written into a style attribute, so text that carries a further declaration
    // must be swapped whole for the default white.
    expect(iconeDoLocal('lavagem', 14, 'red;background:url(x)')).toContain('color:#ffffff');
  });
});

describe('raio e o teste de estar dentro', () => {
  // Zero is a finite number but still means "no radius given", like null, empty text and words;
  // these all read as 100. Numeric text is converted, so "250" gives 250.
  it.each([
    [0, 100],
    [null, 100],
    ['abc', 100],
    ['', 100],
    ['250', 250],
    [80, 80],
  ])('raio_metros %j é lido como %d m', (raio, esperado) => {
    expect(raioDoLocal({ raio_metros: raio })).toBe(esperado);
  });

  it('conta um veículo exatamente na borda pela distância plana, na ordem da lista', () => {
    const centro = local({ latitude: '-23.5', longitude: '-46.6', raio_metros: '250' });
    // 250 m east with the fixed 102000 m per degree of longitude.
    const naBorda = caminhao({ latitude: -23.5, longitude: -46.6 + 250 / 102000 });
    // One metre past the 250 m radius, to pin the edge from outside while naBorda pins it from
    // inside.
    const fora = caminhao({ latitude: -23.5, longitude: -46.6 + 251 / 102000 });
    const noCentro = caminhao({ latitude: -23.5, longitude: -46.6 });
    const semPosicao = caminhao({ latitude: null, longitude: null });
    expect(distanciaPlana(-23.5, -46.6, -23.5, naBorda.longitude!)).toBeCloseTo(250, 9);
    // The comparison is "at most the radius", so the vehicle on the edge counts. The one with null
    // coordinates is dropped before any distance is computed, and filtering keeps naBorda ahead of
    // noCentro although the latter is nearer.
    expect(veiculosNoLocal(centro, [naBorda, fora, semPosicao, noCentro])).toEqual([naBorda, noCentro]);
  });

  it('não tem ninguém dentro de um local cuja latitude não pode ser lida', () => {
    // "norte" reads as NaN, and the function returns an empty list before it looks at a vehicle.
    expect(veiculosNoLocal(local({ latitude: 'norte' }), [caminhao()])).toEqual([]);
  });
});

describe('alertaRecenteDoLocal', () => {
  const lugar = local({ id: 42 });
  // The limit is AGORA minus 300000 ms and is itself included: an age of 300000 still shows,
  // 300001 does not.
  it.each([
    ['começou há exatamente 5 minutos', 300000, true],
    ['começou há 5 minutos e 1 ms', 300001, false],
    ['acabou de começar', 0, true],
  ])('um alerta que %s', (_caso, idade, mostra) => {
    const a = alerta({ local_id: 42, inicio_em: ha(idade) });
    expect(alertaRecenteDoLocal(lugar, [a], AGORA)).toBe(mostra ? a : undefined);
  });

  it('pega o primeiro alerta recente deste local, ignorando outros locais', () => {
    const outro = alerta({ local_id: 7, inicio_em: ha(0) });
    const primeiro = alerta({ local_id: 42, inicio_em: ha(60000) });
    const segundo = alerta({ local_id: '42', inicio_em: ha(1000) });
    // List order decides, not recency: primeiro is 60 s old and wins over segundo, which is 1 s
    // old. Ids are compared as text, so "42" also belongs to this place and only its later
    // position keeps it out.
    expect(alertaRecenteDoLocal(lugar, [outro, primeiro, segundo], AGORA)).toBe(primeiro);
  });
});

describe('círculo e áreas', () => {
  it('fecha um anel de n + 1 posições, corrigindo a longitude pela latitude', () => {
    const anel = circuloDoLocal(-23.5, -46.6, 100, 4);
    expect(anel).toHaveLength(5);
    // The last position repeats the first to close the ring, but is computed at an angle of 2π,
    // where the sine is not exactly zero; hence closeness instead of equality.
    expect(anel[4][0]).toBeCloseTo(anel[0][0], 12);
    expect(anel[4][1]).toBeCloseTo(anel[0][1], 12);
    // Position 0 lies due east and, with four segments, position 1 due north. At this latitude 100
    // m is about 0.00098° of longitude but 0.00090° of latitude, which is why only the first is
    // divided by the cosine.
    expect(anel[0][0] + 46.6).toBeCloseTo(100 / (111320 * Math.cos((-23.5 * Math.PI) / 180)), 12);
    expect(anel[0][1]).toBeCloseTo(-23.5, 12);
    expect(anel[1][1] + 23.5).toBeCloseTo(100 / 111320, 12);
    expect(circuloDoLocal(0, 0, 10)).toHaveLength(49);
  });

  it('desenha só os locais ativos com latitude legível, cada um na sua cor', () => {
    const areas = areasDosLocais([
      local({ id: 1, tipo: 'aterro' }),
      local({ id: 2, ativo: false }),
      local({ id: 3, latitude: null }),
      local({ id: 4, ativo: null, cor: '#00ff00', raio_metros: '0' }),
    ]);
    // Only an explicit false hides a place, so ativo null is still drawn. Place 3 drops out
    // because its null latitude reads as NaN.
    expect(areas.features.map((f) => f.properties.cor)).toEqual(['#78350f', '#00ff00']);
    expect(areas.features[1].geometry.coordinates[0]).toHaveLength(49);
  });
});

describe('marcadorDeLocal', () => {
  // The collection brand names the vehicles inside by fleet number.
  beforeEach(() => vi.stubEnv('VITE_MARCA', 'tavix'));

  const lugar = local({ id: 9, nome: 'Pátio <Sul> & Cia', latitude: -23.5, longitude: -46.6 });
  const dentro = (prefixo: string) => caminhao({ prefixo, latitude: -23.5, longitude: -46.6 });

  it.each([
    ['ninguém e nenhum alerta', [], [], 'Pátio <Sul> & Cia'],
    ['um veículo', ['A1'], [], 'Pátio <Sul> & Cia · 1 veículo no local: A1'],
    ['dois veículos', ['A1', 'B2'], [], 'Pátio <Sul> & Cia · 2 veículos no local: A1, B2'],
    [
      'um alerta recente, acima dos veículos',
      ['A1'],
      [{ rotulo: 'Saiu do local', prefixo: 'C3' }],
      'Pátio <Sul> & Cia · Saiu do local (C3)',
    ],
    [
      'um alerta sem rótulo nem prefixo',
      [],
      [{ rotulo: '', prefixo: '' }],
      'Pátio <Sul> & Cia · Alerta (veículo)',
    ],
  ])('dica com %s', (_caso, prefixos, alertas, dica) => {
    // Vehicles share the place's coordinates, at distance zero, and alerts are 1 s old, so both
    // reach the title unless the alert takes over. Empty rotulo and prefixo fall back to "Alerta"
    // and "veículo". The title is plain text and keeps "<" and "&".
    const el = marcadorDeLocal(
      lugar,
      prefixos.map(dentro),
      alertas.map((a) => alerta({ ...a, local_id: 9, inicio_em: ha(1000) })),
      AGORA,
    );
    expect(el.title).toBe(dica);
  });

  it('mostra o selo de veículos com a contagem só quando há alguém dentro', () => {
    const vazio = marcadorDeLocal(lugar, [], [], AGORA);
    expect(vazio.querySelector('.marcador-local-selo-veiculos')).toBeNull();
    // The third vehicle is 0.1° of latitude away, about 11 km, so three are passed in but the
    // badge counts two.
    const cheio = marcadorDeLocal(
      lugar,
      [dentro('A'), dentro('B'), caminhao({ latitude: -23.6 })],
      [],
      AGORA,
    );
    expect(cheio.querySelector('.marcador-local-selo-veiculos')?.textContent).toBe('2');
  });

  // Only "local_entrada" gets the entry look; a kind such as "cerca_violada" falls into the other
  // branch and looks like an exit.
  it.each([
    ['local_entrada', 'marcador-local-selo-alerta--entrada'],
    ['local_saida', 'marcador-local-selo-alerta--saida'],
    ['cerca_violada', 'marcador-local-selo-alerta--saida'],
  ])('um alerta "%s" pulsa com %s', (tipo, classe) => {
    const el = marcadorDeLocal(lugar, [], [alerta({ tipo, local_id: 9, inicio_em: ha(0) })], AGORA);
    expect(el.querySelector('.marcador-local-selo-alerta')?.classList).toContain(classe);
  });

  it('não tem selo de alerta quando o alerta passa de 5 minutos', () => {
    const el = marcadorDeLocal(lugar, [], [alerta({ local_id: 9, inicio_em: ha(300001) })], AGORA);
    expect(el.querySelector('.marcador-local-selo-alerta')).toBeNull();
  });

  it('rotula o nome sem "<", ">" e "&", como texto', () => {
    const el = marcadorDeLocal(local({ nome: '<img src=x onerror=alert(1)>Base & Cia' }), [], [], AGORA);
    // Characters are deleted, not escaped, so removing "&" leaves the two spaces that stood around
    // it.
    expect(el.querySelector('.marcador-local-nome')?.textContent).toBe('img src=x onerror=alert(1)Base  Cia');
    expect(el.querySelector('img')).toBeNull();
  });
});

describe('popupDoLocal', () => {
  beforeEach(() => vi.stubEnv('VITE_MARCA', 'tavix'));

  it('mostra o nome limpo, o rótulo como texto e quem está dentro', () => {
    const lugar = local({
      nome: 'Base <1> & 2',
      tipo_nome: '<b>Depósito</b>',
      latitude: -23.5,
      longitude: -46.6,
    });
    const popup = popupDoLocal(lugar, [
      caminhao({ prefixo: 'A<1>', latitude: -23.5, longitude: -46.6 }),
      caminhao({ prefixo: 'B2', latitude: -23.5, longitude: -46.6 }),
    ]);
    expect(popup.querySelector('strong')?.textContent).toBe('Base 1  2');
    // The label and the vehicle names are not stripped as the place's name is. They go in as text
    // nodes, so their "<" shows literally, and the single b element found below is the count.
    expect(popup.querySelector('.popup-local-tipo')?.textContent).toBe('<b>Depósito</b>');
    expect(popup.querySelector('.popup-local-veiculos')?.textContent).toBe('2 no local: A<1>, B2');
    expect(popup.querySelector('.popup-local-veiculos b')?.textContent).toBe('2');
    expect(popup.querySelectorAll('b')).toHaveLength(1);
  });

  it('não tem linha de veículos quando o local está vazio', () => {
    expect(popupDoLocal(local(), []).querySelector('.popup-local-veiculos')).toBeNull();
  });
});
