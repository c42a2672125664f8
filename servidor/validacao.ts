// Request body checks with Portuguese messages; a failed check answers 400 with `erro`.

export class ErroHttp extends Error {
  constructor(
    readonly status: number,
    mensagem: string,
  ) {
    super(mensagem);
  }
}

export const falha = (status: number, mensagem: string) => new ErroHttp(status, mensagem);

export type Corpo = Record<string, unknown>;

/**
 * Null and arrays need their own checks because `typeof` answers 'object' for both. The cast
 * covers only the outer shape: each field is still unknown and goes through one of the readers
 * below.
 */
export function objeto(corpo: unknown): Corpo {
  if (corpo === null || typeof corpo !== 'object' || Array.isArray(corpo))
    throw falha(400, 'Corpo da requisição inválido.');
  return corpo as Corpo;
}

/**
 * A missing key and an explicit null count as the same absence, while 0, false and '' count as
 * present and go on to the type check.
 */
const presente = (v: unknown) => v !== undefined && v !== null;

export function texto(
  c: Corpo,
  campo: string,
  o: { obrigatorio?: boolean; max?: number; mensagem: string; aparar?: boolean },
): string | null {
  const v = c[campo];
  if (!presente(v)) {
    if (o.obrigatorio) throw falha(400, o.mensagem);
    return null;
  }
  if (typeof v !== 'string') throw falha(400, o.mensagem);
  const s = o.aparar === false ? v : v.trim();
  // Runs after the trim, so a required '   ' is refused, while an optional one comes back as ''
  // and not as null.
  if (o.obrigatorio && !s) throw falha(400, o.mensagem);
  if (o.max !== undefined && s.length > o.max) throw falha(400, o.mensagem);
  return s;
}

export function numero(
  c: Corpo,
  campo: string,
  o: { obrigatorio?: boolean; min?: number; max?: number; mensagem: string },
): number | null {
  const v = c[campo];
  if (!presente(v)) {
    if (o.obrigatorio) throw falha(400, o.mensagem);
    return null;
  }
  // Nothing is converted: the text '12' is refused, as are NaN and the infinities.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw falha(400, o.mensagem);
  if ((o.min !== undefined && v < o.min) || (o.max !== undefined && v > o.max)) throw falha(400, o.mensagem);
  return v;
}

export function booleano(c: Corpo, campo: string, o: { padrao?: boolean; mensagem: string }): boolean {
  const v = c[campo];
  if (!presente(v)) {
    // A field is required here by leaving `padrao` out; `padrao: false` is a real default, hence
    // the comparison with undefined.
    if (o.padrao === undefined) throw falha(400, o.mensagem);
    return o.padrao;
  }
  if (typeof v !== 'boolean') throw falha(400, o.mensagem);
  return v;
}

/** An identifier as the app sends it back: the number, or its decimal text. */
export function idNumerico(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, which has sixteen, so the conversion is
  // exact; ' 007 ' gives 7.
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return null;
}

export function id(c: Corpo, campo: string, o: { obrigatorio?: boolean; mensagem: string }): number | null {
  const v = c[campo];
  if (!presente(v)) {
    if (o.obrigatorio) throw falha(400, o.mensagem);
    return null;
  }
  const n = idNumerico(v);
  if (n === null) throw falha(400, o.mensagem);
  return n;
}

export function escolha<T extends string>(
  c: Corpo,
  campo: string,
  valores: readonly T[],
  o: { obrigatorio?: boolean; mensagem: string },
): T | null {
  const v = c[campo];
  if (!presente(v)) {
    if (o.obrigatorio) throw falha(400, o.mensagem);
    return null;
  }
  if (typeof v !== 'string' || !valores.includes(v as T)) throw falha(400, o.mensagem);
  return v as T;
}

export function instante(
  c: Corpo,
  campo: string,
  o: { obrigatorio?: boolean; mensagem: string },
): string | null {
  const s = texto(c, campo, { ...o, max: 40 });
  if (s === null) return null;
  // The pattern demands a full date followed by T, and Date.parse then refuses impossible values
  // such as month 13. An optional '' fails here too, and a valid text is returned as sent apart
  // from the trim, with no change of time zone.
  if (!/^\d{4}-\d{2}-\d{2}T/.test(s) || Number.isNaN(Date.parse(s))) throw falha(400, o.mensagem);
  return s;
}

/** Parameter of a path: the id of a record. */
export function idDoCaminho(v: unknown, mensagem: string): number {
  // A malformed id in a path answers 404, as a record that does not exist would, where `id`
  // answers 400 for a body field.
  const n = idNumerico(v);
  if (n === null) throw falha(404, mensagem);
  return n;
}
