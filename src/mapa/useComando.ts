/*
 * Subscribes a component to the command store and reads one vehicle's command of one kind; without
 * a store it yields undefined.
 */
import { useCallback } from 'react';
import type { Id } from '../sessao/tipos';
import type { Comando, TipoDeComando } from './comandos';
import type { ComandosDosVeiculos } from './comandosDosVeiculos';
import { useFonte } from '../ui/useFonte';

/** The vehicle's last command of that kind, kept current. */
export function useComando(
  comandos: ComandosDosVeiculos | undefined,
  veiculo: Id,
  tipo: TipoDeComando,
): Comando | undefined {
  // Memoised so the subscribe function keeps its identity until the store changes.
  const assinar = useCallback((avisar: () => void) => comandos?.assinar(avisar) ?? (() => {}), [comandos]);
  return useFonte({ assinar, atual: () => comandos?.comando(veiculo, tipo) });
}
