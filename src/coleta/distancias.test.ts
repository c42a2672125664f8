import { metrosEntre, textoDistancia } from './distancias';

describe('textoDistancia', () => {
  it.each([
    [0, '0 m'],
    [85.4, '85 m'],
    [85.5, '86 m'],
    [999.4, '999 m'],
    // Rounded metres, not a switch to kilometres.
    [999.6, '1000 m'],
    [1000, '1,0 km'],
    [1234, '1,2 km'],
    [1250, '1,3 km'],
    [15049, '15,0 km'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%s → %j', (metros, texto) => {
    expect(textoDistancia(metros)).toBe(texto);
  });
});

describe('metrosEntre', () => {
  it('mede o grande círculo sem arredondar', () => {
    // One thousandth of a degree of latitude on a 6371 km sphere.
    expect(metrosEntre(-25.43, -49.27, -25.431, -49.27)).toBeCloseTo(111.194927, 5);
    // Along a parallel the degree shrinks with the cosine of the latitude.
    expect(metrosEntre(-25.43, -49.27, -25.43, -49.269)).toBeCloseTo(100.43, 1);
    expect(metrosEntre(-25.43, -49.27, -25.43, -49.27)).toBe(0);
  });
});
