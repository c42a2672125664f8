import { useMemo, useState } from 'react';
import { api } from '../sessao/api';
import type { Caminhao, Id } from '../sessao/tipos';
import { CampoDeBusca } from '../ui/CampoDeBusca';
import { useSondagem } from '../ui/useSondagem';
import { CartaoVeiculo } from './CartaoVeiculo';
import { classificar, contarPorFiltro, filtrosDaFrota, visiveisDaFrota, type FiltroDaFrota } from './lista';
import '../ui/telas.css';
import './TelaFrota.css';

export const INTERVALO_DA_FROTA_MS = 8000;

export interface PropsTelaFrota {
  aoVerNoMapa: (id: Id) => void;
  aoAbrir: (veiculo: Caminhao) => void;
}

export function TelaFrota({ aoVerNoMapa, aoAbrir }: PropsTelaFrota) {
  const { valor, erro, carregando } = useSondagem(api.caminhoes, INTERVALO_DA_FROTA_MS);
  const [busca, definirBusca] = useState('');
  const [filtro, definirFiltro] = useState<FiltroDaFrota>('todos');

  const classificados = useMemo(() => classificar(valor ?? []), [valor]);
  const contagem = useMemo(() => contarPorFiltro(classificados), [classificados]);
  const visiveis = useMemo(() => visiveisDaFrota(classificados, filtro, busca), [classificados, filtro, busca]);

  let conteudo = null;
  if (!carregando) {
    if (classificados.length === 0) {
      conteudo = <p className="frota-vazia">Nenhum veículo cadastrado ainda. Peça ao administrador para cadastrar no portal.</p>;
    } else if (visiveis.length === 0) {
      conteudo = <p className="frota-vazia">Nenhum veículo neste filtro.</p>;
    } else {
      conteudo = (
        <ul className="frota-lista">
          {visiveis.map(({ veiculo, estado }) => (
            <li key={String(veiculo.id)}>
              <CartaoVeiculo veiculo={veiculo} estado={estado} aoAbrir={aoAbrir} aoVerNoMapa={aoVerNoMapa} />
            </li>
          ))}
        </ul>
      );
    }
  }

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
              {rotulo} <span className="frota-filtro__conta">{contagem[chave]}</span>
            </button>
          ))}
        </div>
      </div>
      <div className="tela-frota__corpo">
        {erro && (
          <p className="frota-erro" role="alert">
            {erro}
          </p>
        )}
        {conteudo}
      </div>
    </section>
  );
}
