/*
 * Draws the list button with three vehicles and goes through it as a user does: open the sheet,
 * read the rows, choose one or leave with Escape. The brand set in the environment decides which
 * name the rows show and sort by, so the main case runs once for each brand. Focus is checked at
 * each end, inside the sheet while it is open and back on the button after a choice.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { caminhao } from '../testes/fabricas';
import { ListaDoMapa } from './ListaDoMapa';

describe('a lista de veículos do mapa', () => {
  // Given out of order on purpose. Sorted as plain text, V10 would come before V9; the expected
  // order compares the numbers.
  const frota = [
    caminhao({ id: 1, prefixo: 'V10', placa: 'AAA1A11' }),
    caminhao({ id: 2, prefixo: 'V9', placa: 'BBB2B22' }),
    caminhao({ id: 3, prefixo: 'V1', placa: 'V1' }),
  ];

  it.each([
    ['tavix', ['V1', 'V9', 'V10'], 'V9'],
    ['kelvora', ['AAA1A11', 'BBB2B22', 'V1'], 'BBB2B22'],
  ])(
    '%s: diz quantos são, lista em ordem do nome que mostra e abre o escolhido, devolvendo o foco',
    (marca, nomes, escolhido) => {
      // Set before the render, since the names are worked out while drawing.
      vi.stubEnv('VITE_MARCA', marca);
      const aoEscolher = vi.fn();
      render(<ListaDoMapa veiculos={frota} aoEscolher={aoEscolher} />);
      const botao = screen.getByRole('button', { name: 'Lista de veículos, 3' });
      // `fireEvent.click` does not move the focus as a real click would, and the last assertion
      // needs the button to have had it.
      botao.focus();
      fireEvent.click(botao);
      const folha = screen.getByRole('dialog', { name: 'Veículos (3)' });
      const itens = within(folha)
        .getAllByRole('listitem')
        .map((li) => li.querySelector('b')?.textContent);
      expect(itens).toEqual(nomes);
      // The focus is inside the sheet.
      expect(folha.contains(document.activeElement)).toBe(true);
      // Anchored at the start only, because the row's accessible name goes on with the other name
      // and the state.
      fireEvent.click(within(folha).getByRole('button', { name: new RegExp(`^${escolhido}`) }));
      // Both brands choose the same vehicle: V9 and BBB2B22 are id 2.
      expect(aoEscolher).toHaveBeenCalledWith(2);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(botao).toHaveFocus();
    },
  );

  it('Esc fecha sem escolher', () => {
    const aoEscolher = vi.fn();
    render(<ListaDoMapa veiculos={frota} aoEscolher={aoEscolher} />);
    fireEvent.click(screen.getByRole('button', { name: /^Lista de veículos/ }));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(aoEscolher).not.toHaveBeenCalled();
  });
});
