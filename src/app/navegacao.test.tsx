import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { FilaDeEnvio } from '../coleta/fila';
import type { PropsTelaAlertas } from '../alertas/TelaAlertas';
import type { PropsTelaFrota } from '../frota/TelaFrota';
import type { PropsTelaTrajeto } from '../frota/TelaTrajeto';
import type { PropsTelaVeiculo } from '../frota/TelaVeiculo';
import type { PropsTelaMapa } from '../mapa/TelaMapa';
import type { ControleDoTelefone } from '../plataforma/simulador/telefone';
import { usarTelefoneSimulado } from '../plataforma/simulador/telefoneDeTeste';
import { CHAVE_PREFEITURA, CHAVE_SESSAO } from '../sessao/configuracao';
import type { Caminhao, Sessao } from '../sessao/tipos';
import { criarConexao, type Conexao } from '../testes/conexao';
import { sessao } from '../testes/fabricas';
import { servidorFalso, usarRelogioFalso } from '../testes/servidorFalso';
import { useFecharAoVoltar } from '../ui/fechamentos';
import { useEstadoLembrado } from '../ui/memoriaDaTela';
import { criarHistorico, type Historico } from './historico';
import { AVISOS } from './rotas';
import type { PropsTelaPrincipal } from './TelaPrincipal';
import { Inicio } from './Inicio';
import { shellCom } from './shell';

/** The app as the entry draws it, over this file's stand-in holders (the shell's code already loaded). */
function TelaPrincipal(p: PropsTelaPrincipal) {
  // The state initialiser runs once per mount, so every render hands Inicio the same loader and
  // the same promise. Building them in the body would give a new loader on each render.
  const [carregarShell] = useState(() => {
    const shell = Promise.resolve(shellCom(p));
    return () => shell;
  });
  return <Inicio configuracao={p.configuracao} api={p.api} carregarShell={carregarShell} />;
}

// Screens stand in with what navigation needs of them: a remembered search, a panel that the
// back button closes, and the callbacks the shell hands down.
const falsos = vi.hoisted(() => ({ toques: new Set<(d: Record<string, unknown>) => void>() }));

vi.mock('./telas', () => ({
  telas: {
    turno: () => <p>tela do turno</p>,
    mensagens: () => <p>tela de mensagens</p>,
    mapa: function MapaFalso({ meuCaminhaoId }: PropsTelaMapa) {
      // Starts open, so the phone's back button finds something to close on the map before it may
      // leave the app.
      const [painel, definirPainel] = useEstadoLembrado('painel', true);
      useFecharAoVoltar(painel, () => definirPainel(false));
      return (
        <p data-testid="mapa">
          foco={String(meuCaminhaoId)} painel={String(painel)}
        </p>
      );
    },
    frota: function FrotaFalsa({ aoAbrir }: PropsTelaFrota) {
      const [busca, definirBusca] = useEstadoLembrado('busca', '');
      return (
        <div className="lista-falsa" style={{ overflow: 'auto' }}>
          <input aria-label="busca" value={busca} onChange={(e) => definirBusca(e.target.value)} />
          <button onClick={() => aoAbrir({ id: 5, prefixo: 'CL-05' } as Caminhao)}>abrir CL-05</button>
        </div>
      );
    },
    // The day is fixed here, which is why the tests expect /frota/5/2025-03-09 after "ver o dia".
    veiculo: ({ veiculo, aoVerTrajeto, aoVoltar }: PropsTelaVeiculo) => (
      <div>
        <p>detalhe {veiculo.prefixo}</p>
        <button onClick={() => aoVerTrajeto(veiculo.id, '2025-03-09')}>ver o dia</button>
        <button onClick={aoVoltar}>voltar à lista</button>
      </div>
    ),
    trajeto: ({ veiculoId, dia }: PropsTelaTrajeto) => <p>trajeto {`${veiculoId} ${dia}`}</p>,
    // The button plays the part of a screen that finds the alert in focus is no longer in its
    // list.
    alertas: ({ emFoco, aoFaltarEmFoco }: PropsTelaAlertas) => (
      <div>
        <p>alertas, em foco {String(emFoco)}</p>
        <button onClick={aoFaltarEmFoco}>alerta sumiu</button>
      </div>
    ),
  },
}));

/**
 * One array for the whole file, so atual() returns the same reference on every call. A new [] each
 * time would look like a change to a reader that compares by reference, as React's external-store
 * hook does.
 */
const semAlertas: unknown[] = [];
const semItens: unknown[] = [];
/**
 * The cast lets this object carry just the members used here. A new watcher call in the shell
 * needs a member added, since the compiler will not point it out.
 */
const vigia = {
  iniciarVigia: async () => () => {},
  pararVigia: () => {},
  prepararAvisos: async () => {},
  alertas: { assinar: () => () => {}, atual: () => semAlertas },
  // Keeps the shell's handler where a test can reach it, so that tocar can deliver a tap without a
  // phone. The returned function takes it out again.
  assinarToques: (fn: (d: Record<string, unknown>) => void) => {
    falsos.toques.add(fn);
    return () => falsos.toques.delete(fn);
  },
  assinarMensagensNovas: () => () => {},
} as unknown as PropsTelaPrincipal['vigia'];

/**
 * An outbox with nothing waiting, neither of this user nor of others, so no pending records
 * interfere with moving around.
 */
const fila = {
  entrar: () => () => {},
  iniciarEnvio: () => () => {},
  itens: { assinar: () => () => {}, atual: () => semItens },
  deOutros: { assinar: () => () => {}, atual: () => 0 },
  antesDeRetomar: () => () => {},
  reterAposOTurno: async () => 0,
} as unknown as FilaDeEnvio;

let conexao: Conexao;
let historico: Historico;

/**
 * A supervisor's profile with the fleet product: this is what makes the map the start tab and
 * gives the vehicles and alerts tabs used below.
 */
const gestor = (): Sessao =>
  sessao({ token: 't', usuario: { id: 3, nome: 'Ana', perfil: 'fiscal' }, prefeitura: { produto: 'frota' } });

/**
 * The fleet is the part that varies: vehicle 5 by default, another vehicle or an empty list where
 * a test needs the lookup by id to behave differently.
 */
function servidor(caminhoes: unknown[] = [{ id: 5, prefixo: 'CL-05' }]) {
  return servidorFalso({
    'GET /turnos/meu': { turno: null },
    'GET /mensagens/minhas': { nao_lidas: 0, mensagens: [] },
    'GET /caminhoes': caminhoes,
    'GET /auth/sessao': { mapa: null, token_novo: null },
    'GET /prefeitura': { nome: 'Transportes Serra', uf: 'SP', produto: 'frota' },
  });
}

/**
 * Two kinds of waiting are needed: the fake clock releases timers, and the setImmediate turns let
 * promises and fake-indexeddb's requests finish. Those turns are awaited without advancing the
 * clock, so setImmediate must stay real. All of it runs inside act, so React has applied the
 * resulting updates when this returns.
 */
async function esperar(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
  });
}

/** Opens the app at `endereco`, logged in as a supervisor, as after a reload there. */
async function abrirEm(endereco: string, telefone: ControleDoTelefone | null = null) {
  // The holder adopts the address it finds when it is made, so the address has to be set first.
  // The null state makes it a first entry, with no anterior.
  window.history.replaceState(null, '', endereco);
  historico = criarHistorico(window);
  // Inside the phone shell the session lives in the phone's protected store.
  if (telefone) telefone.cofre({ [CHAVE_SESSAO]: JSON.stringify(gestor()) });
  else localStorage.setItem(CHAVE_SESSAO, JSON.stringify(gestor()));
  localStorage.setItem(CHAVE_PREFEITURA, 'frota-demo');
  render(<TelaPrincipal {...conexao} fila={fila} vigia={vigia} historico={historico} />);
  // The start is a chain in which one step begins only after an earlier one has been drawn, such
  // as the session, then the shell, then the fleet. One round would stop partway, so several are
  // run.
  for (let i = 0; i < 10; i++) await esperar();
}

/** Does `acao`, which moves through the history, and waits for the browser to tell (jsdom tells on a timer). */
async function comPopstate(acao: () => void) {
  // The listener goes on before the action. Without the check on the flag, a move that never
  // happened would let later expectations read the old screen and fail, or pass, for the wrong
  // reason.
  let chegou = false;
  window.addEventListener('popstate', () => (chegou = true), { once: true });
  acao();
  // Advances at most 20 ms of fake time, stopping as soon as the event has come.
  for (let i = 0; i < 20 && !chegou; i++) await esperar(1);
  expect(chegou).toBe(true);
  // One more round, so the screen of the new entry is drawn before the caller looks.
  await esperar();
}

/** The browser's back (-1) or forward (1) button. */
const navegador = (passo: -1 | 1) => comPopstate(() => window.history.go(passo));

/**
 * Gives undefined when no tab is selected, so a comparison with a tab's name fails rather than
 * throws.
 */
const abaAtual = () =>
  screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

beforeEach(() => {
  // A new factory is an empty database, so nothing stored by one test is found by the next.
  vi.stubGlobal('indexedDB', new IDBFactory());
  usarRelogioFalso();
  conexao = criarConexao();
  vi.stubEnv('VITE_MARCA', 'kelvora');
  falsos.toques.clear();
});

afterEach(() => {
  // Takes this test's listeners off the shared window. Left on, an old holder would also answer
  // the next test's popstate events.
  historico.desligar();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  window.history.replaceState(null, '', '/');
});

describe('navegação: história do navegador', () => {
  it('voltar e avançar passam por lista → veículo → dia, e a lista volta com a sua busca', async () => {
    servidor();
    await abrirEm('/');
    // "/" is no screen of its own: the shell moves to the profile's start tab and the address
    // follows.
    expect(window.location.pathname).toBe('/mapa');
    fireEvent.click(screen.getByRole('tab', { name: 'Veículos' }));
    fireEvent.change(screen.getByLabelText('busca'), { target: { value: 'cl-0' } });
    fireEvent.click(screen.getByRole('button', { name: 'abrir CL-05' }));
    await esperar();
    expect(screen.getByText('detalhe CL-05')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ver o dia' }));
    await esperar();
    expect(window.location.pathname).toBe('/frota/5/2025-03-09');
    expect(screen.getByText('trajeto 5 2025-03-09')).toBeInTheDocument();

    // The entries now run /frota, /frota/5, /frota/5/2025-03-09, so two steps back reach the list
    // and two forward reach the day again.
    await navegador(-1);
    expect(screen.getByText('detalhe CL-05')).toBeInTheDocument();
    await navegador(-1);
    // The list was taken down when the vehicle opened. The text comes back from its entry's memory
    // through useEstadoLembrado, not from a component that stayed alive.
    expect(screen.getByLabelText('busca')).toHaveValue('cl-0');
    await navegador(1);
    await navegador(1);
    expect(screen.getByText('trajeto 5 2025-03-09')).toBeInTheDocument();
    await navegador(-1);
    // The screen's own back arrow goes back through the history too, so the search is there.
    await comPopstate(() => fireEvent.click(screen.getByRole('button', { name: 'voltar à lista' })));
    expect(screen.getByLabelText('busca')).toHaveValue('cl-0');
  });

  it('recarregar num veículo abre o veículo, buscado na frota pelo id', async () => {
    // Nothing was tapped in a list, so the prefix CL-07 can only come from the fleet's answer. The
    // count below also holds the lookup to a single request.
    const srv = servidor([{ id: 7, prefixo: 'CL-07' }]);
    await abrirEm('/frota/7');
    expect(abaAtual()).toBe('Veículos');
    expect(screen.getByText('detalhe CL-07')).toBeInTheDocument();
    expect(srv.quantas('GET /caminhoes')).toBe(1);
  });

  it('um veículo que a frota não tem leva à lista, com o aviso', async () => {
    servidor([]);
    await abrirEm('/frota/7');
    expect(window.location.pathname).toBe('/frota');
    expect(screen.getByLabelText('busca')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(AVISOS.veiculo);
    // Moves the fake clock 6 s on, past the time the notice stays up.
    await esperar(6000);
    expect(screen.queryByText(AVISOS.veiculo)).not.toBeInTheDocument();
  });

  // The fall-back keeps what it can of the address: "ontem" is no day, but /frota is still a known
  // tab, whereas nothing of /qualquer/coisa is, so that one goes to the start tab.
  it.each([
    ['/frota/7/ontem', 'Veículos', '/frota'],
    ['/qualquer/coisa', 'Mapa', '/mapa'],
  ])('o endereço desconhecido %s cai na aba %s com o aviso', async (endereco, aba, caminho) => {
    servidor();
    await abrirEm(endereco);
    expect(abaAtual()).toBe(aba);
    expect(window.location.pathname).toBe(caminho);
    expect(screen.getByRole('status')).toHaveTextContent(AVISOS.desconhecido);
  });
});

describe('navegação: tablet', () => {
  /** A screen at least `largura` px wide, as `matchMedia` answers. */
  function telaDe(largura: number) {
    // Reads the width out of the query itself: with largura 768, "(min-width: 768px)" matches, and
    // with 390 it does not. A query without min-width compares against Infinity and so never
    // matches.
    vi.stubGlobal('matchMedia', (q: string) => ({
      matches: largura >= Number(/min-width: (\d+)px/.exec(q)?.[1] ?? Infinity),
      // The width does not change during a test, so there is no change to report and the listeners
      // can be dropped.
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
  }

  it('a lista fica ao lado do veículo aberto, com a sua busca; fechar o veículo deixa a lista', async () => {
    telaDe(768);
    servidor();
    await abrirEm('/frota');
    expect(screen.getByText('Escolha um veículo para ver os detalhes e o dia.')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('busca'), { target: { value: 'cl-0' } });
    fireEvent.click(screen.getByRole('button', { name: 'abrir CL-05' }));
    await esperar();
    expect(window.location.pathname).toBe('/frota/5');
    expect(screen.getByText('detalhe CL-05')).toBeInTheDocument();
    // Opened in place: the list beside it is the same, search and all.
    expect(screen.getByLabelText('busca')).toHaveValue('cl-0');
    fireEvent.click(screen.getByRole('button', { name: 'voltar à lista' }));
    await esperar();
    expect(window.location.pathname).toBe('/frota');
    expect(screen.queryByText('detalhe CL-05')).toBeNull();
    // Closing the vehicle must leave the list as it was, so the search is checked once more after
    // the address has gone back to /frota.
    expect(screen.getByLabelText('busca')).toHaveValue('cl-0');
  });

  it('num celular o veículo toma o lugar da lista', async () => {
    telaDe(390);
    servidor();
    // Opens straight on the vehicle, where a wide screen would show the list beside it; the
    // missing search field shows that the narrow layout was chosen.
    await abrirEm('/frota/5');
    expect(screen.getByText('detalhe CL-05')).toBeInTheDocument();
    expect(screen.queryByLabelText('busca')).toBeNull();
  });
});

describe('navegação: botão voltar do telefone', () => {
  it('fecha a folha, depois o painel, volta uma tela, vai à aba inicial e por fim sai do app', async () => {
    // Set up before abrirEm, which puts the session into this phone's store instead of
    // localStorage.
    const telefone = usarTelefoneSimulado({ plataforma: 'android' });
    servidor();
    await abrirEm('/', telefone);
    // Some presses move through the history, which the browser tells a moment later.
    const voltar = async () => {
      // comPopstate would not do here: a press that only closes the sheet or the panel moves no
      // history and would fail its check. A few 1 ms rounds serve both kinds of press.
      await act(async () => telefone.voltar());
      for (let i = 0; i < 5; i++) await esperar(1);
    };
    fireEvent.click(screen.getByRole('tab', { name: 'Veículos' }));
    fireEvent.click(screen.getByRole('button', { name: 'abrir CL-05' }));
    await esperar();
    fireEvent.click(screen.getByRole('button', { name: 'Mais opções' }));
    expect(screen.getByRole('dialog', { name: 'Mais opções' })).toBeInTheDocument();

    // The sheet lies on top, so this press is spent on it and the vehicle underneath stays open.
    await voltar();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByText('detalhe CL-05')).toBeInTheDocument();

    await voltar();
    expect(screen.getByLabelText('busca')).toBeInTheDocument();
    // From the list of a tab other than the start one, a press leads to the start tab rather than
    // out of the app.
    await voltar();
    expect(abaAtual()).toBe('Mapa');
    // The map's panel is open: it closes before the app is left.
    expect(screen.getByTestId('mapa')).toHaveTextContent('painel=true');
    await voltar();
    expect(screen.getByTestId('mapa')).toHaveTextContent('painel=false');
    // Checked just before the last press, to show that closing the panel used up its press and did
    // not leave as well.
    expect(telefone.saidas()).toBe(0);
    await voltar();
    expect(telefone.saidas()).toBe(1);
    // The simulated phone counts the exit while the page stays up, so the shell must not have
    // moved anywhere on that press.
    expect(abaAtual()).toBe('Mapa');
  });

  it('num veículo aberto por link, sobe para a lista', async () => {
    const telefone = usarTelefoneSimulado({ plataforma: 'android' });
    servidor();
    await abrirEm('/frota/5', telefone);
    // The only entry is the one adopted at the start, with anterior null. There is no earlier
    // screen of the app to return to, so the press goes up to the vehicle's list.
    await act(async () => telefone.voltar());
    for (let i = 0; i < 5; i++) await esperar(1);
    expect(window.location.pathname).toBe('/frota');
    expect(screen.getByLabelText('busca')).toBeInTheDocument();
  });
});

describe('navegação: toques em notificações', () => {
  // Calls every registered handler with the notification's data, inside act because the handlers
  // move the shell and so change React state.
  const tocar = (dados: Record<string, unknown>) => act(() => falsos.toques.forEach((fn) => fn(dados)));

  it('um alerta abre o seu cartão; um alerta que já acabou cai na lista com o aviso', async () => {
    servidor();
    await abrirEm('/');
    // Carries both ids: the alert decides where to go, and caminhaoId does not turn this into a
    // vehicle's address.
    await tocar({ alertaId: 41, caminhaoId: 5 });
    await esperar();
    expect(window.location.pathname).toBe('/alertas/41');
    expect(screen.getByText('alertas, em foco 41')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'alerta sumiu' }));
    await esperar();
    // The id leaves the address too, so a reload would not look for the ended alert again.
    expect(window.location.pathname).toBe('/alertas');
    expect(screen.getByText('alertas, em foco null')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(AVISOS.alerta);
  });

  // Here tipo picks the destination. The message's own id does not appear in the address, while
  // the vehicle's id does.
  it.each([
    [{ tipo: 'mensagem', mensagemId: 8 }, '/mensagens', 'tela de mensagens'],
    [{ tipo: 'veiculo', caminhaoId: 5 }, '/frota/5', 'detalhe CL-05'],
  ])('%j abre %s', async (dados, caminho, texto) => {
    servidor();
    await abrirEm('/');
    await tocar(dados);
    await esperar();
    expect(window.location.pathname).toBe(caminho);
    expect(screen.getByText(texto)).toBeInTheDocument();
  });
});
