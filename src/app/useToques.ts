import { useEffect, useRef } from 'react';
import { assinarToques } from '../alertas/vigia';
import type { IdDaAba } from './abas';

/** Notification taps: a message opens the messages tab, anything else the alerts tab. */
export function useToques(irPara: (aba: IdDaAba) => void): void {
  const destino = useRef(irPara);
  useEffect(() => {
    destino.current = irPara;
  });
  useEffect(
    () => assinarToques((dados) => destino.current(dados.tipo === 'mensagem' ? 'mensagens' : 'alertas')),
    [],
  );
}
