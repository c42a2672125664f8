/*
 * Checks the card's pure rules with times, fixes and records passed in as plain values, so no
 * clock is faked. The groups follow a tap: whether the container on the screen is armed yet,
 * whether it is too far from the phone, and whether it was already registered today. The tables
 * hold values on both sides of each limit.
 */
import {
  armado,
  distanciaSemPergunta,
  exibir,
  longeDemais,
  OPCOES_DO_CARTAO,
  perguntaDeRepeticao,
} from './cartao';

const LER = OPCOES_DO_CARTAO.tempoDeLeituraMs;

describe('o contentor na tela só é armado depois do tempo de ler', () => {
  it('um contentor novo começa a contar; o mesmo guarda a sua hora', () => {
    const a = exibir(null, 7, 1000);
    expect(a).toEqual({ id: '7', desde: 1000 });
    // toBe asks for the very same object: 7 and '7' are one container once both are text, so its
    // time stays 1000 and does not restart at 5000.
    expect(exibir(a, '7', 5000)).toBe(a);
    expect(exibir(a, 8, 5000)).toEqual({ id: '8', desde: 5000 });
  });

  // The wait is compared with >=, so one millisecond short of LER refuses the tap and LER itself
  // takes it.
  it.each([
    [0, false],
    [LER - 1, false],
    [LER, true],
  ])('%i ms depois de aparecer: armado? %s', (ms, esperado) => {
    expect(armado(exibir(null, 7, 1000), 1000 + ms)).toBe(esperado);
  });

  it('sem contentor na tela, nada está armado', () => {
    expect(armado(exibir(null, null, 0), 60000)).toBe(false);
    expect(armado(null, 60000)).toBe(false);
  });
});

describe('distância que pede confirmação', () => {
  // The limit is 80 m plus the accuracy, which counts up to 100: 40 gives 120, while 100 and 300
  // both give 180. NaN counts as 0.
  it.each([
    [0, 80],
    [5, 85],
    [40, 120],
    [100, 180],
    [300, 180],
    [Number.NaN, 80],
  ])('GPS ±%s m: até %i m sem pergunta', (precisao, limite) => {
    const posicao = { lat: 0, lon: 0, precisao };
    expect(distanciaSemPergunta(posicao)).toBe(limite);
    expect(longeDemais(limite, posicao)).toBe(false);
    expect(longeDemais(limite + 0.5, posicao)).toBe(true);
  });

  it('sem posição atual ou sem distância, não pergunta', () => {
    expect(longeDemais(900, null)).toBe(false);
    expect(longeDemais(null, { lat: 0, lon: 0, precisao: 5 })).toBe(false);
  });
});

describe('o mesmo contentor de novo', () => {
  const AGORA = Date.parse('2026-12-22T15:00:00.000Z');
  const c = { id: 22, numero: 'CONT-0022', esvaziado_hoje: false };
  const feito = (tipo: string, minutosAtras: number, contentor_id: number | string = 22) => ({
    contentor_id,
    tipo,
    registrado_em: new Date(AGORA - minutosAtras * 60000).toISOString(),
  });
  // Formatted in the time zone of the machine running the tests, so the expected text is not tied
  // to one zone.
  const hora = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit', hour12: false }).format(
    AGORA - 90 * 60000,
  );

  // A record up to 10 minutes old reads as "agora"; at 90 minutes the hour is shown. A container
  // emptied by others asks for 'esvaziado' but not for 'cheio'.
  it.each([
    ['nada antes', [], 'esvaziado', c, null],
    [
      'esvaziado há 1 min',
      [feito('esvaziado', 1)],
      'esvaziado',
      c,
      'CONT-0022 já foi registrado agora. Registrar de novo?',
    ],
    [
      'id em texto',
      [feito('esvaziado', 1, '22')],
      'esvaziado',
      c,
      'CONT-0022 já foi registrado agora. Registrar de novo?',
    ],
    [
      'esvaziado há 90 min',
      [feito('esvaziado', 90)],
      'esvaziado',
      c,
      `CONT-0022 já foi registrado hoje às ${hora}. Registrar de novo?`,
    ],
    ['um problema e depois esvaziado', [feito('cheio', 1)], 'esvaziado', c, null],
    ['outro contentor', [feito('esvaziado', 1, 23)], 'esvaziado', c, null],
    [
      'esvaziado por outra equipe',
      [],
      'esvaziado',
      { ...c, esvaziado_hoje: true },
      'CONT-0022 já foi esvaziado hoje. Registrar de novo?',
    ],
    ['problema num esvaziado por outra equipe', [], 'cheio', { ...c, esvaziado_hoje: true }, null],
  ])('%s', (_caso, antes, tipo, contentor, pergunta) => {
    expect(perguntaDeRepeticao(contentor, tipo, antes, AGORA)).toBe(pergunta);
  });
});
