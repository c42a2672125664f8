// The age of the vehicle feed, checked once a second: the screen re-renders only when staleness or
// the age's text changes.
import { useEffect, useState } from 'react';
import { agoraDoAparelho } from '../plataforma/relogio';
import { dadosDefasados, textoDaIdade } from './defasagem';

export interface Defasagem {
  defasado: boolean;
  /** "há 45 s" while stale, else empty. */
  idade: string;
}

const VIVO: Defasagem = { defasado: false, idade: '' };

// The cache stamps the feed's last success by the phone's clock, so its age is measured on the same
// clock: a server-corrected "now" would keep a phone hours off from ever looking stale.
function medir(atualizadoEm: number | null, periodoMs: number): Defasagem {
  const t = agoraDoAparelho();
  if (atualizadoEm === null || !dadosDefasados(atualizadoEm, t, periodoMs)) return VIVO;
  return { defasado: true, idade: textoDaIdade(t - atualizadoEm) };
}

export function useDefasagem(atualizadoEm: number | null, periodoMs: number): Defasagem {
  const [estado, definirEstado] = useState<Defasagem>(() => medir(atualizadoEm, periodoMs));
  useEffect(() => {
    const atualizar = () =>
      definirEstado((antes) => {
        const novo = medir(atualizadoEm, periodoMs);
        return novo.defasado === antes.defasado && novo.idade === antes.idade ? antes : novo;
      });
    atualizar();
    const t = setInterval(atualizar, 1000);
    return () => clearInterval(t);
  }, [atualizadoEm, periodoMs]);
  return estado;
}
