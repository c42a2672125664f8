// The phone's NFC service, in raw terms: availability, tag events, Android scanning and
// the iOS reading sheet. Decoding tags and the shared reading logic live with the
// containers; this module only talks to the phone.
//
// Tags arrive as received: identifier bytes may be signed (-1 meaning 255) and record
// types are bytes. Listener functions return their remover at once.
import { ehNativo, nomeDaPlataforma } from './nativo';
import { comportamento, simuladorAtivo } from './ambiente';
import { removedorDe } from './escuta';
import type { TagNfc, OpcoesDeLeituraNfc, MotorNfc } from './motores';

export type { RegistroNdef, TagNfc, OpcoesDeLeituraNfc, MotorNfc } from './motores';

export type DisponibilidadeNfc = 'ok' | 'desligado' | 'sem_nfc' | 'indisponivel';

async function plugin() {
  return (await import('@capgo/capacitor-nfc')).CapacitorNfc;
}

const motorCapacitor: MotorNfc = {
  async suportado() {
    return (await (await plugin()).isSupported()).supported;
  },
  async situacao() {
    const { status } = await (await plugin()).getStatus();
    if (status === 'NFC_DISABLED') return 'desligado';
    if (status === 'NO_NFC') return 'sem_nfc';
    return 'ligado';
  },
  async abrirAjustes() {
    await (await plugin()).showSettings();
  },
  escutarTags(fn) {
    return removedorDe(
      plugin().then((p) =>
        p.addListener('nfcEvent', (evento) => {
          const tag = evento?.tag ?? {};
          fn({
            id: tag.id ?? null,
            registros: tag.ndefMessage
              ? tag.ndefMessage.map((r) => ({ tnf: r.tnf, tipo: r.type ?? [], payload: r.payload ?? [] }))
              : null,
            tipo: tag.type ?? null,
          });
        }),
      ),
    );
  },
  escutarFimDaLeitura(fn) {
    return removedorDe(
      plugin().then((p) => p.addListener('nfcSessionEnd', ({ reason }) => fn(reason === 'userCancelled'))),
    );
  },
  async iniciar({ aviso, fecharAposPrimeira, sessaoIos }) {
    await (
      await plugin()
    ).startScanning({
      alertMessage: aviso,
      invalidateAfterFirstRead: fecharAposPrimeira,
      iosSessionType: sessaoIos,
    });
  },
  async parar() {
    await (await plugin()).stopScanning();
  },
};

const motorAusente: MotorNfc = {
  suportado: async () => false,
  situacao: async () => 'sem_nfc',
  abrirAjustes: async () => {},
  escutarTags: () => () => {},
  escutarFimDaLeitura: () => () => {},
  iniciar: async () => {
    throw new Error('Leitura de NFC disponível apenas no aplicativo instalado');
  },
  parar: async () => {},
};

function motor(): MotorNfc {
  return simuladorAtivo()?.nfc ?? (comportamento() === 'capacitor' ? motorCapacitor : motorAusente);
}

/**
 * Whether NFC can be used: "indisponivel" outside the installed app or when the service
 * does not answer; on iOS "ok" without asking (the system sheet reports problems itself).
 */
export async function disponibilidadeDoNfc(): Promise<DisponibilidadeNfc> {
  if (!ehNativo()) return 'indisponivel';
  if (nomeDaPlataforma() === 'ios') return 'ok';
  try {
    const m = motor();
    if (!(await m.suportado())) return 'sem_nfc';
    const s = await m.situacao();
    return s === 'ligado' ? 'ok' : s;
  } catch {
    return 'indisponivel';
  }
}

/** Opens the phone's NFC settings; a failure is ignored. */
export async function abrirAjustesDoNfc(): Promise<void> {
  try {
    await motor().abrirAjustes();
  } catch {
    // nothing the user can be told that the settings screen would not show
  }
}

/** Registers a tag-event listener; returns its remover. */
export function escutarTags(fn: (tag: TagNfc) => void): () => void {
  return motor().escutarTags(fn);
}

/** iOS: listens for the reading sheet closing; returns its remover. */
export function escutarFimDaLeituraNfc(fn: (cancelado: boolean) => void): () => void {
  return motor().escutarFimDaLeitura(fn);
}

/** The iOS session that gives the tag's identifier (the entitlement's TAG format). */
export const SESSAO_NFC_IOS = 'tag';

/**
 * Starts reading: scanning on Android, the reading sheet on iOS (a tag session unless told
 * otherwise). Rejects with the service's own error (message and `code` kept) so the caller
 * can tell its causes apart.
 */
export function iniciarLeituraNfc(opcoes: OpcoesDeLeituraNfc = {}): Promise<void> {
  return motor().iniciar({ sessaoIos: SESSAO_NFC_IOS, ...opcoes });
}

/** Stops reading (Android scanning). */
export function pararLeituraNfc(): Promise<void> {
  return motor().parar();
}
