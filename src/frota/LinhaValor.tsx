import type { ReactNode } from 'react';
import './LinhaValor.css';

/** A label/value row; absent or empty values hide the row, 0 is shown. */
export function LinhaValor({ rotulo, valor }: { rotulo: string; valor: ReactNode }) {
  if (valor == null || valor === '') return null;
  return (
    <div className="linha-valor">
      <span className="linha-valor__rotulo">{rotulo}</span>
      <span className="linha-valor__valor">{valor}</span>
    </div>
  );
}
