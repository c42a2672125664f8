/*
 * Drives the hook with fake timers and checks which answers reach its state. Where order matters,
 * `buscar` hands out promises that the test settles itself, newest first, to imitate a slow
 * network. The call counts show when a poll starts, restarts or stops.
 */
import { act, renderHook } from '@testing-library/react';
import { useSondagem } from './useSondagem';
import { adiado } from '../testes/adiado';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useSondagem', () => {
  it('calls at once and every interval, keeping the last value on failure', async () => {
    let n = 0;
    // The second call fails, so the values go 1, failure, 3: a kept 1 can be told apart from a
    // fresh answer.
    const buscar = vi.fn(async () => {
      n += 1;
      if (n === 2) throw new Error('Sem conexão com o servidor');
      return n;
    });
    const { result } = renderHook(() => useSondagem(buscar, 1000));
    expect(buscar).toHaveBeenCalledTimes(1);
    // Advancing by 0 ms lets the pending promise settle without reaching the 1000 ms interval.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current).toMatchObject({ valor: 1, erro: null, carregando: false });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(result.current).toMatchObject({ valor: 1, erro: 'Sem conexão com o servidor' });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(result.current).toMatchObject({ valor: 3, erro: null });
  });

  it('drops an answer that arrives after unmount or after its inputs changed', async () => {
    const pendentes: ReturnType<typeof adiado<string>>[] = [];
    const buscar = vi.fn(() => {
      const a = adiado<string>();
      pendentes.push(a);
      return a.promessa;
    });
    const { result, rerender, unmount } = renderHook(({ id }) => useSondagem(buscar, 5000, [id]), {
      initialProps: { id: 'a' },
    });
    // A changed dependency stops the first run and starts another at once, hence two calls without
    // any time passing.
    rerender({ id: 'b' });
    expect(buscar).toHaveBeenCalledTimes(2);
    await act(async () => {
      pendentes[1].resolver('de b');
      pendentes[0].resolver('de a, atrasada');
    });
    expect(result.current.valor).toBe('de b');
    unmount();
    // A full interval passes after the unmount; a timer left running would make a third call.
    await vi.advanceTimersByTimeAsync(5000);
    expect(buscar).toHaveBeenCalledTimes(2);
  });

  it('keeps the newest call when an older one answers last', async () => {
    const pendentes: ReturnType<typeof adiado<string>>[] = [];
    const buscar = vi.fn(() => {
      const a = adiado<string>();
      pendentes.push(a);
      return a.promessa;
    });
    const { result } = renderHook(() => useSondagem(buscar, 15000));
    act(() => result.current.recarregar());
    expect(buscar).toHaveBeenCalledTimes(2);
    await act(async () => {
      pendentes[1].resolver('depois do envio');
      // Call 2 has already been applied, so call 1 carries a lower number and is dropped although
      // the poll is still running.
      pendentes[0].resolver('antes do envio');
    });
    expect(result.current.valor).toBe('depois do envio');
    await act(async () => pendentes[0].rejeitar(new Error('tarde')));
    expect(result.current.erro).toBeNull();
  });

  it('does not poll while inactive', async () => {
    const buscar = vi.fn(async () => 1);
    const { rerender } = renderHook(({ ativo }) => useSondagem(buscar, 1000, [], ativo), {
      initialProps: { ativo: false },
    });
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(buscar).not.toHaveBeenCalled();
    rerender({ ativo: true });
    expect(buscar).toHaveBeenCalledTimes(1);
  });
});
