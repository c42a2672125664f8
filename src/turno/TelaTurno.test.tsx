/*
 * Checks that the shift tab, while the shift is still unknown, shows a loading notice or the
 * shell's failure with its retry.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TelaTurno } from './TelaTurno';

const USUARIO = { id: 41, nome: 'José', email: 'campo@frota-demo.demo', perfil: 'campo' };

describe('TelaTurno antes de saber o turno', () => {
  it('"Carregando turno…" enquanto espera; com falha, a mensagem e "Tentar de novo", nunca a tela de iniciar', async () => {
    const { rerender } = render(<TelaTurno turno={undefined} usuario={USUARIO} aoMudar={vi.fn()} />);
    expect(screen.getByRole('status')).toHaveTextContent('Carregando turno…');
    const tentarDeNovo = vi.fn();
    // Updates the same mounted component, as the shell would when its load fails.
    rerender(
      <TelaTurno
        turno={undefined}
        usuario={USUARIO}
        aoMudar={vi.fn()}
        falha={{ erro: 'Sem conexão com o servidor', tentarDeNovo }}
      />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Sem conexão com o servidor');
    // An undefined shift means unknown, not none, so it must not lead to the start screen.
    expect(screen.queryByText('Iniciar turno')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(tentarDeNovo).toHaveBeenCalledTimes(1);
  });
});
