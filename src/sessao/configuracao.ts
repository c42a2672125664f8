// One in-memory copy of each setting for the whole app, written through to the phone's stores.
// Readers use memory only; the stores are read once, at start.

import { lerLocal, gravarLocal } from '../plataforma/armazenamentoLocal';
import { lerDoCofre, gravarNoCofre, removerDoCofre } from '../plataforma/cofre';
import { ehNativo } from '../plataforma/nativo';
import { lerPreferencia, gravarPreferencia, removerPreferencia } from '../plataforma/preferencias';
import { marcaAtual } from './marca';
import { lerSessao } from './leitores';
import type { Sessao } from './tipos';

export const CHAVE_SERVIDOR = 'tavix.servidor';
export const CHAVE_PREFEITURA = 'tavix.prefeitura';
export const CHAVE_SESSAO = 'tavix.sessao';
export const CHAVE_TEMA = 'tavix.campo.tema';

export type Tema = 'claro' | 'escuro';

let servidor = '';
let codigo = '';
let sessao: Sessao | null = null;
let motivoDoFim: string | null = null;
const ouvintesDaSessao = new Set<() => void>();
const ouvintesDoTema = new Set<(tema: Tema) => void>();

function servidorInicial(): string {
  // A demo build of the phone app may start on its demo server instead of the brand's.
  return ehNativo() ? import.meta.env.VITE_SERVIDOR_PADRAO || marcaAtual.servidorPadrao : '';
}

/** Back to the values before any restore; used at start and by tests. */
export function reiniciarConfiguracao(): void {
  servidor = servidorInicial();
  codigo = '';
  motivoDoFim = null;
  definirSessaoEmMemoria(null);
}

function definirSessaoEmMemoria(nova: Sessao | null): void {
  if (nova === sessao) return;
  sessao = nova;
  for (const ouvinte of [...ouvintesDaSessao]) ouvinte();
}

/** Plain-HTTP addresses on a private network or localhost, which a phone build must not keep using. */
export function ehEnderecoHttpPrivado(endereco: string): boolean {
  return /^http:\/\/(192\.168|10\.|172\.(1[6-9]|2\d|3[01])\.|localhost)/.test(endereco);
}

export async function carregarConfiguracao(): Promise<{ servidor: string; sessao: Sessao | null }> {
  servidor = servidorInicial();
  const guardado = await lerPreferencia(CHAVE_SERVIDOR);
  if (guardado) {
    if (!ehEnderecoHttpPrivado(guardado)) {
      servidor = guardado;
    } else if (marcaAtual.servidorPadrao.startsWith('https://')) {
      await gravarPreferencia(CHAVE_SERVIDOR, marcaAtual.servidorPadrao);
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

export function servidorAtual(): string {
  return servidor;
}

export async function definirServidor(endereco: string): Promise<void> {
  servidor = endereco.trim().replace(/\/+$/, '');
  await gravarPreferencia(CHAVE_SERVIDOR, servidor);
}

export function codigoDeAcesso(): string {
  return codigo;
}

export async function definirCodigoDeAcesso(novo: string | null | undefined): Promise<void> {
  codigo = (novo ?? '').trim().toLowerCase();
  if (codigo) await gravarPreferencia(CHAVE_PREFEITURA, codigo);
  else await removerPreferencia(CHAVE_PREFEITURA);
}

export function sessaoAtual(): Sessao | null {
  return sessao;
}

/** Why the last session ended when it was not the user's choice (a rejected token); null otherwise. */
export function motivoDoFimDaSessao(): string | null {
  return motivoDoFim;
}

/** `motivo`: with no session, why it ended, for the login screen; a logout gives none. */
export async function salvarSessao(nova: Sessao | null, motivo?: string): Promise<void> {
  motivoDoFim = nova ? null : (motivo ?? null);
  definirSessaoEmMemoria(nova);
  if (nova) await gravarNoCofre(CHAVE_SESSAO, JSON.stringify(nova));
  else await removerDoCofre(CHAVE_SESSAO);
}

/** Called whenever the session in memory changes (login, refresh, logout, rejected token). */
export function assinarSessao(ouvinte: () => void): () => void {
  ouvintesDaSessao.add(ouvinte);
  return () => ouvintesDaSessao.delete(ouvinte);
}

function numero(valor: unknown): number {
  if (typeof valor === 'number') return valor;
  if (typeof valor === 'string' && valor.trim() !== '') return Number(valor);
  return NaN;
}

export function vistaInicialDoMapa(): { center: [number, number]; zoom: number } {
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
}

export function definirTema(tema: string): void {
  try {
    gravarLocal(CHAVE_TEMA, tema === 'claro' ? 'claro' : 'escuro');
  } catch {
    // The theme still applies for this run.
  }
  aplicarTema();
  const atual = temaAtual();
  for (const ouvinte of [...ouvintesDoTema]) ouvinte(atual);
}

export function alternarTema(): void {
  definirTema(temaEscuro() ? 'claro' : 'escuro');
}

export function observarTema(ouvinte: (tema: Tema) => void): () => void {
  ouvintesDoTema.add(ouvinte);
  return () => ouvintesDoTema.delete(ouvinte);
}

reiniciarConfiguracao();
