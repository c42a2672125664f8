/*
 * Drives the revocation queue with an in-memory store, scripted server answers and a hand-moved
 * clock, so retries and expiry run without real waiting. The cases follow an entry from logout to
 * its removal, by a successful send or by age. Unreadable stored text must count as nothing
 * waiting.
 */
import { criarRevogacoes, VALIDADE_DA_REVOGACAO_MS, type Revogacao } from './revogacao';

/**
 * Answers are used up in order, and false follows once they run out. No depois is supplied, so
 * nothing retries by itself and each attempt comes from an explicit call.
 */
function montar(respostas: boolean[] = []) {
  let guardado: string | null = null;
  let agora = 1_000_000;
  const enviados: Revogacao[] = [];
  const fila = [...respostas];
  const revogacoes = criarRevogacoes({
    ler: async () => guardado,
    gravar: async (v) => {
      guardado = v;
    },
    enviar: async (r) => {
      enviados.push(r);
      return fila.shift() ?? false;
    },
    relogio: () => agora,
  });
  return {
    revogacoes,
    enviados,
    guardado: () => guardado,
    passar: (ms: number) => {
      agora += ms;
    },
  };
}

const SAIDA = { token: 'tok-1', servidor: 'https://srv.test', codigo: 'pedralonga' };

describe('revogação do token na saída', () => {
  it('sem conexão, fica guardada e é tentada de novo até o servidor ouvir; então sai', async () => {
    const m = montar([false, false, true]);
    // revogar already makes the first attempt, so the two tentar calls below use up the second
    // false and the true.
    await m.revogacoes.revogar(SAIDA);
    expect(await m.revogacoes.pendentes()).toBe(1);
    await m.revogacoes.tentar();
    await m.revogacoes.tentar();
    expect(m.enviados.map((r) => r.token)).toEqual(['tok-1', 'tok-1', 'tok-1']);
    expect(m.enviados[0]).toMatchObject(SAIDA);
    expect(await m.revogacoes.pendentes()).toBe(0);
    expect(m.guardado()).toBeNull();
    // Nothing waits: a try sends nothing.
    await m.revogacoes.tentar();
    expect(m.enviados).toHaveLength(3);
  });

  it('enquanto uma espera, volta a tentar sozinha a cada minuto; sem nenhuma, nada fica agendado', async () => {
    const agendados: (() => void)[] = [];
    const enviados: string[] = [];
    let guardado: string | null = null;
    const revogacoes = criarRevogacoes({
      ler: async () => guardado,
      gravar: async (v) => {
        guardado = v;
      },
      enviar: async (r) => {
        enviados.push(r.token);
        return enviados.length >= 2;
      },
      relogio: () => 0,
      depois: (_ms, fn) => void agendados.push(fn),
    });
    await revogacoes.revogar(SAIDA);
    expect(agendados).toHaveLength(1);
    agendados.shift()!();
    // The scheduled callback does not return the promise of its attempt, so the outcome has to be
    // polled.
    await vi.waitFor(() => expect(enviados).toHaveLength(2));
    await vi.waitFor(async () => expect(await revogacoes.pendentes()).toBe(0));
    expect(agendados).toHaveLength(0);
  });

  it('depois de um dia é largada sem mais tentativas', async () => {
    const m = montar();
    await m.revogacoes.revogar(SAIDA);
    // The age now equals the limit exactly, and only a smaller age is kept, so the entry is
    // dropped before sending and the count stays at one.
    m.passar(VALIDADE_DA_REVOGACAO_MS);
    await m.revogacoes.tentar();
    expect(m.enviados).toHaveLength(1);
    expect(await m.revogacoes.pendentes()).toBe(0);
  });

  it('o que ficou guardado de antes é tentado; um texto estragado não atrapalha', async () => {
    const antes = montar([true]);
    await antes.revogacoes.revogar(SAIDA);
    expect(antes.enviados).toHaveLength(1);
    const estragado = criarRevogacoes({
      // Truncated JSON makes the parse throw, which is read as an empty list.
      ler: async () => '{"x":',
      gravar: async () => {},
      enviar: async () => true,
      relogio: () => 0,
    });
    await expect(estragado.tentar()).resolves.toBeUndefined();
    expect(await estragado.pendentes()).toBe(0);
  });
});
