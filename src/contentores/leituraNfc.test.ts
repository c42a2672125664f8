/*
 * Checks the way from a raw NFC tag to the container it belongs to. The first groups cover the
 * pieces, bytes to an identifier and an NDEF record to text; the next covers the reading that
 * joins them, and the last matches a reading against a list of containers. Small builders make the
 * records byte by byte, so the cases also cover signed bytes, flag bits and missing parts.
 */
import type { RegistroNdef } from '../plataforma/nfc';
import { contentorDaTag, decodificarTag, textoNdef, uidDaTag } from './leituraNfc';
import { contentor } from '../testes/fabricas';

const bytes = (s: string) => Array.from(new TextEncoder().encode(s));
const tipo = (s: string) => bytes(s);
/**
 * Builds a Text record: a status byte, the language code, then the content. The status defaults to
 * the code's length, so "en" gives 2; a case passes its own to switch on the higher bits. Using
 * `lingua.length` as a byte count holds because the codes here are plain ASCII.
 */
const texto = (lingua: string, conteudo: string, status = lingua.length): RegistroNdef => ({
  tnf: 1,
  tipo: tipo('T'),
  payload: [status, ...bytes(lingua), ...bytes(conteudo)],
});
/**
 * The first payload byte is the code for a URI prefix, and the rest is the address without that
 * prefix.
 */
const uri = (prefixo: number, resto: string): RegistroNdef => ({
  tnf: 1,
  tipo: tipo('U'),
  payload: [prefixo, ...bytes(resto)],
});

// Bytes may come signed or unsigned: -4 stands for 252, written FC, and -128 for 128, written 80.
// Single digits are padded, so 0 gives 00. An empty id gives null like a missing one, which lets
// callers test for just one kind of absence.
describe('uidDaTag', () => {
  it.each([
    [[4, 162, 255], '04:A2:FF'],
    [[-4, 18, 0], 'FC:12:00'],
    [[-1, -128, 127], 'FF:80:7F'],
    [[0x04, 0xa1, 0x3c, 0x9e, 0x22, 0x51, 0x80], '04:A1:3C:9E:22:51:80'],
    [[], null],
    [null, null],
    [undefined, null],
  ])('%j → %s', (id, esperado) => {
    expect(uidDaTag(id)).toBe(esperado);
  });
});

describe('textoNdef', () => {
  // In the flag cases 0x80 | 2 is 130 and 0x40 | 2 is 66, yet the language is still two bytes
  // long: the length must come from the low bits alone, or the skip would run past the content.
  // Records that leave no content give null, not an empty string.
  it.each<[string, RegistroNdef | null, string | null]>([
    ['Text com língua "en"', texto('en', 'CONT-0012'), 'CONT-0012'],
    ['Text com língua "pt-BR" e acentos', texto('pt-BR', 'Contêiner nº 7'), 'Contêiner nº 7'],
    // Bit 7 says UTF-16; tags in the field are UTF-8 all the same, and bit 6 is reserved.
    ['Text com o bit de UTF-16 ligado', texto('en', 'CONT-0044', 0x80 | 2), 'CONT-0044'],
    ['Text com o bit reservado ligado', texto('en', 'CONT-0045', 0x40 | 2), 'CONT-0045'],
    ['Text sem língua', texto('', 'CONT-0003'), 'CONT-0003'],
    ['URI https:// sem expandir o prefixo', uri(0x04, 'tavix.app/c/CONT-0031'), 'tavix.app/c/CONT-0031'],
    ['URI sem prefixo', uri(0x00, 'urn:cont:9'), 'urn:cont:9'],
    ['Text só com a língua', texto('en', ''), null],
    ['Text sem payload', { tnf: 1, tipo: tipo('T'), payload: [] }, null],
    ['URI só com o prefixo', { tnf: 1, tipo: tipo('U'), payload: [4] }, null],
    [
      'tipo "T" fora do TNF bem conhecido',
      { tnf: 2, tipo: tipo('T'), payload: [2, ...bytes('enCONT-1')] },
      null,
    ],
    ['MIME', { tnf: 2, tipo: tipo('text/plain'), payload: bytes('CONT-0001') }, null],
    ['registro ausente', null, null],
  ])('%s', (_nome, registro, esperado) => {
    expect(textoNdef(registro)).toBe(esperado);
  });

  it('lê bytes com sinal como o serviço os entrega', () => {
    // "ê" is C3 AA in UTF-8; a signed service hands -61, -86.
    const com = { tnf: 1, tipo: tipo('T'), payload: [2, ...bytes('pt'), 0x43, -61, -86] };
    expect(textoNdef(com)).toBe('Cê');
  });
});

describe('decodificarTag', () => {
  // The image and the Text record holding only a language yield nothing, so the URI in third place
  // supplies the text, without its prefix byte. The later Text record is not used, which shows
  // that order decides and not the record type.
  it('junta uid, o primeiro texto que aparece e o tipo', () => {
    const leitura = decodificarTag({
      id: [4, -95, 0],
      registros: [
        { tnf: 2, tipo: tipo('image/png'), payload: [1, 2] },
        texto('en', ''),
        uri(1, 'x/CONT-0002'),
        texto('en', 'CONT-0009'),
      ],
      tipo: 'NfcA',
    });
    expect(leitura).toEqual({ uid: '04:A1:00', texto: 'x/CONT-0002', tipo: 'NfcA' });
  });

  // Each part is null by itself when absent: a tag can have an identifier without text or text
  // without an identifier, and an event without a tag still gives a whole reading.
  it.each([
    [
      'sem mensagem NDEF',
      { id: [1, 2], registros: null, tipo: null },
      { uid: '01:02', texto: null, tipo: null },
    ],
    [
      'sem identificador',
      { id: [], registros: [texto('en', 'CONT-0001')], tipo: 'MifareUltralight' },
      { uid: null, texto: 'CONT-0001', tipo: 'MifareUltralight' },
    ],
    ['evento sem tag', null, { uid: null, texto: null, tipo: null }],
  ])('%s', (_nome, tag, esperado) => {
    expect(decodificarTag(tag)).toEqual(esperado);
  });
});

describe('contentorDaTag', () => {
  // The four differ on purpose: a tag stored in lower case, one in upper case, an empty one and a
  // null one, plus a number in mixed case, so that both sides of each comparison are tested.
  const a = contentor({ id: 1, numero: 'CONT-0001', tag_nfc: '04:a1:3c:9e' });
  const b = contentor({ id: 2, numero: 'CONT-0002', tag_nfc: '04:B2:00:01' });
  const c = contentor({ id: 3, numero: 'CONT-0003', tag_nfc: '' });
  const d = contentor({ id: 4, numero: 'Cont-0004', tag_nfc: null });
  const lista = [a, b, c, d];

  // The identifier decides first: in the second row the text names CONT-0001 but the uid belongs
  // to b, and b wins. Text counts only when the uid is missing or matches nobody, and then "
  // cont-0003 \n" is trimmed and compared in upper case.
  it.each([
    ['a tag gravada em minúsculas pelo uid em maiúsculas', { uid: '04:A1:3C:9E', texto: null }, a],
    ['o uid antes do texto', { uid: '04:B2:00:01', texto: 'CONT-0001' }, b],
    [
      'pelo texto quando o uid não é de ninguém (caixa e espaços à parte)',
      { uid: 'FF:FF', texto: '  cont-0003 \n' },
      c,
    ],
    ['pelo texto sem uid, comparando o número em maiúsculas', { uid: null, texto: 'CONT-0004' }, d],
    ['nada quando nem uid nem texto batem', { uid: 'FF:FF', texto: 'CONT-9999' }, null],
    ['nada com uid desconhecido e sem texto', { uid: '00:00', texto: null }, null],
  ])('acha %s', (_nome, leitura, esperado) => {
    // toBe compares identity, so the result must be the very object in the list and not a copy
    // with equal fields.
    expect(contentorDaTag({ tipo: null, ...leitura }, lista)).toBe(esperado);
  });

  it('nada sem leitura', () => {
    expect(contentorDaTag(null, lista)).toBeNull();
  });
});
