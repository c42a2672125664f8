// One in-memory copy of each setting for the whole app (`criarConfiguracao`, made once by the entry),
// written through to the phone's stores. Readers use memory only; the stores are read once, at start.

import { ajustarBarrasAoTema } from '../plataforma/barrasDoSistema';
import { lerLocal, gravarLocal } from '../plataforma/armazenamentoLocal';
import { lerDoCofre, gravarNoCofre, removerDoCofre } from '../plataforma/cofre';
import { criarEmissor } from '../plataforma/emissor';
import { ehNativo } from '../plataforma/nativo';
import { lerPreferencia, gravarPreferencia, removerPreferencia } from '../plataforma/preferencias';
import { marcaAtual } from './marca';
import { lerSessao } from './leitores';
import type { Sessao } from './tipos';

/**
 * These names are the link to data already on a device: after a rename, the next start finds
 * nothing under the new key. The session goes to the vault, the server and code to the
 * preferences, and the theme through `lerLocal` and `gravarLocal`.
 */
export const CHAVE_SERVIDOR = 'tavix.servidor';
export const CHAVE_PREFEITURA = 'tavix.prefeitura';
export const CHAVE_SESSAO = 'tavix.sessao';
export const CHAVE_TEMA = 'tavix.campo.tema';

export type Tema = 'claro' | 'escuro';

/** Name of the window event that announces a change of theme; its `detail` is the new `Tema`. */
const EVENTO_DO_TEMA = 'tavix:tema';

function servidorInicial(): string {
  // A demo build of the phone app may start on its demo server instead of the brand's.
  return ehNativo() ? import.meta.env.VITE_SERVIDOR_PADRAO || marcaAtual().servidorPadrao : '';
}

/** Plain-HTTP addresses on a private network or localhost, which a phone build must not keep using. */
export function ehEnderecoHttpPrivado(endereco: string): boolean {
  return /^http:\/\/(192\.168|10\.|172\.(1[6-9]|2\d|3[01])\.|localhost)/.test(endereco);
}

function numero(valor: unknown): number {
  if (typeof valor === 'number') return valor;
  // Blank text is refused here because `Number('')` is 0, which would pass for a real value; '13'
  // becomes 13.
  if (typeof valor === 'string' && valor.trim() !== '') return Number(valor);
  return NaN;
}

/** Where a map opens for this session: the client's centre and zoom, or São Paulo. */
export function vistaDaSessao(sessao: Sessao | null): { center: [number, number]; zoom: number } {
  const mapa = sessao?.mapa;
  const lon = mapa?.centro_longitude;
  if (mapa && lon != null && lon !== 0 && lon !== '') {
    const zoom = numero(mapa.zoom);
    return {
      center: [numero(lon), numero(mapa.centro_latitude)],
      zoom: zoom && !Number.isNaN(zoom) ? zoom : 12.5,
    };
  }
  return { center: [-46.63, -23.55], zoom: 10 };
}

/** The app's settings and session: one copy for the whole app, made by the entry and handed down. */
export interface Configuracao {
  /** Restores the server address, the access code and the session from the stores. */
  carregar(): Promise<{ servidor: string; sessao: Sessao | null }>;
  servidorAtual(): string;
  definirServidor(endereco: string): Promise<void>;
  codigoDeAcesso(): string;
  definirCodigoDeAcesso(novo: string | null | undefined): Promise<void>;
  sessaoAtual(): Sessao | null;
  /** `motivo`: with no session, why it ended, for the login screen; a logout gives none. */
  salvarSessao(nova: Sessao | null, motivo?: string): Promise<void>;
  /** Why the last session ended when it was not the user's choice (a rejected token); null otherwise. */
  motivoDoFimDaSessao(): string | null;
  /** Called whenever the session in memory changes (login, refresh, logout, rejected token). */
  assinarSessao(ouvinte: () => void): () => void;
  vistaInicialDoMapa(): { center: [number, number]; zoom: number };
}

export function criarConfiguracao(): Configuracao {
  let servidor = servidorInicial();
  let codigo = '';
  let sessao: Sessao | null = null;
  let motivoDoFim: string | null = null;
  const mudouASessao = criarEmissor();

  function definirSessaoEmMemoria(nova: Sessao | null): void {
    if (nova === sessao) return;
    sessao = nova;
    mudouASessao.emitir();
  }

  async function salvarSessao(nova: Sessao | null, motivo?: string): Promise<void> {
    motivoDoFim = nova ? null : (motivo ?? null);
    definirSessaoEmMemoria(nova);
    if (nova) await gravarNoCofre(CHAVE_SESSAO, JSON.stringify(nova));
    else await removerDoCofre(CHAVE_SESSAO);
  }

  async function carregar(): Promise<{ servidor: string; sessao: Sessao | null }> {
    servidor = servidorInicial();
    const guardado = await lerPreferencia(CHAVE_SERVIDOR);
    if (guardado) {
      if (!ehEnderecoHttpPrivado(guardado)) {
        servidor = guardado;
      } else if (marcaAtual().servidorPadrao.startsWith('https://')) {
        await gravarPreferencia(CHAVE_SERVIDOR, marcaAtual().servidorPadrao);
      } else {
        servidor = guardado;
      }
    }

    const codigoGuardado = await lerPreferencia(CHAVE_PREFEITURA);
    if (codigoGuardado) codigo = codigoGuardado;

    const textoDaSessao = await lerDoCofre(CHAVE_SESSAO);
    let restaurada: Sessao | null = null;
    if (textoDaSessao) {
      try {
        restaurada = lerSessao(JSON.parse(textoDaSessao));
      } catch {
        restaurada = null;
      }
      // A text that does not hold a usable session would fail the same way at every start.
      if (!restaurada) await removerDoCofre(CHAVE_SESSAO).catch(() => {});
    }
    definirSessaoEmMemoria(restaurada);
    return { servidor, sessao };
  }

  return {
    carregar,
    servidorAtual: () => servidor,
    async definirServidor(endereco) {
      servidor = endereco.trim().replace(/\/+$/, '');
      await gravarPreferencia(CHAVE_SERVIDOR, servidor);
    },
    codigoDeAcesso: () => codigo,
    async definirCodigoDeAcesso(novo) {
      codigo = (novo ?? '').trim().toLowerCase();
      if (codigo) await gravarPreferencia(CHAVE_PREFEITURA, codigo);
      else await removerPreferencia(CHAVE_PREFEITURA);
    },
    sessaoAtual: () => sessao,
    salvarSessao,
    motivoDoFimDaSessao: () => motivoDoFim,
    assinarSessao: (ouvinte) => mudouASessao.assinar(ouvinte),
    vistaInicialDoMapa: () => vistaDaSessao(sessao),
  };
}

export function temaAtual(): Tema {
  try {
    return lerLocal(CHAVE_TEMA) === 'claro' ? 'claro' : 'escuro';
  } catch {
    return 'escuro';
  }
}

export function temaEscuro(): boolean {
  return temaAtual() === 'escuro';
}

export function aplicarTema(): void {
  const raiz = document.documentElement;
  const escuro = temaEscuro();
  raiz.classList.toggle('escuro', escuro);
  raiz.style.colorScheme = escuro ? 'dark' : 'light';
  // At start and at every change, so the phone's bar icons stay readable over the header.
  ajustarBarrasAoTema(escuro);
}

export function definirTema(tema: string): void {
  try {
    gravarLocal(CHAVE_TEMA, tema === 'claro' ? 'claro' : 'escuro');
  } catch {
    // The theme still applies for this run.
  }
  aplicarTema();
  window.dispatchEvent(new CustomEvent<Tema>(EVENTO_DO_TEMA, { detail: temaAtual() }));
}

export function alternarTema(): void {
  definirTema(temaEscuro() ? 'claro' : 'escuro');
}

/** The theme lives in page storage and on `<html>`; its changes reach observers as a window event. */
export function observarTema(ouvinte: (tema: Tema) => void): () => void {
  const aoMudar = (evento: Event) => ouvinte((evento as CustomEvent<Tema>).detail);
  window.addEventListener(EVENTO_DO_TEMA, aoMudar);
  return () => window.removeEventListener(EVENTO_DO_TEMA, aoMudar);
}
