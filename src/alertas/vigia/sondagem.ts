// The watcher's polling: one poll of the active alerts (list, seen marks, registration, notices),
// the start sequence, the 20-second timer, its pause in the background and the stop.
import type { Api } from '../../sessao/api';
import type { Alerta } from '../../sessao/tipos';
import { PERIODO_DE_SONDAGEM_MS } from '../regras';
import { lerAvisarNoCelular, type RegistroDoAparelho } from '../registroDoAparelho';
import type { Relogio, TelefoneDoVigia } from '../telefone';
import type { AvisosDeAlertas } from './avisos';
import type { ListaDosAlertas } from './lista';
import type { Vistos } from './vistos';

export interface Sondagem {
  /** Runs the start sequence, then polls every 20000 ms; gives back the stopper. */
  iniciar(): Promise<() => void>;
  /** Stops polling and empties the list; the seen set, permission, token and device id stay. */
  parar(): void;
  /** One poll of the active alerts. Never rejects. */
  verificar(): Promise<void>;
}

export function criarSondagem({
  api,
  telefone,
  relogio,
  registro,
  lista,
  vistos,
  avisos,
}: {
  api: Pick<Api, 'alertasAtivos'>;
  telefone: TelefoneDoVigia;
  relogio: Relogio;
  registro: RegistroDoAparelho;
  lista: ListaDosAlertas;
  vistos: Vistos;
  avisos: AvisosDeAlertas;
}): Sondagem {
  let primeiraVerificacao = true;
  let timer: ReturnType<typeof setInterval> | null = null;
  let emSegundoPlano = false;
  let removerPlano: (() => void) | null = null;
  // Bumped by every start and stop: a start or a poll that sees it change was overtaken.
  let geracao = 0;

  async function verificar(): Promise<void> {
    const minhaGeracao = geracao;
    let alertas: Alerta[];
    try {
      alertas = await api.alertasAtivos();
    } catch (e) {
      if (minhaGeracao === geracao) lista.falhou(e instanceof Error ? e.message : String(e));
      return;
    }
    // An answer that crossed a stop (logout) belongs to the session that ended.
    if (minhaGeracao !== geracao) return;
    lista.chegou(alertas, relogio.agora());
    // Taken, marked seen and the silent flag consumed without any wait in between.
    const novos = vistos.tomar(alertas);
    const silenciosa = primeiraVerificacao;
    primeiraVerificacao = false;
    if (novos.length > 0) await vistos.guardar();
    await registro.registrar(false);
    await avisos.avisar(novos, silenciosa);
  }

  function pararTimer(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function sondar(): void {
    pararTimer();
    timer = setInterval(() => void verificar(), PERIODO_DE_SONDAGEM_MS);
    lista.definirEstado('sondando');
  }

  // In the background the phone would not show the answer anyway (pushes cover it); back in
  // the foreground the list may be minutes old, so one poll at once, then the period again.
  function aoMudarDePlano(primeiroPlano: boolean): void {
    emSegundoPlano = !primeiroPlano;
    if (!primeiroPlano) {
      if (lista.estado() === 'sondando') {
        pararTimer();
        lista.definirEstado('pausado');
      }
      return;
    }
    if (lista.estado() !== 'pausado') return;
    void verificar();
    sondar();
  }

  function parar(): void {
    geracao++;
    pararTimer();
    removerPlano?.();
    removerPlano = null;
    lista.esvaziar();
    lista.definirEstado('parado');
  }

  async function iniciar(): Promise<() => void> {
    parar();
    const minha = geracao;
    const vigente = () => minha === geracao;
    lista.definirEstado('partindo');
    emSegundoPlano = false;
    removerPlano = telefone.acompanharPlano(aoMudarDePlano);
    primeiraVerificacao = true;
    const guardados = await vistos.lerGuardados();
    if (!vigente()) return parar;
    vistos.adotar(guardados);
    if (await lerAvisarNoCelular(telefone)) {
      await registro.garantirPermissao();
      await registro.registrarPush();
    }
    if (!vigente()) return parar;
    await registro.registrar(true);
    if (!vigente()) return parar;
    await verificar();
    if (!vigente()) return parar;
    if (emSegundoPlano) lista.definirEstado('pausado');
    else sondar();
    return parar;
  }

  return { iniciar, parar, verificar };
}
