// Seeded pseudo-random numbers: the world must be the same at every start for a given seed.

/** 32-bit FNV-1a hash of a text, used to derive independent streams from one seed. */
export function hashTexto(texto: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < texto.length; i++) {
    h ^= texto.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export class Aleatorio {
  private estado: number;

  constructor(semente: number | string) {
    this.estado = typeof semente === 'number' ? semente >>> 0 : hashTexto(semente);
    if (this.estado === 0) this.estado = 0x9e3779b9;
  }

  /** The state to save; `new Aleatorio(estado)` goes on from it. */
  salvar(): number {
    return this.estado;
  }

  /** mulberry32: small, fast and good enough for a simulation. */
  proximo(): number {
    let t = (this.estado = (this.estado + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  entre(min: number, max: number): number {
    return min + (max - min) * this.proximo();
  }

  inteiro(min: number, max: number): number {
    return Math.floor(this.entre(min, max + 1));
  }

  chance(p: number): boolean {
    return this.proximo() < p;
  }

  escolher<T>(lista: readonly T[]): T {
    return lista[Math.floor(this.proximo() * lista.length)];
  }

  /** Approximately normal, mean 0 and deviation 1. */
  normal(): number {
    return (this.proximo() + this.proximo() + this.proximo() + this.proximo() - 2) * Math.sqrt(3);
  }

  embaralhar<T>(lista: T[]): T[] {
    for (let i = lista.length - 1; i > 0; i--) {
      const j = Math.floor(this.proximo() * (i + 1));
      [lista[i], lista[j]] = [lista[j], lista[i]];
    }
    return lista;
  }
}

/** A stream derived from the world seed and a label, independent of every other stream. */
export function fluxo(semente: string, ...partes: (string | number)[]): Aleatorio {
  return new Aleatorio(hashTexto([semente, ...partes].join('|')));
}
