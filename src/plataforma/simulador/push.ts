// Push: the token the service hands out once the app registers (and again when renewed), pushes
// arriving while the app is open, and taps on pushes the system showed (held until the app listens).
import { criarEmissor } from '../emissor';
import type { PushRecebido } from '../motores';
import type { EstadoDePermissao } from '../permissao';
import { copia, type AjustesDoTelefone, type ServicoComPermissao } from './ajustes';
import type { ParteDoTelefone } from './contrato';
import { criarEmissorRetido } from './retidos';

export interface ControleDoPush {
  push: {
    /** The token the push service hands out (now, when registered; otherwise at registration). */
    token(t: string | null): void;
    /** The push service reports a registration error. */
    erro(mensagem: string): void;
    /** A push arriving while the app is open. */
    receber(p: { titulo?: string | null; corpo?: string | null; dados?: Record<string, unknown> }): void;
    /** A tap on a push shown by the system; held until the app listens, as the phone does. */
    tocar(dados?: Record<string, unknown>): void;
  };
}

export function simularPush({
  ajustes,
  pedir,
}: {
  ajustes: AjustesDoTelefone;
  pedir: (servico: ServicoComPermissao) => EstadoDePermissao;
}): ParteDoTelefone<'push', ControleDoPush> {
  // undefined: the service has handed out no token yet.
  let token: string | null | undefined;
  let registrado = false;
  const tokens = criarEmissor<string | null>();
  const falhas = criarEmissor<string>();
  const recebidos = criarEmissor<PushRecebido>();
  const toques = criarEmissorRetido<Record<string, unknown>>();
  return {
    servico: {
      push: {
        permissao: async () => ajustes.ler().permissoes.push,
        pedirPermissao: async () => pedir('push'),
        async registrar() {
          if (ajustes.ler().permissoes.push !== 'granted') throw new Error('Push permission not granted');
          registrado = true;
          if (token !== undefined) {
            const t = token;
            queueMicrotask(() => tokens.emitir(t));
          }
        },
        escutarToken: (fn) => tokens.assinar(fn),
        escutarFalha: (fn) => falhas.assinar(fn),
        escutarRecebidos: (fn) => recebidos.assinar(fn),
        escutarToques: (fn) => toques.assinar(fn),
      },
    },
    controle: {
      push: {
        token(t) {
          token = t;
          if (registrado) tokens.emitir(t);
        },
        erro: (mensagem) => falhas.emitir(mensagem),
        receber: ({ titulo, corpo, dados }) =>
          recebidos.emitir({ titulo: titulo || null, corpo: corpo || null, dados: copia(dados ?? {}) }),
        tocar: (dados) => toques.emitir(copia(dados ?? {})),
      },
    },
  };
}
