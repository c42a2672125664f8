// Focus for sheets and dialogs: it moves in when one opens, Tab and Shift+Tab go round inside it,
// Escape closes it, and focus goes back to the control that opened it.
import { useEffect, useRef, type RefObject } from 'react';

const FOCAVEIS =
  'button:not(:disabled), [href], input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

/**
 * `caixa` is the sheet's element; `inicial` (optional) the control that takes the focus first, else
 * the first focusable one inside. `aoFechar` runs on Escape.
 */
export function useFocoPreso(
  caixa: RefObject<HTMLElement | null>,
  aoFechar: () => void,
  inicial?: RefObject<HTMLElement | null>,
): void {
  const fechar = useRef(aoFechar);
  useEffect(() => {
    fechar.current = aoFechar;
  });

  useEffect(() => {
    const el = caixa.current;
    if (!el) return;
    const antes = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const primeiro = inicial?.current ?? el.querySelector<HTMLElement>(FOCAVEIS) ?? el;
    if (primeiro === el && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    primeiro.focus();

    function teclas(e: KeyboardEvent) {
      if (!el) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        fechar.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const focaveis = [...el.querySelectorAll<HTMLElement>(FOCAVEIS)];
      if (focaveis.length === 0) {
        e.preventDefault();
        return;
      }
      const ultimo = focaveis[focaveis.length - 1];
      const comeco = focaveis[0];
      if (e.shiftKey && (document.activeElement === comeco || document.activeElement === el)) {
        e.preventDefault();
        ultimo.focus();
      } else if (!e.shiftKey && document.activeElement === ultimo) {
        e.preventDefault();
        comeco.focus();
      }
    }
    el.addEventListener('keydown', teclas);
    return () => {
      el.removeEventListener('keydown', teclas);
      if (antes?.isConnected) antes.focus();
    };
    // Once per opening: the sheet's element lives as long as it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
