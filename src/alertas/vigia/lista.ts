// What the watcher shows: the alerts of the last good poll, what that list is (loading, the
// server's, kept after a failed poll) and where the watcher stands. Screens follow the first two
// as sources (`useFonte`).
import { criarEmissor } from '../../plataforma/emissor';
import type { Alerta } from '../../sessao/tipos';
import type { Fonte } from '../../ui/useFonte';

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

export interface ListaDosAlertas {
  /** The alerts of the last successful poll (empty while stopped). */
  alertas: Fonte<Alerta[]>;
  /** Its subscribers are also told of every change of `estado`. */
  situacao: Fonte<SituacaoDosAlertas>;
  estado(): EstadoDoVigia;
  /** A good poll's answer, at `instante`. */
  chegou(lista: Alerta[], instante: number): void;
  /** A failed poll: the list stays, with the reason. */
  falhou(mensagem: string): void;
  /** A stop: no list, nothing known. */
  esvaziar(): void;
  definirEstado(novo: EstadoDoVigia): void;
}

export function criarListaDosAlertas(): ListaDosAlertas {
  let atuais: Alerta[] = [];
  let situacao: SituacaoDosAlertas = { atualizadoEm: null, erro: null };
  let estado: EstadoDoVigia = 'parado';
  const novasListas = criarEmissor();
  const mudancas = criarEmissor();

  function definirSituacao(nova: SituacaoDosAlertas): void {
    if (nova.atualizadoEm === situacao.atualizadoEm && nova.erro === situacao.erro) return;
    situacao = nova;
    mudancas.emitir();
  }

  return {
    alertas: {
      assinar: (avisar) => novasListas.assinar(avisar),
      atual: () => atuais,
    },
    situacao: {
      assinar: (avisar) => mudancas.assinar(avisar),
      atual: () => situacao,
    },
    estado: () => estado,
    chegou(lista, instante) {
      atuais = lista;
      definirSituacao({ atualizadoEm: instante, erro: null });
      novasListas.emitir();
    },
    falhou(mensagem) {
      definirSituacao({ ...situacao, erro: mensagem });
    },
    esvaziar() {
      atuais = [];
      novasListas.emitir();
      definirSituacao({ atualizadoEm: null, erro: null });
    },
    definirEstado(novo) {
      if (novo === estado) return;
      estado = novo;
      mudancas.emitir();
    },
  };
}
