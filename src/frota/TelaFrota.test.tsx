/*
 * Drives the two fleet screens against a fake server, with the date and time zone fixed. Each test
 * sets the answer for the FROTA route, renders a screen and reads the cards, chips or rows a user
 * would see. Vehicle ages are counted back from AGORA, so states and printed times come out the
 * same on every run. The polling tests also switch to a fake clock and advance it by hand, while
 * the others wait on real timers.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TelaFrota } from './TelaFrota';
import { TelaFrotaColeta } from './TelaFrotaColeta';
import { criarVeiculos } from './testes/fixtures';
import { deixarResponder, renderizar } from '../testes/conexao';
import { adiado, emSequencia, semRede, servidorFalso, usarRelogioFalso } from '../testes/servidorFalso';

const veiculo = criarVeiculos();

/**
 * Used both to set the answer in srv.rotas and to count requests with srv.quantas, so the two must
 * match exactly.
 */
const FROTA = 'GET /caminhoes';
let srv: ReturnType<typeof servidorFalso>;
beforeEach(() => {
  srv = servidorFalso();
});

/**
 * 15:00 UTC is 12:00 in São Paulo, so a fix from one minute earlier is expected on the card as
 * 11:59.
 */
const AGORA = Date.parse('2026-03-10T15:00:00.000Z');
const haMinutos = (m: number) => new Date(AGORA - m * 60000).toISOString();

/**
 * Battery 0 is a real reading and must show as 0%, not as missing. The speed 38.6 is expected
 * rounded to 39.
 */
const andando = veiculo({
  id: 1,
  prefixo: 'V2',
  placa: 'AAA1A11',
  velocidade_kmh: 38.6,
  fix_em: haMinutos(1),
  ignicao: true,
  bateria: 0,
});
/**
 * The plate equals the fleet number, so the card shows V10 as its title and only the model beneath
 * it. Speed 0 with the ignition on counts as stopped, not switched off.
 */
const parado = veiculo({
  id: 2,
  prefixo: 'V10',
  placa: 'V10',
  marca_modelo: 'VW Delivery',
  velocidade_kmh: 0,
  fix_em: haMinutos(2),
  ignicao: true,
  bloqueado: true,
  ancora_ativa: true,
});
/**
 * Without a fix time the vehicle counts as having no signal, and with battery and ignition both
 * null the card has to fall back to dashes.
 */
const semPosicao = veiculo({
  id: 3,
  prefixo: 'V1',
  placa: 'CCC3C33',
  tipo_veiculo: 'picape',
  fix_em: null,
  ignicao: null,
  bateria: null,
});

const fusoOriginal = process.env.TZ;

// Without fake timers, setSystemTime replaces only the date. Real timers keep running, so the
// findBy queries can still wait for the answer.
beforeEach(() => {
  vi.setSystemTime(AGORA);
  process.env.TZ = 'America/Sao_Paulo';
});
// useRealTimers undoes both the fixed date and the fake clock that some tests turn on, so neither
// leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = fusoOriginal;
  vi.unstubAllGlobals();
});

/**
 * queryAll gives an empty list when there are no cards, where getAll would throw.
 */
function cartoes() {
  return screen.queryAllByRole('article');
}

/**
 * Matches on the title's class because a fleet number can also appear in the line below the title.
 * Throwing here names the missing card instead of failing later on undefined.
 */
function cartaoDe(titulo: string) {
  const cartao = cartoes().find((c) =>
    within(c).queryByText(titulo, { selector: '.cartao-veiculo__titulo' }),
  );
  if (!cartao) throw new Error(`sem cartão ${titulo}`);
  return cartao;
}

function chip(rotulo: string) {
  return screen.getByRole('button', { name: new RegExp(`^${rotulo} \\d+$`) });
}

describe('TelaFrota', () => {
  it('conta os cinco filtros sobre a lista inteira e filtra sem mudar as contagens', async () => {
    srv.rotas[FROTA] = [andando, parado, semPosicao];
    const usuario = userEvent.setup();
    renderizar(<TelaFrota aoVerNoMapa={vi.fn()} aoAbrir={vi.fn()} />);

    expect(await screen.findAllByRole('article')).toHaveLength(3);
    const filtros = within(screen.getByRole('group', { name: 'Filtrar por situação' })).getAllByRole(
      'button',
    );
    expect(filtros.map((b) => b.textContent)).toEqual([
      'Todos 3',
      'Andando 1',
      'Parados 1',
      'Desligados 0',
      'Sem sinal 1',
    ]);
    // Sorted by what the titles show: plates (or the number when the plate is the number).
    expect(
      cartoes().map((c) => within(c).getByText(/./, { selector: '.cartao-veiculo__titulo' }).textContent),
    ).toEqual(['AAA1A11', 'CCC3C33', 'V10']);

    await usuario.click(chip('Sem sinal'));
    expect(chip('Sem sinal')).toHaveAttribute('aria-pressed', 'true');
    expect(cartoes()).toHaveLength(1);
    expect(within(cartoes()[0]).getByText('Sem posição')).toBeInTheDocument();

    // No vehicle is switched off, which brings up the filter's own empty text while the total
    // stays at 3.
    await usuario.click(chip('Desligados'));
    expect(screen.getByText('Nenhum veículo neste filtro.')).toBeInTheDocument();
    expect(chip('Todos')).toHaveTextContent('Todos 3');

    // Filter and search apply together, so the filter goes back to all before typing. The
    // lower-case text has to find VW Delivery.
    await usuario.click(chip('Todos'));
    await usuario.type(screen.getByPlaceholderText('Buscar placa, prefixo ou modelo'), 'delivery');
    expect(cartoes()).toHaveLength(1);
    // The moving vehicle is hidden by the search but still counted.
    expect(chip('Andando')).toHaveTextContent('Andando 1');
  });

  it('mostra selos, pílula de estado, linha do tipo e os três quadros', async () => {
    srv.rotas[FROTA] = [andando, parado, semPosicao];
    renderizar(<TelaFrota aoVerNoMapa={vi.fn()} aoAbrir={vi.fn()} />);
    await screen.findAllByRole('article');

    const v2 = cartaoDe('AAA1A11');
    expect(within(v2).getByText('V2 · Caminhão de lixo (compactador)')).toBeInTheDocument();
    expect(within(v2).getByText('Em movimento')).toBeInTheDocument();
    expect(within(v2).getByText('39')).toBeInTheDocument();
    expect(within(v2).getByText('0%')).toBeInTheDocument();
    expect(within(v2).getByText('bateria')).toBeInTheDocument();
    expect(within(v2).getByText('11:59')).toBeInTheDocument();
    expect(within(v2).queryByText('bloqueado')).toBeNull();

    const v10 = cartaoDe('V10');
    expect(within(v10).getByText('VW Delivery')).toBeInTheDocument();
    expect(within(v10).getByText('bloqueado')).toBeInTheDocument();
    expect(within(v10).getByText('âncora')).toBeInTheDocument();
    expect(within(v10).getByText('ON')).toBeInTheDocument();
    expect(within(v10).getByText('ignição')).toBeInTheDocument();

    const v1 = cartaoDe('CCC3C33');
    expect(within(v1).getByText('V1 · Picape / camionete')).toBeInTheDocument();
    // The two dashes are different characters, an en dash here and an em dash next, so each lookup
    // finds a single element.
    expect(within(v1).getByText('–')).toBeInTheDocument();
    expect(within(v1).getByText('—')).toBeInTheDocument();
    expect(within(v1).getByText('ignição')).toBeInTheDocument();
  });

  it('os botões do cartão levam ao mapa e ao detalhe', async () => {
    srv.rotas[FROTA] = [andando];
    const aoVerNoMapa = vi.fn();
    const aoAbrir = vi.fn();
    const usuario = userEvent.setup();
    renderizar(<TelaFrota aoVerNoMapa={aoVerNoMapa} aoAbrir={aoAbrir} />);
    const cartao = await screen.findByRole('article');

    await usuario.click(within(cartao).getByRole('button', { name: /Ver no mapa/ }));
    expect(aoVerNoMapa).toHaveBeenCalledWith(1);
    await usuario.click(within(cartao).getByRole('button', { name: /Detalhes/ }));
    // The title opens the details as well, which makes two calls together with the button.
    await usuario.click(within(cartao).getByText('AAA1A11'));
    expect(aoAbrir).toHaveBeenCalledTimes(2);
    // Opening passes the whole vehicle, while showing on the map passes only its id.
    expect(aoAbrir).toHaveBeenLastCalledWith(andando);
  });

  it('lista vazia: o sinal de carga antes da resposta, sem contagens, depois o texto de cadastro', async () => {
    // Holds the answer back, so the screen can be checked in its loading state before resolver
    // lets the empty list through.
    const resposta = adiado<never[]>();
    srv.rotas[FROTA] = () => resposta.promessa;
    renderizar(<TelaFrota aoVerNoMapa={vi.fn()} aoAbrir={vi.fn()} />);
    expect(screen.getByRole('status')).toHaveTextContent('Carregando veículos…');
    expect(screen.queryByText(/Nenhum veículo/)).toBeNull();
    expect(screen.getByRole('button', { name: /^Todos/ })).not.toHaveTextContent('0');
    resposta.resolver([]);
    await deixarResponder();
    expect(
      screen.getByText('Nenhum veículo cadastrado ainda. Peça ao administrador para cadastrar no portal.'),
    ).toBeInTheDocument();
    expect(chip('Todos')).toHaveTextContent('Todos 0');
    expect(screen.queryByText('Carregando veículos…')).toBeNull();
  });

  it('uma falha depois de uma boa carga mantém os cartões e some na próxima resposta boa, a cada 8 s', async () => {
    usarRelogioFalso();
    // One answer per request, in order: two vehicles, a network failure, then one vehicle.
    srv.rotas[FROTA] = emSequencia([andando, parado], semRede, [andando]);
    renderizar(<TelaFrota aoVerNoMapa={vi.fn()} aoAbrir={vi.fn()} />);
    // Advancing by zero lets the first request settle without moving towards the next one.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(cartoes()).toHaveLength(2);

    // One millisecond short of the 8 s interval there is still a single request; the next
    // millisecond sends the second, which fails.
    await act(() => vi.advanceTimersByTimeAsync(7999));
    expect(srv.quantas(FROTA)).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The kept list carries the failure and the time of the data shown.
    expect(screen.getByRole('status')).toHaveTextContent(/^Sem conexão com o servidor · dados de \d\d:\d\d$/);
    expect(cartoes()).toHaveLength(2);

    // The third request succeeds, so the notice goes and the new one-vehicle list replaces the
    // kept one.
    await act(() => vi.advanceTimersByTimeAsync(8000));
    expect(screen.queryByRole('status')).toBeNull();
    expect(cartoes()).toHaveLength(1);
  });
});

describe('TelaFrotaColeta', () => {
  // The collection brand's screen: its vehicles go by fleet number.
  beforeEach(() => vi.stubEnv('VITE_MARCA', 'tavix'));

  it('linhas compactas em ordem de prefixo (V2 antes de V10), com setor, estado e velocidade; toque abre no mapa', async () => {
    srv.rotas[FROTA] = [
      veiculo({
        id: 7,
        prefixo: 'V2',
        placa: 'AAA1A11',
        setor_nome: 'Centro',
        velocidade_kmh: 21.4,
        fix_em: haMinutos(1),
        ignicao: true,
      }),
      veiculo({
        id: 8,
        prefixo: 'V10',
        placa: 'BBB2B22',
        tipo: 'reserva',
        fix_em: haMinutos(3),
        ignicao: false,
      }),
      veiculo({ id: 9, prefixo: 'V1', placa: 'CCC3C33', fix_em: null }),
    ];
    const aoVerNoMapa = vi.fn();
    const usuario = userEvent.setup();
    renderizar(<TelaFrotaColeta aoVerNoMapa={aoVerNoMapa} />);

    // Every row's name contains its fleet number, so the pattern picks the rows and leaves out
    // other buttons.
    const linhas = await screen.findAllByRole('button', { name: /V\d/ });
    // Numbers are compared by value: plain text order would put V10 before V2.
    expect(linhas.map((l) => l.querySelector('b')?.textContent)).toEqual(['V1', 'V2', 'V10']);
    expect(within(linhas[0]).getByText('Sem setor')).toBeInTheDocument();
    expect(within(linhas[2]).getByText('Reserva')).toBeInTheDocument();
    expect(within(linhas[2]).getByText('Motor desligado')).toBeInTheDocument();
    expect(within(linhas[1]).getByText('Centro')).toBeInTheDocument();
    expect(within(linhas[1]).getByText('21')).toBeInTheDocument();

    // Search also covers the sector name, ignoring case: only V2 belongs to Centro.
    await usuario.type(screen.getByPlaceholderText('Buscar prefixo, placa ou setor'), 'centro');
    expect(screen.getAllByRole('button', { name: /V\d/ })).toHaveLength(1);
    await usuario.click(screen.getByRole('button', { name: /V2/ }));
    expect(aoVerNoMapa).toHaveBeenCalledWith(7);
  });

  it('atualiza a cada 5 s e não mostra texto de lista vazia', async () => {
    usarRelogioFalso();
    srv.rotas[FROTA] = [];
    const { container } = renderizar(<TelaFrotaColeta aoVerNoMapa={vi.fn()} />);
    // Five seconds cover the request made on mount and the first repeat, hence two.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(srv.quantas(FROTA)).toBe(2);
    expect(container).not.toHaveTextContent('Nenhum veículo');
  });
});
