// What the server accepts before any route sees a request: JSON read strictly (UTF-8, no
// repeated keys, bounded nesting), slow or idle sockets closed, and a bounded number of open
// connections per address.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { falha } from './validacao';

export const LIMITES_DE_ENTRADA: {
  profundidadeJson: number;
  pedidoMs: number;
  cabecalhosMs: number;
  ociosoMs: number;
  keepAliveMs: number;
  conexoesPorEndereco: number;
} = {
  /** Nesting of objects and arrays in a body; the app's deepest body has 2. */
  profundidadeJson: 16,
  /** The whole request (headers and body) must arrive within this; a phone photo at 20 KB/s fits. */
  pedidoMs: 120_000,
  /** The headers must arrive within this. */
  cabecalhosMs: 10_000,
  /** A socket with nothing going on either way is closed after this. */
  ociosoMs: 30_000,
  /** A kept-alive socket waits this long for its next request. */
  keepAliveMs: 5_000,
  /** Open connections per caller address; past it new ones are closed at once. */
  conexoesPorEndereco: 256,
};

const decodificador = new TextDecoder('utf-8', { fatal: true });
/** A JSON string token, scanned without backtracking (photos are megabytes of one string). */
const STRING = /"[^"\\]*(?:\\.[^"\\]*)*"/y;

function espaco(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

/**
 * Parses a JSON body: bytes must be UTF-8, no object may repeat a key (which one counts is up to
 * each parser, so a repeat is refused), nesting is bounded. The scan only looks at structure;
 * JSON.parse still checks the grammar.
 */
export function lerJson(bytes: Buffer, profundidade: number = LIMITES_DE_ENTRADA.profundidadeJson): unknown {
  if (bytes.length === 0) throw falha(400, 'Corpo da requisição vazio.');
  let texto: string;
  try {
    texto = decodificador.decode(bytes);
  } catch {
    throw falha(400, 'O conteúdo enviado não é texto UTF-8 válido.');
  }
  const pilha: (Set<string> | null)[] = [];
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c === 0x22) {
      STRING.lastIndex = i;
      const m = STRING.exec(texto);
      if (!m) throw falha(400, 'JSON inválido.');
      const fim = i + m[0].length;
      const chaves = pilha[pilha.length - 1];
      if (chaves) {
        let j = fim;
        while (j < texto.length && espaco(texto.charCodeAt(j))) j++;
        if (texto.charCodeAt(j) === 0x3a) {
          let chave: string;
          try {
            chave = m[0].includes('\\') ? (JSON.parse(m[0]) as string) : m[0].slice(1, -1);
          } catch {
            throw falha(400, 'JSON inválido.');
          }
          if (chaves.has(chave)) throw falha(400, `Campo "${chave.slice(0, 60)}" repetido no JSON.`);
          chaves.add(chave);
        }
      }
      i = fim - 1;
    } else if (c === 0x7b || c === 0x5b) {
      if (pilha.length >= profundidade) throw falha(400, 'JSON aninhado demais.');
      pilha.push(c === 0x7b ? new Set() : null);
    } else if (c === 0x7d || c === 0x5d) {
      pilha.pop();
    }
  }
  try {
    return JSON.parse(texto);
  } catch {
    throw falha(400, 'JSON inválido.');
  }
}

export type LimitesDeEntrada = typeof LIMITES_DE_ENTRADA;

/**
 * An HTTP server with the deadlines and the per-address connection cap (the main port and each
 * app port). Node checks the request and header deadlines every second.
 */
export function servidorHttp(
  tratar: (req: IncomingMessage, res: ServerResponse) => void,
  limites: LimitesDeEntrada = LIMITES_DE_ENTRADA,
): Server {
  const servidor = createServer(
    {
      requestTimeout: limites.pedidoMs,
      headersTimeout: limites.cabecalhosMs,
      keepAliveTimeout: limites.keepAliveMs,
      connectionsCheckingInterval: 1000,
    },
    tratar,
  );
  servidor.timeout = limites.ociosoMs;
  const abertas = new Map<string, number>();
  servidor.on('connection', (socket: Socket) => {
    const endereco = socket.remoteAddress ?? '';
    const n = (abertas.get(endereco) ?? 0) + 1;
    if (n > limites.conexoesPorEndereco) {
      socket.destroy();
      return;
    }
    abertas.set(endereco, n);
    socket.once('close', () => {
      const resto = (abertas.get(endereco) ?? 1) - 1;
      if (resto > 0) abertas.set(endereco, resto);
      else abertas.delete(endereco);
    });
  });
  return servidor;
}
