// Portuguese texts for position failures, and the translation of what the browser or
// the plugin threw into them. Free of imports so the simulated phone can use it too.

export const mensagensDePosicao = {
  negada: 'Permissão de localização negada.',
  esgotada: 'Tempo esgotado ao obter a localização.',
  indisponivel: 'Localização indisponível.',
} as const;

/** Turns whatever the browser or the plugin threw into one of our messages. */
export function mensagemDeFalhaDePosicao(erro: unknown): string {
  const codigo = (erro as { code?: unknown } | null)?.code;
  if (codigo === 1) return mensagensDePosicao.negada;
  if (codigo === 3) return mensagensDePosicao.esgotada;
  const texto = (
    erro instanceof Error ? erro.message : String((erro as { message?: unknown })?.message ?? '')
  ).toLowerCase();
  if (/denied|permission|negad/.test(texto)) return mensagensDePosicao.negada;
  if (/time ?out|timed out|esgotad/.test(texto)) return mensagensDePosicao.esgotada;
  return mensagensDePosicao.indisponivel;
}
