/*
 * Draws a controlled search box: the parent holds the text, each edit goes up through `aoMudar`,
 * and the hint also serves as the accessible name.
 */
import { IconeBusca } from '../ui/icones';

/** The search field at the top of both fleet lists. */
export function CampoDeBusca({ valor, aoMudar, dica }: { valor: string; aoMudar: (texto: string) => void; dica: string }) {
  return (
    <label className="frota-busca">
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
