// The live map tab: the fleet gliding over the street map, containers, places, counters, the selected
// vehicle's panel with the follow camera, and the options sheet. The data lives here; the map and its
// markers live in MapaAoVivo, which this screen feeds.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useConfiguracao } from '../sessao/useConexao';
import { observarTema, temaEscuro } from '../sessao/configuracao';
import { marcaRastreamento } from '../sessao/marca';
import { consultas, intervalos } from '../sessao/consultas';
import { useConsulta } from '../sessao/useConsulta';
import { diaDe } from '../sessao/guardados';
import { agora, agoraDoAparelho } from '../plataforma/relogio';
import type { Alerta, Caminhao, Id, Local } from '../sessao/tipos';
import { IconeBusca, IconeEngrenagem, IconePino } from '../ui/icones';
import { BuscaNoMapa } from './BuscaNoMapa';
import { vazio } from './camadas';
import { contentorNoMapa } from './estados';
import { MapaAoVivo } from './mapaAoVivo';
import { ListaDoMapa } from './ListaDoMapa';
import { OpcoesDoMapa } from './OpcoesDoMapa';
import { ControlesDoMapa } from './ControlesDoMapa';
import { useVoceEstaAqui } from './useVoceEstaAqui';
import { useDefasagem } from './useDefasagem';
import { useGruposDeContentores } from './useGruposDeContentores';
import { PainelDoVeiculo } from './PainelDoVeiculo';
import type { ComandosDosVeiculos } from './comandosDosVeiculos';
import { SinalDeCarga, horaDosDados } from '../ui/Carga';
import {
  contagemDaFrota,
  contagemDeContentores,
  featuresDaRota,
  featuresDoPercorrido,
  registroSelecionado,
  setorDaRota,
  setorDoPercorrido,
  veiculoPadrao,
  veiculosDoMapa,
} from './regrasDoMapa';
import { CHAVE_PERCORRIDO, gravarChave, lerChaveDeLocais, lerChaveDePercorrido } from './chavesDoMapa';
import { nomeDoVeiculo } from '../sessao/nomeDoVeiculo';
import './TelaMapa.css';
import './TelaMapaDefasada.css';

/**
 * Joins the polled fleet, containers and places with the user's choices on the screen (selected
 * vehicle, following, switched layers) and pushes the result into one imperative map object. Data
 * runs one way: a query result is filtered in a memo, and an effect keyed on that memo hands it to
 * the map. Taps and drags come back through the callbacks given when the map is built, and change
 * the same state the buttons change. The effect that builds the map stands before those that feed
 * it, so on the first mount they already find it in the ref.
 */
export interface PropsTelaMapa {
  /**
   * Seeds the selection and the following when the screen mounts; a later change leaves the
   * current selection alone but still reaches the vehicle filter, the default vehicle and the
   * sector rules.
   */
  meuCaminhaoId: Id | null;
  /**
   * When true, the list of vehicles, the search and the fleet counter are not rendered, and the
   * counter's place is taken by a notice that shows while the data is stale.
   */
  somenteMeuVeiculo: boolean;
  /** The shell's list from the alert watcher (management roles); empty for the others. */
  alertas: Alerta[];
  /** The session's commands in flight, shown on the vehicle panel. */
  comandos?: ComandosDosVeiculos;
  /** Opens a vehicle's detail (with the engine block open when `bloquear`); absent without a detail. */
  aoAbrirVeiculo?: (caminhao: Caminhao, bloquear: boolean) => void;
  /** The user's role may block engines. */
  podeBloquear?: boolean;
}

/**
 * Besides setting the polling pace, this period is handed to useDefasagem together with the time
 * of the last update, so changing it also changes what the staleness check is given.
 */
const VEICULOS_A_CADA_MS = intervalos.veiculosDoMapa;
const CONTENTORES_A_CADA_MS = intervalos.contentoresDoMapa;
const LOCAIS_A_CADA_MS = intervalos.locais;
const ROTA_A_CADA_MS = 30000;
const PERCORRIDO_A_CADA_MS = 60000;

/**
 * Kept outside the component so its identity is stable: useSyncExternalStore subscribes again
 * whenever it receives a different subscribe function. What observarTema returns is passed on as
 * the unsubscribe.
 */
const assinarTema = (avisar: () => void) => observarTema(() => avisar());

export function TelaMapa({
  meuCaminhaoId,
  somenteMeuVeiculo = false,
  alertas,
  comandos,
  aoAbrirVeiculo,
  podeBloquear = false,
}: PropsTelaMapa) {
  const configuracao = useConfiguracao();
  const areaRef = useRef<HTMLDivElement>(null);
  // The map is held twice. The ref lets effects and callbacks reach it without a render; the state
  // next to it causes the render that gives the map to the hooks and controls that take it as an
  // argument.
  const mapaRef = useRef<MapaAoVivo | null>(null);
  const [mapaVivo, definirMapaVivo] = useState<MapaAoVivo | null>(null);
  const voceEstaAqui = useVoceEstaAqui(mapaVivo?.mapa ?? null);

  const [selecionado, definirSelecionado] = useState<Id | null>(meuCaminhaoId);
  // Separate from the selection: a vehicle can stay selected while the camera is free. The test is
  // against null, so an id of 0 would still start out followed.
  const [seguindo, definirSeguindo] = useState(meuCaminhaoId != null);
  const [opcoesAbertas, definirOpcoesAbertas] = useState(false);
  const [buscando, definirBuscando] = useState(false);
  // The function itself is passed, not its result, so the stored key is read once on mount and not
  // on each render.
  const [locaisLigado, definirLocaisLigado] = useState(lerChaveDeLocais);
  const [percorridoLigado, definirPercorridoLigado] = useState(lerChaveDePercorrido);
  const noite = useSyncExternalStore(assinarTema, temaEscuro);

  // The fleet, containers and places from the shared cache; the tracking brand has no containers.
  const passe = useConsulta(consultas.caminhoes(), { intervaloMs: VEICULOS_A_CADA_MS });
  // Hooks can't be called conditionally, so the tracking brand makes the same call with ativo
  // false; the missing value then becomes an empty list below.
  const leituraDeContentores = useConsulta(consultas.contentores(), {
    intervaloMs: CONTENTORES_A_CADA_MS,
    ativo: !marcaRastreamento(),
  });
  const { valor: locaisLidos } = useConsulta(consultas.locais(), { intervaloMs: LOCAIS_A_CADA_MS });

  // The memo matters beyond its cost: this array is a dependency of the effects that feed the map,
  // so a new one on each render would resend the fleet each time.
  const veiculos = useMemo(
    () => veiculosDoMapa(passe.valor ?? [], meuCaminhaoId, somenteMeuVeiculo),
    [passe.valor, meuCaminhaoId, somenteMeuVeiculo],
  );
  const contentores = useMemo(
    () => (leituraDeContentores.valor ?? []).filter(contentorNoMapa),
    [leituraDeContentores.valor],
  );
  // Only an explicit false hides a place; one whose ativo is missing is kept.
  const locais = useMemo<Local[]>(() => (locaisLidos ?? []).filter((l) => l.ativo !== false), [locaisLidos]);
  const alertasDeLocais = useMemo(() => alertas.filter((a) => a.local_id != null), [alertas]);

  useGruposDeContentores(mapaVivo?.mapa ?? null, contentores);

  const registro = registroSelecionado(veiculos, selecionado);
  const padrao = veiculoPadrao(veiculos, meuCaminhaoId, somenteMeuVeiculo);
  // Following needs both the wish and a record. If the selected vehicle has no record, this turns
  // null and the camera is released while seguindo stays true, so following resumes by itself once
  // the record is found again.
  const idSeguido = seguindo && registro ? registro.id : null;
  const registroRef = useRef(registro);
  const noiteRef = useRef(noite);
  // No dependency list, so it runs after each commit. Layout effects run before the passive
  // effects of the same commit, so those read the current record and theme from the refs.
  useLayoutEffect(() => {
    registroRef.current = registro;
    noiteRef.current = noite;
  });

  // Sector overlays: the route of the selected vehicle's sector, and the streets travelled today.
  const setorDaRotaAtual = setorDaRota(veiculos, selecionado);
  // Worked out on each render, so the first render after the day changes asks for the new day's
  // entry in both sector queries.
  const hoje = diaDe(agora());
  const rota = useConsulta(consultas.andamentoDoSetor(setorDaRotaAtual ?? '', hoje), {
    intervaloMs: ROTA_A_CADA_MS,
    ativo: setorDaRotaAtual != null,
  });

  // This rule also receives the user's own vehicle, unlike the route's, so the two overlays may
  // show different sectors.
  const setorDoPercorridoAtual = setorDoPercorrido(veiculos, selecionado, meuCaminhaoId);
  // Both the switch and a sector are required; this one flag gates the query and the drawing
  // alike.
  const percorridoAtivo = percorridoLigado && setorDoPercorridoAtual != null;
  // One entry per sector: the route and the streets done share it when they show the same sector.
  const percorrido = useConsulta(consultas.andamentoDoSetor(setorDoPercorridoAtual ?? '', hoje), {
    intervaloMs: PERCORRIDO_A_CADA_MS,
    ativo: percorridoAtivo,
  });
  // The map's callbacks are created once with the map and would otherwise keep the recarregar of
  // that render; going through the ref calls the latest one.
  const recarregarPercorrido = useRef(percorrido.recarregar);
  useLayoutEffect(() => {
    recarregarPercorrido.current = percorrido.recarregar;
  });

  // The map: created once, removed with everything on it when the screen closes.
  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const mapa = new MapaAoVivo(area, {
      vista: configuracao.vistaInicialDoMapa(),
      // Selecting on the map also starts following, as choosing from the list or the search does.
      aoSelecionar: (id) => {
        definirSelecionado(id);
        definirSeguindo(true);
      },
      // A drag frees the camera but keeps the selection, so the panel stays open and the button to
      // resume following appears.
      aoArrastar: () => definirSeguindo(false),
      aoMontarCamadas: () => recarregarPercorrido.current(),
    });
    mapaRef.current = mapa;
    definirMapaVivo(mapa);
    // The ref and the state are cleared before the map is closed, so nothing fetches a closed map
    // from the ref. A change of configuracao runs this cleanup and then builds another map.
    return () => {
      mapaRef.current = null;
      definirMapaVivo(null);
      mapa.fechar();
    };
  }, [configuracao]);

  useEffect(() => {
    // The theme is read from the ref, so a switch between day and night does not by itself resend
    // the vehicles and containers.
    mapaRef.current?.passarVeiculos(veiculos, contentores, noiteRef.current);
  }, [veiculos, contentores]);

  useEffect(() => {
    mapaRef.current?.atualizarLocais({ locais, ligado: locaisLigado, veiculos, alertas: alertasDeLocais });
  }, [locais, locaisLigado, veiculos, alertasDeLocais]);

  useEffect(() => {
    // The sector is checked as well as the value: with no sector, an empty collection is sent and
    // the old route is wiped from the map.
    const r = rota.valor;
    mapaRef.current?.definirRota(r && setorDaRotaAtual != null ? featuresDaRota(r) : vazio());
  }, [rota.valor, setorDaRotaAtual]);

  useEffect(() => {
    gravarChave(CHAVE_PERCORRIDO, percorridoLigado);
  }, [percorridoLigado, selecionado, meuCaminhaoId, veiculos]);

  useEffect(() => {
    // Switching the layer off sends an empty collection, which clears the streets even if the
    // query still holds a value.
    const r = percorrido.valor;
    mapaRef.current?.definirPercorrido(percorridoAtivo && r ? featuresDoPercorrido(r) : vazio());
  }, [percorrido.valor, percorridoAtivo, setorDoPercorridoAtual]);

  useEffect(() => {
    // Keyed on the id, with the record taken from the ref: a fleet refresh that brings a new
    // object for the same vehicle does not start the following over.
    mapaRef.current?.seguir(idSeguido != null ? registroRef.current : null);
  }, [idSeguido]);

  useEffect(() => {
    mapaRef.current?.selecionar(selecionado);
  }, [selecionado]);

  const defasagem = useDefasagem(passe.atualizadoEm, VEICULOS_A_CADA_MS);
  // Depends on the map held in state, not on the ref, so a newly built map is also told whether
  // the data is stale.
  useEffect(() => {
    mapaVivo?.definirDefasado(defasagem.defasado);
  }, [mapaVivo, defasagem.defasado]);
  // The empty text is not seen: the places that print this hour do so only while the data is
  // stale.
  const horaDefasada =
    defasagem.defasado && passe.atualizadoEm !== null
      ? horaDosDados(passe.atualizadoEm, agoraDoAparelho())
      : '';

  const frota = contagemDaFrota(veiculos);
  // Null removes the counter. Otherwise faltam of 0 shows the check mark, and 3 missing out of 40
  // shows "3/40", with a legend that depends on doSetor.
  const contagem = marcaRastreamento()
    ? null
    : contagemDeContentores(contentores, veiculos, selecionado, meuCaminhaoId, somenteMeuVeiculo);

  // The map's own div is rendered without children, so React leaves alone what the map adds inside
  // it; counters, buttons and panels are siblings of that div.
  return (
    <div className={defasagem.defasado ? 'tela-mapa tela-mapa--defasado' : 'tela-mapa'}>
      <div className="tela-mapa-area" ref={areaRef} />

      <div className="tela-mapa-sobre">
        <div className="tela-mapa-topo">
          {!somenteMeuVeiculo && (
            <div
              className={
                defasagem.defasado ? 'tela-mapa-contador tela-mapa-contador--defasado' : 'tela-mapa-contador'
              }
              title={
                defasagem.defasado
                  ? `Sem atualização da frota ${defasagem.idade}; dados de ${horaDefasada}`
                  : `${frota.online} de ${frota.total} veículos com sinal`
              }
            >
              {/* Before the first list a "0/0" would claim an empty fleet; stale counts claim nothing. */}
              <span className="tela-mapa-contador-valor">
                {defasagem.defasado
                  ? defasagem.idade
                  : passe.atualizadoEm === null
                    ? '–/–'
                    : `${frota.online}/${frota.total}`}
              </span>
              <span className="tela-mapa-contador-legenda">
                {defasagem.defasado ? `dados de ${horaDefasada}` : 'frota'}
              </span>
            </div>
          )}
          {somenteMeuVeiculo && defasagem.defasado && (
            <div className="tela-mapa-contador tela-mapa-contador--defasado">
              <span className="tela-mapa-contador-valor">{defasagem.idade}</span>
              <span className="tela-mapa-contador-legenda">{`dados de ${horaDefasada}`}</span>
            </div>
          )}
          {contagem && (
            <div className="tela-mapa-contador">
              {contagem.faltam === 0 ? (
                <>
                  <span className="tela-mapa-contador-valor tela-mapa-contador-valor--ok">✓</span>
                  <span className="tela-mapa-contador-legenda">concluído</span>
                </>
              ) : (
                <>
                  <span className="tela-mapa-contador-valor">
                    {contagem.faltam}/{contagem.contentores}
                  </span>
                  <span className="tela-mapa-contador-legenda">
                    {contagem.doSetor ? 'faltam' : 'contentores'}
                  </span>
                </>
              )}
            </div>
          )}
          {!somenteMeuVeiculo && (
            <>
              <ListaDoMapa
                veiculos={veiculos}
                aoEscolher={(id) => {
                  definirSelecionado(id);
                  definirSeguindo(true);
                }}
              />
              <button
                type="button"
                className="tela-mapa-opcoes tela-mapa-buscar"
                title="Buscar veículo"
                aria-label="Buscar veículo"
                onClick={() => definirBuscando(true)}
              >
                <IconeBusca tamanho={22} />
              </button>
            </>
          )}
          <button
            type="button"
            className="tela-mapa-opcoes"
            title="Opções do mapa"
            aria-label="Opções do mapa"
            onClick={() => definirOpcoesAbertas(true)}
          >
            <IconeEngrenagem tamanho={22} />
          </button>
        </div>

        {passe.situacao === 'carregando' && (
          <SinalDeCarga texto="Carregando veículos…" className="tela-mapa-carregando" />
        )}
        {passe.erro && (
          <div className="tela-mapa-erro" role="alert">
            <span>
              {passe.erro}
              {passe.atualizadoEm !== null
                ? ` · dados de ${horaDosDados(passe.atualizadoEm, agoraDoAparelho())}`
                : ''}
            </span>
            {passe.situacao === 'falhou' && (
              <button type="button" className="tela-mapa-erro__tentar" onClick={passe.recarregar}>
                Tentar de novo
              </button>
            )}
          </div>
        )}

        {registro && !seguindo && (
          <button type="button" className="tela-mapa-voltar" onClick={() => definirSeguindo(true)}>
            Voltar a seguir {nomeDoVeiculo(registro)}
          </button>
        )}
      </div>

      <ControlesDoMapa
        mapa={mapaVivo?.mapa ?? null}
        localizando={voceEstaAqui.localizando}
        aoLocalizar={() => voceEstaAqui.localizar(() => definirSeguindo(false))}
      />

      {!registro && padrao && (
        <button
          type="button"
          className="tela-mapa-seguir"
          onClick={() => {
            // This button shows only while no record is selected and a default exists; setting
            // both states opens the panel and starts the camera in one tap.
            definirSelecionado(padrao.id);
            definirSeguindo(true);
          }}
        >
          <IconePino tamanho={18} />
          Seguir {nomeDoVeiculo(padrao)}
        </button>
      )}

      {registro && (
        <PainelDoVeiculo
          caminhao={registro}
          comandos={comandos}
          seguindo={seguindo}
          aoVerDetalhes={aoAbrirVeiculo && (() => aoAbrirVeiculo(registro, false))}
          aoBloquear={aoAbrirVeiculo && podeBloquear ? () => aoAbrirVeiculo(registro, true) : undefined}
          aoSeguir={() => definirSeguindo(true)}
          aoFechar={() => {
            // Both are cleared: with seguindo left true, the next selection would inherit it.
            // Without a record the follow button can come back.
            definirSelecionado(null);
            definirSeguindo(false);
          }}
        />
      )}

      {buscando && (
        <BuscaNoMapa
          veiculos={veiculos}
          aoFechar={() => definirBuscando(false)}
          aoEscolher={(id) => {
            definirBuscando(false);
            definirSelecionado(id);
            definirSeguindo(true);
          }}
        />
      )}

      {opcoesAbertas && (
        <OpcoesDoMapa
          noite={noite}
          quantosLocais={locais.length}
          locaisLigado={locaisLigado}
          aoAlternarLocais={() => definirLocaisLigado((v) => !v)}
          percorridoLigado={percorridoLigado}
          aoAlternarPercorrido={() => definirPercorridoLigado((v) => !v)}
          aoFechar={() => definirOpcoesAbertas(false)}
        />
      )}
    </div>
  );
}
