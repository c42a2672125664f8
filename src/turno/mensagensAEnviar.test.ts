/*
 * Exercises the queue of unsent messages with a fake `responder` and a store in memory. Each test
 * picks how the send fails, then checks the state in `fila.atual()`, the stored rows and the
 * number of calls. The main rule under test is that a message goes again by itself only if the
 * earlier attempt found no connection.
 */
import { describe, expect, it, vi } from 'vitest';
import { ErroDaApi } from '../sessao/api';
import type { DadosGuardados } from '../sessao/guardados';
import {
  GUARDADO_MENSAGENS_A_ENVIAR,
  criarMensagensAEnviar,
  lerMensagensAEnviar,
  type MensagemAEnviar,
} from './mensagensAEnviar';

/** Kept data in memory, written as the phone's store would keep it (a copy). */
function guardadosEmMemoria(inicial: Record<string, unknown> = {}) {
  const linhas = new Map<string, unknown>(Object.entries(inicial));
  const guardados: DadosGuardados = {
    async ler(nome, leitor) {
      // Cloned on the way out as well, so changes to what was read cannot reach the stored row.
      return linhas.has(nome) ? { dado: leitor(structuredClone(linhas.get(nome))), em: 0 } : null;
    },
    async gravar(nome, dado) {
      linhas.set(nome, structuredClone(dado));
    },
  };
  // `linha` returns the raw stored value without passing through `lerMensagensAEnviar`, so tests
  // see exactly what was written.
  return { guardados, linha: () => linhas.get(GUARDADO_MENSAGENS_A_ENVIAR) as MensagemAEnviar[] };
}

/**
 * Null status and no timeout: `semConexao` accepts it, and the message goes back to `esperando`.
 */
const semRede = () => new ErroDaApi('Sem conexão com o servidor', null);
/**
 * Differs from `semRede` only in `tempoEsgotado`, which is enough to make the message `incerta`.
 */
const semResposta = () => new ErroDaApi('Sem conexão com o servidor', null, { tempoEsgotado: true });
/**
 * A status means that the server answered, so this counts as a refusal.
 */
const recusa = () => new ErroDaApi('Inicie o turno para enviar mensagens.', 409, { corpoJson: true });

describe('mensagens a enviar', () => {
  it('sem conexão fica guardada com a hora, vai uma vez quando a conexão volta e sai da lista', async () => {
    // Fixes the date, so `escritaEm` can be compared with `Date.now()` further down.
    vi.setSystemTime(new Date(2026, 2, 10, 15, 4));
    const { guardados, linha } = guardadosEmMemoria();
    // Only the first call fails; later ones return undefined, which the queue takes as sent.
    const responder = vi.fn<(t: string) => Promise<void>>().mockRejectedValueOnce(semRede());
    const aoEnviar = vi.fn();
    const fila = criarMensagensAEnviar({ responder, guardados, aoEnviar });

    expect(await fila.escrever('Pneu furado')).toBe('guardada');
    expect(fila.atual()).toMatchObject([{ texto: 'Pneu furado', situacao: 'esperando' }]);
    expect(linha()).toMatchObject([{ texto: 'Pneu furado', escritaEm: Date.now() }]);

    // The two runs are queued one after the other. The first empties the list and the second finds
    // nothing waiting, so `responder` has two calls in all: the failed one from `escrever` and one
    // from here.
    await Promise.all([fila.enviarPendentes(), fila.enviarPendentes()]);
    expect(responder.mock.calls).toEqual([['Pneu furado'], ['Pneu furado']]);
    expect(fila.atual()).toEqual([]);
    expect(linha()).toEqual([]);
    expect(aoEnviar).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it.each([
    ['sem resposta a tempo', semResposta, 'incerta'],
    ['recusada pelo servidor ao ir sozinha', recusa, 'recusada'],
  ] as const)('%s: não vai de novo sozinha, só quando o usuário pede', async (_caso, falha, situacao) => {
    const { guardados } = guardadosEmMemoria();
    const responder = vi.fn<(t: string) => Promise<void>>().mockRejectedValueOnce(semRede());
    const fila = criarMensagensAEnviar({ responder, guardados });
    await fila.escrever('Cheguei');
    // Set after `escrever` has used up the first rejection, so this failure falls on the automatic
    // attempt.
    responder.mockRejectedValueOnce(falha());
    await fila.enviarPendentes();
    expect(fila.atual()).toMatchObject([{ situacao }]);
    // The message is no longer `esperando`, so this run skips it and the count stays at 2.
    await fila.enviarPendentes();
    expect(responder).toHaveBeenCalledTimes(2);

    // `reenviar` puts it back to `esperando` and tries at once; with no rejection left, the third
    // call succeeds and the row goes away.
    await fila.reenviar(fila.atual()[0].id);
    expect(responder).toHaveBeenCalledTimes(3);
    expect(fila.atual()).toEqual([]);
  });

  it('uma recusa de quem acabou de escrever é lançada e nada fica guardado', async () => {
    const { guardados, linha } = guardadosEmMemoria();
    const fila = criarMensagensAEnviar({ responder: () => Promise.reject(recusa()), guardados });
    // `escrever` stores the row before sending, so a refusal has to remove it again before the
    // error reaches the caller.
    await expect(fila.escrever('Oi')).rejects.toThrow('Inicie o turno para enviar mensagens.');
    expect(fila.atual()).toEqual([]);
    expect(linha()).toEqual([]);
  });

  it('o app fechado no meio de um envio reabre com a mensagem incerta, que não vai sozinha', async () => {
    // This is the row `tentar` leaves behind if the app closes during the request, since it stores
    // `enviando` before calling `responder`.
    const guardada = { id: 'a', texto: 'Indo', escritaEm: 1, situacao: 'enviando' };
    const espera = { id: 'b', texto: 'Depois', escritaEm: 2, situacao: 'esperando' };
    const { guardados } = guardadosEmMemoria({ [GUARDADO_MENSAGENS_A_ENVIAR]: [guardada, espera] });
    const responder = vi.fn<(t: string) => Promise<void>>().mockResolvedValue(undefined);
    const fila = criarMensagensAEnviar({ responder, guardados });
    // Loading turns `enviando` into `incerta`, so the next call sends only "Depois".
    await fila.carregar();
    await fila.enviarPendentes();
    expect(responder.mock.calls).toEqual([['Depois']]);
    expect(fila.atual()).toMatchObject([{ id: 'a', situacao: 'incerta' }]);
  });

  it('avisa cada mudança a quem assina, até sair', async () => {
    // With `guardados: null` the queue works from memory alone, and changes are still announced.
    const fila = criarMensagensAEnviar({ responder: () => Promise.reject(semRede()), guardados: null });
    const avisar = vi.fn();
    const sair = fila.assinar(avisar);
    await fila.escrever('Oi');
    const vezes = avisar.mock.calls.length;
    expect(vezes).toBeGreaterThan(0);
    sair();
    // The message is still waiting, so this run does change the list; an unchanged count shows
    // that `sair` took effect.
    await fila.enviarPendentes();
    expect(avisar).toHaveBeenCalledTimes(vezes);
  });
});

describe('lerMensagensAEnviar', () => {
  it('lê as linhas guardadas e deixa de fora as que não se leem', () => {
    const boa = { id: 'a', texto: 'Oi', escritaEm: 5, situacao: 'recusada', erro: 'Não' };
    // Each bad row breaks one check: empty text, unknown state, a time that is not finite, an id
    // that is not a string, or not being an object. The good row keeps its `erro`.
    expect(
      lerMensagensAEnviar([
        boa,
        { ...boa, texto: '' },
        { ...boa, situacao: 'enviada' },
        { ...boa, escritaEm: Number.NaN },
        { ...boa, id: 7 },
        null,
        'x',
      ]),
    ).toEqual([boa]);
    // A stored value that is not an array gives an empty list instead of an exception.
    expect(lerMensagensAEnviar({ itens: [] })).toEqual([]);
  });
});
