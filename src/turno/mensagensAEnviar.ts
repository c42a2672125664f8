// Messages written to the control room wait on the phone until they go: written without a connection
// they are kept (per user and client, with the time they were written) and sent, in order, when the
// connection returns. A message is never sent twice on its own: one whose send may have reached the
// server (no answer in time, or the app closed while it was going) waits for the user to say.
import { criarEmissor } from '../plataforma/emissor';
import { agora } from '../plataforma/relogio';
import { uuidAleatorio } from '../plataforma/uuid';
import { ErroDaApi, SessaoExpirada } from '../sessao/api';
import type { DadosGuardados } from '../sessao/guardados';
import { ehObjeto } from '../sessao/leitura';

export const GUARDADO_MENSAGENS_A_ENVIAR = 'mensagens.aEnviar';

/**
 * - `esperando`: not sent yet (no connection); goes by itself when the connection returns;
 * - `enviando`: on its way now;
 * - `incerta`: may have reached the control room; sent again only when the user asks;
 * - `recusada`: the server refused it when it went by itself (`erro` says why); the user decides.
 */
export type SituacaoDoEnvio = 'esperando' | 'enviando' | 'incerta' | 'recusada';

export interface MensagemAEnviar {
  id: string;
  texto: string;
  /** When it was written (ms since the epoch). */
  escritaEm: number;
  situacao: SituacaoDoEnvio;
  erro?: string;
}

/** What became of a message just written. */
export type ResultadoDoEnvio = 'enviada' | 'guardada' | 'incerta';

export interface MensagensAEnviar {
  /** Reads what was kept; a message that was going when the app closed is `incerta`. */
  carregar(): Promise<void>;
  /** Keeps `texto` and tries to send it now. A refusal of the server is thrown (nothing is kept). */
  escrever(texto: string): Promise<ResultadoDoEnvio>;
  /** Sends the waiting ones, in order, until the first that finds no connection. */
  enviarPendentes(): Promise<void>;
  /** The user asks for an uncertain or refused one to be sent again; a refusal is thrown. */
  reenviar(id: string): Promise<void>;
  descartar(id: string): Promise<void>;
  assinar(avisar: () => void): () => void;
  atual(): readonly MensagemAEnviar[];
}

const situacoes: readonly string[] = ['esperando', 'enviando', 'incerta', 'recusada'];

/** Stored rows as they were written, or nothing; a row that does not read is dropped. */
export function lerMensagensAEnviar(v: unknown): MensagemAEnviar[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((l): MensagemAEnviar[] =>
    ehObjeto(l) &&
    typeof l.id === 'string' &&
    typeof l.texto === 'string' &&
    l.texto !== '' &&
    typeof l.escritaEm === 'number' &&
    Number.isFinite(l.escritaEm) &&
    typeof l.situacao === 'string' &&
    situacoes.includes(l.situacao)
      ? [
          {
            id: l.id,
            texto: l.texto,
            escritaEm: l.escritaEm,
            situacao: l.situacao as SituacaoDoEnvio,
            ...(typeof l.erro === 'string' ? { erro: l.erro } : {}),
          },
        ]
      : [],
  );
}

/** The request never left the phone: safe to send again. */
function semConexao(e: unknown): boolean {
  return e instanceof SessaoExpirada || (e instanceof ErroDaApi && e.status === null && !e.tempoEsgotado);
}

/** Sent, or refused by the server with an answer: either way it is not waiting any more. */
function respondida(e: unknown): boolean {
  return e instanceof ErroDaApi && e.status !== null && !(e instanceof SessaoExpirada);
}

export interface EntradasDasMensagens {
  responder: (texto: string) => Promise<void>;
  /** The user's kept data; without it the messages wait only in memory. */
  guardados: DadosGuardados | null;
  /** After each message the server took (the thread is read again). */
  aoEnviar?: () => void;
}

export function criarMensagensAEnviar({
  responder,
  guardados,
  aoEnviar,
}: EntradasDasMensagens): MensagensAEnviar {
  let itens: readonly MensagemAEnviar[] = [];
  const mudou = criarEmissor();
  // One send at a time, in the order written.
  let fila: Promise<unknown> = Promise.resolve();

  async function definir(novos: readonly MensagemAEnviar[]) {
    itens = novos;
    mudou.emitir();
    await guardados?.gravar(GUARDADO_MENSAGENS_A_ENVIAR, itens, agora());
  }
  const trocar = (id: string, mudar: (m: MensagemAEnviar) => MensagemAEnviar | null) =>
    definir(itens.flatMap((m) => (m.id !== id ? [m] : (mudar(m) ?? []))));

  /**
   * One attempt; the row is marked as going before the request, so a crash leaves it uncertain. A
   * refusal of a message just written is thrown (the text is still in the box); of one that went by
   * itself, it stays with the reason.
   */
  async function tentar(id: string, deQuemEscreveu: boolean): Promise<ResultadoDoEnvio> {
    const item = itens.find((m) => m.id === id);
    if (!item) return 'enviada';
    await trocar(id, ({ erro: _erro, ...m }) => ({ ...m, situacao: 'enviando' }));
    try {
      await responder(item.texto);
    } catch (e) {
      if (respondida(e)) {
        if (deQuemEscreveu) {
          await trocar(id, () => null);
          throw e;
        }
        await trocar(id, (m) => ({ ...m, situacao: 'recusada', erro: (e as Error).message }));
        return 'incerta';
      }
      const depois: SituacaoDoEnvio = semConexao(e) ? 'esperando' : 'incerta';
      await trocar(id, (m) => ({ ...m, situacao: depois }));
      return depois === 'esperando' ? 'guardada' : 'incerta';
    }
    await trocar(id, () => null);
    aoEnviar?.();
    return 'enviada';
  }

  function naFila<T>(fn: () => Promise<T>): Promise<T> {
    const vez = fila.then(fn);
    fila = vez.catch(() => {});
    return vez;
  }

  return {
    async carregar() {
      const kept = await guardados?.ler(GUARDADO_MENSAGENS_A_ENVIAR, lerMensagensAEnviar);
      if (!kept || kept.dado.length === 0) return;
      const conhecidos = new Set(itens.map((m) => m.id));
      const lidos = kept.dado
        .filter((m) => !conhecidos.has(m.id))
        .map((m): MensagemAEnviar => (m.situacao === 'enviando' ? { ...m, situacao: 'incerta' } : m));
      await definir([...lidos, ...itens]);
    },
    escrever(texto) {
      const item: MensagemAEnviar = { id: uuidAleatorio(), texto, escritaEm: agora(), situacao: 'esperando' };
      return naFila(async () => {
        await definir([...itens, item]);
        return tentar(item.id, true);
      });
    },
    enviarPendentes() {
      return naFila(async () => {
        for (const m of itens.filter((i) => i.situacao === 'esperando')) {
          if ((await tentar(m.id, false)) === 'guardada') return;
        }
      });
    },
    reenviar(id) {
      return naFila(async () => {
        await trocar(id, (m) => ({ ...m, situacao: 'esperando' }));
        await tentar(id, true);
      });
    },
    descartar: (id) => naFila(() => trocar(id, () => null)),
    assinar: (avisar) => mudou.assinar(avisar),
    atual: () => itens,
  };
}
