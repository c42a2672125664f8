// One "now" per drawing of a screen: every age and state on it is read from the same instant, so
// two figures about one moment never disagree by a clock read between them. The screen is drawn
// again every `periodoMs`, so its ages advance while nothing else changes.
import { useEffect, useState } from 'react';
import { agora } from '../plataforma/relogio';

export function useAgora(periodoMs: number): number {
  const [, redesenhar] = useState(0);
  useEffect(() => {
    const t = setInterval(() => redesenhar((n) => n + 1), periodoMs);
    return () => clearInterval(t);
  }, [periodoMs]);
  return agora();
}
