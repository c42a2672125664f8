/*
 * Runs the session cache and `useConsulta` against a fake server and a fake clock, checking how
 * many requests go out, what state a screen sees and what reaches the phone. A test sets the
 * server's routes, opens a cache with `abrir`, renders the hook inside its wrapper, then moves
 * time with `passar` and reads the requests, the hook's result or the kept rows. The clock,
 * connection and server are shared variables remade before each test, so routes must be changed
 * before the render that asks for them. Most kept-data tests use an in-memory store; the one on
 * the group limit needs the real IndexedDB code.
 */
import { act, renderHook } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { comConexao, criarConexao, deixarResponder, type Conexao } from '../testes/conexao';
import { caminhao, sessao } from '../testes/fabricas';
import { adiado, emSequencia, json, semRede, servidorFalso, usarRelogioFalso } from '../testes/servidorFalso';
import { consultas, mantidos } from './consultas';
import { criarDadosDoServidor } from './dadosDoServidor';
import { criarDadosGuardados, type DadosGuardados } from './guardados';
import { useConsulta } from './useConsulta';

const FROTA = 'GET /caminhoes';

/** Kept data in memory. */
function guardadosEmMemoria(inicial: Record<string, { dado: unknown; em: number }> = {}) {
  // Returned beside the store so a test can look at the rows directly, without going through a
  // reader.
  const linhas = new Map(Object.entries(inicial));
  const guardados: DadosGuardados = {
    // Hands out a copy, as a real database would, so a screen changing its value cannot change the
    // row.
    async ler(nome, leitor) {
      const l = linhas.get(nome);
      return l ? { dado: leitor(structuredClone(l.dado)), em: l.em } : null;
    },
    // The `limite` argument is not taken here, so nothing is ever pruned from this store.
    async gravar(nome, dado, em) {
      linhas.set(nome, { dado: structuredClone(dado), em });
    },
  };
  return { guardados, linhas };
}

let conexao: Conexao;
let srv: ReturnType<typeof servidorFalso>;
const AGORA = Date.parse('2026-03-10T15:00:00.000Z');

beforeEach(() => {
  usarRelogioFalso();
  // Set after the fake clock is installed, so that times such as `AGORA + 6000` can be compared
  // exactly.
  vi.setSystemTime(AGORA);
  conexao = criarConexao(sessao());
  srv = servidorFalso({ [FROTA]: [caminhao({ id: 1 }), caminhao({ id: 2 })] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Timers run inside `act` so React applies the updates they cause; the second wait lets the
 * requests they started be answered before the test looks.
 */
async function passar(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await deixarResponder();
}

/**
 * Each call builds a new, empty cache. Calling it again over the same kept data therefore stands
 * for the app being started again.
 */
function abrir(guardados: DadosGuardados | null = null) {
  const dados = criarDadosDoServidor({ api: conexao.api, guardados });
  return { dados, wrapper: comConexao({ ...conexao, dados }) };
}

describe('uma lista, muitas telas', () => {
  it('duas telas da frota fazem um pedido só, no menor período, e nenhum depois de fechadas', async () => {
    const { wrapper } = abrir();
    const mapa = renderHook(() => useConsulta(consultas.caminhoes(), { intervaloMs: 3000 }), { wrapper });
    const lista = renderHook(() => useConsulta(consultas.caminhoes(), { intervaloMs: 8000 }), { wrapper });
    await deixarResponder();
    // The second screen mounts while the first request is still out and joins it.
    expect(srv.quantas(FROTA)).toBe(1);
    // `toBe` compares identity: both screens hold the very same array, not equal copies.
    expect(lista.result.current.valor).toBe(mapa.result.current.valor);
    expect(mapa.result.current.situacao).toBe('pronto');

    // One opening request plus ten periods of 3 s is about 11. Had the 8 s screen polled on its
    // own, its opening request and three more would bring it to about 15.
    await passar(30000);
    expect(srv.quantas(FROTA)).toBeGreaterThanOrEqual(9);
    expect(srv.quantas(FROTA)).toBeLessThanOrEqual(11);

    // With the map closed only the 8 s screen is left, so 24 s give exactly 3 requests, counted
    // from zero after `limpar`.
    mapa.unmount();
    srv.limpar();
    await passar(24000);
    expect(srv.quantas(FROTA)).toBe(3);
    lista.unmount();
    await passar(60000);
    expect(srv.quantas(FROTA)).toBe(3);
  });

  it('em segundo plano não pede nada; de volta, pede na hora e segue o período', async () => {
    const { wrapper } = abrir();
    renderHook(() => useConsulta(consultas.caminhoes(), { intervaloMs: 3000 }), { wrapper });
    await deixarResponder();
    // Changing the property alone tells nobody; the event sent next is what makes the app's
    // foreground state be read again.
    const visibilidade = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    srv.limpar();
    await passar(60000);
    expect(srv.quantas(FROTA)).toBe(0);

    // After 60 s away the list is older than its 3 s of freshness, so the return asks at once; the
    // next poll comes a full period after that answer.
    visibilidade.mockReturnValue('visible');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await deixarResponder();
    expect(srv.quantas(FROTA)).toBe(1);
    await passar(3000);
    expect(srv.quantas(FROTA)).toBe(2);
  });

  it('uma chave nova é uma carga nova: os dados de um veículo nunca aparecem para outro', async () => {
    srv.rotas['GET /caminhoes/1/detalhes'] = { caminhao_id: 1 };
    // Never answers, so the second vehicle's screen stays in its loading state and anything it
    // showed would have to come from the first one.
    srv.rotas['GET /caminhoes/2/detalhes'] = () => new Promise(() => {});
    const { wrapper } = abrir();
    const tela = renderHook(({ id }) => useConsulta(consultas.detalhesDoVeiculo(id)), {
      wrapper,
      initialProps: { id: 1 },
    });
    await deixarResponder();
    expect(tela.result.current.situacao).toBe('pronto');
    tela.rerender({ id: 2 });
    expect(tela.result.current).toMatchObject({ situacao: 'carregando', valor: undefined });
  });
});

describe('as faces da carga', () => {
  it('uma falha depois de uma resposta mantém os dados com a hora deles; a resposta seguinte os põe em dia', async () => {
    // One entry per request: the answer at 0 s, the failure at 3 s and the new answer at 6 s.
    srv.rotas[FROTA] = emSequencia([caminhao({ id: 1 })], semRede, [caminhao({ id: 2 })]);
    const { wrapper } = abrir();
    const tela = renderHook(() => useConsulta(consultas.caminhoes(), { intervaloMs: 3000 }), { wrapper });
    expect(tela.result.current).toMatchObject({ situacao: 'carregando', carregando: true, valor: undefined });
    await deixarResponder();
    expect(tela.result.current).toMatchObject({ situacao: 'pronto', erro: null, atualizadoEm: AGORA });

    // The cache does no retries of its own, so the failure shows straight away; `atualizadoEm`
    // stays at the time of the data, not of the failed attempt.
    await passar(3000);
    expect(tela.result.current).toMatchObject({
      situacao: 'dadosGuardados',
      erro: 'Sem conexão com o servidor',
      atualizadoEm: AGORA,
      carregando: false,
    });
    expect(tela.result.current.valor?.map((c) => c.id)).toEqual([1]);

    await passar(3000);
    expect(tela.result.current).toMatchObject({ situacao: 'pronto', erro: null, atualizadoEm: AGORA + 6000 });
    expect(tela.result.current.valor?.map((c) => c.id)).toEqual([2]);
  });

  it('uma consulta retida não pede nada, nem pelo relógio, nem ao voltar ao app, nem ao tentar de novo', async () => {
    const { wrapper } = abrir();
    const tela = renderHook(
      () => useConsulta(consultas.andamentoDoSetor('', '2026-03-09'), { intervaloMs: 1000, ativo: false }),
      {
        wrapper,
      },
    );
    // Five periods of 1 s go by, then the two other triggers are tried. `recarregar` has to check
    // `enabled` itself, because the library's `refetch` works on a disabled query too.
    await passar(5000);
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await act(async () => tela.result.current.recarregar());
    await deixarResponder();
    expect(srv.chamadas()).toEqual([]);
    // `situacao` says there is no data yet, while `carregando` is false because nothing is on its
    // way.
    expect(tela.result.current).toMatchObject({
      situacao: 'carregando',
      carregando: false,
      valor: undefined,
    });
  });
});

describe('guardada no telefone', () => {
  it('sem conexão abre com a lista guardada e a hora dela; a resposta do servidor a substitui e é guardada', async () => {
    const antes = AGORA - 3 * 3600000;
    const { guardados, linhas } = guardadosEmMemoria({
      caminhoes: { dado: [caminhao({ id: 7 })], em: antes },
    });
    // The first request has to fail for the kept list to stay on screen. The failure must show
    // beside it even if the kept list is put in the cache afterwards, which is what `falhas` is
    // for.
    srv.rotas[FROTA] = emSequencia(semRede, [caminhao({ id: 8 })]);
    const { wrapper } = abrir(guardados);
    const tela = renderHook(() => useConsulta(consultas.caminhoes(), { intervaloMs: 3000 }), { wrapper });
    await deixarResponder();
    expect(tela.result.current).toMatchObject({
      situacao: 'dadosGuardados',
      erro: 'Sem conexão com o servidor',
      atualizadoEm: antes,
    });
    expect(tela.result.current.valor?.map((c) => c.id)).toEqual([7]);

    await passar(3000);
    expect(tela.result.current).toMatchObject({ situacao: 'pronto', erro: null, atualizadoEm: Date.now() });
    expect(tela.result.current.valor?.map((c) => c.id)).toEqual([8]);
    // Putting the kept list in the cache does not count as a write, so the first server answer is
    // stored at once despite the 30 s spacing.
    expect(linhas.get('caminhoes')).toEqual({ dado: [caminhao({ id: 8 })], em: Date.now() });
  });

  it('sem nada guardado e sem conexão: a falha com "Tentar de novo", que pede de novo', async () => {
    srv.rotas[FROTA] = emSequencia(semRede, [caminhao({ id: 1 })]);
    const { wrapper } = abrir(guardadosEmMemoria().guardados);
    // No interval is given, so no poll can make the second request; only `recarregar` can.
    const tela = renderHook(() => useConsulta(consultas.caminhoes()), { wrapper });
    await deixarResponder();
    expect(tela.result.current.situacao).toBe('falhou');
    // Holds the retry's answer back, so the state between the tap and the answer can be seen.
    const resposta = adiado<Response>();
    srv.rotas[FROTA] = () => resposta.promessa;
    await act(async () => tela.result.current.recarregar());
    expect(tela.result.current.situacao).toBe('carregando');
    resposta.resolver(json(200, [caminhao({ id: 1 })]));
    await deixarResponder();
    expect(srv.quantas(FROTA)).toBe(2);
    expect(tela.result.current.situacao).toBe('pronto');
  });

  it('a frota, pedida a cada 3 s, vai para o telefone na primeira resposta e depois no máximo a cada 30 s, a última', async () => {
    const { guardados, linhas } = guardadosEmMemoria();
    // Each answer carries its request number as id, so the stored row tells which answer was
    // written.
    let vez = 0;
    srv.rotas[FROTA] = () => [caminhao({ id: ++vez })];
    const { wrapper } = abrir(guardados);
    renderHook(() => useConsulta(consultas.caminhoes(), { intervaloMs: 3000 }), { wrapper });
    await deixarResponder();
    expect(linhas.get('caminhoes')?.dado).toEqual([caminhao({ id: 1 })]);
    // The answer at 3 s finds the last write 3 s old and sets a timer for the remaining 27 s;
    // later answers only replace what that timer will write.
    await passar(27000);
    expect(linhas.get('caminhoes')?.dado).toEqual([caminhao({ id: 1 })]);
    await passar(3000);
    // The latest answer by the time the 30 s were up.
    const [gravado] = linhas.get('caminhoes')!.dado as { id: number }[];
    expect(gravado.id).toBeGreaterThan(5);
    // At 30 s the write and a new poll fall due together, so the row may hold the answer before
    // the newest.
    expect(gravado.id).toBeGreaterThanOrEqual(vez - 1);
  });

  it('os dias dos veículos abertos ficam no telefone, só os últimos; o de ontem não abre como o de hoje', async () => {
    vi.stubGlobal('indexedDB', new IDBFactory());
    const dono = { cliente: 'demo', usuario: 1 };
    const janela = (dia: string) => ({ de: `${dia}T00:00`, ate: `${dia}T23:59` });
    const dia = (id: number) => ({ caminhao: { placa: `P${id}`, prefixo: null }, resumo: {}, serie: [] });
    // One more than the limit: with 20 days kept, opening 21 pushes out exactly one.
    const ultimo = mantidos.diasDeVeiculo + 1;
    for (let id = 1; id <= ultimo; id++) srv.rotas[`GET /rastreamento/${id}`] = dia(id);
    const { wrapper } = abrir(criarDadosGuardados(dono));
    // Opened one after the other, each answered before the next, so the order of writing is the
    // order of the ids.
    for (let id = 1; id <= ultimo; id++) {
      const tela = renderHook(() => useConsulta(consultas.diaDoVeiculo(id, '2026-03-10', janela)), {
        wrapper,
      });
      await deixarResponder();
      tela.unmount();
    }
    // The cache does not wait for its writes, so the last ones get a turn before the database is
    // opened again.
    await passar(0);

    // Offline, on a new start.
    srv.rotas[`GET /rastreamento/1`] = semRede;
    srv.rotas[`GET /rastreamento/${ultimo}`] = semRede;
    // Same owner, but a new cache and a new store object: what shows now can only come from
    // IndexedDB.
    const reaberto = abrir(criarDadosGuardados(dono)).wrapper;
    const abrirDia = async (id: number, d: string, situacao: string) => {
      const tela = renderHook(() => useConsulta(consultas.diaDoVeiculo(id, d, janela)), {
        wrapper: reaberto,
      });
      // Reading IndexedDB takes several turns, hence the wait. `falhou` is not reported while the
      // kept read is running, so reaching it proves that nothing was found.
      await act(() => vi.waitFor(() => expect(tela.result.current.situacao).toBe(situacao)));
      return tela.result.current;
    };
    expect((await abrirDia(ultimo, '2026-03-10', 'dadosGuardados')).valor?.caminhao.placa).toBe(`P${ultimo}`);
    // The first one opened is the one dropped.
    await abrirDia(1, '2026-03-10', 'falhou');
    // A new day is a new entry: yesterday's kept day is not today's.
    await abrirDia(ultimo, '2026-03-11', 'falhou');
    vi.unstubAllGlobals();
  });
});
