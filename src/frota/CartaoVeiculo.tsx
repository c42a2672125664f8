/*
 * Draws the card of one vehicle and redraws it only when something it shows may have changed.
 * Display values come from shared formatters, while the state picks the border colour, badge and
 * label. The memo at the end compares the vehicle by its fields and the two callbacks by identity,
 * so a parent that creates new callbacks on each render makes the card redraw each time.
 */
import { memo } from 'react';
import { tintaSobre } from '../ui/contraste';
import type { Caminhao, Id } from '../sessao/tipos';
import { estadoDoVeiculo, estadosDeVeiculo, type EstadoDeVeiculo } from '../mapa/estados';
import { bateriaDe, horaDoSinal, subtituloDoVeiculo, tituloDoVeiculo, velocidadeInteira } from './formatos';
import { IconeGrafico, IconePino } from '../ui/icones';
import './CartaoVeiculo.css';

/**
 * The battery wins when there is a reading: 0 still shows as "0%", because only undefined falls
 * through to the ignition.
 */
function energia(v: Caminhao): { valor: string; rotulo: string } {
  const bateria = bateriaDe(v);
  if (bateria !== undefined) return { valor: `${bateria}%`, rotulo: 'bateria' };
  // Strict comparisons keep an unknown ignition (null or undefined) apart from off: it shows a
  // dash, not "OFF".
  const valor = v.ignicao === true ? 'ON' : v.ignicao === false ? 'OFF' : '–';
  return { valor, rotulo: 'ignição' };
}

function Cartao({
  veiculo,
  estado = estadoDoVeiculo(veiculo),
  aoAbrir,
  aoVerNoMapa,
}: {
  veiculo: Caminhao;
  /**
   * When omitted, the state is derived from the vehicle during the render; the memo then compares
   * undefined with undefined and relies on the vehicle's fields.
   */
  estado?: EstadoDeVeiculo;
  /**
   * Receives the record of the last drawn render, which may be an older object with equal fields.
   */
  aoAbrir: (veiculo: Caminhao) => void;
  aoVerNoMapa: (id: Id) => void;
}) {
  const { cor, rotulo } = estadosDeVeiculo[estado];
  const forca = energia(veiculo);
  return (
    <article className="cartao-veiculo" style={{ borderLeftColor: cor }}>
      <button type="button" className="cartao-veiculo__topo" onClick={() => aoAbrir(veiculo)}>
        <span className="cartao-veiculo__cabeca">
          <span className="cartao-veiculo__titulo">{tituloDoVeiculo(veiculo)}</span>
          {veiculo.bloqueado && (
            <span className="cartao-veiculo__selo cartao-veiculo__selo--bloqueado">bloqueado</span>
          )}
          {veiculo.ancora_ativa && (
            <span className="cartao-veiculo__selo cartao-veiculo__selo--ancora">âncora</span>
          )}
          <span className="cartao-veiculo__estado" style={{ background: cor, color: tintaSobre(cor) }}>
            {rotulo}
          </span>
        </span>
        <span className="cartao-veiculo__tipo">{subtituloDoVeiculo(veiculo)}</span>
        <span className="cartao-veiculo__quadros">
          <span className="cartao-veiculo__quadro">
            <b>{velocidadeInteira(veiculo)}</b>
            <small>km/h</small>
          </span>
          <span className="cartao-veiculo__quadro">
            <b>{horaDoSinal(veiculo.fix_em)}</b>
            <small>último sinal</small>
          </span>
          <span className="cartao-veiculo__quadro">
            <b>{forca.valor}</b>
            <small>{forca.rotulo}</small>
          </span>
        </span>
      </button>
      <div className="cartao-veiculo__acoes">
        <button type="button" onClick={() => aoVerNoMapa(veiculo.id)}>
          <IconePino tamanho={18} />
          Ver no mapa
        </button>
        <button type="button" onClick={() => aoAbrir(veiculo)}>
          <IconeGrafico tamanho={18} />
          Detalhes
        </button>
      </div>
    </article>
  );
}

/** Same own fields with the same values: a refresh parses new records even for unchanged vehicles. */
export function mesmosCampos(a: object, b: object): boolean {
  // The same object needs no field walk.
  if (a === b) return true;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let n = 0;
  for (const chave in x) {
    // Object.is compares nested objects and arrays by reference, so freshly parsed ones count as
    // changed even with equal contents.
    if (!Object.is(x[chave], y[chave])) return false;
    n++;
  }
  // The loop sees only the fields of a: {id: 1} against {id: 1, bloqueado: true} passes it with n
  // = 1, and the 2 keys of b make the result false.
  return n === Object.keys(y).length;
}

/** One card; redrawn only when its vehicle's fields, its state or an action changes. */
export const CartaoVeiculo = memo(
  Cartao,
  (antes, depois) =>
    antes.estado === depois.estado &&
    antes.aoAbrir === depois.aoAbrir &&
    antes.aoVerNoMapa === depois.aoVerNoMapa &&
    mesmosCampos(antes.veiculo, depois.veiculo),
);
