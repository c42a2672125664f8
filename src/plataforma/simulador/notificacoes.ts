// Local notifications: every one scheduled is recorded, and a tap on one hands its extra data to
// the app (held until the app listens, as for a tap that launched it).
import type { CanalDeNotificacao, NotificacaoLocal } from '../motores';
import type { EstadoDePermissao } from '../permissao';
import { copia, type AjustesDoTelefone, type ServicoComPermissao } from './ajustes';
import type { ParteDoTelefone } from './contrato';
import { criarEmissorRetido } from './retidos';

export interface NotificacaoAgendada {
  id: number;
  titulo: string;
  corpo: string;
  canal: string | null;
  extra: Record<string, unknown>;
  icone: string | null;
}

export interface ControleDasNotificacoes {
  /** Every local notification scheduled so far, oldest first. */
  notificacoes(): NotificacaoAgendada[];
  /** Android channels created so far. */
  canais(): CanalDeNotificacao[];
  /** A tap on a scheduled notification. False when no notification has that id. */
  tocarNotificacao(id: number): boolean;
  /** Makes scheduling fail (true) or work again (false). */
  falharNotificacoes(falhar: boolean): void;
}

export function simularNotificacoes({
  ajustes,
  pedir,
}: {
  ajustes: AjustesDoTelefone;
  pedir: (servico: ServicoComPermissao) => EstadoDePermissao;
}): ParteDoTelefone<'notificacoes', ControleDasNotificacoes> {
  const agendadas: NotificacaoAgendada[] = [];
  const canais: CanalDeNotificacao[] = [];
  let falham = false;
  const toques = criarEmissorRetido<Record<string, unknown>>();
  return {
    servico: {
      notificacoes: {
        permissao: async () => ajustes.ler().permissoes.notificacoes,
        pedirPermissao: async () => pedir('notificacoes'),
        async criarCanal(c) {
          const i = canais.findIndex((x) => x.id === c.id);
          if (i >= 0) canais[i] = { ...c };
          else canais.push({ ...c });
        },
        async agendar(n: NotificacaoLocal) {
          if (falham) throw new Error('Falha ao agendar a notificação');
          if (ajustes.ler().permissoes.notificacoes !== 'granted')
            throw new Error('Notifications not allowed');
          agendadas.push({
            id: n.id,
            titulo: n.titulo,
            corpo: n.corpo,
            canal: n.canal ?? null,
            extra: copia(n.extra ?? {}),
            icone: n.icone ?? null,
          });
        },
        escutarToques: (fn) => toques.assinar(fn),
      },
    },
    controle: {
      notificacoes: () => copia(agendadas),
      canais: () => copia(canais),
      tocarNotificacao(id) {
        const n = [...agendadas].reverse().find((x) => x.id === id);
        if (!n) return false;
        toques.emitir(copia(n.extra));
        return true;
      },
      falharNotificacoes(falhar) {
        falham = falhar;
      },
    },
  };
}
