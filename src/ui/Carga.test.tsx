/*
 * Renders the loading component in each of its four situations and checks what is on screen and
 * also what must be absent. The states are built by hand, so nothing is really loaded and the
 * retry is a spy. Where time matters it is either passed in or faked, and the real clock is put
 * back in a `finally`, so that a failed check cannot leave it faked for later tests.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Carga, horaDosDados, SinalDeCarga } from './Carga';
import type { EstadoDaCarga, SituacaoDaCarga } from './estadoDaCarga';

/**
 * `carregando` follows from the situation unless `extra` overrides it. Each call makes a new
 * `recarregar` spy, so call counts are not shared between cases.
 */
function estado(
  situacao: SituacaoDaCarga,
  extra: Partial<EstadoDaCarga<string[]>> = {},
): EstadoDaCarga<string[]> {
  return {
    situacao,
    valor: undefined,
    erro: null,
    atualizadoEm: null,
    carregando: situacao === 'carregando',
    recarregar: vi.fn(),
    ...extra,
  };
}

/**
 * Has its own text for an empty list, so that "loaded and empty" can be told apart from loading
 * and from failure.
 */
const lista = (itens: string[]) =>
  itens.length ? (
    <ul>
      {itens.map((i) => (
        <li key={i}>{i}</li>
      ))}
    </ul>
  ) : (
    <p>Nada aqui.</p>
  );

describe('Carga', () => {
  it.each([
    ['carregando', estado('carregando'), 'Carregando veículos…', ['Nada aqui.', 'Tentar de novo']],
    [
      'pronto e vazio',
      estado('pronto', { valor: [], atualizadoEm: 1 }),
      'Nada aqui.',
      ['Carregando veículos…', 'Tentar de novo'],
    ],
    [
      'falhou',
      estado('falhou', { erro: 'Sem conexão com o servidor' }),
      'Sem conexão com o servidor',
      ['Nada aqui.', 'Carregando veículos…'],
    ],
  ])('%s mostra só o que cabe', (_nome, e, visivel, ausentes) => {
    render(
      <Carga estado={e} carregando="Carregando veículos…">
        {lista}
      </Carga>,
    );
    expect(screen.getByText(visivel)).toBeInTheDocument();
    for (const t of ausentes) expect(screen.queryByText(t)).not.toBeInTheDocument();
  });

  it('com dados guardados mostra os dados e a nota com o erro e a hora deles', () => {
    const desde = new Date(2026, 11, 23, 14, 32).getTime();
    // Just `Date` is faked. The note is given no "today" of its own, so the clock must stand on
    // the same day as the data, 23 December, for the hour to appear alone. The text is fixed
    // during the render, so the real clock can return before the checks.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 14, 40));
    try {
      render(
        <Carga
          estado={estado('dadosGuardados', {
            valor: ['CAM-001'],
            erro: 'Sem conexão com o servidor',
            atualizadoEm: desde,
          })}
        >
          {lista}
        </Carga>,
      );
    } finally {
      vi.useRealTimers();
    }
    expect(screen.getByText('CAM-001')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Sem conexão com o servidor · dados de 14:32');
  });

  it('"Tentar de novo" recarrega', async () => {
    const e = estado('falhou', { erro: 'Erro 500' });
    render(<Carga estado={e}>{lista}</Carga>);
    expect(screen.getByRole('alert')).toHaveTextContent('Erro 500');
    await userEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(e.recarregar).toHaveBeenCalledTimes(1);
  });

  it('a hora dos dados leva o dia quando não é de hoje', () => {
    const hoje = new Date(2026, 11, 23, 9, 0).getTime();
    expect(horaDosDados(new Date(2026, 11, 23, 8, 5).getTime(), hoje)).toBe('08:05');
    // Only 9 h 10 min older than `hoje`, yet it carries the day: the calendar date decides, not
    // the age.
    expect(horaDosDados(new Date(2026, 11, 22, 23, 50).getTime(), hoje)).toBe('22/12, 23:50');
  });
});

describe('SinalDeCarga', () => {
  it('diz que carrega de imediato, mas a roda só gira depois de 400 ms', () => {
    // Must come before the render, since the wheel's timeout is set when the component mounts.
    vi.useFakeTimers();
    try {
      render(<SinalDeCarga texto="Carregando veículos…" />);
      expect(screen.getByRole('status')).toHaveTextContent('Carregando veículos…');
      const roda = document.querySelector('.carga-sinal__roda')!;
      expect(roda).not.toHaveClass('carga-sinal__roda--girando');
      act(() => vi.advanceTimersByTime(399));
      expect(roda).not.toHaveClass('carga-sinal__roda--girando');
      // Adds to the 399 ms already advanced, reaching exactly 400. `act` applies the state change
      // before the class is read.
      act(() => vi.advanceTimersByTime(1));
      expect(roda).toHaveClass('carga-sinal__roda--girando');
    } finally {
      vi.useRealTimers();
    }
  });
});
