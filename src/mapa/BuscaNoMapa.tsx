// Search on the map: a field over the top bar and the matching vehicles; a tap on one selects it and
// the camera follows it.
import { nomeDoVeiculo, outroNomeDoVeiculo } from '../sessao/nomeDoVeiculo';
import { useEffect, useRef, useState } from 'react';
import type { Caminhao, Id } from '../sessao/tipos';
import { CampoDeBusca } from '../ui/CampoDeBusca';
import { veiculosDaBusca } from './buscaNoMapa';
import { estadoDoVeiculo, estadosDeVeiculo } from './estados';
import './BuscaNoMapa.css';

export interface PropsBuscaNoMapa {
  veiculos: readonly Caminhao[];
  /**
   * Only reports the tapped vehicle. The search neither closes itself nor clears its text
   * afterwards; that is up to the parent.
   */
  aoEscolher(id: Id): void;
  aoFechar(): void;
}

export function BuscaNoMapa({ veiculos, aoEscolher, aoFechar }: PropsBuscaNoMapa) {
  const [busca, definirBusca] = useState('');
  const area = useRef<HTMLDivElement>(null);
  // Worked out anew on each render rather than kept in state, so the list follows both the typing
  // and fresh vehicle data. With a blank field the result is not drawn at all, which keeps "Nenhum
  // veículo encontrado" for searches that really have text.
  const achados = veiculosDaBusca(veiculos, busca);

  // Runs once, when the search opens, so that typing can start without another tap. The input
  // belongs to CampoDeBusca and is looked up inside the box; later renders must not take the focus
  // back from a result button.
  useEffect(() => {
    area.current?.querySelector('input')?.focus();
  }, []);

  return (
    <div
      className="busca-no-mapa"
      ref={area}
      role="search"
      onKeyDown={(e) => {
        // Key events bubble up to the box, so Escape closes the search from the field, from
        // "Fechar" and from a result alike.
        if (e.key === 'Escape') aoFechar();
      }}
    >
      <div className="busca-no-mapa__linha">
        <CampoDeBusca
          className="busca-no-mapa__campo"
          valor={busca}
          aoMudar={definirBusca}
          dica="Prefixo ou placa"
        />
        <button type="button" className="busca-no-mapa__fechar" onClick={aoFechar}>
          Fechar
        </button>
      </div>
      {busca.trim() !== '' && (
        <ul className="busca-no-mapa__lista" aria-label="Veículos encontrados">
          {achados.length === 0 && <li className="busca-no-mapa__vazio">Nenhum veículo encontrado</li>}
          {achados.map((c) => {
            // The vehicle's state is the key to both the dot's colour and the label. The dot is
            // hidden from screen readers because the label already says the same in words.
            const estado = estadosDeVeiculo[estadoDoVeiculo(c)];
            return (
              <li key={String(c.id)}>
                <button type="button" className="busca-no-mapa__achado" onClick={() => aoEscolher(c.id)}>
                  <span
                    className="busca-no-mapa__ponto"
                    style={{ background: estado.cor }}
                    aria-hidden="true"
                  />
                  <span className="busca-no-mapa__prefixo">{nomeDoVeiculo(c)}</span>
                  {outroNomeDoVeiculo(c) && (
                    <span className="busca-no-mapa__placa">{outroNomeDoVeiculo(c)}</span>
                  )}
                  <span className="busca-no-mapa__estado">{estado.rotulo}</span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
