/*
 * Calls the pure rules of the alerts with fixed values and compares the results, without a phone,
 * a server or timers. The tables pair an input with its expected result and lean on the edges:
 * null, empty text, unreadable dates and broken stored text. Ages are measured against a fixed
 * instant passed in as a number, so they do not depend on when the tests run.
 */
import {
  corpoDoAviso,
  estiloDoAlerta,
  idadeDoAlerta,
  lerVistos,
  limparIdDoAparelho,
  ondeDoAlerta,
  ordemDosAlertas,
  perfilDeGestao,
  vistosParaGuardar,
} from './regras';

describe('perfilDeGestao', () => {
  it.each([
    ['admin', true],
    ['fiscal', true],
    ['operador', true],
    ['campo', false],
    ['', false],
    [null, false],
  ])('%j → %j', (perfil, esperado) => expect(perfilDeGestao(perfil)).toBe(esperado));
});

describe('estiloDoAlerta', () => {
  it.each([
    ['excesso_velocidade', '#dc2626', '⚡'],
    ['ocioso', '#b45309', '⏸'],
    ['sem_sinal', '#475569', '📡'],
    ['fora_do_setor', '#6d28d9', '⌖'],
    ['teste', '#0369a1', '🔔'],
    ['local_entrada', '#047857', '📍'],
    ['local_saida', '#0369a1', '🚪'],
    ['ignicao_fora_horario', '#be123c', '🔑'],
    ['ignicao_sem_turno', '#0f766e', '🔑'],
    ['bateria_fraca', '#334155', '!'],
    // Names inherited by every object are not kinds either.
    ['constructor', '#334155', '!'],
    ['', '#334155', '!'],
  ])('%s', (tipo, fundo, icone) => expect(estiloDoAlerta(tipo)).toEqual({ fundo, icone }));
});

describe('idadeDoAlerta', () => {
  const agora = Date.parse('2026-03-10T12:00:00Z');
  const antes = (ms: number) => new Date(agora - ms).toISOString();
  // 08:45 at -03:00 is 11:45 UTC, 15 min before `agora`. The unreadable "ontem" falls back to
  // `agora` itself, which makes its age zero.
  it.each([
    ['20 s', antes(20_000), 'agora'],
    ['29 s', antes(29_000), 'agora'],
    ['31 s arredonda para 1 min', antes(31_000), 'há 1 min'],
    ['59 min', antes(59 * 60_000), 'há 59 min'],
    ['60 min', antes(60 * 60_000), 'há 1h 00min'],
    ['50 h 5 min: dias', antes((50 * 60 + 5) * 60_000), 'há 2 dias'],
    ['no futuro', antes(-10 * 60_000), 'agora'],
    ['com fuso', '2026-03-10T08:45:00-03:00', 'há 15 min'],
    ['data ilegível', 'ontem', 'agora'],
  ])('%s', (_caso, inicio, esperado) => expect(idadeDoAlerta(inicio, agora)).toBe(esperado));
});

describe('textos do aviso e do cartão', () => {
  // Empty text falls through to the next choice just as null does.
  it.each([
    [{ detalhe: '92 km/h', setor_nome: 'Norte' }, '92 km/h'],
    [{ detalhe: '', setor_nome: 'Norte' }, 'Norte'],
    [{ detalhe: null, setor_nome: null }, 'Toque para ver'],
  ])('corpo %j → %s', (a, esperado) => expect(corpoDoAviso(a)).toBe(esperado));

  it.each([
    [{ local_nome: 'Garagem', setor_nome: 'Norte' }, 'Garagem'],
    [{ local_nome: null, setor_nome: 'Norte' }, 'Norte'],
    [{ local_nome: '', setor_nome: null }, null],
  ])('lugar %j → %s', (a, esperado) => expect(ondeDoAlerta(a)).toBe(esperado));
});

describe('lista de vistos guardada', () => {
  // In the last row the number 2 is dropped, and the second "1@x" adds nothing because a Set keeps
  // a text once, at its first place.
  it.each([
    [null, []],
    ['', []],
    ['{"a":1}', []],
    ['não é json', []],
    ['["1@x", 2, "3@y", "1@x"]', ['1@x', '3@y']],
  ])('%j → %j', (texto, esperado) => expect([...lerVistos(texto)]).toEqual(esperado));

  it('guarda as últimas chaves na ordem em que foram vistas', () => {
    const vistos = new Set(['a', 'b', 'c', 'd']);
    expect(JSON.parse(vistosParaGuardar(vistos, 3))).toEqual(['b', 'c', 'd']);
    // "a" is left out of the stored text but still counts as seen in memory.
    expect(vistos.size).toBe(4);
  });
});

it('o id do aparelho fica só com letras, dígitos e "-"', () => {
  expect(limparIdDoAparelho('19c2f1a-8f3e{ç}_/ 9')).toBe('19c2f1a-8f3e9');
});

describe('ordemDosAlertas', () => {
  it('puts the acknowledged below the open ones, each group in the server order', () => {
    const lista = [
      { id: 1, reconhecido_em: '2026-03-10T10:00:00Z' },
      { id: 2, reconhecido_em: null },
      { id: 3, reconhecido_em: '2026-03-10T09:00:00Z' },
      { id: 4, reconhecido_em: null },
    ];
    // Alert 3 was acknowledged an hour before alert 1 yet stays after it: the times split the list
    // but do not sort it.
    expect(ordemDosAlertas(lista).map((a) => a.id)).toEqual([2, 4, 1, 3]);
  });
});
