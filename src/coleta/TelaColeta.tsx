// The collection screen: proposes the nearest container that still needs the crew, lets the
// crew identify another by NFC tag, printed code or a short list, and queues each registration
// in the outbox, so registering works without a connection.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  abrirAjustesNfc,
  contentorDaTag,
  disponibilidadeNfc,
  lerTagUmaVez,
  type DisponibilidadeNfc,
  type LeituraNfc,
} from '../contentores/nfc';
import { contentorDoCodigo, lerCodigo } from '../contentores/qr';
import { useLeituraContinuaNfc } from '../contentores/useLeituraContinuaNfc';
import { corDoContentor, contentorNoMapa, estadoDoContentor } from '../mapa/estados';
import { desenharContentor, enderecoDoDesenho } from '../mapa/icones';
import { confirmar } from '../plataforma/dialogo';
import { ehNativo, nomeDaPlataforma } from '../plataforma/nativo';
import { uuidAleatorio } from '../plataforma/uuid';
import { api } from '../sessao/api';
import { avisoDoVeiculo } from './aviso';
import type { Contentor, Id, Turno } from '../sessao/tipos';
import { BotaoGrande } from '../ui/BotaoGrande';
import { agora } from '../plataforma/relogio';
import { useSondagem } from '../ui/useSondagem';
import { useTemporizadores } from '../ui/useTemporizadores';
import { metrosEntre, textoDistancia } from './distancias';
import { descartar, enfileirar, tentarDeNovo, type ItemDaFila } from './fila';
import { useAviso, useMontado, usePosicaoDaColeta, useRegistrosNaFila, type EstadoDoGps } from './ganchos';
import { GradeDeProblemas } from './GradeDeProblemas';
import { rotuloDoRegistro, type TipoDeProblema } from './problemas';
import {
  candidatosDe,
  contentorAtual,
  contentoresProximos,
  DISTANCIA_DE_LONGE_M,
  foiCancelado,
  horaDoRegistro,
  idsJaRegistrados,
  jaRegistrado,
  legendaDoAtual,
  mensagemDeCodigoSemContentor,
  mensagemDeTagSemContentor,
  mensagemDoErro,
  montarRegistro,
  perguntaDeDescarte,
  resumoDaFila,
  textoDoRegistro,
  tituloDoRegistro,
  type Identificacao,
  type ModoDeIdentificacao,
} from './regras';
import { TelaProblema } from './TelaProblema';
import { vibrarResultado } from './vibrar';
import './TelaColeta.css';

export const INTERVALO_DA_COLETA_MS = 20000;
/** Time for the phone's settings screen to switch NFC on before asking again. */
export const ESPERA_APOS_AJUSTES_MS = 1500;
export const REGISTROS_DE_HOJE_MOSTRADOS = 15;

const VERDE = '#16a34a';
const AMBAR = '#d97706';

export interface PropsTelaColeta {
  /** The shell's open shift: undefined while it is awaited, null when there is none. */
  turno: Turno | null | undefined;
}

export function TelaColeta({ turno }: PropsTelaColeta) {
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

function IconeDoContentor({ contentor, tamanho }: { contentor: Contentor; tamanho: number }) {
  const cor = corDoContentor(estadoDoContentor(contentor, contentor.esvaziado_hoje));
  return (
    <img
      className="coleta__icone"
      src={enderecoDoDesenho(desenharContentor(cor, tamanho))}
      width={tamanho}
      height={tamanho}
      alt=""
      aria-hidden="true"
    />
  );
}

function LinhaDeStatus({
  gps,
  precisao,
  fila,
}: {
  gps: EstadoDoGps;
  precisao: number | null;
  fila: ItemDaFila[];
}) {
  const resumo = resumoDaFila(fila);
  const textoGps =
    gps === 'ok' && precisao !== null
      ? `● GPS ±${Math.round(precisao)} m`
      : gps === 'buscando'
        ? '◌ Buscando GPS…'
        : '○ GPS indisponível';
  return (
    <div className="coleta__status" role="status">
      <span
        className={
          gps === 'ok' ? 'coleta__status-gps coleta__tom--ok' : 'coleta__status-gps coleta__tom--aviso'
        }
      >
        {textoGps}
      </span>
      <span className={`coleta__status-fila coleta__tom--${resumo.tom}`}>{resumo.texto}</span>
    </div>
  );
}

function ColetaDoTurno({ turno }: { turno: Turno }) {
  const [identificacao, definirIdentificacao] = useState<Identificacao | null>(null);
  const [vista, definirVista] = useState<'principal' | 'situacao'>('principal');
  const [tipoEscolhido, definirTipoEscolhido] = useState<TipoDeProblema | null>(null);
  const [listaAberta, definirListaAberta] = useState(false);
  const [gradeAberta, definirGradeAberta] = useState(false);
  const [mensagem, definirMensagem] = useState('');
  const [nfc, definirNfc] = useState<DisponibilidadeNfc>('indisponivel');
  const [aviso, mostrarAviso] = useAviso();
  const montado = useMontado();
  const depois = useTemporizadores();
  const registrando = useRef(false);

  const sondaContentores = useSondagem(
    () => api.contentores().then((lista) => lista.filter(contentorNoMapa)),
    INTERVALO_DA_COLETA_MS,
  );
  const sondaRegistros = useSondagem(() => api.meusRegistros(), INTERVALO_DA_COLETA_MS);
  const sondaVeiculos = useSondagem(() => api.caminhoes(), INTERVALO_DA_COLETA_MS);
  const contentores = useMemo(() => sondaContentores.valor ?? [], [sondaContentores.valor]);
  const registros = useMemo(() => sondaRegistros.valor ?? [], [sondaRegistros.valor]);

  const { recarregar: recarregarContentores } = sondaContentores;
  const { recarregar: recarregarRegistros } = sondaRegistros;
  const fila = useRegistrosNaFila(() => {
    recarregarRegistros();
    recarregarContentores();
  });
  const { posicao, gps } = usePosicaoDaColeta();

  // Asked once at opening; again only after the crew went to switch it on.
  const perguntarNfc = useCallback(() => {
    void disponibilidadeNfc().then((d) => {
      if (montado.current) definirNfc(d);
    });
  }, [montado]);
  useEffect(perguntarNfc, [perguntarNfc]);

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
  const android = nomeDaPlataforma() === 'android';
  const nativo = ehNativo();

  // Handlers that finish after an await read the screen as it is then.
  const agoraNaTela = useRef({ contentores, atual, posicao, nfc });
  useLayoutEffect(() => {
    agoraNaTela.current = { contentores, atual, posicao, nfc };
  });

  function escolher(contentor: Contentor, modo: ModoDeIdentificacao) {
    definirIdentificacao({ id: contentor.id, modo });
    definirListaAberta(false);
  }

  function identificarPorTag(leitura: LeituraNfc) {
    const contentor = contentorDaTag(leitura, agoraNaTela.current.contentores);
    if (!contentor) {
      void vibrarResultado(false);
      definirMensagem(mensagemDeTagSemContentor(leitura.uid, leitura.texto));
      return;
    }
    definirMensagem('');
    escolher(contentor, 'nfc');
    void vibrarResultado(true);
  }

  // On Android a one-shot read shares the running scan: the same tag would come twice.
  const lendoUmaVez = useRef(false);
  useLeituraContinuaNfc(nfc === 'ok' && android && vista === 'principal', (leitura) => {
    if (!lendoUmaVez.current) identificarPorTag(leitura);
  });

  async function lerNfc() {
    definirMensagem('');
    if (agoraNaTela.current.nfc === 'desligado') {
      void abrirAjustesNfc();
      depois(ESPERA_APOS_AJUSTES_MS, perguntarNfc);
      return;
    }
    if (lendoUmaVez.current) return;
    lendoUmaVez.current = true;
    try {
      const leitura = await lerTagUmaVez();
      if (montado.current) identificarPorTag(leitura);
    } catch (erro) {
      if (montado.current && !foiCancelado(erro)) definirMensagem(mensagemDoErro(erro));
    } finally {
      lendoUmaVez.current = false;
    }
  }

  async function lerQr() {
    definirMensagem('');
    try {
      const codigo = await lerCodigo();
      if (!codigo || !montado.current) return;
      const contentor = contentorDoCodigo(codigo, agoraNaTela.current.contentores);
      if (!contentor) {
        void vibrarResultado(false);
        definirMensagem(mensagemDeCodigoSemContentor(codigo));
        return;
      }
      escolher(contentor, 'qrcode');
      void vibrarResultado(true);
    } catch (erro) {
      if (montado.current && !foiCancelado(erro)) definirMensagem(mensagemDoErro(erro));
    }
  }

  async function registrar(tipo: string, dados: { foto: string | null; observacao: string | null }) {
    if (registrando.current) return;
    definirMensagem('');
    const { atual: agoraAtual, posicao: agoraPosicao } = agoraNaTela.current;
    const contentor = agoraAtual?.contentor ?? null;
    // Only "not found" makes sense without a container; anything else would reach the server unplaceable.
    if (!contentor && tipo !== 'nao_encontrado') {
      definirMensagem('Escolha o contentor para registrar');
      return;
    }
    registrando.current = true;
    try {
      await enfileirar(
        montarRegistro({
          uuid: uuidAleatorio(),
          tipo,
          contentor,
          modo: agoraAtual?.modo ?? null,
          turno,
          posicao: agoraPosicao,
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
    if (!montado.current) return;
    mostrarAviso(textoDoRegistro(tipo, contentor));
    definirVista('principal');
    definirTipoEscolhido(null);
    definirIdentificacao(null);
    definirListaAberta(false);
  }

  async function tentarItem(uuid: string) {
    definirMensagem('');
    await tentarDeNovo(uuid);
  }

  async function tentarTodos() {
    definirMensagem('');
    for (const item of fila.filter((i) => !!i.erro)) await tentarDeNovo(item.uuid);
  }

  async function descartarItem(item: ItemDaFila) {
    if (await confirmar(perguntaDeDescarte(item))) await descartar(item.uuid);
  }

  const toast = aviso ? (
    <div className="coleta__toast" role="status" aria-live="polite">
      ✓ {aviso}
    </div>
  ) : null;

  if (vista === 'situacao') {
    return (
      <div className="tela-coleta">
        {toast}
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

  const rotuloNfc = nfc === 'desligado' ? 'Ligar NFC' : '◉ Ler NFC';
  const dicaNfc = nfc === 'sem_nfc' ? 'Este celular não tem NFC' : 'Encoste o celular na tag do contentor';
  const comErro = fila.some((i) => !!i.erro);

  return (
    <div className="tela-coleta">
      {toast}
      <div className="coleta__rolagem">
        <LinhaDeStatus gps={gps} precisao={posicao?.precisao ?? null} fila={fila} />

        {atual ? (
          <section
            className={
              jaRegistrado(atual.contentor, registrados)
                ? 'coleta__cartao coleta__cartao--registrado'
                : 'coleta__cartao'
            }
            aria-label={`Contentor ${atual.contentor.numero}`}
          >
            <div className="coleta__cartao-topo">
              <IconeDoContentor contentor={atual.contentor} tamanho={56} />
              <div className="coleta__cartao-textos">
                <p className={atual.modo === 'nfc' ? 'coleta__legenda coleta__tom--ok' : 'coleta__legenda'}>
                  {legendaDoAtual(atual.modo)}
                </p>
                <p className="coleta__numero">{atual.contentor.numero}</p>
                {atual.contentor.endereco ? (
                  <p className="coleta__endereco">{atual.contentor.endereco}</p>
                ) : null}
                <p className="coleta__distancia">
                  {distancia !== null ? `a ${textoDistancia(distancia)}` : 'distância desconhecida'}
                  {atual.contentor.alerta ? (
                    <>
                      {' · '}
                      <span className="coleta__alerta">{rotuloDoRegistro(atual.contentor.alerta)}</span>
                    </>
                  ) : null}
                </p>
              </div>
            </div>
            {jaRegistrado(atual.contentor, registrados) ? (
              <p className="coleta__ja-registrado">✓ Já registrado por você hoje</p>
            ) : null}
            <div className="coleta__acoes">
              <button type="button" className="coleta__acao" onClick={() => definirListaAberta((a) => !a)}>
                {listaAberta ? 'Fechar lista' : 'Não é este'}
              </button>
              <button
                type="button"
                className={nfc === 'desligado' ? 'coleta__acao coleta__acao--ligar' : 'coleta__acao'}
                title={dicaNfc}
                disabled={nfc === 'sem_nfc'}
                onClick={() => void lerNfc()}
              >
                {rotuloNfc}
              </button>
              <button type="button" className="coleta__acao" disabled={!nativo} onClick={() => void lerQr()}>
                ▣ Ler QR
              </button>
            </div>
            {nfc === 'ok' && android && atual.modo !== 'nfc' ? (
              <p className="coleta__dica">Ou encoste o celular na tag NFC do contentor</p>
            ) : null}
            {distancia !== null && distancia > DISTANCIA_DE_LONGE_M ? (
              <p className="coleta__longe">Você está longe deste contentor</p>
            ) : null}
          </section>
        ) : (
          <section className="coleta__cartao coleta__cartao--vazio">
            {proximos.length > 0 ? (
              <>
                <span className="coleta__feito" aria-hidden="true">
                  ✓
                </span>
                <h2 className="coleta__vazio-titulo">Tudo feito por aqui</h2>
                <p className="coleta__vazio-texto">
                  Siga o trajeto — o próximo aparece quando você chegar perto
                </p>
              </>
            ) : (
              <h2 className="coleta__vazio-titulo">Nenhum contentor por perto</h2>
            )}
            <div className="coleta__acoes coleta__acoes--vazio">
              {nfc !== 'sem_nfc' ? (
                <button
                  type="button"
                  className={nfc === 'desligado' ? 'coleta__acao coleta__acao--ligar' : 'coleta__acao'}
                  title={dicaNfc}
                  onClick={() => void lerNfc()}
                >
                  ◉ Ler tag NFC do contentor
                </button>
              ) : null}
              <button type="button" className="coleta__acao" disabled={!nativo} onClick={() => void lerQr()}>
                ▣ Ler QR do contentor
              </button>
            </div>
          </section>
        )}

        <BotaoGrande
          className="coleta__principal"
          cor={avisoDoCaminhao ? AMBAR : VERDE}
          desativado={!atual}
          aoTocar={() => void registrar('esvaziado', { foto: null, observacao: null })}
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
          <section className="coleta__secao" aria-label="Contentores">
            <h3 className="coleta__titulo-secao">
              {posicao ? 'Contentores mais próximos' : 'Contentores'} · toque para escolher
            </h3>
            <ul className="coleta__lista">
              {proximos.map(({ contentor, distancia: d }) => (
                <li key={String(contentor.id)}>
                  <button
                    type="button"
                    className={
                      atual && idIgual(atual.contentor.id, contentor.id)
                        ? 'coleta__linha coleta__linha--atual'
                        : 'coleta__linha'
                    }
                    aria-current={atual && idIgual(atual.contentor.id, contentor.id) ? 'true' : undefined}
                    onClick={() => escolher(contentor, 'lista')}
                  >
                    <IconeDoContentor contentor={contentor} tamanho={32} />
                    <span className="coleta__linha-textos">
                      <span className="coleta__linha-numero">{contentor.numero}</span>
                      {contentor.endereco ? (
                        <span className="coleta__linha-endereco">{contentor.endereco}</span>
                      ) : null}
                    </span>
                    {jaRegistrado(contentor, registrados) ? (
                      <span className="coleta__linha-feito" aria-label="já registrado">
                        ✓
                      </span>
                    ) : null}
                    {d !== null ? <span className="coleta__linha-distancia">{textoDistancia(d)}</span> : null}
                  </button>
                </li>
              ))}
            </ul>
          </section>
        ) : null}

        {fila.length > 0 ? (
          <section className="coleta__secao" aria-label="Aguardando envio">
            <div className="coleta__cabeca-secao">
              <h3 className="coleta__titulo-secao">Aguardando envio</h3>
              {comErro ? (
                <button type="button" className="coleta__reenviar" onClick={() => void tentarTodos()}>
                  Tentar enviar de novo
                </button>
              ) : null}
            </div>
            <ul className="coleta__lista">
              {fila.map((item) => (
                <li
                  key={item.uuid}
                  className={item.erro ? 'coleta__item coleta__item--erro' : 'coleta__item'}
                >
                  <div className="coleta__item-linha">
                    <span className="coleta__item-titulo">{tituloDoRegistro(item)}</span>
                    <span className="coleta__item-hora">
                      {item.erro ? 'erro' : horaDoRegistro(item.registrado_em)}
                    </span>
                  </div>
                  {item.erro ? (
                    <>
                      <p className="coleta__item-erro">{item.erro}</p>
                      <div className="coleta__item-acoes">
                        <button
                          type="button"
                          className="coleta__item-botao"
                          onClick={() => void tentarItem(item.uuid)}
                        >
                          Tentar de novo
                        </button>
                        <button
                          type="button"
                          className="coleta__item-botao coleta__item-botao--descartar"
                          onClick={() => void descartarItem(item)}
                        >
                          Descartar
                        </button>
                      </div>
                    </>
                  ) : null}
                </li>
              ))}
            </ul>
          </section>
        ) : null}

        {registros.length > 0 ? (
          <section className="coleta__secao" aria-label="Registrados hoje">
            <h3 className="coleta__titulo-secao">Registrados hoje ({registros.length})</h3>
            <ul className="coleta__lista">
              {registros.slice(0, REGISTROS_DE_HOJE_MOSTRADOS).map((r) => (
                <li key={String(r.id)} className="coleta__feito-hoje">
                  <span className="coleta__item-titulo">{tituloDoRegistro(r)}</span>
                  <span className="coleta__item-hora">{horaDoRegistro(r.registrado_em)}</span>
                </li>
              ))}
            </ul>
          </section>
        ) : null}
      </div>
    </div>
  );
}

function idIgual(a: Id, b: Id): boolean {
  return String(a) === String(b);
}
