import { precarregarInicio } from './precarga';
import { aba, caminhoDaRota } from './rotas';

// Each screen stands in with only its early load, to see which one a start asks for.
const falsos = vi.hoisted(() => ({ pedidas: [] as string[] }));
vi.mock('./telas', () => {
  const tela = (nome: string) => ({ precarregar: () => falsos.pedidas.push(nome) });
  return {
    telas: Object.fromEntries(
      ['turno', 'mensagens', 'mapa', 'frota', 'veiculo', 'trajeto', 'alertas'].map((n) => [n, tela(n)]),
    ),
  };
});
vi.mock('../sessao/dadosDoServidor', () => ({}));

beforeEach(() => {
  falsos.pedidas.length = 0;
  vi.stubEnv('VITE_MARCA', 'kelvora');
});

describe('precarregarInicio', () => {
  it.each([
    ['a supervisão no início', 'admin', '/', 'mapa'],
    ['a equipe no início', 'campo', '/', 'turno'],
    ['um endereço de veículo', 'admin', caminhoDaRota({ tela: 'veiculo', veiculo: 5 }), 'veiculo'],
    [
      'o dia de um veículo',
      'admin',
      caminhoDaRota({ tela: 'trajeto', veiculo: 5, dia: '2025-03-09' }),
      'trajeto',
    ],
    ['a lista de veículos', 'admin', caminhoDaRota(aba('frota')), 'frota'],
    // A screen the profile cannot open: its start tab instead, as the shell will draw it.
    ['os alertas para a equipe', 'campo', caminhoDaRota(aba('alertas')), 'turno'],
  ] as const)('%s pede só a tela que o shell desenha primeiro', (_, perfil, caminho, tela) => {
    precarregarInicio(perfil, caminho);
    expect(falsos.pedidas).toEqual([tela]);
  });
});
