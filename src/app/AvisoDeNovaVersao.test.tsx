/*
 * Checks that the notice of a new version appears when the version becomes ready and no shift is
 * open, that "Usar agora" takes it, and that "Depois" hides it. The version is a fake: a flag the
 * test sets and an emitter that tells the component to read it again.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { act } from 'react';
import { criarEmissor } from '../plataforma/emissor';
import { AvisoDeNovaVersao } from './AvisoDeNovaVersao';

function versaoFalsa() {
  const mudou = criarEmissor();
  let pronta = false;
  return {
    usar: vi.fn(),
    assinar: mudou.assinar,
    atual: () => pronta,
    // The flag is set before the signal, because a listener told of the change reads `atual()` at
    // once and would otherwise still find false.
    ficarPronta: () =>
      act(() => {
        pronta = true;
        mudou.emitir();
      }),
    quantos: mudou.quantos,
  };
}

const TEXTO = 'Há uma versão nova do aplicativo.';

describe('aviso de versão nova', () => {
  it('aparece quando a versão fica pronta e, "Usar agora", a põe no lugar', () => {
    const versao = versaoFalsa();
    render(<AvisoDeNovaVersao versao={versao} semTurno />);
    expect(screen.queryByText(TEXTO)).toBeNull();
    versao.ficarPronta();
    expect(screen.getByRole('status')).toHaveTextContent(TEXTO);
    fireEvent.click(screen.getByRole('button', { name: 'Usar agora' }));
    expect(versao.usar).toHaveBeenCalledOnce();
  });

  it('nunca com um turno aberto (ou ainda sem saber dele), e "Depois" o guarda até a próxima vez', () => {
    const versao = versaoFalsa();
    const { rerender, unmount } = render(<AvisoDeNovaVersao versao={versao} semTurno={false} />);
    versao.ficarPronta();
    expect(screen.queryByText(TEXTO)).toBeNull();
    rerender(<AvisoDeNovaVersao versao={versao} semTurno />);
    fireEvent.click(screen.getByRole('button', { name: 'Depois' }));
    expect(screen.queryByText(TEXTO)).toBeNull();
    expect(versao.usar).not.toHaveBeenCalled();
    // Unmounting has to drop the subscription, so the emitter's count goes back to 0.
    unmount();
    expect(versao.quantos()).toBe(0);
  });
});
