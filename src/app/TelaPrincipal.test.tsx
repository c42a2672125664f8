import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import type { FilaDeEnvio, ItemDaFila } from '../coleta/fila';
import { usarTelefoneSimulado } from '../plataforma/simulador/telefoneDeTeste';
import { CHAVE_PREFEITURA, CHAVE_SESSAO } from '../sessao/configuracao';
import { criarConexao, type Conexao } from '../testes/conexao';
import { PERGUNTA_SAIR, type PropsTelaPrincipal } from './TelaPrincipal';
import { Inicio } from './Inicio';
import { shellCom } from './shell';
import { criarHistorico, type Historico } from './historico';
import type { PropsTelaMapa } from '../mapa/TelaMapa';
import type { PropsTelaTurno } from '../turno/TelaTurno';
import { adiado, json, semRede, servidorFalso, usarRelogioFalso } from '../testes/servidorFalso';
import type { Alerta, Sessao, Turno } from '../sessao/tipos';
import { sessao } from '../testes/fabricas';
import { horaDosDados } from '../ui/Carga';
// The shell loads the shared cache on demand; loaded here first, it arrives within the turns `abrirCom` waits.
import '../sessao/dadosDoServidor';

/** The app as the entry draws it, over this file's stand-in holders (the shell's code already loaded). */
function TelaPrincipal(p: PropsTelaPrincipal) {
  // Kept in state so that a redraw hands `Inicio` the same function and the same promise. The
  // function is a dependency of the loading effect there, so a new one at each drawing would start
  // the load again while the shell is still pending.
  const [carregarShell] = useState(() => {
    const shell = Promise.resolve(shellCom(p));
    return () => shell;
  });
  return <Inicio configuracao={p.configuracao} api={p.api} carregarShell={carregarShell} />;
}

// The watcher, the outbox and the tab screens are other subsystems: stand-ins that record
// what the shell asks of them and let the test play their signals.
const falsos = vi.hoisted(() => ({
  toques: new Set<(d: Record<string, unknown>) => void>(),
  mensagensNovas: new Set<(d: Record<string, unknown>) => void>(),
  ouvintesDeAlertas: new Set<(a: unknown[]) => void>(),
  alertas: [] as unknown[],
  ouvintesDaFila: new Set<(i: unknown[]) => void>(),
  ouvintesDeOutros: new Set<(n: number) => void>(),
  itensDaFila: [] as unknown[],
  deOutros: 0,
  chamadas: [] as string[],
  montagensDoMapa: 0,
  quebrarMensagens: false,
}));

// The shell's part of the watcher; the alerts screen's part belongs to the stand-in screen below.
const vigia = {
  // The stopper given back here logs nothing, so a 'pararVigia' in the log proves that the shell
  // called `pararVigia` itself.
  iniciarVigia: async () => {
    falsos.chamadas.push('iniciarVigia');
    return () => {};
  },
  pararVigia: () => falsos.chamadas.push('pararVigia'),
  prepararAvisos: async () => {
    falsos.chamadas.push('prepararAvisos');
  },
  alertas: {
    // What goes into the set is a wrapper, not the shell's own listener: it stores the played
    // value first and then announces it, because the shell reads the value back with `atual()`.
    // The unsubscriber has to delete that same wrapper. The outbox's two sources below work the
    // same way.
    assinar: (avisar: () => void) => {
      const ouvinte = (a: unknown[]) => {
        falsos.alertas = a;
        avisar();
      };
      falsos.ouvintesDeAlertas.add(ouvinte);
      return () => falsos.ouvintesDeAlertas.delete(ouvinte);
    },
    atual: () => falsos.alertas,
  },
  assinarToques: (fn: (d: Record<string, unknown>) => void) => {
    falsos.toques.add(fn);
    return () => falsos.toques.delete(fn);
  },
  assinarMensagensNovas: (fn: (d: Record<string, unknown>) => void) => {
    falsos.mensagensNovas.add(fn);
    return () => falsos.mensagensNovas.delete(fn);
  },
} as unknown as PropsTelaPrincipal['vigia'];

const filaFalsa = {
  // The owner goes into the log as JSON, so a case can compare user and client in one string. The
  // function given back logs 'sair', which tells leaving the outbox apart from stopping its
  // sending ('pararEnvio').
  entrar: (dono: unknown) => {
    falsos.chamadas.push(`entrar ${JSON.stringify(dono)}`);
    return () => falsos.chamadas.push('sair');
  },
  iniciarEnvio: () => {
    falsos.chamadas.push('iniciarEnvio');
    return () => falsos.chamadas.push('pararEnvio');
  },
  itens: {
    assinar: (avisar: () => void) => {
      const ouvinte = (i: unknown[]) => {
        falsos.itensDaFila = i;
        avisar();
      };
      falsos.ouvintesDaFila.add(ouvinte);
      return () => falsos.ouvintesDaFila.delete(ouvinte);
    },
    atual: () => falsos.itensDaFila,
  },
  antesDeRetomar: () => () => {},
  reterAposOTurno: async () => 0,
  deOutros: {
    assinar: (avisar: () => void) => {
      const ouvinte = (n: number) => {
        falsos.deOutros = n;
        avisar();
      };
      falsos.ouvintesDeOutros.add(ouvinte);
      return () => falsos.ouvintesDeOutros.delete(ouvinte);
    },
    atual: () => falsos.deOutros,
  },
} as unknown as FilaDeEnvio;

// `vi.mock` is lifted above the imports, so its factory can lean on `falsos`, which `vi.hoisted`
// lifts as well. `TURNO` is an ordinary constant set further down; it is safe to name here because
// it is read inside a click handler, long after the module has run.
vi.mock('./telas', () => ({
  telas: {
    // Shows the three states the shell must keep apart: undefined is a shift not known yet, null
    // is no shift, and an object is an open one. A failure becomes a button that retries. The
    // shift opened here has id 77, so it can't be mistaken for the server's 41.
    turno: ({ turno, aoMudar, falha }: PropsTelaTurno) => (
      <div>
        <p>{turno === undefined ? 'Carregando turno…' : turno ? `Turno aberto ${turno.id}` : 'Sem turno'}</p>
        {falha ? <button onClick={falha.tentarDeNovo}>{`falha do turno: ${falha.erro}`}</button> : null}
        <button onClick={() => aoMudar({ ...TURNO, id: 77, caminhao_id: 8 })}>abrir turno</button>
        <button onClick={() => aoMudar(null)}>encerrar turno</button>
      </div>
    ),
    // The initial state is computed once for each mount, so `montagem` changes when the shell
    // mounts the map anew and stays the same when it just passes other props.
    mapa: function MapaFalso({ meuCaminhaoId, somenteMeuVeiculo }: PropsTelaMapa) {
      const [montagem] = useState(() => ++falsos.montagensDoMapa);
      return (
        <p data-testid="mapa">
          foco={String(meuCaminhaoId)} somente={String(somenteMeuVeiculo)} montagem={montagem}
        </p>
      );
    },
    // The flag is read at each drawing, so a case can make the screen throw and later mend it
    // before trying again.
    mensagens: () => {
      if (falsos.quebrarMensagens) throw new Error('falha ao desenhar');
      return <p>tela de mensagens</p>;
    },
    // Vehicle 99 is not the shift's vehicle (5), so the map's focus shows which of the two asked
    // for it.
    alertas: ({ aoVerNoMapa }: { aoVerNoMapa: (id: number) => void }) => (
      <button onClick={() => aoVerNoMapa(99)}>ver 99 no mapa</button>
    ),
  },
}));

/**
 * The present at the start of the tests. Ages are counted back from it: `TURNO`, begun at 11:00Z,
 * has been open for four hours.
 */
const AGORA = Date.parse('2025-03-10T15:00:00Z');

let conexao: Conexao;
let historico: Historico;

const TURNO: Turno = {
  id: 41,
  caminhao_id: 5,
  prefixo: 'CL-05',
  placa: 'ABC1D23',
  setor_nome: 'Centro',
  iniciado_em: '2025-03-10T11:00:00Z',
  motorista_nome: 'João Lima',
  equipe: [],
  esvaziamentos: null,
  km: null,
  horas_motor: null,
};

/**
 * The token 'tok-1' and the user id 3 are looked for again later, in the logout request's header
 * and in the outbox's owner.
 */
function sessaoDe(perfil: string, produto = 'frota'): Sessao {
  return sessao({
    token: 'tok-1',
    usuario: { id: 3, nome: 'Ana Souza', perfil },
    prefeitura: { nome: 'Transportes Serra', uf: 'SP', produto },
  });
}

/**
 * `fixHaMin` is the position's age in minutes at `AGORA`: 20 gives 14:40:00Z. It is not counted
 * from the moving clock, so a vehicle made with 2 is 3 minutes old once a case has waited 60000
 * ms. Null gives a vehicle with no moment of position.
 */
function veiculo(fixHaMin: number | null) {
  return {
    id: 5,
    prefixo: 'CL-05',
    placa: 'ABC1D23',
    latitude: -23.55,
    longitude: -46.63,
    fix_em: fixHaMin === null ? null : new Date(AGORA - fixHaMin * 60000).toISOString(),
  };
}

type Rotas = Parameters<typeof servidorFalso>[0];

/**
 * Answers for a quiet start: no shift, no unread messages, one vehicle heard from a minute ago.
 * The case's own routes are spread last, so they replace the default under the same key and leave
 * the others in place.
 */
function servidor(rotas: Rotas = {}) {
  return servidorFalso({
    'GET /turnos/meu': { turno: null },
    'GET /mensagens/minhas': { nao_lidas: 0, mensagens: [] },
    'GET /caminhoes': [veiculo(1)],
    'GET /auth/sessao': { mapa: null, token_novo: null },
    'POST /auth/logout': () => new Response(null, { status: 204 }),
    'GET /prefeitura': { nome: 'Transportes Serra', uf: 'SP', produto: 'frota' },
    ...rotas,
  });
}

/** Lets timers run and the fake server's answers be read. */
async function esperar(ms = 0) {
  await act(async () => {
    // The order matters: moving the clock fires the polls, and the real turns after it let their
    // answers be read and drawn. With 0 ms the clock stands still, so calling this several times
    // in a row does not bring a poll closer.
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
  });
}

/**
 * Needs `servidor` called before it, as drawing the app already sends requests. With null it
 * stores nothing: the cases on the simulated phone put the session in the phone's protected store
 * instead.
 */
async function abrirCom(sessao: Sessao | null) {
  if (sessao) {
    localStorage.setItem(CHAVE_SESSAO, JSON.stringify(sessao));
    localStorage.setItem(CHAVE_PREFEITURA, 'frota-demo');
  }
  render(<TelaPrincipal {...conexao} fila={filaFalsa} vigia={vigia} historico={historico} />);
  // The phone's store (kept data) answers over several turns of the event loop.
  for (let i = 0; i < 10; i++) await esperar();
}

// A tab's name starts with its label; a badge's count follows it ("Alertas, 2 abertos").
const aba = (rotulo: string) => screen.getByRole('tab', { name: new RegExp(`^${rotulo}(,|$)`) });
const abaAtual = () =>
  screen
    .getAllByRole('tab')
    .find((t) => t.getAttribute('aria-selected') === 'true')
    ?.getAttribute('aria-label')
    ?.split(',')[0];
const rotulosDasAbas = () =>
  screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label')?.split(',')[0]);
/**
 * Null when the tab shows no badge, which the cases use to check that nothing is announced.
 */
const selo = (rotulo: string) => aba(rotulo).querySelector('.aba-selo');
/** Answers the app's own question (plain browser) and gives back its text. */
function responderAPergunta(sim: boolean): string {
  const pergunta = screen.getByRole('alertdialog');
  const texto = pergunta.querySelector('.pergunta-texto')?.textContent ?? '';
  fireEvent.click(within(pergunta).getByRole('button', { name: sim ? 'OK' : 'Cancelar' }));
  return texto;
}
const mapa = () => screen.getByTestId('mapa').textContent;
/**
 * Plays a signal to the listeners now in the set. It runs inside `act`, so the redraw it causes is
 * done before the next expectation.
 */
const emitir = <T,>(ouvintes: Set<(v: T) => void>, valor: T) => act(() => ouvintes.forEach((f) => f(valor)));

beforeEach(() => {
  // A phone with nothing kept from earlier tests.
  vi.stubGlobal('indexedDB', new IDBFactory());
  usarRelogioFalso();
  // Fixes the instant as well as the timers, so messages such as "há 20 min" come out the same on
  // each run.
  vi.setSystemTime(AGORA);
  conexao = criarConexao();
  // Every test starts on a fresh page address.
  window.history.replaceState(null, '', '/');
  historico = criarHistorico(window);
  // Puts the brand back before each test, since several cases change it to 'tavix'.
  vi.stubEnv('VITE_MARCA', 'kelvora');
  falsos.chamadas.length = 0;
  falsos.alertas = [];
  falsos.itensDaFila = [];
  falsos.deOutros = 0;
  falsos.montagensDoMapa = 0;
  falsos.quebrarMensagens = false;
});

afterEach(() => {
  // The history is made over the one window the tests share, so the old one is disconnected before
  // the next test makes its own.
  historico.desligar();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('TelaPrincipal: início', () => {
  it('mostra só uma tela simples até a restauração terminar e então, sem sessão, o login', async () => {
    servidor();
    // Drawn by hand because `abrirCom` waits for the restoration to end, and the plain screen
    // would be gone by the time it returned.
    render(<TelaPrincipal {...conexao} fila={filaFalsa} vigia={vigia} historico={historico} />);
    expect(document.querySelector('.tela-inicial')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Entrar' })).not.toBeInTheDocument();
    await esperar();
    expect(document.querySelector('.tela-inicial')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeInTheDocument();
  });

  // Each row gives the brand, the profile, the tab it opens on, the tabs in order and the header's
  // line. Both the tabs and the profile's name depend on the brand: 'campo' is "Motorista" in one
  // and "Equipe de campo" in the other.
  it.each([
    ['kelvora', 'campo', 'Turno', ['Turno', 'Mensagens', 'Mapa'], 'Ana Souza · Motorista · v0.14.0'],
    [
      'kelvora',
      'admin',
      'Mapa',
      ['Turno', 'Mensagens', 'Mapa', 'Veículos', 'Alertas'],
      'Ana Souza · Administrador · v0.14.0',
    ],
    [
      'tavix',
      'campo',
      'Turno',
      ['Turno', 'Problema', 'Mensagens', 'Mapa'],
      'Ana Souza · Equipe de campo · v0.14.0',
    ],
    [
      'tavix',
      'fiscal',
      'Mapa',
      ['Turno', 'Problema', 'Mensagens', 'Mapa', 'Frota', 'Alertas', 'Contentores'],
      'Ana Souza · Fiscal · v0.14.0',
    ],
  ] as const)(
    '%s, perfil %s: abre em %s com suas abas e seu cabeçalho',
    async (marca, perfil, inicial, abas, linha) => {
      vi.stubEnv('VITE_MARCA', marca);
      // The shift's answer never arrives, so the tab seen is the profile's own first one. An open
      // shift would move the field crew on to another tab.
      servidor({ 'GET /turnos/meu': () => adiado().promessa });
      await abrirCom(sessaoDe(perfil));
      expect(abaAtual()).toBe(inicial);
      expect(rotulosDasAbas()).toEqual(abas);
      expect(screen.getByText(linha)).toBeInTheDocument();
      expect(screen.getByText(marca === 'kelvora' ? 'KELVORA' : 'TAVIX Campo')).toBeInTheDocument();
    },
  );
});

describe('TelaPrincipal: o turno aberto', () => {
  it.each([
    ['kelvora', 'Mapa', 'ABC1D23'],
    ['tavix', 'Problema', 'CL-05'],
  ] as const)(
    '%s: a equipe de campo ainda na aba do turno passa para %s quando um turno é achado',
    async (marca, destino, nome) => {
      vi.stubEnv('VITE_MARCA', marca);
      // The answer is held back so that the unknown shift is seen first. Resolving it afterwards
      // is what counts as finding a shift, and that is what moves the crew on.
      const resposta = adiado();
      servidor({ 'GET /turnos/meu': () => resposta.promessa });
      await abrirCom(sessaoDe('campo', marca === 'kelvora' ? 'frota' : 'coleta'));
      expect(screen.getByText('Carregando turno…')).toBeInTheDocument();
      resposta.resolver(json(200, { turno: TURNO }));
      await esperar();
      expect(abaAtual()).toBe(destino);
      // The header names the vehicle in the brand's way: by its plate (ABC1D23) in one, by its
      // prefix (CL-05) in the other.
      expect(screen.getByRole('button', { name: `Turno ${nome} · João Lima` })).toBeInTheDocument();
    },
  );

  it('não move a equipe que já saiu da aba do turno, nem um usuário de gestão', async () => {
    const resposta = adiado();
    servidor({ 'GET /turnos/meu': () => resposta.promessa });
    await abrirCom(sessaoDe('campo'));
    // The crew leaves the shift's tab while the answer is still pending, so the shift found
    // afterwards must not pull them away from the messages.
    fireEvent.click(aba('Mensagens'));
    resposta.resolver(json(200, { turno: TURNO }));
    await esperar();
    expect(abaAtual()).toBe('Mensagens');
    // The shift's button in the header leads to its tab. Being back there with a shift already
    // known is the setting for the next check.
    fireEvent.click(screen.getByRole('button', { name: 'Turno ABC1D23 · João Lima' }));
    expect(abaAtual()).toBe('Turno');
    // The same shift in later answers is not "found" again.
    await esperar(30000);
    expect(abaAtual()).toBe('Turno');
  });

  it('abrir um turno faz qualquer perfil avançar de aba; encerrá-lo fica na aba do turno', async () => {
    servidor();
    await abrirCom(sessaoDe('admin'));
    fireEvent.click(aba('Turno'));
    fireEvent.click(screen.getByRole('button', { name: 'abrir turno' }));
    expect(abaAtual()).toBe('Mapa');
    fireEvent.click(aba('Turno'));
    expect(screen.getByText('Turno aberto 77')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'encerrar turno' }));
    await esperar();
    expect(abaAtual()).toBe('Turno');
    expect(screen.getByText('Sem turno')).toBeInTheDocument();
  });

  it('consulta a cada 30000 ms; uma primeira falha deixa o turno desconhecido com o seu tentar de novo, uma falha posterior mantém o turno', async () => {
    // Counts the requests to pick the answer: the opening gets a 500, the tap on the retry another
    // 500, the first poll the shift, the second poll a 500, and later ones the shift again.
    let n = 0;
    const srv = servidor({
      'GET /turnos/meu': () =>
        [json(500, {}), json(500, {}), { turno: TURNO }, json(500, {})][n++] ?? { turno: TURNO },
    });
    await abrirCom(sessaoDe('admin'));
    fireEvent.click(aba('Turno'));
    // Not "no shift": that would offer to open a shift the crew may already have.
    expect(screen.getByText('Carregando turno…')).toBeInTheDocument();
    // The amber badge stands for a shift known to be closed, as the offline cases below check. An
    // unknown one shows no badge.
    expect(selo('Turno')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'falha do turno: Erro 500' }));
    await esperar();
    expect(srv.quantas('GET /turnos/meu')).toBe(2);
    expect(screen.getByRole('button', { name: 'falha do turno: Erro 500' })).toBeInTheDocument();
    // The regular poll goes on after failures: the third request brings the shift and takes the
    // failure's button away.
    await esperar(30000);
    expect(srv.quantas('GET /turnos/meu')).toBe(3);
    expect(screen.getByText('Turno aberto 41')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /falha do turno/ })).toBeNull();
    // The fourth request fails, but now there is a shift to keep: it stays open on screen instead
    // of going back to unknown.
    await esperar(30000);
    expect(srv.quantas('GET /turnos/meu')).toBe(4);
    expect(screen.getByText('Turno aberto 41')).toBeInTheDocument();
  });
});

describe('TelaPrincipal: o turno guardado no telefone', () => {
  // Finds the line that dates kept data; null while the server's own answers are on screen.
  const semConexao = () => screen.queryByText(/ · dados de /);

  /** The app closed and opened again, with the server answering as `rotas` say. */
  /** The app closed and started again: a phone opens it at its start address. */
  async function reabrir(rotas: Rotas, s: Sessao = sessaoDe('campo', 'coleta')) {
    // The wait comes before the unmount so that the earlier opening finishes writing to the
    // phone's store. The history is disconnected and made again over the start address, because a
    // phone doesn't reopen at the last screen. The first call in a case has nothing to close and
    // is a plain first opening.
    await esperarOTelefone();
    cleanup();
    historico.desligar();
    window.history.replaceState(null, '', '/');
    historico = criarHistorico(window);
    servidor(rotas);
    await abrirCom(s);
    await esperarOTelefone();
  }

  /** The phone's store answers over several turns of the event loop. */
  async function esperarOTelefone() {
    for (let i = 0; i < 10; i++) await esperar();
  }

  it('fechado e aberto de novo sem conexão, volta com o turno e diz desde quando são os dados', async () => {
    vi.stubEnv('VITE_MARCA', 'tavix');
    await reabrir({ 'GET /turnos/meu': { turno: TURNO } });
    expect(abaAtual()).toBe('Problema');
    expect(semConexao()).toBeNull();

    // The first opening moved the clock by 0 ms, so its data is dated exactly `AGORA`. Three hours
    // later the line must still give that moment, and a line built from the current time would
    // differ.
    vi.setSystemTime(AGORA + 3 * 3600000);
    await reabrir({
      'GET /turnos/meu': semRede,
      'GET /mensagens/minhas': semRede,
      'GET /caminhoes': semRede,
    });
    expect(abaAtual()).toBe('Problema');
    expect(screen.getByRole('button', { name: 'Turno CL-05 · João Lima' })).toBeInTheDocument();
    // The kept shift counts as a known, open one, so the tab has no amber badge even without a
    // connection.
    expect(selo('Turno')).toBeNull();
    fireEvent.click(aba('Turno'));
    expect(screen.getByText('Turno aberto 41')).toBeInTheDocument();
    // The moment of the server's last answer, not of now.
    expect(semConexao()).toHaveTextContent(
      `Sem conexão com o servidor · dados de ${horaDosDados(AGORA, AGORA)}`,
    );

    // The connection comes back: the server's answer replaces the kept shift and the line goes.
    await reabrir({ 'GET /turnos/meu': { turno: { ...TURNO, id: 42 } } });
    fireEvent.click(aba('Turno'));
    expect(screen.getByText('Turno aberto 42')).toBeInTheDocument();
    expect(semConexao()).toBeNull();
  });

  it('um turno encerrado no servidor fica encerrado no telefone, também no próximo início sem conexão', async () => {
    await reabrir({ 'GET /turnos/meu': { turno: TURNO } });
    // The server's "no shift" has to replace the kept shift 41 in the phone's store. It is an
    // answer like another: at the offline start after it the app says "Sem turno" with the amber
    // badge, and not that the shift is still loading.
    await reabrir({ 'GET /turnos/meu': { turno: null } });
    expect(screen.getByText('Sem turno')).toBeInTheDocument();
    await reabrir({ 'GET /turnos/meu': semRede });
    expect(screen.getByText('Sem turno')).toBeInTheDocument();
    expect(selo('Turno')).toHaveClass('aba-selo--ambar');
  });

  it('o turno encerrado na tela também é guardado', async () => {
    await reabrir({ 'GET /turnos/meu': { turno: TURNO } });
    fireEvent.click(aba('Turno'));
    // The server would still answer with shift 41, but no poll falls due before the app closes.
    // The "Sem turno" of the next start can therefore come from nothing but the change made on the
    // screen.
    fireEvent.click(screen.getByRole('button', { name: 'encerrar turno' }));
    await esperar();
    await reabrir({ 'GET /turnos/meu': semRede });
    expect(screen.getByText('Sem turno')).toBeInTheDocument();
  });

  // The kept shift belongs to a user and a client together. The first row changes the user (4
  // instead of 3) under the same client; the second keeps user 3 and changes the client. Neither
  // may see shift 41.
  it.each([
    [
      'outro usuário do mesmo cliente',
      () => sessao({ token: 't', usuario: { id: 4, nome: 'Bia', perfil: 'campo' } }),
      'frota-demo',
    ],
    ['o mesmo número de usuário em outro cliente', () => sessaoDe('campo'), 'outra-prefeitura'],
  ])('%s não vê o turno guardado', async (_caso, outra, cliente) => {
    await reabrir({ 'GET /turnos/meu': { turno: TURNO } });
    await esperarOTelefone();
    // `reabrir` is not used for this opening because `abrirCom` stores the client as 'frota-demo',
    // and the second row needs another one.
    cleanup();
    servidor({ 'GET /turnos/meu': semRede });
    localStorage.setItem(CHAVE_SESSAO, JSON.stringify(outra()));
    localStorage.setItem(CHAVE_PREFEITURA, cliente);
    render(<TelaPrincipal {...conexao} fila={filaFalsa} vigia={vigia} historico={historico} />);
    await esperarOTelefone();
    fireEvent.click(aba('Turno'));
    // Nothing kept for this one: the shift stays not known, as for any first failure.
    expect(screen.getByText('Carregando turno…')).toBeInTheDocument();
    expect(screen.queryByText('Turno aberto 41')).toBeNull();
    expect(screen.queryByText(/Turno (CL-05|ABC1D23)/)).toBeNull();
  });
});

describe('TelaPrincipal: versão nova do aplicativo', () => {
  it('só é oferecida sem turno aberto: some quando um turno abre, volta quando ele fecha', async () => {
    // The route reads this variable at each request, so a change made in the test reaches the app
    // with the next poll, 30000 ms later.
    let turno: Turno | null = null;
    servidor({ 'GET /turnos/meu': () => json(200, { turno }) });
    const usar = vi.fn();
    // Ready from the start and silent afterwards: the shift alone decides when the notice shows
    // and when it goes.
    const novaVersao = { assinar: () => () => {}, atual: () => true, usar };
    localStorage.setItem(CHAVE_SESSAO, JSON.stringify(sessaoDe('campo')));
    localStorage.setItem(CHAVE_PREFEITURA, 'frota-demo');
    // Drawn by hand, as `abrirCom` doesn't pass a `novaVersao`.
    render(
      <TelaPrincipal
        {...conexao}
        fila={filaFalsa}
        vigia={vigia}
        historico={historico}
        novaVersao={novaVersao}
      />,
    );
    for (let i = 0; i < 10; i++) await esperar();
    expect(screen.getByText('Há uma versão nova do aplicativo.')).toBeInTheDocument();

    turno = TURNO;
    await esperar(30000);
    expect(screen.getByRole('button', { name: 'Turno ABC1D23 · João Lima' })).toBeInTheDocument();
    expect(screen.queryByText('Há uma versão nova do aplicativo.')).toBeNull();

    turno = null;
    await esperar(30000);
    fireEvent.click(screen.getByRole('button', { name: 'Usar agora' }));
    expect(usar).toHaveBeenCalledOnce();
  });
});

describe('TelaPrincipal: mensagens', () => {
  it('mostra a contagem de não lidas, menos na aba de mensagens, consultando a cada 20000 ms e a cada troca de aba', async () => {
    // Requests in this case: one at the opening, a second on entering the messages, a third after
    // 20000 ms there, and a fourth on leaving.
    let naoLidas = 3;
    const srv = servidor({ 'GET /mensagens/minhas': () => ({ nao_lidas: naoLidas }) });
    await abrirCom(sessaoDe('admin'));
    expect(selo('Mensagens')).toHaveTextContent('3');
    expect(selo('Mensagens')).toHaveClass('aba-selo--verde');
    fireEvent.click(aba('Mensagens'));
    await esperar();
    // The server still counts 3 unread, but the badge is left out while the messages are the open
    // tab.
    expect(selo('Mensagens')).toBeNull();
    expect(srv.quantas('GET /mensagens/minhas')).toBe(2);
    // The thread is still unread on the server while it is open.
    await esperar(20000);
    expect(srv.quantas('GET /mensagens/minhas')).toBe(3);
    // Changed after the third request, which still brought 3. A badge with 2 can therefore come
    // from nothing but the fourth, made on leaving the tab.
    naoLidas = 2;
    fireEvent.click(aba('Mapa'));
    // The count fetched while the thread was open never shows after leaving it.
    expect(selo('Mensagens')).toBeNull();
    await esperar();
    expect(srv.quantas('GET /mensagens/minhas')).toBe(4);
    expect(selo('Mensagens')).toHaveTextContent('2');
  });

  it('um sinal de mensagem nova consulta na hora e mostra a faixa por 6000 ms, nunca na aba de mensagens', async () => {
    const srv = servidor();
    await abrirCom(sessaoDe('campo'));
    // Taken after the opening, which makes a request of its own, so the signal has to add exactly
    // one.
    const antes = srv.quantas('GET /mensagens/minhas');
    await emitir(falsos.mensagensNovas, { tipo: 'mensagem' });
    await esperar();
    expect(srv.quantas('GET /mensagens/minhas')).toBe(antes + 1);
    const faixa = screen.getByRole('button', { name: /NOVA MENSAGEM DA CENTRAL · toque para abrir/ });
    // The wait of 0 ms above used up none of the 6000: the strip is still there at 5999 and gone
    // one millisecond later.
    await esperar(5999);
    expect(faixa).toBeInTheDocument();
    await esperar(1);
    expect(faixa).not.toBeInTheDocument();

    await emitir(falsos.mensagensNovas, {});
    fireEvent.click(screen.getByRole('button', { name: /NOVA MENSAGEM/ }));
    expect(abaAtual()).toBe('Mensagens');
    expect(screen.getByText('tela de mensagens')).toBeInTheDocument();
    await emitir(falsos.mensagensNovas, {});
    expect(screen.queryByRole('button', { name: /NOVA MENSAGEM/ })).not.toBeInTheDocument();
  });
});

describe('TelaPrincipal: aviso do veículo', () => {
  it('mostra o texto da marca, com o motivo como dica, enquanto o veículo do turno está calado', async () => {
    // Read at each request, so the vehicle goes from silent for 20 minutes to heard from a minute
    // ago at the next evaluation.
    let fixHaMin = 20;
    const srv = servidor({
      'GET /turnos/meu': { turno: TURNO },
      'GET /caminhoes': () => [{ ...veiculo(fixHaMin), id: 4 }, veiculo(fixHaMin)],
    });
    await abrirCom(sessaoDe('campo'));
    const aviso = screen.getByRole('status');
    expect(aviso).toHaveTextContent('⚠ RASTREADOR SEM SINAL · verifique o equipamento do veículo');
    expect(aviso).toHaveAttribute('title', 'O ABC1D23 não envia posição há 20 min.');
    // A phone has no tooltip: a tap opens the reason in the bar, another closes it.
    expect(aviso).not.toHaveTextContent('não envia posição');
    fireEvent.click(screen.getByRole('button', { expanded: false }));
    expect(aviso).toHaveTextContent(
      '⚠ RASTREADOR SEM SINAL · verifique o equipamento do veículoO ABC1D23 não envia posição há 20 min.',
    );
    fireEvent.click(screen.getByRole('button', { expanded: true }));
    expect(aviso).not.toHaveTextContent('não envia posição');
    fixHaMin = 1;
    // The first evaluation was made at the opening. At 29999 ms it is still the one request made;
    // one millisecond more brings the second, and its recent position takes the notice away.
    await esperar(29999);
    expect(srv.quantas('GET /caminhoes')).toBe(1);
    await esperar(1);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('usa a posição do telefone a partir da próxima avaliação e mantém o aviso numa falha', async () => {
    const telefone = usarTelefoneSimulado();
    // Permission and position are set before the app is drawn. The phone is 0.02 degrees of
    // latitude from the vehicle, and at about 111 km a degree that gives the 2,2 km of the
    // message.
    telefone.permissao('posicao', 'granted');
    // About 2.2 km north of the vehicle, with good accuracy.
    telefone.posicao({ lat: -23.53, lon: -46.63, precisao: 12 });
    let falhar = false;
    servidor({
      'GET /turnos/meu': { turno: TURNO },
      'GET /caminhoes': () => (falhar ? json(500, {}) : [veiculo(2)]),
    });
    // Inside the phone shell the session lives in the phone's protected store.
    telefone.cofre({ [CHAVE_SESSAO]: JSON.stringify(sessaoDe('campo')) });
    await abrirCom(null);
    expect(abaAtual()).toBe('Mapa');
    // The first evaluation doesn't count on the phone's position; the distance is checked after
    // the second, 30000 ms later.
    await esperar(30000);
    expect(screen.getByRole('status')).toHaveAttribute(
      'title',
      'Você está a 2,2 km do ABC1D23, segundo a última posição dele.',
    );
    // The tracker reports: the bar says the distance, not that the tracker is silent.
    expect(screen.getByRole('status')).toHaveTextContent(
      /^⚠ Você está a 2,2 km do ABC1D23, segundo a última posição dele.$/,
    );
    // From here on the fleet's request fails. The notice of the last good evaluation has to stay,
    // since a failure says nothing about where the vehicle is.
    falhar = true;
    await esperar(30000);
    expect(screen.getByRole('status')).toHaveAttribute('title', expect.stringContaining('2,2 km'));
    await esperar();
  });

  it('um turno novo no mesmo veículo começa sem o aviso do anterior', async () => {
    // Two counters play the story. At the opening there is shift 41 and a vehicle silent for 20
    // minutes; at 30000 ms there is no shift; at 60000 ms there is shift 42, on the same vehicle,
    // and the fleet now answers 500. `Math.min` keeps later requests on shift 42.
    let turnos = 0;
    let caminhoes = 0;
    servidor({
      'GET /turnos/meu': () => ({ turno: [TURNO, null, { ...TURNO, id: 42 }][Math.min(turnos++, 2)] }),
      'GET /caminhoes': () => (caminhoes++ === 0 ? [veiculo(20)] : json(500, {})),
    });
    await abrirCom(sessaoDe('campo'));
    expect(screen.getByRole('status')).toHaveAttribute('title', 'O ABC1D23 não envia posição há 20 min.');
    await esperar(30000);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    // The new shift's first evaluation fails: there is no notice for it to keep.
    await esperar(30000);
    expect(screen.getByRole('button', { name: 'Turno ABC1D23 · João Lima' })).toBeInTheDocument();
    // Shows that a second evaluation was really tried. Without it, the missing notice below could
    // just mean that nobody had asked yet.
    expect(caminhoes).toBeGreaterThan(1);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    await esperar();
  });

  it('sem veículo do turno, não pergunta nada sobre veículos', async () => {
    const srv = servidor({ 'GET /caminhoes': [veiculo(null)] });
    await abrirCom(sessaoDe('campo'));
    // Two periods of 30000 ms, enough for the shift's poll and for an evaluation, had there been a
    // vehicle to evaluate.
    await esperar(60000);
    expect(srv.quantas('GET /caminhoes')).toBe(0);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});

describe('TelaPrincipal: foco do mapa e toques', () => {
  it('a aba do mapa volta a centrar no veículo do turno depois de "Ver no mapa" nos alertas', async () => {
    servidor({ 'GET /turnos/meu': { turno: TURNO } });
    await abrirCom(sessaoDe('admin'));
    // A management profile starts on the map with no focus, even with a shift open on vehicle 5.
    // That is why the focus of 5 further down must come from the tap on the tab.
    expect(mapa()).toContain('foco=null somente=false');
    fireEvent.click(aba('Alertas'));
    fireEvent.click(screen.getByRole('button', { name: 'ver 99 no mapa' }));
    expect(abaAtual()).toBe('Mapa');
    expect(mapa()).toContain('foco=99');
    // Taken with the map already open on 99. Tapping the tab that is already selected still has to
    // mount the map once more, which is how it centres again.
    const montagem = falsos.montagensDoMapa;
    fireEvent.click(aba('Mapa'));
    await esperar();
    expect(mapa()).toContain('foco=5');
    expect(falsos.montagensDoMapa).toBe(montagem + 1);
  });

  it('sem turno, a aba do mapa limpa o foco', async () => {
    servidor();
    await abrirCom(sessaoDe('fiscal'));
    fireEvent.click(aba('Alertas'));
    fireEvent.click(screen.getByRole('button', { name: 'ver 99 no mapa' }));
    // There is no shift's vehicle to go back to, so the tap has to drop 99 and leave the focus
    // empty.
    fireEvent.click(aba('Mapa'));
    await esperar();
    expect(mapa()).toContain('foco=null');
  });

  it('a equipe de campo vê só o veículo do seu turno', async () => {
    servidor({ 'GET /turnos/meu': { turno: TURNO } });
    await abrirCom(sessaoDe('campo'));
    expect(abaAtual()).toBe('Mapa');
    expect(mapa()).toContain('foco=5 somente=true');
  });

  // The last row has no `tipo` at all: a tap that doesn't say what it is about opens the alerts,
  // just as an alert does.
  it.each([
    [{ tipo: 'mensagem', mensagemId: 3 }, 'Mensagens'],
    [{ tipo: 'alerta', alertaId: 9 }, 'Alertas'],
    [{}, 'Alertas'],
  ])('um toque na notificação %j abre %s', async (dados, destino) => {
    servidor();
    await abrirCom(sessaoDe('operador'));
    await emitir(falsos.toques, dados);
    expect(abaAtual()).toBe(destino);
  });

  it('um toque num alerta leva a equipe de campo, que não tem aba de alertas, à sua aba inicial com um aviso', async () => {
    servidor();
    await abrirCom(sessaoDe('campo'));
    // Moves off the first tab beforehand, so that ending on "Turno" shows a real change and not
    // the tab the crew started on.
    fireEvent.click(aba('Mensagens'));
    await emitir(falsos.toques, { tipo: 'alerta', alertaId: 9 });
    expect(abaAtual()).toBe('Turno');
    expect(screen.getByText('Esta tela não está disponível para o seu perfil.')).toBeInTheDocument();
  });
});

describe('TelaPrincipal: alertas e fila', () => {
  // The badge needs the acknowledgement to tell open alerts from the others, so the rest of an
  // alert is left out and the cast covers it.
  const alerta = (id: number, reconhecido_em: string | null) => ({ id, reconhecido_em }) as Alerta;

  it('gestão: inicia o vigia e conta os alertas abertos; para o vigia no fim', async () => {
    servidor();
    await abrirCom(sessaoDe('admin'));
    expect(falsos.chamadas).toEqual(expect.arrayContaining(['iniciarVigia', 'iniciarEnvio']));
    expect(falsos.chamadas).not.toContain('prepararAvisos');
    await emitir(falsos.ouvintesDeAlertas, [
      alerta(1, null),
      alerta(2, '2025-03-10T14:00:00Z'),
      alerta(3, null),
    ]);
    // Three alerts arrive and the second was acknowledged at 14:00Z, which leaves 2 open.
    expect(selo('Alertas')).toHaveTextContent('2');
    expect(aba('Alertas')).toHaveAccessibleName('Alertas, 2 abertos');
    expect(selo('Alertas')).toHaveClass('aba-selo--vermelho');
    fireEvent.click(screen.getByRole('button', { name: 'Mais opções' }));
    fireEvent.click(screen.getByRole('button', { name: /Sair do aplicativo/ }));
    await esperar();
    responderAPergunta(true);
    await esperar();
    expect(falsos.chamadas).toEqual(expect.arrayContaining(['pararVigia', 'pararEnvio']));
    // After the logout nobody may be left listening for alerts, taps, new messages or the outbox's
    // items. `ouvintesDeOutros` is not in the sum: the login goes on listening to it, to say how
    // many records of other users the phone keeps.
    expect(
      falsos.ouvintesDeAlertas.size +
        falsos.toques.size +
        falsos.mensagensNovas.size +
        falsos.ouvintesDaFila.size,
    ).toBe(0);
  });

  it('equipe de campo: só a preparação das notificações; registros pendentes em "Problema"', async () => {
    vi.stubEnv('VITE_MARCA', 'tavix');
    servidor();
    await abrirCom(sessaoDe('campo', 'coleta'));
    expect(falsos.chamadas).toContain('prepararAvisos');
    expect(falsos.chamadas).not.toContain('iniciarVigia');
    // Empty objects are enough here, since the badge shows how many items wait and not what they
    // hold.
    await emitir(falsos.ouvintesDaFila, [{} as ItemDaFila, {} as ItemDaFila]);
    expect(selo('Problema')).toHaveTextContent('2');
    expect(selo('Problema')).toHaveClass('aba-selo--ambar');
  });
});

describe('TelaPrincipal: saindo da sessão', () => {
  it('um 401 traz de volta o login em até 2000 ms sem perguntar e para as consultas', async () => {
    const confirmar = vi.spyOn(window, 'confirm');
    let expirado = false;
    const srv = servidor({
      'GET /mensagens/minhas': () => (expirado ? json(401, { erro: 'Token inválido' }) : { nao_lidas: 0 }),
    });
    await abrirCom(sessaoDe('admin'));
    await esperar(700);
    expirado = true;
    // A tab change polls the messages at once: the 401 lands between two ticks of the watch.
    fireEvent.click(aba('Turno'));
    await esperar();
    // The session is dropped as soon as the 401 is read; the wait after it gives the shell its
    // 2000 ms to notice and bring the login back.
    expect(conexao.configuracao.sessaoAtual()).toBeNull();
    await esperar(2000);
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeInTheDocument();
    // The login says why it is back: the server's text of the rejection.
    expect(screen.getByRole('status')).toHaveTextContent('Token inválido');
    expect(confirmar).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Two minutes without one more request: six message polls of 20000 ms and four shift polls of
    // 30000 ms would have fallen due in that time.
    const feitas = srv.pedidos.length;
    await esperar(120000);
    expect(srv.pedidos.length).toBe(feitas);
  });

  it('a folha de opções: o fundo a fecha, toques dentro não, e sair pergunta antes', async () => {
    servidor();
    const confirmar = vi.spyOn(window, 'confirm');
    await abrirCom(sessaoDe('campo'));
    fireEvent.click(screen.getByRole('button', { name: 'Mais opções' }));
    const folha = screen.getByRole('dialog', { name: 'Mais opções' });
    expect(within(folha).getByText('ana@frota-demo.demo · Motorista · v0.14.0')).toBeInTheDocument();
    fireEvent.click(within(folha).getByText('Ana Souza'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The sheet's parent is the backdrop. The click is made on it directly, unlike the one on the
    // name above, which starts inside the sheet and must not close it.
    fireEvent.click(folha.parentElement!);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Mais opções' }));
    fireEvent.click(screen.getByRole('button', { name: 'Continuar trabalhando' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Mais opções' }));
    fireEvent.click(screen.getByRole('button', { name: /Sair do aplicativo/ }));
    await esperar();
    // The app asks with its own dialog, never the browser's; its safe answer has the focus.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('alertdialog')).toHaveAccessibleDescription(PERGUNTA_SAIR);
    expect(screen.getByRole('button', { name: 'Cancelar' })).toHaveFocus();
    // With nothing waiting in the outbox and no records of others, the question is the plain one,
    // with no paragraph added.
    expect(responderAPergunta(false)).toBe(PERGUNTA_SAIR);
    await esperar();
    expect(confirmar).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Mais opções' })).toBeInTheDocument();
    expect(conexao.configuracao.sessaoAtual()).not.toBeNull();
  });

  it('sair no navegador: esquece a sessão e os alertas vistos, e avisa o servidor sem esperar a resposta', async () => {
    // Held back to the end of the case: the login must come up with the logout request still
    // unanswered.
    const saida = adiado();
    const srv = servidor({ 'POST /auth/logout': () => saida.promessa });
    // Two things kept on the phone before the logout. The seen alerts go with the session; the
    // theme is a choice of the device and must survive it.
    localStorage.setItem('alertas.vistos.v2', '["1|2025-03-10T14:00:00Z"]');
    localStorage.setItem('tavix.campo.tema', 'claro');
    await abrirCom(sessaoDe('admin'));
    fireEvent.click(screen.getByRole('button', { name: 'Mais opções' }));
    fireEvent.click(screen.getByRole('button', { name: /Sair do aplicativo/ }));
    await esperar();
    responderAPergunta(true);
    await esperar();
    // The server has not answered: the login screen is up all the same.
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeInTheDocument();
    expect(localStorage.getItem(CHAVE_SESSAO)).toBeNull();
    expect(localStorage.getItem('alertas.vistos.v2')).toBeNull();
    expect(localStorage.getItem('tavix.campo.tema')).toBe('claro');
    const pedido = srv.pedidos.find((p) => p.caminho === '/auth/logout');
    expect(pedido).toMatchObject({ metodo: 'POST' });
    // The request carries the token of the session that ended, although the stored session is
    // already gone by now. It has to be taken before the session is erased, or the server could
    // not tell whose logout it is.
    expect(pedido?.cabecalhos.Authorization).toBe('Bearer tok-1');
  });

  it('com registros esperando, sair diz quantos e oferece guardá-los para o próximo login ou ficar conectado', async () => {
    const telefone = usarTelefoneSimulado();
    vi.stubEnv('VITE_MARCA', 'tavix');
    servidor();
    telefone.cofre({ [CHAVE_SESSAO]: JSON.stringify(sessaoDe('campo', 'coleta')) });
    await abrirCom(null);
    expect(falsos.chamadas).toEqual(
      expect.arrayContaining([`entrar ${JSON.stringify({ usuario: 3, cliente: '' })}`]),
    );
    await emitir(falsos.ouvintesDaFila, [{} as ItemDaFila, {} as ItemDaFila]);

    // On the phone the question is the system's dialog, which isn't part of the page. The answer
    // is therefore set beforehand, and the text shown is read afterwards from `dialogos()`.
    const pedirSaida = async (resposta: boolean) => {
      telefone.confirmar(resposta);
      fireEvent.click(screen.getByRole('button', { name: 'Mais opções' }));
      fireEvent.click(screen.getByRole('button', { name: /Sair do aplicativo/ }));
      await esperar();
    };
    await pedirSaida(false);
    expect(telefone.dialogos().at(-1)).toEqual({
      mensagem: `${PERGUNTA_SAIR}\n\n2 registros ainda não foram enviados. Eles ficam guardados neste celular e serão enviados quando você entrar de novo.`,
      titulo: null,
      botoes: { confirmar: 'Guardar e sair', cancelar: 'Continuar conectado' },
    });
    // The refusal changes nothing: the session stays and the outbox goes on sending.
    expect(conexao.configuracao.sessaoAtual()).not.toBeNull();
    expect(falsos.chamadas).not.toContain('pararEnvio');

    // Down to one record, so that the question's singular wording is checked too.
    await emitir(falsos.ouvintesDaFila, [{} as ItemDaFila]);
    await pedirSaida(true);
    expect(telefone.dialogos().at(-1)?.mensagem).toContain(
      '1 registro ainda não foi enviado. Ele fica guardado',
    );
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeInTheDocument();
    // Kept: the outbox only stops sending and forgets who is logged in.
    expect(falsos.chamadas).toEqual(expect.arrayContaining(['pararEnvio', 'sair']));
  });

  it('um celular compartilhado diz quantos registros de outros usuários guarda: no login, nas opções e na pergunta de saída', async () => {
    const telefone = usarTelefoneSimulado();
    vi.stubEnv('VITE_MARCA', 'tavix');
    servidor();
    telefone.cofre({ [CHAVE_SESSAO]: JSON.stringify(sessaoDe('campo', 'coleta')) });
    await abrirCom(null);
    await emitir(falsos.ouvintesDeOutros, 3);
    const texto =
      '3 registros de outros usuários aguardam neste celular. Eles serão enviados quando quem os fez entrar.';
    fireEvent.click(screen.getByRole('button', { name: 'Mais opções' }));
    expect(within(screen.getByRole('dialog', { name: 'Mais opções' })).getByText(texto)).toBeInTheDocument();
    telefone.confirmar(true);
    fireEvent.click(screen.getByRole('button', { name: /Sair do aplicativo/ }));
    await esperar();
    // The phone's user has nothing of their own waiting, so the question is followed by the
    // sentence about the other users and by nothing else.
    expect(telefone.dialogos().at(-1)?.mensagem).toBe(`${PERGUNTA_SAIR}\n\n${texto}`);
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeInTheDocument();
    // Played after the logout: the login still follows the outbox's count, and goes from 3 to the
    // singular wording for 1.
    await emitir(falsos.ouvintesDeOutros, 1);
    expect(
      screen.getByText(
        '1 registro de outro usuário aguarda neste celular. Ele será enviado quando quem o fez entrar.',
      ),
    ).toBeInTheDocument();
  });

  it('depois de sair e entrar de novo, o turno fica desconhecido até meuTurno responder', async () => {
    // A variable, because the route gives back whatever promise it holds at the time of the
    // request. The second login gets a new one that is still pending.
    let resposta = adiado();
    servidor({
      'GET /turnos/meu': () => resposta.promessa,
      'GET /health': { traccar: true },
      'GET /prefeitura': { nome: 'Transportes Serra', uf: 'SP', produto: 'frota' },
      'POST /auth/login': {
        token: 'tok-2',
        usuario: sessaoDe('campo').usuario,
        prefeitura: sessaoDe('campo').prefeitura,
      },
    });
    await abrirCom(sessaoDe('campo'));
    resposta.resolver(json(200, { turno: null }));
    await esperar();
    expect(screen.getByText('Sem turno')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Mais opções' }));
    fireEvent.click(screen.getByRole('button', { name: /Sair do aplicativo/ }));
    await esperar();
    responderAPergunta(true);
    await esperar();
    expect(localStorage.getItem(CHAVE_SESSAO)).toBeNull();
    // A logout the user chose gives the login no reason to show.
    expect(screen.queryByRole('status')).toBeNull();

    // Replaced before the second login. The "Sem turno" of the first session must not show in the
    // second one, not even while its own answer is on the way.
    resposta = adiado();
    fireEvent.change(screen.getByPlaceholderText('E-mail'), { target: { value: 'ana@frota-demo.demo' } });
    fireEvent.change(screen.getByPlaceholderText('Senha'), { target: { value: 'demo1234' } });
    fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    await esperar();
    expect(abaAtual()).toBe('Turno');
    expect(screen.getByText('Carregando turno…')).toBeInTheDocument();
    expect(selo('Turno')).toBeNull();
    resposta.resolver(json(200, { turno: null }));
    await esperar();
    expect(screen.getByText('Sem turno')).toBeInTheDocument();
  });

  it('renova a sessão no início, a cada 6 horas e na volta ao primeiro plano', async () => {
    const srv = servidor({ 'GET /auth/sessao': { mapa: null, token_novo: 'tok-novo' } });
    await abrirCom(sessaoDe('admin'));
    // One request made at the start, and its `token_novo` has already replaced the stored 'tok-1'.
    expect(srv.quantas('GET /auth/sessao')).toBe(1);
    expect(conexao.configuracao.sessaoAtual()?.token).toBe('tok-novo');
    // Six hours are 21600000 ms: one millisecond short of them there is still the one request, and
    // the next millisecond makes the second.
    await esperar(6 * 3600 * 1000 - 1);
    expect(srv.quantas('GET /auth/sessao')).toBe(1);
    await esperar(1);
    expect(srv.quantas('GET /auth/sessao')).toBe(2);
    // The page counts as visible in the test, so this event stands for coming back to the
    // foreground. It renews at once, without waiting for the six hours.
    await act(() => document.dispatchEvent(new Event('visibilitychange')));
    await esperar();
    expect(srv.quantas('GET /auth/sessao')).toBe(3);
    // The refreshed token is what later requests carry.
    expect(srv.pedidos.at(-1)!.cabecalhos.Authorization).toBe('Bearer tok-novo');
  });
});

describe('TelaPrincipal: falha numa tela', () => {
  it('mostra a mensagem só no lugar da tela; cabeçalho, abas e "Tentar de novo" continuam funcionando', async () => {
    servidor();
    // React logs an error thrown while drawing even when a boundary catches it; this keeps the
    // expected one out of the test's output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    falsos.quebrarMensagens = true;
    await abrirCom(sessaoDe('admin'));
    fireEvent.click(aba('Mensagens'));
    expect(screen.getByRole('alert')).toHaveTextContent('Algo deu errado nesta tela.');
    expect(screen.queryByText('tela de mensagens')).not.toBeInTheDocument();

    // The other tabs draw, and the options sheet with "Sair" still opens.
    fireEvent.click(aba('Mapa'));
    expect(mapa()).toContain('montagem=');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Mais opções' }));
    expect(screen.getByRole('button', { name: 'Sair do aplicativo' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Continuar trabalhando' }));

    // The flag is still on, so coming back draws the screen anew and it fails again.
    fireEvent.click(aba('Mensagens'));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // Mended before the tap: "Tentar de novo" draws the same screen again, and with the flag still
    // on it would just show the message once more.
    falsos.quebrarMensagens = false;
    fireEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(screen.getByText('tela de mensagens')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
