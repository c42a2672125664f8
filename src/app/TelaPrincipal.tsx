// The logged-in shell (header, banners, the current tab's screen and the tab bar) that owns the state
// the tab screens share and the timers that run for as long as the session lasts. Loaded on demand
// (`shell.tsx`): the login does not carry it.
import {
  Fragment,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { FilaDeEnvio } from '../coleta/fila';
import { ProvedorDaFila } from '../coleta/useFila';
import { criarLeitorNfc } from '../contentores/nfc';
import { ProvedorDoNfc } from '../contentores/useLeitorNfc';
import { ProvedorDePerguntas, usePerguntas } from '../ui/Pergunta';
import { useFocoPreso } from '../ui/useFocoPreso';
import {
  IconeAtencao,
  IconeBalao,
  IconeCaminhao,
  IconeContentor,
  IconeMaisOpcoes,
  IconePino,
  IconeRelogio,
  IconeSair,
  IconeSino,
  type PropsDeIcone,
} from '../ui/icones';
import {
  abaDoTurnoAberto,
  abas,
  abasVisiveis,
  nomeDaAba,
  rotuloDoPerfil,
  partesDoRotulo,
  type IdDaAba,
} from './abas';
import { LimiteDeFalha } from '../ui/LimiteDeFalha';
import type { Api } from '../sessao/api';
import type { Configuracao } from '../sessao/configuracao';
import { criarDadosGuardados, type DadosGuardados } from '../sessao/guardados';
import { encerrarSessao, type Esquecimento } from '../sessao/saida';
import { removerPreferencia } from '../plataforma/preferencias';
import { CHAVE_VISTOS } from '../alertas/regras';
import { marcaAtual, marcaRastreamento, VERSAO_APP } from '../sessao/marca';
import { textoDosRegistrosDeOutros } from '../sessao/TelaEntrar';
import type { Caminhao, Id, Sessao, Turno } from '../sessao/tipos';
import { ContextoDosGuardados } from '../sessao/useDadosGuardados';
import { ProvedorDosDados, type DadosDoServidor } from '../sessao/useConsulta';
import type { AvisoDoVeiculo } from '../coleta/aviso';
import { useAvisoDoRelogio } from './useAvisoDoRelogio';
import { textoDoFimDoTurno, useFimDoTurno } from './useFimDoTurno';
import { useRegistrosDeOutros } from './useRegistrosDeOutros';
import { NotaDeDadosGuardados, SinalDeCarga } from '../ui/Carga';
import { podeBloquear } from '../frota/veiculo';
import { telas } from './telas';
import { useVigiaDosAlertas, type VigiaDoShell } from './useVigiaDosAlertas';
import type { VigiaDaTela } from '../alertas/ganchos';
import { useAvisoDoVeiculo } from './useAvisoDoVeiculo';
import { useDadosDaSessao } from './useDadosDaSessao';
import { useMensagensDaSessao } from './useMensagensDaSessao';
import { ProvedorDasMensagensAEnviar } from '../turno/useMensagensAEnviar';
import { donoDaSessao } from './filaDoApp';
import { useMensagensNaoLidas } from './useMensagensNaoLidas';
import { useRegistrosPendentes } from './useRegistrosPendentes';
import { useRenovacaoDaSessao } from './useRenovacaoDaSessao';
import { useTurnoAberto } from './useTurnoAberto';
import { useVigiaDaSessao } from './useVigiaDaSessao';
import { useComandosDosVeiculos } from './useComandosDosVeiculos';
import { ComVeiculo } from './ComVeiculo';
import type { Historico } from './historico';
import { ehRolagens, medirRolagens, restaurarRolagens } from './rolagem';
import { aba as abaR, abaDaRota, AVISOS } from './rotas';
import { useNavegacao } from './useNavegacao';
import { ContextoDosFechamentos, criarFechamentos } from '../ui/fechamentos';
import { ContextoDaMemoria, type MemoriaDaTela } from '../ui/memoriaDaTela';
import { AvisoDeNovaVersao } from './AvisoDeNovaVersao';
import type { NovaVersao } from '../plataforma/aplicativoWeb';
import { nomeDoVeiculo } from '../sessao/nomeDoVeiculo';
import { useTelaLarga } from '../ui/useTelaLarga';
import { LadoALado } from './LadoALado';
import './TelaPrincipal.css';

export const PERGUNTA_SAIR = 'Sair do aplicativo? Será preciso digitar o e-mail e a senha de novo.';
/** Buttons of the logout question while records wait: they stay for this user's next login. */
export const BOTOES_SAIR_COM_PENDENTES = { confirmar: 'Guardar e sair', cancelar: 'Continuar conectado' };

/** What the logout question adds while `n` of this user's records wait. */
export function avisoDePendentesAoSair(n: number): string {
  return n === 1
    ? '1 registro ainda não foi enviado. Ele fica guardado neste celular e será enviado quando você entrar de novo.'
    : `${n} registros ainda não foram enviados. Eles ficam guardados neste celular e serão enviados quando você entrar de novo.`;
}

export const NOTA_SAIR =
  'Você fica conectado mesmo fechando o app. Só saia se for passar o celular para outra pessoa.';

const iconesDasAbas: Record<IdDaAba, (p: PropsDeIcone) => ReactNode> = {
  turno: IconeRelogio,
  coleta: IconeAtencao,
  mensagens: IconeBalao,
  mapa: IconePino,
  frota: IconeCaminhao,
  alertas: IconeSino,
  contentores: IconeContentor,
};

/**
 * What a plain browser forgets at logout besides the session: the seen alerts. The user's waiting
 * records are not among them: the outbox keeps them for this user's next login (the logout question
 * says so), since dropping them would lose field work.
 */
const esquecimentosDaSaida: Esquecimento[] = [() => removerPreferencia(CHAVE_VISTOS)];

/** The app-wide holders, made with the shell (`shell.tsx`); they live as long as the app. */
export interface PropsTelaPrincipal {
  /** The app's one copy of the settings and session. */
  configuracao: Configuracao;
  /** The app's one API client, over `configuracao`. */
  api: Api;
  /** The app's one outbox. */
  fila: FilaDeEnvio;
  /** The app's one alert watcher. */
  vigia: VigiaDoShell & VigiaDaTela;
  /** The app's place in the browser's history (links into the app land there too). */
  historico: Historico;
  /** A new version of the web app waiting to be used (browser builds). */
  novaVersao?: NovaVersao;
}

/** The shell with the kept data and the shared cache of this user of this client handed down to every screen. */
export function PainelDaSessao(p: PropsTelaPrincipal & { sessao: Sessao; aoTerminar: () => void }) {
  const cliente = p.configuracao.codigoDeAcesso();
  const usuario = p.sessao.usuario.id ?? p.sessao.usuario.email;
  const guardados = useMemo(() => criarDadosGuardados({ cliente, usuario }), [cliente, usuario]);
  const dados = useDadosDaSessao(p.api, guardados);
  if (!dados) return <SinalDeCarga className="painel-carregando" />;
  return (
    <ContextoDosGuardados.Provider value={guardados}>
      <ProvedorDosDados dados={dados}>
        <ComMensagensAEnviar api={p.api} guardados={guardados} dados={dados}>
          <Painel {...p} />
        </ComMensagensAEnviar>
      </ProvedorDosDados>
    </ContextoDosGuardados.Provider>
  );
}

/** The messages this user wrote that wait on the phone, for every screen of the session. */
function ComMensagensAEnviar({
  api,
  guardados,
  dados,
  children,
}: {
  api: Api;
  guardados: DadosGuardados;
  dados: DadosDoServidor;
  children: ReactNode;
}) {
  const mensagens = useMensagensDaSessao(api, guardados, dados);
  return <ProvedorDasMensagensAEnviar mensagens={mensagens}>{children}</ProvedorDasMensagensAEnviar>;
}

/** "a · b · c", leaving out empty parts (a role the app has no label for). */
function juntar(...partes: (string | null | undefined)[]): string {
  return partes.filter(Boolean).join(' · ');
}

/** The options sheet: over everything, with the focus inside it while it is open. */
function FolhaDeOpcoes({ aoFechar, children }: { aoFechar: () => void; children: ReactNode }) {
  const caixa = useRef<HTMLDivElement>(null);
  useFocoPreso(caixa, aoFechar);
  return (
    <div className="folha-fundo" onClick={aoFechar}>
      <div
        ref={caixa}
        className="folha"
        role="dialog"
        aria-modal="true"
        aria-label="Mais opções"
        onClick={(e) => e.stopPropagation()}
      >
        {children}
      </div>
    </div>
  );
}

function Selo({ tipo, children }: { tipo: 'vermelho' | 'ambar' | 'verde'; children?: ReactNode }) {
  return (
    <span className={`aba-selo aba-selo--${tipo}${children === undefined ? ' aba-selo--ponto' : ''}`}>
      {children}
    </span>
  );
}

/**
 * The vehicle notice. A phone shows no tooltip, so a tap opens the reason in place; a distance reason
 * is the bar's own text, since "no signal" would be wrong for a tracker that reports.
 */
function FaixaDoAviso({ aviso, textoSemSinal }: { aviso: AvisoDoVeiculo; textoSemSinal: string }) {
  const [aberta, definirAberta] = useState(false);
  // A distance, or what the app knows while offline, is said as it is; a silent tracker by the brand's line.
  const distancia = aviso.tipo !== 'semSinal';
  return (
    <button
      type="button"
      className={`faixa faixa--aviso${aberta ? ' faixa--aberta' : ''}`}
      aria-expanded={distancia ? undefined : aberta}
      onClick={() => definirAberta((a) => !a)}
    >
      <span className="faixa-textos" role="status" title={aviso.motivo}>
        <span>{distancia ? `⚠ ${aviso.motivo}` : textoSemSinal}</span>
        {aberta && !distancia ? <span className="faixa-motivo">{aviso.motivo}</span> : null}
      </span>
    </button>
  );
}

function Painel({
  sessao,
  configuracao,
  api,
  fila,
  vigia,
  historico,
  novaVersao,
  aoTerminar,
}: PropsTelaPrincipal & { sessao: Sessao; aoTerminar: () => void }) {
  const { usuario } = sessao;
  const campo = usuario.perfil === 'campo';
  const rastreamento = marcaRastreamento();
  const rotuloPerfil = rotuloDoPerfil(usuario.perfil);

  // Sheets and panels the back button closes first; the options sheet is one of them.
  const [fechamentos] = useState(criarFechamentos);
  const nav = useNavegacao(historico, { perfil: usuario.perfil, rastreamento }, fechamentos, vigia);
  // A tablet shows the vehicle list with the open vehicle beside it.
  const largo = useTelaLarga();
  const { rota, entrada } = nav;
  const aba = abaDaRota(rota);
  // The record the list handed to the detail, so that it opens without a lookup.
  const [veiculoAberto, definirVeiculoAberto] = useState<Caminhao | null>(null);
  // The history entry of a detail the map's panel opened at the engine block.
  const [bloqueioPedido, definirBloqueioPedido] = useState<string | null>(null);
  const [opcoes, definirOpcoes] = useState(false);
  useEffect(
    () => (opcoes ? fechamentos.registrar(() => definirOpcoes(false)) : undefined),
    [opcoes, fechamentos],
  );
  // One NFC reading for every screen of the session: a tag held to the phone reaches them all.
  const [leitorNfc] = useState(criarLeitorNfc);

  const {
    turno,
    falha: falhaDoTurno,
    desatualizado,
    definirTurno,
    confirmadoEm,
    recarregar,
  } = useTurnoAberto();
  const fimDoTurno = useFimDoTurno({ fila, api, turno, confirmadoEm, recarregar });
  const veiculoDoTurno = turno?.caminhao_id ?? null;
  const { naoLidas, faixa, esconderFaixa } = useMensagensNaoLidas(vigia, aba);
  const aviso = useAvisoDoVeiculo(veiculoDoTurno);
  const relogio = useAvisoDoRelogio();
  const [dono] = useState(() => donoDaSessao(configuracao, sessao));
  const pendentes = useRegistrosPendentes(fila, dono);
  const registrosDeOutros = useRegistrosDeOutros(fila);
  const alertas = useVigiaDosAlertas(vigia, usuario.perfil);
  const alertasAbertos = alertas.filter((a) => !a.reconhecido_em).length;
  useVigiaDaSessao(aoTerminar);
  useRenovacaoDaSessao(usuario.id, Boolean(sessao.token));
  const comandos = useComandosDosVeiculos();

  // A crew still on the shift tab moves on as soon as a (new) open shift shows up.
  const idDoTurno = turno === undefined ? undefined : (turno?.id ?? null);
  const idVisto = useRef<Id | null | undefined>(undefined);
  const irPara = nav.ir;
  useEffect(() => {
    if (idDoTurno === idVisto.current) return;
    idVisto.current = idDoTurno;
    if (idDoTurno != null && aba === 'turno' && campo) irPara(abaR(abaDoTurnoAberto()));
  }, [idDoTurno, aba, campo, irPara]);

  const aoMudarTurno = (novo: Turno | null) => {
    if (!novo) fimDoTurno.encerradoAqui();
    definirTurno(novo);
    if (novo) nav.ir(abaR(abaDoTurnoAberto()));
  };
  const verNoMapa = (id: Id) => nav.ir({ tela: 'mapa', veiculo: id });
  // A tab is opened at its root: the vehicles tab on its list, the map on the shift's vehicle (the
  // crew's map root follows it anyway; anyone else's opens free).
  const tocarAba = (id: IdDaAba) =>
    nav.ir(
      id === 'mapa' && !campo && veiculoDoTurno != null
        ? { tela: 'mapa', veiculo: veiculoDoTurno }
        : abaR(id),
    );

  // What the screen had (its scroll) is measured as the user leaves it and put back on return.
  const conteudoRef = useRef<HTMLElement>(null);
  useEffect(
    () =>
      historico.aoSair(() => (conteudoRef.current ? { rolagem: medirRolagens(conteudoRef.current) } : {})),
    [historico],
  );
  const rolagemGuardada = entrada.memoria.rolagem;
  useLayoutEffect(() => {
    const raiz = conteudoRef.current;
    if (raiz && ehRolagens(rolagemGuardada)) return restaurarRolagens(raiz, rolagemGuardada);
  }, [entrada.chave, rolagemGuardada]);
  const memoria = useMemo<MemoriaDaTela>(
    () => ({ ler: (chave) => entrada.memoria[chave], lembrar: historico.lembrar }),
    // One memory per entry: the values read at a screen's start are the entry's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [entrada.chave, historico],
  );

  // Asked by the shell and the screens under it: the phone's dialog, or the app's own in a browser.
  const { perguntar, dialogo } = usePerguntas();

  async function sair() {
    definirOpcoes(false);
    const deOutros = registrosDeOutros > 0 ? `\n\n${textoDosRegistrosDeOutros(registrosDeOutros)}` : '';
    const confirmado =
      pendentes > 0
        ? await perguntar(
            `${PERGUNTA_SAIR}\n\n${avisoDePendentesAoSair(pendentes)}${deOutros}`,
            undefined,
            BOTOES_SAIR_COM_PENDENTES,
          )
        : await perguntar(`${PERGUNTA_SAIR}${deOutros}`);
    if (!confirmado) return;
    await encerrarSessao({ configuracao, api }, esquecimentosDaSaida);
    // The next user starts on the start tab, not on this user's screen.
    historico.ir('/', { substituir: true });
    aoTerminar();
  }

  function conteudo(): ReactNode {
    switch (aba) {
      case 'turno': {
        const T = telas.turno;
        return T && <T turno={turno} usuario={usuario} aoMudar={aoMudarTurno} falha={falhaDoTurno} />;
      }
      case 'coleta': {
        const T = telas.coleta;
        return !rastreamento && T && <T turno={turno} />;
      }
      case 'mensagens': {
        const T = telas.mensagens;
        return T && <T aoIrParaTurno={() => tocarAba('turno')} turno={turno} />;
      }
      case 'mapa': {
        const T = telas.mapa;
        const foco = rota.tela === 'mapa' ? rota.veiculo : campo ? veiculoDoTurno : null;
        return (
          T && (
            <T
              key={String(foco ?? 'livre')}
              meuCaminhaoId={foco}
              somenteMeuVeiculo={campo}
              alertas={alertas}
              comandos={comandos}
              aoAbrirVeiculo={
                rastreamento && !campo
                  ? (veiculo, bloquear) => {
                      definirVeiculoAberto(veiculo);
                      nav.ir({ tela: 'veiculo', veiculo: veiculo.id });
                      // The engine block opens only on the screen this tap opened, not on a later return.
                      definirBloqueioPedido(bloquear ? historico.atual().chave : null);
                    }
                  : undefined
              }
              podeBloquear={podeBloquear(usuario.perfil)}
            />
          )
        );
      }
      case 'frota': {
        if (campo) return null;
        if (!rastreamento) {
          const T = telas.frotaColeta;
          return T && <T aoVerNoMapa={verNoMapa} />;
        }
        if (rota.tela === 'trajeto') {
          const T = telas.trajeto;
          return T && <T veiculoId={rota.veiculo} dia={rota.dia} aoVoltar={nav.subir} />;
        }
        const V = telas.veiculo;
        // Beside the list, a vehicle is opened and closed in place: the list keeps its search and scroll.
        const detalhe = rota.tela === 'veiculo' && V && (
          <ComVeiculo
            key={String(rota.veiculo)}
            id={rota.veiculo}
            conhecido={veiculoAberto}
            aoFaltar={() => nav.desviar(abaR('frota'), AVISOS.veiculo)}
          >
            {(veiculo) => (
              <V
                veiculo={veiculo}
                comandos={comandos}
                abrirBloqueio={bloqueioPedido === entrada.chave}
                aoVoltar={largo ? () => nav.marcar(abaR('frota')) : nav.subir}
                aoVerNoMapa={verNoMapa}
                aoVerTrajeto={(_id, dia) => nav.ir({ tela: 'trajeto', veiculo: veiculo.id, dia })}
              />
            )}
          </ComVeiculo>
        );
        const T = telas.frota;
        const lista = T && (
          <T
            aoVerNoMapa={verNoMapa}
            aoAbrir={(veiculo) => {
              definirVeiculoAberto(veiculo);
              (largo ? nav.marcar : nav.ir)({ tela: 'veiculo', veiculo: veiculo.id });
            }}
          />
        );
        return (
          <LadoALado
            largo={largo}
            lista={lista}
            detalhe={detalhe || null}
            vazio="Escolha um veículo para ver os detalhes e o dia."
          />
        );
      }
      case 'contentores': {
        const T = telas.contentores;
        return (
          !campo &&
          !rastreamento &&
          T && (
            <T
              turno={turno}
              rota={{
                pedido: rota.tela === 'contentor' ? rota.contentor : null,
                aoMudar: (id) =>
                  nav.marcar(id === null ? abaR('contentores') : { tela: 'contentor', contentor: id }),
                aoFaltar: () => nav.desviar(abaR('contentores'), AVISOS.contentor),
              }}
            />
          )
        );
      }
      case 'alertas': {
        const T = telas.alertas;
        return (
          !campo &&
          T && (
            <T
              aoVerNoMapa={verNoMapa}
              vigia={vigia}
              emFoco={rota.tela === 'alerta' ? rota.alerta : null}
              aoFaltarEmFoco={() => nav.desviar(abaR('alertas'), AVISOS.alerta)}
            />
          )
        );
      }
    }
  }

  function selo(id: IdDaAba): ReactNode {
    if (id === 'turno' && turno === null) return <Selo tipo="ambar" />;
    if (id === 'alertas' && alertasAbertos > 0) return <Selo tipo="vermelho">{alertasAbertos}</Selo>;
    if (id === 'coleta' && pendentes > 0) return <Selo tipo="ambar">{pendentes}</Selo>;
    if (id === 'mensagens' && naoLidas > 0) return <Selo tipo="verde">{naoLidas}</Selo>;
    return null;
  }

  const marca = marcaAtual();
  const visiveis = abasVisiveis(usuario.perfil, rastreamento);
  const rotuloDaAba = abas(rastreamento).find((a) => a.id === aba)?.rotulo ?? marca.nome;
  const selos = { semTurno: turno === null, alertasAbertos, pendentes, naoLidas };
  return (
    <div className={`painel painel--${marca.id}`}>
      <header className="painel-cabecalho">
        <img className="painel-logo" src={marca.logo} alt="" width={34} height={34} />
        <div className="painel-identidade">
          <div className="painel-marca">{marca.nome}</div>
          <div className="painel-usuario">{juntar(usuario.nome, rotuloPerfil, `v${VERSAO_APP}`)}</div>
        </div>
        <button
          type="button"
          className="painel-mais"
          aria-label="Mais opções"
          title="Mais opções"
          onClick={() => definirOpcoes(true)}
        >
          <IconeMaisOpcoes tamanho={22} />
        </button>
      </header>

      {faixa && (
        <button
          type="button"
          className="faixa faixa--mensagem"
          onClick={() => {
            esconderFaixa();
            tocarAba('mensagens');
          }}
        >
          <IconeBalao tamanho={18} />
          <span>{marca.avisoMensagem}</span>
        </button>
      )}

      {aviso && <FaixaDoAviso aviso={aviso} textoSemSinal={marca.semSinal} />}

      {fimDoTurno.fim && (
        <div className="faixa faixa--relogio" role="alert">
          <span>
            {textoDoFimDoTurno(fimDoTurno.fim)}.
            {fimDoTurno.fim.retidos > 0
              ? ` ${fimDoTurno.fim.retidos} registro(s) feito(s) depois ficam neste celular: envie ou descarte em Problema.`
              : ''}
          </span>
          <button
            type="button"
            className="faixa-fechar"
            aria-label="Fechar aviso do fim do turno"
            onClick={fimDoTurno.fechar}
          >
            ✕
          </button>
        </div>
      )}

      {relogio.texto && (
        <div className="faixa faixa--relogio" role="status">
          <span>{relogio.texto}</span>
          <button
            type="button"
            className="faixa-fechar"
            aria-label="Fechar aviso do relógio"
            onClick={relogio.fechar}
          >
            ✕
          </button>
        </div>
      )}

      {turno && (
        <button type="button" className="faixa faixa--turno" onClick={() => tocarAba('turno')}>
          <span className="faixa-pulso" aria-hidden="true" />
          <span>
            Turno {nomeDoVeiculo(turno)}
            {turno.motorista_nome ? ` · ${turno.motorista_nome}` : ''}
          </span>
        </button>
      )}

      {novaVersao && <AvisoDeNovaVersao versao={novaVersao} semTurno={turno === null} />}

      {aba === 'turno' && desatualizado && (
        <NotaDeDadosGuardados
          className="painel-sem-conexao"
          erro={desatualizado.erro}
          desde={desatualizado.desde}
        />
      )}

      {nav.aviso && (
        <p className="faixa faixa--rota" role="status">
          {nav.aviso}
        </p>
      )}

      <main className="painel-conteudo" id="conteudo-da-aba" data-aba={aba} ref={conteudoRef}>
        {/* The vehicle detail and the trip replay head themselves with the vehicle. */}
        {rota.tela !== 'veiculo' && rota.tela !== 'trajeto' && <h1 className="so-leitor">{rotuloDaAba}</h1>}
        <ProvedorDePerguntas value={perguntar}>
          <ProvedorDaFila fila={fila}>
            <ProvedorDoNfc leitor={leitorNfc}>
              <ContextoDosFechamentos.Provider value={fechamentos}>
                <ContextoDaMemoria.Provider value={memoria}>
                  {/* A fault in one screen stays in it: the header, the tabs and "Sair" keep working.
                    Each history entry is a screen of its own, started with what that entry kept. */}
                  <LimiteDeFalha key={entrada.chave}>
                    <Suspense fallback={<SinalDeCarga className="painel-carregando" />}>
                      {conteudo()}
                    </Suspense>
                  </LimiteDeFalha>
                </ContextoDaMemoria.Provider>
              </ContextoDosFechamentos.Provider>
            </ProvedorDoNfc>
          </ProvedorDaFila>
        </ProvedorDePerguntas>
      </main>

      <nav className="painel-abas" role="tablist" aria-label="Abas" data-quantas={visiveis.length}>
        {visiveis.map((a) => {
          const Icone = iconesDasAbas[a.id];
          const atual = a.id === aba;
          const seloDaAba = selo(a.id);
          return (
            <button
              key={a.id}
              type="button"
              role="tab"
              aria-selected={atual}
              aria-controls="conteudo-da-aba"
              aria-label={nomeDaAba(a, selos)}
              data-aba={a.id}
              className={`aba${atual ? ' aba--atual' : ''}`}
              onClick={() => tocarAba(a.id)}
            >
              <span className="aba-icone">
                <Icone tamanho={24} />
              </span>
              <span className="aba-rotulo">
                {partesDoRotulo(a.rotulo).map((p, i) => (
                  <Fragment key={i}>
                    {i > 0 && <wbr />}
                    {p}
                  </Fragment>
                ))}
              </span>
              {/* After the label (and a blank), so the label comes first in the words a tab shows. */}
              {seloDaAba && ' '}
              {seloDaAba}
            </button>
          );
        })}
      </nav>

      {opcoes && (
        <FolhaDeOpcoes aoFechar={() => definirOpcoes(false)}>
          <div className="folha-alca" aria-hidden="true" />
          <div className="folha-nome">{usuario.nome}</div>
          <div className="folha-detalhe">{juntar(usuario.email, rotuloPerfil, `v${VERSAO_APP}`)}</div>
          <button
            type="button"
            className="folha-botao folha-botao--principal"
            onClick={() => definirOpcoes(false)}
          >
            Continuar trabalhando
          </button>
          <button type="button" className="folha-botao folha-botao--sair" onClick={() => void sair()}>
            <IconeSair tamanho={20} />
            Sair do aplicativo
          </button>
          <p className="folha-nota">{NOTA_SAIR}</p>
          {registrosDeOutros > 0 ? (
            <p className="folha-nota" role="status">
              {textoDosRegistrosDeOutros(registrosDeOutros)}
            </p>
          ) : null}
        </FolhaDeOpcoes>
      )}
      {dialogo}
    </div>
  );
}
