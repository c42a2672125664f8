// The browser's own notifications, used only in browser mode (inside the phone shell the
// local notifications are used). Taps on them are not routed.
import type { EstadoDePermissao } from './permissao';

export interface NotificacaoDoNavegador {
  titulo: string;
  corpo: string;
  /** A later notification with the same tag replaces this one. */
  etiqueta: string;
}

function servico(): typeof Notification | null {
  return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : null;
}

function traduzir(p: NotificationPermission): EstadoDePermissao {
  return p === 'default' ? 'prompt' : p;
}

/** Whether the browser offers notifications at all. */
export function temNotificacoesNoNavegador(): boolean {
  return servico() !== null;
}

/** The browser's permission, or null without a notification service. */
export function permissaoDoNavegador(): EstadoDePermissao | null {
  const s = servico();
  return s ? traduzir(s.permission) : null;
}

/** Asks the browser (a failing request is ignored) and gives the permission now in force. */
export async function pedirPermissaoAoNavegador(): Promise<EstadoDePermissao | null> {
  const s = servico();
  if (!s) return null;
  try {
    await s.requestPermission();
  } catch {
    // an old or locked-down browser; what it reports below is the answer
  }
  return traduzir(s.permission);
}

/** Shows a notification. Throws when the browser refuses to create it. */
export function mostrarNotificacaoNoNavegador(n: NotificacaoDoNavegador): void {
  const s = servico();
  if (!s) throw new Error('Este navegador não mostra notificações.');
  new s(n.titulo, { body: n.corpo, tag: n.etiqueta });
}
