// A fresh copy of the app's settings and API client per test, and screens rendered inside their
// provider, as the shell hands them down. Requests reach whatever `fetch` the test set up (the
// strict fake server of `servidorFalso.ts`, as a rule).
import { act, render, type RenderOptions } from '@testing-library/react';
import { useState, type ReactElement, type ReactNode } from 'react';
import { criarApi, type Api } from '../sessao/api';
import { criarConfiguracao, type Configuracao } from '../sessao/configuracao';
import { criarDadosDoServidor } from '../sessao/dadosDoServidor';
import type { DadosGuardados } from '../sessao/guardados';
import type { Sessao } from '../sessao/tipos';
import { ProvedorDaConexao } from '../sessao/useConexao';
import { ProvedorDosDados, type DadosDoServidor } from '../sessao/useConsulta';
import { ContextoDosGuardados } from '../sessao/useDadosGuardados';

export interface Conexao {
  configuracao: Configuracao;
  api: Api;
  /** The shared cache the screens read; a fresh one per wrapper unless given. */
  dados?: DadosDoServidor;
  /** The user's kept data, as the shell hands it down (to the fresh cache too); none unless given. */
  guardados?: DadosGuardados;
}

/** New settings (nothing restored, no session unless given) and an API client over them. */
export function criarConexao(sessao: Sessao | null = null): Conexao {
  const configuracao = criarConfiguracao();
  if (sessao) void configuracao.salvarSessao(sessao);
  return { configuracao, api: criarApi(configuracao) };
}

/** A wrapper for `render`/`renderHook` that hands `conexao` down, around an optional inner wrapper. */
export function comConexao(conexao: Conexao, Interno?: (p: { children: ReactNode }) => ReactNode) {
  return function Envoltorio({ children }: { children: ReactNode }) {
    const { api, guardados = null } = conexao;
    const [dados] = useState(() => conexao.dados ?? criarDadosDoServidor({ api, guardados }));
    return (
      <ProvedorDaConexao configuracao={conexao.configuracao} api={api}>
        <ContextoDosGuardados.Provider value={guardados}>
          <ProvedorDosDados dados={dados}>
            {Interno ? <Interno>{children}</Interno> : children}
          </ProvedorDosDados>
        </ContextoDosGuardados.Provider>
      </ProvedorDaConexao>
    );
  };
}

/** `render` inside the provider of `conexao` (a fresh one unless given); `rerender` keeps it. */
export function renderizar(
  ui: ReactElement,
  { conexao = criarConexao(), wrapper, ...opcoes }: RenderOptions & { conexao?: Conexao } = {},
) {
  const Interno = wrapper as ((p: { children: ReactNode }) => ReactNode) | undefined;
  return { ...render(ui, { ...opcoes, wrapper: comConexao(conexao, Interno) }), ...conexao };
}

/** Lets the fake server's answers be read and reach the screen (timers may be fake; these turns are not). */
export async function deixarResponder(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
  });
}
