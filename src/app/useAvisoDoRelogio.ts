import { useEffect, useState } from 'react';
import { assinarDesvioDoRelogio, desvioDoRelogio } from '../plataforma/relogio';
import { avisoDoDesvio } from './avisoDoRelogio';

/**
 * The notice of a phone clock more than two minutes off the server's, in words: shown once for the
 * app's run (the first time the offset learned is that large), until the crew closes it.
 */
export function useAvisoDoRelogio(): { texto: string | null; fechar: () => void } {
  const [texto, definirTexto] = useState<string | null>(() => avisoDoDesvio(desvioDoRelogio()));
  const [dito, definirDito] = useState(() => texto !== null);
  useEffect(() => {
    if (dito) return;
    return assinarDesvioDoRelogio((desvio) => {
      const aviso = avisoDoDesvio(desvio);
      if (!aviso) return;
      definirTexto(aviso);
      definirDito(true);
    });
  }, [dito]);
  return { texto, fechar: () => definirTexto(null) };
}
