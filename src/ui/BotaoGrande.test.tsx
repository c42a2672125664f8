import { fireEvent, render, screen } from '@testing-library/react';
import { BotaoGrande, COR_PADRAO_DO_BOTAO } from './BotaoGrande';

describe('BotaoGrande', () => {
  it.each([
    ['#1d4ed8', '#1d4ed8'],
    // A fill too bright for white text is deepened in its own hue until the text reads at 4.5:1.
    ['#16a34a', '#12823b'],
    [undefined, COR_PADRAO_DO_BOTAO],
    // Only "#rrggbb" is painted: anything else could carry more than a colour.
    ['red; background-image: url(x)', COR_PADRAO_DO_BOTAO],
  ])('cor %j pinta %s', (cor, esperada) => {
    render(<BotaoGrande cor={cor}>INSTALAR AQUI</BotaoGrande>);
    const botao = screen.getByRole('button', { name: 'INSTALAR AQUI' });
    expect(botao.style.backgroundColor).toBe(
      `rgb(${[1, 3, 5].map((i) => parseInt(esperada.slice(i, i + 2), 16)).join(', ')})`,
    );
  });

  it('toca a ação; desativado não toca nem pinta', () => {
    const aoTocar = vi.fn();
    const { rerender } = render(
      <BotaoGrande cor="#dc2626" aoTocar={aoTocar}>
        CONFIRMAR BAIXA
      </BotaoGrande>,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(aoTocar).toHaveBeenCalledTimes(1);

    rerender(
      <BotaoGrande cor="#dc2626" aoTocar={aoTocar} desativado>
        CONFIRMAR BAIXA
      </BotaoGrande>,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toBeDisabled();
    expect(screen.getByRole('button').style.backgroundColor).toBe('');
    expect(aoTocar).toHaveBeenCalledTimes(1);
  });
});
