// The session's messages waiting to go, handed down by the shell; a screen tested on its own gets
// one of its own that keeps nothing on the phone.
import { createContext, createElement, useContext, useState, type ReactNode } from 'react';
import { useApi } from '../sessao/useConexao';
import { useFonte } from '../ui/useFonte';
import { criarMensagensAEnviar, type MensagemAEnviar, type MensagensAEnviar } from './mensagensAEnviar';

const ContextoDasMensagens = createContext<MensagensAEnviar | null>(null);

export function ProvedorDasMensagensAEnviar({
  mensagens,
  children,
}: {
  mensagens: MensagensAEnviar;
  children?: ReactNode;
}) {
  return createElement(ContextoDasMensagens.Provider, { value: mensagens }, children);
}

export function useMensagensAEnviar(aoEnviar?: () => void): {
  mensagens: MensagensAEnviar;
  itens: readonly MensagemAEnviar[];
} {
  const api = useApi();
  const doShell = useContext(ContextoDasMensagens);
  const [propria] = useState(() =>
    doShell ? null : criarMensagensAEnviar({ responder: api.responderMensagem, guardados: null, aoEnviar }),
  );
  const mensagens = doShell ?? propria!;
  return { mensagens, itens: useFonte(mensagens) };
}
