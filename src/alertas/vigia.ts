// The alert watcher: one app-wide holder that polls the active alerts for supervisors,
// raises new ones as notifications, keeps this phone registered with the server, reports
// whether test alerts reached the phone, and routes notification taps and message pushes.
//
// Every failure here is silent: a background poll or registration must never disturb the
// screens, and the next tick or throttle window tries again.
import { api } from '../sessao/api';
import { VERSAO_APP } from '../sessao/marca';
import type { Alerta } from '../sessao/tipos';
import { agora } from '../plataforma/relogio';
import { agenteDoNavegador, lerAparelho, type InfoDoAparelho } from '../plataforma/aparelho';
import { ehNativo, nomeDaPlataforma } from '../plataforma/nativo';
import {
  agendarNotificacao,
  assinarToquesEmNotificacoes,
  canalDeAlertas,
  criarCanal,
  idDeNotificacao,
  pedirPermissaoDeNotificacoes,
  permissaoDeNotificacoes,
} from '../plataforma/notificacoesLocais';
import {
  mostrarNotificacaoNoNavegador,
  pedirPermissaoAoNavegador,
  permissaoDoNavegador,
  temNotificacoesNoNavegador,
} from '../plataforma/notificacoesDoNavegador';
import {
  assinarFalhaDePush,
  assinarPushRecebido,
  assinarTokenDePush,
  assinarToquesEmPush,
  pedirPermissaoDePush,
  permissaoDePush,
  registrarNoPush,
  type PushRecebido,
} from '../plataforma/push';
import { gravarPreferencia, lerPreferencia } from '../plataforma/preferencias';
import { uuidAleatorio } from '../plataforma/uuid';
import { vibrar } from '../plataforma/vibracao';
import {
  AVISOS_POR_SONDAGEM,
  CHAVE_APARELHO,
  CHAVE_NOTIFICAR,
  CHAVE_VISTOS,
  ESPERA_DO_TOKEN_MS,
  ICONE_DA_NOTIFICACAO,
  INTERVALO_DE_REGISTRO_MS,
  LIMITE_DE_ID,
  PERIODO_DE_SONDAGEM_MS,
  VIBRACAO_DE_ALERTA,
  VIBRACAO_DE_MENSAGEM,
  corpoDoAviso,
  descreverAparelho,
  estadoDaPermissao,
  lerVistos,
  limparIdDoAparelho,
  tituloDoAlerta,
  tomarNovos,
  vistosParaGuardar,
  type Aparelho,
  type MotivoDoRecibo,
  type PermissaoDeAviso,
} from './regras';

export { perfilDeGestao } from './regras';

type Dados = Record<string, unknown>;

let atuais: Alerta[] = [];
/** Whether `atuais` is an answer of the server (empty means no alert) or nothing came yet. */
let situacao: SituacaoDosAlertas = { atualizadoEm: null, erro: null };
const assinantesDaSituacao = new Set<() => void>();
let vistos = new Set<string>();
let primeiraVerificacao = true;
let permissaoAviso: PermissaoDeAviso = 'nao_perguntada';
let tokenPush: string | null = null;
let ultimoRegistro: number | null = null;
let idGuardado: Promise<string> | null = null;
let timer: ReturnType<typeof setInterval> | null = null;
let toquePendente: Dados | null = null;
// Bumped by every start and stop: a start or a poll that sees it change was overtaken.
let geracao = 0;

const assinantesDeAlertas = new Set<(alertas: Alerta[]) => void>();
const assinantesDeToques = new Set<(dados: Dados) => void>();
const assinantesDeMensagens = new Set<(dados: Dados) => void>();

let removerOuvintesDeToque: () => void = () => {};
let removerOuvinteDeRecebidos: (() => void) | null = null;
let removerOuvinteDeToken: (() => void) | null = null;
const esperasDeToken = new Set<() => void>();

function chamarCada<T>(fns: Set<(v: T) => void>, valor: T): void {
  for (const fn of [...fns]) {
    if (!fns.has(fn)) continue;
    try {
      fn(valor);
    } catch (erro) {
      // One faulty subscriber must not abort the poll (seen marks would be lost); report it apart.
      queueMicrotask(() => {
        throw erro;
      });
    }
  }
}

function avisarAssinantes(): void {
  chamarCada(assinantesDeAlertas, atuais);
}

// Taps -------------------------------------------------------------------------------

function entregarToque(dados: Dados): void {
  if (assinantesDeToques.size === 0) {
    toquePendente = dados;
    return;
  }
  chamarCada(assinantesDeToques, dados);
}

// Listening from the moment the module loads: a tap that opened the app arrives before
// the shell exists and is held here until it subscribes.
function instalarCapturaDeToques(): void {
  removerOuvintesDeToque();
  const semPush = assinarToquesEmPush(entregarToque);
  const semLocais = assinarToquesEmNotificacoes(entregarToque);
  removerOuvintesDeToque = () => {
    semPush();
    semLocais();
  };
}

instalarCapturaDeToques();

function aoReceberPush(push: PushRecebido): void {
  if (push.dados.tipo === 'mensagem') void avisarMensagemNova(push);
  else void verificarAlertas();
}

/** Every tapped notification's data. Browser mode routes no taps. */
export function assinarToques(fn: (dados: Dados) => void): () => void {
  if (!ehNativo()) return () => {};
  assinantesDeToques.add(fn);
  if (toquePendente) {
    const dados = toquePendente;
    toquePendente = null;
    queueMicrotask(() => {
      if (assinantesDeToques.has(fn)) fn(dados);
    });
  }
  // One listener for the pushes received in the foreground, however many subscribers,
  // so a message push is never notified twice.
  removerOuvinteDeRecebidos ??= assinarPushRecebido(aoReceberPush);
  return () => {
    assinantesDeToques.delete(fn);
    if (assinantesDeToques.size === 0 && removerOuvinteDeRecebidos) {
      removerOuvinteDeRecebidos();
      removerOuvinteDeRecebidos = null;
    }
  };
}

export function assinarMensagensNovas(fn: (dados: Dados) => void): () => void {
  assinantesDeMensagens.add(fn);
  return () => {
    assinantesDeMensagens.delete(fn);
  };
}

export function assinarAlertas(fn: (alertas: Alerta[]) => void): () => void {
  assinantesDeAlertas.add(fn);
  fn(atuais);
  return () => {
    assinantesDeAlertas.delete(fn);
  };
}

/** The alerts of the last successful poll (empty while stopped). */
export function alertasAtuais(): Alerta[] {
  return atuais;
}

export interface SituacaoDosAlertas {
  /** Time of the last successful poll; null while none succeeded since the start. */
  atualizadoEm: number | null;
  /** Message of the last failed poll, cleared by the next success. */
  erro: string | null;
}

/** What the list is: loading, the server's answer, or kept after a failed poll. */
export function situacaoDosAlertas(): SituacaoDosAlertas {
  return situacao;
}

export function assinarSituacaoDosAlertas(fn: () => void): () => void {
  assinantesDaSituacao.add(fn);
  return () => {
    assinantesDaSituacao.delete(fn);
  };
}

function definirSituacao(nova: SituacaoDosAlertas): void {
  if (nova.atualizadoEm === situacao.atualizadoEm && nova.erro === situacao.erro) return;
  situacao = nova;
  for (const fn of [...assinantesDaSituacao]) fn();
}

// The switch --------------------------------------------------------------------------

/** The switch "Avisar no celular": off only when stored as "nao". */
export async function lerAvisarNoCelular(): Promise<boolean> {
  try {
    return (await lerPreferencia(CHAVE_NOTIFICAR)) !== 'nao';
  } catch {
    return true;
  }
}

export async function definirAvisarNoCelular(ligado: boolean): Promise<void> {
  try {
    await gravarPreferencia(CHAVE_NOTIFICAR, ligado ? 'sim' : 'nao');
  } catch {
    // the registration below still tells the server what the user chose
  }
  if (ligado) await garantirPermissao();
  await registrarEsteAparelho(true);
}

// Permission, push and registration ---------------------------------------------------

async function garantirPermissao(): Promise<boolean> {
  if (!ehNativo()) {
    if (!temNotificacoesNoNavegador()) return false;
    let estado = permissaoDoNavegador();
    if (estado === 'prompt') estado = await pedirPermissaoAoNavegador();
    permissaoAviso = estado === 'granted' ? 'concedida' : 'recusada';
    return permissaoAviso === 'concedida';
  }
  try {
    let estado = await permissaoDeNotificacoes();
    if (estado !== 'granted') estado = await pedirPermissaoDeNotificacoes();
    permissaoAviso = estado === 'granted' ? 'concedida' : 'recusada';
  } catch {
    permissaoAviso = 'recusada';
    return false;
  }
  if (permissaoAviso === 'concedida') {
    try {
      await criarCanal(canalDeAlertas);
    } catch {
      // without the channel Android falls back to its default one
    }
  }
  return permissaoAviso === 'concedida';
}

// The token is listened to for good: one renewed later replaces the one in memory and
// goes to the server with the next registration.
function ouvirToken(): void {
  removerOuvinteDeToken ??= assinarTokenDePush((token) => {
    tokenPush = token;
    for (const fim of [...esperasDeToken]) fim();
  });
}

async function registrarPush(): Promise<void> {
  if (!ehNativo()) return;
  try {
    let estado = await permissaoDePush();
    if (estado !== 'granted') estado = await pedirPermissaoDePush();
    if (estado !== 'granted') return;
  } catch {
    return;
  }
  ouvirToken();
  await new Promise<void>((resolver) => {
    let semFalha: () => void = () => {};
    const fim = () => {
      clearTimeout(limite);
      esperasDeToken.delete(fim);
      semFalha();
      resolver();
    };
    const limite = setTimeout(fim, ESPERA_DO_TOKEN_MS);
    esperasDeToken.add(fim);
    semFalha = assinarFalhaDePush(fim);
    registrarNoPush().catch(fim);
  });
}

function idDoAparelho(): Promise<string> {
  // Kept as one promise so two callers at once can never make two different ids.
  idGuardado ??= (async () => {
    try {
      const guardado = await lerPreferencia(CHAVE_APARELHO);
      if (guardado) return guardado;
    } catch {
      // made anew below
    }
    const novo = limparIdDoAparelho(uuidAleatorio());
    try {
      await gravarPreferencia(CHAVE_APARELHO, novo);
    } catch {
      // kept in memory for this run at least
    }
    return novo;
  })();
  return idGuardado;
}

async function registrarEsteAparelho(forcado: boolean): Promise<void> {
  const instante = agora();
  if (!forcado && ultimoRegistro !== null && instante - ultimoRegistro < INTERVALO_DE_REGISTRO_MS) return;
  ultimoRegistro = instante;
  let info: InfoDoAparelho | null;
  try {
    info = await lerAparelho();
  } catch {
    info = null;
  }
  const corpo: Aparelho = {
    aparelho: await idDoAparelho(),
    ...descreverAparelho(info, nomeDaPlataforma(), agenteDoNavegador()),
    versao_app: VERSAO_APP,
    permissao: estadoDaPermissao(permissaoAviso),
    notificar: await lerAvisarNoCelular(),
    token_push: tokenPush,
  };
  try {
    await api.registrarAparelho(corpo);
  } catch {
    // sent again at the next throttle window
  }
}

/** Notification set-up for users without the watcher: permission, push, registration. */
export async function prepararAvisos(): Promise<void> {
  await garantirPermissao();
  await registrarPush();
  await registrarEsteAparelho(true);
}

// Notifications -------------------------------------------------------------------------

/** Shows one alert; gives nothing when shown, otherwise why not. */
async function mostrarAviso(a: Alerta): Promise<MotivoDoRecibo | null> {
  const titulo = tituloDoAlerta(a);
  const corpo = corpoDoAviso(a);
  await vibrar('aviso', VIBRACAO_DE_ALERTA);
  if (permissaoAviso === 'nao_perguntada') await garantirPermissao();
  if (permissaoAviso !== 'concedida') return 'sem_permissao';
  if (!ehNativo()) {
    try {
      mostrarNotificacaoNoNavegador({ titulo, corpo, etiqueta: `alerta-${a.id}` });
      return null;
    } catch {
      return 'falha_navegador';
    }
  }
  try {
    await agendarNotificacao({
      id: idDeNotificacao(a.id) ?? 0,
      titulo,
      corpo,
      canal: canalDeAlertas.id,
      extra: { alertaId: a.id, caminhaoId: a.caminhao_id },
      icone: ICONE_DA_NOTIFICACAO,
    });
    return null;
  } catch {
    return 'falha_ao_mostrar';
  }
}

async function enviarRecibo(a: Alerta, notificado: boolean, motivo: MotivoDoRecibo | null): Promise<void> {
  try {
    await api.confirmarEntrega(a.id, { aparelho: await idDoAparelho(), notificado, motivo });
  } catch {
    // a receipt is evidence for the portal, not worth a retry
  }
}

async function avisarMensagemNova(push: PushRecebido): Promise<void> {
  await vibrar('sucesso', VIBRACAO_DE_MENSAGEM);
  chamarCada(assinantesDeMensagens, push.dados);
  if (permissaoAviso === 'nao_perguntada') await garantirPermissao();
  if (permissaoAviso !== 'concedida') return;
  const id = idDeNotificacao(push.dados.mensagemId) || agora() % LIMITE_DE_ID;
  try {
    await agendarNotificacao({
      id,
      titulo: push.titulo || 'Nova mensagem',
      corpo: push.corpo || 'Toque para abrir',
      canal: canalDeAlertas.id,
      extra: push.dados,
      icone: ICONE_DA_NOTIFICACAO,
    });
  } catch {
    // the message still shows in the thread and in the unread count
  }
}

// Polling -------------------------------------------------------------------------------

async function guardarVistos(): Promise<void> {
  try {
    await gravarPreferencia(CHAVE_VISTOS, vistosParaGuardar(vistos));
  } catch {
    // kept in memory; saved again with the next new alert
  }
}

/** One poll of the active alerts. Never rejects. */
export async function verificarAlertas(): Promise<void> {
  const minhaGeracao = geracao;
  let lista: Alerta[];
  try {
    lista = await api.alertasAtivos();
  } catch (e) {
    if (minhaGeracao === geracao) definirSituacao({ ...situacao, erro: e instanceof Error ? e.message : String(e) });
    return;
  }
  // An answer that crossed a stop (logout) belongs to the session that ended.
  if (minhaGeracao !== geracao) return;
  atuais = lista;
  definirSituacao({ atualizadoEm: agora(), erro: null });
  avisarAssinantes();
  // Taken, marked seen and the silent flag consumed without any wait in between.
  const novos = tomarNovos(lista, vistos);
  const silenciosa = primeiraVerificacao;
  primeiraVerificacao = false;
  if (novos.length > 0) await guardarVistos();
  await registrarEsteAparelho(false);

  const testes = (l: Alerta[]) => l.filter((a) => a.tipo === 'teste');
  if (silenciosa) {
    for (const a of testes(novos)) await enviarRecibo(a, false, 'app_aberto_depois');
    return;
  }
  const ligado = await lerAvisarNoCelular();
  for (const a of novos.slice(0, AVISOS_POR_SONDAGEM)) {
    const motivo = ligado ? await mostrarAviso(a) : 'aviso_desligado';
    if (a.tipo === 'teste') await enviarRecibo(a, motivo === null, motivo);
  }
  for (const a of testes(novos.slice(AVISOS_POR_SONDAGEM))) await enviarRecibo(a, false, 'muitos_alertas');
}

// Start and stop --------------------------------------------------------------------------

/** Stops polling and empties the list; the seen set, permission, token and device id stay. */
export function pararVigia(): void {
  geracao++;
  if (timer !== null) clearInterval(timer);
  timer = null;
  atuais = [];
  avisarAssinantes();
  definirSituacao({ atualizadoEm: null, erro: null });
}

/** Starts the watcher for a supervisor; gives back the stopper. */
export async function iniciarVigia(): Promise<() => void> {
  pararVigia();
  const minha = geracao;
  const vigente = () => minha === geracao;
  primeiraVerificacao = true;
  let guardados: string | null = null;
  try {
    guardados = await lerPreferencia(CHAVE_VISTOS);
  } catch {
    // an unreadable store is an empty one
  }
  if (!vigente()) return pararVigia;
  vistos = lerVistos(guardados);
  if (await lerAvisarNoCelular()) {
    await garantirPermissao();
    await registrarPush();
  }
  if (!vigente()) return pararVigia;
  await registrarEsteAparelho(true);
  if (!vigente()) return pararVigia;
  await verificarAlertas();
  if (!vigente()) return pararVigia;
  timer = setInterval(() => void verificarAlertas(), PERIODO_DE_SONDAGEM_MS);
  return pararVigia;
}

/**
 * Tests only: forgets everything held in memory, as a fresh app start would, and listens
 * for taps on the phone installed now.
 */
export function reiniciarVigiaEmTestes(): void {
  pararVigia();
  vistos = new Set();
  primeiraVerificacao = true;
  permissaoAviso = 'nao_perguntada';
  tokenPush = null;
  ultimoRegistro = null;
  idGuardado = null;
  toquePendente = null;
  assinantesDeAlertas.clear();
  assinantesDaSituacao.clear();
  assinantesDeToques.clear();
  assinantesDeMensagens.clear();
  removerOuvinteDeRecebidos?.();
  removerOuvinteDeRecebidos = null;
  removerOuvinteDeToken?.();
  removerOuvinteDeToken = null;
  esperasDeToken.clear();
  instalarCapturaDeToques();
}
