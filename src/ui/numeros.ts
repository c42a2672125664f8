// Numbers as Brazilian Portuguese writes them: decimal comma, dot between thousands ("1.234,5").

const formatos = new Map<string, Intl.NumberFormat>();

function formato(minimo: number, maximo: number): Intl.NumberFormat {
  const chave = `${minimo}-${maximo}`;
  let f = formatos.get(chave);
  if (!f) {
    f = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: minimo, maximumFractionDigits: maximo });
    formatos.set(chave, f);
  }
  return f;
}

/** Up to `casas` decimals, trailing zeros dropped ("2", "2,4"); absent or unreadable counts as 0. */
export function numeroBr(valor: number | null | undefined, casas: number): string {
  const n = Number(valor ?? 0);
  return formato(0, casas).format(Number.isFinite(n) ? n : 0);
}

/** Exactly `casas` decimals ("2,0", "66,3"); absent or unreadable counts as 0. */
export function decimalBr(valor: number | null | undefined, casas: number): string {
  const n = Number(valor ?? 0);
  return formato(casas, casas).format(Number.isFinite(n) ? n : 0);
}
