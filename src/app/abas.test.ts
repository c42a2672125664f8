import { abaDoTurnoAberto, abaInicial, abasVisiveis, rotuloDoPerfil } from './abas';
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
  ])('tracking brand %s, role %s', (rastreamento, perfil, rotulos) => {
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
  ])('%s (tracking %s) is "%s"', (perfil, rastreamento, rotulo) => {
    expect(rotuloDoPerfil(perfil, rastreamento)).toBe(rotulo);
  });
});

describe('abaInicial and the open-shift tab', () => {
  it('starts the field crew on the shift and everyone else on the map', () => {
    expect(abaInicial(sessaoDe('campo'))).toBe('turno');
    expect(abaInicial(sessaoDe('admin'))).toBe('mapa');
    expect(abaInicial(sessaoDe('qualquer'))).toBe('mapa');
    expect(abaInicial(null)).toBe('mapa');
  });

  it('sends an open shift to the map or to the collection tab by brand', () => {
    expect(abaDoTurnoAberto(true)).toBe('mapa');
    expect(abaDoTurnoAberto(false)).toBe('coleta');
  });
});
