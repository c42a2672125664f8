/*
 * Runs the search ranking over a four-vehicle fleet under each of two brands, then drives the
 * search box and the vehicle panel through clicks. `veiculosDaBusca` asks for the brand on each
 * call, so the ranking tests stub `VITE_MARCA` before they search. The component tests pass spies
 * as callbacks and check which of them a click reaches.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { BuscaNoMapa } from './BuscaNoMapa';
import { normalizar, veiculosDaBusca } from './buscaNoMapa';
import { PainelDoVeiculo } from './PainelDoVeiculo';
import { criarRegistros } from './testes/registros';
import { criarConexao, renderizar } from '../testes/conexao';
import { adiado, servidorFalso } from '../testes/servidorFalso';

const { caminhao } = criarRegistros();

/**
 * The third plate starts with CAM like the first two fleet numbers, so "cam" ranks differently
 * under each brand. CAM-010 stands before CAM-001, which shows that equal ranks keep the list's
 * order.
 */
const frota = [
  caminhao({ id: 1, prefixo: 'CAM-010', placa: 'ABC1D23', marca_modelo: 'Volvo VM' }),
  caminhao({ id: 2, prefixo: 'CAM-001', placa: 'XYZ9A01', marca_modelo: 'Mercedes Atego' }),
  caminhao({ id: 3, prefixo: 'VAN-002', placa: 'CAM7B77', marca_modelo: 'Fiat Ducato' }),
  caminhao({ id: 4, prefixo: 'MOT-001', placa: 'QWE4E56', setor_nome: 'São José' }),
];

describe('busca no mapa', () => {
  it('ignora caixa, acentos, traços e espaços', () => {
    expect(normalizar(' Abc-1d 23 ')).toBe('abc1d23');
    // Accents must be split off before the a-z filter runs: otherwise "ã" and "é" would be dropped
    // whole, leaving "sojos".
    expect(normalizar('São José')).toBe('saojose');
  });

  // The collection brand names its vehicles by fleet number: that ranks first.
  it.each([
    ['cam', ['CAM-010', 'CAM-001', 'VAN-002']],
    ['cam-00', ['CAM-001']],
    ['abc 1d', ['CAM-010']],
    ['xyz9', ['CAM-001']],
    ['001', ['CAM-001', 'MOT-001']],
    ['ducato', ['VAN-002']],
    ['sao jo', ['MOT-001']],
    ['   ', []],
    ['zzz', []],
  ])('coleta: "%s" acha %j, o início do prefixo e da placa primeiro', (busca, prefixos) => {
    vi.stubEnv('VITE_MARCA', 'tavix');
    // "001" starts no name or plate but lies inside cam001 and mot001, so both get rank 2. Blanks
    // normalize to an empty term, which returns early; otherwise it would match every vehicle.
    expect(veiculosDaBusca(frota, busca).map((c) => c.prefixo)).toEqual(prefixos);
  });

  // The tracking brand names them by plate: a plate's start ranks above a fleet number's.
  it.each([
    ['cam', ['VAN-002', 'CAM-010', 'CAM-001']],
    ['xyz 9a', ['CAM-001']],
    ['van-0', ['VAN-002']],
  ])('rastreamento: "%s" acha %j', (busca, prefixos) => {
    vi.stubEnv('VITE_MARCA', 'kelvora');
    expect(veiculosDaBusca(frota, busca).map((c) => c.prefixo)).toEqual(prefixos);
  });

  it('mostra no máximo seis e um toque escolhe o veículo', () => {
    vi.stubEnv('VITE_MARCA', 'tavix');
    // Ids 10 to 18 go with CAM-10 to CAM-18 and tie in rank, so the first six end at CAM-15 and
    // CAM-13 is among them.
    const muitos = Array.from({ length: 9 }, (_, i) => caminhao({ id: i + 10, prefixo: `CAM-1${i}` }));
    const escolher = vi.fn();
    render(<BuscaNoMapa veiculos={muitos} aoEscolher={escolher} aoFechar={() => {}} />);
    const campo = screen.getByRole('searchbox', { name: 'Prefixo ou placa' });
    expect(campo).toHaveFocus();
    fireEvent.change(campo, { target: { value: 'cam-1' } });
    expect(screen.getAllByRole('button', { name: /^CAM-1/ })).toHaveLength(6);
    fireEvent.click(screen.getByRole('button', { name: /^CAM-13/ }));
    expect(escolher).toHaveBeenCalledWith(13);
    fireEvent.change(campo, { target: { value: 'nada' } });
    expect(screen.getByText('Nenhum veículo encontrado')).toBeInTheDocument();
  });
});

describe('ações do painel', () => {
  it.each<[string, object, string[]]>([
    ['sem detalhe no app', {}, []],
    ['quem não bloqueia', { aoVerDetalhes: true }, ['Detalhes e dia']],
    ['quem bloqueia', { aoVerDetalhes: true, aoBloquear: true }, ['Detalhes e dia', 'Bloquear']],
  ])('%s vê %j', (_, quais, botoes) => {
    vi.stubEnv('VITE_MARCA', 'kelvora');
    // Nothing here settles this promise, so the buttons are checked while the details are still
    // pending.
    servidorFalso({ 'GET /caminhoes/1/detalhes': () => adiado().promessa });
    const acoes = { aoVerDetalhes: vi.fn(), aoBloquear: vi.fn() };
    renderizar(
      <PainelDoVeiculo
        caminhao={frota[0]}
        seguindo
        aoSeguir={() => {}}
        aoFechar={() => {}}
        aoVerDetalhes={'aoVerDetalhes' in quais ? acoes.aoVerDetalhes : undefined}
        aoBloquear={'aoBloquear' in quais ? acoes.aoBloquear : undefined}
      />,
      { conexao: criarConexao() },
    );
    // Both names are tried in each case, so a button that should be absent is checked too.
    for (const nome of ['Detalhes e dia', 'Bloquear']) {
      const botao = screen.queryByRole('button', { name: nome });
      expect(Boolean(botao)).toBe(botoes.includes(nome));
      if (botao) fireEvent.click(botao);
    }
    expect(acoes.aoVerDetalhes).toHaveBeenCalledTimes(botoes.includes('Detalhes e dia') ? 1 : 0);
    expect(acoes.aoBloquear).toHaveBeenCalledTimes(botoes.includes('Bloquear') ? 1 : 0);
  });
});
