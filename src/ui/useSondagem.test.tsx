/*
 * Exercises the polling and one-shot load hooks through renderHook, on a fake clock that moves
 * only when a test advances it. Answers come either from async functions that settle by themselves
 * or from pending promises collected in an array, which a test settles by hand in the order it
 * wants. State changes are driven inside `act`, so React has applied them before `result.current`
 * is read. Call counts show when a load starts, and the state fields show which answer was
 * accepted. The last group also switches the page between hidden and visible.
 */
import { act, renderHook } from '@testing-library/react';
import { useCarregar, useSondagem } from './useSondagem';
import { adiado } from '../testes/adiado';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useSondagem', () => {
  it('chama na hora e a cada intervalo, mantendo o último valor numa falha', async () => {
    let n = 0;
    const buscar = vi.fn(async () => {
      // Counting calls scripts the answers: the first gives 1, the second throws, the third gives
      // 3.
      n += 1;
      if (n === 2) throw new Error('Sem conexão com o servidor');
      return n;
    });
    const { result } = renderHook(() => useSondagem(buscar, 1000));
    // The first call is made by the mount effect, so it is counted before the clock moves at all.
    expect(buscar).toHaveBeenCalledTimes(1);
    // Advancing by 0 ms fires no interval; it only lets the settled promise reach the state.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current).toMatchObject({ valor: 1, erro: null, carregando: false });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(result.current).toMatchObject({ valor: 1, erro: 'Sem conexão com o servidor' });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(result.current).toMatchObject({ valor: 3, erro: null });
  });

  it('descarta uma resposta que chega depois de desmontar ou depois de as entradas mudarem', async () => {
    const pendentes: ReturnType<typeof adiado<string>>[] = [];
    const buscar = vi.fn(() => {
      const a = adiado<string>();
      pendentes.push(a);
      return a.promessa;
    });
    const { result, rerender, unmount } = renderHook(({ id }) => useSondagem(buscar, 5000, [id]), {
      initialProps: { id: 'a' },
    });
    // `buscar` stays the same function, so only the changed entry in the dependency list restarts
    // the poll.
    rerender({ id: 'b' });
    expect(buscar).toHaveBeenCalledTimes(2);
    // The answer of "a" is dropped because cleaning up its effect ended that run, whatever the
    // order of arrival. The call numbers could not do this, since they start again from zero with
    // each run.
    await act(async () => {
      pendentes[1].resolver('de b');
      pendentes[0].resolver('de a, atrasada');
    });
    expect(result.current.valor).toBe('de b');
    unmount();
    // One full interval after the unmount: a timer left running would make a third call here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(buscar).toHaveBeenCalledTimes(2);
  });

  it('fica com a chamada mais nova quando uma mais antiga responde por último', async () => {
    const pendentes: ReturnType<typeof adiado<string>>[] = [];
    const buscar = vi.fn(() => {
      const a = adiado<string>();
      pendentes.push(a);
      return a.promessa;
    });
    const { result } = renderHook(() => useSondagem(buscar, 15000));
    // The clock is never advanced in this test, so the second call can come only from
    // `recarregar`. Both calls belong to the same live run, and only their numbers separate them:
    // once call 2 is applied, call 1 is not greater than 2 and is ignored.
    act(() => result.current.recarregar());
    expect(buscar).toHaveBeenCalledTimes(2);
    await act(async () => {
      pendentes[1].resolver('depois do envio');
      pendentes[0].resolver('antes do envio');
    });
    expect(result.current.valor).toBe('depois do envio');
    await act(async () => pendentes[0].rejeitar(new Error('tarde')));
    expect(result.current.erro).toBeNull();
  });

  it('não consulta enquanto inativo', async () => {
    const buscar = vi.fn(async () => 1);
    const { rerender } = renderHook(({ ativo }) => useSondagem(buscar, 1000, [], ativo), {
      initialProps: { ativo: false },
    });
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(buscar).not.toHaveBeenCalled();
    // `ativo` is among the effect's dependencies, so turning it on starts the poll within this
    // rerender, without waiting for an interval.
    rerender({ ativo: true });
    expect(buscar).toHaveBeenCalledTimes(1);
    // The answer lands before the test ends.
    await act(async () => {});
  });
});

describe('situação da carga', () => {
  it('passa por carregando, pronto, dados guardados e de volta a pronto, com a hora dos dados', async () => {
    const respostas: (() => Promise<number>)[] = [
      async () => 1,
      async () => {
        throw new Error('Sem conexão com o servidor');
      },
      async () => 3,
    ];
    let i = 0;
    // This arrow is a new function on each render, yet the poll does not restart, because the hook
    // reads it through a ref. `i++` hands out the answers in call order.
    const { result } = renderHook(() => useSondagem(() => respostas[i++](), 1000));
    expect(result.current).toMatchObject({ situacao: 'carregando', valor: undefined, atualizadoEm: null });
    await act(() => vi.advanceTimersByTimeAsync(0));
    const primeira = result.current.atualizadoEm;
    expect(result.current).toMatchObject({ situacao: 'pronto', valor: 1 });
    // Exact equality works because the fake clock stands still between the answer and this line.
    expect(primeira).toBe(Date.now());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(result.current).toMatchObject({
      situacao: 'dadosGuardados',
      valor: 1,
      erro: 'Sem conexão com o servidor',
      atualizadoEm: primeira,
    });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(result.current).toMatchObject({ situacao: 'pronto', valor: 3, erro: null });
    // The failure at 1000 ms left the time alone; the success at 2000 ms moved it, hence exactly
    // 2000 more.
    expect(result.current.atualizadoEm).toBe(primeira! + 2000);
  });

  it('falha sem nada para mostrar e, ao tentar de novo, volta a carregar até a resposta', async () => {
    const pendentes: ReturnType<typeof adiado<string[]>>[] = [];
    const buscar = () => {
      const a = adiado<string[]>();
      pendentes.push(a);
      return a.promessa;
    };
    const { result } = renderHook(() => useSondagem(buscar, 60000));
    await act(async () => pendentes[0].rejeitar(new Error('Erro 500')));
    expect(result.current).toMatchObject({ situacao: 'falhou', erro: 'Erro 500', valor: undefined });
    // The second promise is still pending here, so the loading state and the cleared error can be
    // seen before any answer.
    act(() => result.current.recarregar());
    expect(result.current).toMatchObject({ situacao: 'carregando', erro: null });
    await act(async () => pendentes[1].resolver([]));
    // An empty list is an answer: the screen may now say the list is empty.
    expect(result.current).toMatchObject({ situacao: 'pronto', valor: [] });
  });

  it('uma resposta sem corpo (undefined) conta como pronta', async () => {
    const { result } = renderHook(() => useSondagem(async () => undefined, 1000));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Readiness is judged by the time of the last success, not by the value, so `undefined` does
    // not read as still loading.
    expect(result.current.situacao).toBe('pronto');
  });
});

describe('useCarregar', () => {
  it('carrega uma vez, de novo quando as entradas mudam ou ao recarregar, e nunca por relógio', async () => {
    const buscar = vi.fn(async (id: string) => `de ${id}`);
    const { result, rerender } = renderHook(({ id }) => useCarregar(() => buscar(id), [id]), {
      initialProps: { id: 'a' },
    });
    // Ten minutes on the clock: an interval set by mistake would show up as extra calls.
    await act(() => vi.advanceTimersByTimeAsync(600000));
    expect(buscar).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ situacao: 'pronto', valor: 'de a' });
    rerender({ id: 'b' });
    // New inputs are a new load: the data of "a" is not shown as the data of "b".
    expect(result.current).toMatchObject({ situacao: 'carregando', valor: undefined });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current.valor).toBe('de b');
    // Only the next call fails, and with the inputs still at "b" its data stays on display. The
    // three calls counted below are "a", "b" and this retry.
    buscar.mockRejectedValueOnce(new Error('Sem conexão com o servidor'));
    await act(async () => result.current.recarregar());
    expect(result.current).toMatchObject({ situacao: 'dadosGuardados', valor: 'de b' });
    expect(buscar).toHaveBeenCalledTimes(3);
  });
});

describe('com o app em segundo plano', () => {
  // The browser's side of the foreground: the page's visibility.
  function pagina(estado: DocumentVisibilityState) {
    // Defines an own property on `document` that hides the inherited one. It must be configurable,
    // or the next change and the deletion after each test would fail.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: estado });
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
  }
  afterEach(() => void Reflect.deleteProperty(document, 'visibilityState'));

  it('não chama enquanto a página está escondida e chama na hora ao voltar, depois a cada intervalo', async () => {
    const buscar = vi.fn(async () => 'ok');
    const { unmount } = renderHook(() => useSondagem(buscar, 1000));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(buscar).toHaveBeenCalledTimes(2);

    pagina('hidden');
    await act(() => vi.advanceTimersByTimeAsync(10000));
    expect(buscar).toHaveBeenCalledTimes(2);

    pagina('visible');
    expect(buscar).toHaveBeenCalledTimes(3);
    // The interval counts from the return, not from the old schedule: nothing at 999 ms, one call
    // at 1000 ms.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(buscar).toHaveBeenCalledTimes(3);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(buscar).toHaveBeenCalledTimes(4);

    // Visible again without having been hidden: no extra call.
    pagina('visible');
    expect(buscar).toHaveBeenCalledTimes(4);

    unmount();
    // Going hidden and back after the unmount checks that the visibility subscription ended too;
    // otherwise the return would call and start a new timer.
    pagina('hidden');
    pagina('visible');
    await vi.advanceTimersByTimeAsync(5000);
    expect(buscar).toHaveBeenCalledTimes(4);
  });

  it('uma carga única não se repete ao voltar, e uma sondagem inativa continua parada', async () => {
    const carregar = vi.fn(async () => 'ok');
    const sondar = vi.fn(async () => 'ok');
    // A one-shot load has no interval and returns before subscribing to visibility, so coming back
    // cannot repeat it. The inactive poll leaves its effect even earlier, before any call.
    renderHook(() => useCarregar(carregar));
    renderHook(() => useSondagem(sondar, 1000, [], false));
    pagina('hidden');
    pagina('visible');
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(carregar).toHaveBeenCalledTimes(1);
    expect(sondar).not.toHaveBeenCalled();
  });
});
