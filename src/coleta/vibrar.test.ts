/*
 * Runs the result vibration on a simulated phone and compares the whole log of signals, so an
 * extra vibration after a haptic would fail as well. Each case sets up its phone before vibrating.
 */
import { usarTelefoneSimulado } from '../plataforma/simulador/telefoneDeTeste';
import { vibrarResultado } from './vibrar';

describe('vibrarResultado', () => {
  // After the name, the columns are the result, whether haptics work, whether plain vibration
  // works, and the expected log. With neither available the call must still resolve, leaving the
  // log empty.
  it.each([
    ['sucesso com háptico', true, true, true, [{ tipo: 'haptico', sinal: 'sucesso' }]],
    ['falha com háptico', false, true, true, [{ tipo: 'haptico', sinal: 'impactoForte' }]],
    ['sucesso sem háptico', true, false, true, [{ tipo: 'vibracao', padrao: [80] }]],
    ['falha sem háptico', false, false, true, [{ tipo: 'vibracao', padrao: [60, 60, 60] }]],
    ['sem háptico nem vibração', true, false, false, []],
  ])('%s', async (_nome, ok, hapticos, vibra, esperado) => {
    const telefone = usarTelefoneSimulado();
    telefone.hapticos(hapticos);
    telefone.vibra(vibra);
    await vibrarResultado(ok);
    expect(telefone.vibracoes()).toEqual(esperado);
  });

  it('sem argumento é um sucesso', async () => {
    const telefone = usarTelefoneSimulado();
    await vibrarResultado();
    expect(telefone.vibracoes()).toEqual([{ tipo: 'haptico', sinal: 'sucesso' }]);
  });
});
