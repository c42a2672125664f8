import { useEffect, useState } from 'react';
import { consultas, intervalos } from '../sessao/consultas';
import { useConsulta, useDadosDoServidor } from '../sessao/useConsulta';
import type { IdDaAba } from './abas';
import type { VigiaDoShell } from './useVigiaDosAlertas';

export const INTERVALO_MENSAGENS_MS = intervalos.naoLidas;
export const DURACAO_FAIXA_MENSAGEM_MS = 6000;

/**
 * Unread messages from the control room, from the thread the messages screen shares, asked for every
 * 20000 ms (every 15000 ms while that screen is open), again on every tab change and at once on
 * every new-message signal; the signal also raises the banner for 6000 ms. Zero on the messages tab,
 * and an answer that arrived while that tab was open never shows later.
 */
export function useMensagensNaoLidas(vigia: VigiaDoShell, aba: IdDaAba) {
  const dados = useDadosDoServidor();
  const [faixa, definirFaixa] = useState(false);
  const { valor } = useConsulta(consultas.mensagens(), { intervaloMs: INTERVALO_MENSAGENS_MS });
  // The tab each answer arrived on (every answer is a new object).
  const [chegada, definirChegada] = useState({ valor, aba });
  if (chegada.valor !== valor) definirChegada({ valor, aba });
  // Only a change of tab asks again; the first answer comes with the subscription.
  const [trocas, definirTrocas] = useState({ aba, n: 0 });
  if (trocas.aba !== aba) definirTrocas({ aba, n: trocas.n + 1 });
  useEffect(() => {
    if (trocas.n > 0) dados.recarregar(consultas.mensagens().chave);
  }, [trocas.n, dados]);

  useEffect(() => {
    let esconder: ReturnType<typeof setTimeout> | undefined;
    const sair = vigia.assinarMensagensNovas(() => {
      dados.recarregar(consultas.mensagens().chave);
      definirFaixa(true);
      clearTimeout(esconder);
      esconder = setTimeout(() => definirFaixa(false), DURACAO_FAIXA_MENSAGEM_MS);
    });
    return () => {
      sair();
      clearTimeout(esconder);
    };
  }, [vigia, dados]);

  const naLista = aba === 'mensagens';
  return {
    naoLidas: naLista || !valor || chegada.aba === 'mensagens' ? 0 : (valor.nao_lidas ?? 0),
    faixa: faixa && !naLista,
    esconderFaixa: () => definirFaixa(false),
  };
}
