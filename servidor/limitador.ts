// Failed-login counting: a sliding window of failures per key (an account, an address).
// Past the limit the key is refused until its oldest failure leaves the window.

export interface RegraDeLimite {
  /** Failures allowed inside the window; the next attempt is refused. */
  falhas: number;
  janelaMs: number;
}

/** Keys kept at most; past it the key that failed longest ago is forgotten (memory stays bounded). */
const CHAVES_MAXIMAS = 10_000;

export class Limitador {
  private falhas = new Map<string, number[]>();

  constructor(
    private readonly regra: RegraDeLimite,
    private readonly agora: () => number,
  ) {}

  /** Seconds to wait before trying again, or 0 when the key may try now. */
  espera(chave: string): number {
    const lista = this.recentes(chave);
    if (lista.length < this.regra.falhas) return 0;
    return Math.max(
      1,
      Math.ceil((lista[lista.length - this.regra.falhas] + this.regra.janelaMs - this.agora()) / 1000),
    );
  }

  falhou(chave: string): void {
    const lista = this.recentes(chave);
    lista.push(this.agora());
    // Only the latest `falhas` matter for the wait; older ones need no memory.
    if (lista.length > this.regra.falhas) lista.splice(0, lista.length - this.regra.falhas);
    this.falhas.delete(chave);
    this.falhas.set(chave, lista);
    if (this.falhas.size > CHAVES_MAXIMAS) this.falhas.delete(this.falhas.keys().next().value!);
  }

  esquecer(chave: string): void {
    this.falhas.delete(chave);
  }

  /** Takes back one failure (the latest): an attempt counted in advance that succeeded. */
  desfazer(chave: string): void {
    const lista = this.falhas.get(chave);
    lista?.pop();
    if (lista && !lista.length) this.falhas.delete(chave);
  }

  limpar(): void {
    this.falhas.clear();
  }

  private recentes(chave: string): number[] {
    const lista = this.falhas.get(chave);
    if (!lista) return [];
    const desde = this.agora() - this.regra.janelaMs;
    while (lista.length && lista[0] <= desde) lista.shift();
    if (!lista.length) this.falhas.delete(chave);
    return lista;
  }
}

/** The two counters of the login: per account (client and e-mail) and per caller address. */
export class LimiteDeEntrada {
  readonly porConta: Limitador;
  readonly porEndereco: Limitador;

  constructor(regras: { conta: RegraDeLimite; endereco: RegraDeLimite }, agora: () => number = Date.now) {
    this.porConta = new Limitador(regras.conta, agora);
    this.porEndereco = new Limitador(regras.endereco, agora);
  }

  /** Seconds to wait, the longer of the two; 0 when both allow. */
  espera(conta: string, endereco: string): number {
    return Math.max(this.porConta.espera(conta), this.porEndereco.espera(endereco));
  }

  /**
   * Counts an attempt as failed before its password is checked, so parallel attempts cannot all
   * pass the limit while their hashes run.
   */
  tentou(conta: string, endereco: string): void {
    this.porConta.falhou(conta);
    this.porEndereco.falhou(endereco);
  }

  /** A successful login: its account's failures are cleared, the address loses the one counted for it. */
  entrou(conta: string, endereco: string): void {
    this.porConta.esquecer(conta);
    this.porEndereco.desfazer(endereco);
  }

  limpar(): void {
    this.porConta.limpar();
    this.porEndereco.limpar();
  }
}
