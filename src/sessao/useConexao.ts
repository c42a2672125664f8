// The app's settings and API client, made once by the entry and handed down by the shell:
// `<ProvedorDaConexao configuracao={…} api={…}>` around everything, `useApi()` and `useConfiguracao()`
// in the screens and hooks that call the server or read the session.
import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import { useFonte } from '../ui/useFonte';
import type { Api } from './api';
import type { Configuracao } from './configuracao';
import type { Sessao } from './tipos';

interface Conexao {
  configuracao: Configuracao;
  api: Api;
}

const ContextoDaConexao = createContext<Conexao | null>(null);

export function ProvedorDaConexao({ configuracao, api, children }: Conexao & { children?: ReactNode }) {
  const valor = useMemo(() => ({ configuracao, api }), [configuracao, api]);
  return createElement(ContextoDaConexao.Provider, { value: valor }, children);
}

function useConexao(nome: string): Conexao {
  const conexao = useContext(ContextoDaConexao);
  if (!conexao) throw new Error(`${nome} fora de ProvedorDaConexao`);
  return conexao;
}

/** The API client the entry made; fails loudly outside `ProvedorDaConexao`. */
export function useApi(): Api {
  return useConexao('useApi').api;
}

/** The settings and session the entry made; fails loudly outside `ProvedorDaConexao`. */
export function useConfiguracao(): Configuracao {
  return useConexao('useConfiguracao').configuracao;
}

/** The session in memory, followed through every change (login, refresh, logout, rejected token). */
export function useSessao(): Sessao | null {
  const configuracao = useConfiguracao();
  return useFonte({ assinar: configuracao.assinarSessao, atual: configuracao.sessaoAtual });
}
