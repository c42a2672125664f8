/*
 * Renders the vehicle panel against a fake server and checks what it shows in the tracking brand
 * and in the collection brand. Speed, ignition, state and chip come from the vehicle passed as a
 * prop, while the address and the collection count come from the details request, so tests either
 * answer that request, delay it or leave it open. Hooks set a fixed date and a brand before a
 * test, and inner blocks override the brand. The last block adds a holder of commands and follows
 * one command from sending to confirmation.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { DetalhesCaminhao } from '../sessao/tipos';
import { PainelDoVeiculo } from './PainelDoVeiculo';
import { criarComandosDosVeiculos } from './comandosDosVeiculos';
import { criarRegistros } from './testes/registros';
import { criarConexao, deixarResponder, renderizar, type Conexao } from '../testes/conexao';
import { adiado, emSequencia, semRede, servidorFalso, usarRelogioFalso } from '../testes/servidorFalso';

const { caminhao } = criarRegistros();

/**
 * Method and path form the key under which the fake server looks up its answer. The 5 has to match
 * the id of `andando` below.
 */
const DETALHES = 'GET /caminhoes/5/detalhes';
/** An answer that never comes. */
const semResposta = () => adiado().promessa;

let conexao: Conexao;
let srv: ReturnType<typeof servidorFalso>;
// A new connection and a new server per test, so routes and request counts start from nothing.
beforeEach(() => {
  conexao = criarConexao();
  srv = servidorFalso();
});

const AGORA = Date.parse('2026-03-10T15:00:00.000Z');

/**
 * Fills in just what the panel reads from the details, the address and the count. A null count
 * stands for a reply that arrived without one, which is different from 0.
 */
function detalhe(esvaziamentos: number | null, endereco: string | null = null): DetalhesCaminhao {
  return {
    posicao: { endereco, latitude: null, longitude: null, bateria: null, satelites: null, odometro_km: null },
    rastreador: null,
    coleta_hoje: { esvaziamentos },
  };
}

/**
 * Finds a tile by its legend and returns the whole tile, so its text is value and legend run
 * together, such as "0km/h". A missing legend throws here instead of failing later.
 */
function quadro(legenda: string) {
  return screen.getByText(legenda, { selector: '.painel-veiculo-legenda' }).parentElement!;
}

beforeEach(() => {
  vi.stubEnv('VITE_MARCA', 'kelvora');
  // With no fake timers installed this replaces the date alone. Real timers keep running, which
  // `findBy` queries and `userEvent` need.
  vi.setSystemTime(AGORA);
});
afterEach(() => {
  // Undoes the fixed date as well as the fake timers one test turns on.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Base vehicle for the tests: a report 20 s old, ignition on and moving. It has a sector, so a
 * test can prove that the tracking brand hides it.
 */
const andando = caminhao({
  id: 5,
  prefixo: 'CL-07',
  placa: 'QWE1R23',
  setor_nome: 'Centro',
  velocidade_kmh: 37.6,
  ignicao: true,
  fix_em: new Date(AGORA - 20000).toISOString(),
});

describe('PainelDoVeiculo na marca de rastreamento', () => {
  it('mostra placa, velocidade, a operadora do chip, ignição e estado, sem linha de setor', async () => {
    srv.rotas[DETALHES] = detalhe(4, 'Rua das Flores, 120');
    renderizar(
      <PainelDoVeiculo
        caminhao={{ ...andando, chip_operadora: 'Vivo' }}
        seguindo
        aoSeguir={vi.fn()}
        aoFechar={vi.fn()}
      />,
      { conexao },
    );
    expect(screen.getByText('CL-07')).toBeInTheDocument();
    expect(screen.getByText('QWE1R23')).toBeInTheDocument();
    // 37.6 km/h is shown rounded, as 38.
    expect(quadro('km/h')).toHaveTextContent('38');
    expect(quadro('chip')).toHaveTextContent('Vivo');
    expect(quadro('ignição')).toHaveTextContent('ON');
    expect(screen.getByText('Em movimento')).toHaveStyle({ '--cor-estado': '#10b981' });
    expect(screen.queryByText('Centro')).toBeNull();
    // The address comes with the details reply, so it has to be awaited. The checks above read the
    // vehicle itself and pass on the first render.
    expect(await screen.findByText('Rua das Flores, 120')).toBeInTheDocument();
  });

  it('sem chip, diz "Veículo" / "rastreado"', () => {
    // The details stay open for good, which shows that this brand's middle tile does not wait for
    // them.
    srv.rotas[DETALHES] = semResposta;
    renderizar(<PainelDoVeiculo caminhao={andando} seguindo aoSeguir={vi.fn()} aoFechar={vi.fn()} />, {
      conexao,
    });
    expect(quadro('rastreado')).toHaveTextContent('Veículo');
  });
});

describe('PainelDoVeiculo na marca de coleta', () => {
  beforeEach(() => {
    // Outer hooks run before inner ones, so this replaces the brand set for the whole file.
    vi.stubEnv('VITE_MARCA', 'tavix');
  });

  // A vehicle without a type is treated as a garbage truck. The car shows "Apoio" even though its
  // details reply also carries a count of 7.
  it.each([
    ['um caminhão de lixo', 'caminhao_lixo', '7', 'coletas hoje'],
    ['um veículo sem tipo', null, '7', 'coletas hoje'],
    ['um carro', 'carro', 'Apoio', 'sem coleta'],
  ])('%s mostra %s', async (_caso, tipo, valor, legenda) => {
    srv.rotas[DETALHES] = detalhe(7);
    renderizar(
      <PainelDoVeiculo
        caminhao={{ ...andando, tipo_veiculo: tipo }}
        seguindo
        aoSeguir={vi.fn()}
        aoFechar={vi.fn()}
      />,
      { conexao },
    );
    expect(await screen.findByText(valor)).toBeInTheDocument();
    expect(quadro(legenda)).toHaveTextContent(valor);
    expect(screen.getByText('Centro')).toBeInTheDocument();
  });

  it('mostra "Sem setor" e "–" até chegar um detalhe com contagem; uma falha mantém "–"', async () => {
    usarRelogioFalso();
    // Three answers in order: a network failure, a reply with no count, then a count of 3. The
    // dash must survive the first two and must not turn into 0.
    srv.rotas[DETALHES] = emSequencia(semRede, detalhe(null), detalhe(3, 'Av. Brasil, 10'));
    renderizar(
      <PainelDoVeiculo
        caminhao={{ ...andando, setor_nome: null }}
        seguindo
        aoSeguir={vi.fn()}
        aoFechar={vi.fn()}
      />,
      { conexao },
    );
    expect(screen.getByText('Sem setor')).toBeInTheDocument();
    await act(async () => {});
    await deixarResponder();
    expect(quadro('coletas hoje')).toHaveTextContent('–');
    // One polling interval. The request at mount failed, and this step shows that polling goes on
    // after a failure.
    await act(() => vi.advanceTimersByTimeAsync(15000));
    await deixarResponder();
    expect(quadro('coletas hoje')).toHaveTextContent('–');
    await act(() => vi.advanceTimersByTimeAsync(15000));
    await deixarResponder();
    expect(quadro('coletas hoje')).toHaveTextContent('3');
    expect(screen.getByText('Av. Brasil, 10')).toBeInTheDocument();
    // One request at mount and one for each of the two 15 s steps.
    expect(srv.quantas(DETALHES)).toBe(3);
  });

  it('recarrega para um veículo recém-selecionado e nunca mostra o detalhe atrasado do anterior', async () => {
    const primeiro = adiado<DetalhesCaminhao>();
    // Keeps the first vehicle's request open, so the test decides when its reply arrives.
    srv.rotas[DETALHES] = () => primeiro.promessa;
    srv.rotas['GET /caminhoes/6/detalhes'] = detalhe(9, 'Rua B');
    const { rerender } = renderizar(
      <PainelDoVeiculo caminhao={andando} seguindo aoSeguir={vi.fn()} aoFechar={vi.fn()} />,
      { conexao },
    );
    rerender(
      <PainelDoVeiculo
        caminhao={{ ...andando, id: 6, prefixo: 'CL-08' }}
        seguindo
        aoSeguir={vi.fn()}
        aoFechar={vi.fn()}
      />,
    );
    expect(await screen.findByText('Rua B')).toBeInTheDocument();
    // The reply for vehicle 5 lands after vehicle 6 is already on screen. If replies were not kept
    // by vehicle, "Rua A" and 1 would replace "Rua B" and 9.
    primeiro.resolver(detalhe(1, 'Rua A'));
    await deixarResponder();
    expect(screen.queryByText('Rua A')).toBeNull();
    expect(quadro('coletas hoje')).toHaveTextContent('9');
  });
});

describe('quadros e botões do PainelDoVeiculo', () => {
  beforeEach(() => {
    // No details arrive in this block, so what the tiles show comes from the vehicle alone.
    srv.rotas[DETALHES] = semResposta;
  });

  // An unknown ignition shows a dash but keeps the "ligado" class, because the panel picks the
  // other class for "OFF" and nothing else.
  it.each([
    [false, 'OFF', 'painel-veiculo-quadro--desligado'],
    [true, 'ON', 'painel-veiculo-quadro--ligado'],
    [null, '–', 'painel-veiculo-quadro--ligado'],
  ])('ignição %j aparece como %s', (ignicao, texto, classe) => {
    renderizar(
      <PainelDoVeiculo caminhao={{ ...andando, ignicao }} seguindo aoSeguir={vi.fn()} aoFechar={vi.fn()} />,
      { conexao },
    );
    expect(quadro('ignição')).toHaveTextContent(texto);
    expect(quadro('ignição')).toHaveClass(classe);
  });

  it('motor desligado com a deriva do GPS de um veículo parado: 0 km/h ao lado de "Motor desligado"', () => {
    renderizar(
      <PainelDoVeiculo
        caminhao={{ ...andando, ignicao: false, velocidade_kmh: 2 }}
        seguindo
        aoSeguir={vi.fn()}
        aoFechar={vi.fn()}
      />,
      { conexao },
    );
    // The pattern is anchored because a plain string matches any part of the text: "0" would also
    // be found in "10km/h". The reported 2 km/h must not appear next to a stopped engine.
    expect(quadro('km/h')).toHaveTextContent(/^0km\/h$/);
    expect(screen.getByText('Motor desligado')).toBeInTheDocument();
  });

  it('conta uma velocidade nula como 0', () => {
    renderizar(
      <PainelDoVeiculo
        caminhao={{ ...andando, velocidade_kmh: null }}
        seguindo
        aoSeguir={vi.fn()}
        aoFechar={vi.fn()}
      />,
      { conexao },
    );
    expect(quadro('km/h')).toHaveTextContent(/^0km\/h$/);
  });

  it.each([
    [true, '● Seguindo no mapa'],
    [false, 'Seguir no mapa'],
  ])('seguindo %s: o botão diz "%s" e segue', async (seguindo, texto) => {
    const aoSeguir = vi.fn();
    const aoFechar = vi.fn();
    renderizar(
      <PainelDoVeiculo caminhao={andando} seguindo={seguindo} aoSeguir={aoSeguir} aoFechar={aoFechar} />,
      { conexao },
    );
    // The button calls `aoSeguir` whether or not the vehicle is already followed. The caller
    // decides what the tap means.
    await userEvent.click(screen.getByRole('button', { name: texto }));
    expect(aoSeguir).toHaveBeenCalledTimes(1);
    // This button holds just an icon, so it is found by its `aria-label`.
    await userEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(aoFechar).toHaveBeenCalledTimes(1);
  });
});

describe('PainelDoVeiculo: comandos em curso', () => {
  it('mostra o comando aguardando o veículo e o confirma com o relato que o próprio mapa entrega', async () => {
    Object.assign(srv.rotas, {
      [DETALHES]: detalhe(null),
      'POST /caminhoes/5/bloqueio': { ok: true },
      // The holder's own reads never answer: the confirmation comes from the map's report.
      'GET /caminhoes': semResposta,
    });
    // Created outside the panel, so the command in flight outlives renders. The fixed clock keeps
    // it within its two minutes.
    const comandos = criarComandosDosVeiculos({ servidor: conexao.api, agora: () => AGORA });
    const parado = { ...andando, velocidade_kmh: 0, bloqueado: false };
    const { rerender } = renderizar(
      <PainelDoVeiculo
        caminhao={parado}
        comandos={comandos}
        seguindo
        aoSeguir={vi.fn()}
        aoFechar={vi.fn()}
      />,
      { conexao },
    );
    expect(screen.queryByRole('status')).toBeNull();
    await act(() => comandos.enviar(5, 'bloquear', 'Furto'));
    // The time is matched by its digits, so the check does not depend on the time zone.
    expect(screen.getByRole('status')).toHaveTextContent(
      /^Comando de bloqueio enviado às \d\d:\d\d · aguardando o veículo… \(até 2 min\)$/,
    );
    // A new vehicle object with `bloqueado` true reruns the panel's effect, which hands the report
    // to the holder. That alone confirms the command, since the fleet request never answers.
    rerender(
      <PainelDoVeiculo
        caminhao={{ ...parado, bloqueado: true }}
        comandos={comandos}
        seguindo
        aoSeguir={vi.fn()}
        aoFechar={vi.fn()}
      />,
    );
    expect(screen.getByRole('status')).toHaveTextContent(
      /^✓ Bloqueio confirmado pelo veículo às \d\d:\d\d\.$/,
    );
    // The holder is not owned by the panel, so the test that created it has to stop it.
    comandos.parar();
  });
});
