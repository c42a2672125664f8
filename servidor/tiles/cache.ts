// Encoded tiles kept in memory, least recently used first out, bounded by their total size.

export class CacheDeTiles {
  private itens = new Map<string, Buffer>();
  private bytes = 0;

  constructor(readonly limiteBytes: number) {}

  get tamanho(): { itens: number; bytes: number } {
    return { itens: this.itens.size, bytes: this.bytes };
  }

  tem(chave: string): boolean {
    return this.itens.has(chave);
  }

  obter(chave: string, fazer: () => Buffer): Buffer {
    const guardado = this.itens.get(chave);
    if (guardado) {
      // Re-inserted so the Map's order stays the order of use.
      this.itens.delete(chave);
      this.itens.set(chave, guardado);
      return guardado;
    }
    const novo = fazer();
    if (novo.length > this.limiteBytes) return novo;
    this.itens.set(chave, novo);
    this.bytes += novo.length;
    for (const [antiga, corpo] of this.itens) {
      if (this.bytes <= this.limiteBytes) break;
      this.itens.delete(antiga);
      this.bytes -= corpo.length;
    }
    return novo;
  }
}
