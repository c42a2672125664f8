// Push notifications: permission, registration with the push service, the token it
// reports (now and whenever the phone renews it), pushes received while the app is
// open and taps on pushes. Native: the PushNotifications plugin. A plain browser has no
// push: the permission reads as refused, registration rejects, no event ever comes.
//
// A tap that launched the app is held by the phone until the first tap listener exists,
// so subscribing early at start-up is enough to receive it.
import { comportamento, simuladorAtivo } from './ambiente';
import { removedorDe } from './escuta';
import { nomeDaPlataforma } from './nativo';
import { estadoDePermissao, type EstadoDePermissao } from './permissao';
import type { PushRecebido, MotorDePush } from './motores';

export type { PushRecebido, MotorDePush } from './motores';

function dadosDe(dados: unknown): Record<string, unknown> {
  return dados && typeof dados === 'object' && !Array.isArray(dados)
    ? (dados as Record<string, unknown>)
    : {};
}

function textoOuNada(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

async function plugin() {
  return (await import('@capacitor/push-notifications')).PushNotifications;
}

const motorCapacitor: MotorDePush = {
  async permissao() {
    return estadoDePermissao((await (await plugin()).checkPermissions()).receive);
  },
  async pedirPermissao() {
    return estadoDePermissao((await (await plugin()).requestPermissions()).receive);
  },
  async registrar() {
    // Android's plugin needs the Firebase file (google-services.json) and crashes the app without it;
    // the native build says whether it had one (scripts/cap.mjs).
    if (nomeDaPlataforma() === 'android' && import.meta.env.VITE_PUSH_ANDROID !== '1') {
      throw new Error('Notificações push não configuradas neste aplicativo.');
    }
    await (await plugin()).register();
  },
  escutarToken(fn) {
    return removedorDe(plugin().then((p) => p.addListener('registration', (t) => fn(textoOuNada(t?.value)))));
  },
  escutarFalha(fn) {
    return removedorDe(
      plugin().then((p) => p.addListener('registrationError', (e) => fn(String(e?.error ?? '')))),
    );
  },
  escutarRecebidos(fn) {
    return removedorDe(
      plugin().then((p) =>
        p.addListener('pushNotificationReceived', (n) =>
          fn({ titulo: textoOuNada(n?.title), corpo: textoOuNada(n?.body), dados: dadosDe(n?.data) }),
        ),
      ),
    );
  },
  escutarToques(fn) {
    return removedorDe(
      plugin().then((p) =>
        p.addListener('pushNotificationActionPerformed', (a) => fn(dadosDe(a?.notification?.data))),
      ),
    );
  },
};

const motorAusente: MotorDePush = {
  permissao: async () => 'denied',
  pedirPermissao: async () => 'denied',
  registrar: async () => {
    throw new Error('Notificações push indisponíveis no navegador.');
  },
  escutarToken: () => () => {},
  escutarFalha: () => () => {},
  escutarRecebidos: () => () => {},
  escutarToques: () => () => {},
};

function motor(): MotorDePush {
  return simuladorAtivo()?.push ?? (comportamento() === 'capacitor' ? motorCapacitor : motorAusente);
}

/** The permission to receive pushes. Rejects when it cannot be read. */
export function permissaoDePush(): Promise<EstadoDePermissao> {
  return motor().permissao();
}

export function pedirPermissaoDePush(): Promise<EstadoDePermissao> {
  return motor().pedirPermissao();
}

/** Registers with the push service; the token comes later through assinarTokenDePush. */
export function registrarNoPush(): Promise<void> {
  return motor().registrar();
}

/** Every token the phone reports (null when a registration carried none). */
export function assinarTokenDePush(fn: (token: string | null) => void): () => void {
  return motor().escutarToken(fn);
}

/** Registration errors reported by the push service. */
export function assinarFalhaDePush(fn: (mensagem: string) => void): () => void {
  return motor().escutarFalha(fn);
}

/** Pushes that arrive while the app is open (the system shows none of them). */
export function assinarPushRecebido(fn: (p: PushRecebido) => void): () => void {
  return motor().escutarRecebidos(fn);
}

/** Taps on pushes shown by the system, with the push's data ({} when none). */
export function assinarToquesEmPush(fn: (dados: Record<string, unknown>) => void): () => void {
  return motor().escutarToques(fn);
}
