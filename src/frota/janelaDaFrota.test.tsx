/*
 * Checks that two fleet screens draw a long list one window at a time and grow it when its end
 * comes into view. A fake server answers with a hundred vehicles, and a fake observer replaces
 * IntersectionObserver so the test can fire it by hand. One scenario runs on both screens through
 * a table of cases, and a last test compares the filter counts with the whole fleet. The clock,
 * the observer and the server must be in place before a screen is drawn, which beforeEach takes
 * care of.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PASSO_DA_JANELA, PRIMEIRA_JANELA } from '../ui/useJanelaDaLista';
import { TelaFrota } from './TelaFrota';
import { TelaFrotaColeta } from './TelaFrotaColeta';
import { criarVeiculos } from './testes/fixtures';
import { renderizar } from '../testes/conexao';
import { servidorFalso } from '../testes/servidorFalso';

const veiculo = criarVeiculos();

const AGORA = Date.parse('2026-03-10T15:00:00.000Z');
const TOTAL = 100;
// V0…V99 sent in reverse (each screen sorts them, V2 before V10), so a window taken before sorting would show the wrong vehicles.
const frota = Array.from({ length: TOTAL }, (_, i) =>
  veiculo({
    id: i + 1,
    prefixo: `V${TOTAL - 1 - i}`,
    placa: `P${TOTAL - 1 - i}`,
    fix_em: new Date(AGORA - 60000).toISOString(),
    velocidade_kmh: 30,
    ignicao: true,
  }),
);

/** A stand-in for the browser's observer: the test says when the sentinel comes into view. */
class ObservadorFalso {
  static vivos = new Set<ObservadorFalso>();
  alvos = new Set<Element>();
  constructor(private readonly chamar: IntersectionObserverCallback) {
    ObservadorFalso.vivos.add(this);
  }
  observe(el: Element) {
    this.alvos.add(el);
  }
  unobserve(el: Element) {
    this.alvos.delete(el);
  }
  disconnect() {
    this.alvos.clear();
    ObservadorFalso.vivos.delete(this);
  }
  static aparecer() {
    // Both sets are copied before looping, because a Set's iterator also visits entries added
    // while it runs. An observer created by a callback therefore waits for the next call, and one
    // call cannot run through several windows.
    for (const o of [...ObservadorFalso.vivos])
      for (const alvo of [...o.alvos])
        o.chamar(
          [{ isIntersecting: true, target: alvo } as IntersectionObserverEntry],
          o as unknown as IntersectionObserver,
        );
  }
  static observados() {
    return [...ObservadorFalso.vivos].reduce((n, o) => n + o.alvos.size, 0);
  }
}

beforeEach(() => {
  // With no fake timers installed this fixes just the date, so findBy and userEvent still wait on
  // real timers.
  vi.setSystemTime(AGORA);
  vi.stubGlobal('IntersectionObserver', ObservadorFalso);
  servidorFalso({ 'GET /caminhoes': frota });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  ObservadorFalso.vivos.clear();
});

const nomes = (seletor: string) => [...document.querySelectorAll(seletor)].map((e) => e.textContent);
const todos = Array.from({ length: TOTAL }, (_, i) => `V${i}`);

describe.each([
  {
    tela: 'TelaFrota',
    marca: 'kelvora',
    desenhar: () => renderizar(<TelaFrota aoVerNoMapa={vi.fn()} aoAbrir={vi.fn()} />),
    busca: 'Buscar placa, prefixo ou modelo',
    seletor: '.cartao-veiculo__tipo',
    ordem: todos,
  },
  {
    tela: 'TelaFrotaColeta',
    marca: 'tavix',
    desenhar: () => renderizar(<TelaFrotaColeta aoVerNoMapa={vi.fn()} />),
    busca: 'Buscar prefixo, placa ou setor',
    seletor: '.frota-linha__nome b',
    ordem: todos,
  },
])('$tela com uma frota longa', ({ marca, desenhar, busca, seletor, ordem }) => {
  const esperado = (n: number) => ordem.slice(0, n);
  it('desenha a primeira janela em ordem, cresce quando o fim aparece e volta ao topo numa nova busca', async () => {
    vi.stubEnv('VITE_MARCA', marca);
    const usuario = userEvent.setup();
    desenhar();
    // V0 is the last vehicle the server sends, so finding it in the first window already shows
    // that sorting came before cutting.
    await screen.findByText(/^V0\b/, { selector: seletor });
    const prefixos = () => nomes(seletor).map((t) => t!.split(' · ')[0]);
    expect(prefixos()).toEqual(esperado(PRIMEIRA_JANELA));
    expect(ObservadorFalso.observados()).toBe(1);

    act(() => ObservadorFalso.aparecer());
    expect(prefixos()).toEqual(esperado(PRIMEIRA_JANELA + PASSO_DA_JANELA));
    // Two separate act calls let the screen redraw and update what it watches between appearances.
    // The first window plus three steps must reach 100 for the next check to hold.
    act(() => ObservadorFalso.aparecer());
    act(() => ObservadorFalso.aparecer());
    expect(prefixos()).toEqual(esperado(TOTAL));
    // Everything drawn: nothing left to watch.
    expect(ObservadorFalso.observados()).toBe(0);

    // "P" is in every plate: the same hundred match, but the window starts again at the top.
    await usuario.type(screen.getByPlaceholderText(busca), 'p');
    expect(prefixos()).toEqual(esperado(PRIMEIRA_JANELA));
    act(() => ObservadorFalso.aparecer());
    expect(prefixos()).toHaveLength(PRIMEIRA_JANELA + PASSO_DA_JANELA);
  });
});

it('TelaFrota: as contagens dos filtros cobrem a frota inteira, não só a janela', async () => {
  renderizar(<TelaFrota aoVerNoMapa={vi.fn()} aoAbrir={vi.fn()} />);
  expect(await screen.findAllByRole('article')).toHaveLength(PRIMEIRA_JANELA);
  const filtros = within(screen.getByRole('group', { name: 'Filtrar por situação' })).getAllByRole('button');
  // The fixes are 60 s old at 30 km/h with the ignition on, so all hundred count as moving. Counts
  // taken from the drawn cards would stop at the first window.
  expect(filtros.map((b) => b.textContent)).toEqual([
    `Todos ${TOTAL}`,
    `Andando ${TOTAL}`,
    'Parados 0',
    'Desligados 0',
    'Sem sinal 0',
  ]);
});
