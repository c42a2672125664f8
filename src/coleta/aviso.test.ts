/*
 * Checks the distance helpers and the wording, kind and precedence of the vehicle notice. A fixed
 * clock and points placed at exact distances north of one base let each case sit right beside a
 * limit. The vehicle factory yields one that raises no notice by itself, so a case changes only
 * what it is about. The brand is stubbed before each notice test because the name in the text
 * depends on it.
 */
import type { Caminhao } from '../sessao/tipos';
import { avisoDoVeiculo, metrosInteirosEntre } from './aviso';
import { metrosEntre } from './distancias';
import { caminhao } from '../testes/fabricas';

/**
 * Passed as the current time in each notice call, so ages never depend on when the tests run.
 */
const AGORA = Date.parse('2025-03-10T15:00:00Z');
const BASE = { lat: -23.55, lon: -46.63 };

/** A point `metros` north of BASE: along a meridian the haversine distance is R·Δlat exactly. */
function aoNorte(metros: number) {
  // The arc in radians, metres over the radius, turned into degrees: 401.4 m is about 0.00361° of
  // latitude. The radius must equal the one used by `metrosEntre`, or the cases beside the limits
  // would drift.
  return { lat: BASE.lat + (metros / 6371000) * (180 / Math.PI), lon: BASE.lon };
}

/**
 * By default the fix is one minute old and taken at BASE. `campos` is spread last, so a null in it
 * really removes a value.
 */
function veiculo(campos: Partial<Caminhao> = {}): Caminhao {
  return caminhao({
    id: 7,
    prefixo: 'CL-07',
    placa: 'ABC1D23',
    latitude: BASE.lat,
    longitude: BASE.lon,
    fix_em: new Date(AGORA - 60_000).toISOString(),
    ...campos,
  });
}

/**
 * Fractions are kept: 59.4 minutes is 3,564,000 ms before AGORA, which lets a case test the
 * rounding.
 */
const minutosAtras = (min: number) => new Date(AGORA - min * 60_000).toISOString();
const telefone = (metros: number, precisao = 10) => ({ ...aoNorte(metros), precisao });

describe('metrosInteirosEntre', () => {
  it('usa o raio da Terra de 6371000 m e arredonda para metros inteiros', () => {
    // One degree along a meridian is 6371000 · π / 180 = 111194.93 m, rounded to 111195.
    expect(metrosInteirosEntre(0, 0, 1, 0)).toBe(111195);
    expect(metrosInteirosEntre(BASE.lat, BASE.lon, aoNorte(401.4).lat, BASE.lon)).toBe(401);
    expect(metrosInteirosEntre(BASE.lat, BASE.lon, aoNorte(401.6).lat, BASE.lon)).toBe(402);
    expect(metrosEntre(BASE.lat, BASE.lon, aoNorte(401.4).lat, BASE.lon)).toBeCloseTo(401.4, 6);
  });

  it('leva em conta a longitude com o cosseno das latitudes', () => {
    // São Paulo (Sé) to Rio de Janeiro (Candelária), about 361 km by great circle.
    const d = metrosInteirosEntre(-23.5505, -46.6333, -22.9008, -43.1774);
    // Counting a degree of longitude as long as one of latitude would give about 391 km, outside
    // this range, so the test fails if the cosine is lost.
    expect(d).toBeGreaterThan(355_000);
    expect(d).toBeLessThan(365_000);
  });
});

describe('avisoDoVeiculo', () => {
  // Said with the vehicle's name in the brand: the fleet number in the collection brand.
  beforeEach(() => vi.stubEnv('VITE_MARCA', 'tavix'));

  // The limits themselves raise nothing: 15 min, 400 m and a precision of 60 m are still accepted,
  // while 16, 401 and 61 change the result. Age is judged first and needs no phone position, hence
  // the null phones. Distances switch to kilometres at 1000 m with one decimal, so 1234 m reads
  // 1,2 km.
  it.each([
    ['sem veículo', null, telefone(5000), null],
    ['posição de 15 min atrás, celular a 400 m', veiculo({ fix_em: minutosAtras(15) }), telefone(400), null],
    ['nunca enviou posição', veiculo({ fix_em: null }), telefone(10), 'O CL-07 nunca enviou posição.'],
    [
      'posição de 16 min atrás',
      veiculo({ fix_em: minutosAtras(16) }),
      null,
      'O CL-07 não envia posição há 16 min.',
    ],
    [
      'posição de 59.4 min atrás',
      veiculo({ fix_em: minutosAtras(59.4) }),
      null,
      'O CL-07 não envia posição há 59 min.',
    ],
    [
      'posição de 90 min atrás: horas e minutos',
      veiculo({ fix_em: minutosAtras(90) }),
      null,
      'O CL-07 não envia posição há 1h 30min.',
    ],
    [
      'posição de 149 min atrás',
      veiculo({ fix_em: minutosAtras(149) }),
      null,
      'O CL-07 não envia posição há 2h 29min.',
    ],
    // A silent tracker is the reason even when the phone is also far away.
    [
      'posição velha e celular longe',
      veiculo({ fix_em: minutosAtras(30) }),
      telefone(5000),
      'O CL-07 não envia posição há 30 min.',
    ],
    [
      'celular a 401 m',
      veiculo(),
      telefone(401),
      'Você está a 401 m do CL-07, segundo a última posição dele.',
    ],
    [
      'celular a 1234 m',
      veiculo(),
      telefone(1234),
      'Você está a 1,2 km do CL-07, segundo a última posição dele.',
    ],
    [
      'celular a 999 m',
      veiculo(),
      telefone(999),
      'Você está a 999 m do CL-07, segundo a última posição dele.',
    ],
    [
      'celular a 1000 m',
      veiculo(),
      telefone(1000),
      'Você está a 1,0 km do CL-07, segundo a última posição dele.',
    ],
    [
      'celular longe com precisão de 60 m',
      veiculo(),
      telefone(5000, 60),
      'Você está a 5,0 km do CL-07, segundo a última posição dele.',
    ],
    ['celular longe com precisão de 61 m', veiculo(), telefone(5000, 61), null],
    ['celular ainda sem posição', veiculo(), null, null],
    ['veículo sem latitude', veiculo({ latitude: null }), telefone(5000), null],
  ])('%s', (_caso, v, posicao, motivo) => {
    // No notice is expected as null, but optional chaining would give undefined, which
    // `toBe(null)` rejects.
    expect(avisoDoVeiculo(v, posicao, AGORA)?.motivo ?? null).toBe(motivo);
  });

  // With a fix 30 min old and the phone 5 km away both reasons hold; the age check returns first,
  // so the kind is `semSinal`.
  it.each([
    ['nunca enviou', veiculo({ fix_em: null }), telefone(10), 'semSinal'],
    ['sinal velho e celular longe', veiculo({ fix_em: minutosAtras(30) }), telefone(5000), 'semSinal'],
    ['celular a 401 m', veiculo(), telefone(401), 'distancia'],
  ])('o tipo do aviso diz se o rastreador está calado ou longe: %s', (_caso, v, posicao, tipo) => {
    expect(avisoDoVeiculo(v, posicao, AGORA)?.tipo).toBe(tipo);
  });

  it('na marca de rastreamento o veículo é dito pela placa, como nas outras telas', () => {
    // Replaces the value stubbed before each test; it must come before the call, which builds the
    // name.
    vi.stubEnv('VITE_MARCA', 'kelvora');
    expect(avisoDoVeiculo(veiculo(), telefone(1000), AGORA)?.motivo).toBe(
      'Você está a 1,0 km do ABC1D23, segundo a última posição dele.',
    );
  });
});

describe('avisoDoVeiculo com dados antigos (sem conexão)', () => {
  // The stub in the previous group does not apply to this one, so it is set again here.
  beforeEach(() => vi.stubEnv('VITE_MARCA', 'tavix'));

  it('em vez de uma distância velha, diz a idade do que o app conhece', () => {
    // At 12 min and 571 m this vehicle would normally raise the distance notice; the flag is
    // tested before age and distance, so the notice tells only the age of the fix.
    expect(avisoDoVeiculo(veiculo({ fix_em: minutosAtras(12) }), telefone(571), AGORA, true)).toEqual({
      tipo: 'dadosAntigos',
      motivo: 'Sem conexão: a última posição do CL-07 que o app conhece é de há 12 min.',
    });
    expect(avisoDoVeiculo(veiculo(), telefone(571), AGORA, false)).toMatchObject({ tipo: 'distancia' });
  });

  it('sem nenhuma posição conhecida, diz que não sabe onde ele está', () => {
    // Without a fix there is no age to tell, so the second wording is used; the null phone
    // position plays no part, as this branch returns before reading it.
    expect(avisoDoVeiculo(veiculo({ fix_em: null }), null, AGORA, true)).toEqual({
      tipo: 'dadosAntigos',
      motivo: 'Sem conexão: o app não sabe onde está o CL-07.',
    });
  });
});
