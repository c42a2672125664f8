import { abaDoTurnoAberto, abaInicialDoPerfil, abasVisiveis, rotuloDoPerfil } from './abas';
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
    expect(abasVisiveis(perfil, rastreamento).map((a) => a.rotulo)).toEqual(rotulos);
  });
});

describe('rotuloDoPerfil', () => {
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
