// The map's vehicles without the canvas: a list, named with its count, whose rows open a vehicle
// as a tap on the map does. Screen readers and keyboards reach every vehicle through it.
import { useMemo, useRef, useState, type CSSProperties } from 'react';
import type { Caminhao, Id } from '../sessao/tipos';
import { compararVeiculos, nomeDoVeiculo, outroNomeDoVeiculo } from '../sessao/nomeDoVeiculo';
import { IconeLista } from '../ui/icones';
import { useFocoPreso } from '../ui/useFocoPreso';
import { estadoDoVeiculo, estadosDeVeiculo } from './estados';
import './OpcoesDoMapa.css';
import './ListaDoMapa.css';

/**
 * Keeps nothing but whether the sheet is open. The sheet is mounted only while open, so its
 * sorting and its hold on the focus begin with the tap and end when it closes.
 */
export function ListaDoMapa({
  veiculos,
  aoEscolher,
}: {
  veiculos: readonly Caminhao[];
  aoEscolher: (id: Id) => void;
}) {
  const [aberta, definirAberta] = useState(false);
  return (
    <>
      <button
        type="button"
        className="tela-mapa-opcoes tela-mapa-lista"
        title="Lista de veículos"
        aria-label={`Lista de veículos, ${veiculos.length}`}
        aria-haspopup="dialog"
        onClick={() => definirAberta(true)}
      >
        <IconeLista tamanho={22} />
      </button>
      {aberta && (
        <FolhaDaLista
          veiculos={veiculos}
          aoFechar={() => definirAberta(false)}
          aoEscolher={(id) => {
            // The sheet merely reports the chosen id, so closing it is done here; without this
            // line it would stay over the map after a choice.
            definirAberta(false);
            aoEscolher(id);
          }}
        />
      )}
    </>
  );
}

/**
 * The modal sheet with the sorted rows. It sorts a copy, as `sort` reorders in place and the array
 * belongs to the caller; the memo keeps that order until a new array comes in. "Fechar", a tap on
 * the backdrop and the focus hook all leave through the same `aoFechar`.
 */
function FolhaDaLista({
  veiculos,
  aoFechar,
  aoEscolher,
}: {
  veiculos: readonly Caminhao[];
  aoFechar: () => void;
  aoEscolher: (id: Id) => void;
}) {
  const caixa = useRef<HTMLDivElement>(null);
  // Nothing else here handles focus or keys. Moving the focus into the box, closing on Escape and
  // returning the focus to the opening button, which the tests expect, all depend on this call.
  useFocoPreso(caixa, aoFechar);
  // By the name the map's labels show, V9 before V10.
  const ordenados = useMemo(() => [...veiculos].sort((a, b) => compararVeiculos(a, b)), [veiculos]);
  // The outer element is the backdrop and closes on a click. The box inside stops its own clicks
  // from bubbling; otherwise a tap on the title or between rows would close the sheet.
  return (
    <div className="opcoes-mapa-fundo" onClick={aoFechar}>
      <div
        ref={caixa}
        className="opcoes-mapa lista-do-mapa"
        role="dialog"
        aria-modal="true"
        aria-labelledby="lista-do-mapa-titulo"
        onClick={(e) => e.stopPropagation()}
      >
        <div className="opcoes-mapa-alca" aria-hidden="true" />
        <h2 id="lista-do-mapa-titulo" className="opcoes-mapa-titulo">
          Veículos ({ordenados.length})
        </h2>
        <ul className="lista-do-mapa__itens">
          {ordenados.map((c) => {
            // The colour is used twice: directly as the dot's background, and as the custom
            // property `--cor-estado` for the stylesheet to style the label. React's style type
            // does not know custom properties, hence the cast.
            const estado = estadosDeVeiculo[estadoDoVeiculo(c)];
            // Keyed by id, not by position, so a row stays the same element when new data changes
            // the order.
            return (
              <li key={String(c.id)}>
                <button type="button" className="lista-do-mapa__item" onClick={() => aoEscolher(c.id)}>
                  <span
                    className="lista-do-mapa__ponto"
                    style={{ background: estado.cor }}
                    aria-hidden="true"
                  />
                  <span className="lista-do-mapa__nome">
                    <b>{nomeDoVeiculo(c)}</b>
                    {outroNomeDoVeiculo(c) ? <span> {outroNomeDoVeiculo(c)}</span> : null}
                  </span>
                  <span
                    className="lista-do-mapa__estado texto-de-estado"
                    style={{ '--cor-estado': estado.cor } as CSSProperties}
                  >
                    {estado.rotulo}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
        <button type="button" className="lista-do-mapa__fechar" onClick={aoFechar}>
          Fechar
        </button>
      </div>
    </div>
  );
}
