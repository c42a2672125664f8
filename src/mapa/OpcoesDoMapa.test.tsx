/*
 * Tests the map's options sheet in three parts: the choice between day and night, the switches of
 * the layers, and the ways to close. The theme is tested for real, through the stored key and the
 * class on the document, while the layer switches and closing are only checked for calling their
 * callbacks. The brand in the environment decides which switches exist and how they are described.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useSyncExternalStore } from 'react';
import { CHAVE_TEMA, observarTema, temaEscuro } from '../sessao/configuracao';
import { OpcoesDoMapa, type PropsOpcoesDoMapa } from './OpcoesDoMapa';

// The default brand for each test. Those about the other brand stub it again before they render.
beforeEach(() => {
  vi.stubEnv('VITE_MARCA', 'kelvora');
});

/**
 * Subscribes to the theme and hands it to the sheet as `noite`. With a fixed value, a tap on
 * "Diurno" would change the store but the pressed button and the hint would stay as they were. The
 * props in `p` are spread last, so a test can override any default.
 */
function Folha(p: Partial<PropsOpcoesDoMapa>) {
  const noite = useSyncExternalStore((f) => observarTema(() => f()), temaEscuro);
  return (
    <OpcoesDoMapa
      noite={noite}
      quantosLocais={3}
      locaisLigado
      aoAlternarLocais={vi.fn()}
      percorridoLigado={false}
      aoAlternarPercorrido={vi.fn()}
      aoFechar={vi.fn()}
      {...p}
    />
  );
}

describe('aparência', () => {
  it('destaca "Noturno" quando nada está guardado e passa o app para o dia em "Diurno"', async () => {
    render(<Folha />);
    const noturno = screen.getByRole('button', { name: 'Noturno' });
    const diurno = screen.getByRole('button', { name: 'Diurno' });
    expect(noturno).toHaveAttribute('aria-pressed', 'true');
    expect(
      screen.getByText('No modo noturno os veículos em movimento acendem os faróis.'),
    ).toBeInTheDocument();

    // Night is already in force without a stored choice, and tapping it must not turn that default
    // into a stored one.
    await userEvent.click(noturno);
    expect(localStorage.getItem(CHAVE_TEMA)).toBeNull();

    await userEvent.click(diurno);
    expect(localStorage.getItem(CHAVE_TEMA)).toBe('claro');
    // The theme reaches the whole document, not just the sheet.
    expect(document.documentElement).not.toHaveClass('escuro');
    expect(diurno).toHaveAttribute('aria-pressed', 'true');
    expect(
      screen.getByText('O modo noturno escurece o mapa e acende os faróis dos veículos.'),
    ).toBeInTheDocument();

    // A second tap on the active choice leaves it in place: the two buttons each set a theme, they
    // do not toggle.
    await userEvent.click(diurno);
    expect(localStorage.getItem(CHAVE_TEMA)).toBe('claro');
  });
});

describe('chaves das camadas', () => {
  // Relies on the brand from `beforeEach`. The 3 in the label is the default `quantosLocais` of
  // `Folha`.
  it('na marca de rastreamento oferece só os locais, com a contagem deles', async () => {
    const aoAlternarLocais = vi.fn();
    render(<Folha aoAlternarLocais={aoAlternarLocais} />);
    expect(screen.queryByRole('switch', { name: /Ruas já percorridas hoje/ })).toBeNull();
    const locais = screen.getByRole('switch', { name: /Locais \(3\)/ });
    expect(locais).toHaveAttribute('aria-checked', 'true');
    expect(locais).toHaveTextContent('Garagem, clientes e outros pontos');
    await userEvent.click(locais);
    // Only the call is checked: `locaisLigado` is a fixed prop here, so the switch itself does not
    // move.
    expect(aoAlternarLocais).toHaveBeenCalledTimes(1);
  });

  it('na marca de coleta acrescenta as ruas percorridas', async () => {
    vi.stubEnv('VITE_MARCA', 'tavix');
    const aoAlternarPercorrido = vi.fn();
    render(<Folha aoAlternarPercorrido={aoAlternarPercorrido} />);
    const percorrido = screen.getByRole('switch', { name: /Ruas já percorridas hoje/ });
    expect(percorrido).toHaveAttribute('aria-checked', 'false');
    expect(percorrido).toHaveTextContent('Linha laranja por onde o veículo já passou');
    // The same switch as in the other brand, with a different description.
    expect(screen.getByRole('switch', { name: /Locais \(3\)/ })).toHaveTextContent(
      'Garagem, aterro, transbordo e apoio',
    );
    await userEvent.click(percorrido);
    expect(aoAlternarPercorrido).toHaveBeenCalledTimes(1);
  });

  // Uses the brand with both layers, so the test shows that a count of zero removes just the
  // places and not the whole group.
  it('sem locais, não tem a chave dos locais', () => {
    vi.stubEnv('VITE_MARCA', 'tavix');
    render(<Folha quantosLocais={0} />);
    expect(screen.queryByRole('switch', { name: /Locais/ })).toBeNull();
    expect(screen.getByRole('switch', { name: /Ruas já percorridas hoje/ })).toBeInTheDocument();
  });
});

describe('fechamento', () => {
  it('fecha no fundo e em "Fechar", não num toque dentro', async () => {
    const aoFechar = vi.fn();
    render(<Folha aoFechar={aoFechar} />);
    // A click on the heading bubbles up towards the backdrop, so this fails if the sheet lets its
    // inner clicks through.
    await userEvent.click(screen.getByRole('heading', { name: 'Opções do mapa' }));
    expect(aoFechar).not.toHaveBeenCalled();
    // The backdrop has no role or name to search by, so it is reached as the dialog's parent; an
    // extra wrapper around the dialog would break this step.
    await userEvent.click(screen.getByRole('dialog').parentElement!);
    expect(aoFechar).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    // The count runs on from the backdrop's call, so 2 means that "Fechar" added exactly one.
    expect(aoFechar).toHaveBeenCalledTimes(2);
  });
});
