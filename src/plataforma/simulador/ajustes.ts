// The phone's settings (platform, permissions, NFC state, haptics, device), kept in the given
// Storage under one key, so a new phone on the same Storage is the same phone after a restart.
// Tests and demos read that key as it stands (`dispositivo.ajustes`).
import type { InfoDoAparelho } from '../motores';
import type { EstadoDePermissao } from '../permissao';

export type ServicoComPermissao = 'posicao' | 'camera' | 'notificacoes' | 'push';
export type EstadoNfcSimulado = 'ok' | 'desligado' | 'sem_nfc' | 'indisponivel';

export interface Ajustes {
  plataforma: 'android' | 'ios';
  permissoes: Record<ServicoComPermissao, EstadoDePermissao>;
  nfc: EstadoNfcSimulado;
  hapticos: boolean;
  vibra: boolean;
  aparelho: Omit<InfoDoAparelho, 'plataforma'> | null;
}

export const ajustesIniciais: Ajustes = {
  plataforma: 'android',
  permissoes: { posicao: 'prompt', camera: 'prompt', notificacoes: 'prompt', push: 'prompt' },
  nfc: 'ok',
  hapticos: true,
  vibra: true,
  aparelho: { fabricante: 'Simulado', modelo: 'Telefone de teste', versaoDoSistema: '14' },
};

export interface AjustesDoTelefone {
  /** The settings now, read again each time (a page script may have changed them). */
  ler(): Ajustes;
  mudar(f: (a: Ajustes) => void): void;
}

export function copia<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

/** The stored object laid over `padrao`; `padrao` when nothing or nothing readable is stored. */
export function lerJson<T>(armazenamento: Storage, chave: string, padrao: T): T {
  try {
    const texto = armazenamento.getItem(chave);
    return texto ? { ...padrao, ...(JSON.parse(texto) as T) } : padrao;
  } catch {
    return padrao;
  }
}

export function criarAjustes(armazenamento: Storage, chave: string): AjustesDoTelefone {
  function ler(): Ajustes {
    const a = lerJson<Ajustes>(armazenamento, chave, copia(ajustesIniciais));
    return { ...a, permissoes: { ...ajustesIniciais.permissoes, ...a.permissoes } };
  }
  return {
    ler,
    mudar(f) {
      const a = ler();
      f(a);
      armazenamento.setItem(chave, JSON.stringify(a));
    },
  };
}
