// The alerts already seen on this phone, kept in its preferences, so an alert is raised once even
// across restarts.
import type { Alerta } from '../../sessao/tipos';
import { CHAVE_VISTOS, lerVistos, tomarNovos, vistosParaGuardar } from '../regras';
import type { TelefoneDoVigia } from '../telefone';

export interface Vistos {
  /** What this phone kept of what it has seen; never rejects (an unreadable store is an empty one). */
  lerGuardados(): Promise<string | null>;
  /** Puts a kept set in use (a start adopts it only while no stop overtook it). */
  adotar(guardados: string | null): void;
  /** The alerts of `lista` not seen nor acknowledged yet; every one of `lista` is seen from now on. */
  tomar(lista: Alerta[]): Alerta[];
  /** Keeps the seen set on the phone; a failure keeps it in memory, saved again with the next new alert. */
  guardar(): Promise<void>;
}

export function criarVistos(telefone: Pick<TelefoneDoVigia, 'lerPreferencia' | 'gravarPreferencia'>): Vistos {
  let vistos = new Set<string>();
  return {
    async lerGuardados() {
      try {
        return await telefone.lerPreferencia(CHAVE_VISTOS);
      } catch {
        return null;
      }
    },
    adotar(guardados) {
      vistos = lerVistos(guardados);
    },
    tomar: (lista) => tomarNovos(lista, vistos),
    async guardar() {
      try {
        await telefone.gravarPreferencia(CHAVE_VISTOS, vistosParaGuardar(vistos));
      } catch {
        // kept in memory; saved again with the next new alert
      }
    },
  };
}
