/*
 * Checks the tab rules of `abas.ts` as plain functions, with no screen rendered. Tables of brand,
 * role and expected text cover the visible tabs, the role labels and the accessible names; direct
 * calls cover the starting tab and the tab an open shift leads to. The brand is passed explicitly
 * wherever a function takes it, so no result depends on the brand the default argument would read.
 */
import { abaDoTurnoAberto, abaInicialDoPerfil, abas, abasVisiveis, nomeDaAba, rotuloDoPerfil } from './abas';
import type { Sessao } from '../sessao/tipos';
import { sessao } from '../testes/fabricas';

const sessaoDe = (perfil: string): Sessao => sessao({ usuario: { perfil } });

describe('abasVisiveis', () => {
  it.each([
    [true, 'campo', ['Turno', 'Mensagens', 'Mapa']],
    [true, 'admin', ['Turno', 'Mensagens', 'Mapa', 'Veículos', 'Alertas']],
    [true, 'operador', ['Turno', 'Mensagens', 'Mapa', 'Veículos', 'Alertas']],
    [false, 'campo', ['Turno', 'Problema', 'Mensagens', 'Mapa']],
    [false, 'fiscal', ['Turno', 'Problema', 'Mensagens', 'Mapa', 'Frota', 'Alertas', 'Contentores']],
    // An unknown role is not the field crew, so it sees the management tabs.
    [false, 'visitante', ['Turno', 'Problema', 'Mensagens', 'Mapa', 'Frota', 'Alertas', 'Contentores']],
  ])('marca de rastreamento %s, perfil %s', (rastreamento, perfil, rotulos) => {
    // `toEqual` on the labels pins bar order as well as membership: a tracking crew's seven tabs
    // lose three management ones and "Problema", leaving three.
    expect(abasVisiveis(perfil, rastreamento).map((a) => a.rotulo)).toEqual(rotulos);
  });
});

describe('rotuloDoPerfil', () => {
  // "toString" exists on every plain object's prototype, so a lookup without the `Object.hasOwn`
  // check would return a function instead of the empty label.
  it.each([
    ['admin', true, 'Administrador'],
    ['fiscal', false, 'Fiscal'],
    ['operador', true, 'Operador'],
    ['campo', true, 'Motorista'],
    ['campo', false, 'Equipe de campo'],
    ['toString', true, ''],
    ['', false, ''],
  ])('%s (rastreamento %s) é "%s"', (perfil, rastreamento, rotulo) => {
    expect(rotuloDoPerfil(perfil, rastreamento)).toBe(rotulo);
  });
});

describe('aba inicial e a aba do turno aberto', () => {
  it('começa a equipe de campo no turno e todos os outros no mapa', () => {
    expect(abaInicialDoPerfil(sessaoDe('campo').usuario.perfil)).toBe('turno');
    expect(abaInicialDoPerfil(sessaoDe('admin').usuario.perfil)).toBe('mapa');
    expect(abaInicialDoPerfil(sessaoDe('qualquer').usuario.perfil)).toBe('mapa');
    expect(abaInicialDoPerfil(undefined)).toBe('mapa');
  });

  it('leva um turno aberto ao mapa ou à aba de coleta, conforme a marca', () => {
    expect(abaDoTurnoAberto(true)).toBe('mapa');
    expect(abaDoTurnoAberto(false)).toBe('coleta');
  });
});

describe('nomeDaAba', () => {
  // Every row is spread over these zeros, so it names only the badges it sets; `{}` leaves the
  // bare label.
  const nenhum = { semTurno: false, alertasAbertos: 0, pendentes: 0, naoLidas: 0 };
  const aba = (id: string) => abas(false).find((a) => a.id === id)!;
  it.each([
    ['alertas', { alertasAbertos: 10 }, 'Alertas, 10 abertos'],
    ['alertas', { alertasAbertos: 1 }, 'Alertas, 1 aberto'],
    ['alertas', {}, 'Alertas'],
    ['coleta', { pendentes: 3 }, 'Problema, 3 registros pendentes'],
    ['mensagens', { naoLidas: 1 }, 'Mensagens, 1 não lida'],
    ['turno', { semTurno: true }, 'Turno, nenhum turno aberto'],
    // A count belongs to its own tab only.
    ['mapa', { alertasAbertos: 4, naoLidas: 2, semTurno: true }, 'Mapa'],
  ])('%s with %o reads "%s", starting with the visible label', (id, selos, nome) => {
    expect(nomeDaAba(aba(id), { ...nenhum, ...selos })).toBe(nome);
  });
});
