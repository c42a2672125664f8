import { useEffect, useMemo } from 'react';
import { aoVoltarAoPrimeiroPlano } from '../plataforma/ciclo';
import { aoVoltarARede } from '../plataforma/rede';
import type { Api } from '../sessao/api';
import { consultas } from '../sessao/consultas';
import type { DadosGuardados } from '../sessao/guardados';
import type { DadosDoServidor } from '../sessao/useConsulta';
import { criarMensagensAEnviar, type MensagensAEnviar } from '../turno/mensagensAEnviar';

/** While messages wait, a try this often in case the phone never said the connection came back. */
export const NOVA_TENTATIVA_DAS_MENSAGENS_MS = 20000;

/**
 * The messages this user wrote that wait on the phone: read back at login, sent when the connection
 * returns, when the app comes back to the foreground and every 20 s while any waits.
 */
export function useMensagensDaSessao(
  api: Api,
  guardados: DadosGuardados,
  dados: DadosDoServidor,
): MensagensAEnviar {
  const mensagens = useMemo(
    () =>
      criarMensagensAEnviar({
        responder: api.responderMensagem,
        guardados,
        aoEnviar: () => dados.recarregar(consultas.mensagens().chave),
      }),
    [api, guardados, dados],
  );
  useEffect(() => {
    const enviar = () => void mensagens.enviarPendentes();
    void mensagens.carregar().then(enviar);
    const sairDaRede = aoVoltarARede(enviar);
    const sairDoPlano = aoVoltarAoPrimeiroPlano(enviar);
    // The timer runs only while a message waits.
    let tentativa: ReturnType<typeof setInterval> | undefined;
    const acompanhar = () => {
      const espera = mensagens.atual().some((m) => m.situacao === 'esperando');
      if (espera && tentativa === undefined) tentativa = setInterval(enviar, NOVA_TENTATIVA_DAS_MENSAGENS_MS);
      if (!espera && tentativa !== undefined) {
        clearInterval(tentativa);
        tentativa = undefined;
      }
    };
    const sairDasMudancas = mensagens.assinar(acompanhar);
    acompanhar();
    return () => {
      sairDaRede();
      sairDoPlano();
      sairDasMudancas();
      clearInterval(tentativa);
    };
  }, [mensagens]);
  return mensagens;
}
