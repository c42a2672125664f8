// Permission states as the phone's services report them. "prompt" covers every
// "not decided yet" variant a plugin may report.
export type EstadoDePermissao = 'granted' | 'denied' | 'prompt';

export function estadoDePermissao(bruto: string | undefined | null): EstadoDePermissao {
  if (bruto === 'granted' || bruto === 'limited') return 'granted';
  if (bruto === 'denied') return 'denied';
  return 'prompt';
}
