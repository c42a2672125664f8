// A list and the detail of what was chosen in it: one after the other on a phone, side by side on
// a tablet (768 px and wider), where the list stays while details change beside it.
import type { ReactNode } from 'react';
import { useTelaLarga } from './useTelaLarga';
import './ListaEDetalhe.css';

export function ListaEDetalhe({
  lista,
  detalhe,
  semDetalhe,
}: {
  lista: ReactNode;
  /** null while nothing is chosen. */
  detalhe: ReactNode;
  /** What the detail side says while nothing is chosen (tablet). */
  semDetalhe: string;
}) {
  const larga = useTelaLarga();
  if (!larga) return <>{detalhe ?? lista}</>;
  return (
    <div className="lista-e-detalhe">
      <div className="lista-e-detalhe__lista">{lista}</div>
      <div className="lista-e-detalhe__detalhe">
        {detalhe ?? <p className="lista-e-detalhe__vazio">{semDetalhe}</p>}
      </div>
    </div>
  );
}
