// The ten problem types as a two-column grid of tiles in their colours.
import type { CSSProperties } from 'react';
import { tiposDeProblema, type TipoDeProblema } from './problemas';
import './GradeDeProblemas.css';

export function GradeDeProblemas({
  aoEscolher,
  habilitado = () => true,
  rotulo,
}: {
  aoEscolher: (tipo: TipoDeProblema) => void;
  habilitado?: (tipo: TipoDeProblema) => boolean;
  /** Name of the group for assistive technology. */
  rotulo?: string;
}) {
  return (
    <div className="grade-problemas" role="group" aria-label={rotulo}>
      {tiposDeProblema.map((t) => (
        <button
          key={t.tipo}
          type="button"
          className="grade-problemas__tipo"
          style={{ '--cor-do-tipo': t.cor } as CSSProperties}
          disabled={!habilitado(t)}
          onClick={() => aoEscolher(t)}
        >
          <span className="grade-problemas__icone" aria-hidden="true">
            {t.icone}
          </span>
          <span className="grade-problemas__rotulo">{t.rotulo}</span>
        </button>
      ))}
    </div>
  );
}
