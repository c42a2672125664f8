// Search and order of names people type the way they speak them: "VOL 2B33", "vol-2b33" and
// "VOL2B33" are one plate; V9 comes before V10.

/** The text as compared: lower case, without blanks, hyphens and dots. Accents stay. */
export function normalizarBusca(texto: string | null | undefined): string {
  return typeof texto === 'string' ? texto.toLowerCase().replace(/[\s\-.]+/g, '') : '';
}

/** True when any field contains the search, both normalized; an empty search matches everything. */
export function combinaComTermo(campos: readonly (string | null | undefined)[], busca: string): boolean {
  const termo = normalizarBusca(busca);
  return !termo || campos.some((c) => typeof c === 'string' && normalizarBusca(c).includes(termo));
}

// Made once: a collator per comparison costs most of a long sort.
const ordemNumerica = new Intl.Collator('pt-BR', { numeric: true });

/** pt-BR order with digit runs read as numbers (V9 before V10); absent sorts as empty. */
export function compararNomes(a: string | null | undefined, b: string | null | undefined): number {
  return ordemNumerica.compare(a ?? '', b ?? '');
}
