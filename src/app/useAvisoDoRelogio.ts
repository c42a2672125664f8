import { useState } from 'react';
import { assinarDesvioDoRelogio, desvioDoRelogio } from '../plataforma/relogio';
import { useFonte, type Fonte } from '../ui/useFonte';
import { avisoDoDesvio } from './avisoDoRelogio';

const desvio: Fonte<number> = {
  assinar: (avisar) => assinarDesvioDoRelogio(() => avisar()),
  atual: desvioDoRelogio,
};

/**
 * The notice of a phone clock more than two minutes off the server's, in words, for the offset
 * learned last: shown while it is that large, until the crew closes it (then not again in this run).
 */
export function useAvisoDoRelogio(): { texto: string | null; fechar: () => void } {
  const atual = useFonte(desvio);
  const [fechado, definirFechado] = useState(false);
  return { texto: fechado ? null : avisoDoDesvio(atual), fechar: () => definirFechado(true) };
}
