/*
 * Shows the message thread of the open shift and lets the driver answer with typed text or a quick
 * reply. The thread comes from a polled query, and messages still held on the phone are drawn
 * after the server's own. Both ways of sending go through enviar, which hands the text to the
 * outgoing queue and then empties the box or fills the error bar. Until a thread is known the
 * screen shows loading or a failure with a retry, and with no open shift it shows an invitation to
 * start one.
 */
import { useEffect, useRef, useState } from 'react';
import { vibrar } from '../plataforma/vibracao';
import { consultas, intervalos } from '../sessao/consultas';
import { useApi } from '../sessao/useConexao';
import { useConsulta, useDadosDoServidor } from '../sessao/useConsulta';
import { marcaAtual, marcaRastreamento } from '../sessao/marca';
import { nomeDoVeiculo } from '../sessao/nomeDoVeiculo';
import type { Turno } from '../sessao/tipos';
import { FalhaDaCarga, NotaDeDadosGuardados, SinalDeCarga } from '../ui/Carga';
import { mensagemDe } from '../ui/estadoDaCarga';
import { BarraDeErro } from './blocos';
import { horaDaMensagem } from './horas';
import type { MensagemAEnviar, MensagensAEnviar } from './mensagensAEnviar';
import { useMensagensAEnviar } from './useMensagensAEnviar';
import { MAXIMO_DA_MENSAGEM, doCampo, itensDaConversa, textoParaEnviar } from './regras';
import '../ui/telas.css';
import './TelaMensagens.css';

export { diaDaMensagem, horaDaMensagem } from './horas';

export const SONDAGEM_DAS_MENSAGENS_MS = intervalos.mensagens;
/**
 * Vibration length in milliseconds for a phone without haptics.
 */
const VIBRACAO_DE_RESERVA_MS = 80;

/**
 * Reads the brand on each call instead of once at import, so a render uses the brand in force at
 * that moment.
 */
function nomeDaCentral(): string {
  return marcaRastreamento() ? 'Central' : 'Fiscalização';
}

export interface PropsTelaMensagens {
  /**
   * When absent, the no-shift notice leaves out its button.
   */
  aoIrParaTurno?: () => void;
  /** The open shift as the shell knows it: its vehicle is named here as everywhere else in the brand. */
  turno?: Pick<Turno, 'prefixo' | 'placa'> | null;
}

export function TelaMensagens({ aoIrParaTurno, turno = null }: PropsTelaMensagens) {
  const api = useApi();
  const [texto, definirTexto] = useState('');
  const [enviando, definirEnviando] = useState(false);
  const [erro, definirErro] = useState('');
  // Backs up the enviando state, which changes only at the next render. Two taps before that
  // render would both see false there, while the ref stops the second at once.
  const enviandoAgora = useRef(false);
  const montada = useRef(true);
  // Despite its name this is the whole scrolling thread, not a marker at its end.
  const fimDaConversa = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs the effect, its cleanup
    // and the effect again. Without this line the ref would stay false and a finished send would
    // never re-enable the buttons.
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  // Load failures show on the thread (kept thread with its time, or the failure with a retry) and go
  // with the next good load; the error bar is for sends, beside the composer.
  const dados = useDadosDoServidor();
  // On a failed poll the last thread stays in conversa and only situacao changes, so the code
  // below has to look at both.
  const carga = useConsulta(consultas.mensagens(), { intervaloMs: SONDAGEM_DAS_MENSAGENS_MS });
  const { valor: conversa, recarregar } = carga;
  const { mensagens: aEnviar, itens: pendentes } = useMensagensAEnviar(recarregar);

  // A fresh answer seen here is read: the server is told, and the shared thread says so at once
  // (so the shell's badge does not show it again). An answer that lands after the tab closed is
  // never shown, so its messages stay unread.
  const fresca = carga.situacao === 'pronto' && (conversa?.nao_lidas ?? 0) > 0;
  useEffect(() => {
    if (!fresca) return;
    // A failure is ignored on purpose: messages the server still counts as unread come back in a
    // later load with nao_lidas above zero, and this effect runs again.
    api.marcarMensagensLidas().catch(() => {});
    // Zeroing the count also turns fresca false, so the change this makes to conversa does not
    // send a second PUT.
    dados.alterar(consultas.mensagens(), (v) => ({ ...v, nao_lidas: 0 }));
  }, [fresca, conversa, api, dados]);

  // Server and pending messages are counted together. With 3 and 1 the total is 4, and if the
  // pending one then joins the thread in one render it is still 4, so the view does not jump. A
  // poll that brings nothing new leaves the reader's position alone too.
  const quantas = (conversa?.mensagens.length ?? 0) + pendentes.length;
  useEffect(() => {
    // Null while the loading view or the no-shift notice is on screen, as neither draws the
    // thread.
    const caixa = fimDaConversa.current;
    if (caixa) caixa.scrollTop = caixa.scrollHeight;
  }, [quantas]);

  // Takes the text as an argument because a quick reply sends its own words and not what is in the
  // box. It never rejects, which lets callers drop the promise with void.
  async function enviar(bruto: string) {
    const corpo = textoParaEnviar(bruto);
    // Blank text and a second call during a send both end here, before any state changes.
    if (!corpo || enviandoAgora.current) return;
    enviandoAgora.current = true;
    definirEnviando(true);
    definirErro('');
    try {
      // Kept on the phone first: without a connection it waits there and goes when it returns.
      await aEnviar.escrever(corpo);
      // If the user left the screen meanwhile, the text has been handed over already. Only the
      // feedback, clearing and vibration, is skipped.
      if (!montada.current) return;
      // Reached only when the hand-over succeeded, so a failed send leaves the draft to try again.
      // A quick reply clears the draft too.
      definirTexto('');
      void vibrar('sucesso', VIBRACAO_DE_RESERVA_MS);
    } catch (e) {
      if (montada.current) definirErro(mensagemDe(e));
    } finally {
      // Released on success and on failure alike, or one failed send would block all later ones.
      enviandoAgora.current = false;
      if (montada.current) definirEnviando(false);
    }
  }

  // No thread was ever loaded. A poll that fails after a good one does not come here, because the
  // kept thread is still in conversa.
  if (!conversa) {
    return (
      <div className="tela-coluna tela-mensagens tela-mensagens--aviso">
        {carga.situacao === 'falhou' ? (
          <FalhaDaCarga erro={carga.erro} aoTentarDeNovo={recarregar} />
        ) : (
          <SinalDeCarga texto="Carregando…" />
        )}
      </div>
    );
  }
  // Prepared once because both layouts below show it: the no-shift notice and the thread.
  const notaDaCarga =
    carga.situacao === 'dadosGuardados' ? (
      <NotaDeDadosGuardados erro={carga.erro} desde={carga.atualizadoEm} className="mensagens-nota" />
    ) : null;

  if (!conversa.turno) {
    return (
      <div className="tela-coluna tela-mensagens tela-mensagens--aviso">
        {notaDaCarga}
        <div className="mensagens-sem-turno">
          <span className="mensagens-sem-turno__icone" aria-hidden="true">
            💬
          </span>
          <p className="mensagens-sem-turno__titulo">Inicie o turno para ver as mensagens</p>
          <p className="mensagens-sem-turno__texto">{marcaAtual().ajudaMensagens}</p>
          {aoIrParaTurno ? (
            <button type="button" className="mensagens-sem-turno__botao" onClick={aoIrParaTurno}>
              Ir para o turno
            </button>
          ) : null}
        </div>
        <BarraDeErro texto={erro} />
      </div>
    );
  }

  const central = nomeDaCentral();
  // The thread knows its vehicle by fleet number only; the shift's record has its plate too.
  const prefixo = conversa.caminhao?.prefixo;
  // The plate is used only if both speak of the same vehicle. A thread for CAM-002 and a shift for
  // CAM-002 give the brand's name for it, a shift for another vehicle gives plain CAM-002, and a
  // thread with no vehicle leaves the title as the central's name alone.
  const veiculo = prefixo && turno?.prefixo === prefixo ? nomeDoVeiculo(turno) : prefixo;
  // Pairs each message with a day label, which is null when no label is to be drawn above it.
  const itens = itensDaConversa(conversa.mensagens);

  return (
    <div className="tela-coluna tela-mensagens">
      <header className="mensagens-cabeca">
        <p className="mensagens-cabeca__titulo">{veiculo ? `${central} · ${veiculo}` : central}</p>
        <p className="mensagens-cabeca__linha">
          {conversa.motorista ? `Turno de ${conversa.motorista}` : 'Turno aberto'} · pare o veículo para
          responder
        </p>
      </header>
      {notaDaCarga}

      <div className="mensagens-conversa" ref={fimDaConversa} role="log" aria-label="Conversa">
        {itens.length === 0 && pendentes.length === 0 ? (
          <div className="mensagens-vazia">
            <p className="mensagens-vazia__titulo">Nenhuma mensagem neste turno ainda.</p>
            <p className="mensagens-vazia__texto">Você vê só as mensagens do turno atual.</p>
          </div>
        ) : (
          itens.map(({ mensagem: m, dia }, i) => {
            const minha = doCampo(m);
            return (
              <div key={`${String(m.id)}-${i}`} className="mensagens-item">
                {dia !== null ? <p className="mensagens-dia">{dia}</p> : null}
                <article
                  className={
                    minha
                      ? 'mensagens-balao mensagens-balao--campo'
                      : 'mensagens-balao mensagens-balao--central'
                  }
                >
                  {minha ? null : <p className="mensagens-balao__autor">{m.autor_nome ?? central}</p>}
                  <p className="mensagens-balao__texto">{m.texto}</p>
                  <p className="mensagens-balao__hora">{horaDaMensagem(m.enviada_em)}</p>
                </article>
              </div>
            );
          })
        )}
        {pendentes.map((m) => (
          <BalaoAEnviar
            key={m.id}
            mensagem={m}
            aEnviar={aEnviar}
            aoFalhar={(e) => montada.current && definirErro(mensagemDe(e))}
          />
        ))}
      </div>

      <BarraDeErro texto={erro} />

      {conversa.respostas.length > 0 ? (
        <div className="mensagens-rapidas" role="group" aria-label="Respostas rápidas">
          {conversa.respostas.map((r, i) => (
            <button
              key={`${r}-${i}`}
              type="button"
              className="mensagens-rapidas__chip"
              disabled={enviando}
              onClick={() => void enviar(r)}
            >
              {r}
            </button>
          ))}
        </div>
      ) : null}

      <form
        className="mensagens-compositor"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          e.preventDefault();
          void enviar(texto);
        }}
      >
        <textarea
          className="mensagens-compositor__caixa"
          rows={1}
          maxLength={MAXIMO_DA_MENSAGEM}
          placeholder={marcaAtual().escreverPara}
          aria-label={marcaAtual().escreverPara}
          value={texto}
          onChange={(e) => definirTexto(e.target.value)}
        />
        <button
          type="submit"
          className="mensagens-compositor__enviar"
          disabled={enviando || texto.trim() === ''}
        >
          Enviar
        </button>
      </form>
    </div>
  );
}

/**
 * Text under a pending bubble. While sending it leaves out the time of writing, which the other
 * situations show. There is no default branch, so under strict null checks a new situation fails
 * to compile until it gets its text here.
 */
function textoDoEnvio(m: MensagemAEnviar): string {
  const escrita = `escrita às ${horaDaMensagem(m.escritaEm)}`;
  switch (m.situacao) {
    case 'esperando':
      return `Aguardando conexão · ${escrita}`;
    case 'enviando':
      return 'Enviando…';
    case 'incerta':
      return `Pode ter chegado à central · ${escrita}`;
    case 'recusada':
      return `${m.erro ?? 'Não enviada'} · ${escrita}`;
  }
}

/** A message still on the phone; one that may have gone, or was refused, waits for the user. */
function BalaoAEnviar({
  mensagem: m,
  aEnviar,
  aoFalhar,
}: {
  mensagem: MensagemAEnviar;
  aEnviar: MensagensAEnviar;
  /**
   * Receives what a failed resend throws. The parent shows it in the same error bar as the
   * composer's failures.
   */
  aoFalhar: (e: unknown) => void;
}) {
  // Waiting and sending messages get no buttons, so the user can resend or discard only those that
  // stopped as uncertain or refused.
  const decide = m.situacao === 'incerta' || m.situacao === 'recusada';
  return (
    <div className="mensagens-item">
      <article className="mensagens-balao mensagens-balao--campo mensagens-balao--a-enviar">
        <p className="mensagens-balao__texto">{m.texto}</p>
        <p className="mensagens-balao__hora" role="status">
          {textoDoEnvio(m)}
        </p>
      </article>
      {decide ? (
        <div className="mensagens-a-enviar__acoes">
          <button
            type="button"
            className="mensagens-a-enviar__botao"
            onClick={() => void aEnviar.reenviar(m.id).catch(aoFalhar)}
          >
            Enviar de novo
          </button>
          <button
            type="button"
            className="mensagens-a-enviar__botao"
            onClick={() => void aEnviar.descartar(m.id)}
          >
            Descartar
          </button>
        </div>
      ) : null}
    </div>
  );
}
