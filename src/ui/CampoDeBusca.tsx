import { IconeBusca } from './icones';
import './CampoDeBusca.css';

/** The rounded search field at the top of a list; the hint is also its accessible name. */
export function CampoDeBusca({
  valor,
  aoMudar,
  dica,
  className,
}: {
  valor: string;
  aoMudar: (texto: string) => void;
  dica: string;
  className?: string;
}) {
  return (
    <label className={className ? `campo-busca ${className}` : 'campo-busca'}>
      <IconeBusca tamanho={18} />
      <input
        type="search"
        value={valor}
        placeholder={dica}
        aria-label={dica}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="search"
        onChange={(e) => aoMudar(e.target.value)}
      />
    </label>
  );
}
