/*
 * Draws the list of active alerts with the notification switch, and lets the user acknowledge an
 * alert or open its vehicle on the map. The list and its poll state come from the watcher passed
 * in as `vigia`, through hooks. The screen never edits an alert itself: an acknowledgement is sent
 * through the API and shows on the card once a new poll brings the changed list. What is kept here
 * is only passing state, such as the alert being sent, the failure texts by id and a retry in
 * progress. A card holds no such state and gets it through props.
 */
import { useEffect, useRef, useState } from 'react';
import { useApi } from '../sessao/useConexao';
import type { Alerta, Id } from '../sessao/tipos';
import { useAgora } from '../ui/useAgora';
import {
  estiloDoAlerta,
  idadeDoAlerta,
  ondeDoAlerta,
  ordemDosAlertas,
  reconhecido,
  tituloDoAlerta,
} from './regras';
import { FalhaDaAcao, FalhaDaCarga, NotaDeDadosGuardados, SinalDeCarga } from '../ui/Carga';
import { mensagemDe } from '../ui/estadoDaCarga';
import { useAlertasAtuais, useAvisarNoCelular, useSituacaoDosAlertas, type VigiaDaTela } from './ganchos';
import { useAlertasGuardados } from './useAlertasGuardados';
import '../ui/telas.css';
import './TelaAlertas.css';

/**
 * Ages are shown in whole minutes, so with this interval a label lags behind by about half a
 * minute at most, without any new poll.
 */
export const REDESENHO_DOS_ALERTAS_MS = 30000;

function CartaoAlerta({
  alerta,
  enviando,
  falha,
  aoVerNoMapa,
  aoReconhecer,
  emFoco = false,
  agoraMs,
}: {
  alerta: Alerta;
  /** The screen's one "now": every card's age is read from it. */
  agoraMs: number;
  /** Opened by its notification or a link: brought into view and marked. */
  emFoco?: boolean;
  enviando: boolean;
  /** Why the last "Estou ciente" of this alert failed. */
  falha: string | undefined;
  aoVerNoMapa: (id: Id) => void;
  aoReconhecer: (id: Id) => void;
}) {
  const { fundo, icone } = estiloDoAlerta(alerta.tipo);
  const onde = ondeDoAlerta(alerta);
  const ciente = reconhecido(alerta);
  // Null, undefined and '' all disable 'Ver no mapa'; a numeric 0 would count as a vehicle.
  const veiculo = alerta.caminhao_id;
  const cartao = useRef<HTMLElement>(null);
  // Runs on mount and when `emFoco` changes, not at every redraw, so the 30 s tick does not pull
  // the user back to this card after they have scrolled away.
  useEffect(() => {
    if (!emFoco) return;
    // The second `?.` covers environments without `scrollIntoView`, such as jsdom.
    cartao.current?.scrollIntoView?.({ block: 'center' });
    // `preventScroll` keeps the browser from moving the card out of the centred position just set.
    // The article accepts focus only because it gets `tabIndex` -1 while `emFoco` is true, which
    // adds no stop to the Tab order.
    cartao.current?.focus({ preventScroll: true });
  }, [emFoco]);
  const classes = ['cartao-alerta', ciente && 'cartao-alerta--ciente', emFoco && 'cartao-alerta--em-foco'];
  return (
    <article
      ref={cartao}
      className={classes.filter(Boolean).join(' ')}
      aria-label={tituloDoAlerta(alerta)}
      aria-current={emFoco || undefined}
      tabIndex={emFoco ? -1 : undefined}
    >
      <div className="cartao-alerta__faixa" style={{ background: fundo }}>
        <span className="cartao-alerta__icone" aria-hidden="true">
          {icone}
        </span>
        <div className="cartao-alerta__cabeca">
          <h3 className="cartao-alerta__titulo">{tituloDoAlerta(alerta)}</h3>
          <p className="cartao-alerta__quando">
            {idadeDoAlerta(alerta.inicio_em, agoraMs)}
            {onde ? ` · ${onde}` : ''}
          </p>
        </div>
      </div>
      <div className="cartao-alerta__corpo">
        {alerta.detalhe ? <p className="cartao-alerta__detalhe">{alerta.detalhe}</p> : null}
        {alerta.motorista_nome ? (
          <p className="cartao-alerta__motorista">
            Motorista: <strong>{alerta.motorista_nome}</strong>
          </p>
        ) : null}
        <div className="cartao-alerta__acoes">
          <button
            type="button"
            className="cartao-alerta__botao"
            disabled={veiculo === null || veiculo === undefined || veiculo === ''}
            onClick={() => veiculo !== null && aoVerNoMapa(veiculo)}
          >
            Ver no mapa
          </button>
          {ciente ? (
            <span className="cartao-alerta__ciente">
              <span className="cartao-alerta__ciente-texto">Ciente: {alerta.reconhecido_por}</span>
            </span>
          ) : (
            <button
              type="button"
              className="cartao-alerta__botao cartao-alerta__botao--principal"
              disabled={enviando}
              onClick={() => aoReconhecer(alerta.id)}
            >
              {enviando ? 'Enviando…' : 'Estou ciente'}
            </button>
          )}
        </div>
        {falha && !ciente ? <FalhaDaAcao>Não foi possível registrar a ciência: {falha}</FalhaDaAcao> : null}
      </div>
    </article>
  );
}

export interface PropsTelaAlertas {
  aoVerNoMapa: (id: Id) => void;
  /** The app's alert watcher. */
  vigia: VigiaDaTela;
  /** The alert a notification or a link is about: its card is shown and marked. */
  emFoco?: Id | null;
  /** The server's list has no alert `emFoco` (it ended, or the link is old). */
  aoFaltarEmFoco?: () => void;
}

export function TelaAlertas({ aoVerNoMapa, vigia, emFoco = null, aoFaltarEmFoco }: PropsTelaAlertas) {
  const api = useApi();
  const { alertas, situacao } = useAlertasGuardados(useAlertasAtuais(vigia), useSituacaoDosAlertas(vigia));
  const [avisar, mudarAvisar] = useAvisarNoCelular(vigia);
  // Holds a single id, the latest one sent, so at most one card shows 'Enviando…'.
  const [reconhecendo, definirReconhecendo] = useState<Id | null>(null);
  // Keyed by alert id, so each card keeps its own message and a failure on one leaves the others
  // alone.
  const [falhas, definirFalhas] = useState<ReadonlyMap<Id, string>>(new Map());
  const [tentando, definirTentando] = useState(false);
  const agoraMs = useAgora(REDESENHO_DOS_ALERTAS_MS);

  // Asks for a fresh list on opening instead of waiting for the watcher's next poll.
  useEffect(() => {
    void vigia.verificarAlertas();
  }, [vigia]);

  // Null removes the entry. The map is copied because React skips a redraw when it gets the same
  // reference, and the updater form builds on the latest map when two attempts overlap.
  function anotarFalha(id: Id, texto: string | null) {
    definirFalhas((atuais) => {
      const novas = new Map(atuais);
      if (texto === null) novas.delete(id);
      else novas.set(id, texto);
      return novas;
    });
  }

  async function reconhecer(id: Id) {
    definirReconhecendo(id);
    anotarFalha(id, null);
    try {
      await api.reconhecerAlerta(id);
      // Awaited before the button is released, so a successful card goes from 'Enviando…' straight
      // to 'Ciente' without offering 'Estou ciente' again in between.
      await vigia.verificarAlertas();
    } catch (e) {
      // Said on the card: the button comes back, and the user knows the control room was not told.
      anotarFalha(id, mensagemDe(e));
    } finally {
      // Clears the mark only if it is still this alert's. If alert 1 is sent and then alert 2, the
      // end of 1 finds 2 here and leaves it, so card 2 stays disabled until its own request ends.
      definirReconhecendo((atual) => (atual === id ? null : atual));
    }
  }

  async function tentarDeNovo() {
    // While this is true `falhou` is false, so the loading sign replaces the error for the length
    // of the retry.
    definirTentando(true);
    await vigia.verificarAlertas();
    definirTentando(false);
  }

  // The list is the server's only once a poll succeeded; before that "Tudo normal" would be a guess.
  const semResposta = situacao.atualizadoEm === null;
  // The full error block is only for a screen that has nothing to show. With `atualizadoEm` set,
  // the same error becomes a note above the list, and the cards stay.
  const falhou = semResposta && situacao.erro !== null && !tentando;

  const semCiencia = alertas.filter((a) => !reconhecido(a)).length;

  // Compared as text because an id taken from a link or a notification may be '7' where the list
  // has the number 7.
  const ehOEmFoco = (a: Alerta) => emFoco !== null && String(a.id) === String(emFoco);
  // Waits for a successful poll: before one the list may be empty, and every focused alert would
  // be reported as missing.
  const faltaEmFoco = emFoco !== null && !semResposta && !alertas.some(ehOEmFoco);
  const faltar = useRef(aoFaltarEmFoco);
  // No dependency list, so the ref gets the newest callback after each render. Declared ahead of
  // the effect that calls it, because effects run in order.
  useEffect(() => {
    faltar.current = aoFaltarEmFoco;
  });
  // Depends on the flag alone: an alert that stays missing over several polls is reported once,
  // and a parent passing a new function at each render does not trigger it again.
  useEffect(() => {
    if (faltaEmFoco) faltar.current?.();
  }, [faltaEmFoco]);

  return (
    <section className="tela-rolavel tela-alertas" aria-label="Alertas">
      <button
        type="button"
        role="switch"
        aria-checked={avisar}
        className="alertas-interruptor"
        onClick={() => mudarAvisar(!avisar)}
      >
        <span className="alertas-interruptor__textos">
          <span className="alertas-interruptor__titulo">Avisar no celular</span>
          <span className="alertas-interruptor__dica">Notificação quando surgir um alerta novo</span>
        </span>
        <span className={avisar ? 'alertas-chave alertas-chave--ligada' : 'alertas-chave'} aria-hidden="true">
          <span className="alertas-chave__bolinha" />
        </span>
      </button>

      {!semResposta && situacao.erro !== null ? (
        <NotaDeDadosGuardados erro={situacao.erro} desde={situacao.atualizadoEm} className="alertas-nota" />
      ) : null}

      {semResposta ? null : (
        <div className="alertas-contagem">
          <span>Acontecendo agora · {alertas.length}</span>
          {semCiencia > 0 ? (
            <span className="alertas-contagem__pendentes">{semCiencia} sem ciência</span>
          ) : null}
        </div>
      )}

      {falhou ? (
        <FalhaDaCarga erro={situacao.erro} aoTentarDeNovo={() => void tentarDeNovo()} />
      ) : semResposta ? (
        <SinalDeCarga texto="Carregando alertas…" />
      ) : alertas.length === 0 ? (
        <div className="alertas-vazio">
          <span className="alertas-vazio__marca" aria-hidden="true">
            ✓
          </span>
          <p className="alertas-vazio__titulo">Tudo normal com a frota</p>
          <p className="alertas-vazio__texto">Nenhum alerta ativo no momento.</p>
        </div>
      ) : (
        <ul className="alertas-lista">
          {ordemDosAlertas(alertas).map((a) => (
            <li key={`${a.id}@${a.inicio_em}`}>
              <CartaoAlerta
                alerta={a}
                enviando={reconhecendo === a.id}
                falha={falhas.get(a.id)}
                aoVerNoMapa={aoVerNoMapa}
                aoReconhecer={(id) => void reconhecer(id)}
                emFoco={ehOEmFoco(a)}
                agoraMs={agoraMs}
              />
            </li>
          ))}
        </ul>
      )}

      <p className="alertas-rodape">
        O alerta some sozinho quando a situação volta ao normal. O histórico fica no portal, menu Alertas.
      </p>
    </section>
  );
}
