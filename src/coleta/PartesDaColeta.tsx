// The parts of the collection screen's main view: the status line, the current container's card
// (or the card without one), the list of the nearest, the records still queued and today's records.
import type { DisponibilidadeNfc } from '../contentores/nfc';
import { corDoContentor, estadoDoContentor } from '../mapa/estados';
import { desenharContentor, enderecoDoDesenho } from '../mapa/icones';
import type { Contentor, Id, RegistroDoDia } from '../sessao/tipos';
import type { EstadoDoGps } from '../ui/usePosicaoVigiada';
import { textoDistancia } from './distancias';
import type { ItemDaFila } from './fila';
import { rotuloDoRegistro } from './problemas';
import {
  DISTANCIA_DE_LONGE_M,
  horaDoRegistro,
  jaRegistrado,
  legendaDoAtual,
  resumoDaFila,
  tituloDoRegistro,
  type ContentorAtual,
  type ContentorProximo,
} from './regras';

/**
 * Limits only the rows drawn by RegistrosDeHoje. Its heading counts the whole list, so 18 records
 * give "(18)" above 15 rows.
 */
export const REGISTROS_DE_HOJE_MOSTRADOS = 15;

/**
 * Compares ids as text, so 7 and "7" are the same container. A plain === would miss the match when
 * one side holds a number and the other a string.
 */
function idIgual(a: Id, b: Id): boolean {
  return String(a) === String(b);
}

/**
 * The colour comes from the container's state, and `esvaziado_hoje` is passed in separately, so
 * emptying by anyone changes the icon. The drawing is requested at the same size as the img box.
 * The image is hidden from assistive technology because the number beside it already names the
 * container.
 */
export function IconeDoContentor({ contentor, tamanho }: { contentor: Contentor; tamanho: number }) {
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

/**
 * role="status" makes a change of GPS or queue text announced without moving the focus. Both the
 * words and the tone of the queue part come from one `resumoDaFila` call, so they can't disagree.
 */
export function LinhaDeStatus({
  gps,
  precisao,
  fila,
}: {
  gps: EstadoDoGps;
  precisao: number | null;
  fila: ItemDaFila[];
}) {
  const resumo = resumoDaFila(fila);
  // The radius is shown only with a working GPS and a known accuracy, rounded to whole metres: 8.4
  // reads "±8 m". Apart from 'buscando', whatever is left falls to the last text.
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

/** What both cards offer for identifying by tag or code. */
export interface Leitores {
  /**
   * 'sem_nfc' disables the button on the container's card and removes it from the empty card.
   * 'desligado' restyles it as a call to switch NFC on.
   */
  nfc: DisponibilidadeNfc;
  /** Running as the installed app (the QR reader needs it). */
  nativo: boolean;
  /**
   * Also called by the button while it reads "Ligar NFC", so the owner of this callback has to
   * look at the NFC state to decide between opening the settings and reading a tag.
   */
  lerNfc: () => void;
  lerQr: () => void;
}

/**
 * With NFC switched off the hint is still the one about touching the tag; only a phone without NFC
 * gets the other text.
 */
const dicaNfc = (nfc: DisponibilidadeNfc) =>
  nfc === 'sem_nfc' ? 'Este celular não tem NFC' : 'Encoste o celular na tag do contentor';
const classeNfc = (nfc: DisponibilidadeNfc) =>
  nfc === 'desligado' ? 'coleta__acao coleta__acao--ligar' : 'coleta__acao';

/**
 * Holds no state: the container, the open list and the registered set come from the parent, and
 * each press goes back through a callback. At most one distance warning shows. `perguntaDistancia`
 * wins and names the distance; otherwise the plain warning appears beyond DISTANCIA_DE_LONGE_M.
 * Neither shows while the distance is unknown.
 */
export function CartaoDoContentor(p: {
  /**
   * The container travels with `modo`, the way it was identified. 'nfc' turns the legend green and
   * drops the hint about touching the tag, which has just been done.
   */
  atual: ContentorAtual;
  /**
   * Null means the distance is not known. The card then says so in words, and must not treat it as
   * zero metres.
   */
  distancia: number | null;
  registrados: ReadonlySet<string>;
  listaAberta: boolean;
  /**
   * One callback both opens and closes the list; `listaAberta` only picks the label.
   */
  aoAlternarLista: () => void;
  /** The phone reads tags by itself (Android), so the card can say so. */
  leituraContinua: boolean;
  leitores: Leitores;
  /** Too far from the phone to be taken without a question. */
  perguntaDistancia?: boolean;
}) {
  const { atual, distancia, leitores } = p;
  const { contentor, modo } = atual;
  // Asks whether this user registered it, which is not the same as `esvaziado_hoje`: a container
  // emptied by someone else gets the emptied icon but not the "Já registrado por você hoje" line.
  const registrado = jaRegistrado(contentor, p.registrados);
  return (
    <section
      className={registrado ? 'coleta__cartao coleta__cartao--registrado' : 'coleta__cartao'}
      aria-label={`Contentor ${contentor.numero}`}
    >
      <div className="coleta__cartao-topo">
        <IconeDoContentor contentor={contentor} tamanho={56} />
        <div className="coleta__cartao-textos">
          <p className={modo === 'nfc' ? 'coleta__legenda coleta__tom--ok' : 'coleta__legenda'}>
            {legendaDoAtual(modo)}
          </p>
          <p className="coleta__numero">{contentor.numero}</p>
          {contentor.endereco ? <p className="coleta__endereco">{contentor.endereco}</p> : null}
          <p className="coleta__distancia">
            {distancia !== null ? `a ${textoDistancia(distancia)}` : 'distância desconhecida'}
            {contentor.alerta ? (
              <>
                {' · '}
                <span className="coleta__alerta">{rotuloDoRegistro(contentor.alerta)}</span>
              </>
            ) : null}
          </p>
        </div>
      </div>
      {registrado ? <p className="coleta__ja-registrado">✓ Já registrado por você hoje</p> : null}
      <div className="coleta__acoes">
        <button type="button" className="coleta__acao" onClick={p.aoAlternarLista}>
          {p.listaAberta ? 'Fechar lista' : 'Não é este'}
        </button>
        <button
          type="button"
          className={classeNfc(leitores.nfc)}
          title={dicaNfc(leitores.nfc)}
          disabled={leitores.nfc === 'sem_nfc'}
          onClick={leitores.lerNfc}
        >
          {leitores.nfc === 'desligado' ? 'Ligar NFC' : '◉ Ler NFC'}
        </button>
        <button type="button" className="coleta__acao" disabled={!leitores.nativo} onClick={leitores.lerQr}>
          ▣ Ler QR
        </button>
      </div>
      {p.leituraContinua && modo !== 'nfc' ? (
        <p className="coleta__dica">Ou encoste o celular na tag NFC do contentor</p>
      ) : null}
      {p.perguntaDistancia && distancia !== null ? (
        <p className="coleta__longe">
          Você está longe deste contentor ({textoDistancia(distancia)}): o registro pede confirmação.
        </p>
      ) : distancia !== null && distancia > DISTANCIA_DE_LONGE_M ? (
        <p className="coleta__longe">Você está longe deste contentor</p>
      ) : null}
    </section>
  );
}

/**
 * Without a current container: no current fix (nearness unknown), all done here, none near, or a list
 * that is still loading or failed. The list is one tap away whenever it has containers: in a browser
 * without NFC or QR it is the only way in.
 */
export function CartaoSemContentor(p: {
  /**
   * True when the list has containers to choose from, even if none is proposed. It decides whether
   * the list button exists and separates "all done" from "none near".
   */
  haProximos: boolean;
  /** No current fix: still looking, or lost. */
  semFix: 'buscando' | 'perdido' | null;
  /** Some container of the list still needs the crew: never "all done" then without a fix. */
  faltamNaLista: boolean;
  listaAberta: boolean;
  aoAlternarLista: () => void;
  /**
   * Looked at only after `haProximos` in the later branches, so containers already at hand are not
   * replaced by a loading or failure heading.
   */
  lista: 'pronta' | 'carregando' | 'falhou';
  erro: string | null;
  /**
   * Heading for the failed case, with `erro` as the detail below it. A null `erro` leaves that
   * paragraph empty.
   */
  semLista: string;
  leitores: Leitores;
}) {
  const { leitores } = p;
  let conteudo;
  // Must come before the plain `haProximos` branch. With the GPS lost and five containers in a
  // loaded list, the next branch would say "Tudo feito por aqui", which nobody can know without a
  // position.
  if (p.semFix && p.lista === 'pronta' && p.haProximos) {
    conteudo = (
      <>
        <h2 className="coleta__vazio-titulo">
          {p.semFix === 'buscando' ? 'Buscando o GPS…' : 'GPS perdido'}
        </h2>
        <p className="coleta__vazio-texto">
          {p.faltamNaLista
            ? 'Sem a posição, o app não sabe qual contentor está perto. Escolha o contentor na lista, pela tag NFC ou pelo QR.'
            : 'Todos os contentores da lista já foram registrados hoje.'}
        </p>
      </>
    );
  } else if (p.haProximos) {
    // There are containers, yet the parent shows this card instead of a container's, so none of
    // them is being proposed.
    conteudo = (
      <>
        <span className="coleta__feito" aria-hidden="true">
          ✓
        </span>
        <h2 className="coleta__vazio-titulo">Tudo feito por aqui</h2>
        <p className="coleta__vazio-texto">Siga o trajeto — o próximo aparece quando você chegar perto</p>
      </>
    );
  } else if (p.lista === 'pronta') {
    // The list did load and is empty. Keeping this apart from loading and failure stops the screen
    // from claiming there is nothing near when it simply has no data.
    conteudo = <h2 className="coleta__vazio-titulo">Nenhum contentor por perto</h2>;
  } else if (p.lista === 'carregando') {
    conteudo = <h2 className="coleta__vazio-titulo">Carregando contentores…</h2>;
  } else {
    conteudo = (
      <>
        <h2 className="coleta__vazio-titulo">{p.semLista}</h2>
        <p className="coleta__vazio-texto">{p.erro}</p>
      </>
    );
  }
  // The buttons sit outside the branches, so identifying by tag or code stays on offer while the
  // list loads or after it fails. The NFC button is left out on a phone without NFC, whereas the
  // QR one stays visible but disabled outside the installed app.
  return (
    <section className="coleta__cartao coleta__cartao--vazio">
      {conteudo}
      <div className="coleta__acoes coleta__acoes--vazio">
        {p.haProximos ? (
          <button type="button" className="coleta__acao" onClick={p.aoAlternarLista}>
            {p.listaAberta ? 'Fechar lista' : 'Escolher da lista'}
          </button>
        ) : null}
        {leitores.nfc !== 'sem_nfc' ? (
          <button
            type="button"
            className={classeNfc(leitores.nfc)}
            title={dicaNfc(leitores.nfc)}
            onClick={leitores.lerNfc}
          >
            ◉ Ler tag NFC do contentor
          </button>
        ) : null}
        <button type="button" className="coleta__acao" disabled={!leitores.nativo} onClick={leitores.lerQr}>
          ▣ Ler QR do contentor
        </button>
      </div>
    </section>
  );
}

/**
 * Draws the rows in the order received and does no sorting or filtering, so nearest-first is up to
 * the caller.
 */
export function ListaDeProximos(p: {
  proximos: readonly ContentorProximo[];
  atual: ContentorAtual | null;
  registrados: ReadonlySet<string>;
  /**
   * Changes the heading only. Each row decides on its own distance, which is omitted when null.
   */
  comPosicao: boolean;
  aoEscolher: (contentor: Contentor) => void;
}) {
  return (
    <section className="coleta__secao" aria-label="Contentores">
      <h3 className="coleta__titulo-secao">
        {p.comPosicao ? 'Contentores mais próximos' : 'Contentores'} · toque para escolher
      </h3>
      <ul className="coleta__lista">
        {p.proximos.map(({ contentor, distancia }) => {
          // Matches by id and not by object, so the row stays marked even if the current container
          // and the list hold different copies. With no current container no row is marked, and
          // `aria-current` is then left off entirely.
          const eAtual = !!p.atual && idIgual(p.atual.contentor.id, contentor.id);
          return (
            <li key={String(contentor.id)}>
              <button
                type="button"
                className={eAtual ? 'coleta__linha coleta__linha--atual' : 'coleta__linha'}
                aria-current={eAtual ? 'true' : undefined}
                onClick={() => p.aoEscolher(contentor)}
              >
                <IconeDoContentor contentor={contentor} tamanho={32} />
                <span className="coleta__linha-textos">
                  <span className="coleta__linha-numero">{contentor.numero}</span>
                  {contentor.endereco ? (
                    <span className="coleta__linha-endereco">{contentor.endereco}</span>
                  ) : null}
                </span>
                {jaRegistrado(contentor, p.registrados) ? (
                  <span className="coleta__linha-feito" aria-label="já registrado">
                    ✓
                  </span>
                ) : null}
                {distancia !== null ? (
                  <span className="coleta__linha-distancia">{textoDistancia(distancia)}</span>
                ) : null}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * An item without `erro` is just a line with its time. One with `erro` shows the message and its
 * own buttons, with the word "erro" in place of the time. The general retry button needs at least
 * one failed item that isn't held after the shift: two failed items, both with `aposOTurno`, leave
 * it hidden.
 */
export function FilaDaColeta(p: {
  fila: readonly ItemDaFila[];
  aoTentarTodos: () => void;
  /**
   * Serves both "Tentar de novo" and "Enviar assim mesmo"; `aposOTurno` changes the label, not the
   * call.
   */
  aoTentar: (item: ItemDaFila) => void;
  /**
   * Called straight from the press, with no question asked here. Confirming the loss of the record
   * belongs to the parent.
   */
  aoDescartar: (item: ItemDaFila) => void;
  /** Offered on an item the server refused for its photo; none where a new photo cannot be taken. */
  aoRefazerFoto?: (item: ItemDaFila) => void;
  /**
   * The new-photo button needs this to return true and `aoRefazerFoto` to be given. Leaving out
   * either one hides it.
   */
  refazerFoto?: (item: ItemDaFila) => boolean;
}) {
  return (
    <section className="coleta__secao" aria-label="Aguardando envio">
      <div className="coleta__cabeca-secao">
        <h3 className="coleta__titulo-secao">Aguardando envio</h3>
        {/* Held after a shift closed elsewhere, an item goes only by its own button. */}
        {p.fila.some((i) => !!i.erro && !i.aposOTurno) ? (
          <button type="button" className="coleta__reenviar" onClick={p.aoTentarTodos}>
            Tentar enviar de novo
          </button>
        ) : null}
      </div>
      <ul className="coleta__lista">
        {p.fila.map((item) => (
          <li key={item.uuid} className={item.erro ? 'coleta__item coleta__item--erro' : 'coleta__item'}>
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
                  {p.aoRefazerFoto && p.refazerFoto?.(item) ? (
                    <button
                      type="button"
                      className="coleta__item-botao"
                      onClick={() => p.aoRefazerFoto?.(item)}
                    >
                      Tirar outra foto
                    </button>
                  ) : null}
                  <button type="button" className="coleta__item-botao" onClick={() => p.aoTentar(item)}>
                    {item.aposOTurno ? 'Enviar assim mesmo' : 'Tentar de novo'}
                  </button>
                  <button
                    type="button"
                    className="coleta__item-botao coleta__item-botao--descartar"
                    onClick={() => p.aoDescartar(item)}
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
  );
}

/**
 * Takes the rows from the head of the array without sorting, so the order received decides which
 * records fall beyond the limit.
 */
export function RegistrosDeHoje({ registros }: { registros: readonly RegistroDoDia[] }) {
  return (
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
  );
}
