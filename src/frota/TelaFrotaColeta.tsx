import { useMemo, useState } from 'react';
import { api } from '../sessao/api';
import type { Id } from '../sessao/tipos';
import { estadoDoVeiculo, estadosDeVeiculo } from '../mapa/estados';
import { CampoDeBusca } from '../ui/CampoDeBusca';
import { Carga } from '../ui/Carga';
import { useSondagem } from '../ui/useSondagem';
import { velocidadeInteira } from './formatos';
import { setorDoVeiculo, visiveisDaFrotaColeta } from './lista';
import '../ui/telas.css';
import './TelaFrota.css';
import './TelaFrotaColeta.css';

export const INTERVALO_DA_FROTA_COLETA_MS = 5000;

export interface PropsTelaFrotaColeta {
  aoVerNoMapa: (id: Id) => void;
}

export function TelaFrotaColeta({ aoVerNoMapa }: PropsTelaFrotaColeta) {
  const carga = useSondagem(api.caminhoes, INTERVALO_DA_FROTA_COLETA_MS);
  const { valor } = carga;
  const [busca, definirBusca] = useState('');
  const visiveis = useMemo(() => visiveisDaFrotaColeta(valor ?? [], busca), [valor, busca]);

  return (
    <section className="tela-coluna tela-frota" aria-label="Frota">
      <div className="tela-frota__topo">
        <CampoDeBusca valor={busca} aoMudar={definirBusca} dica="Buscar prefixo, placa ou setor" />
      </div>
      <div className="tela-frota__corpo">
        <Carga estado={carga} carregando="Carregando frota…">
          {() => (
            <ul className="frota-linhas">
              {visiveis.map((v) => {
                const { cor, rotulo } = estadosDeVeiculo[estadoDoVeiculo(v)];
                return (
                  <li key={String(v.id)}>
                    <button type="button" className="frota-linha" onClick={() => aoVerNoMapa(v.id)}>
                      <span className="frota-linha__ponto" style={{ background: cor }} aria-hidden="true" />
                      <span className="frota-linha__meio">
                        <span className="frota-linha__nome">
                          <b>{v.prefixo}</b>
                          <code>{v.placa}</code>
                        </span>
                        <span className="frota-linha__setor">{setorDoVeiculo(v)}</span>
                        <span className="frota-linha__estado" style={{ color: cor }}>
                          {rotulo}
                        </span>
                      </span>
                      <span className="frota-linha__velocidade">
                        <b>{velocidadeInteira(v)}</b>
                        <small>km/h</small>
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </Carga>
      </div>
    </section>
  );
}
