// The phone's own position for the live map. Opening the map never asks for the permission: the
// position is watched only when it is already granted. The locate button is the user asking, so it
// may ask the phone, and the watch starts once it is granted.
import { useCallback, useEffect, useRef, useState } from 'react';
import { criarEmissor } from '../plataforma/emissor';
import {
  pedirPermissaoDePosicao,
  posicaoJaPermitida,
  vigiarPosicao,
  type Posicao,
} from '../plataforma/posicao';

export interface MinhaPosicao {
  posicao: Posicao | null;
  /** Starts the watch if needed (asking for the permission); resolves with the first position known. */
  localizar(): Promise<Posicao | null>;
}

const VIGIA = { altaPrecisao: true, limiteMs: 20000, idadeMaximaMs: 5000 };
/** How long the locate button waits for a first fix. */
const ESPERA_DO_LOCALIZAR_MS = 15000;

export function useMinhaPosicao(): MinhaPosicao {
  const [posicao, definirPosicao] = useState<Posicao | null>(null);
  const ultima = useRef<Posicao | null>(null);
  const parar = useRef<(() => void) | null>(null);
  // Who waits in `localizar` for the first fix (or null when the map closes).
  const [primeira] = useState(() => criarEmissor<Posicao | null>());
  const vivo = useRef(true);

  const vigiar = useCallback(() => {
    if (parar.current || !vivo.current) return;
    try {
      parar.current = vigiarPosicao(
        (p) => {
          ultima.current = p;
          definirPosicao(p);
          primeira.emitir(p);
        },
        () => {},
        VIGIA,
      );
    } catch {
      parar.current = null;
    }
  }, [primeira]);

  useEffect(() => {
    vivo.current = true;
    void posicaoJaPermitida().then((sim) => {
      if (sim) vigiar();
    });
    return () => {
      vivo.current = false;
      parar.current?.();
      parar.current = null;
      primeira.emitir(null);
    };
  }, [vigiar, primeira]);

  const localizar = useCallback(async (): Promise<Posicao | null> => {
    if (ultima.current) return ultima.current;
    if (!(await pedirPermissaoDePosicao()) || !vivo.current) return null;
    vigiar();
    if (ultima.current) return ultima.current;
    return new Promise<Posicao | null>((fim) => {
      const acabar = (p: Posicao | null) => {
        clearTimeout(t);
        sair();
        fim(p);
      };
      const t = setTimeout(() => acabar(null), ESPERA_DO_LOCALIZAR_MS);
      const sair = primeira.assinar(acabar);
    });
  }, [vigiar, primeira]);

  return { posicao, localizar };
}
