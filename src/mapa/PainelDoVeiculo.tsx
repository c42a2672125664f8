// The selected vehicle's sheet at the bottom of the live map: who it is, speed, chip or collections,
// ignition, state, address of its last position, and the follow button.
import { consultas, intervalos } from '../sessao/consultas';
import { useConsulta } from '../sessao/useConsulta';
import { marcaRastreamento } from '../sessao/marca';
import { nomeDoVeiculo, outroNomeDoVeiculo } from '../sessao/nomeDoVeiculo';
import type { Caminhao, DetalhesCaminhao } from '../sessao/tipos';
import { useEffect, type CSSProperties } from 'react';
import { useFecharAoVoltar } from '../ui/fechamentos';
import type { ComandosDosVeiculos } from './comandosDosVeiculos';
import { EstadoDoComando } from './EstadoDoComando';
import { useComando } from './useComando';
import { velocidadeMostrada } from './velocidade';
import { ehCaminhaoDeLixo, estadoDoVeiculo, estadosDeVeiculo } from './estados';
import './PainelDoVeiculo.css';
import './PainelDoVeiculoAcoes.css';

export interface PropsPainelDoVeiculo {
  caminhao: Caminhao;
  seguindo: boolean;
  aoSeguir: () => void;
  aoFechar: () => void;
  /** The session's commands in flight: an anchor or block command sent from the detail shows here too. */
  comandos?: ComandosDosVeiculos;
  /** Opens the vehicle's detail with its day; absent where the app has no vehicle detail. */
  aoVerDetalhes?: () => void;
  /** Opens the detail at the engine block, for roles that may block. */
  aoBloquear?: () => void;
}

const DETALHE_A_CADA_MS = intervalos.painelDoVeiculo;

function Quadro({ valor, legenda, classe }: { valor: string; legenda: string; classe?: string }) {
  return (
    <div className={`painel-veiculo-quadro${classe ? ` ${classe}` : ''}`}>
      <span className="painel-veiculo-valor">{valor}</span>
      <span className="painel-veiculo-legenda">{legenda}</span>
    </div>
  );
}

/** Middle tile: the tracker's chip in the tracking brand; today's collections of a garbage truck otherwise. */
export function quadroDoMeio(
  c: Caminhao,
  detalhe: DetalhesCaminhao | null,
): { valor: string; legenda: string } {
  if (marcaRastreamento()) {
    return c.chip_operadora
      ? { valor: c.chip_operadora, legenda: 'chip' }
      : { valor: 'Veículo', legenda: 'rastreado' };
  }
  if (!ehCaminhaoDeLixo(c)) return { valor: 'Apoio', legenda: 'sem coleta' };
  const n = detalhe?.coleta_hoje?.esvaziamentos;
  return { valor: typeof n === 'number' && Number.isFinite(n) ? String(n) : '–', legenda: 'coletas hoje' };
}

/**
 * Strict comparisons keep unknown apart from off: null and undefined give the dash, not OFF.
 */
export function textoDaIgnicao(ignicao: boolean | null | undefined): string {
  return ignicao === false ? 'OFF' : ignicao === true ? 'ON' : '–';
}

export function PainelDoVeiculo({
  caminhao,
  seguindo,
  aoSeguir,
  aoFechar,
  comandos,
  aoVerDetalhes,
  aoBloquear,
}: PropsPainelDoVeiculo) {
  const id = caminhao.id;
  const comandoDaAncora = useComando(comandos, id, 'ancora');
  const comandoDoBloqueio = useComando(comandos, id, 'bloqueio');
  // The phone's back button closes the panel before it leaves the map.
  useFecharAoVoltar(true, aoFechar);
  // The map's own reports (every 3 s) can confirm a command sooner than the holder's reads.
  useEffect(() => {
    comandos?.relatar([caminhao]);
  }, [comandos, caminhao]);
  // Keyed by vehicle: a reply for the previous one is never shown for this one.
  const detalhe =
    useConsulta(consultas.detalhesDoVeiculo(id), { intervaloMs: DETALHE_A_CADA_MS }).valor ?? null;

  const estado = estadosDeVeiculo[estadoDoVeiculo(caminhao)];
  const meio = quadroDoMeio(caminhao, detalhe);
  const ignicao = textoDaIgnicao(caminhao.ignicao);
  const velocidade = velocidadeMostrada(caminhao);
  const nome = nomeDoVeiculo(caminhao);
  const outro = outroNomeDoVeiculo(caminhao);
  const endereco = detalhe?.posicao?.endereco;

  return (
    <section className="painel-veiculo" aria-label={`Veículo ${nome}`}>
      <div className="painel-veiculo-alca" aria-hidden="true" />
      <header className="painel-veiculo-topo">
        <div className="painel-veiculo-identidade">
          <div className="painel-veiculo-linha">
            <span className="painel-veiculo-ponto" style={{ background: estado.cor }} aria-hidden="true" />
            <span className="painel-veiculo-prefixo">{nome}</span>
            {outro && <span className="painel-veiculo-placa">{outro}</span>}
          </div>
          {!marcaRastreamento() && (
            <div className="painel-veiculo-setor">{caminhao.setor_nome ?? 'Sem setor'}</div>
          )}
        </div>
        <button type="button" className="painel-veiculo-fechar" aria-label="Fechar" onClick={aoFechar}>
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path
              d="M6 6l12 12M18 6L6 18"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.4"
              strokeLinecap="round"
            />
          </svg>
        </button>
      </header>

      <div className="painel-veiculo-quadros">
        <Quadro valor={String(velocidade)} legenda="km/h" />
        <Quadro valor={meio.valor} legenda={meio.legenda} />
        <Quadro
          valor={ignicao}
          legenda="ignição"
          classe={ignicao === 'OFF' ? 'painel-veiculo-quadro--desligado' : 'painel-veiculo-quadro--ligado'}
        />
      </div>

      <div
        className="painel-veiculo-estado texto-de-estado"
        style={{ '--cor-estado': estado.cor } as CSSProperties}
      >
        {estado.rotulo}
      </div>
      {endereco && (
        <div className="painel-veiculo-endereco" title={endereco}>
          {endereco}
        </div>
      )}

      {comandoDaAncora || comandoDoBloqueio ? (
        <div className="painel-veiculo-comandos">
          <EstadoDoComando comando={comandoDoBloqueio} />
          <EstadoDoComando comando={comandoDaAncora} />
        </div>
      ) : null}

      {(aoVerDetalhes || aoBloquear) && (
        <div className="painel-veiculo-acoes">
          {aoVerDetalhes && (
            <button type="button" className="painel-veiculo-acao" onClick={aoVerDetalhes}>
              Detalhes e dia
            </button>
          )}
          {aoBloquear && (
            <button
              type="button"
              className="painel-veiculo-acao painel-veiculo-acao--perigo"
              onClick={aoBloquear}
            >
              {caminhao.bloqueado ? 'Bloqueado · Liberar' : 'Bloquear'}
            </button>
          )}
        </div>
      )}

      <button
        type="button"
        className={`painel-veiculo-seguir${seguindo ? ' painel-veiculo-seguir--ativo' : ''}`}
        onClick={aoSeguir}
      >
        {seguindo ? '● Seguindo no mapa' : 'Seguir no mapa'}
      </button>
    </section>
  );
}
