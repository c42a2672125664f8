/*
 * Tests the day's track screen against a fake server, with the map replaced by a recorder. Each
 * test gets a new connection and server, a fixed clock and the São Paulo time zone; `abrir` then
 * sets the route, renders vehicle 5 and waits for the answer to be drawn. The cases cover the
 * header, the sheet and the legend, the cached day, the list's order and filter, and the jump from
 * a row to the replay. The map's mount counts live in one shared object that is reset before each
 * test.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiaRastreado } from '../sessao/tipos';
import { TelaTrajeto } from './TelaTrajeto';
import { diaRastreado, parada, viagem } from './testes/fixtures';
import { consultas } from '../sessao/consultas';
import { criarDadosDoServidor } from '../sessao/dadosDoServidor';
import { horaDosDados } from '../ui/Carga';
import { janelaDoDia } from './dias';
import { criarConexao, deixarResponder, renderizar, type Conexao } from '../testes/conexao';
import { adiado, semRede, servidorFalso, type Rota } from '../testes/servidorFalso';

let conexao: Conexao;
let srv: ReturnType<typeof servidorFalso>;
beforeEach(() => {
  conexao = criarConexao();
  srv = servidorFalso();
});

/**
 * `vi.mock` is lifted above the imports, so its factory can't rely on an ordinary constant of this
 * module being ready. `vi.hoisted` lifts this object along with it.
 */
const montagens = vi.hoisted(() => ({ criados: 0, removidos: 0, ultimoDia: undefined as unknown }));

// The renderer cannot draw in jsdom; the stand-in records what the screen hands it and how long it lives.
vi.mock('./MapaDoTrajeto', async () => {
  // Imported inside the factory because the factory runs before this module's own imports can be
  // counted on.
  const { useEffect } = await import('react');
  return {
    MapaDoTrajeto: ({ dia }: { dia: unknown }) => {
      // Written on each render, so it holds the day of the latest one, `undefined` while no day
      // has arrived.
      montagens.ultimoDia = dia;
      // The empty dependency list makes these counters follow mounting and unmounting; a redraw
      // with another day leaves them alone.
      useEffect(() => {
        montagens.criados += 1;
        return () => {
          montagens.removidos += 1;
        };
      }, []);
      return <div data-testid="mapa-do-trajeto" />;
    },
  };
});

/**
 * 12:00 on 10 March in São Paulo. The default day of `abrir` is the 9th, already over, so its
 * window is a full 24 hours.
 */
const AGORA = Date.parse('2026-03-10T15:00:00.000Z');
const fusoOriginal = process.env.TZ;

beforeEach(() => {
  // Without fake timers this replaces just the date; `setTimeout` stays real, and the wait inside
  // `abrir` depends on that.
  vi.setSystemTime(AGORA);
  // The expected windows and times are written for UTC-3; in another zone the day would start at
  // another instant.
  process.env.TZ = 'America/Sao_Paulo';
  // Changed in place, because the mocked map holds a reference to this same object.
  Object.assign(montagens, { criados: 0, removidos: 0, ultimoDia: undefined });
});
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = fusoOriginal;
  vi.unstubAllGlobals();
});

/** The screen of vehicle 5 on `dia`, its day's track answered by `resposta` (any window asked). */
async function abrir(resposta: DiaRastreado | Rota, dia = '2026-03-09') {
  // Set before rendering, since the screen asks for the day as soon as it mounts.
  srv.rotas['GET /rastreamento/5'] = resposta;
  const aoVoltar = vi.fn();
  const tela = renderizar(<TelaTrajeto veiculoId={5} dia={dia} aoVoltar={aoVoltar} />, { conexao });
  // A real timer turn inside `act` lets promises that are already settled run and their state
  // updates reach the screen before any check.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  await deixarResponder();
  return { aoVoltar, ...tela };
}

async function verLista() {
  await userEvent.click(screen.getByRole('button', { name: 'Lista' }));
}

describe('cabeçalho, mapa e folha', () => {
  it('pede a janela do dia, mostra o título com a placa, a data, a legenda e os quatro quadros', async () => {
    // The fixture's summary is spread first, so the fields not named here survive the override.
    const dia = diaRastreado({
      resumo: {
        ...diaRastreado().resumo,
        distancia_km: 42.37,
        tempo_movimento_s: 20,
        paradas: 4,
        vel_max_kmh: 71,
      },
    });
    await abrir(dia);

    // Midnight in São Paulo is 03:00 UTC, so the 9th runs from 03:00Z to 03:00Z of the 10th.
    // `URLSearchParams` escapes the colons the way the expected call needs.
    const janela = new URLSearchParams({ de: '2026-03-09T03:00:00.000Z', ate: '2026-03-10T03:00:00.000Z' });
    expect(srv.chamadas()).toContain(`GET /rastreamento/5?${janela}`);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Trajeto · ABC1D23');
    expect(screen.getByText('09/03/2026')).toBeInTheDocument();
    const legenda = screen.getByRole('list', { name: 'Legenda' });
    expect(
      within(legenda)
        .getAllByRole('listitem')
        .map((i) => i.textContent),
    ).toEqual(['Andando', 'Rápido', 'Acima do limite', 'Parado']);
    // 42.37 km is rounded to one decimal with a comma, 42,4. The caption is the value's next
    // sibling, which ties each number to its own label.
    expect(screen.getByText('42,4').nextSibling).toHaveTextContent('km');
    // The 20 s of movement in the fixture come out as 1 min, not 0.
    expect(screen.getByText('1 min').nextSibling).toHaveTextContent('andando');
    expect(screen.getByText('4').nextSibling).toHaveTextContent('paradas');
    expect(screen.getByText('71').nextSibling).toHaveTextContent('km/h máx');
    expect(montagens.ultimoDia).toEqual(dia);
  });

  it.each([[{ placa: '', prefixo: 'V1' }, 'Trajeto ·']])(
    'título com caminhão %o',
    async (caminhao, titulo) => {
      await abrir(diaRastreado({ caminhao }));
      // With the whitespace normalised, the space left after the dot by an empty name does not
      // matter.
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(titulo, {
        normalizeWhitespace: true,
      });
    },
  );

  it("título com caminhão { placa: null, prefixo: 'V1' }", async () => {
    // The reader turns a null plate into '', so this day can only come from the client itself.
    const dia = diaRastreado({
      caminhao: { placa: null, prefixo: 'V1' } as unknown as DiaRastreado['caminhao'],
    });
    // Answers in place of the client's own reading, so the null plate reaches the screen as it is
    // and the name falls back to the prefix, V1.
    vi.spyOn(conexao.api, 'resumoDoDia').mockResolvedValue(dia);
    await abrir(dia);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Trajeto · V1', {
      normalizeWhitespace: true,
    });
  });

  // The legend and the sheet depend on having a day, not on the day having points.
  it('uma série vazia ainda mostra legenda e folha', async () => {
    await abrir(diaRastreado({ serie: [] }));
    expect(screen.getByRole('list', { name: 'Legenda' })).toBeInTheDocument();
    expect(screen.getByText('paradas')).toBeInTheDocument();
  });

  it('uma falha deixa só o mapa base e mostra a mensagem na lista', async () => {
    await abrir(semRede);
    // With no vehicle the name is empty, and the title keeps just its fixed part.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Trajeto ·');
    expect(screen.queryByRole('list', { name: 'Legenda' })).toBeNull();
    expect(screen.queryByText('paradas')).toBeNull();
    await verLista();
    expect(screen.getByText('Sem conexão com o servidor')).toHaveClass('caixa-ambar');
  });

  it('o dia que o detalhe já leu abre desenhado; se a atualização falha, diz desde quando são os dados', async () => {
    const dados = criarDadosDoServidor({ api: conexao.api });
    // Replaced before rendering, so the screen finds the day written below already in its store.
    conexao.dados = dados;
    const lido = AGORA - 10 * 60000;
    dados.gravar(consultas.diaDoVeiculo(5, '2026-03-09', janelaDoDia), diaRastreado(), lido);
    // Held open by hand: the screen can be checked while the refresh is still on its way, and the
    // failure comes when the test decides.
    const resposta = adiado<Response>();
    srv.rotas['GET /rastreamento/5'] = () => resposta.promessa;
    renderizar(<TelaTrajeto veiculoId={5} dia="2026-03-09" aoVoltar={() => {}} />, { conexao });
    // Checked with no wait after rendering, which proves that the day came from the store and not
    // from the server.
    expect(screen.getByRole('list', { name: 'Legenda' })).toBeInTheDocument();
    expect(screen.queryByText('Carregando trajeto…')).toBeNull();
    // Asked again behind the drawn day.
    await deixarResponder();
    expect(srv.chamadas().filter((c) => c.startsWith('GET /rastreamento/5?'))).toHaveLength(1);

    // `fetch` reports a lost network as a `TypeError`. The drawn day must survive it, with a note
    // that gives the time of the stored data.
    await act(async () => resposta.rejeitar(new TypeError('Failed to fetch')));
    await deixarResponder();
    expect(screen.getByRole('status')).toHaveTextContent(
      `Sem conexão com o servidor · dados de ${horaDosDados(lido, AGORA)}`,
    );
    expect(screen.getByRole('list', { name: 'Legenda' })).toBeInTheDocument();
  });

  it('o mapa vive enquanto a lista aparece e some quando a tela fecha', async () => {
    const { aoVoltar, unmount } = await abrir(diaRastreado());
    await verLista();
    expect(screen.getByRole('button', { name: 'Lista' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('mapa-do-trajeto')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Mapa' }));
    // Going to the list and back leaves one mount and no removal: the map stays under the list
    // instead of being rebuilt.
    expect(montagens).toMatchObject({ criados: 1, removidos: 0 });
    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(aoVoltar).toHaveBeenCalledTimes(1);
    unmount();
    expect(montagens.removidos).toBe(1);
  });
});

describe('lista de deslocamentos e paradas', () => {
  it('Carregando… antes da resposta', async () => {
    // This promise is never settled, so the screen stays in its loading state.
    await abrir(() => adiado().promessa);
    await verLista();
    expect(screen.getByText('Carregando…')).toBeInTheDocument();
  });

  // By start the order is the 11:00Z stop, then the trip and the stop that both start at 13:00Z,
  // trip first. The 12:00Z stop lasts 119 s, one second short, and drops out.
  it('viagens e paradas de 120 s ou mais em ordem de início, viagem primeiro no empate', async () => {
    await abrir(
      diaRastreado({
        viagens: [
          viagem({
            inicio: '2026-03-09T13:00:00.000Z',
            fim: '2026-03-09T13:42:00.000Z',
            distancia_km: 12.3456,
            duracao_s: 2520,
            vel_max_kmh: 64,
          }),
        ],
        paradas: [
          parada({
            inicio: '2026-03-09T13:00:00.000Z',
            fim: '2026-03-09T13:02:00.000Z',
            duracao_s: 120,
            endereco: 'Rua das Flores, 12',
            motor: true,
          }),
          parada({ inicio: '2026-03-09T12:00:00.000Z', fim: '2026-03-09T12:01:59.000Z', duracao_s: 119 }),
          parada({
            inicio: '2026-03-09T11:00:00.000Z',
            fim: '2026-03-09T11:05:00.000Z',
            duracao_s: 300,
            motor: false,
          }),
        ],
      }),
    );
    await verLista();

    // The legend, also a list, is drawn just in the map view, so these items are the rows alone.
    const linhas = screen.getAllByRole('listitem');
    expect(linhas.map((l) => l.querySelector('.linha-trajeto__titulo')?.textContent)).toEqual([
      'Parada de 5 min',
      'Deslocamento',
      'Parada de 2 min',
    ]);
    expect(within(linhas[0]).getByText('08:00 – 08:05')).toBeInTheDocument();
    expect(within(linhas[0]).getByText('motor desligado')).toBeInTheDocument();
    // The two spans touch in the text content, hence `10:42` running into `12,346`. 12.3456 km
    // keeps three decimals and 2520 s make 42 min.
    expect(linhas[1]).toHaveTextContent('10:00 – 10:4212,346 km em 42 min · máx. 64 km/h');
    expect(within(linhas[2]).getByText('Rua das Flores, 12')).toBeInTheDocument();
    expect(within(linhas[2]).getByText('motor ligado')).toBeInTheDocument();
    expect(screen.queryByText('Sem deslocamentos neste dia.')).toBeNull();
  });

  // In the second case the short stops give no rows, yet the empty text is absent too: it looks at
  // the day's unfiltered stops, while the rows use the filtered ones.
  it.each([
    ['sem viagens nem paradas', [], true],
    ['só paradas curtas', [parada({ duracao_s: 60 }), parada({ duracao_s: 119 })], false],
  ])('%s: texto de vazio %s', async (_caso, paradas, comTexto) => {
    await abrir(diaRastreado({ viagens: [], paradas }));
    await verLista();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(!!screen.queryByText('Sem deslocamentos neste dia.')).toBe(comTexto);
  });
});

describe('reprodução', () => {
  const T0 = Date.parse('2026-03-09T11:00:00.000Z');
  // Turns seconds after `T0` into an ISO instant; `iso(600)` is 11:10Z, where the trip ends and
  // the stop begins.
  const iso = (s: number) => new Date(T0 + s * 1000).toISOString();
  const tocavel = () =>
    diaRastreado({
      serie: [
        [iso(0), -23.5, -46.6, 0],
        [iso(600), -23.5, -46.59, 40],
        [iso(1200), -23.49, -46.59, 30],
      ],
      viagens: [viagem({ inicio: iso(0), fim: iso(600) })],
      paradas: [parada({ inicio: iso(600), fim: iso(1200), duracao_s: 600 })],
    });

  it('uma linha da lista leva a reprodução ao seu início, no mapa', async () => {
    await abrir(tocavel());
    const cursor = screen.getByRole('slider', { name: 'Instante do trajeto' });
    // The slider works in epoch milliseconds and starts at the first instant of the series.
    expect(cursor).toHaveValue(String(T0));
    const usuario = userEvent.setup();
    await usuario.click(screen.getByRole('button', { name: 'Lista' }));
    // Matched by its beginning, because the button's name goes on with the row's times.
    await usuario.click(screen.getByRole('button', { name: /^Parada de 10 min/ }));
    expect(screen.getByRole('button', { name: 'Mapa' })).toHaveAttribute('aria-pressed', 'true');
    // The stop starts 600 s into the series, so the cursor lands at `T0` plus 600 000 ms.
    expect(screen.getByRole('slider', { name: 'Instante do trajeto' })).toHaveValue(String(T0 + 600_000));
  });

  // Points with a place but no instant can't be put on a timeline: the slider is left out and the
  // rows get no action.
  it('sem instantes na série não há reprodução, e as linhas da lista não são botões', async () => {
    await abrir(
      diaRastreado({
        serie: [
          [null, -23.5, -46.6, 0],
          [null, -23.5, -46.59, 40],
        ],
        paradas: [parada({ duracao_s: 600 })],
      }),
    );
    expect(screen.queryByRole('slider', { name: 'Instante do trajeto' })).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Lista' }));
    expect(screen.queryByRole('button', { name: /^Parada de/ })).toBeNull();
  });
});
