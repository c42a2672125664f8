// The NFC reader the screens use: availability, the phone's NFC settings, one shared
// continuous reading on Android that several screens subscribe to, and the one-shot read
// with a time limit (the only kind iOS has). One tag held to an Android phone reaches every
// subscriber, one-shot reads included, because they all share the one running scan: the shell
// makes one reader (`criarLeitorNfc`) for the app and hands it down (./useLeitorNfc).
import {
  abrirAjustesDoNfc,
  disponibilidadeDoNfc,
  escutarFimDaLeituraNfc,
  escutarTags,
  iniciarLeituraNfc,
  pararLeituraNfc,
  type DisponibilidadeNfc,
} from '../plataforma/nfc';
import { nomeDaPlataforma } from '../plataforma/nativo';
import { criarEmissor } from '../plataforma/emissor';
import { decodificarTag, type LeituraNfc } from './leituraNfc';

export type { DisponibilidadeNfc } from '../plataforma/nfc';
export { contentorDaTag, decodificarTag, textoNdef, uidDaTag, type LeituraNfc } from './leituraNfc';

export const AVISO_PADRAO_NFC = 'Aproxime o celular da tag do contentor';
export const LIMITE_DA_LEITURA_MS = 30000;

export const mensagensNfc = {
  indisponivel: 'Leitura de NFC disponível apenas no aplicativo instalado',
  sem_nfc: 'Este celular não tem NFC',
  desligado: 'NFC desligado. Ligue o NFC nas configurações do celular',
  nenhumaTag: 'Nenhuma tag lida. Tente de novo',
  cancelado: 'cancelado',
  falhaAoIniciar: 'Falha ao iniciar a leitura NFC',
  semLiberacaoNoIphone:
    'O iPhone não liberou o NFC para este app. Isso acontece quando o app é instalado com Apple ID gratuito (Sideloadly): a leitura de NFC exige a conta Apple Developer. No Android funciona normalmente.',
} as const;

type Assinante = (leitura: LeituraNfc) => void;

/** The phone's NFC service as the reader uses it (the platform's, unless a test gives its own). */
export interface ServicoNfc {
  disponibilidade: () => Promise<DisponibilidadeNfc>;
  abrirAjustes: () => Promise<void>;
  escutarTags: typeof escutarTags;
  escutarFimDaLeitura: typeof escutarFimDaLeituraNfc;
  iniciar: typeof iniciarLeituraNfc;
  parar: typeof pararLeituraNfc;
  plataforma: () => string;
}

const servicoDoTelefone: ServicoNfc = {
  disponibilidade: disponibilidadeDoNfc,
  abrirAjustes: abrirAjustesDoNfc,
  escutarTags,
  escutarFimDaLeitura: escutarFimDaLeituraNfc,
  iniciar: iniciarLeituraNfc,
  parar: pararLeituraNfc,
  plataforma: nomeDaPlataforma,
};

/** Whether scanning runs now, and how many subscribers the reading has. */
export interface EstadoDoLeitorNfc {
  escaneando: boolean;
  assinantes: number;
}

export interface LeitorNfc {
  disponibilidadeNfc(): Promise<DisponibilidadeNfc>;
  abrirAjustesNfc(): Promise<void>;
  /**
   * Subscribes to the continuous reading (Android with NFC on; elsewhere the handle does
   * nothing). The handle arrives once scanning has been asked to start; a caller that no
   * longer wants reads by then calls it at once.
   */
  acompanharNfc(ouvinte: Assinante): Promise<() => void>;
  /** Waits for one tag (at most 30 s) and gives its read; fails with a message to show. */
  lerTagUmaVez(aviso?: string): Promise<LeituraNfc>;
  estado(): EstadoDoLeitorNfc;
}

function textoDoErro(erro: unknown): { mensagem: string; codigo: string } {
  const mensagem = erro instanceof Error ? erro.message : typeof erro === 'string' ? erro : '';
  const bruto = (erro as { code?: unknown } | null)?.code;
  return { mensagem, codigo: bruto == null ? '' : String(bruto) };
}

function falhaAoIniciar(erro: unknown, ios: boolean): Error {
  const { mensagem, codigo } = textoDoErro(erro);
  if (ios && /entitlement|not available|no_nfc/i.test(`${mensagem} ${codigo}`)) {
    return new Error(mensagensNfc.semLiberacaoNoIphone, { cause: erro });
  }
  return new Error(mensagem || mensagensNfc.falhaAoIniciar, { cause: erro });
}

/** One reading for the whole app: the shell makes it once. */
export function criarLeitorNfc(servico: ServicoNfc = servicoDoTelefone): LeitorNfc {
  const leituras = criarEmissor<LeituraNfc>();
  let removerOuvinteDeTags: (() => void) | null = null;
  let escaneando = false;

  function garantirOuvinte(): void {
    if (removerOuvinteDeTags) return;
    removerOuvinteDeTags = servico.escutarTags((tag) => {
      const leitura = decodificarTag(tag);
      if (!leitura.uid && !leitura.texto) return;
      leituras.emitir(leitura);
    });
  }

  function liberarSeOcioso(): void {
    if (leituras.quantos() > 0) return;
    if (escaneando) {
      escaneando = false;
      void servico.parar().catch(() => {});
    }
    if (removerOuvinteDeTags) {
      const remover = removerOuvinteDeTags;
      removerOuvinteDeTags = null;
      try {
        remover();
      } catch {
        // the service forgets its listeners with the scan anyway
      }
    }
  }

  async function acompanharNfc(ouvinte: Assinante): Promise<() => void> {
    if (servico.plataforma() !== 'android') return () => {};
    if ((await servico.disponibilidade()) !== 'ok') return () => {};
    const sair = leituras.assinar(ouvinte);
    garantirOuvinte();
    if (!escaneando) {
      // Set before the answer so a second subscriber does not start another scan meanwhile.
      escaneando = true;
      await servico.iniciar().catch(() => {});
    }
    let ativo = true;
    return () => {
      if (!ativo) return;
      ativo = false;
      sair();
      liberarSeOcioso();
    };
  }

  async function lerTagUmaVez(aviso: string = AVISO_PADRAO_NFC): Promise<LeituraNfc> {
    const disponibilidade = await servico.disponibilidade();
    if (disponibilidade !== 'ok') throw new Error(mensagensNfc[disponibilidade]);
    const ios = servico.plataforma() === 'ios';

    return new Promise<LeituraNfc>((resolver, rejeitar) => {
      let terminou = false;
      let removerFimDaLeitura: (() => void) | null = null;
      let sairDasLeituras: () => void = () => {};

      const terminar = (resultado: { leitura: LeituraNfc } | { erro: Error }) => {
        if (terminou) return;
        terminou = true;
        clearTimeout(limite);
        sairDasLeituras();
        try {
          removerFimDaLeitura?.();
        } catch {
          // the sheet is gone either way
        }
        liberarSeOcioso();
        if ('leitura' in resultado) resolver(resultado.leitura);
        else rejeitar(resultado.erro);
      };

      sairDasLeituras = leituras.assinar((leitura) => terminar({ leitura }));
      const limite = setTimeout(
        () => terminar({ erro: new Error(mensagensNfc.nenhumaTag) }),
        LIMITE_DA_LEITURA_MS,
      );
      garantirOuvinte();

      if (ios) {
        removerFimDaLeitura = servico.escutarFimDaLeitura((cancelado) =>
          terminar({ erro: new Error(cancelado ? mensagensNfc.cancelado : mensagensNfc.nenhumaTag) }),
        );
        servico
          .iniciar({ aviso, fecharAposPrimeira: true })
          .catch((e: unknown) => terminar({ erro: falhaAoIniciar(e, true) }));
      } else if (!escaneando) {
        servico.iniciar().then(
          () => {
            escaneando = true;
            // Finished while the scan was starting: nobody is left to read for.
            liberarSeOcioso();
          },
          (e: unknown) => terminar({ erro: falhaAoIniciar(e, false) }),
        );
      }
    });
  }

  return {
    disponibilidadeNfc: () => servico.disponibilidade(),
    abrirAjustesNfc: () => servico.abrirAjustes(),
    acompanharNfc,
    lerTagUmaVez,
    estado: () => ({ escaneando, assinantes: leituras.quantos() }),
  };
}
