// Loading, failure and fresh data of the fleet screens, through the fake server.
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { criarComandosDosVeiculos } from '../mapa/comandosDosVeiculos';
import { PRAZO_DE_CONFIRMACAO_MS } from '../mapa/comandos';
import { agora } from '../plataforma/relogio';
import type { Api } from '../sessao/api';
import { sessao } from '../testes/fabricas';
import { verificarFasesDaCarga } from '../testes/fasesDaCarga';
import { json, servidorFalso, usarRelogioFalso } from '../testes/servidorFalso';
import { janelaDoDia } from './dias';
import { TelaFrota } from './TelaFrota';
import { TelaFrotaColeta } from './TelaFrotaColeta';
import { TelaTrajeto } from './TelaTrajeto';
import { TelaVeiculo } from './TelaVeiculo';
import { criarVeiculos, diaRastreado } from './testes/fixtures';
import { criarConexao, renderizar, type Conexao } from '../testes/conexao';

/**
 * A builder: calling it with some fields gives a full vehicle, as V is made below.
 */
const veiculo = criarVeiculos();

/**
 * Replaced before each test. This hook is registered ahead of the one that saves the session, and
 * hooks run in that order, so conexao exists by then. The commands use the api of the same
 * connection the screens are rendered with.
 */
let conexao: Conexao;
let api: Api;
beforeEach(() => {
  conexao = criarConexao();
  api = conexao.api;
});

// Vitest hoists this call above the imports, so TelaTrajeto already gets the stub when it loads.
// The tests see the texts around the map, not the map itself.
vi.mock('./MapaDoTrajeto', () => ({ MapaDoTrajeto: () => <div data-testid="mapa-do-trajeto" /> }));

/**
 * 15:00 UTC is 12:00 in São Paulo, which is why the expected texts below say 12:00.
 */
const AGORA = Date.parse('2026-03-10T15:00:00.000Z');
const fusoOriginal = process.env.TZ;
const V = veiculo({
  id: 5,
  prefixo: 'V5',
  placa: 'KLM5N67',
  fix_em: new Date(AGORA - 60000).toISOString(),
  ignicao: true,
});
// Today's window ends now, so the path is built once the clock is set.
function resumo(): string {
  // With no second argument the window is capped at the current clock: at AGORA it runs from 03:00
  // to 15:00 UTC of 10 March. The route matches only if the screen computes the same millisecond,
  // so the clock must not move between this call and the request.
  const janela = janelaDoDia('2026-03-10');
  return `GET /rastreamento/5?de=${encodeURIComponent(janela.de)}&ate=${encodeURIComponent(janela.ate)}`;
}
const semDetalhes = { posicao: null, rastreador: null, coleta_hoje: { esvaziamentos: null } };
const textoCarregando = (t: string) => () => screen.queryByText(t);

beforeEach(async () => {
  // Without fake timers this fixes only Date: timeouts still run in real time while the clock
  // reads 12:00. Tests that advance time switch to the fake clock themselves.
  vi.setSystemTime(AGORA);
  // Clock times are printed in the process's zone, so the 12:00 in the expected texts depends on
  // this line.
  process.env.TZ = 'America/Sao_Paulo';
  await conexao.configuracao.salvarSessao(sessao({ usuario: { perfil: 'admin' } }));
});
afterEach(() => {
  process.env.TZ = fusoOriginal;
  // Also undoes the date fixed by setSystemTime, even in tests that never used fake timers.
  vi.useRealTimers();
});

describe('servidor lento, fora do ar e de volta', () => {
  it('lista de veículos: sem "Nenhum veículo cadastrado" nem contagens antes da resposta', async () => {
    await verificarFasesDaCarga({
      respostas: { 'GET /caminhoes': [V] },
      // Passed as a function, so the screen is rendered when the helper calls it and not while
      // this argument is being built.
      montar: () => renderizar(<TelaFrota aoVerNoMapa={vi.fn()} aoAbrir={vi.fn()} />, { conexao }),
      carregando: textoCarregando('Carregando veículos…'),
      proibidos: [
        'Nenhum veículo cadastrado ainda. Peça ao administrador para cadastrar no portal.',
        'Nenhum veículo neste filtro.',
        '0',
      ],
      dados: 'KLM5N67',
    });
    // The counter comes from the single vehicle in the answer. A "0" is among the forbidden texts
    // above because a count shown before the answer would read as an empty fleet.
    expect(screen.getByRole('button', { name: 'Todos 1' })).toBeInTheDocument();
  });

  it('frota compacta', async () => {
    await verificarFasesDaCarga({
      respostas: { 'GET /caminhoes': [V] },
      montar: () => renderizar(<TelaFrotaColeta aoVerNoMapa={vi.fn()} />, { conexao }),
      carregando: textoCarregando('Carregando frota…'),
      proibidos: [],
      dados: 'KLM5N67',
    });
  });

  it('trajeto: o mapa não fica vazio sem dizer por quê', async () => {
    await verificarFasesDaCarga({
      respostas: { [resumo()]: diaRastreado() },
      montar: () =>
        renderizar(<TelaTrajeto veiculoId={5} dia="2026-03-10" aoVoltar={vi.fn()} />, { conexao }),
      carregando: textoCarregando('Carregando trajeto…'),
      proibidos: ['Sem deslocamentos neste dia.'],
      dados: 'km/h máx',
    });
  });

  // Only the day's summary goes in respostas. The other requests of the detail screen are given
  // apart in outras, so the phases checked here are those of the summary alone.
  it('resumo do dia no detalhe: "Calculando…", a falha com "Tentar de novo", depois o resumo', async () => {
    await verificarFasesDaCarga({
      respostas: { [resumo()]: diaRastreado() },
      outras: {
        'GET /caminhoes': [V],
        'GET /caminhoes/5/detalhes': semDetalhes,
        'GET /bloqueio': { ativo: false, veiculos: [] },
      },
      montar: () =>
        renderizar(
          <TelaVeiculo
            veiculo={V}
            comandos={comandos()}
            aoVoltar={vi.fn()}
            aoVerNoMapa={vi.fn()}
            aoVerTrajeto={vi.fn()}
          />,
          { conexao },
        ),
      carregando: textoCarregando('Calculando…'),
      proibidos: ['Sem posições neste dia.'],
      dados: 'Ver trajeto e deslocamentos',
    });
  });
});

function comandos() {
  // Reads api when called, so it must run inside a test, after the hook has set it. Each call
  // gives an independent set of commands; two screens share a pending command only if they are
  // handed the same object.
  return criarComandosDosVeiculos({ servidor: api, agora });
}

/**
 * The defaults are evaluated on each call, so a test that passes no c gets fresh commands bound to
 * its own connection.
 */
function abrirDetalhe(rotas: Parameters<typeof servidorFalso>[0], v = V, c = comandos()) {
  // rotas is spread last, so a test replaces just the routes it names. A route may be a function,
  // which lets the answer change from one request to the next.
  const srv = servidorFalso({
    'GET /caminhoes': [v],
    'GET /caminhoes/5/detalhes': semDetalhes,
    'GET /bloqueio': { ativo: true, veiculos: [{ id: 5 }] },
    [resumo()]: diaRastreado(),
    'POST /caminhoes/5/ancora': json(204),
    'POST /caminhoes/5/bloqueio': json(204),
    ...rotas,
  });
  const tela = renderizar(
    <TelaVeiculo veiculo={v} comandos={c} aoVoltar={vi.fn()} aoVerNoMapa={vi.fn()} aoVerTrajeto={vi.fn()} />,
    { conexao },
  );
  return { srv, tela, comandos: c };
}

/**
 * Limits a query to one card, since both safety cards can hold buttons of the same name. The
 * heading changes with the state ("Bloqueio do veículo" becomes "Veículo bloqueado"), so look the
 * card up again after each change.
 */
const cartao = (titulo: string) =>
  screen.getByRole('heading', { name: titulo }).closest('.cartao-seguranca') as HTMLElement;

describe('detalhe do veículo', () => {
  it('uma atualização que falha mantém os dados com a falha e a hora deles; a seguinte limpa', async () => {
    usarRelogioFalso();
    let fora = false;
    // The route reads fora at each request, so flipping the variable is enough to take the server
    // down or bring it back for the next refresh.
    abrirDetalhe({ 'GET /caminhoes': () => (fora ? json(503, { erro: 'Servidor em manutenção' }) : [V]) });
    // Advancing by zero lets the first answers settle without moving the clock, so the data is
    // dated 12:00.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByText(/dados de/)).toBeNull();
    fora = true;
    await act(() => vi.advanceTimersByTimeAsync(10000));
    expect(screen.getByText('Servidor em manutenção · dados de 12:00')).toBeInTheDocument();
    // The card still stands after the failed refresh: the error is added to the earlier data and
    // does not replace it.
    expect(screen.getByRole('heading', { name: 'Âncora antifurto' })).toBeInTheDocument();
    fora = false;
    await act(() => vi.advanceTimersByTimeAsync(10000));
    expect(screen.queryByText(/dados de/)).toBeNull();
  });

  it('sem saber se há bloqueio remoto, o administrador é avisado e pode tentar de novo', async () => {
    let fora = true;
    // The empty body carries no erro text, so the message falls back to the status, "Erro 500";
    // the 503 in the test above shows the server's own words.
    abrirDetalhe({ 'GET /bloqueio': () => (fora ? json(500, {}) : { ativo: true, veiculos: [{ id: 5 }] }) });
    expect(
      await screen.findByText(/Não foi possível saber se este veículo tem bloqueio remoto\. Erro 500/),
    ).toBeInTheDocument();
    fora = false;
    await userEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByRole('heading', { name: 'Bloqueio do veículo' })).toBeInTheDocument();
  });

  it('bloqueio: enviado e aguardando, um segundo toque não manda nada, confirmado pelo relato do veículo', async () => {
    let bloqueado = false;
    // Builds the vehicle anew for each request, so setting bloqueado to true later acts as the
    // vehicle's own report of the block.
    const { srv } = abrirDetalhe({ 'GET /caminhoes': () => [{ ...V, bloqueado }] });
    const usuario = userEvent.setup();
    await usuario.click(await screen.findByRole('button', { name: 'Bloquear' }));
    await usuario.type(screen.getByPlaceholderText('Motivo do bloqueio (obrigatório)'), 'Furto');
    await usuario.click(screen.getByRole('button', { name: 'Confirmar bloqueio' }));

    const aguardando = await within(cartao('Bloqueio do veículo')).findByRole('button', {
      name: 'Aguardando…',
    });
    expect(aguardando).toBeDisabled();
    expect(
      within(cartao('Bloqueio do veículo')).getByText(
        'Comando de bloqueio enviado às 12:00 · aguardando o veículo… (até 2 min)',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('Comando de bloqueio enviado ao veículo.')).toBeInTheDocument();
    // The button is disabled, so the click must not reach the server; the count stays at one.
    await usuario.click(aguardando);
    expect(srv.quantas('POST /caminhoes/5/bloqueio')).toBe(1);
    expect(srv.pedidos.find((p) => p.metodo === 'POST')?.corpo).toEqual({
      acao: 'bloquear',
      motivo: 'Furto',
    });

    bloqueado = true;
    // A real wait, as this test keeps real timers: within 3.1 s the screen has to ask for the
    // vehicles again by itself and find bloqueado true. Date stays fixed meanwhile, so the
    // confirmation is also stamped 12:00. act applies the resulting updates before the checks.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 3100));
    });
    expect(
      within(cartao('Veículo bloqueado')).getByText('✓ Bloqueio confirmado pelo veículo às 12:00.'),
    ).toBeInTheDocument();
    expect(within(cartao('Veículo bloqueado')).getByRole('button', { name: 'Liberar' })).toBeEnabled();
    // The "sent" note ended with the command: the card alone says how it went.
    expect(screen.queryByText('Comando de bloqueio enviado ao veículo.')).toBeNull();
    expect(srv.quantas('POST /caminhoes/5/bloqueio')).toBe(1);
  });

  it('âncora sem confirmação: depois de 2 min o cartão diz que o veículo não confirmou e deixa enviar de novo', async () => {
    usarRelogioFalso();
    // Set again after the fake clock takes over, so that the command starts from AGORA.
    vi.setSystemTime(AGORA);
    const { srv } = abrirDetalhe({});
    await act(() => vi.advanceTimersByTimeAsync(0));
    // A plain DOM click inside act, because userEvent waits on timers between its steps and would
    // hang while the fake clock stands still.
    await act(async () => screen.getByRole('button', { name: 'Ativar' }).click());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button', { name: 'Aguardando…' })).toBeDisabled();
    // Stops 3 s short of the deadline, where the command must still be waiting. The next advance
    // completes exactly PRAZO_DE_CONFIRMACAO_MS, and the vehicle served never reports the anchor,
    // so the command expires.
    await act(() => vi.advanceTimersByTimeAsync(PRAZO_DE_CONFIRMACAO_MS - 3000));
    expect(screen.getByRole('button', { name: 'Aguardando…' })).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(
      screen.getByText(
        'O veículo não confirmou o comando de ativação da âncora em 2 min. Confira o sinal do rastreador antes de enviar de novo.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ativar' })).toBeEnabled();
    // Expiry only enables the button again; nothing is resent without a new tap.
    expect(srv.quantas('POST /caminhoes/5/ancora')).toBe(1);
  });

  it('o comando em curso sobrevive a fechar e reabrir o detalhe: nada de segundo envio', async () => {
    // Created here and given to both renders, because the pending command lives in this object and
    // not in the screen that is unmounted.
    const c = comandos();
    const { tela, srv } = abrirDetalhe({}, V, c);
    await userEvent.click(await screen.findByRole('button', { name: 'Ativar' }));
    expect(await screen.findByRole('button', { name: 'Aguardando…' })).toBeDisabled();
    tela.unmount();
    renderizar(
      <TelaVeiculo
        veiculo={V}
        comandos={c}
        aoVoltar={vi.fn()}
        aoVerNoMapa={vi.fn()}
        aoVerTrajeto={vi.fn()}
      />,
      { conexao },
    );
    // getByRole does not wait, so the reopened screen must show the pending command from its first
    // render, before any new answer arrives.
    expect(screen.getByRole('button', { name: 'Aguardando…' })).toBeDisabled();
    expect(srv.quantas('POST /caminhoes/5/ancora')).toBe(1);
    c.parar();
  });
});
