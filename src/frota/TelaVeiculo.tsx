/*
 * Draws the detail screen of one vehicle: its state, the chosen day's summary, and a security
 * section with the anchor and the remote block. Data comes from four queries (the fleet list, the
 * vehicle's details, the block offer and the day), and the list wins over the copy received as a
 * prop. Commands go through the shared `comandos` holder: a tap calls it, the command's phase
 * comes back through `useComando`, and a confirmation makes the fleet list reload. Ages are
 * computed from a single instant per render, so the tiles and lines agree with each other.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useSessao } from '../sessao/useConexao';
import { tintaSobre } from '../ui/contraste';
import type { Caminhao, DiaRastreado, Id } from '../sessao/tipos';
import { estadoDoVeiculo, estadosDeVeiculo } from '../mapa/estados';
import { copiarTexto } from '../plataforma/areaDeTransferencia';
import { agora } from '../plataforma/relogio';
import {
  BotaoTentarDeNovo,
  FalhaDaAcao,
  horaDosDados,
  NotaDeDadosGuardados,
  SinalDeCarga,
} from '../ui/Carga';
import { useFecharAoVoltar } from '../ui/fechamentos';
import { useEstadoLembrado } from '../ui/memoriaDaTela';
import { useAgora } from '../ui/useAgora';
import { mensagemDe, type EstadoDaCarga } from '../ui/estadoDaCarga';
import { consultas, intervalos } from '../sessao/consultas';
import { useConsulta } from '../sessao/useConsulta';
import { comandoEmCurso, type AcaoDeComando, type TipoDeComando } from '../mapa/comandos';
import { ComandoEmCurso, type ComandosDosVeiculos } from '../mapa/comandosDosVeiculos';
import { EstadoDoComando } from '../mapa/EstadoDoComando';
import { useComando } from '../mapa/useComando';
import { chaveDoDia, duracaoResumo, janelaDoDia, rotuloDoDia, somarDias, tempoDesde } from './dias';
import { numeroBr, subtituloDoVeiculo, tituloDoVeiculo, velocidadeInteira } from './formatos';
import { CabecalhoDeVolta } from './CabecalhoDeVolta';
import { FalhaDoDia } from './FalhaDoDia';
import { LinhaValor } from './LinhaValor';
import { QuadroValor } from './QuadroValor';
import {
  IconeAncora,
  IconeAvancar,
  IconeCadeado,
  IconeCopiar,
  IconePino,
  IconeRota,
  IconeVoltar,
} from '../ui/icones';
import {
  bloqueioOferecido,
  enderecoDaPosicao,
  estaParado,
  paradoDesde,
  podeBloquear,
  textoDoChip,
  velocidadeDe,
} from './veiculo';
import '../ui/telas.css';
import './TelaVeiculo.css';

/**
 * One polling period for both the fleet list and the vehicle's details, so the two halves of the
 * screen age at the same pace.
 */
export const INTERVALO_DO_VEICULO_MS = intervalos.veiculo;
/**
 * Counted in characters as JavaScript counts them. The text area applies it twice: as `maxLength`
 * while typing, and as a slice in the change handler, which also covers values that arrive by
 * other means.
 */
export const MAXIMO_DO_MOTIVO = 500;
/**
 * Redraws every 30 s even when no data arrives, so that ages such as the time since the last
 * signal keep moving.
 */
const REDESENHO_DO_VEICULO_MS = 30000;

/** A note over the detail; one about a command (`doBloqueio`) lasts as long as the command does. */
type Aviso = { tipo: 'ok' | 'erro'; texto: string; doBloqueio?: boolean };

// Built per call: a formatter fixes the phone's zone when it is created.
const opcoesDoSinal: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
};

/** The last report and its age from now; from kept data, a recent one is not called "agora" (the
 *  vehicle may have gone silent since). */
function textoDoUltimoSinal(fixEm: string | null, agoraMs: number, guardado: boolean): string {
  // The order matters: no report gives a fixed phrase, and a date that cannot be parsed is shown
  // as it came, because formatting NaN with `Intl.DateTimeFormat` would throw a RangeError.
  if (!fixEm) return 'nunca enviou';
  const t = Date.parse(fixEm);
  if (Number.isNaN(t)) return fixEm;
  // `agora` is the one age that does not read well after "há", so from kept data it is replaced as
  // a whole, while any other age just gains the prefix. From live data the age is used unchanged.
  let idade = tempoDesde(t, agoraMs);
  if (guardado) idade = idade === 'agora' ? 'há menos de 1 min' : `há ${idade}`;
  return `${new Intl.DateTimeFormat('pt-BR', opcoesDoSinal).format(t)} (${idade})`;
}

/** The tracker's connection as the server last said; from kept data, as of that answer's time. */
function textoDaConexao(
  status: string | null | undefined,
  guardadoEm: number | null,
  agoraMs: number,
): string | null {
  // No tracker record at all: nothing to say.
  if (status === undefined) return null;
  // Only the exact word `online` counts as connected; null or any other status reads as Offline.
  // That is why undefined has to be turned away before this line.
  const texto = status === 'online' ? 'Online' : 'Offline';
  return guardadoEm === null ? texto : `${texto} · dados de ${horaDosDados(guardadoEm, agoraMs)}`;
}

/**
 * Three states, not two: an ignition that was not reported must not look like one that is off.
 */
const ignicoes = {
  ligada: { texto: 'Ignição ligada', classe: 'chip--verde' },
  desligada: { texto: 'Ignição desligada', classe: 'chip--cinza' },
  semInformacao: { texto: 'Ignição sem informação', classe: 'chip--claro' },
};

/**
 * What the caller provides. The screen leaves navigation to the callbacks and holds no commands of
 * its own, so `comandos` has to outlive it for a command to be followed after the user leaves.
 */
export interface PropsTelaVeiculo {
  /**
   * The copy the screen starts with, and the source of the id. It is on screen until the fleet
   * list brings a newer one.
   */
  veiculo: Caminhao;
  aoVoltar: () => void;
  /**
   * Called with the id of the copy on screen.
   */
  aoVerNoMapa: (id: Id) => void;
  /** `dia` as YYYY-MM-DD. */
  aoVerTrajeto: (id: Id, dia: string) => void;
  /** The session's commands in flight, shared with the map's vehicle panel. */
  comandos: ComandosDosVeiculos;
  /** Opened from the map's "Bloquear": the block's reason field is open and in view. */
  abrirBloqueio?: boolean;
}

/**
 * Guards the remembered day, which could hold anything. It checks the shape only: `2024-13-45`
 * passes, `2024-3-5` does not.
 */
const ehDia = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);

/**
 * Hooks run first, then values derived from them, then the handlers, then the markup. Nothing
 * returns early, so the hooks keep their order whatever has loaded; each section decides for
 * itself what to show while its data is absent.
 */
export function TelaVeiculo({
  veiculo: recebido,
  aoVoltar,
  aoVerNoMapa,
  aoVerTrajeto,
  comandos,
  abrirBloqueio = false,
}: PropsTelaVeiculo) {
  // Taken from the prop and not from the list's copy, so the queries and commands stay tied to the
  // same vehicle even while it is missing from the list.
  const id = recebido.id;
  const sessao = useSessao();
  // Every age and the state below are read from this one instant.
  const agoraMs = useAgora(REDESENHO_DO_VEICULO_MS);

  // The vehicle comes from the fleet list every screen shares; missing from it counts as a failed
  // refresh, so the last copy stays on screen.
  const frota = useConsulta(consultas.caminhoes(), { intervaloMs: INTERVALO_DO_VEICULO_MS });
  // Both ids are compared as strings, so 7 and '7' match. The result is undefined while the list
  // has not loaded as well as when the vehicle is not in it.
  const achado = useMemo(() => frota.valor?.find((c) => String(c.id) === String(id)), [frota.valor, id]);
  const [ultimo, definirUltimo] = useState(recebido);
  // Setting state during render makes React render again at once, before the children. It ends
  // after one extra pass, since `ultimo` is then the very object found; without the identity check
  // it would loop.
  if (achado && achado !== ultimo) definirUltimo(achado);
  // Passes each newly found copy to the command holder, so it can compare the vehicle's reported
  // state with the commands in flight. It is an effect because it acts on something outside this
  // component. A copy from the prop alone is not reported.
  useEffect(() => {
    if (achado) comandos.relatar([achado]);
  }, [achado, comandos]);
  // When the vehicle drops out of the list, `ultimo` still holds the last one found, or the
  // received copy if none ever was.
  const veiculo = achado ?? ultimo;
  // What is on screen is not a live answer: the kept one, or the last before a failed refresh.
  const veiculoDoGuardado = frota.situacao === 'dadosGuardados' || (!!frota.valor && !achado);
  // The list query seen as if it were a query for this one vehicle. The query's own error comes
  // first; a list that loaded without the vehicle, even an empty one, yields the "fora da lista"
  // error; a list still loading yields none. The time is null unless the vehicle is in the list,
  // because the list's time says nothing about an older copy.
  const fresco = {
    erro: frota.erro ?? (frota.valor && !achado ? 'Veículo fora da lista' : null),
    atualizadoEm: achado ? frota.atualizadoEm : null,
    recarregar: frota.recarregar,
  };
  const cargaDosDetalhes = useConsulta(consultas.detalhesDoVeiculo(id), {
    intervaloMs: INTERVALO_DO_VEICULO_MS,
  });
  const detalhes = cargaDosDetalhes.valor;
  // No polling interval here, unlike the vehicle queries: whether the block is offered is not
  // expected to change while the screen is open.
  const bloqueio = useConsulta(consultas.bloqueio());

  // The day shown is kept for when the user comes back from its replay.
  const [dia, definirDia] = useEstadoLembrado('dia', chaveDoDia(agora()), ehDia);
  // The day is part of the query, so moving to another day asks for that day's summary and the one
  // on screen always belongs to `dia`.
  const resumo = useConsulta(consultas.diaDoVeiculo(id, dia, janelaDoDia));

  const comandoDaAncora = useComando(comandos, id, 'ancora');
  const comandoDoBloqueio = useComando(comandos, id, 'bloqueio');
  // One failure message per kind of command, so a failed anchor does not erase what the block card
  // says.
  const [falhas, definirFalhas] = useState<Partial<Record<TipoDeComando, string>>>({});
  const [aviso, definirAviso] = useState<Aviso>();
  // `abrirBloqueio` is only the initial value: changing the prop later neither opens nor closes
  // the form.
  const [formularioAberto, definirFormularioAberto] = useState(abrirBloqueio);
  // The phone's back button closes the block form before it leaves the vehicle.
  useFecharAoVoltar(formularioAberto, () => definirFormularioAberto(false));
  // Opened to block: the card is brought into view when it shows, and again as the parts above it
  // arrive and push it down, until the day's summary is in.
  const cartao = useRef<HTMLDivElement>(null);
  // Kept outside the form's markup, so closing and reopening the form does not lose what was
  // typed. It is emptied only after the server accepts a command.
  const [motivo, definirMotivo] = useState('');

  // The vehicle's report that confirmed a command (read by the holder) is shown at once.
  const ancoraConfirmadaEm = comandoDaAncora?.confirmadoEm ?? null;
  const bloqueioConfirmadoEm = comandoDoBloqueio?.confirmadoEm ?? null;
  const recarregarVeiculo = fresco.recarregar;
  // Both times are null until something is confirmed, so mounting normally triggers nothing.
  // Depending on the times, not on the command objects, gives one reload per confirmation instead
  // of one per change of phase.
  useEffect(() => {
    if (ancoraConfirmadaEm !== null || bloqueioConfirmadoEm !== null) recarregarVeiculo();
  }, [ancoraConfirmadaEm, bloqueioConfirmadoEm, recarregarVeiculo]);

  // Derived from the ticking instant, so it moves on at midnight while the screen stays open.
  // `dia` does not follow it: the user keeps the day chosen, and the next-day button becomes
  // available.
  const hoje = chaveDoDia(agoraMs);
  const velocidade = velocidadeDe(veiculo);
  const parado = estaParado(veiculo);
  const permiteBloqueio = podeBloquear(sessao?.usuario.perfil);
  const oferecido = bloqueioOferecido(bloqueio.valor, id);
  const desde = paradoDesde(resumo.valor, dia, hoje, velocidade, agoraMs);
  // Needs both the offer for this vehicle and a user profile allowed to block. It is also a
  // dependency of the scroll effect below, because the card's ref stays null until this is true.
  const cartaoMostrado = oferecido && permiteBloqueio;
  const resumoChegou = resumo.situacao !== 'carregando';
  const veiculoChegou = fresco.atualizadoEm !== null;
  const focado = useRef(false);
  // A layout effect, so the scroll happens before the browser paints and the user does not see the
  // page jump. The last three dependencies are not read inside: they are there to run it again
  // when the card appears or the content above it changes height. `scrollIntoView` is called
  // optionally because some DOM environments do not have it.
  useLayoutEffect(() => {
    const el = cartao.current;
    if (!abrirBloqueio || !el) return;
    el.scrollIntoView?.({ block: 'center' });
    if (!focado.current) {
      // Set on the first run that finds the card, so later scrolls do not pull the focus back from
      // wherever the user has moved it. `preventScroll` keeps the focus from undoing the centring
      // just done.
      focado.current = true;
      el.querySelector('textarea')?.focus({ preventScroll: true });
    }
  }, [abrirBloqueio, cartaoMostrado, resumoChegou, veiculoChegou]);
  const ancoraEmCurso = comandoEmCurso(comandoDaAncora);
  const bloqueioEmCurso = comandoEmCurso(comandoDoBloqueio);

  // "Sent" is true only until the vehicle answers: then the card says how it ended, alone.
  useEffect(() => {
    // The updater form reads the current notice without making it a dependency, and drops it only
    // if it belongs to the block: "Copiado." stays.
    if (!bloqueioEmCurso) definirAviso((a) => (a?.doBloqueio ? undefined : a));
  }, [bloqueioEmCurso, bloqueioConfirmadoEm]);

  // The command's life shows on its card; a failure is said there too, where the user tapped.
  async function enviarComando(acao: AcaoDeComando, tipo: TipoDeComando): Promise<boolean> {
    // Shared by both cards. Old messages are cleared before sending, and only this kind's failure
    // is reset. The boolean result tells the caller whether the command was accepted, so errors
    // are handled here and never reach the click handlers.
    definirAviso(undefined);
    definirFalhas((f) => ({ ...f, [tipo]: undefined }));
    try {
      // The anchor carries no reason. For the block, the text goes as typed; trimming is used only
      // to decide whether the confirm button is enabled.
      await comandos.enviar(id, acao, tipo === 'bloqueio' ? motivo : '');
      // Not awaited: acceptance is already known, and the list's refresh should not hold back the
      // notice.
      fresco.recarregar();
      return true;
    } catch (e) {
      // A tap while the first command is in flight sends nothing and says nothing.
      if (!(e instanceof ComandoEmCurso)) definirFalhas((f) => ({ ...f, [tipo]: mensagemDe(e) }));
      return false;
    }
  }

  async function alternarAncora() {
    // Repeats the button's `disabled` condition, for a call that arrives before the disabled
    // button is drawn.
    if (ancoraEmCurso) return;
    // The direction comes from the copy on screen: an active anchor is switched off, an inactive
    // or unknown one is switched on.
    await enviarComando(veiculo.ancora_ativa ? 'desativar' : 'ativar', 'ancora');
  }

  async function enviarBloqueio(acao: 'bloquear' | 'liberar') {
    if (bloqueioEmCurso) return;
    // On failure it stops here, leaving the form open with the reason in it, so the user can try
    // again without retyping.
    if (!(await enviarComando(acao, 'bloqueio'))) return;
    definirFormularioAberto(false);
    definirMotivo('');
    // True as soon as the server took it: the command is on its way to the vehicle.
    definirAviso({
      tipo: 'ok',
      doBloqueio: true,
      texto:
        acao === 'bloquear'
          ? 'Comando de bloqueio enviado ao veículo.'
          : 'Comando de liberação enviado ao veículo.',
    });
  }

  function copiar(texto: string) {
    // Success and failure are both given to `then`, so a refused copy becomes a notice and not an
    // unhandled rejection. Either one replaces the notice on screen, including one about a
    // command.
    copiarTexto(texto).then(
      () => definirAviso({ tipo: 'ok', texto: 'Copiado.' }),
      () => definirAviso({ tipo: 'erro', texto: 'Não foi possível copiar.' }),
    );
  }

  const estado = estadosDeVeiculo[estadoDoVeiculo(veiculo, agoraMs)];
  const posicao = detalhes?.posicao ?? null;
  const endereco = enderecoDaPosicao(posicao);
  // Compared strictly with true and false, so null and undefined fall to "sem informação" and not
  // to "desligada".
  const ignicao =
    veiculo.ignicao === true
      ? ignicoes.ligada
      : veiculo.ignicao === false
        ? ignicoes.desligada
        : ignicoes.semInformacao;

  let valorParado: string;
  // A known stop instant wins. Without one, an ignition that is off or a speed above 3 gives a
  // dash. What remains is a vehicle at 3 or less whose ignition is on or unknown, counted from its
  // last signal: at speed 2 with the ignition on the tile shows the age of `fix_em`; at speed 4 it
  // shows a dash.
  if (desde) valorParado = tempoDesde(desde, agoraMs) ?? '—';
  else if (veiculo.ignicao === false || velocidade > 3) valorParado = '—';
  else valorParado = tempoDesde(veiculo.fix_em, agoraMs) ?? '—';

  // The shown data could not be refreshed: say so, with the time of the vehicle's data when known.
  const falhaDaAtualizacao = fresco.erro ?? cargaDosDetalhes.erro;

  // Tested against null, not for truthiness, so an empty battery shows as 0% and does not turn the
  // tile into a satellite count.
  const temBateria = posicao?.bateria != null;
  const energia = temBateria
    ? { valor: `${posicao?.bateria}%`, rotulo: 'bateria' }
    : { valor: posicao?.satelites != null ? String(posicao.satelites) : '–', rotulo: 'satélites' };

  // The next-day button compares days as text, which works because YYYY-MM-DD sorts by date:
  // '2024-03-09' comes before '2024-03-10'. The anchor can be switched off while moving but
  // switched on only when stopped. On the block card, a command awaiting the vehicle takes the
  // place of both buttons and hides the form; otherwise a blocked vehicle offers release and any
  // other offers the form. Confirming needs a reason that is not blank, a stopped vehicle and no
  // block command in flight; release does not require a stop.
  return (
    <section className="tela-coluna tela-veiculo" aria-label="Detalhes do veículo">
      <CabecalhoDeVolta
        className="tela-veiculo__cabecalho"
        titulo={tituloDoVeiculo(veiculo)}
        subtitulo={
          <>
            {subtituloDoVeiculo(veiculo)}
            {veiculo.cor ? ` · ${veiculo.cor}` : ''}
          </>
        }
        aoVoltar={aoVoltar}
      >
        <span className="pilula-estado" style={{ background: estado.cor, color: tintaSobre(estado.cor) }}>
          {estado.rotulo}
        </span>
      </CabecalhoDeVolta>

      <div className="tela-veiculo__corpo">
        {falhaDaAtualizacao && (
          <NotaDeDadosGuardados
            erro={falhaDaAtualizacao}
            desde={fresco.atualizadoEm}
            className="veiculo-nota"
          />
        )}
        {aviso && (
          <p
            className={`veiculo-aviso veiculo-aviso--${aviso.tipo}`}
            role={aviso.tipo === 'erro' ? 'alert' : 'status'}
          >
            {aviso.texto}
          </p>
        )}

        <section className="veiculo-secao" aria-label="Situação">
          <div className="veiculo-chips">
            <span className={`chip ${ignicao.classe}`}>{ignicao.texto}</span>
            {veiculo.bloqueado && <span className="chip chip--vermelho">Veículo bloqueado</span>}
            {veiculo.ancora_ativa && <span className="chip chip--ceu">Âncora ativa</span>}
          </div>
          <div className="veiculo-quadros veiculo-quadros--3">
            <QuadroValor valor={velocidadeInteira(veiculo)} rotulo="km/h" />
            {/* One caption for a duration, whichever instant it counts from, so the tile does not change its words as the day's summary arrives or ages. */}
            <QuadroValor
              valor={valorParado}
              rotulo={valorParado === '—' || valorParado === 'agora' ? 'parado' : 'parado há'}
            />
            <QuadroValor valor={energia.valor} rotulo={energia.rotulo} />
          </div>
          <div className="veiculo-linhas">
            <LinhaValor
              rotulo="Último sinal"
              valor={textoDoUltimoSinal(veiculo.fix_em, agoraMs, veiculoDoGuardado)}
            />
            <LinhaValor
              rotulo="Conexão"
              valor={textoDaConexao(
                detalhes?.rastreador?.status,
                cargaDosDetalhes.situacao === 'dadosGuardados' ? cargaDosDetalhes.atualizadoEm : null,
                agoraMs,
              )}
            />
            <LinhaValor rotulo="Satélites" valor={posicao?.satelites} />
            <LinhaValor rotulo="Chip" valor={textoDoChip(veiculo)} />
            <LinhaValor
              rotulo="Odômetro do rastreador"
              valor={posicao?.odometro_km != null ? `${numeroBr(posicao.odometro_km, 3)} km` : null}
            />
          </div>
          {cargaDosDetalhes.situacao === 'carregando' && (
            <SinalDeCarga texto="Carregando posição…" className="carga-sinal--linha" />
          )}
          {endereco && (
            <div className="veiculo-endereco">
              <span className="veiculo-endereco__pino">
                <IconePino tamanho={20} />
              </span>
              <div className="veiculo-endereco__texto">
                <p>{endereco.endereco}</p>
                <small>{endereco.coordenadas}</small>
              </div>
              <button type="button" className="botao-copiar" onClick={() => copiar(endereco.paraCopiar)}>
                <IconeCopiar tamanho={16} />
                Copiar
              </button>
            </div>
          )}
          <button
            type="button"
            className="botao-largo botao-largo--primario"
            onClick={() => aoVerNoMapa(veiculo.id)}
          >
            <IconePino tamanho={18} />
            Ver no mapa
          </button>
        </section>

        <section className="veiculo-secao" aria-labelledby="titulo-resumo">
          <div className="veiculo-secao__cabeca">
            <h2 id="titulo-resumo">Resumo do dia</h2>
            <div className="navegacao-dia">
              <button
                type="button"
                className="botao-icone"
                aria-label="Dia anterior"
                onClick={() => definirDia(somarDias(dia, -1))}
              >
                <IconeVoltar tamanho={20} />
              </button>
              <span className="navegacao-dia__rotulo">{rotuloDoDia(dia)}</span>
              <button
                type="button"
                className="botao-icone"
                aria-label="Próximo dia"
                disabled={dia >= hoje}
                onClick={() => definirDia(somarDias(dia, 1))}
              >
                <IconeAvancar tamanho={20} />
              </button>
            </div>
          </div>
          <ResumoDoDia estado={resumo} aoVerTrajeto={() => aoVerTrajeto(veiculo.id, dia)} />
        </section>

        <section className="veiculo-secao" aria-labelledby="titulo-seguranca">
          <div className="veiculo-secao__cabeca">
            <h2 id="titulo-seguranca">Segurança</h2>
          </div>
          <div
            className={
              veiculo.ancora_ativa ? 'cartao-seguranca cartao-seguranca--ancora' : 'cartao-seguranca'
            }
          >
            <span className="cartao-seguranca__icone">
              <IconeAncora tamanho={22} />
            </span>
            <div className="cartao-seguranca__texto">
              <h3>Âncora antifurto</h3>
              <p>
                {veiculo.ancora_ativa
                  ? `Vigiando o local onde o veículo está (raio de ${veiculo.ancora_raio_metros ?? 50} m). Se ele sair, você recebe um alerta.`
                  : 'Com o veículo parado, ative para ser avisado se ele sair do lugar.'}
              </p>
            </div>
            <button
              type="button"
              className={
                veiculo.ancora_ativa || ancoraEmCurso
                  ? 'botao-comando'
                  : 'botao-comando botao-comando--primario'
              }
              disabled={ancoraEmCurso || (!veiculo.ancora_ativa && !parado)}
              onClick={() => void alternarAncora()}
            >
              {textoDoBotao(comandoDaAncora?.fase, veiculo.ancora_ativa ? 'Desativar' : 'Ativar')}
            </button>
            <EstadoDoComando comando={comandoDaAncora} className="cartao-seguranca__comando" />
            {falhas.ancora ? (
              <FalhaDaAcao className="cartao-seguranca__comando">{falhas.ancora}</FalhaDaAcao>
            ) : null}
          </div>
          {!veiculo.ancora_ativa && !parado && (
            <p className="nota-seguranca">O veículo está em movimento. Ative a âncora quando ele parar.</p>
          )}

          {oferecido && permiteBloqueio && (
            <div
              ref={cartao}
              className={
                veiculo.bloqueado ? 'cartao-seguranca cartao-seguranca--bloqueado' : 'cartao-seguranca'
              }
            >
              <span className="cartao-seguranca__icone">
                <IconeCadeado tamanho={22} />
              </span>
              <div className="cartao-seguranca__texto">
                <h3>{veiculo.bloqueado ? 'Veículo bloqueado' : 'Bloqueio do veículo'}</h3>
                <p>
                  {veiculo.bloqueado
                    ? 'O motor está impedido de ligar. Libere para o veículo voltar a funcionar.'
                    : 'Impede o motor de ligar. Só funciona com o veículo parado e informa o motivo.'}
                </p>
              </div>
              {comandoDoBloqueio?.fase === 'aguardando' ? (
                <button type="button" className="botao-comando" disabled>
                  Aguardando…
                </button>
              ) : veiculo.bloqueado ? (
                <button
                  type="button"
                  className="botao-comando botao-comando--primario"
                  disabled={bloqueioEmCurso}
                  onClick={() => void enviarBloqueio('liberar')}
                >
                  {bloqueioEmCurso ? '…' : 'Liberar'}
                </button>
              ) : (
                <button
                  type="button"
                  className="botao-comando botao-comando--perigo"
                  aria-expanded={formularioAberto}
                  onClick={() => definirFormularioAberto((aberto) => !aberto)}
                >
                  Bloquear
                </button>
              )}
              {!veiculo.bloqueado && formularioAberto && comandoDoBloqueio?.fase !== 'aguardando' && (
                <div className="formulario-bloqueio">
                  <textarea
                    rows={2}
                    maxLength={MAXIMO_DO_MOTIVO}
                    placeholder="Motivo do bloqueio (obrigatório)"
                    aria-label="Motivo do bloqueio"
                    value={motivo}
                    onChange={(e) => definirMotivo(e.target.value.slice(0, MAXIMO_DO_MOTIVO))}
                  />
                  <button
                    type="button"
                    className="botao-largo botao-largo--perigo"
                    disabled={bloqueioEmCurso || motivo.trim() === '' || !parado}
                    onClick={() => void enviarBloqueio('bloquear')}
                  >
                    {bloqueioEmCurso ? 'Enviando…' : 'Confirmar bloqueio'}
                  </button>
                  {!parado && <p className="nota-seguranca">Só é possível bloquear com o veículo parado.</p>}
                </div>
              )}
              <EstadoDoComando comando={comandoDoBloqueio} className="cartao-seguranca__comando" />
              {falhas.bloqueio ? (
                <FalhaDaAcao className="cartao-seguranca__comando">{falhas.bloqueio}</FalhaDaAcao>
              ) : null}
            </div>
          )}
          {permiteBloqueio && bloqueio.situacao === 'falhou' && (
            <div className="nota-seguranca nota-seguranca--falha">
              <span>Não foi possível saber se este veículo tem bloqueio remoto. {bloqueio.erro}</span>
              <BotaoTentarDeNovo aoTocar={bloqueio.recarregar} />
            </div>
          )}
        </section>
      </div>
    </section>
  );
}

/**
 * Sending shows only an ellipsis, waiting for the vehicle shows words, and any other phase, or no
 * command at all, gives back the action's own label.
 */
function textoDoBotao(fase: string | undefined, acao: string): string {
  if (fase === 'enviando') return '…';
  if (fase === 'aguardando') return 'Aguardando…';
  return acao;
}

/**
 * The body of the day's summary. It receives the whole load state and not just the value, so
 * loading, failure, a day without positions and a day with figures each get their own output, in
 * that order.
 */
function ResumoDoDia({
  estado,
  aoVerTrajeto,
}: {
  estado: EstadoDaCarga<DiaRastreado>;
  /**
   * Takes no arguments: the caller has already bound the vehicle and the day on screen.
   */
  aoVerTrajeto: () => void;
}) {
  if (estado.situacao === 'carregando')
    return <SinalDeCarga texto="Calculando…" className="carga-sinal--linha" />;
  // The retry goes to the query of the day shown, so trying again does not touch the rest of the
  // screen.
  if (estado.situacao === 'falhou')
    return <FalhaDoDia erro={estado.erro} aoTentarDeNovo={estado.recarregar} />;
  const r = estado.valor?.resumo;
  // Null is not zero here: without a summary or a position count there is nothing to state, so
  // nothing is drawn, while a count of 0 is a real answer and gets its own sentence.
  if (!r || r.posicoes == null) return null;
  if (r.posicoes === 0) return <p className="resumo-estado">Sem posições neste dia.</p>;
  // Missing speeds are shown as 0 km/h, and a missing or zero count of excesses as "Nenhuma".
  // Engine-on time is handed over as null when absent, so it is not presented as a duration of
  // zero.
  return (
    <>
      <div className="veiculo-quadros veiculo-quadros--3">
        <QuadroValor destaque valor={`${numeroBr(r.distancia_km, 1)} km`} rotulo="Rodados" />
        <QuadroValor valor={duracaoResumo(r.tempo_movimento_s)} rotulo="Em movimento" />
        <QuadroValor valor={duracaoResumo(r.tempo_parado_s)} rotulo="Parado" />
        <QuadroValor valor={`${r.vel_max_kmh ?? 0} km/h`} rotulo="Vel. máxima" />
        <QuadroValor valor={`${r.vel_media_kmh ?? 0} km/h`} rotulo="Vel. média" />
        <QuadroValor valor={duracaoResumo(r.ocioso_s)} rotulo="Motor parado ligado" />
      </div>
      <div className="veiculo-linhas">
        <LinhaValor
          rotulo="Motor ligado"
          valor={r.motor_ligado_s != null ? duracaoResumo(r.motor_ligado_s) : null}
        />
        <LinhaValor rotulo="Paradas" valor={r.paradas} />
        <LinhaValor rotulo="Acima do limite" valor={r.excessos ? `${r.excessos} vez(es)` : 'Nenhuma'} />
        <LinhaValor rotulo="Saída" valor={r.endereco_inicio} />
        <LinhaValor rotulo="Última posição" valor={r.endereco_fim} />
      </div>
      <button type="button" className="botao-largo" onClick={aoVerTrajeto}>
        <IconeRota tamanho={18} />
        Ver trajeto e deslocamentos
      </button>
    </>
  );
}
