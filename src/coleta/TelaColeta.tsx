// The collection screen: proposes the nearest container that still needs the crew, lets the
// crew identify another by NFC tag, printed code or a short list, and queues each registration
// in the outbox, so registering works without a connection. What it was last given by the
// server is kept on the phone and shown, with its time, while the server cannot be reached.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { SEM_LISTA, useIdentificacao } from '../contentores/useIdentificacao';
import { contentorNoMapa } from '../mapa/estados';
import { ehNativo, nomeDaPlataforma } from '../plataforma/nativo';
import { confirmar } from '../plataforma/dialogo';
import { agora, agoraDoAparelho } from '../plataforma/relogio';
import { vibrar } from '../plataforma/vibracao';
import { uuidAleatorio } from '../plataforma/uuid';
import { guardadoDosRegistros } from '../sessao/guardados';
import type { Contentor, Id, Turno } from '../sessao/tipos';
import { BotaoGrande } from '../ui/BotaoGrande';
import { NotaDeDadosGuardados } from '../ui/Carga';
import { useTemporizadores } from '../ui/useTemporizadores';
import { useUltimo } from '../ui/useUltimo';
import { AvisoDoRegistro, useAvisoDoRegistro } from './AvisoDoRegistro';
import {
  MENSAGEM_TOQUE_DE_OUTRO,
  OPCOES_DO_CARTAO,
  armado,
  exibir,
  longeDemais,
  mensagemDoToqueRecusado,
  perguntaDeDistancia,
  perguntaDeRepeticao,
  type NaTela,
} from './cartao';
import { consultas } from '../sessao/consultas';
import { useConsulta } from '../sessao/useConsulta';
import { IDADE_MAXIMA_DOS_DADOS_MS, avisoDoVeiculo } from './aviso';
import { metrosEntre } from './distancias';
import type { ItemDaFila } from './fila';
import { useMontado, usePosicaoDaColeta, useRegistrosNaFila } from './ganchos';
import { GradeDeProblemas } from './GradeDeProblemas';
import {
  CartaoDoContentor,
  CartaoSemContentor,
  FilaDaColeta,
  LinhaDeStatus,
  ListaDeProximos,
  RegistrosDeHoje,
  type Leitores,
} from './PartesDaColeta';
import type { TipoDeProblema } from './problemas';
import {
  candidatosDe,
  contentorAtual,
  contentoresProximos,
  contentoresSemPosicao,
  idsJaRegistrados,
  mensagemDeCodigoSemContentor,
  mensagemDeTagSemContentor,
  mensagemDoErro,
  foiCancelado,
  montarRegistro,
  pedeOutraFoto,
  perguntaDeDescarte,
  textoDoRegistro,
  type Identificacao,
  type ModoDeIdentificacao,
} from './regras';
import { mensagemDaCamera, TelaProblema } from './TelaProblema';
import { useAcoesDaFila } from './useAcoesDaFila';
import { useFila } from './useFila';
import { vibrarResultado } from './vibrar';
import './TelaColeta.css';

export const INTERVALO_DA_COLETA_MS = 20000;
/** Why the problem tiles are off without a container on the card. */
export const NOTA_SEM_CONTENTOR =
  'Sem contentor na tela, só “Não encontrado” pode ser registrado. Identifique o contentor para relatar os outros problemas.';

/**
 * Colour of the main button when there is no warning about the truck; AMBAR takes its place when
 * there is one. The colour is the only difference: an amber button still registers.
 */
const VERDE = '#16a34a';
const AMBAR = '#d97706';

export interface PropsTelaColeta {
  /** The shell's open shift: undefined while it is awaited, null when there is none. */
  turno: Turno | null | undefined;
}

export function TelaColeta({ turno }: PropsTelaColeta) {
  // Still waiting for the shell's shift is not "no shift": saying so would send the crew away.
  if (turno === undefined) {
    return (
      <div className="tela-coleta">
        <p className="coleta__carregando" role="status">
          Carregando turno…
        </p>
      </div>
    );
  }
  if (!turno) {
    return (
      <div className="tela-coleta">
        <div className="coleta__sem-turno">
          <span className="coleta__sem-turno-icone" aria-hidden="true">
            ⏱
          </span>
          <h2 className="coleta__sem-turno-titulo">Inicie o turno primeiro</h2>
          <p className="coleta__sem-turno-texto">
            Os registros de coleta ficam ligados ao caminhão e à equipe do turno.
          </p>
        </div>
        <FilaSemTurno />
      </div>
    );
  }
  return <ColetaDoTurno turno={turno} />;
}

/** Without a shift the records still on the phone stay in view: those held after a shift closed elsewhere wait for the crew's choice. */
function FilaSemTurno() {
  const fila = useRegistrosNaFila(() => {});
  const limpar = useCallback(() => {}, []);
  const acoes = useAcoesDaFila(limpar);
  if (fila.length === 0) return null;
  return (
    <div className="coleta__rolagem coleta__rolagem--sem-turno">
      <FilaDaColeta
        fila={fila}
        aoTentarTodos={() => void acoes.tentarOsComErro(fila)}
        aoTentar={(item) => void acoes.tentar(item)}
        aoDescartar={(item) => void acoes.descartar(item, perguntaDeDescarte(item))}
      />
    </div>
  );
}

function ColetaDoTurno({ turno }: { turno: Turno }) {
  const [identificacao, definirIdentificacao] = useState<Identificacao | null>(null);
  const identificacaoAgora = useUltimo(identificacao);
  const [vista, definirVista] = useState<'principal' | 'situacao'>('principal');
  const [tipoEscolhido, definirTipoEscolhido] = useState<TipoDeProblema | null>(null);
  const [listaAberta, definirListaAberta] = useState(false);
  const [gradeAberta, definirGradeAberta] = useState(false);
  const [mensagem, definirMensagem] = useState('');
  const limparMensagem = useRef(() => definirMensagem('')).current;
  const aviso = useAvisoDoRegistro(OPCOES_DO_CARTAO.mostrarRegistradoMs);
  const montado = useMontado();
  const registrando = useRef(false);
  const depois = useTemporizadores();

  const sondaContentores = useConsulta(consultas.contentores(), { intervaloMs: INTERVALO_DA_COLETA_MS });
  const sondaRegistros = useConsulta(consultas.registrosDoDia(guardadoDosRegistros(agora())), {
    intervaloMs: INTERVALO_DA_COLETA_MS,
  });
  const sondaVeiculos = useConsulta(consultas.caminhoes(), { intervaloMs: INTERVALO_DA_COLETA_MS });
  const listaCarregada = sondaContentores.valor !== undefined;
  const contentores = useMemo(
    () => (sondaContentores.valor ?? []).filter(contentorNoMapa),
    [sondaContentores.valor],
  );
  const registros = useMemo(() => sondaRegistros.valor ?? [], [sondaRegistros.valor]);
  // The older of the two lists tells how old what the crew sees may be.
  const desatualizada = [sondaContentores, sondaRegistros].filter((c) => c.situacao === 'dadosGuardados');
  const dadosDe = desatualizada.length ? Math.min(...desatualizada.map((c) => c.atualizadoEm ?? 0)) : null;
  const erroDaCarga = desatualizada.find((c) => c.erro)?.erro ?? null;

  const { recarregar: recarregarContentores } = sondaContentores;
  const { recarregar: recarregarRegistros } = sondaRegistros;
  const filaDeEnvio = useFila();
  const fila = useRegistrosNaFila(() => {
    recarregarRegistros();
    recarregarContentores();
  });
  const { posicao, gps, posicaoEm } = usePosicaoDaColeta();
  // Without a current fix nearness means nothing: the kept fix may be streets away.
  const comFix = gps === 'ok' && posicao !== null;
  const posicaoAtual = comFix ? posicao : null;

  const proximos = useMemo(
    () =>
      posicaoAtual ? contentoresProximos(contentores, posicaoAtual) : contentoresSemPosicao(contentores),
    [contentores, posicaoAtual],
  );
  const registrados = useMemo(() => idsJaRegistrados(registros, fila), [registros, fila]);
  const candidatos = useMemo(
    () => (posicaoAtual ? candidatosDe(proximos, registrados) : []),
    [posicaoAtual, proximos, registrados],
  );
  const atual = contentorAtual(identificacao, contentores, candidatos);
  const distancia =
    atual && posicaoAtual && atual.contentor.latitude != null && atual.contentor.longitude != null
      ? metrosEntre(posicaoAtual.lat, posicaoAtual.lon, atual.contentor.latitude, atual.contentor.longitude)
      : null;
  const faltamNaLista = useMemo(
    () => candidatosDe(contentoresSemPosicao(contentores), registrados).length > 0,
    [contentores, registrados],
  );
  const veiculo =
    turno.caminhao_id != null
      ? (sondaVeiculos.valor ?? []).find((v) => String(v.id) === String(turno.caminhao_id))
      : undefined;
  // A kept list over a minute old (the cache times its answers by the phone's clock) says nothing of now.
  const veiculosAntigos =
    sondaVeiculos.situacao === 'dadosGuardados' &&
    sondaVeiculos.atualizadoEm !== null &&
    agoraDoAparelho() - sondaVeiculos.atualizadoEm > IDADE_MAXIMA_DOS_DADOS_MS;
  const avisoDoCaminhao =
    turno.caminhao_id != null ? avisoDoVeiculo(veiculo, posicao, agora(), veiculosAntigos) : null;
  // Old data says nothing of now: the main button turns amber only for a notice about now.
  const botaoAmbar = !!avisoDoCaminhao && avisoDoCaminhao.tipo !== 'dadosAntigos';

  // Handlers that finish after an await read the screen as it is then.
  const agoraNaTela = useRef({ atual, posicao, posicaoAtual, gps, posicaoEm, distancia, registros, fila });
  // Since when the card shows its container: a new one takes no tap before it could be read.
  const naTela = useRef<NaTela | null>(null);
  useLayoutEffect(() => {
    agoraNaTela.current = { atual, posicao, posicaoAtual, gps, posicaoEm, distancia, registros, fila };
    naTela.current = exibir(naTela.current, atual?.contentor.id ?? null, agoraDoAparelho());
  });

  function escolher(contentor: Contentor, modo: ModoDeIdentificacao) {
    definirIdentificacao({ id: contentor.id, modo });
    definirListaAberta(false);
  }

  const { nfc, lerNfc, lerQr } = useIdentificacao({
    contentores: listaCarregada ? contentores : null,
    ativa: vista === 'principal',
    aoAchar: escolher,
    semContentor: (lido) =>
      'codigo' in lido
        ? mensagemDeCodigoSemContentor(lido.codigo)
        : mensagemDeTagSemContentor(lido.leitura.uid, lido.leitura.texto),
    definirMensagem,
    vibrar: true,
  });
  const leituraContinua = nfc === 'ok' && nomeDaPlataforma() === 'android';
  const leitores: Leitores = {
    nfc,
    nativo: ehNativo(),
    lerNfc: () => void lerNfc(),
    lerQr: () => void lerQr(),
  };

  // One container per tap: the card never moves on under the crew's finger. A tap on a container
  // that has just come to the card, or that began on another one, registers nothing and says why.
  const toqueComecouEm = useRef<Id | null | undefined>(undefined);
  function recusarToque(texto: string) {
    definirMensagem(texto);
    void vibrar('impactoLeve', OPCOES_DO_CARTAO.vibracaoDoToqueRecusadoMs);
  }
  function tocarPrincipal() {
    const comecouEm = toqueComecouEm.current;
    toqueComecouEm.current = undefined;
    const contentor = agoraNaTela.current.atual?.contentor ?? null;
    if (!contentor) return;
    if (comecouEm !== undefined && String(comecouEm) !== String(contentor.id)) {
      recusarToque(MENSAGEM_TOQUE_DE_OUTRO);
      return;
    }
    if (!armado(naTela.current, agoraDoAparelho())) {
      recusarToque(mensagemDoToqueRecusado(contentor.numero));
      return;
    }
    void registrar('esvaziado', { foto: null, observacao: null });
  }

  /** The questions before a registration: the same container again, a container far from the phone. */
  async function confirmado(tipo: string): Promise<boolean> {
    const {
      atual: naHora,
      registros: doDia,
      fila: naFila,
      distancia: metros,
      posicaoAtual: fix,
    } = agoraNaTela.current;
    const contentor = naHora?.contentor;
    if (!contentor) return true;
    const repeticao = perguntaDeRepeticao(contentor, tipo, [...doDia, ...naFila], agora());
    if (repeticao && !(await confirmar(repeticao, 'Registrar de novo?'))) return false;
    if (metros !== null && fix && longeDemais(metros, fix)) {
      const pergunta = perguntaDeDistancia(contentor.numero, metros, fix.precisao);
      if (!(await confirmar(pergunta, 'Contentor longe'))) return false;
    }
    return true;
  }

  async function registrar(tipo: string, dados: { foto: string | null; observacao: string | null }) {
    if (registrando.current) return;
    definirMensagem('');
    const naHora = agoraNaTela.current;
    const contentor = naHora.atual?.contentor ?? null;
    // Only "not found" makes sense without a container; anything else would reach the server unplaceable.
    if (!contentor && tipo !== 'nao_encontrado') {
      definirMensagem('Escolha o contentor para registrar');
      return;
    }
    registrando.current = true;
    const uuid = uuidAleatorio();
    const modo = naHora.atual?.modo ?? null;
    // The card keeps what is being registered: after a problem, until the crew moves on by itself;
    // after "esvaziado", while the toast offers to undo it. Pinned before the outbox lists the record,
    // so the card never shows the next container in between.
    const fixo: Identificacao | null = contentor ? { id: contentor.id, modo } : null;
    const anterior = identificacaoAgora.current;
    try {
      // Asked about the container on the card when the tap came: the answer registers that one.
      if (!(await confirmado(tipo))) return;
      const comFixAgora = naHora.gps === 'ok';
      definirIdentificacao(fixo);
      await filaDeEnvio.enfileirar(
        montarRegistro({
          uuid,
          tipo,
          contentor,
          modo,
          turno,
          posicao: naHora.posicao,
          idadeDaPosicaoMs:
            !comFixAgora && naHora.posicaoEm !== null ? agoraDoAparelho() - naHora.posicaoEm : null,
          distancia: comFixAgora ? naHora.distancia : null,
          observacao: dados.observacao,
          foto: dados.foto,
          instanteMs: agora(),
        }),
        { reterMs: OPCOES_DO_CARTAO.mostrarRegistradoMs },
      );
    } catch (erro) {
      // The phone could not keep it: saying it was registered would lose it.
      if (montado.current) {
        definirIdentificacao((agoraEscolhido) => (agoraEscolhido === fixo ? anterior : agoraEscolhido));
        void vibrarResultado(false);
        definirMensagem(mensagemDoErro(erro));
      }
      return;
    } finally {
      registrando.current = false;
    }
    void vibrarResultado(true);
    if (!montado.current) return;
    aviso.mostrar(textoDoRegistro(tipo, contentor), { uuid, numero: contentor?.numero ?? null });
    definirVista('principal');
    definirTipoEscolhido(null);
    definirListaAberta(false);
    definirGradeAberta(false);
    if (fixo && tipo === 'esvaziado') {
      depois(OPCOES_DO_CARTAO.mostrarRegistradoMs, () =>
        definirIdentificacao((agoraEscolhido) => (agoraEscolhido === fixo ? null : agoraEscolhido)),
      );
    }
  }

  async function desfazer(uuid: string, numero: string | null) {
    const desfeito = await filaDeEnvio.desfazer(uuid);
    if (!montado.current) return;
    aviso.mostrar(
      desfeito ? `Registro desfeito · ${numero ?? 'sem contentor'}` : 'Já enviado: não dá mais para desfazer',
      null,
    );
  }

  const acoesDaFila = useAcoesDaFila(limparMensagem);
  async function refazerFoto(item: ItemDaFila) {
    const dados = {
      prefixo: turno.prefixo,
      contentor: item.contentor_numero,
      posicao: agoraNaTela.current.posicao,
    };
    try {
      await acoesDaFila.refazerFoto(item, dados);
    } catch (erro) {
      if (montado.current && !foiCancelado(erro)) definirMensagem(mensagemDaCamera(erro));
    }
  }

  if (vista === 'situacao') {
    return (
      <div className="tela-coleta">
        <AvisoDoRegistro aviso={aviso.atual} aoDesfazer={(a) => void desfazer(a.uuid, a.numero)} />
        <div className="coleta__rolagem">
          <TelaProblema
            contentor={atual?.contentor ?? null}
            posicao={posicao}
            turno={turno}
            inicial={tipoEscolhido}
            aoRegistrar={(tipo, dados) => void registrar(tipo, dados)}
            aoVoltar={() => {
              definirVista('principal');
              definirTipoEscolhido(null);
            }}
          />
        </div>
      </div>
    );
  }

  return (
    <div className="tela-coleta">
      <AvisoDoRegistro aviso={aviso.atual} aoDesfazer={(a) => void desfazer(a.uuid, a.numero)} />
      <div className="coleta__rolagem">
        <LinhaDeStatus gps={gps} precisao={posicao?.precisao ?? null} fila={fila} />
        {dadosDe !== null && (
          <NotaDeDadosGuardados className="coleta__nota" erro={erroDaCarga} desde={dadosDe} />
        )}

        {atual ? (
          <CartaoDoContentor
            atual={atual}
            distancia={distancia}
            perguntaDistancia={longeDemais(distancia, posicaoAtual)}
            registrados={registrados}
            listaAberta={listaAberta}
            aoAlternarLista={() => definirListaAberta((a) => !a)}
            leituraContinua={leituraContinua}
            leitores={leitores}
          />
        ) : (
          <CartaoSemContentor
            haProximos={proximos.length > 0}
            semFix={comFix ? null : gps === 'buscando' ? 'buscando' : 'perdido'}
            faltamNaLista={faltamNaLista}
            listaAberta={listaAberta}
            aoAlternarLista={() => definirListaAberta((a) => !a)}
            lista={listaCarregada ? 'pronta' : sondaContentores.carregando ? 'carregando' : 'falhou'}
            erro={sondaContentores.erro}
            semLista={SEM_LISTA}
            leitores={leitores}
          />
        )}

        <BotaoGrande
          className="coleta__principal"
          cor={botaoAmbar ? AMBAR : VERDE}
          desativado={!atual}
          aoComecarToque={() => {
            toqueComecouEm.current = atual?.contentor.id ?? null;
          }}
          aoTocar={tocarPrincipal}
        >
          {atual?.modo === 'nfc' ? '✓ CONFIRMAR ESVAZIADO (NFC)' : '✓ REGISTRAR ESVAZIADO'}
        </BotaoGrande>

        <button
          type="button"
          className="coleta__relatar"
          aria-expanded={gradeAberta}
          onClick={() => definirGradeAberta((a) => !a)}
        >
          <span>Relatar um problema</span>
          <span
            className={gradeAberta ? 'coleta__chevron coleta__chevron--aberto' : 'coleta__chevron'}
            aria-hidden="true"
          >
            ⌄
          </span>
        </button>
        {gradeAberta && !atual ? <p className="coleta__nota-grade">{NOTA_SEM_CONTENTOR}</p> : null}
        {gradeAberta ? (
          <GradeDeProblemas
            rotulo="Problemas"
            habilitado={(t) => !!atual || t.tipo === 'nao_encontrado'}
            aoEscolher={(t) => {
              // The report is about the container on the card now, even if the crew walks on meanwhile.
              if (atual) definirIdentificacao({ id: atual.contentor.id, modo: atual.modo });
              definirTipoEscolhido(t);
              definirVista('situacao');
            }}
          />
        ) : null}

        {mensagem ? (
          <p className="coleta__mensagem" role="alert">
            {mensagem}
          </p>
        ) : null}

        {listaAberta ? (
          <ListaDeProximos
            proximos={proximos}
            atual={atual}
            registrados={registrados}
            comPosicao={comFix}
            aoEscolher={(c) => escolher(c, 'lista')}
          />
        ) : null}

        {fila.length > 0 ? (
          <FilaDaColeta
            fila={fila}
            aoTentarTodos={() => void acoesDaFila.tentarOsComErro(fila)}
            aoTentar={(item) => void acoesDaFila.tentar(item)}
            aoDescartar={(item) => void acoesDaFila.descartar(item, perguntaDeDescarte(item))}
            refazerFoto={pedeOutraFoto}
            aoRefazerFoto={(item) => void refazerFoto(item)}
          />
        ) : null}

        {registros.length > 0 ? <RegistrosDeHoje registros={registros} /> : null}
      </div>
    </div>
  );
}
