// Local notifications of the phone (shown at once), the Android channel they go to, and
// taps on them. Native: the LocalNotifications plugin. A plain browser has none: the
// permission reads as refused, scheduling rejects and taps never come (browser mode uses
// notificacoesDoNavegador instead).
import { comportamento, simuladorAtivo } from './ambiente';
import { nomeDaPlataforma } from './nativo';
import { removedorDe } from './escuta';
import { estadoDePermissao, type EstadoDePermissao } from './permissao';
import type { CanalDeNotificacao, NotificacaoLocal, MotorDeNotificacoes } from './motores';

export type { CanalDeNotificacao, NotificacaoLocal, MotorDeNotificacoes } from './motores';

/** The channel every alert and message notification uses. */
export const canalDeAlertas: CanalDeNotificacao = {
  id: 'alertas',
  nome: 'Alertas da frota',
  descricao: 'Excesso de velocidade, sem sinal, fora do setor e motor ligado parado',
  importancia: 5,
  visibilidade: 1,
  vibrar: true,
};

const LIMITE_DE_ID = 2147483647;

/**
 * A value (number or numeric text) as a notification id: the integer modulo 2^31 − 1,
 * which the phone's 32-bit ids can hold. Null when it is not a number. Long numeric
 * texts are reduced exactly, without passing through floating point.
 */
export function idDeNotificacao(valor: unknown): number | null {
  if (typeof valor === 'string' && /^\s*-?\d+\s*$/.test(valor)) {
    return Number(BigInt(valor.trim()) % BigInt(LIMITE_DE_ID));
  }
  const n =
    typeof valor === 'number'
      ? valor
      : typeof valor === 'string' && valor.trim() !== ''
        ? Number(valor)
        : NaN;
  if (!Number.isFinite(n)) return null;
  return Math.trunc(n) % LIMITE_DE_ID || 0;
}

function dadosDe(extra: unknown): Record<string, unknown> {
  return extra && typeof extra === 'object' && !Array.isArray(extra)
    ? (extra as Record<string, unknown>)
    : {};
}

async function plugin() {
  return (await import('@capacitor/local-notifications')).LocalNotifications;
}

const motorCapacitor: MotorDeNotificacoes = {
  async permissao() {
    return estadoDePermissao((await (await plugin()).checkPermissions()).display);
  },
  async pedirPermissao() {
    return estadoDePermissao((await (await plugin()).requestPermissions()).display);
  },
  async criarCanal(c) {
    await (
      await plugin()
    ).createChannel({
      id: c.id,
      name: c.nome,
      description: c.descricao,
      importance: c.importancia,
      visibility: c.visibilidade,
      vibration: c.vibrar,
    });
  },
  async agendar(n) {
    await (
      await plugin()
    ).schedule({
      notifications: [
        { id: n.id, title: n.titulo, body: n.corpo, channelId: n.canal, extra: n.extra, smallIcon: n.icone },
      ],
    });
  },
  escutarToques(fn) {
    return removedorDe(
      plugin().then((p) =>
        p.addListener('localNotificationActionPerformed', (acao) => fn(dadosDe(acao?.notification?.extra))),
      ),
    );
  },
};

const motorAusente: MotorDeNotificacoes = {
  permissao: async () => 'denied',
  pedirPermissao: async () => 'denied',
  criarCanal: async () => {},
  agendar: async () => {
    throw new Error('Notificações do celular indisponíveis no navegador.');
  },
  escutarToques: () => () => {},
};

function motor(): MotorDeNotificacoes {
  return simuladorAtivo()?.notificacoes ?? (comportamento() === 'capacitor' ? motorCapacitor : motorAusente);
}

/** The permission to display notifications. Rejects when it cannot be read. */
export function permissaoDeNotificacoes(): Promise<EstadoDePermissao> {
  return motor().permissao();
}

/** Asks the user for the permission to display notifications. Rejects when the request fails. */
export function pedirPermissaoDeNotificacoes(): Promise<EstadoDePermissao> {
  return motor().pedirPermissao();
}

/** Creates (or updates) an Android channel; elsewhere there are no channels and nothing happens. */
export async function criarCanal(canal: CanalDeNotificacao = canalDeAlertas): Promise<void> {
  if (nomeDaPlataforma() !== 'android') return;
  await motor().criarCanal(canal);
}

/** Shows a notification at once. Rejects when the phone refuses to schedule it. */
export async function agendarNotificacao(n: NotificacaoLocal): Promise<void> {
  if (!Number.isInteger(n.id) || n.id < -LIMITE_DE_ID - 1 || n.id > LIMITE_DE_ID) {
    throw new Error(`Id de notificação inválido: ${n.id}`);
  }
  await motor().agendar(n);
}

/** Each tap on one of our notifications hands its extra data ({} when none); returns the remover. */
export function assinarToquesEmNotificacoes(fn: (extra: Record<string, unknown>) => void): () => void {
  return motor().escutarToques(fn);
}
