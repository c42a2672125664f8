// NFC: a tag held to the phone reaches the app only while it reads. On an iPhone the reading
// sheet closes after the first tag (unless asked not to) and can be cancelled by the user.
import { criarEmissor } from '../emissor';
import type { RegistroNdef, TagNfc } from '../motores';
import type { AjustesDoTelefone, EstadoNfcSimulado } from './ajustes';
import type { ParteDoTelefone } from './contrato';

export interface TagSimulada {
  id: number[];
  registros?: { tnf: number; tipo: string; payload: number[] }[];
  tipo?: string;
}

export interface ControleDoNfc {
  nfc: {
    estado(e: EstadoNfcSimulado): void;
    /** A tag held to the phone; reaches the app only while it is reading. True when delivered. */
    tag(t: TagSimulada): boolean;
    /** The user cancels the iOS reading sheet. True when a sheet was open. */
    cancelar(): boolean;
    /** Whether the phone is reading NFC right now. */
    lendo(): boolean;
  };
}

const estados: EstadoNfcSimulado[] = ['ok', 'desligado', 'sem_nfc', 'indisponivel'];

function bytesDeTexto(texto: string): number[] {
  return Array.from(new TextEncoder().encode(texto));
}

export function simularNfc({
  ajustes,
  avisar,
}: {
  ajustes: AjustesDoTelefone;
  avisar: (aviso: string) => void;
}): ParteDoTelefone<'nfc', ControleDoNfc> {
  const tags = criarEmissor<TagNfc>();
  const fimDaLeitura = criarEmissor<boolean>();
  let lendo = false;
  let fecharAposPrimeira = false;
  // As on an iPhone, an NDEF session hands over the records without the tag's identifier.
  let semIdDaTag = false;

  const estadoOuFalha = () => {
    const e = ajustes.ler().nfc;
    if (e === 'indisponivel') throw new Error('NFC service did not answer');
    return e;
  };

  return {
    servico: {
      nfc: {
        suportado: async () => estadoOuFalha() !== 'sem_nfc',
        async situacao() {
          const e = estadoOuFalha();
          return e === 'ok' ? 'ligado' : e;
        },
        abrirAjustes: async () => {},
        escutarTags: (fn) => tags.assinar(fn),
        escutarFimDaLeitura: (fn) => fimDaLeitura.assinar(fn),
        async iniciar(opcoes) {
          const a = ajustes.ler();
          if (a.nfc === 'sem_nfc' || a.nfc === 'indisponivel') {
            throw Object.assign(new Error('NFC not available on this device'), { code: 'NO_NFC' });
          }
          if (a.nfc === 'desligado' && a.plataforma === 'android') {
            throw Object.assign(new Error('NFC is disabled'), { code: 'NFC_DISABLED' });
          }
          lendo = true;
          avisar('NFC lendo: dispositivo.nfc.tag({ id: [...] })');
          fecharAposPrimeira = a.plataforma === 'ios' && opcoes.fecharAposPrimeira !== false;
          semIdDaTag = a.plataforma === 'ios' && opcoes.sessaoIos !== 'tag';
        },
        async parar() {
          lendo = false;
        },
      },
    },
    controle: {
      nfc: {
        estado(e) {
          if (!estados.includes(e)) throw new Error(`Estado de NFC desconhecido: ${String(e)}`);
          ajustes.mudar((a) => {
            a.nfc = e;
          });
          if (e !== 'ok') lendo = false;
        },
        tag(t) {
          if (!lendo) return false;
          const registros: RegistroNdef[] | null = t.registros
            ? t.registros.map((r) => ({ tnf: r.tnf, tipo: bytesDeTexto(r.tipo), payload: [...r.payload] }))
            : null;
          tags.emitir({ id: semIdDaTag ? null : [...t.id], registros, tipo: t.tipo ?? null });
          if (fecharAposPrimeira) {
            lendo = false;
            queueMicrotask(() => fimDaLeitura.emitir(false));
          }
          return true;
        },
        cancelar() {
          if (!lendo || ajustes.ler().plataforma !== 'ios') return false;
          lendo = false;
          fimDaLeitura.emitir(true);
          return true;
        },
        lendo: () => lendo,
      },
    },
  };
}
