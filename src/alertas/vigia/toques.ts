// Taps on notifications and pushes, handed to the shell to route. A tap that opened the app
// arrives before the shell exists and is held until it subscribes. While someone listens to taps,
// one listener takes the pushes received in the foreground, so a message push is never handled twice.
import { criarEmissor } from '../../plataforma/emissor';
import type { PushRecebido } from '../../plataforma/push';
import type { TelefoneDoVigia } from '../telefone';

type Dados = Record<string, unknown>;

export interface ToquesDoVigia {
  /** Every tapped notification's data. Browser mode routes no taps. */
  assinar(fn: (dados: Dados) => void): () => void;
  /** Stops listening to the phone. */
  desligar(): void;
}

/** Listens to the phone's taps from this moment on. */
export function criarToques({
  telefone,
  aoReceberPush,
}: {
  telefone: Pick<
    TelefoneDoVigia,
    'ehNativo' | 'assinarToquesEmPush' | 'assinarToquesEmNotificacoes' | 'assinarPushRecebido'
  >;
  aoReceberPush: (push: PushRecebido) => void;
}): ToquesDoVigia {
  const toques = criarEmissor<Dados>();
  let pendente: Dados | null = null;
  let removerOuvinteDeRecebidos: (() => void) | null = null;

  function entregar(dados: Dados): void {
    if (toques.quantos() === 0) pendente = dados;
    else toques.emitir(dados);
  }

  const semToquesEmPush = telefone.assinarToquesEmPush(entregar);
  const semToquesEmLocais = telefone.assinarToquesEmNotificacoes(entregar);

  function pararDeOuvirRecebidos(): void {
    removerOuvinteDeRecebidos?.();
    removerOuvinteDeRecebidos = null;
  }

  return {
    assinar(fn) {
      if (!telefone.ehNativo()) return () => {};
      let ativo = true;
      const remover = toques.assinar(fn);
      if (pendente) {
        const dados = pendente;
        pendente = null;
        queueMicrotask(() => {
          if (ativo) fn(dados);
        });
      }
      removerOuvinteDeRecebidos ??= telefone.assinarPushRecebido(aoReceberPush);
      return () => {
        ativo = false;
        remover();
        if (toques.quantos() === 0) pararDeOuvirRecebidos();
      };
    },
    desligar() {
      semToquesEmPush();
      semToquesEmLocais();
      pararDeOuvirRecebidos();
    },
  };
}
