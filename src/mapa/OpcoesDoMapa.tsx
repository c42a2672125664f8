// The map's options sheet: day or night appearance (the whole app's theme) and the optional layers.
import { useRef } from 'react';
import { useFocoPreso } from '../ui/useFocoPreso';
import { alternarTema } from '../sessao/configuracao';
import { marcaRastreamento } from '../sessao/marca';
import { useFecharAoVoltar } from '../ui/fechamentos';
import './OpcoesDoMapa.css';

/**
 * The sheet keeps no copy of these values. The caller owns them, gets a call when something is
 * tapped, and must pass the new values back before the sheet looks different.
 */
export interface PropsOpcoesDoMapa {
  noite: boolean;
  /**
   * At 0 the places switch is not rendered. In the tracking brand the whole "Mostrar no mapa"
   * section then goes too, because the travelled-streets switch is not offered there.
   */
  quantosLocais: number;
  locaisLigado: boolean;
  aoAlternarLocais: () => void;
  percorridoLigado: boolean;
  aoAlternarPercorrido: () => void;
  aoFechar: () => void;
}

/**
 * The whole row is one button, so the title, the hint and the drawn switch all react to a tap.
 * Screen readers get the state from `aria-checked`, which is why the drawn switch is hidden from
 * them. Both texts form the button's accessible name, and the screen tests find the switch by it.
 */
function Chave({
  titulo,
  dica,
  ligado,
  aoAlternar,
}: {
  titulo: string;
  dica: string;
  ligado: boolean;
  aoAlternar: () => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={ligado}
      className="opcoes-mapa-chave"
      onClick={aoAlternar}
    >
      <span className="opcoes-mapa-chave-textos">
        <span className="opcoes-mapa-chave-titulo">{titulo}</span>
        <span className="opcoes-mapa-chave-dica">{dica}</span>
      </span>
      <span
        className={`opcoes-mapa-interruptor${ligado ? ' opcoes-mapa-interruptor--ligado' : ''}`}
        aria-hidden="true"
      >
        <span className="opcoes-mapa-interruptor-botao" />
      </span>
    </button>
  );
}

/**
 * Takes its colour from the button's text through `currentColor`. It is hidden from screen readers
 * because the word beside it already names the button.
 */
function Sol() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
        <circle cx="12" cy="12" r="4" />
        <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
      </g>
    </svg>
  );
}

function Lua() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function OpcoesDoMapa(p: PropsOpcoesDoMapa) {
  // Registered with a constant `true`, so the back button closes the sheet for as long as it is
  // mounted.
  useFecharAoVoltar(true, p.aoFechar);
  // Tapping the highlighted appearance does nothing; the other one switches the app's theme.
  const escolher = (noite: boolean) => {
    // `alternarTema` takes no target and just flips the theme, so the comparison is what makes
    // each button mean one appearance. Without it, tapping "Noturno" at night would switch to day.
    if (noite !== p.noite) alternarTema();
  };
  // Points at the dialog box and not at the backdrop, so the focus hook works on the sheet's own
  // controls.
  const caixa = useRef<HTMLDivElement>(null);
  useFocoPreso(caixa, p.aoFechar);
  // A click on the backdrop closes the sheet. The box inside stops its clicks from bubbling,
  // otherwise flipping a switch would also close it. The section of switches depends on brand and
  // places: the tracking brand with 3 places shows just "Locais (3)", while the other brand with 0
  // places shows just the travelled streets.
  return (
    <div className="opcoes-mapa-fundo" onClick={p.aoFechar}>
      <div
        ref={caixa}
        className="opcoes-mapa"
        role="dialog"
        aria-modal="true"
        aria-labelledby="opcoes-mapa-titulo"
        onClick={(e) => e.stopPropagation()}
      >
        <div className="opcoes-mapa-alca" aria-hidden="true" />
        <h2 id="opcoes-mapa-titulo" className="opcoes-mapa-titulo">
          Opções do mapa
        </h2>

        <h3 className="opcoes-mapa-secao">Aparência</h3>
        <div className="opcoes-mapa-aparencias">
          <button
            type="button"
            className={`opcoes-mapa-aparencia${!p.noite ? ' opcoes-mapa-aparencia--atual' : ''}`}
            aria-pressed={!p.noite}
            onClick={() => escolher(false)}
          >
            <Sol />
            Diurno
          </button>
          <button
            type="button"
            className={`opcoes-mapa-aparencia${p.noite ? ' opcoes-mapa-aparencia--atual' : ''}`}
            aria-pressed={p.noite}
            onClick={() => escolher(true)}
          >
            <Lua />
            Noturno
          </button>
        </div>
        <p className="opcoes-mapa-dica">
          {p.noite
            ? 'No modo noturno os veículos em movimento acendem os faróis.'
            : 'O modo noturno escurece o mapa e acende os faróis dos veículos.'}
        </p>

        {(!marcaRastreamento() || p.quantosLocais > 0) && (
          <>
            <h3 className="opcoes-mapa-secao">Mostrar no mapa</h3>
            <div className="opcoes-mapa-chaves">
              {!marcaRastreamento() && (
                <Chave
                  titulo="Ruas já percorridas hoje"
                  dica="Linha laranja por onde o veículo já passou"
                  ligado={p.percorridoLigado}
                  aoAlternar={p.aoAlternarPercorrido}
                />
              )}
              {p.quantosLocais > 0 && (
                <Chave
                  titulo={`Locais (${p.quantosLocais})`}
                  dica={
                    marcaRastreamento()
                      ? 'Garagem, clientes e outros pontos'
                      : 'Garagem, aterro, transbordo e apoio'
                  }
                  ligado={p.locaisLigado}
                  aoAlternar={p.aoAlternarLocais}
                />
              )}
            </div>
          </>
        )}

        <button type="button" className="opcoes-mapa-fechar" onClick={p.aoFechar}>
          Fechar
        </button>
      </div>
    </div>
  );
}
