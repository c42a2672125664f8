import { useEffect, useState } from 'react';
import { useApi } from '../sessao/useConexao';
import { useSondagem } from '../ui/useSondagem';
import type { IdDaAba } from './abas';
import type { VigiaDoShell } from './useAlertas';

export const INTERVALO_MENSAGENS_MS = 20000;
export const DURACAO_FAIXA_MENSAGEM_MS = 6000;

/**
 * Unread messages from the control room, polled at once, every 20000 ms, again on every tab
 * change and on every new-message signal; the signal also raises the banner for 6000 ms.
 * Zero on the messages tab, and an answer fetched while that tab was open never shows later.
 */
export function useMensagensNaoLidas(vigia: VigiaDoShell, aba: IdDaAba) {
  const api = useApi();
  const [sinal, definirSinal] = useState(0);
  const [faixa, definirFaixa] = useState(false);
  const { valor } = useSondagem(
    async () => ({ aba, naoLidas: (await api.minhasMensagens()).nao_lidas ?? 0 }),
    INTERVALO_MENSAGENS_MS,
    [aba, sinal],
  );

  useEffect(() => {
    let esconder: ReturnType<typeof setTimeout> | undefined;
    const sair = vigia.assinarMensagensNovas(() => {
      definirSinal((n) => n + 1);
      definirFaixa(true);
      clearTimeout(esconder);
      esconder = setTimeout(() => definirFaixa(false), DURACAO_FAIXA_MENSAGEM_MS);
    });
    return () => {
      sair();
      clearTimeout(esconder);
    };
  }, [vigia]);

  const naLista = aba === 'mensagens';
  return {
    naoLidas: naLista || !valor || valor.aba === 'mensagens' ? 0 : valor.naoLidas,
    faixa: faixa && !naLista,
    esconderFaixa: () => definirFaixa(false),
  };
}
