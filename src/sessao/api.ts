// Every server call goes through the client `criarApi` makes over the app's settings (`chamarApi`): it
// adds the bearer token and the access code, abandons a request after 15000 ms and turns every failure
// into an error whose message the screens show unchanged.

import { gravarNoCofre, lerDoCofre, removerDoCofre } from '../plataforma/cofre';
import { criarEmissor } from '../plataforma/emissor';
import {
  agoraDoAparelho,
  amostraDoCabecalho,
  aprenderDoServidor,
  definirDesvioDoRelogio,
  type AmostraDoRelogio,
} from '../plataforma/relogio';
import { CHAVE_REVOGACOES, criarRevogacoes, type Revogacao } from './revogacao';
import type { Configuracao } from './configuracao';
import * as ler from './leitores';
import type { Id } from './tipos';

export const LIMITE_DE_ESPERA_MS = 15000;
export const MENSAGEM_SEM_CONEXAO = 'Sem conexão com o servidor';
export const MENSAGEM_SESSAO_EXPIRADA = 'Sessão expirada. Entre novamente.';
/** Shown on the login screen after a rejected token when the server gave no text of its own. */
export const MOTIVO_SESSAO_EXPIRADA = 'Sua sessão expirou. Entre de novo.';
export const MENSAGEM_FOTO_GRANDE = 'A foto ficou grande demais para enviar. Tire outra foto.';

/** A failed call: the message is for the user; `status` is null when no answer arrived. */
export class ErroDaApi extends Error {
  readonly status: number | null;
  /** No answer within the time limit (the request may have reached the server). */
  readonly tempoEsgotado: boolean;
  /** The answer's body was the API's JSON (not, say, a captive portal's page). */
  readonly corpoJson: boolean;
  /** The address answered with a redirect: something else than the API answered (a captive portal, a moved server). */
  readonly desviado: boolean;
  constructor(
    mensagem: string,
    status: number | null,
    detalhe: { tempoEsgotado?: boolean; corpoJson?: boolean; desviado?: boolean } = {},
  ) {
    super(mensagem);
    this.name = 'ErroDaApi';
    this.status = status;
    this.tempoEsgotado = detalhe.tempoEsgotado ?? false;
    this.corpoJson = detalhe.corpoJson ?? false;
    this.desviado = detalhe.desviado ?? false;
  }
}

/** Per-call options; `limiteMs` replaces the 15000 ms limit (the outbox gives large bodies more). */
export interface OpcoesDeChamada {
  limiteMs?: number;
}

/** The server rejected the token of an authenticated request; the session has already ended. */
export class SessaoExpirada extends ErroDaApi {
  constructor() {
    super(MENSAGEM_SESSAO_EXPIRADA, 401, { corpoJson: true });
    this.name = 'SessaoExpirada';
  }
}

export type Metodo = 'GET' | 'POST' | 'PUT';

/** The error body, and whether it was a JSON object at all. */
async function lerCorpoDeErro(resposta: Response): Promise<{ erro?: unknown; json: boolean }> {
  try {
    const corpo: unknown = await resposta.json();
    return ler.ehObjeto(corpo) ? { ...corpo, json: true } : { json: false };
  } catch {
    return { json: false };
  }
}

function textoDoErro(corpo: { erro?: unknown }): string | null {
  return typeof corpo.erro === 'string' && corpo.erro ? corpo.erro : null;
}

/** A redirect as the browser hands it with `redirect: 'manual'` (opaque), as other clients do (3xx), or followed anyway. */
function ehDesvio(resposta: Response): boolean {
  return (
    resposta.type === 'opaqueredirect' ||
    resposta.redirected ||
    (resposta.status >= 300 && resposta.status <= 399)
  );
}

async function chamar(
  configuracao: ConfiguracaoDaApi,
  metodo: Metodo,
  caminho: string,
  corpo?: unknown,
  opcoes: OpcoesDeChamada = {},
  aoSucesso: () => void = () => {},
  aprender: (servidor: string, amostra: AmostraDoRelogio | null) => void = (_s, a) => aprenderDoServidor(a),
): Promise<unknown> {
  const cabecalhos: Record<string, string> = {};
  if (corpo !== undefined) cabecalhos['Content-Type'] = 'application/json';
  const token = configuracao.sessaoAtual()?.token;
  if (token) cabecalhos.Authorization = `Bearer ${token}`;
  const codigo = configuracao.codigoDeAcesso();
  if (codigo) cabecalhos['X-Prefeitura'] = codigo;

  const controle = new AbortController();
  let esgotado = false;
  const relogio = setTimeout(() => {
    esgotado = true;
    controle.abort();
  }, opcoes.limiteMs ?? LIMITE_DE_ESPERA_MS);
  let resposta: Response;
  const enviadoEm = agoraDoAparelho();
  const servidor = configuracao.servidorAtual();
  try {
    resposta = await fetch(`${servidor}/api${caminho}`, {
      method: metodo,
      headers: cabecalhos,
      body: corpo === undefined ? undefined : JSON.stringify(corpo),
      signal: controle.signal,
      // A redirect is never the API's answer: followed, a portal's page would pass for it.
      redirect: 'manual',
    });
  } catch {
    throw new ErroDaApi(MENSAGEM_SEM_CONEXAO, null, { tempoEsgotado: esgotado });
  } finally {
    clearTimeout(relogio);
  }
  if (ehDesvio(resposta)) throw new ErroDaApi(MENSAGEM_SEM_CONEXAO, null, { desviado: true });
  aprender(servidor, amostraDoCabecalho(resposta.headers.get('date'), enviadoEm, agoraDoAparelho()));

  if (resposta.status === 401) {
    const erro = await lerCorpoDeErro(resposta);
    if (!token || caminho === '/auth/login')
      throw new ErroDaApi(textoDoErro(erro) ?? 'E-mail ou senha incorretos', 401, { corpoJson: erro.json });
    // Only the token that was rejected ends the session; a newer login must survive a late 401.
    if (configuracao.sessaoAtual()?.token === token)
      await configuracao.salvarSessao(null, textoDoErro(erro) ?? MOTIVO_SESSAO_EXPIRADA);
    throw new SessaoExpirada();
  }
  if (resposta.status < 200 || resposta.status > 299) {
    const erro = await lerCorpoDeErro(resposta);
    if (resposta.status === 413) throw new ErroDaApi(MENSAGEM_FOTO_GRANDE, 413, { corpoJson: erro.json });
    throw new ErroDaApi(textoDoErro(erro) ?? `Erro ${resposta.status}`, resposta.status, {
      corpoJson: erro.json,
    });
  }
  if (resposta.status === 204) {
    aoSucesso();
    return undefined;
  }
  let texto: string;
  try {
    texto = await resposta.text();
  } catch {
    throw new ErroDaApi(MENSAGEM_SEM_CONEXAO, null);
  }
  let valor: unknown;
  try {
    valor = JSON.parse(texto) as unknown;
  } catch {
    throw new ler.RespostaInvalida();
  }
  aoSucesso();
  return valor;
}

/** A record is taken only by the API's own answer: a record, or nothing (204); anything else is no answer. */
function lerAceito(v: unknown): void {
  if (v !== undefined && !ler.ehObjeto(v)) throw new ler.RespostaInvalida();
}

/** One revocation: taken when the server answers 2xx, or 401 (the token is already dead there). */
async function enviarRevogacao(r: Revogacao): Promise<boolean> {
  const cabecalhos: Record<string, string> = { Authorization: `Bearer ${r.token}` };
  if (r.codigo) cabecalhos['X-Prefeitura'] = r.codigo;
  try {
    const resposta = await fetch(`${r.servidor}/api/auth/logout`, {
      method: 'POST',
      headers: cabecalhos,
      keepalive: true,
      redirect: 'manual',
    });
    if (ehDesvio(resposta)) return false;
    return (resposta.status >= 200 && resposta.status <= 299) || resposta.status === 401;
  } catch {
    return false;
  }
}

/** What the client reads of the settings: where to send, with which code and token; it ends a rejected session. */
export type ConfiguracaoDaApi = Pick<
  Configuracao,
  'servidorAtual' | 'codigoDeAcesso' | 'sessaoAtual' | 'salvarSessao'
>;

const enc = encodeURIComponent;

/** The API client over the app's settings and session: every server call, read into records. */
export function criarApi(configuracao: ConfiguracaoDaApi) {
  const sucessos = criarEmissor();
  const avisarSucesso = () => sucessos.emitir();
  // Another server keeps another clock: what the last one taught does not hold for it.
  let servidorDoRelogio: string | null = null;
  const aprender = (servidor: string, amostra: AmostraDoRelogio | null) => {
    if (!amostra) return;
    if (servidorDoRelogio !== null && servidorDoRelogio !== servidor) definirDesvioDoRelogio(0);
    servidorDoRelogio = servidor;
    aprenderDoServidor(amostra);
  };
  const chamarApi = (metodo: Metodo, caminho: string, corpo?: unknown, opcoes?: OpcoesDeChamada) =>
    chamar(configuracao, metodo, caminho, corpo, opcoes, avisarSucesso, aprender);

  const revogacoes = criarRevogacoes({
    ler: () => lerDoCofre(CHAVE_REVOGACOES),
    gravar: (valor) =>
      valor === null ? removerDoCofre(CHAVE_REVOGACOES) : gravarNoCofre(CHAVE_REVOGACOES, valor),
    enviar: enviarRevogacao,
    relogio: agoraDoAparelho,
    depois: (ms, fn) => void setTimeout(fn, ms),
  });
  // Left from an earlier run, or waiting for a connection: tried at start, after answers, and every
  // minute while one waits.
  void revogacoes.tentar();
  sucessos.assinar(() => void revogacoes.tentar());

  /** Calls `fn` after every successful answer of the API (the server is reachable); returns the remover. */
  const assinarSucessos = (fn: () => void): (() => void) => sucessos.assinar(fn);

  /** Operations whose answer the app reads into a record. */
  function lendo<T>(leitor: (v: unknown) => T) {
    return async (metodo: Metodo, caminho: string, corpo?: unknown, opcoes?: OpcoesDeChamada): Promise<T> =>
      leitor(await chamarApi(metodo, caminho, corpo, opcoes));
  }

  /** Actions: only success or failure matters to the callers. */
  const confirmando = lendo(ler.lerConfirmacao);

  const api = {
    chamarApi,
    saude: () => lendo(ler.lerSaude)('GET', '/health'),
    prefeitura: () => lendo(ler.lerPrefeitura)('GET', '/prefeitura'),
    sessao: () => lendo(ler.lerRespostaSessao)('GET', '/auth/sessao'),
    entrar: (email: string, senha: string) =>
      lendo(ler.lerEntrar)('POST', '/auth/login', { email, senha, aplicativo: true }),
    caminhoes: () => lendo(ler.lerCaminhoes)('GET', '/caminhoes'),
    contentores: () => lendo(ler.lerContentores)('GET', '/contentores'),
    locais: () => lendo(ler.lerLocais)('GET', '/locais'),
    setores: () => lendo(ler.lerListaDeRegistros)('GET', '/setores'),
    andamento: () => lendo(ler.lerListaDeRegistros)('GET', '/andamento'),
    andamentoSetor: (id: Id) => lendo(ler.lerAndamentoSetor)('GET', `/andamento/${id}`),
    detalhesCaminhao: (id: Id) => lendo(ler.lerDetalhesCaminhao)('GET', `/caminhoes/${id}/detalhes`),
    resumoDoDia: (id: Id, de: string, ate: string) =>
      lendo(ler.lerDiaRastreado)('GET', `/rastreamento/${id}?de=${enc(de)}&ate=${enc(ate)}`),
    bloqueio: () => lendo(ler.lerConfigBloqueio)('GET', '/bloqueio'),
    bloquear: (id: Id, acao: string, motivo: string) =>
      confirmando('POST', `/caminhoes/${id}/bloqueio`, { acao, motivo }),
    ancora: (id: Id, acao: string) => confirmando('POST', `/caminhoes/${id}/ancora`, { acao }),
    equipe: () => lendo(ler.lerEquipe)('GET', '/equipe'),
    meuTurno: () => lendo(ler.lerMeuTurno)('GET', '/turnos/meu'),
    alertasAtivos: () => lendo(ler.lerAlertas)('GET', '/alertas?ativos=true'),
    minhasMensagens: () => lendo(ler.lerRespostaMensagens)('GET', '/mensagens/minhas'),
    responderMensagem: (texto: string) => confirmando('POST', '/mensagens', { texto, do_campo: true }),
    marcarMensagensLidas: () => confirmando('PUT', '/mensagens/lidas', {}),
    reconhecerAlerta: (id: Id) => confirmando('PUT', `/alertas/${id}/reconhecer`, {}),
    registrarAparelho: (corpo: unknown) => confirmando('POST', '/alertas/aparelho', corpo),
    confirmarEntrega: (id: Id, corpo: unknown) => confirmando('POST', `/alertas/${id}/entrega`, corpo),
    abrirTurno: (corpo: unknown) => lendo(ler.lerTurno)('POST', '/turnos', corpo),
    encerrarTurno: (id: Id) => confirmando('PUT', `/turnos/${id}/encerrar`, {}),
    registrar: (corpo: unknown, opcoes?: OpcoesDeChamada) =>
      lendo(lerAceito)('POST', '/registros', corpo, opcoes),
    acaoContentor: (id: Id, corpo: unknown, opcoes?: OpcoesDeChamada) =>
      lendo(lerAceito)('POST', `/contentores/${id}/acao`, corpo, opcoes),
    vincularNfc: (id: Id, tag: string, substituir = false) =>
      confirmando('PUT', `/contentores/${id}/nfc`, { tag_nfc: tag, substituir }),
    meusRegistros: () => lendo(ler.lerRegistrosDoDia)('GET', '/registros/meus'),
    avisarSaidaAoServidor,
    renovarSessao,
    assinarSucessos,
  };

  /**
   * Logout on the server: revokes the token that was just dropped here. Never awaited by logout: it
   * is sent with the old token (the session is already gone) and kept in the protected store until
   * the server takes it, tried again at start, after any answer of the server and every minute; after
   * a day it is dropped, as the token has expired on its own by then.
   */
  function avisarSaidaAoServidor(token: string): void {
    void revogacoes.revogar({
      token,
      servidor: configuracao.servidorAtual(),
      codigo: configuracao.codigoDeAcesso(),
    });
  }

  /** Refreshes the session in place; never fails (a rejected token has already ended the session). */
  async function renovarSessao(): Promise<void> {
    const inicial = configuracao.sessaoAtual();
    if (!inicial?.token) return;
    try {
      const resposta = await api.sessao();
      const atual = configuracao.sessaoAtual();
      // A logout, or another login, while the answer was on its way: it belongs to the old session.
      if (!atual || atual.token !== inicial.token) return;
      await configuracao.salvarSessao({
        ...atual,
        mapa: resposta.mapa ?? atual.mapa,
        token: resposta.token_novo ? resposta.token_novo : atual.token,
      });
    } catch {
      // Background refresh: the next one tries again.
    }
  }

  return api;
}

/** The app's API client, as `criarApi` makes it. */
export type Api = ReturnType<typeof criarApi>;
