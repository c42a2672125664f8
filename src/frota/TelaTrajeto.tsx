/*
 * Shows one day of a vehicle's track as a replay on the map or as a list of trips and stops. The
 * day's query feeds the map, the replay hook, the summary sheet and the list; the replay's line
 * and instant give the position drawn on the map. Two local states steer it: the current view, and
 * whether the map follows the vehicle. Choosing a row joins the two halves, since it moves the
 * replay, turns following on and returns to the map. A row can be chosen when the replay has a
 * line.
 */
import { useMemo, useState } from 'react';
import { consultas } from '../sessao/consultas';
import { useConsulta } from '../sessao/useConsulta';
import type { DiaRastreado, Id, Parada, Viagem } from '../sessao/tipos';
import { FalhaDaCarga, NotaDeDadosGuardados, SinalDeCarga } from '../ui/Carga';
import type { EstadoDaCarga } from '../ui/estadoDaCarga';
import { CabecalhoDeVolta } from './CabecalhoDeVolta';
import { dataDaChave, janelaDoDia } from './dias';
import { duracaoCurta, horaCurta, numeroBr } from './formatos';
import { FalhaDoDia } from './FalhaDoDia';
import { ControlesDaReproducao } from './ControlesDaReproducao';
import { MapaDoTrajeto } from './MapaDoTrajeto';
import { posicaoNoInstante } from './reproducao';
import { useReproducao } from './useReproducao';
import { legendaDaVelocidade, linhasDoTrajeto } from './trajeto';
import type { ReactNode } from 'react';
import { nomeDoVeiculo } from '../sessao/nomeDoVeiculo';
import '../ui/telas.css';
import './TelaVeiculo.css';
import './TelaTrajeto.css';

type Vista = 'mapa' | 'lista';

export interface PropsTelaTrajeto {
  veiculoId: Id;
  /**
   * A calendar day key such as `2026-03-09`. It names the day in the query and is turned into the
   * header's date.
   */
  dia: string;
  aoVoltar: () => void;
}

export function TelaTrajeto({ veiculoId, dia, aoVoltar }: PropsTelaTrajeto) {
  const [vista, definirVista] = useState<Vista>('mapa');
  // The same entry as the vehicle's day on its detail: opened from there, the replay starts drawn.
  const carga = useConsulta(consultas.diaDoVeiculo(veiculoId, dia, janelaDoDia));
  // Missing until a day is available. A refresh that fails behind a stored day leaves it in place,
  // so what follows tests the value and not just the load's state.
  const rastreado = carga.valor;
  const reproducao = useReproducao(rastreado?.serie);
  // Starting the replay, choosing a row or the follow control turns this on; dragging the map
  // turns it off.
  const [seguindo, definirSeguindo] = useState(false);
  const { linha, instante } = reproducao;
  // Null when the series gives no line to play. It is worked out again as the replay's instant
  // moves.
  const posicao = useMemo(() => (linha ? posicaoNoInstante(linha, instante) : null), [linha, instante]);
  const alternar = () => {
    // Read before the toggle: a stopped replay is about to start, so the map begins to follow.
    // Pausing leaves the user's choice alone.
    if (!reproducao.tocando) definirSeguindo(true);
    reproducao.alternar();
  };
  // A row of the list moves the replay to its start and shows it on the map.
  const irPara = (inicio: string) => {
    const t = Date.parse(inicio);
    // An unreadable start parses to `NaN`; it is dropped here, so the cursor, the follow state and
    // the view stay as they were.
    if (!Number.isFinite(t)) return;
    reproducao.irPara(t);
    definirSeguindo(true);
    definirVista('mapa');
  };
  const caminhao = rastreado?.caminhao;
  // Empty while there is no day, which leaves the title with its fixed part.
  const nome = caminhao ? nomeDoVeiculo(caminhao) : '';

  // The map stays outside the view conditions, so changing view doesn't mount it again; the
  // legend, the sheet and the list come and go over it. Before the replay starts, the map is told
  // not to follow while the controls are told that it does, hence the two different expressions
  // built on `seguindo`.
  return (
    <section className="tela-coluna tela-trajeto" aria-label="Trajeto do dia">
      <CabecalhoDeVolta
        className="tela-trajeto__cabecalho"
        titulo={`Trajeto · ${nome}`}
        subtitulo={dataDaChave(dia)}
        aoVoltar={aoVoltar}
      >
        <div className="alternador" role="group" aria-label="Vista">
          {(['mapa', 'lista'] as const).map((v) => (
            <button
              key={v}
              type="button"
              aria-pressed={vista === v}
              className={vista === v ? 'alternador__opcao alternador__opcao--ativa' : 'alternador__opcao'}
              onClick={() => definirVista(v)}
            >
              {v === 'mapa' ? 'Mapa' : 'Lista'}
            </button>
          ))}
        </div>
      </CabecalhoDeVolta>
      {carga.situacao === 'dadosGuardados' && (
        <NotaDeDadosGuardados erro={carga.erro} desde={carga.atualizadoEm} className="tela-trajeto__nota" />
      )}

      <div className="tela-trajeto__area">
        <MapaDoTrajeto
          dia={rastreado}
          posicao={posicao}
          iniciada={reproducao.iniciada}
          seguindo={seguindo && reproducao.iniciada}
          aoArrastar={() => definirSeguindo(false)}
        />
        {/* Over the map too: a bare base map must not pass for a day without a track. */}
        {vista === 'mapa' && carga.situacao === 'carregando' && (
          <SinalDeCarga texto="Carregando trajeto…" className="trajeto-sobre-o-mapa" />
        )}
        {vista === 'mapa' && carga.situacao === 'falhou' && (
          <FalhaDaCarga
            erro={carga.erro}
            aoTentarDeNovo={carga.recarregar}
            className="trajeto-sobre-o-mapa"
          />
        )}
        {vista === 'mapa' && rastreado && (
          <>
            <ul className="legenda-trajeto" aria-label="Legenda">
              {legendaDaVelocidade.map(({ cor, rotulo }) => (
                <li key={rotulo}>
                  <span style={{ background: cor }} aria-hidden="true" />
                  {rotulo}
                </li>
              ))}
            </ul>
            <div className="folha-trajeto">
              <ControlesDaReproducao
                dia={rastreado}
                reproducao={{ ...reproducao, alternar }}
                seguindo={seguindo || !reproducao.iniciada}
                aoSeguir={() => definirSeguindo(true)}
              />
              <Quadro valor={numeroBr(rastreado.resumo.distancia_km, 1)} rotulo="km" />
              <Quadro valor={duracaoCurta(rastreado.resumo.tempo_movimento_s)} rotulo="andando" />
              <Quadro valor={String(rastreado.resumo.paradas ?? 0)} rotulo="paradas" />
              <Quadro valor={String(rastreado.resumo.vel_max_kmh ?? 0)} rotulo="km/h máx" />
            </div>
          </>
        )}
        {vista === 'lista' && <ListaDoTrajeto carga={carga} aoEscolher={linha ? irPara : undefined} />}
      </div>
    </section>
  );
}

/**
 * Takes the value already formatted, because each figure has its own rule: one decimal for the
 * distance, a short duration for the time, zero for a missing count or speed.
 */
function Quadro({ valor, rotulo }: { valor: string; rotulo: string }) {
  return (
    <div className="folha-trajeto__quadro">
      <b>{valor}</b>
      <small>{rotulo}</small>
    </div>
  );
}

/**
 * Picks one of three contents inside the same scrolling region. Failure comes first, because a
 * failed load has no day either and would otherwise read as still loading; a day kept from before
 * goes on to the rows.
 */
function ListaDoTrajeto({
  carga,
  aoEscolher,
}: {
  carga: EstadoDaCarga<DiaRastreado>;
  /** A tap on a row moves the replay to its start. */
  aoEscolher?: (inicio: string) => void;
}) {
  const rastreado = carga.valor;
  let conteudo;
  if (carga.situacao === 'falhou') {
    conteudo = <FalhaDoDia erro={carga.erro} aoTentarDeNovo={carga.recarregar} />;
  } else if (!rastreado) {
    conteudo = <SinalDeCarga texto="Carregando…" />;
  } else {
    const linhas = linhasDoTrajeto(rastreado);
    // Looks at the raw trips and stops, not at `linhas`, which leaves short stops out. A day with
    // just two stops of 60 s and 119 s shows neither rows nor this text.
    const vazio = (rastreado.viagens ?? []).length === 0 && (rastreado.paradas ?? []).length === 0;
    conteudo = (
      <>
        {vazio && <p className="resumo-estado">Sem deslocamentos neste dia.</p>}
        {linhas.length > 0 && (
          <ol className="linhas-trajeto">
            {linhas.map((l, i) =>
              l.tipo === 'viagem' ? (
                <LinhaViagem key={i} viagem={l.viagem} aoEscolher={aoEscolher} />
              ) : (
                <LinhaParada key={i} parada={l.parada} aoEscolher={aoEscolher} />
              ),
            )}
          </ol>
        )}
      </>
    );
  }
  // Focusable, so the list scrolls from the keyboard too.
  return (
    <div className="lista-trajeto" tabIndex={0} role="region" aria-label="Paradas e viagens do dia">
      {conteudo}
    </div>
  );
}

/**
 * Both ends are shown as local clock times: 11:00Z to 11:05Z reads 08:00 – 08:05 in São Paulo.
 */
function Horario({ inicio, fim }: { inicio: string; fim: string }) {
  return <span className="linha-trajeto__hora">{`${horaCurta(inicio)} – ${horaCurta(fim)}`}</span>;
}

/** A row: a button that moves the replay to its start when the replay can play, plain text otherwise. */
function Linha({
  classe,
  inicio,
  aoEscolher,
  children,
}: {
  classe: string;
  inicio: string;
  aoEscolher?: (inicio: string) => void;
  children: ReactNode;
}) {
  // The same content goes inside the button or straight into the item, and the extra class marks
  // rows that can be tapped. The start is handed over as the original string; the screen parses
  // it.
  return (
    <li className={`linha-trajeto ${classe}${aoEscolher ? ' linha-trajeto--tocavel' : ''}`}>
      {aoEscolher ? (
        <button type="button" className="linha-trajeto__alvo" onClick={() => aoEscolher(inicio)}>
          {children}
        </button>
      ) : (
        children
      )}
    </li>
  );
}

/**
 * The distance keeps three decimals here, against one in the sheet: 12.3456 km reads 12,346 km. A
 * missing top speed shows as 0.
 */
function LinhaViagem({ viagem, aoEscolher }: { viagem: Viagem; aoEscolher?: (inicio: string) => void }) {
  return (
    <Linha classe="linha-trajeto--viagem" inicio={viagem.inicio} aoEscolher={aoEscolher}>
      <span className="linha-trajeto__cabeca">
        <span className="linha-trajeto__titulo">Deslocamento</span>
        <Horario inicio={viagem.inicio} fim={viagem.fim} />
      </span>
      <span className="linha-trajeto__detalhe">
        <b>{`${numeroBr(viagem.distancia_km, 3)} km`}</b>
        {` em ${duracaoCurta(viagem.duracao_s)} · máx. ${viagem.vel_max_kmh ?? 0} km/h`}
      </span>
    </Linha>
  );
}

/**
 * `motor` has three cases: true and false each get their text, while null or missing draws
 * nothing. Testing it for truth alone would hide "motor desligado". An empty address is left out
 * as well.
 */
function LinhaParada({ parada, aoEscolher }: { parada: Parada; aoEscolher?: (inicio: string) => void }) {
  return (
    <Linha classe="linha-trajeto--parada" inicio={parada.inicio} aoEscolher={aoEscolher}>
      <span className="linha-trajeto__cabeca">
        <span className="linha-trajeto__titulo">{`Parada de ${duracaoCurta(parada.duracao_s)}`}</span>
        <Horario inicio={parada.inicio} fim={parada.fim} />
      </span>
      {parada.endereco && <span className="linha-trajeto__detalhe">{parada.endereco}</span>}
      {parada.motor != null && (
        <span className="linha-trajeto__motor">{parada.motor ? 'motor ligado' : 'motor desligado'}</span>
      )}
    </Linha>
  );
}
