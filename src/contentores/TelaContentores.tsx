// The supervisors' containers tab: nearest containers, the yard, those away from the street,
// search, lookup by NFC tag or printed code, and the container actions still in the outbox.
// Opening a container shows only its detail; an action chosen there is queued and the list
// is fetched again shortly after, so the container's new situation shows.
import { useCallback, useMemo, useRef, useState, type CSSProperties } from 'react';
import { textoDistancia } from '../coleta/distancias';
import type { ItemDaFila } from '../coleta/fila';
import { useAcoesDaFila } from '../coleta/useAcoesDaFila';
import { rotuloDoRegistro } from '../coleta/problemas';
import { useFila } from '../coleta/useFila';
import { vibrarResultado } from '../coleta/vibrar';
import { ehNativo } from '../plataforma/nativo';
import { agora } from '../plataforma/relogio';
import { uuidAleatorio } from '../plataforma/uuid';
import { consultas } from '../sessao/consultas';
import type { Contentor, Turno } from '../sessao/tipos';
import { useConsulta } from '../sessao/useConsulta';
import { Aviso, useAviso } from '../ui/Aviso';
import { CampoDeBusca } from '../ui/CampoDeBusca';
import { useFecharAoVoltar } from '../ui/fechamentos';
import { useEstadoLembrado } from '../ui/memoriaDaTela';
import { useContentorDaRota, type ContentorDaRota } from './useContentorDaRota';
import { NotaDeDadosGuardados, SinalDeCarga } from '../ui/Carga';
import { useJanelaDaLista } from '../ui/useJanelaDaLista';
import { useTemporizadores } from '../ui/useTemporizadores';
import { useAcoesNaFila, usePosicaoDoTelefone, type EstadoDoGps } from './ganchos';
import { IconeDoContentor } from './IconeDoContentor';
import {
  acaoParaAFila,
  aparenciaDoContentor,
  COR_DA_SITUACAO,
  contarFiltros,
  listarContentores,
  rotuloDaAcao,
  type CamposDaAcao,
  type ContentorListado,
  type Filtro,
  type TipoDeAcao,
} from './regras';
import { TelaContentor } from './TelaContentor';
import { SEM_LISTA, useIdentificacao } from './useIdentificacao';
import './TelaContentores.css';

/**
 * Handed to useConsulta as its interval, so a container changed by someone else can reach this
 * screen, and a detail open on it, without a tap.
 */
export const INTERVALO_DOS_CONTENTORES_MS = 20000;
/**
 * Counted from the moment an action is in the outbox, not from the server's answer.
 */
export const ATRASO_DA_RECARGA_MS = 1500;
export const DURACAO_DO_AVISO_MS = 3000;

/**
 * One shared frozen array stands in while there is no list. A fresh [] on each render would be a
 * new dependency each time, and the two useMemo calls below would compute again for nothing.
 */
const NENHUM: readonly Contentor[] = Object.freeze([]);

/**
 * The accuracy is rounded to whole metres: 12.4 gives "±12 m". A position without an accuracy does
 * not count as a fix here, so 'ok' with null falls through to the last text, as the remaining
 * states do.
 */
function textoDoGps(gps: EstadoDoGps, precisao: number | null): string {
  if (gps === 'ok' && precisao !== null) return `Mais próximos de você · GPS ±${Math.round(precisao)} m`;
  if (gps === 'buscando') return 'Buscando GPS…';
  return 'GPS indisponível';
}

export interface PropsTelaContentores {
  /** The shell's open shift: undefined while it is awaited, null when there is none. */
  turno: Turno | null | undefined;
  /** The container the address names, and where to tell the one open now. */
  rota?: ContentorDaRota;
}

/**
 * Types are gone at run time, so a remembered value has to be tested before it can serve as a
 * filter. A new filter must be added here as well as to the Filtro type, or its remembered value
 * will not pass.
 */
const ehFiltro = (v: unknown): v is Filtro => v === 'perto' || v === 'patio' || v === 'transito';

/**
 * The component has two faces, the detail while `aberto` is set and the list otherwise. Both share
 * one mount, so the list data, the position, the outbox actions and the lookup go on living while
 * a detail is open. Hooks must stay above the early return for the detail, because React needs the
 * same hooks in the same order on each render.
 */
export function TelaContentores({ turno, rota = {} }: PropsTelaContentores) {
  const filaDeEnvio = useFila();
  const [mensagem, definirMensagem] = useState('');
  const carga = useConsulta(consultas.contentores(), { intervaloMs: INTERVALO_DOS_CONTENTORES_MS });
  // A failed fetch says so; a later good fetch leaves the message alone: the user has seen the list
  // may be old.
  const [falhaDita, definirFalhaDita] = useState<string | null>(null);
  // State is set during render on purpose: React renders again before it draws, and the comparison
  // stops the loop because `falhaDita` then equals the error. Storing the return to null matters
  // too. With errors null, "x", null, "x" the message is set twice; without that step the second
  // "x" would look already told.
  if (carga.erro !== falhaDita) {
    definirFalhaDita(carga.erro);
    if (carga.erro) definirMensagem(carga.erro);
  }
  const { valor, recarregar } = carga;
  const contentores = valor ?? NENHUM;
  const { posicao, gps } = usePosicaoDoTelefone();
  // An action the server took changes the container's situation: the list shows it at once.
  const acoes = useAcoesNaFila(recarregar);
  const depois = useTemporizadores();

  // Kept for when the user comes back to the list.
  const [busca, definirBusca] = useEstadoLembrado('busca', '');
  // The third argument guards the remembered value, and 'perto' is the filter when nothing was
  // remembered.
  const [filtro, definirFiltro] = useEstadoLembrado<Filtro>('filtro', 'perto', ehFiltro);
  const [aberto, definirAberto] = useState<{ contentor: Contentor; vez: number } | null>(null);
  // The phone's back button closes the detail back to the list.
  useFecharAoVoltar(aberto !== null, () => definirAberto(null));
  const [aviso, mostrarAviso] = useAviso(DURACAO_DO_AVISO_MS);
  // A ref and not state, because a second tap can come before React renders again and would still
  // see the old state value.
  const enfileirando = useRef(false);

  // Counted over the whole list, before filter and search, so the numbers on the three blocks stay
  // put while the user types.
  const contagem = useMemo(() => contarFiltros(contentores), [contentores]);
  // A new position also computes the rows again, since the listing takes it as input; the counts
  // above do not depend on it.
  const linhas = useMemo(
    () => listarContentores(contentores, filtro, busca, posicao),
    [contentores, filtro, busca, posicao],
  );
  // A city's thousands of cards drawn at once would block the page for seconds.
  const { quantos: desenhados, sentinela } = useJanelaDaLista(linhas.length, `${filtro}\u0000${busca}`);

  // `vez` becomes the key of the detail. Opening a second container from inside the first goes
  // from 1 to 2, so React mounts a new TelaContentor and no half-made choice carries over, even
  // when it is the same container. The updater form reads the previous value without a dependency,
  // which keeps `abrir` the same function for the hooks and rows that receive it.
  const abrir = useCallback((contentor: Contentor) => {
    definirAberto((a) => ({ contentor, vez: (a?.vez ?? 0) + 1 }));
  }, []);

  // `doServidor` is true only in the 'pronto' situation, so the hook can tell a fetched list from
  // stored data, where a container absent from the list may simply be newer than the copy.
  useContentorDaRota(
    rota,
    { contentores, doServidor: carga.situacao === 'pronto' },
    aberto?.contentor ?? null,
    abrir,
  );

  // An undefined value means that no list has come, which differs from an empty one. The first
  // shows the loading sign or SEM_LISTA and gives the lookup null; the second is a real answer and
  // shows "Nenhum contentor aqui".
  const semLista = valor === undefined;
  // The detail reads tags on its own: no lookup while a container is open.
  const { nfc, lerNfc, lerQr } = useIdentificacao({
    contentores: semLista ? null : contentores,
    ativa: aberto === null,
    aoAchar: abrir,
    // Builds the text for a lookup that matched nothing. A printed code comes as `codigo`, a tag
    // as `leitura`, and the `in` test tells them apart; a tag without an identifier leaves the gap
    // in the text empty.
    semContentor: (lido) =>
      'codigo' in lido
        ? `Código "${lido.codigo}" não encontrado`
        : `Tag ${lido.leitura.uid ?? ''} sem contentor. Abra o contentor e toque em Vincular tag NFC.`,
    definirMensagem,
  });

  // The action counts as registered once it is stored in the outbox, whatever the network does
  // later. If storing fails, the rejection goes back to the detail that called this, and the
  // detail stays open with no "registrado" notice.
  async function registrarAcao(contentor: Contentor, acao: TipoDeAcao, campos: CamposDaAcao) {
    // A second tap while the first is being stored would queue the same action twice.
    if (enfileirando.current) return;
    // Must be set before the first await; after it, a second tap could already have passed the
    // check above.
    enfileirando.current = true;
    try {
      await filaDeEnvio.enfileirar(acaoParaAFila(contentor, acao, campos, uuidAleatorio(), agora()));
    } finally {
      // Released on failure too, otherwise one failed store would make later actions on this
      // screen be ignored in silence.
      enfileirando.current = false;
    }
    void vibrarResultado();
    mostrarAviso(`${contentor.numero}: registrado`);
    definirAberto(null);
    // This comes on top of the reload that useAcoesNaFila asks for when the outbox shrinks, so the
    // list is asked for again even if the action is still waiting.
    depois(ATRASO_DA_RECARGA_MS, recarregar);
  }

  if (aberto) {
    const { contentor: abertoCom, vez } = aberto;
    // The detail follows the newest fetched copy, matched by id, rather than the object that was
    // tapped. The key stays the same, so the fresh data arrives without a remount. If the
    // container has dropped out of the list, the tapped object keeps the detail on screen.
    const maisNovo = contentores.find((c) => c.id === abertoCom.id) ?? abertoCom;
    return (
      <TelaContentor
        key={vez}
        contentor={maisNovo}
        contentores={contentores}
        posicao={posicao}
        turno={turno ?? null}
        nfc={nfc}
        aoVoltar={() => definirAberto(null)}
        aoAcao={registrarAcao}
        aoAtualizar={recarregar}
        aoAbrirOutro={abrir}
      />
    );
  }

  // A switched-off reader ('desligado') keeps its button, relabelled "Ligar NFC"; only a phone
  // without NFC or a place where it is unavailable loses it.
  const mostraNfc = nfc !== 'sem_nfc' && nfc !== 'indisponivel';
  return (
    <section className="tela-contentores" aria-label="Contentores">
      <Aviso className="contentores-aviso" texto={aviso} />
      <div className="tela-contentores__rolagem">
        <div className="contentores-blocos">
          <BlocoDeFiltro
            nome="Na rua"
            contagem={contagem.perto}
            ativo={filtro === 'perto'}
            aoTocar={() => definirFiltro('perto')}
          />
          <BlocoDeFiltro
            nome="Pátio"
            contagem={contagem.patio}
            ativo={filtro === 'patio'}
            aoTocar={() => definirFiltro('patio')}
          />
          <BlocoDeFiltro
            nome="Fora"
            contagem={contagem.transito}
            ativo={filtro === 'transito'}
            aoTocar={() => definirFiltro('transito')}
          />
          {mostraNfc && (
            <button
              type="button"
              className={`contentores-bloco contentores-bloco--leitor${nfc === 'desligado' ? ' contentores-bloco--desligado' : ''}`}
              onClick={() => void lerNfc()}
            >
              <span className="contentores-bloco__simbolo" aria-hidden="true">
                ◉
              </span>
              <span className="contentores-bloco__nome">{nfc === 'desligado' ? 'Ligar NFC' : 'NFC'}</span>
            </button>
          )}
          <button
            type="button"
            className="contentores-bloco contentores-bloco--leitor"
            disabled={!ehNativo()}
            onClick={() => void lerQr()}
          >
            <span className="contentores-bloco__simbolo" aria-hidden="true">
              ▣
            </span>
            <span className="contentores-bloco__nome">Ler QR</span>
          </button>
        </div>

        <CampoDeBusca
          className="contentores-busca"
          valor={busca}
          aoMudar={definirBusca}
          dica="Buscar número, rua ou bairro"
        />

        {filtro === 'perto' && (
          <p className={`contentores-gps contentores-gps--${gps}`}>
            {textoDoGps(gps, posicao?.precisao ?? null)}
          </p>
        )}

        {mensagem && (
          <p className="contentores-mensagem" role="alert">
            {mensagem}
          </p>
        )}

        {acoes.length > 0 && (
          <ul className="contentores-fila" aria-label="Ações aguardando envio">
            {acoes.map((item) => (
              <LinhaDaFila key={item.uuid} item={item} />
            ))}
          </ul>
        )}

        {carga.situacao === 'dadosGuardados' && (
          <NotaDeDadosGuardados erro={carga.erro} desde={carga.atualizadoEm} />
        )}

        {semLista ? (
          carga.carregando ? (
            <SinalDeCarga texto="Carregando contentores…" />
          ) : (
            // The failure itself is in the message line above.
            <p className="contentores-vazio">{SEM_LISTA}</p>
          )
        ) : linhas.length > 0 ? (
          <ul className="contentores-lista" aria-label="Contentores listados">
            {linhas.slice(0, desenhados).map((l) => (
              <LinhaDoContentor key={String(l.contentor.id)} linha={l} aoAbrir={abrir} />
            ))}
            {desenhados < linhas.length && (
              <li className="contentores-sentinela" ref={sentinela} aria-hidden="true" />
            )}
          </ul>
        ) : (
          <p className="contentores-vazio">Nenhum contentor aqui</p>
        )}
      </div>
    </section>
  );
}

/**
 * The block holds no state: `ativo` comes from the parent's filter, and aria-pressed tells screen
 * readers which block is chosen, as the colour class does for the eye.
 */
function BlocoDeFiltro(p: { nome: string; contagem: number; ativo: boolean; aoTocar: () => void }) {
  return (
    <button
      type="button"
      className={`contentores-bloco${p.ativo ? ' contentores-bloco--ativo' : ''}`}
      aria-pressed={p.ativo}
      onClick={p.aoTocar}
    >
      <span className="contentores-bloco__contagem">{p.contagem}</span>
      <span className="contentores-bloco__nome">{p.nome}</span>
    </button>
  );
}

/**
 * An item with an error shows that error and the two buttons; one without shows "aguardando envio"
 * and no buttons, so an item still waiting cannot be discarded from here. Items that carry `acao`
 * get the action's own label, others the label of their record type, and a missing container
 * number becomes a dash.
 */
function LinhaDaFila({ item }: { item: ItemDaFila }) {
  const acoes = useAcoesDaFila();
  const falhou = !!item.erro;
  return (
    <li className={`contentores-item${falhou ? ' contentores-item--erro' : ''}`}>
      <div className="contentores-item__textos">
        <span className="contentores-item__titulo">
          {item.contentor_numero ?? '—'} ·{' '}
          {'acao' in item ? rotuloDaAcao(item.acao) : rotuloDoRegistro(item.tipo)}
        </span>
        <span className="contentores-item__estado">{falhou ? item.erro : 'aguardando envio'}</span>
      </div>
      {falhou && (
        <div className="contentores-item__botoes">
          <button type="button" onClick={() => void acoes.tentar(item)}>
            Tentar
          </button>
          {/* No question here: a failed action is discarded at once. */}
          <button type="button" onClick={() => void acoes.descartar(item)}>
            Descartar
          </button>
        </div>
      )}
    </li>
  );
}

/**
 * The second line falls back to the situation when the container has no address, so the row is not
 * left with a blank there.
 */
function LinhaDoContentor({ linha, aoAbrir }: { linha: ContentorListado; aoAbrir: (c: Contentor) => void }) {
  const { contentor: c, distancia } = linha;
  const aparencia = aparenciaDoContentor(c);
  // An empty distance text leaves the element out altogether, rather than keeping an empty gap at
  // the end of the row.
  const distanciaTexto = textoDistancia(distancia);
  return (
    <li>
      <button type="button" className="contentores-linha" onClick={() => aoAbrir(c)}>
        <IconeDoContentor cor={aparencia.cor} tamanho={40} />
        <span className="contentores-linha__meio">
          <span className="contentores-linha__numero">{c.numero}</span>
          <span className="contentores-linha__endereco">{c.endereco ?? aparencia.situacao}</span>
          {aparencia.corDoRotulo === COR_DA_SITUACAO ? (
            // The slate of a situation is too dim on the dark theme; the stylesheet lightens it there.
            <span className="contentores-linha__estado contentores-linha__estado--situacao">
              {aparencia.rotulo}
            </span>
          ) : (
            <span
              className="contentores-linha__estado texto-de-estado"
              style={{ '--cor-estado': aparencia.corDoRotulo } as CSSProperties}
            >
              {aparencia.rotulo}
            </span>
          )}
        </span>
        {distanciaTexto && <span className="contentores-linha__distancia">{distanciaTexto}</span>}
      </button>
    </li>
  );
}
