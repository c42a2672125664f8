/*
 * Drives the app's own question dialog through a small screen that asks, waits for the promise and
 * writes the answer out. The cases cover how the dialog is named, where the focus goes on opening
 * and closing, and the answers by button and by key.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { usePerguntas } from './Pergunta';

/**
 * The hook returns the dialog as an element, which the screen has to draw itself. `<output>` has
 * the implicit role "status", through which the tests read the answer.
 */
function Tela() {
  const { perguntar, dialogo } = usePerguntas();
  const [resposta, definirResposta] = useState('');
  return (
    <>
      <button
        type="button"
        onClick={() =>
          void perguntar('Descartar o registro?', 'Descartar', {
            confirmar: 'Descartar',
            cancelar: 'Manter',
          }).then((sim) => definirResposta(sim ? 'sim' : 'não'))
        }
      >
        Perguntar
      </button>
      <output>{resposta}</output>
      {dialogo}
    </>
  );
}

async function perguntar() {
  render(<Tela />);
  const botao = screen.getByRole('button', { name: 'Perguntar' });
  // `fireEvent.click` does not move the focus as a real click may, so it is set by hand; otherwise
  // there would be nothing to give back on closing.
  botao.focus();
  fireEvent.click(botao);
  await act(async () => {});
  return botao;
}

describe('a pergunta do app no navegador', () => {
  it('é um diálogo com título, texto e os botões nomeados; o foco vai para a resposta segura', async () => {
    const confirmar = vi.spyOn(window, 'confirm');
    await perguntar();
    const dialogo = screen.getByRole('alertdialog', { name: 'Descartar' });
    expect(dialogo).toHaveAccessibleDescription('Descartar o registro?');
    expect(screen.getByRole('button', { name: 'Manter' })).toHaveFocus();
    expect(confirmar).not.toHaveBeenCalled();
  });

  it.each([
    ['Descartar', 'sim'],
    ['Manter', 'não'],
  ])('"%s" responde %s, fecha e devolve o foco a quem perguntou', async (botao, resposta) => {
    const quemPerguntou = await perguntar();
    fireEvent.click(screen.getByRole('button', { name: botao }));
    // The answer arrives through a promise, so it is written out only after pending work is
    // flushed.
    await act(async () => {});
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent(resposta);
    expect(quemPerguntou).toHaveFocus();
  });

  it('Esc responde não; Tab não sai do diálogo', async () => {
    await perguntar();
    const dialogo = screen.getByRole('alertdialog');
    const manter = screen.getByRole('button', { name: 'Manter' });
    const descartar = screen.getByRole('button', { name: 'Descartar' });
    // A simulated keydown moves no focus by itself, so the moves seen here come from the dialog's
    // own key handling.
    descartar.focus();
    fireEvent.keyDown(dialogo, { key: 'Tab' });
    expect(manter).toHaveFocus();
    fireEvent.keyDown(dialogo, { key: 'Tab', shiftKey: true });
    expect(descartar).toHaveFocus();
    fireEvent.keyDown(dialogo, { key: 'Escape' });
    await act(async () => {});
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('não');
  });
});
