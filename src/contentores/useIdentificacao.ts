// Identifying a container by its NFC tag or its printed code, the same way on every screen that
// does it: the NFC availability (asked at opening, and again after a trip to the phone's settings),
// the continuous reading while the screen wants reads, the one-shot read and the QR scan, a
// cancellation shown as nothing, and a lookup in the screen's list of containers.
import { useCallback, useEffect, useRef, useState } from 'react';
import { vibrarResultado } from '../coleta/vibrar';
import { nomeDaPlataforma } from '../plataforma/nativo';
import type { Contentor } from '../sessao/tipos';
import { useTemporizadores } from '../ui/useTemporizadores';
import { useUltimo } from '../ui/useUltimo';
import { contentorDaTag, type DisponibilidadeNfc, type LeituraNfc } from './nfc';
import { contentorDoCodigo, lerCodigo } from './qr';
import { foiCancelado, mensagemDoErro } from './regras';
import { useLeitorNfc } from './useLeitorNfc';
import { useLeituraContinuaNfc } from './useLeituraContinuaNfc';

/** Time for the phone's settings screen to switch NFC on before asking again. */
export const ESPERA_APOS_AJUSTES_MS = 1500;
/** Neither fetched nor kept: a tag or a code cannot be said to belong to no container. */
export const SEM_LISTA = 'Lista de contentores não carregada';

export type ModoLido = 'nfc' | 'qrcode';
export type Lido = { leitura: LeituraNfc } | { codigo: string };

export interface OpcoesDaIdentificacao {
  /** The list reads are looked up in; null while none was fetched nor kept. */
  contentores: readonly Contentor[] | null;
  /** The screen wants reads now; the continuous reading runs only then (Android, NFC "ok"). */
  ativa: boolean;
  aoAchar: (contentor: Contentor, modo: ModoLido) => void;
  /** The message for a read that finds no container in the list. */
  semContentor: (lido: Lido) => string;
  definirMensagem: (texto: string) => void;
  /** Success and failure feedback on each identification. */
  vibrar?: boolean;
}

export interface Identificacao {
  nfc: DisponibilidadeNfc;
  /** "Ler NFC": the one-shot read, or the phone's NFC settings while NFC is off. */
  lerNfc: () => Promise<void>;
  /** "Ler QR": one scan. */
  lerQr: () => Promise<void>;
}

export function useIdentificacao(opcoes: OpcoesDaIdentificacao): Identificacao {
  const leitor = useLeitorNfc();
  const [nfc, definirNfc] = useState<DisponibilidadeNfc>('indisponivel');
  const depois = useTemporizadores();
  // Reads finish after awaits: they look at the screen as it is then.
  const agora = useUltimo({ ...opcoes, nfc });
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const perguntarNfc = useCallback(() => {
    leitor.disponibilidadeNfc().then(
      (d) => {
        if (montado.current) definirNfc(d);
      },
      () => {},
    );
  }, [leitor]);
  useEffect(perguntarNfc, [perguntarNfc]);

  function identificar(lido: Lido) {
    const { contentores, aoAchar, semContentor, definirMensagem, vibrar } = agora.current;
    const achado = !contentores
      ? null
      : 'leitura' in lido
        ? contentorDaTag(lido.leitura, contentores)
        : contentorDoCodigo(lido.codigo, contentores);
    if (!achado) {
      if (vibrar) void vibrarResultado(false);
      definirMensagem(contentores ? semContentor(lido) : SEM_LISTA);
      return;
    }
    definirMensagem('');
    aoAchar(achado, 'leitura' in lido ? 'nfc' : 'qrcode');
    if (vibrar) void vibrarResultado(true);
  }

  // On Android a one-shot read shares the running scan: the same tag would come twice.
  const lendoUmaVez = useRef(false);
  const android = nomeDaPlataforma() === 'android';
  useLeituraContinuaNfc(leitor, nfc === 'ok' && android && opcoes.ativa, (leitura) => {
    if (!lendoUmaVez.current) identificar({ leitura });
  });

  const falhou = (erro: unknown) => {
    if (montado.current && !foiCancelado(erro)) agora.current.definirMensagem(mensagemDoErro(erro));
  };

  async function lerNfc() {
    agora.current.definirMensagem('');
    if (agora.current.nfc === 'desligado') {
      void leitor.abrirAjustesNfc();
      depois(ESPERA_APOS_AJUSTES_MS, perguntarNfc);
      return;
    }
    if (lendoUmaVez.current) return;
    lendoUmaVez.current = true;
    try {
      const leitura = await leitor.lerTagUmaVez();
      // A read that lands after the screen stopped wanting it (closed, or moved on) is dropped.
      if (montado.current && agora.current.ativa) identificar({ leitura });
    } catch (erro) {
      falhou(erro);
    } finally {
      lendoUmaVez.current = false;
    }
  }

  async function lerQr() {
    agora.current.definirMensagem('');
    try {
      const codigo = await lerCodigo();
      if (codigo && montado.current) identificar({ codigo });
    } catch (erro) {
      falhou(erro);
    }
  }

  return { nfc, lerNfc, lerQr };
}
