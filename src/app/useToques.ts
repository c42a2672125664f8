import { useEffect, useRef } from 'react';
import type { IdDaAba } from './abas';
import type { VigiaDoShell } from './useAlertas';

/** Notification taps: a message opens the messages tab, anything else the alerts tab. */
export function useToques(vigia: VigiaDoShell, irPara: (aba: IdDaAba) => void): void {
  const destino = useRef(irPara);
  useEffect(() => {
    destino.current = irPara;
  });
  useEffect(
    () =>
      vigia.assinarToques((dados) => destino.current(dados.tipo === 'mensagem' ? 'mensagens' : 'alertas')),
    [vigia],
  );
}
