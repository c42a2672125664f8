// The commands in flight for the whole session, so that the vehicle detail and the map's vehicle panel
// show the same command and neither can send a second one while it is awaited, even after the screen
// that sent it was closed. Made by the shell; while a command is awaited it reads the fleet every
// `intervaloMs` for the vehicle's own report and checks the deadline.
import { criarEmissor } from '../plataforma/emissor';
import type { Caminhao, Id } from '../sessao/tipos';
import {
  comandoAceito,
  comandoEmCurso,
  comandoEnviado,
  comandoNoTempo,
  comandoRelatado,
  tipoDaAcao,
  type AcaoDeComando,
  type Comando,
  type RelatoDeComando,
  type TipoDeComando,
} from './comandos';

export const INTERVALO_DE_CONFIRMACAO_MS = 3000;

export interface ServidorDeComandos {
  ancora: (id: Id, acao: string) => Promise<unknown>;
  bloquear: (id: Id, acao: string, motivo: string) => Promise<unknown>;
  caminhoes: () => Promise<readonly Caminhao[]>;
}

export type SituacaoDaVigiaDeComandos = 'parada' | 'vigiando';

export interface ComandosDosVeiculos {
  /** The last command of that kind for the vehicle this session, or undefined. */
  comando: (veiculo: Id, tipo: TipoDeComando) => Comando | undefined;
  /**
   * Sends the command. Rejects with the server's failure (the command is then forgotten), or at once,
   * sending nothing, when a command of the same kind for that vehicle is still in flight.
   */
  enviar: (veiculo: Id, acao: AcaoDeComando, motivo?: string) => Promise<void>;
  /** Reports of vehicles seen by a screen; a report can confirm an awaited command. */
  relatar: (caminhoes: readonly (RelatoDeComando & { id: Id })[]) => void;
  situacao: () => SituacaoDaVigiaDeComandos;
  /** Called on every change of a command; returns its remover. */
  assinar: (ouvinte: () => void) => () => void;
  /** Stops the reads (the session ended); a later send takes them up again. */
  parar: () => void;
}

export class ComandoEmCurso extends Error {
  constructor() {
    super('Já há um comando deste tipo aguardando o veículo.');
    this.name = 'ComandoEmCurso';
  }
}

const chave = (veiculo: Id, tipo: TipoDeComando) => `${tipo}:${String(veiculo)}`;

export function criarComandosDosVeiculos({
  servidor,
  agora,
  intervaloMs = INTERVALO_DE_CONFIRMACAO_MS,
}: {
  servidor: ServidorDeComandos;
  agora: () => number;
  intervaloMs?: number;
}): ComandosDosVeiculos {
  const comandos = new Map<string, { veiculo: Id; comando: Comando }>();
  const mudou = criarEmissor();
  let relogio: ReturnType<typeof setInterval> | null = null;
  let lendo = false;
  let parado = false;

  const avisar = () => mudou.emitir();

  function mudar(k: string, novo: Comando): void {
    const atual = comandos.get(k);
    if (!atual || atual.comando === novo) return;
    comandos.set(k, { ...atual, comando: novo });
    avisar();
  }

  const algumAguardando = () => [...comandos.values()].some((c) => c.comando.fase === 'aguardando');

  function vigiar(): void {
    if (parado) return;
    if (algumAguardando() && relogio === null) relogio = setInterval(passo, intervaloMs);
    if (!algumAguardando() && relogio !== null) {
      clearInterval(relogio);
      relogio = null;
    }
  }

  function passo(): void {
    const t = agora();
    for (const [k, { comando }] of comandos) mudar(k, comandoNoTempo(comando, t));
    vigiar();
    if (relogio === null || lendo) return;
    // One read at a time: a slow server must not pile up requests.
    lendo = true;
    servidor.caminhoes().then(
      (lista) => {
        lendo = false;
        if (!parado) relatar(lista);
      },
      () => {
        lendo = false;
      },
    );
  }

  function relatar(lista: readonly (RelatoDeComando & { id: Id })[]): void {
    const t = agora();
    for (const c of lista) {
      for (const tipo of ['ancora', 'bloqueio'] as const) {
        const k = chave(c.id, tipo);
        const atual = comandos.get(k);
        if (atual) mudar(k, comandoRelatado(atual.comando, c, t));
      }
    }
    vigiar();
  }

  async function enviar(veiculo: Id, acao: AcaoDeComando, motivo = ''): Promise<void> {
    const k = chave(veiculo, tipoDaAcao(acao));
    if (comandoEmCurso(comandos.get(k)?.comando)) throw new ComandoEmCurso();
    // A send is a sign of life: a holder stopped by a remount of its screen takes up its reads again.
    parado = false;
    const enviado = comandoEnviado(acao);
    comandos.set(k, { veiculo, comando: enviado });
    avisar();
    try {
      if (tipoDaAcao(acao) === 'ancora') await servidor.ancora(veiculo, acao);
      else await servidor.bloquear(veiculo, acao, motivo);
    } catch (e) {
      if (comandos.get(k)?.comando === enviado) {
        comandos.delete(k);
        avisar();
      }
      throw e;
    }
    mudar(k, comandoAceito(enviado, agora()));
    vigiar();
  }

  return {
    comando: (veiculo, tipo) => comandos.get(chave(veiculo, tipo))?.comando,
    enviar,
    relatar,
    situacao: () => (relogio === null ? 'parada' : 'vigiando'),
    assinar: (ouvinte) => mudou.assinar(ouvinte),
    parar: () => {
      parado = true;
      if (relogio !== null) clearInterval(relogio);
      relogio = null;
    },
  };
}
