// The alert watcher: one holder for the whole app, made by the shell, that polls the active
// alerts for supervisors, raises new ones as notifications, reports whether test alerts
// reached the phone, and routes notification taps and message pushes. The device and push
// registration it relies on is `registroDoAparelho`.
//
// Every failure here is silent: a background poll or registration must never disturb the
// screens, and the next tick or throttle window tries again.
import type { Api } from '../sessao/api';
import type { Alerta } from '../sessao/tipos';
import { canalDeAlertas, idDeNotificacao } from '../plataforma/notificacoesLocais';
import type { PushRecebido } from '../plataforma/push';
import {
  AVISOS_POR_SONDAGEM,
  CHAVE_NOTIFICAR,
  CHAVE_VISTOS,
  ICONE_DA_NOTIFICACAO,
  LIMITE_DE_ID,
  PERIODO_DE_SONDAGEM_MS,
  VIBRACAO_DE_ALERTA,
  VIBRACAO_DE_MENSAGEM,
  corpoDoAviso,
  lerVistos,
  tituloDoAlerta,
  tomarNovos,
  vistosParaGuardar,
  type MotivoDoRecibo,
} from './regras';
import { criarRegistroDoAparelho, lerAvisarNoCelular } from './registroDoAparelho';
import type { Relogio, TelefoneDoVigia } from './telefone';

export { perfilDeGestao } from './regras';

type Dados = Record<string, unknown>;

export type ApiDoVigia = Pick<Api, 'alertasAtivos' | 'registrarAparelho' | 'confirmarEntrega'>;

/**
 * - `parado`: not started, or stopped (logout);
 * - `partindo`: the start sequence runs (permission, push, registration, first poll);
 * - `sondando`: the 20-second timer polls;
 * - `pausado`: started, but the app is in the background: no timer until it returns.
 */
export type EstadoDoVigia = 'parado' | 'partindo' | 'sondando' | 'pausado';

export interface SituacaoDosAlertas {
  /** Time of the last successful poll; null while none succeeded since the start. */
  atualizadoEm: number | null;
  /** Message of the last failed poll, cleared by the next success. */
  erro: string | null;
}

export interface Vigia {
  /** Runs the start sequence, then polls every 20000 ms; gives back the stopper. */
  iniciarVigia(): Promise<() => void>;
  /** Stops polling and empties the list; the seen set, permission, token and device id stay. */
  pararVigia(): void;
  /** One poll of the active alerts. Never rejects. */
  verificarAlertas(): Promise<void>;
  /** Notification set-up for users without the watcher: permission, push, registration. */
  prepararAvisos(): Promise<void>;
  assinarAlertas(fn: (alertas: Alerta[]) => void): () => void;
  /** Every tapped notification's data. Browser mode routes no taps. */
  assinarToques(fn: (dados: Dados) => void): () => void;
  assinarMensagensNovas(fn: (dados: Dados) => void): () => void;
  /** The alerts of the last successful poll (empty while stopped). */
  alertasAtuais(): Alerta[];
  /** What the list is: loading, the server's answer, or kept after a failed poll. */
  situacaoDosAlertas(): SituacaoDosAlertas;
  estado(): EstadoDoVigia;
  /** Told of every change of `situacaoDosAlertas` and of `estado`. */
  assinarSituacaoDosAlertas(fn: () => void): () => void;
  /** The switch "Avisar no celular": off only when stored as "nao". */
  lerAvisarNoCelular(): Promise<boolean>;
  definirAvisarNoCelular(ligado: boolean): Promise<void>;
  /** Ends the instance: stops it and removes every listener on the phone. */
  desligar(): void;
}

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

/**
 * Makes the app's watcher. It listens to notification taps from this moment on: a tap that
 * opened the app arrives before the shell exists and is held until the shell subscribes.
 */
export function criarVigia({
  api,
  telefone,
  relogio,
}: {
  api: ApiDoVigia;
  telefone: TelefoneDoVigia;
  relogio: Relogio;
}): Vigia {
  const registro = criarRegistroDoAparelho({ api, telefone, relogio });

  let atuais: Alerta[] = [];
  let situacao: SituacaoDosAlertas = { atualizadoEm: null, erro: null };
  let estado: EstadoDoVigia = 'parado';
  let vistos = new Set<string>();
  let primeiraVerificacao = true;
  let timer: ReturnType<typeof setInterval> | null = null;
  let emSegundoPlano = false;
  let removerPlano: (() => void) | null = null;
  let toquePendente: Dados | null = null;
  // Bumped by every start and stop: a start or a poll that sees it change was overtaken.
  let geracao = 0;

  const assinantesDeAlertas = new Set<(alertas: Alerta[]) => void>();
  const assinantesDaSituacao = new Set<() => void>();
  const assinantesDeToques = new Set<(dados: Dados) => void>();
  const assinantesDeMensagens = new Set<(dados: Dados) => void>();
  let removerOuvinteDeRecebidos: (() => void) | null = null;

  function avisarSituacao(): void {
    for (const fn of [...assinantesDaSituacao]) fn();
  }

  function definirSituacao(nova: SituacaoDosAlertas): void {
    if (nova.atualizadoEm === situacao.atualizadoEm && nova.erro === situacao.erro) return;
    situacao = nova;
    avisarSituacao();
  }

  function definirEstado(novo: EstadoDoVigia): void {
    if (novo === estado) return;
    estado = novo;
    avisarSituacao();
  }

  // Taps -------------------------------------------------------------------------------

  function entregarToque(dados: Dados): void {
    if (assinantesDeToques.size === 0) {
      toquePendente = dados;
      return;
    }
    chamarCada(assinantesDeToques, dados);
  }

  const semToquesEmPush = telefone.assinarToquesEmPush(entregarToque);
  const semToquesEmLocais = telefone.assinarToquesEmNotificacoes(entregarToque);

  function aoReceberPush(push: PushRecebido): void {
    if (push.dados.tipo === 'mensagem') void avisarMensagemNova(push);
    else void verificarAlertas();
  }

  function assinarToques(fn: (dados: Dados) => void): () => void {
    if (!telefone.ehNativo()) return () => {};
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
    removerOuvinteDeRecebidos ??= telefone.assinarPushRecebido(aoReceberPush);
    return () => {
      assinantesDeToques.delete(fn);
      if (assinantesDeToques.size === 0 && removerOuvinteDeRecebidos) {
        removerOuvinteDeRecebidos();
        removerOuvinteDeRecebidos = null;
      }
    };
  }

  // The switch --------------------------------------------------------------------------

  async function definirAvisarNoCelular(ligado: boolean): Promise<void> {
    try {
      await telefone.gravarPreferencia(CHAVE_NOTIFICAR, ligado ? 'sim' : 'nao');
    } catch {
      // the registration below still tells the server what the user chose
    }
    if (ligado) await registro.garantirPermissao();
    await registro.registrar(true);
  }

  // Notifications -------------------------------------------------------------------------

  /** Shows one alert; gives nothing when shown, otherwise why not. */
  async function mostrarAviso(a: Alerta): Promise<MotivoDoRecibo | null> {
    const titulo = tituloDoAlerta(a);
    const corpo = corpoDoAviso(a);
    await telefone.vibrar('aviso', VIBRACAO_DE_ALERTA);
    if (registro.permissao() === 'nao_perguntada') await registro.garantirPermissao();
    if (registro.permissao() !== 'concedida') return 'sem_permissao';
    if (!telefone.ehNativo()) {
      try {
        telefone.mostrarNotificacaoNoNavegador({ titulo, corpo, etiqueta: `alerta-${a.id}` });
        return null;
      } catch {
        return 'falha_navegador';
      }
    }
    try {
      await telefone.agendarNotificacao({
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
      await api.confirmarEntrega(a.id, { aparelho: await registro.idDoAparelho(), notificado, motivo });
    } catch {
      // a receipt is evidence for the portal, not worth a retry
    }
  }

  async function avisarMensagemNova(push: PushRecebido): Promise<void> {
    await telefone.vibrar('sucesso', VIBRACAO_DE_MENSAGEM);
    chamarCada(assinantesDeMensagens, push.dados);
    if (registro.permissao() === 'nao_perguntada') await registro.garantirPermissao();
    if (registro.permissao() !== 'concedida') return;
    const id = idDeNotificacao(push.dados.mensagemId) || relogio.agora() % LIMITE_DE_ID;
    try {
      await telefone.agendarNotificacao({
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
      await telefone.gravarPreferencia(CHAVE_VISTOS, vistosParaGuardar(vistos));
    } catch {
      // kept in memory; saved again with the next new alert
    }
  }

  async function verificarAlertas(): Promise<void> {
    const minhaGeracao = geracao;
    let lista: Alerta[];
    try {
      lista = await api.alertasAtivos();
    } catch (e) {
      if (minhaGeracao === geracao)
        definirSituacao({ ...situacao, erro: e instanceof Error ? e.message : String(e) });
      return;
    }
    // An answer that crossed a stop (logout) belongs to the session that ended.
    if (minhaGeracao !== geracao) return;
    atuais = lista;
    definirSituacao({ atualizadoEm: relogio.agora(), erro: null });
    chamarCada(assinantesDeAlertas, atuais);
    // Taken, marked seen and the silent flag consumed without any wait in between.
    const novos = tomarNovos(lista, vistos);
    const silenciosa = primeiraVerificacao;
    primeiraVerificacao = false;
    if (novos.length > 0) await guardarVistos();
    await registro.registrar(false);

    const testes = (l: Alerta[]) => l.filter((a) => a.tipo === 'teste');
    if (silenciosa) {
      for (const a of testes(novos)) await enviarRecibo(a, false, 'app_aberto_depois');
      return;
    }
    const ligado = await lerAvisarNoCelular(telefone);
    for (const a of novos.slice(0, AVISOS_POR_SONDAGEM)) {
      const motivo = ligado ? await mostrarAviso(a) : 'aviso_desligado';
      if (a.tipo === 'teste') await enviarRecibo(a, motivo === null, motivo);
    }
    for (const a of testes(novos.slice(AVISOS_POR_SONDAGEM))) await enviarRecibo(a, false, 'muitos_alertas');
  }

  // Start, stop and the background ---------------------------------------------------------

  function pararTimer(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function sondar(): void {
    pararTimer();
    timer = setInterval(() => void verificarAlertas(), PERIODO_DE_SONDAGEM_MS);
    definirEstado('sondando');
  }

  // In the background the phone would not show the answer anyway (pushes cover it); back in
  // the foreground the list may be minutes old, so one poll at once, then the period again.
  function aoMudarDePlano(primeiroPlano: boolean): void {
    emSegundoPlano = !primeiroPlano;
    if (!primeiroPlano) {
      if (estado === 'sondando') {
        pararTimer();
        definirEstado('pausado');
      }
      return;
    }
    if (estado !== 'pausado') return;
    void verificarAlertas();
    sondar();
  }

  function pararVigia(): void {
    geracao++;
    pararTimer();
    removerPlano?.();
    removerPlano = null;
    atuais = [];
    chamarCada(assinantesDeAlertas, atuais);
    definirSituacao({ atualizadoEm: null, erro: null });
    definirEstado('parado');
  }

  async function iniciarVigia(): Promise<() => void> {
    pararVigia();
    const minha = geracao;
    const vigente = () => minha === geracao;
    definirEstado('partindo');
    emSegundoPlano = false;
    removerPlano = telefone.acompanharPlano(aoMudarDePlano);
    primeiraVerificacao = true;
    let guardados: string | null = null;
    try {
      guardados = await telefone.lerPreferencia(CHAVE_VISTOS);
    } catch {
      // an unreadable store is an empty one
    }
    if (!vigente()) return pararVigia;
    vistos = lerVistos(guardados);
    if (await lerAvisarNoCelular(telefone)) {
      await registro.garantirPermissao();
      await registro.registrarPush();
    }
    if (!vigente()) return pararVigia;
    await registro.registrar(true);
    if (!vigente()) return pararVigia;
    await verificarAlertas();
    if (!vigente()) return pararVigia;
    if (emSegundoPlano) definirEstado('pausado');
    else sondar();
    return pararVigia;
  }

  return {
    iniciarVigia,
    pararVigia,
    verificarAlertas,
    async prepararAvisos() {
      await registro.garantirPermissao();
      await registro.registrarPush();
      await registro.registrar(true);
    },
    assinarAlertas(fn) {
      assinantesDeAlertas.add(fn);
      fn(atuais);
      return () => {
        assinantesDeAlertas.delete(fn);
      };
    },
    assinarToques,
    assinarMensagensNovas(fn) {
      assinantesDeMensagens.add(fn);
      return () => {
        assinantesDeMensagens.delete(fn);
      };
    },
    alertasAtuais: () => atuais,
    situacaoDosAlertas: () => situacao,
    estado: () => estado,
    assinarSituacaoDosAlertas(fn) {
      assinantesDaSituacao.add(fn);
      return () => {
        assinantesDaSituacao.delete(fn);
      };
    },
    lerAvisarNoCelular: () => lerAvisarNoCelular(telefone),
    definirAvisarNoCelular,
    desligar() {
      pararVigia();
      semToquesEmPush();
      semToquesEmLocais();
      removerOuvinteDeRecebidos?.();
      removerOuvinteDeRecebidos = null;
      registro.desligar();
    },
  };
}
