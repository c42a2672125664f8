// A message push received with the app open: a signal, the unread count told (through
// `assinar`), and a notification carrying the push's data so a tap opens the thread.
import { criarEmissor } from '../../plataforma/emissor';
import { canalDeAlertas, idDeNotificacao } from '../../plataforma/notificacoesLocais';
import type { PushRecebido } from '../../plataforma/push';
import { ICONE_DA_NOTIFICACAO, LIMITE_DE_ID, VIBRACAO_DE_MENSAGEM } from '../regras';
import type { RegistroDoAparelho } from '../registroDoAparelho';
import type { Relogio, TelefoneDoVigia } from '../telefone';

type Dados = Record<string, unknown>;

export interface AvisosDeMensagens {
  /** Told of every new message's push data. */
  assinar(fn: (dados: Dados) => void): () => void;
  /** Never rejects: the message still shows in the thread and in the unread count. */
  avisar(push: PushRecebido): Promise<void>;
}

export function criarAvisosDeMensagens({
  telefone,
  registro,
  relogio,
}: {
  telefone: TelefoneDoVigia;
  registro: RegistroDoAparelho;
  relogio: Relogio;
}): AvisosDeMensagens {
  const novas = criarEmissor<Dados>();
  return {
    assinar: (fn) => novas.assinar(fn),
    async avisar(push) {
      await telefone.vibrar('sucesso', VIBRACAO_DE_MENSAGEM);
      novas.emitir(push.dados);
      if (registro.permissao() === 'nao_perguntada') await registro.garantirPermissao();
      if (registro.permissao() !== 'concedida') return;
      const id = idDeNotificacao(push.dados.mensagemId) || relogio.agora() % LIMITE_DE_ID;
      try {
        await telefone.agendarNotificacao({
          id,
          titulo: push.titulo || 'Nova mensagem',
          corpo: push.corpo || 'Toque para abrir',
          canal: canalDeAlertas.id,
          extra: push.dados,
          icone: ICONE_DA_NOTIFICACAO,
        });
      } catch {
        // the message still shows in the thread and in the unread count
      }
    },
  };
}
