// A list with its detail beside it on a tablet; on a phone, the detail in place of the list.
import type { ReactNode } from 'react';
import './LadoALado.css';

export interface PropsLadoALado {
  largo: boolean;
  lista: ReactNode;
  /** The open item's screen; null when none is open. */
  detalhe: ReactNode;
  /** What the detail's side says while nothing is open (tablet only). */
  vazio: string;
}

export function LadoALado({ largo, lista, detalhe, vazio }: PropsLadoALado) {
  if (!largo) return <>{detalhe ?? lista}</>;
  return (
    <div className="lado-a-lado">
      <div className="lado-a-lado__lista">{lista}</div>
      <div className="lado-a-lado__detalhe">{detalhe ?? <p className="lado-a-lado__vazio">{vazio}</p>}</div>
    </div>
  );
}
