// Login throttling that slows guessers, not owners. Failures are counted per account and
// address together, per account and per address; past a few free ones each failure doubles the
// wait before the next attempt (up to 15 min). The account-wide and address-wide counts do not
// hold up an address where the account's owner has logged in before (a known device), so nobody
// can lock an owner out from elsewhere. Entries leave the table by time only: a flood of junk
// names cannot push a guessed account out, and every entry is gone some minutes after its last
// failure.

export interface RegrasDeAtraso {
  /** Failures allowed without a wait, per account and address together. */
  livresPorPar: number;
  /** Per account from every address (spread guessing); known addresses are spared. */
  livresPorConta: number;
  /** Per address over every account (spraying); known addresses of the account are spared. */
  livresPorEndereco: number;
  /** Wait after the first failure past the free ones; it doubles with each further failure. */
  atrasoInicialMs: number;
  atrasoMaximoMs: number;
  /** A count is forgotten this long after its last failure. */
  esquecerAposMs: number;
  /** An address where the account logged in stays known this long. */
  conhecidoPorMs: number;
}

interface Contagem {
  falhas: number;
  ultima: number;
}

/** Known addresses kept per account (only real accounts log in, so the table stays small). */
const CONHECIDOS_POR_CONTA = 10;

class Contador {
  private readonly mapa = new Map<string, Contagem>();

  constructor(
    private readonly livres: number,
    private readonly regras: RegrasDeAtraso,
  ) {}

  /** Ms to wait before the next attempt. */
  espera(chave: string, agora: number): number {
    const c = this.atual(chave, agora);
    if (!c || c.falhas < this.livres) return 0;
    const atraso = Math.min(
      this.regras.atrasoMaximoMs,
      this.regras.atrasoInicialMs * 2 ** Math.min(30, c.falhas - this.livres),
    );
    return Math.max(0, c.ultima + atraso - agora);
  }

  falhou(chave: string, agora: number): void {
    const c = this.atual(chave, agora);
    if (c) {
      c.falhas++;
      c.ultima = agora;
    } else {
      this.mapa.set(chave, { falhas: 1, ultima: agora });
    }
  }

  /** Takes back one counted failure (an attempt counted in advance that succeeded). */
  desfazer(chave: string): void {
    const c = this.mapa.get(chave);
    if (c && --c.falhas <= 0) this.mapa.delete(chave);
  }

  esquecer(chave: string): void {
    this.mapa.delete(chave);
  }

  /** Drops what is past its time. */
  varrer(agora: number): void {
    for (const [k, c] of this.mapa) if (agora - c.ultima > this.regras.esquecerAposMs) this.mapa.delete(k);
  }

  get tamanho(): number {
    return this.mapa.size;
  }

  limpar(): void {
    this.mapa.clear();
  }

  private atual(chave: string, agora: number): Contagem | undefined {
    const c = this.mapa.get(chave);
    if (c && agora - c.ultima > this.regras.esquecerAposMs) {
      this.mapa.delete(chave);
      return undefined;
    }
    return c;
  }
}

/** The login's throttle: per account and address, per account, per address, and the known addresses. */
export class LimiteDeEntrada {
  private readonly porPar: Contador;
  private readonly porConta: Contador;
  private readonly porEndereco: Contador;
  private readonly conhecidos = new Map<string, Map<string, number>>();
  private proximaVarredura = 0;

  constructor(
    private readonly regras: RegrasDeAtraso,
    private readonly agora: () => number = Date.now,
  ) {
    this.porPar = new Contador(regras.livresPorPar, regras);
    this.porConta = new Contador(regras.livresPorConta, regras);
    this.porEndereco = new Contador(regras.livresPorEndereco, regras);
  }

  private conhecido(conta: string, endereco: string, agora: number): boolean {
    const t = this.conhecidos.get(conta)?.get(endereco);
    return t !== undefined && agora - t <= this.regras.conhecidoPorMs;
  }

  /** Seconds to wait before this attempt may be checked; 0 when it may be now. */
  espera(conta: string, endereco: string): number {
    const agora = this.agora();
    this.varrer(agora);
    const par = this.porPar.espera(`${conta}\u0000${endereco}`, agora);
    const conhecido = this.conhecido(conta, endereco, agora);
    const ms = conhecido
      ? par
      : Math.max(par, this.porConta.espera(conta, agora), this.porEndereco.espera(endereco, agora));
    return ms > 0 ? Math.ceil(ms / 1000) : 0;
  }

  /**
   * Counts an attempt as failed before its password is checked, so parallel attempts cannot all
   * pass while their hashes run.
   */
  tentou(conta: string, endereco: string): void {
    const agora = this.agora();
    this.porPar.falhou(`${conta}\u0000${endereco}`, agora);
    this.porConta.falhou(conta, agora);
    this.porEndereco.falhou(endereco, agora);
  }

  /** A correct password: the pair starts afresh, the attempt is taken back, the address becomes known. */
  entrou(conta: string, endereco: string): void {
    const agora = this.agora();
    this.porPar.esquecer(`${conta}\u0000${endereco}`);
    this.porConta.desfazer(conta);
    this.porEndereco.desfazer(endereco);
    const doConta = this.conhecidos.get(conta) ?? new Map<string, number>();
    doConta.delete(endereco);
    doConta.set(endereco, agora);
    if (doConta.size > CONHECIDOS_POR_CONTA) doConta.delete(doConta.keys().next().value!);
    this.conhecidos.set(conta, doConta);
  }

  /** Entries in the failure tables (memory is bounded by time, not by count). */
  get tamanho(): number {
    return this.porPar.tamanho + this.porConta.tamanho + this.porEndereco.tamanho;
  }

  limpar(): void {
    this.porPar.limpar();
    this.porConta.limpar();
    this.porEndereco.limpar();
    this.conhecidos.clear();
  }

  /** Once a minute at most: what is past its time leaves the tables. */
  private varrer(agora: number): void {
    if (agora < this.proximaVarredura) return;
    this.proximaVarredura = agora + 60_000;
    this.porPar.varrer(agora);
    this.porConta.varrer(agora);
    this.porEndereco.varrer(agora);
  }
}
