/*
 * Shows the fleet as cards with a search box and filter chips, asking the server for the list
 * again at a fixed interval. Each answer is classified once; the chip counts come from that whole
 * classified list, and the visible cards from the same list after filter and search. A window then
 * limits how many of those cards are drawn, growing through a sentinel item at the end. Opening a
 * vehicle or showing it on the map is left to the parent through the two callbacks.
 */
import { useMemo } from 'react';
import { consultas, intervalos } from '../sessao/consultas';
import { useConsulta } from '../sessao/useConsulta';
import type { Caminhao, Id } from '../sessao/tipos';
import { CampoDeBusca } from '../ui/CampoDeBusca';
import { useEstadoLembrado } from '../ui/memoriaDaTela';
import { Carga } from '../ui/Carga';
import { useJanelaDaLista } from '../ui/useJanelaDaLista';
import { CartaoVeiculo } from './CartaoVeiculo';
import { classificar, contarPorFiltro, filtrosDaFrota, visiveisDaFrota, type FiltroDaFrota } from './lista';
import '../ui/telas.css';
import './TelaFrota.css';

export const INTERVALO_DA_FROTA_MS = intervalos.frota;

/**
 * The map needs only the id; the details receive the whole vehicle as it was in the list.
 */
export interface PropsTelaFrota {
  aoVerNoMapa: (id: Id) => void;
  aoAbrir: (veiculo: Caminhao) => void;
}

/**
 * A remembered value comes back as unknown, so it is checked against the current filter keys
 * before being used as one.
 */
const ehFiltro = (v: unknown): v is FiltroDaFrota => filtrosDaFrota.some((f) => f.chave === v);

export function TelaFrota({ aoVerNoMapa, aoAbrir }: PropsTelaFrota) {
  const carga = useConsulta(consultas.caminhoes(), { intervaloMs: INTERVALO_DA_FROTA_MS });
  // Undefined until the first list arrives, which is different from an empty list.
  const { valor } = carga;
  // Kept for when the user comes back from a vehicle.
  const [busca, definirBusca] = useEstadoLembrado('busca', '');
  const [filtro, definirFiltro] = useEstadoLembrado<FiltroDaFrota>('filtro', 'todos', ehFiltro);

  // The fallback array is made inside the memo: made outside, it would be new on every render and
  // defeat the memo while loading.
  const classificados = useMemo(() => classificar(valor ?? []), [valor]);
  // Counts ignore filter and search, so a chip keeps its number while the cards below it change.
  const contagem = useMemo(() => contarPorFiltro(classificados), [classificados]);
  const visiveis = useMemo(
    () => visiveisDaFrota(classificados, filtro, busca),
    [classificados, filtro, busca],
  );
  // Only the cards near the screen are drawn; a new filter or search starts again at the top.
  const janela = useJanelaDaLista(visiveis.length, `${filtro}\u0000${busca}`);

  // The empty texts only once the server has answered; before that, the loading sign or the failure.
  const conteudo = (
    <Carga estado={carga} carregando="Carregando veículos…">
      {() =>
        classificados.length === 0 ? (
          <p className="frota-vazia">
            Nenhum veículo cadastrado ainda. Peça ao administrador para cadastrar no portal.
          </p>
        ) : visiveis.length === 0 ? (
          <p className="frota-vazia">Nenhum veículo neste filtro.</p>
        ) : (
          <ul className="frota-lista">
            {visiveis.slice(0, janela.quantos).map(({ veiculo, estado }) => (
              <li key={String(veiculo.id)}>
                <CartaoVeiculo
                  veiculo={veiculo}
                  estado={estado}
                  aoAbrir={aoAbrir}
                  aoVerNoMapa={aoVerNoMapa}
                />
              </li>
            ))}
            {janela.quantos < visiveis.length && (
              <li className="frota-sentinela" ref={janela.sentinela} aria-hidden="true" />
            )}
          </ul>
        )
      }
    </Carga>
  );
  // Tests for undefined rather than length, so an empty fleet shows 0 once the server has said so.
  const contado = valor !== undefined;

  return (
    <section className="tela-coluna tela-frota" aria-label="Veículos">
      <div className="tela-frota__topo">
        <CampoDeBusca valor={busca} aoMudar={definirBusca} dica="Buscar placa, prefixo ou modelo" />
        <div className="frota-filtros" role="group" aria-label="Filtrar por situação">
          {filtrosDaFrota.map(({ chave, rotulo }) => (
            <button
              key={chave}
              type="button"
              className={chave === filtro ? 'frota-filtro frota-filtro--ativo' : 'frota-filtro'}
              aria-pressed={chave === filtro}
              onClick={() => definirFiltro(chave)}
            >
              {rotulo} {/* No count before the first list: a 0 would claim an empty fleet. */}
              <span className="frota-filtro__conta" aria-hidden={!contado || undefined}>
                {contado ? contagem[chave] : '–'}
              </span>
            </button>
          ))}
        </div>
      </div>
      <div className="tela-frota__corpo">{conteudo}</div>
    </section>
  );
}
