// The small pieces the record readers are built from. A field reader turns one raw JSON value into
// what a screen can draw, or into RUIM when the value makes the whole record unusable; optional
// fields never give RUIM, a value of the wrong shape simply reads as absent.

export const RUIM: unique symbol = Symbol('ruim');
export type Ruim = typeof RUIM;

export type Campo<T> = (v: unknown) => T | Ruim;

export type Bruto = Record<string, unknown>;

export function ehObjeto(valor: unknown): valor is Bruto {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** A finite number, from a number or from numeric text; NaN otherwise. */
export function numeroDe(v: unknown): number {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && v.trim() !== '') n = Number(v);
  else return NaN;
  return Number.isFinite(n) ? n : NaN;
}

// Identifiers go into request paths unchanged, so a text one is limited to characters that cannot
// change what the path names ("/", "?", "#", "%", "." are out).
const ID_EM_TEXTO = /^[A-Za-z0-9_-]{1,64}$/;

export function ehId(v: unknown): v is number | string {
  return typeof v === 'number' ? Number.isFinite(v) : typeof v === 'string' && ID_EM_TEXTO.test(v);
}

export const id: Campo<number | string> = (v) => (ehId(v) ? v : RUIM);
export const idOpcional = (v: unknown): number | string | null => (ehId(v) ? v : null);

export const texto: Campo<string> = (v) => (typeof v === 'string' ? v : RUIM);
export const textoOpcional = (v: unknown): string | null => (typeof v === 'string' ? v : null);
export const textoOuVazio = (v: unknown): string => (typeof v === 'string' ? v : '');

export const numero: Campo<number> = (v) => {
  const n = numeroDe(v);
  return Number.isNaN(n) ? RUIM : n;
};
export const numeroOpcional = (v: unknown): number | null => {
  const n = numeroDe(v);
  return Number.isNaN(n) ? null : n;
};
export const numeroOuZero = (v: unknown): number => {
  const n = numeroDe(v);
  return Number.isNaN(n) ? 0 : n;
};

export const ehLatitude = (n: number): boolean => n >= -90 && n <= 90;
export const ehLongitude = (n: number): boolean => n >= -180 && n <= 180;

export const latitude: Campo<number> = (v) => {
  const n = numeroDe(v);
  return ehLatitude(n) ? n : RUIM;
};
export const longitude: Campo<number> = (v) => {
  const n = numeroDe(v);
  return ehLongitude(n) ? n : RUIM;
};

export const logico = (v: unknown): boolean => v === true;
export const logicoOuNulo = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);

// ISO 8601 date first (the server's form); `Date.parse` then proves the rest reads as a time.
const INICIO_ISO = /^\d{4}-\d{2}-\d{2}/;

export function ehInstante(v: unknown): v is string {
  return typeof v === 'string' && v.length <= 40 && INICIO_ISO.test(v) && !Number.isNaN(Date.parse(v));
}

export const instante: Campo<string> = (v) => (ehInstante(v) ? v : RUIM);
export const instanteOpcional = (v: unknown): string | null => (ehInstante(v) ? v : null);

/** A position pair: both readable and in range, or both null (no position, or an unusable one). */
export function posicaoDe(lat: unknown, lon: unknown): { latitude: number; longitude: number } | null {
  const la = numeroDe(lat);
  const lo = numeroDe(lon);
  return ehLatitude(la) && ehLongitude(lo) ? { latitude: la, longitude: lo } : null;
}

export type Esquema<T> = { [K in keyof T]: Campo<T[K]> | ((v: unknown) => T[K]) };

/** A reader of one record from a table of field readers: RUIM when it is not an object or a field is RUIM. */
export function registro<T>(esquema: Esquema<T>): Campo<T> {
  const campos = Object.keys(esquema) as (keyof T & string)[];
  const leitores = campos.map((c) => esquema[c] as (v: unknown) => unknown);
  // Every record starts as a copy of one template, so all of them share one object shape: filling
  // keys one by one into {} made a 1000-vehicle answer cost several times its JSON parse.
  const modelo: Bruto = Object.fromEntries(campos.map((c) => [c, null]));
  return (v) => {
    if (!ehObjeto(v)) return RUIM;
    const saida: Bruto = { ...modelo };
    for (let i = 0; i < campos.length; i++) {
      const lido = leitores[i](v[campos[i]]);
      if (lido === RUIM) return RUIM;
      saida[campos[i]] = lido;
    }
    return saida as T;
  };
}

/** Left-out items of one list, for the debug log: counts only, never the values. */
export type AoDescartar = (lista: string, descartados: number, total: number, repetidos: number) => void;

export const anotarDescartados: AoDescartar = (lista, descartados, total, repetidos) => {
  const deles = repetidos > 0 ? ` (${repetidos} com id repetido)` : '';
  console.debug(`[leitura] ${lista}: ${descartados} de ${total} itens deixados de fora${deles}`);
};

/** An item's identity within its list: its `id`, when it has one. */
function idDoItem(item: unknown): string | null {
  return ehObjeto(item) && ehId(item.id) ? String(item.id) : null;
}

/**
 * The good items of a list, up to `limite`: bad items are left out and counted, and so is every item
 * whose `id` an earlier one already has (screens key their rows by it); RUIM when the value is not a
 * list, or when it has items and not one of them can be read. Items past the limit are not read at all.
 */
export function itensDe<T>(
  valor: unknown,
  ler: Campo<T>,
  limite: number,
  nome: string,
  aoDescartar: AoDescartar = anotarDescartados,
): T[] | Ruim {
  if (!Array.isArray(valor)) return RUIM;
  const n = Math.min(valor.length, limite);
  const saida: T[] = [];
  const vistos = new Set<string>();
  let repetidos = 0;
  for (let i = 0; i < n; i++) {
    const item = ler(valor[i]);
    if (item === RUIM) continue;
    const id = idDoItem(item);
    if (id !== null && vistos.has(id)) {
      repetidos++;
      continue;
    }
    if (id !== null) vistos.add(id);
    saida.push(item);
  }
  const descartados = valor.length - saida.length;
  if (descartados > 0) aoDescartar(nome, descartados, valor.length, repetidos);
  // A list the server filled but none of whose items can be drawn is a failure, not an empty fleet:
  // "Nenhum veículo cadastrado" would tell the user something the server never said.
  if (n > 0 && saida.length === 0) return RUIM;
  return saida;
}

/** A list inside a record: absent or null reads as empty, any other non-list as RUIM. */
export function itensOpcionais<T>(valor: unknown, ler: Campo<T>, limite: number, nome: string): T[] | Ruim {
  return valor == null ? [] : itensDe(valor, ler, limite, nome);
}
