// The phone itself: which platform it is and what it tells of itself.
import type { InfoDoAparelho } from '../motores';
import { ajustesIniciais, type AjustesDoTelefone } from './ajustes';
import type { ParteDoTelefone } from './contrato';

export interface ControleDoAparelho {
  /** The platform the app sees (persisted, like the rest of the settings). */
  plataforma(p: 'android' | 'ios'): void;
  /** Device information; null makes reading it fail. */
  aparelho(info: Partial<Omit<InfoDoAparelho, 'plataforma'>> | null): void;
}

export function simularAparelho(
  ajustes: AjustesDoTelefone,
): ParteDoTelefone<'plataforma' | 'aparelho', ControleDoAparelho> {
  return {
    servico: {
      plataforma: () => ajustes.ler().plataforma,
      async aparelho() {
        const a = ajustes.ler();
        if (!a.aparelho) throw new Error('Informações do aparelho indisponíveis.');
        return { ...a.aparelho, plataforma: a.plataforma };
      },
    },
    controle: {
      plataforma(p) {
        if (p !== 'android' && p !== 'ios') throw new Error(`Plataforma desconhecida: ${String(p)}`);
        ajustes.mudar((a) => {
          a.plataforma = p;
        });
      },
      aparelho(info) {
        ajustes.mudar((a) => {
          a.aparelho = info ? { ...(a.aparelho ?? ajustesIniciais.aparelho!), ...info } : null;
        });
      },
    },
  };
}
