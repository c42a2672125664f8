/*
 * Polls the trucks, filters them by the search text and lists them as rows that open a vehicle on
 * the map. The query's value and the search feed one memoised filter; its length and the same
 * search text then size the window of rows to draw. Each row receives its state already worked
 * out, so the memo at the bottom can compare it along with the vehicle's fields. A sentinel item
 * closes the list while rows remain undrawn.
 */
import { memo, useMemo, type CSSProperties } from 'react';
import { consultas, intervalos } from '../sessao/consultas';
import { useConsulta } from '../sessao/useConsulta';
import type { Caminhao, Id } from '../sessao/tipos';
import { estadoDoVeiculo, estadosDeVeiculo, type EstadoDeVeiculo } from '../mapa/estados';
import { CampoDeBusca } from '../ui/CampoDeBusca';
import { useEstadoLembrado } from '../ui/memoriaDaTela';
import { Carga } from '../ui/Carga';
import { useJanelaDaLista } from '../ui/useJanelaDaLista';
import { mesmosCampos } from './CartaoVeiculo';
import { velocidadeInteira } from './formatos';
import { nomeDoVeiculo, outroNomeDoVeiculo } from '../sessao/nomeDoVeiculo';
import { setorDoVeiculo, visiveisDaFrotaColeta } from './lista';
import '../ui/telas.css';
import './TelaFrota.css';
import './TelaFrotaColeta.css';

export const INTERVALO_DA_FROTA_COLETA_MS = intervalos.frotaDaColeta;

export interface PropsTelaFrotaColeta {
  /**
   * Compared by identity in every row's memo: a parent that passes a new function on each render
   * makes all drawn rows redraw.
   */
  aoVerNoMapa: (id: Id) => void;
}

export function TelaFrotaColeta({ aoVerNoMapa }: PropsTelaFrotaColeta) {
  const carga = useConsulta(consultas.caminhoes(), { intervaloMs: INTERVALO_DA_FROTA_COLETA_MS });
  const { valor } = carga;
  const [busca, definirBusca] = useEstadoLembrado('busca', '');
  // Before the first answer `valor` is missing and the filter runs on an empty list. The memo
  // depends on `valor` itself, not on the fallback array, which is new on each render.
  const visiveis = useMemo(() => visiveisDaFrotaColeta(valor ?? [], busca), [valor, busca]);
  // Only the rows near the screen are drawn; a new search starts again at the top.
  const janela = useJanelaDaLista(visiveis.length, busca);

  return (
    <section className="tela-coluna tela-frota" aria-label="Frota">
      <div className="tela-frota__topo">
        <CampoDeBusca valor={busca} aoMudar={definirBusca} dica="Buscar prefixo, placa ou setor" />
      </div>
      <div className="tela-frota__corpo">
        <Carga estado={carga} carregando="Carregando frota…">
          {() => (
            <ul className="frota-linhas">
              {visiveis.slice(0, janela.quantos).map((v) => (
                <li key={String(v.id)}>
                  <LinhaDaFrota veiculo={v} estado={estadoDoVeiculo(v)} aoVerNoMapa={aoVerNoMapa} />
                </li>
              ))}
              {janela.quantos < visiveis.length && (
                <li className="frota-sentinela" ref={janela.sentinela} aria-hidden="true" />
              )}
            </ul>
          )}
        </Carga>
      </div>
    </section>
  );
}

interface PropsDaLinha {
  veiculo: Caminhao;
  estado: EstadoDeVeiculo;
  aoVerNoMapa: (id: Id) => void;
}

/**
 * Takes `estado` from the parent instead of working it out here, so a change of state redraws the
 * row even when the vehicle's compared fields are equal.
 */
function Linha({ veiculo: v, estado, aoVerNoMapa }: PropsDaLinha) {
  // One lookup gives both colour and label, so the dot and the text agree.
  const { cor, rotulo } = estadosDeVeiculo[estado];
  return (
    <button type="button" className="frota-linha" onClick={() => aoVerNoMapa(v.id)}>
      <span className="frota-linha__ponto" style={{ background: cor }} aria-hidden="true" />
      <span className="frota-linha__meio">
        <span className="frota-linha__nome">
          <b>{nomeDoVeiculo(v)}</b>
          <code>{outroNomeDoVeiculo(v)}</code>
        </span>
        <span className="frota-linha__setor">{setorDoVeiculo(v)}</span>
        <span
          className="frota-linha__estado texto-de-estado"
          style={{ '--cor-estado': cor } as CSSProperties}
        >
          {rotulo}
        </span>
      </span>
      <span className="frota-linha__velocidade">
        <b>{velocidadeInteira(v)}</b>
        <small>km/h</small>
      </span>
    </button>
  );
}

/** One row; redrawn only when its vehicle's fields, its state or the action changes. */
const LinhaDaFrota = memo(
  Linha,
  (antes, depois) =>
    antes.estado === depois.estado &&
    antes.aoVerNoMapa === depois.aoVerNoMapa &&
    mesmosCampos(antes.veiculo, depois.veiculo),
);
