// The live map tab: the fleet gliding over the street map, containers, places, counters, the selected
// vehicle's panel with the follow camera, and the options sheet. The data lives here; the map and its
// markers live in MapaAoVivo, which this screen feeds.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useApi, useConfiguracao } from '../sessao/useConexao';
import { observarTema, temaEscuro } from '../sessao/configuracao';
import { marcaRastreamento } from '../sessao/marca';
import type { Alerta, AndamentoSetor, Caminhao, Contentor, Id, Local } from '../sessao/tipos';
import { IconeEngrenagem, IconePino } from '../ui/icones';
import { useSondagem } from '../ui/useSondagem';
import { vazio } from './camadas';
import { contentorNoMapa } from './estados';
import { MapaAoVivo } from './mapaAoVivo';
import { ListaDoMapa } from './ListaDoMapa';
import { OpcoesDoMapa } from './OpcoesDoMapa';
import { PainelDoVeiculo } from './PainelDoVeiculo';
import type { ComandosDosVeiculos } from './comandosDosVeiculos';
import { SinalDeCarga, horaDosDados } from '../ui/Carga';
import {
  CHAVE_PERCORRIDO,
  contagemDaFrota,
  contagemDeContentores,
  featuresDaRota,
  featuresDoPercorrido,
  gravarChave,
  lerChaveDeLocais,
  lerChaveDePercorrido,
  mesmoId,
  registroSelecionado,
  setorDaRota,
  setorDoPercorrido,
  veiculoPadrao,
  veiculosDoMapa,
} from './regrasDoMapa';
import './TelaMapa.css';

export interface PropsTelaMapa {
  meuCaminhaoId: Id | null;
  somenteMeuVeiculo: boolean;
  /** The shell's list from the alert watcher (management roles); empty for the others. */
  alertas: Alerta[];
  /** The session's commands in flight, shown on the vehicle panel. */
  comandos?: ComandosDosVeiculos;
}

const VEICULOS_A_CADA_MS = 3000;
const CONTENTORES_A_CADA_MS = 30000;
const LOCAIS_A_CADA_MS = 300000;
const ROTA_A_CADA_MS = 30000;
const PERCORRIDO_A_CADA_MS = 60000;

const assinarTema = (avisar: () => void) => observarTema(() => avisar());

interface Passe {
  caminhoes: Caminhao[];
  contentores: { lista: Contentor[]; ordem: number } | null;
}

export function TelaMapa({ meuCaminhaoId, somenteMeuVeiculo = false, alertas, comandos }: PropsTelaMapa) {
  const api = useApi();
  const configuracao = useConfiguracao();
  const areaRef = useRef<HTMLDivElement>(null);
  const mapaRef = useRef<MapaAoVivo | null>(null);

  const [selecionado, definirSelecionado] = useState<Id | null>(meuCaminhaoId);
  const [seguindo, definirSeguindo] = useState(meuCaminhaoId != null);
  const [opcoesAbertas, definirOpcoesAbertas] = useState(false);
  const [locaisLigado, definirLocaisLigado] = useState(lerChaveDeLocais);
  const [percorridoLigado, definirPercorridoLigado] = useState(lerChaveDePercorrido);
  const noite = useSyncExternalStore(assinarTema, temaEscuro);

  // Vehicles every 3 s; the containers come along while the screen has none.
  const temContentores = useRef(false);
  // Replies of the two container reads are told apart by the order they arrived in.
  const chegadas = useRef(0);
  const contentoresDoPasse = useRef<Passe['contentores']>(null);
  const passe = useSondagem<Passe>(async () => {
    const comContentores = !temContentores.current;
    const [caminhoes, contentores] = await Promise.all([
      api.caminhoes(),
      comContentores ? api.contentores() : Promise.resolve(null),
    ]);
    // Passes without containers carry the last ones a pass brought.
    if (contentores) contentoresDoPasse.current = { lista: contentores, ordem: ++chegadas.current };
    return { caminhoes, contentores: contentoresDoPasse.current };
  }, VEICULOS_A_CADA_MS);

  // The first containers read rides with the vehicles; this one takes over every 30 s.
  const primeiraLeitura = useRef(true);
  const leituraDeContentores = useSondagem(async () => {
    if (primeiraLeitura.current) {
      primeiraLeitura.current = false;
      return null;
    }
    return { lista: await api.contentores(), ordem: ++chegadas.current };
  }, CONTENTORES_A_CADA_MS);

  const { valor: locaisLidos } = useSondagem(() => api.locais(), LOCAIS_A_CADA_MS);

  const veiculos = useMemo(
    () => veiculosDoMapa(passe.valor?.caminhoes ?? [], meuCaminhaoId, somenteMeuVeiculo),
    [passe.valor, meuCaminhaoId, somenteMeuVeiculo],
  );
  const contentores = useMemo(() => {
    const a = passe.valor?.contentores ?? null;
    const b = leituraDeContentores.valor ?? null;
    const ultima = !a ? b : !b ? a : a.ordem > b.ordem ? a : b;
    return (ultima?.lista ?? []).filter(contentorNoMapa);
  }, [passe.valor, leituraDeContentores.valor]);
  const locais = useMemo<Local[]>(() => (locaisLidos ?? []).filter((l) => l.ativo !== false), [locaisLidos]);
  const alertasDeLocais = useMemo(() => alertas.filter((a) => a.local_id != null), [alertas]);

  useLayoutEffect(() => {
    temContentores.current = contentores.length > 0;
  }, [contentores]);

  const registro = registroSelecionado(veiculos, selecionado);
  const padrao = veiculoPadrao(veiculos, meuCaminhaoId, somenteMeuVeiculo);
  const idSeguido = seguindo && registro ? registro.id : null;
  const registroRef = useRef(registro);
  const noiteRef = useRef(noite);
  useLayoutEffect(() => {
    registroRef.current = registro;
    noiteRef.current = noite;
  });

  // Sector overlays: the route of the selected vehicle's sector, and the streets travelled today.
  const setorDaRotaAtual = setorDaRota(veiculos, selecionado);
  const rota = useSondagem<{ setor: Id; andamento: AndamentoSetor } | null>(
    async () => {
      const setor = setorDaRotaAtual;
      return setor == null ? null : { setor, andamento: await api.andamentoSetor(setor) };
    },
    ROTA_A_CADA_MS,
    [setorDaRotaAtual],
    setorDaRotaAtual != null,
  );

  const setorDoPercorridoAtual = setorDoPercorrido(veiculos, selecionado, meuCaminhaoId);
  const percorridoAtivo = percorridoLigado && setorDoPercorridoAtual != null;
  const percorrido = useSondagem<{ setor: Id; andamento: AndamentoSetor } | null>(
    async () => {
      const setor = setorDoPercorridoAtual;
      return setor == null ? null : { setor, andamento: await api.andamentoSetor(setor) };
    },
    PERCORRIDO_A_CADA_MS,
    [percorridoLigado, selecionado, meuCaminhaoId, veiculos],
    percorridoAtivo,
  );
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
      aoSelecionar: (id) => {
        definirSelecionado(id);
        definirSeguindo(true);
      },
      aoArrastar: () => definirSeguindo(false),
      aoMontarCamadas: () => recarregarPercorrido.current(),
    });
    mapaRef.current = mapa;
    return () => {
      mapaRef.current = null;
      mapa.fechar();
    };
  }, [configuracao]);

  useEffect(() => {
    mapaRef.current?.passarVeiculos(veiculos, contentores, noiteRef.current);
  }, [veiculos, contentores]);

  useEffect(() => {
    mapaRef.current?.atualizarLocais({ locais, ligado: locaisLigado, veiculos, alertas: alertasDeLocais });
  }, [locais, locaisLigado, veiculos, alertasDeLocais]);

  useEffect(() => {
    const r = rota.valor;
    mapaRef.current?.definirRota(
      r && setorDaRotaAtual != null && mesmoId(r.setor, setorDaRotaAtual)
        ? featuresDaRota(r.andamento)
        : vazio(),
    );
  }, [rota.valor, setorDaRotaAtual]);

  useEffect(() => {
    gravarChave(CHAVE_PERCORRIDO, percorridoLigado);
  }, [percorridoLigado, selecionado, meuCaminhaoId, veiculos]);

  useEffect(() => {
    const r = percorrido.valor;
    mapaRef.current?.definirPercorrido(
      percorridoAtivo && r && mesmoId(r.setor, setorDoPercorridoAtual)
        ? featuresDoPercorrido(r.andamento)
        : vazio(),
    );
  }, [percorrido.valor, percorridoAtivo, setorDoPercorridoAtual]);

  useEffect(() => {
    mapaRef.current?.seguir(idSeguido != null ? registroRef.current : null);
  }, [idSeguido]);

  useEffect(() => {
    mapaRef.current?.selecionar(selecionado);
  }, [selecionado]);

  const frota = contagemDaFrota(veiculos);
  const contagem = marcaRastreamento()
    ? null
    : contagemDeContentores(contentores, veiculos, selecionado, meuCaminhaoId, somenteMeuVeiculo);

  return (
    <div className="tela-mapa">
      <div className="tela-mapa-area" ref={areaRef} />

      <div className="tela-mapa-sobre">
        <div className="tela-mapa-topo">
          {!somenteMeuVeiculo && (
            <div
              className="tela-mapa-contador"
              title={`${frota.online} de ${frota.total} veículos com sinal`}
            >
              {/* Before the first list a "0/0" would claim an empty fleet. */}
              <span className="tela-mapa-contador-valor">
                {passe.atualizadoEm === null ? '–/–' : `${frota.online}/${frota.total}`}
              </span>
              <span className="tela-mapa-contador-legenda">frota</span>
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
            <ListaDoMapa
              veiculos={veiculos}
              aoEscolher={(id) => {
                definirSelecionado(id);
                definirSeguindo(true);
              }}
            />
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
              {passe.atualizadoEm !== null ? ` · dados de ${horaDosDados(passe.atualizadoEm)}` : ''}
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
            Voltar a seguir {registro.prefixo}
          </button>
        )}
      </div>

      {!registro && padrao && (
        <button
          type="button"
          className="tela-mapa-seguir"
          onClick={() => {
            definirSelecionado(padrao.id);
            definirSeguindo(true);
          }}
        >
          <IconePino tamanho={18} />
          Seguir {padrao.prefixo}
        </button>
      )}

      {registro && (
        <PainelDoVeiculo
          caminhao={registro}
          comandos={comandos}
          seguindo={seguindo}
          aoSeguir={() => definirSeguindo(true)}
          aoFechar={() => {
            definirSelecionado(null);
            definirSeguindo(false);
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
