// The toast after a registration: "✓ {text}" in white on green at the foot of the screen, so it
// never covers the card's number or the status line, with "Desfazer" while the record is still held
// on the phone. A new one replaces the old and starts the time again.
import { useCallback, useRef, useState } from 'react';
import { useTemporizadores } from '../ui/useTemporizadores';

/** A registration that can still be taken back. */
export interface Desfazivel {
  uuid: string;
  numero: string | null;
}

export interface AvisoAtual {
  texto: string;
  desfazer: Desfazivel | null;
}

export function useAvisoDoRegistro(duracaoMs: number) {
  const [atual, definirAtual] = useState<AvisoAtual | null>(null);
  const depois = useTemporizadores();
  const parar = useRef<(() => void) | null>(null);
  const mostrar = useCallback(
    (texto: string, desfazer: Desfazivel | null) => {
      parar.current?.();
      definirAtual({ texto, desfazer });
      parar.current = depois(duracaoMs, () => {
        parar.current = null;
        definirAtual(null);
      });
    },
    [depois, duracaoMs],
  );
  return { atual, mostrar };
}

export function AvisoDoRegistro({
  aviso,
  aoDesfazer,
}: {
  aviso: AvisoAtual | null;
  aoDesfazer: (d: Desfazivel) => void;
}) {
  if (!aviso) return null;
  const { desfazer } = aviso;
  return (
    <div className="coleta__toast" role="status" aria-live="polite">
      <span className="coleta__toast-texto">✓ {aviso.texto}</span>
      {desfazer ? (
        <button type="button" className="coleta__desfazer" onClick={() => aoDesfazer(desfazer)}>
          Desfazer
        </button>
      ) : null}
    </div>
  );
}
