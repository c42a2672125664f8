// The collection screen: proposes the nearest container that still needs the crew, lets the
// crew identify another by NFC tag, printed code or a short list, and queues each registration
// in the outbox, so registering works without a connection. What it was last given by the
// server is kept on the phone and shown, with its time, while the server cannot be reached.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { SEM_LISTA, useIdentificacao } from '../contentores/useIdentificacao';
import { contentorNoMapa } from '../mapa/estados';
import { ehNativo, nomeDaPlataforma } from '../plataforma/nativo';
import { agora } from '../plataforma/relogio';
import { uuidAleatorio } from '../plataforma/uuid';
import { useApi } from '../sessao/useConexao';
import { GUARDADO_CONTENTORES, guardadoDosRegistros } from '../sessao/guardados';
import { lerContentores, lerRegistrosDoDia } from '../sessao/leitores';
import type { Contentor, Id, Turno } from '../sessao/tipos';
import { useSondagemGuardada } from '../sessao/useDadosGuardados';
import { Aviso, useAviso } from '../ui/Aviso';
import { BotaoGrande } from '../ui/BotaoGrande';
import { NotaDeDadosGuardados } from '../ui/Carga';
import { consultas } from '../sessao/consultas';
import { useConsulta } from '../sessao/useConsulta';
import { avisoDoVeiculo } from './aviso';
import { metrosEntre } from './distancias';
import type { ItemDaFila } from './fila';
import { DURACAO_DO_AVISO_MS, useMontado, usePosicaoDaColeta, useRegistrosNaFila } from './ganchos';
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
import { MENSAGEM_DA_CAMERA, TelaProblema } from './TelaProblema';
import { useAcoesDaFila } from './useAcoesDaFila';
import { useFila } from './useFila';
import { vibrarResultado } from './vibrar';
import './TelaColeta.css';

export const INTERVALO_DA_COLETA_MS = 20000;
/** After a registration the main button takes no tap for this long. */
export const PAUSA_DO_BOTAO_MS = 600;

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
      </div>
    );
  }
  return <ColetaDoTurno turno={turno} />;
}

function ColetaDoTurno({ turno }: { turno: Turno }) {
  const api = useApi();
  const [identificacao, definirIdentificacao] = useState<Identificacao | null>(null);
  const [vista, definirVista] = useState<'principal' | 'situacao'>('principal');
  const [tipoEscolhido, definirTipoEscolhido] = useState<TipoDeProblema | null>(null);
  const [listaAberta, definirListaAberta] = useState(false);
  const [gradeAberta, definirGradeAberta] = useState(false);
  const [mensagem, definirMensagem] = useState('');
  const limparMensagem = useRef(() => definirMensagem('')).current;
  const [aviso, mostrarAviso] = useAviso(DURACAO_DO_AVISO_MS);
  const montado = useMontado();
  const registrando = useRef(false);

  const sondaContentores = useSondagemGuardada(
    GUARDADO_CONTENTORES,
    () => api.contentores(),
    lerContentores,
    INTERVALO_DA_COLETA_MS,
  );
  const sondaRegistros = useSondagemGuardada(
    guardadoDosRegistros(agora()),
    () => api.meusRegistros(),
    lerRegistrosDoDia,
    INTERVALO_DA_COLETA_MS,
  );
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

  const proximos = useMemo(() => contentoresProximos(contentores, posicao), [contentores, posicao]);
  const registrados = useMemo(() => idsJaRegistrados(registros, fila), [registros, fila]);
  const candidatos = useMemo(() => candidatosDe(proximos, registrados), [proximos, registrados]);
  const atual = contentorAtual(identificacao, contentores, candidatos);
  const distancia =
    atual && posicao && atual.contentor.latitude != null && atual.contentor.longitude != null
      ? metrosEntre(posicao.lat, posicao.lon, atual.contentor.latitude, atual.contentor.longitude)
      : null;
  const veiculo =
    turno.caminhao_id != null
      ? (sondaVeiculos.valor ?? []).find((v) => String(v.id) === String(turno.caminhao_id))
      : undefined;
  const avisoDoCaminhao = turno.caminhao_id != null ? avisoDoVeiculo(veiculo, posicao, agora()) : null;

  // Handlers that finish after an await read the screen as it is then.
  const agoraNaTela = useRef({ atual, posicao, gps, posicaoEm });
  useLayoutEffect(() => {
    agoraNaTela.current = { atual, posicao, gps, posicaoEm };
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

  // One container per tap: right after a registration the next candidate takes the button's
  // place, and neither a quick second tap nor a tap that began on the previous one may register it.
  const pausaAte = useRef(0);
  const toqueComecouEm = useRef<Id | null | undefined>(undefined);
  function tocarPrincipal() {
    const comecouEm = toqueComecouEm.current;
    toqueComecouEm.current = undefined;
    const id = agoraNaTela.current.atual?.contentor.id ?? null;
    if (agora() < pausaAte.current) return;
    if (comecouEm !== undefined && String(comecouEm) !== String(id)) return;
    void registrar('esvaziado', { foto: null, observacao: null });
  }

  async function registrar(tipo: string, dados: { foto: string | null; observacao: string | null }) {
    if (registrando.current) return;
    definirMensagem('');
    const { atual: agoraAtual, posicao: agoraPosicao, gps: gpsAgora, posicaoEm: fixEm } = agoraNaTela.current;
    const contentor = agoraAtual?.contentor ?? null;
    // Only "not found" makes sense without a container; anything else would reach the server unplaceable.
    if (!contentor && tipo !== 'nao_encontrado') {
      definirMensagem('Escolha o contentor para registrar');
      return;
    }
    registrando.current = true;
    try {
      await filaDeEnvio.enfileirar(
        montarRegistro({
          uuid: uuidAleatorio(),
          tipo,
          contentor,
          modo: agoraAtual?.modo ?? null,
          turno,
          posicao: agoraPosicao,
          idadeDaPosicaoMs: gpsAgora !== 'ok' && fixEm !== null ? agora() - fixEm : null,
          observacao: dados.observacao,
          foto: dados.foto,
          instanteMs: agora(),
        }),
      );
    } catch (erro) {
      // The phone could not keep it: saying it was registered would lose it.
      if (montado.current) {
        void vibrarResultado(false);
        definirMensagem(mensagemDoErro(erro));
      }
      return;
    } finally {
      registrando.current = false;
    }
    void vibrarResultado(true);
    pausaAte.current = agora() + PAUSA_DO_BOTAO_MS;
    if (!montado.current) return;
    mostrarAviso(textoDoRegistro(tipo, contentor));
    definirVista('principal');
    definirTipoEscolhido(null);
    definirIdentificacao(null);
    definirListaAberta(false);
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
      if (montado.current && !foiCancelado(erro)) definirMensagem(MENSAGEM_DA_CAMERA);
    }
  }

  if (vista === 'situacao') {
    return (
      <div className="tela-coleta">
        <Aviso className="coleta__toast" texto={aviso} />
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
      <Aviso className="coleta__toast" texto={aviso} />
      <div className="coleta__rolagem">
        <LinhaDeStatus gps={gps} precisao={posicao?.precisao ?? null} fila={fila} />
        {dadosDe !== null && (
          <NotaDeDadosGuardados className="coleta__nota" erro={erroDaCarga} desde={dadosDe} />
        )}

        {atual ? (
          <CartaoDoContentor
            atual={atual}
            distancia={distancia}
            registrados={registrados}
            listaAberta={listaAberta}
            aoAlternarLista={() => definirListaAberta((a) => !a)}
            leituraContinua={leituraContinua}
            leitores={leitores}
          />
        ) : (
          <CartaoSemContentor
            haProximos={proximos.length > 0}
            lista={listaCarregada ? 'pronta' : sondaContentores.carregando ? 'carregando' : 'falhou'}
            erro={sondaContentores.erro}
            semLista={SEM_LISTA}
            leitores={leitores}
          />
        )}

        <BotaoGrande
          className="coleta__principal"
          cor={avisoDoCaminhao ? AMBAR : VERDE}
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
        {gradeAberta ? (
          <GradeDeProblemas
            rotulo="Problemas"
            habilitado={(t) => !!atual || t.tipo === 'nao_encontrado'}
            aoEscolher={(t) => {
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
            comPosicao={!!posicao}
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
