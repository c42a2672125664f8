/*
 * Checks the connection hooks on both sides of their provider: without it each throws an error
 * naming a hook, and within it they return the very instances given, while the session value
 * rerenders through saves of a first session, a renewed token and null.
 */
import { act, renderHook } from '@testing-library/react';
import { criarConexao, comConexao } from '../testes/conexao';
import { sessao } from '../testes/fabricas';
import { useApi, useConfiguracao, useSessao } from './useConexao';

describe('ProvedorDaConexao e seus ganchos', () => {
  it.each([
    ['useApi', useApi],
    ['useConfiguracao', useConfiguracao],
    ['useSessao', useSessao],
  ] as const)('%s fora do provedor falha em voz alta', (nome, gancho) => {
    // React reports an error thrown during render to the console, so this keeps the expected
    // failures out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // `useSessao` gets its settings through `useConfiguracao`, so the error carries that inner
    // hook's name.
    const esperado = nome === 'useSessao' ? 'useConfiguracao' : nome;
    expect(() => renderHook(() => gancho())).toThrow(`${esperado} fora de ProvedorDaConexao`);
  });

  it('entregam as instâncias dadas, e useSessao acompanha entrada, renovação e saída', async () => {
    const conexao = criarConexao();
    const { result } = renderHook(
      () => ({ api: useApi(), configuracao: useConfiguracao(), sessao: useSessao() }),
      {
        wrapper: comConexao(conexao),
      },
    );
    expect(result.current.api).toBe(conexao.api);
    expect(result.current.configuracao).toBe(conexao.configuracao);
    expect(result.current.sessao).toBeNull();

    const primeira = sessao({ token: 't1' });
    // `act` awaits the save and flushes the rerender it triggers; without it `result.current`
    // could still hold null.
    await act(() => conexao.configuracao.salvarSessao(primeira));
    expect(result.current.sessao).toBe(primeira);
    const renovada = { ...primeira, token: 't2' };
    await act(() => conexao.configuracao.salvarSessao(renovada));
    expect(result.current.sessao?.token).toBe('t2');
    await act(() => conexao.configuracao.salvarSessao(null));
    expect(result.current.sessao).toBeNull();
  });
});
