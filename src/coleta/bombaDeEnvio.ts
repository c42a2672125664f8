// The outbox's send pump: starts what is due for the owner whose session runs, records each
// attempt's outcome in the store and sets the timer for the next row due. It never sends a row
// under another user's session, and one row's failures never hold back the others (each keeps its
// own pauses).
import type { OpcoesDeChamada } from '../sessao/api';
import { ehAcao, esperaOUsuario, mesmoDono, registroDe, type Dono, type LinhaDaFila } from './linhaDaFila';
import type { LojaDaFila } from './lojaDaFila';
import {
  BYTES_DE_UM_ITEM_GRANDE,
  desfechoDa,
  escolherEnvios,
  limiteDoEnvioMs,
  linhaAposFalha,
  type Desfecho,
} from './regrasDoEnvio';
import type { Id } from '../sessao/tipos';

/** What the outbox needs of the API client. */
export interface ApiDaFila {
  registrar(corpo: unknown, opcoes?: OpcoesDeChamada): Promise<unknown>;
  acaoContentor(id: Id, corpo: unknown, opcoes?: OpcoesDeChamada): Promise<unknown>;
}

/**
 * - "carregando": the stored items are still being read;
 * - "parada": no sending (`iniciarEnvio` not started or stopped);
 * - "enviando": sending runs (for the user who entered);
 * - "sessaoExpirada": the server rejected the token; nothing more is sent until the next `iniciarEnvio`.
 */
export type EstadoDaFila = 'carregando' | 'parada' | 'enviando' | 'sessaoExpirada';

export interface BombaDeEnvio {
  estado(): EstadoDaFila;
  /** The store was read: the pump may start. */
  aoCarregar(): void;
  ligar(): void;
  desligar(): void;
  /** Starts what is due now and sets the timer for the next one. */
  bombear(): void;
  /** One attempt of that row now (or the one already on its way); never rejects. */
  enviar(l: LinhaDaFila): Promise<void>;
  /** The attempt on its way for that uuid, if any. */
  emVoo(uuid: string): Promise<void> | undefined;
  /** `verificar` runs once before the rows that waited for a connection go again; returns the remover. */
  antesDeRetomar(verificar: () => Promise<void>): () => void;
  podeEnviar(): boolean;
  fechar(): void;
}

const codificador = new TextEncoder();

export function criarBombaDeEnvio({
  loja,
  api,
  dono,
  sessao,
  relogio,
  sorteio,
}: {
  loja: LojaDaFila;
  api: ApiDaFila;
  /** The owner whose rows go (the one who entered), or null. */
  dono: () => Dono | null;
  /** The owner of the session the API client would send with now; absent: not checked. */
  sessao?: () => Dono | null;
  relogio: () => number;
  sorteio: () => number;
}): BombaDeEnvio {
  let estado: EstadoDaFila = 'carregando';
  let ligada = false;
  let fechada = false;
  let relogioDaRodada: ReturnType<typeof setTimeout> | null = null;
  const emVoo = new Map<string, Promise<void>>();

  const mudarEstado = (novo: EstadoDaFila) => void (estado = novo);
  const podeEnviar = () => ligada && !!dono() && !fechada && loja.lida() && estado === 'enviando';

  // Bytes of each body, worked out once per record: photos make this costly, and the pump asks often.
  const tamanhos = new WeakMap<object, number>();
  function tamanho(l: LinhaDaFila): number {
    let bytes = tamanhos.get(l.item);
    if (bytes === undefined) {
      bytes = codificador.encode(JSON.stringify(registroDe(l.item))).length;
      tamanhos.set(l.item, bytes);
    }
    return bytes;
  }
  const grande = (l: LinhaDaFila) => tamanho(l) > BYTES_DE_UM_ITEM_GRANDE;

  // Checks to run once after a connection came back, before the rows that waited for it go.
  const verificacoes = new Set<() => Promise<void>>();
  let verificacao: Promise<void> | null = null;
  function verificarAntes(): Promise<void> {
    verificacao ??= Promise.allSettled([...verificacoes].map((v) => v())).then(() => {});
    return verificacao;
  }

  function pararRelogio(): void {
    if (relogioDaRodada) clearTimeout(relogioDaRodada);
    relogioDaRodada = null;
  }

  function perderASessao(): void {
    ligada = false;
    mudarEstado('sessaoExpirada');
    pararRelogio();
  }

  async function registrarDesfecho(uuid: string, d: Desfecho): Promise<void> {
    // Without an answer the connection is gone again: the next recovery checks anew.
    if (d.tipo === 'semResposta') verificacao = null;
    if (d.tipo === 'aceito') return loja.mudar(uuid, () => null);
    // The session ended; whoever logs in next decides. The row stays exactly as it was.
    if (d.tipo === 'sessao') return perderASessao();
    const agoraMs = relogio();
    await loja.mudar(uuid, (x) => linhaAposFalha(x, d, agoraMs, sorteio));
  }

  function enviar(l: LinhaDaFila): Promise<void> {
    const uuid = l.item.uuid;
    const emCurso = emVoo.get(uuid);
    if (emCurso) return emCurso;
    const tentativa = (async () => {
      if (l.semResposta && verificacoes.size > 0) {
        await verificarAntes();
        const agora = loja.linha(uuid);
        if (!agora || esperaOUsuario(agora) || !podeEnviar()) return;
      }
      const corpo = registroDe(l.item);
      const opcoes = { limiteMs: limiteDoEnvioMs(tamanho(l)) };
      let desfecho: Desfecho;
      try {
        if (ehAcao(corpo)) await api.acaoContentor(corpo.contentor_id, corpo, opcoes);
        else await api.registrar(corpo, opcoes);
        desfecho = { tipo: 'aceito' };
      } catch (e) {
        desfecho = desfechoDa(e);
      }
      await registrarDesfecho(uuid, desfecho).catch(() => {});
    })().finally(() => {
      emVoo.delete(uuid);
      bombear();
    });
    emVoo.set(uuid, tentativa);
    return tentativa;
  }

  function bombear(): void {
    pararRelogio();
    if (!podeEnviar()) return;
    const agoraMs = relogio();
    const { agora, proximaEm } = escolherEnvios(loja.linhas(), {
      dono: dono(),
      agoraMs,
      emVoo: (uuid) => emVoo.has(uuid),
      quantosEmVoo: emVoo.size,
      grande,
    });
    // The API client sends with the session it finds; never let it carry another user's row.
    if (agora.length > 0 && sessao) {
      const atual = sessao();
      if (!mesmoDono(atual, dono())) {
        if (!atual) perderASessao();
        return;
      }
    }
    for (const l of agora) void enviar(l);
    if (proximaEm < Infinity) relogioDaRodada = setTimeout(bombear, Math.max(0, proximaEm - agoraMs));
  }

  return {
    estado: () => estado,
    aoCarregar() {
      mudarEstado(ligada ? 'enviando' : 'parada');
    },
    ligar() {
      ligada = true;
      if (estado !== 'carregando') mudarEstado('enviando');
    },
    desligar() {
      ligada = false;
      pararRelogio();
      if (estado !== 'carregando') mudarEstado('parada');
    },
    bombear,
    enviar,
    emVoo: (uuid) => emVoo.get(uuid),
    antesDeRetomar(verificar) {
      verificacoes.add(verificar);
      return () => void verificacoes.delete(verificar);
    },
    podeEnviar,
    fechar() {
      fechada = true;
      ligada = false;
      pararRelogio();
    },
  };
}
