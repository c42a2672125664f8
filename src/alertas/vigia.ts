// The alert watcher: one holder for the whole app, made by the shell, that polls the active
// alerts for supervisors, raises new ones as notifications, reports whether test alerts
// reached the phone, and routes notification taps and message pushes. Its parts live in
// `vigia/`; the device and push registration it relies on is `registroDoAparelho`.
//
// Every failure here is silent: a background poll or registration must never disturb the
// screens, and the next tick or throttle window tries again.
import type { Api } from '../sessao/api';
import type { Alerta } from '../sessao/tipos';
import type { Fonte } from '../ui/useFonte';
import { CHAVE_NOTIFICAR } from './regras';
import { criarRegistroDoAparelho, lerAvisarNoCelular } from './registroDoAparelho';
import type { Relogio, TelefoneDoVigia } from './telefone';
import { criarAvisosDeAlertas } from './vigia/avisos';
import { criarListaDosAlertas, type EstadoDoVigia, type SituacaoDosAlertas } from './vigia/lista';
import { criarAvisosDeMensagens } from './vigia/mensagens';
import { criarSondagem } from './vigia/sondagem';
import { criarToques } from './vigia/toques';
import { criarVistos } from './vigia/vistos';

export { perfilDeGestao } from './regras';
export type { EstadoDoVigia, SituacaoDosAlertas } from './vigia/lista';

type Dados = Record<string, unknown>;

export type ApiDoVigia = Pick<Api, 'alertasAtivos' | 'registrarAparelho' | 'confirmarEntrega'>;

export interface Vigia {
  /** Runs the start sequence, then polls every 20000 ms; gives back the stopper. */
  iniciarVigia(): Promise<() => void>;
  /** Stops polling and empties the list; the seen set, permission, token and device id stay. */
  pararVigia(): void;
  /** One poll of the active alerts. Never rejects. */
  verificarAlertas(): Promise<void>;
  /** Notification set-up for users without the watcher: permission, push, registration. */
  prepararAvisos(): Promise<void>;
  /** The alerts of the last successful poll (empty while stopped). */
  alertas: Fonte<Alerta[]>;
  /** What the list is: loading, the server's answer, or kept after a failed poll. Also told of `estado`. */
  situacao: Fonte<SituacaoDosAlertas>;
  estado(): EstadoDoVigia;
  /** Every tapped notification's data. Browser mode routes no taps. */
  assinarToques(fn: (dados: Dados) => void): () => void;
  assinarMensagensNovas(fn: (dados: Dados) => void): () => void;
  /** The switch "Avisar no celular": off only when stored as "nao". */
  lerAvisarNoCelular(): Promise<boolean>;
  definirAvisarNoCelular(ligado: boolean): Promise<void>;
  /** Ends the instance: stops it and removes every listener on the phone. */
  desligar(): void;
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
  const lista = criarListaDosAlertas();
  const sondagem = criarSondagem({
    api,
    telefone,
    relogio,
    registro,
    lista,
    vistos: criarVistos(telefone),
    avisos: criarAvisosDeAlertas({ api, telefone, registro }),
  });
  const mensagens = criarAvisosDeMensagens({ telefone, registro, relogio });
  const toques = criarToques({
    telefone,
    aoReceberPush(push) {
      if (push.dados.tipo === 'mensagem') void mensagens.avisar(push);
      else void sondagem.verificar();
    },
  });

  return {
    iniciarVigia: sondagem.iniciar,
    pararVigia: sondagem.parar,
    verificarAlertas: sondagem.verificar,
    async prepararAvisos() {
      await registro.garantirPermissao();
      await registro.registrarPush();
      await registro.registrar(true);
    },
    alertas: lista.alertas,
    situacao: lista.situacao,
    estado: lista.estado,
    assinarToques: toques.assinar,
    assinarMensagensNovas: mensagens.assinar,
    lerAvisarNoCelular: () => lerAvisarNoCelular(telefone),
    async definirAvisarNoCelular(ligado) {
      try {
        await telefone.gravarPreferencia(CHAVE_NOTIFICAR, ligado ? 'sim' : 'nao');
      } catch {
        // the registration below still tells the server what the user chose
      }
      if (ligado) await registro.garantirPermissao();
      await registro.registrar(true);
    },
    desligar() {
      sondagem.parar();
      toques.desligar();
      registro.desligar();
    },
  };
}
