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
const ha = (ms: number) => new Date(AGORA - ms).toISOString();

describe('estiloDoLocal', () => {
  it('draws an unknown kind as "outro", unless the record says otherwise', () => {
    expect(estiloDoLocal(local({ tipo: 'heliponto' }))).toEqual({
      cor: '#6b21a8',
      rotulo: 'Outro',
      icone: glifos.outro,
    });
    expect(estiloDoLocal(local({ tipo: 'heliponto', cor: '#123456', tipo_nome: 'Heliponto', icone: 'bandeira' }))).toEqual({
      cor: '#123456',
      rotulo: 'Heliponto',
      icone: glifos.bandeira,
    });
  });

  it.each([
    ['a kind key', 'aterro', tiposDeLocal.aterro],
    ['an unknown key', 'nada', tiposDeLocal.outro],
    ['nothing', undefined, tiposDeLocal.outro],
  ])('given %s gives that kind', (_caso, chave, esperado) => {
    expect(estiloDoLocal(chave)).toEqual(esperado);
  });

  it.each([
    ['mixed-case hex', '#A1b2C3', '#123456', '#A1b2C3'],
    ['five digits', '#12345', '#123456', tiposDeLocal.posto.cor],
    ['no "#"', '0d9488', '#123456', tiposDeLocal.posto.cor],
    ['a colour name', 'verde', '#123456', tiposDeLocal.posto.cor],
    ['absent: the record colour', null, '#123456', '#123456'],
    ['absent, bad record colour', null, 'red', tiposDeLocal.posto.cor],
  ])('cor_efetiva %s', (_caso, corEfetiva, cor, esperado) => {
    expect(estiloDoLocal(local({ tipo: 'posto', cor_efetiva: corEfetiva, cor })).cor).toBe(esperado);
  });

  it('takes icone_efetivo over icone, and the kind icon for a key the catalogue lacks', () => {
    expect(estiloDoLocal(local({ tipo: 'oficina', icone: 'patio', icone_efetivo: 'cliente' })).icone).toBe(glifos.cliente);
    expect(estiloDoLocal(local({ tipo: 'oficina', icone: 'patio' })).icone).toBe(glifos.patio);
    expect(estiloDoLocal(local({ tipo: 'oficina', icone_efetivo: 'foguete', icone: 'patio' })).icone).toBe(glifos.oficina);
  });

  it('draws the icon at the asked size and colour, never with a malformed colour', () => {
    const icone = iconeDoLocal(local({ tipo: 'lavagem' }), 20, '#0f172a');
    expect(icone).toContain('width="20"');
    expect(icone).toContain('color:#0f172a');
    expect(icone).toContain(glifos.lavagem);
    expect(iconeDoLocal('lavagem', 14, 'red;background:url(x)')).toContain('color:#ffffff');
  });
});

describe('radius and inside test', () => {
  it.each([
    [0, 100],
    [null, 100],
    ['abc', 100],
    ['', 100],
    ['250', 250],
    [80, 80],
  ])('raio_metros %j reads as %d m', (raio, esperado) => {
    expect(raioDoLocal({ raio_metros: raio })).toBe(esperado);
  });

  it('counts a vehicle exactly on the edge by the flat distance, in list order', () => {
    const centro = local({ latitude: '-23.5', longitude: '-46.6', raio_metros: '250' });
    // 250 m east with the fixed 102000 m per degree of longitude.
    const naBorda = caminhao({ latitude: -23.5, longitude: -46.6 + 250 / 102000 });
    const fora = caminhao({ latitude: -23.5, longitude: -46.6 + 251 / 102000 });
    const noCentro = caminhao({ latitude: -23.5, longitude: -46.6 });
    const semPosicao = caminhao({ latitude: null, longitude: null });
    expect(distanciaPlana(-23.5, -46.6, -23.5, naBorda.longitude!)).toBeCloseTo(250, 9);
    expect(veiculosNoLocal(centro, [naBorda, fora, semPosicao, noCentro])).toEqual([naBorda, noCentro]);
  });

  it('has nobody inside a place whose latitude cannot be read', () => {
    expect(veiculosNoLocal(local({ latitude: 'norte' }), [caminhao()])).toEqual([]);
  });
});

describe('alertaRecenteDoLocal', () => {
  const lugar = local({ id: 42 });
  it.each([
    ['began exactly 5 minutes ago', 300000, true],
    ['began 5 minutes and 1 ms ago', 300001, false],
    ['began just now', 0, true],
  ])('an alert that %s', (_caso, idade, mostra) => {
    const a = alerta({ local_id: 42, inicio_em: ha(idade) });
    expect(alertaRecenteDoLocal(lugar, [a], AGORA)).toBe(mostra ? a : undefined);
  });

  it('takes the first recent alert of this place, ignoring other places', () => {
    const outro = alerta({ local_id: 7, inicio_em: ha(0) });
    const primeiro = alerta({ local_id: 42, inicio_em: ha(60000) });
    const segundo = alerta({ local_id: '42', inicio_em: ha(1000) });
    expect(alertaRecenteDoLocal(lugar, [outro, primeiro, segundo], AGORA)).toBe(primeiro);
  });
});

describe('circle and areas', () => {
  it('closes a ring of n + 1 positions, correcting the longitude by the latitude', () => {
    const anel = circuloDoLocal(-23.5, -46.6, 100, 4);
    expect(anel).toHaveLength(5);
    expect(anel[4][0]).toBeCloseTo(anel[0][0], 12);
    expect(anel[4][1]).toBeCloseTo(anel[0][1], 12);
    expect(anel[0][0] + 46.6).toBeCloseTo(100 / (111320 * Math.cos((-23.5 * Math.PI) / 180)), 12);
    expect(anel[0][1]).toBeCloseTo(-23.5, 12);
    expect(anel[1][1] + 23.5).toBeCloseTo(100 / 111320, 12);
    expect(circuloDoLocal(0, 0, 10)).toHaveLength(49);
  });

  it('draws only active places with a readable latitude, each in its colour', () => {
    const areas = areasDosLocais([
      local({ id: 1, tipo: 'aterro' }),
      local({ id: 2, ativo: false }),
      local({ id: 3, latitude: null }),
      local({ id: 4, ativo: null, cor: '#00ff00', raio_metros: '0' }),
    ]);
    expect(areas.features.map((f) => f.properties.cor)).toEqual(['#78350f', '#00ff00']);
    expect(areas.features[1].geometry.coordinates[0]).toHaveLength(49);
  });
});

describe('marcadorDeLocal', () => {
  const lugar = local({ id: 9, nome: 'Pátio <Sul> & Cia', latitude: -23.5, longitude: -46.6 });
  const dentro = (prefixo: string) => caminhao({ prefixo, latitude: -23.5, longitude: -46.6 });

  it.each([
    ['nobody and no alert', [], [], 'Pátio <Sul> & Cia'],
    ['one vehicle', ['A1'], [], 'Pátio <Sul> & Cia · 1 veículo no local: A1'],
    ['two vehicles', ['A1', 'B2'], [], 'Pátio <Sul> & Cia · 2 veículos no local: A1, B2'],
    [
      'a recent alert, over the vehicles',
      ['A1'],
      [{ rotulo: 'Saiu do local', prefixo: 'C3' }],
      'Pátio <Sul> & Cia · Saiu do local (C3)',
    ],
    ['an alert without label or prefix', [], [{ rotulo: '', prefixo: '' }], 'Pátio <Sul> & Cia · Alerta (veículo)'],
  ])('hint with %s', (_caso, prefixos, alertas, dica) => {
    const el = marcadorDeLocal(
      lugar,
      prefixos.map(dentro),
      alertas.map((a) => alerta({ ...a, local_id: 9, inicio_em: ha(1000) })),
      AGORA,
    );
    expect(el.title).toBe(dica);
  });

  it('shows the vehicles badge with the count only when someone is inside', () => {
    const vazio = marcadorDeLocal(lugar, [], [], AGORA);
    expect(vazio.querySelector('.marcador-local-selo-veiculos')).toBeNull();
    const cheio = marcadorDeLocal(lugar, [dentro('A'), dentro('B'), caminhao({ latitude: -23.6 })], [], AGORA);
    expect(cheio.querySelector('.marcador-local-selo-veiculos')?.textContent).toBe('2');
  });

  it.each([
    ['local_entrada', 'marcador-local-selo-alerta--entrada'],
    ['local_saida', 'marcador-local-selo-alerta--saida'],
    ['cerca_violada', 'marcador-local-selo-alerta--saida'],
  ])('an alert "%s" pulses with %s', (tipo, classe) => {
    const el = marcadorDeLocal(lugar, [], [alerta({ tipo, local_id: 9, inicio_em: ha(0) })], AGORA);
    expect(el.querySelector('.marcador-local-selo-alerta')?.classList).toContain(classe);
  });

  it('has no alert badge once the alert is older than 5 minutes', () => {
    const el = marcadorDeLocal(lugar, [], [alerta({ local_id: 9, inicio_em: ha(300001) })], AGORA);
    expect(el.querySelector('.marcador-local-selo-alerta')).toBeNull();
  });

  it('labels the name without "<", ">" and "&", as text', () => {
    const el = marcadorDeLocal(local({ nome: '<img src=x onerror=alert(1)>Base & Cia' }), [], [], AGORA);
    expect(el.querySelector('.marcador-local-nome')?.textContent).toBe('img src=x onerror=alert(1)Base  Cia');
    expect(el.querySelector('img')).toBeNull();
  });
});

describe('popupDoLocal', () => {
  it('shows the stripped name, the label as text and who is inside', () => {
    const lugar = local({ nome: 'Base <1> & 2', tipo_nome: '<b>Depósito</b>', latitude: -23.5, longitude: -46.6 });
    const popup = popupDoLocal(lugar, [
      caminhao({ prefixo: 'A<1>', latitude: -23.5, longitude: -46.6 }),
      caminhao({ prefixo: 'B2', latitude: -23.5, longitude: -46.6 }),
    ]);
    expect(popup.querySelector('strong')?.textContent).toBe('Base 1  2');
    expect(popup.querySelector('.popup-local-tipo')?.textContent).toBe('<b>Depósito</b>');
    expect(popup.querySelector('.popup-local-veiculos')?.textContent).toBe('2 no local: A<1>, B2');
    expect(popup.querySelector('.popup-local-veiculos b')?.textContent).toBe('2');
    expect(popup.querySelectorAll('b')).toHaveLength(1);
  });

  it('has no vehicles line when the place is empty', () => {
    expect(popupDoLocal(local(), []).querySelector('.popup-local-veiculos')).toBeNull();
  });
});
