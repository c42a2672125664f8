// The one toast of the field screens: "✓ {text}" in white on green over the top of the screen,
// for a time; a new one replaces it and starts the time again. It informs only: taps reach what
// is underneath.
import { useCallback, useRef, useState } from 'react';
import { useTemporizadores } from './useTemporizadores';
import './Aviso.css';

export function useAviso(duracaoMs: number): [string | null, (texto: string) => void] {
  const [texto, definirTexto] = useState<string | null>(null);
  const depois = useTemporizadores();
  const parar = useRef<(() => void) | null>(null);
  const mostrar = useCallback(
    (novo: string) => {
      parar.current?.();
      definirTexto(novo);
      parar.current = depois(duracaoMs, () => {
        parar.current = null;
        definirTexto(null);
      });
    },
    [depois, duracaoMs],
  );
  return [texto, mostrar];
}

export function Aviso({ texto, className }: { texto: string | null; className?: string }) {
  if (!texto) return null;
  return (
    <div
      className={className ? `aviso-flutuante ${className}` : 'aviso-flutuante'}
      role="status"
      aria-live="polite"
    >
      ✓ {texto}
    </div>
  );
}
