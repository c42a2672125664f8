import { useCallback, useSyncExternalStore } from 'react';
import type { Id } from '../sessao/tipos';
import type { Comando, TipoDeComando } from './comandos';
import type { ComandosDosVeiculos } from './comandosDosVeiculos';

/** The vehicle's last command of that kind, kept current. */
export function useComando(
  comandos: ComandosDosVeiculos | undefined,
  veiculo: Id,
  tipo: TipoDeComando,
): Comando | undefined {
  const assinar = useCallback((avisar: () => void) => comandos?.assinar(avisar) ?? (() => {}), [comandos]);
  return useSyncExternalStore(assinar, () => comandos?.comando(veiculo, tipo));
}
