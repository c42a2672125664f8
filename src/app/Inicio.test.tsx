/*
 * Checks what the root screen draws while the session is being restored and the shell's code is
 * loading: the login, the plain start screen, the failure message or the session's panel. Each
 * case draws `Inicio` over a fake shell whose loads stay pending until the test resolves or
 * rejects them through `cargas`. A stored session is put in localStorage before the drawing, or
 * handed over as `restaurada`, and in that last case the stores must not be read again.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CHAVE_PREFEITURA, CHAVE_SESSAO } from '../sessao/configuracao';
import { textoDosRegistrosDeOutros } from '../sessao/TelaEntrar';
import type { Sessao } from '../sessao/tipos';
import { criarConexao } from '../testes/conexao';
import { sessao } from '../testes/fabricas';
import { servidorFalso, usarRelogioFalso } from '../testes/servidorFalso';
import { Inicio, type Shell } from './Inicio';

// The shell's code stands in: a load the test resolves or fails, an outbox that counts others' records,
// and a screen that says whose session it draws.
function shellFalso() {
  // One entry for each load asked for, oldest first. The cases settle the newest with `at(-1)`,
  // since a retry adds a second entry after the rejected one.
  const cargas: { resolver: (s: Shell) => void; falhar: (e: Error) => void }[] = [];
  const shell: Shell = {
    fila: { deOutros: { assinar: () => () => {}, atual: () => 2 } },
    desenhar: (s: Sessao, aoTerminar) => (
      <div>
        <p>painel de {s.usuario.nome}</p>
        <button onClick={aoTerminar}>terminar</button>
      </div>
    ),
  };
  const carregarShell = vi.fn(
    () =>
      new Promise<Shell>((resolver, falhar) => {
        cargas.push({ resolver, falhar });
      }),
  );
  return { shell, cargas, carregarShell };
}

/**
 * Moves the fake clock by `ms`, then gives three real turns of the event loop to work that waits
 * on no timer, such as the fake IndexedDB. `setImmediate` has to stay real here: on a stopped
 * clock the awaited promise would not settle.
 */
async function esperar(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
  });
}

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  usarRelogioFalso();
  // Frames on the fake clock too, as the idle load waits for the login's frame.
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(Date.now()), 16));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
  servidorFalso({ 'GET /prefeitura': { nome: 'Frota Demo', uf: 'SP', produto: 'frota' } });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('Inicio: o login sem o código da sessão', () => {
  it('desenha o login sem pedir o shell, e só depois de ocioso o carrega e conta os registros de outros', async () => {
    const { shell, cargas, carregarShell } = shellFalso();
    render(<Inicio {...criarConexao()} carregarShell={carregarShell} />);
    await esperar();
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeInTheDocument();
    expect(carregarShell).not.toHaveBeenCalled();

    // The login's frame comes after 16 ms, a zero timer follows it, and the idle wait adds up to
    // 1500 ms: 2000 ms covers the sum, while the wait of 0 ms above does not even reach the frame.
    await esperar(2000);
    expect(carregarShell).toHaveBeenCalled();
    // The load has been asked for but not resolved, so there is no outbox yet to count the 2
    // records of others.
    expect(screen.queryByText(textoDosRegistrosDeOutros(2))).toBeNull();
    await act(async () => cargas.at(-1)!.resolver(shell));
    expect(screen.getByText(textoDosRegistrosDeOutros(2))).toBeInTheDocument();
  });

  it('com uma sessão guardada, pede o shell de imediato e desenha a sessão quando ele chega', async () => {
    localStorage.setItem(CHAVE_SESSAO, JSON.stringify(sessao({ usuario: { nome: 'Ana Souza' } })));
    localStorage.setItem(CHAVE_PREFEITURA, 'frota-demo');
    const { shell, cargas, carregarShell } = shellFalso();
    render(<Inicio {...criarConexao()} carregarShell={carregarShell} />);
    await esperar();
    expect(carregarShell).toHaveBeenCalled();
    // Neither the login nor a blank page while it loads: the brand's start screen.
    expect(screen.queryByRole('button', { name: 'Entrar' })).toBeNull();
    expect(document.querySelector('.tela-inicial')).toBeInTheDocument();

    await act(async () => cargas.at(-1)!.resolver(shell));
    expect(screen.getByText('painel de Ana Souza')).toBeInTheDocument();
    // The session's end goes back to the login, with the shell kept.
    fireEvent.click(screen.getByRole('button', { name: 'terminar' }));
    await esperar();
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeInTheDocument();
  });

  it('um shell que não carrega diz isso e tenta de novo ao toque', async () => {
    localStorage.setItem(CHAVE_SESSAO, JSON.stringify(sessao({ usuario: { nome: 'Ana Souza' } })));
    localStorage.setItem(CHAVE_PREFEITURA, 'frota-demo');
    const { shell, cargas, carregarShell } = shellFalso();
    render(<Inicio {...criarConexao()} carregarShell={carregarShell} />);
    await esperar();
    // The rejection shows the message because a session is waiting for the shell; at the login the
    // same failure changes nothing on screen.
    await act(async () => cargas.at(-1)!.falhar(new Error('chunk ausente')));
    expect(screen.getByRole('alert')).toHaveTextContent('Não foi possível abrir o aplicativo.');

    fireEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    await esperar();
    // The button clears the failure, which runs the loading effect again: that is the second call.
    expect(carregarShell).toHaveBeenCalledTimes(2);
    await act(async () => cargas.at(-1)!.resolver(shell));
    expect(screen.getByText('painel de Ana Souza')).toBeInTheDocument();
  });

  it('com a sessão já restaurada pela entrada, o primeiro desenho já é o login ou o pedido do shell', async () => {
    const { shell, cargas, carregarShell } = shellFalso();
    const conexao = criarConexao();
    const carregar = vi.spyOn(conexao.configuracao, 'carregar');
    // `null` says the entry looked and found no session; leaving the property out would make
    // `Inicio` read the stores itself.
    const { unmount } = render(<Inicio {...conexao} carregarShell={carregarShell} restaurada={null} />);
    // No restoring screen first: the login is in the first drawing, and the stores are not read again.
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeInTheDocument();
    expect(carregar).not.toHaveBeenCalled();
    unmount();

    const ana = sessao({ usuario: { nome: 'Ana Souza' } });
    render(<Inicio {...conexao} carregarShell={carregarShell} restaurada={ana} />);
    expect(carregarShell).toHaveBeenCalled();
    await act(async () => cargas.at(-1)!.resolver(shell));
    expect(screen.getByText('painel de Ana Souza')).toBeInTheDocument();
    expect(carregar).not.toHaveBeenCalled();
  });
});
