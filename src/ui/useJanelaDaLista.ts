import { useCallback, useEffect, useRef, useState } from 'react';

/** Items drawn at first; a phone screen shows fewer than ten cards. */
export const PRIMEIRA_JANELA = 40;
/** Items added each time the end of the window comes near. */
export const PASSO_DA_JANELA = 40;

export interface JanelaDaLista {
  /** How many items to draw, from the top. */
  quantos: number;
  /** Ref for an element after the last drawn item: when it nears the viewport, the window grows. */
  sentinela: (elemento: Element | null) => void;
}

/**
 * A growing window over a long list: drawing thousands of cards at once blocks the page for seconds.
 * The window goes back to the top whenever `reinicio` changes (a new search or filter). Without
 * IntersectionObserver (old web views, jsdom) everything is drawn.
 */
export function useJanelaDaLista(total: number, reinicio: unknown): JanelaDaLista {
  const semObservador = typeof IntersectionObserver === 'undefined';
  const [janela, definirJanela] = useState({ reinicio, quantos: PRIMEIRA_JANELA });
  // Reset during render, so the first draw after a new search is already the short one.
  let quantos = janela.quantos;
  if (!Object.is(janela.reinicio, reinicio)) {
    quantos = PRIMEIRA_JANELA;
    definirJanela({ reinicio, quantos });
  }

  const observador = useRef<IntersectionObserver | null>(null);
  const alvo = useRef<Element | null>(null);
  const crescer = useCallback(
    () => definirJanela((j) => ({ reinicio: j.reinicio, quantos: j.quantos + PASSO_DA_JANELA })),
    [],
  );

  const sentinela = useCallback(
    (elemento: Element | null) => {
      if (semObservador || alvo.current === elemento) return;
      observador.current?.disconnect();
      observador.current = null;
      alvo.current = elemento;
      if (!elemento) return;
      const novo = new IntersectionObserver(
        (entradas) => {
          if (entradas.some((e) => e.isIntersecting)) crescer();
        },
        { rootMargin: '0px 0px 800px 0px' },
      );
      novo.observe(elemento);
      observador.current = novo;
    },
    [semObservador, crescer],
  );

  // The sentinel may still be in view after a growth (a tall screen): observe it again, which
  // delivers a fresh entry, so the window keeps growing until the viewport is filled.
  useEffect(() => {
    const o = observador.current;
    const el = alvo.current;
    if (!o || !el) return;
    o.unobserve(el);
    o.observe(el);
  }, [quantos]);

  useEffect(() => () => observador.current?.disconnect(), []);

  return { quantos: semObservador ? total : Math.min(quantos, total), sentinela };
}
