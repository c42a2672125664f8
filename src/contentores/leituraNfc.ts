// Turning a raw tag event into what the screens use, and finding the container a read
// belongs to. Pure: no phone access, no timers.
import type { RegistroNdef, TagNfc } from '../plataforma/nfc';
import type { Contentor } from '../sessao/tipos';

/** One decoded tag read. A read with neither `uid` nor `texto` is never delivered. */
export interface LeituraNfc {
  /** Identifier bytes as upper-case hex pairs joined by ":" (04:A2:FF). */
  uid: string | null;
  /** Text of the first NDEF record that yields one. */
  texto: string | null;
  /** Technology type as the NFC service names it. */
  tipo: string | null;
}

const TNF_BEM_CONHECIDO = 1;

/** The tag's identifier as "04:A2:FF"; null when it is missing or empty. */
export function uidDaTag(id: readonly number[] | null | undefined): string | null {
  if (!id || id.length === 0) return null;
  // The service may hand signed bytes: -1 is 255.
  return id.map((b) => (((b % 256) + 256) % 256).toString(16).toUpperCase().padStart(2, '0')).join(':');
}

function utf8(bytes: readonly number[]): string {
  return new TextDecoder('utf-8').decode(Uint8Array.from(bytes, (b) => b & 255));
}

function tipoDoRegistro(registro: RegistroNdef): string {
  return String.fromCharCode(...(registro.tipo ?? []).map((b) => b & 255));
}

/**
 * The text of one NDEF record: a Text record without its status byte and language code, a URI
 * record without its prefix code (not expanded). Tags in the field are written as UTF-8 whatever
 * the status byte claims, so its encoding bit is not looked at. Null for any other record and
 * for a record that holds no characters.
 */
export function textoNdef(registro: RegistroNdef | null | undefined): string | null {
  if (!registro || registro.tnf !== TNF_BEM_CONHECIDO) return null;
  const payload = registro.payload ?? [];
  if (payload.length === 0) return null;
  const tipo = tipoDoRegistro(registro);
  let texto: string;
  if (tipo === 'T') texto = utf8(payload.slice(1 + (payload[0] & 63)));
  else if (tipo === 'U') texto = utf8(payload.slice(1));
  else return null;
  return texto === '' ? null : texto;
}

/** A tag event as the screens use it. */
export function decodificarTag(tag: TagNfc | null | undefined): LeituraNfc {
  const t = tag ?? { id: null, registros: null, tipo: null };
  let texto: string | null = null;
  for (const registro of t.registros ?? []) {
    texto = textoNdef(registro);
    if (texto !== null) break;
  }
  return { uid: uidDaTag(t.id), texto, tipo: t.tipo ?? null };
}

/** The container of a read: by tag id first, then by the number written on the tag. */
export function contentorDaTag(
  leitura: LeituraNfc | null | undefined,
  contentores: readonly Contentor[],
): Contentor | null {
  if (!leitura) return null;
  if (leitura.uid) {
    const uid = leitura.uid.toUpperCase();
    const porTag = contentores.find((c) => !!c.tag_nfc && c.tag_nfc.toUpperCase() === uid);
    if (porTag) return porTag;
  }
  if (leitura.texto) {
    const numero = leitura.texto.trim().toUpperCase();
    return contentores.find((c) => c.numero.toUpperCase() === numero) ?? null;
  }
  return null;
}
