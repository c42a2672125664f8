// Keeps the world in the database and brings it back. The seed rebuilds what never changes
// (streets, places, users, vehicles); the database holds what moves: the clock, the vehicles'
// live state, containers, shifts, messages, alerts, sessions and records.
import { Cofre } from './autenticacao';
import { DIA_MS, inicioDoDia } from './geo';
import type { Loja } from './loja';
import type { Veiculo } from './modelo';
import type { Mundo, RelogioDoMundo } from './mundo';
import type { ClienteSemeado } from './semente';

/** What the database says of the world it holds: the seed and the instant it was made from. */
export interface OrigemDoMundo {
  semente: string;
  inicio: number;
}

/** Live fields of a vehicle; the rest comes from the seed. */
const VIVOS = [
  'bloqueado',
  'ancora',
  'relato',
  'valido',
  'proximoRelato',
  'seqRelato',
  'aCaminho',
  'sobreposicoes',
  'congelado',
  'pontosManuais',
  'regra',
  'sinalAte',
  'nuncaRelatou',
] as const satisfies readonly (keyof Veiculo)[];

function veiculoVivo(v: Veiculo): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  for (const k of VIVOS) o[k] = v[k];
  o.regra = { ...v.regra, dentro: [...v.regra.dentro] };
  // JSON has no Infinity: a tracker that reports no more is saved as null.
  o.proximoRelato = Number.isFinite(v.proximoRelato) ? v.proximoRelato : null;
  return o;
}

function aplicarVeiculo(v: Veiculo, o: Record<string, unknown>): void {
  Object.assign(v, o);
  const regra = o.regra as Veiculo['regra'] & { dentro: string[] };
  v.regra = { ...regra, dentro: new Set(regra.dentro) };
  v.proximoRelato = typeof o.proximoRelato === 'number' ? o.proximoRelato : Infinity;
}

type Tipo = 'veiculo' | 'contentor' | 'turno' | 'mensagem' | 'alerta';

function* entidades(cli: ClienteSemeado, comVeiculos: boolean): Iterable<[Tipo, number, unknown]> {
  for (const c of cli.contentores) yield ['contentor', c.id, c];
  for (const t of cli.turnos) yield ['turno', t.id, t];
  for (const m of cli.mensagens) yield ['mensagem', m.id, m];
  for (const a of cli.alertas) yield ['alerta', a.id, a];
  if (comVeiculos) for (const v of cli.veiculos) yield ['veiculo', v.id, veiculoVivo(v)];
}

export class Guarda {
  /** What each stored entity last looked like: only the changed ones are written. */
  private gravadas = new Map<string, string>();

  constructor(
    private readonly loja: Loja,
    private readonly mundo: Mundo,
  ) {}

  /** Puts the stored world over the freshly seeded one (made from the stored seed and instant). */
  restaurar(): void {
    const m = this.mundo;
    const relogio = this.loja.meta<RelogioDoMundo>('relogio');
    const segredo = this.loja.meta<string>('segredo');
    if (!relogio || !segredo) throw new Error('banco de dados sem o relógio do mundo');
    const listas = new Map<string, Map<Tipo, { id: number }[]>>();
    for (const l of this.loja.entidades()) {
      const cli = m.cliente(l.cliente);
      if (!cli) continue;
      const o = JSON.parse(l.dados) as Record<string, unknown>;
      const id = Number(l.id);
      const tipo = l.tipo as Tipo;
      this.gravadas.set(`${l.cliente}|${tipo}|${id}`, l.dados);
      if (tipo === 'veiculo') {
        const v = cli.veiculos.find((x) => x.id === id);
        if (v) aplicarVeiculo(v, o);
      } else if (tipo === 'contentor') {
        const c = cli.contentores.find((x) => x.id === id);
        if (c) Object.assign(c, o);
      } else {
        let doCliente = listas.get(cli.codigo);
        if (!doCliente) listas.set(cli.codigo, (doCliente = new Map()));
        const lista = doCliente.get(tipo) ?? [];
        lista.push(o as { id: number });
        doCliente.set(tipo, lista);
      }
    }
    m.retomar(relogio);
    for (const cli of m.clientes.values()) {
      const doCliente = listas.get(cli.codigo);
      const lista = <T>(tipo: Tipo) =>
        ((doCliente?.get(tipo) ?? []) as unknown as (T & { id: number })[]).sort((a, b) => a.id - b.id);
      cli.turnos = lista('turno');
      cli.mensagens = lista('mensagem');
      cli.alertas = lista('alerta');
      cli.registros = this.loja.registrosDesde(cli.codigo, inicioDoDia(m.agora) - DIA_MS);
    }
    m.cofre = new Cofre(Buffer.from(segredo, 'hex'));
    m.cofre.carregar(this.loja.sessoes());
  }

  /** The whole world, vehicles included: at start, now and then, and at close. */
  salvarTudo(): void {
    this.loja.transacao(() => {
      this.loja.definirMeta('origem', { semente: this.mundo.semente, inicio: this.mundo.inicio });
      this.loja.definirMeta('segredo', this.mundo.cofre.segredo.toString('hex'));
      this.gravar(true);
    });
  }

  /**
   * Commits what a request changed (and `extra`, in the same transaction) before its answer goes:
   * records, sessions, shifts, messages, containers, alerts and the clock. Vehicles move on
   * their own and are saved with the whole world.
   */
  confirmar(extra?: () => void): void {
    this.loja.transacao(() => {
      extra?.();
      this.gravar(false);
    });
  }

  /** Whether something a request did waits to be committed (the vault notes its own changes). */
  pendente(): boolean {
    return this.mundo.cofre.temMudancas();
  }

  /** A reset: the database starts over with the new world. */
  zerar(): void {
    this.loja.zerar();
    this.gravadas.clear();
    this.mundo.cofre.tirarMudancas();
    this.salvarTudo();
  }

  private gravar(comVeiculos: boolean): void {
    const loja = this.loja;
    const vistas = new Set<string>();
    for (const cli of this.mundo.clientes.values()) {
      for (const [tipo, id, obj] of entidades(cli, comVeiculos)) {
        const chave = `${cli.codigo}|${tipo}|${id}`;
        vistas.add(chave);
        const dados = JSON.stringify(obj);
        if (this.gravadas.get(chave) === dados) continue;
        loja.gravarEntidade(cli.codigo, tipo, String(id), dados);
        this.gravadas.set(chave, dados);
      }
    }
    // Alerts and messages the world let go of leave the database too.
    for (const chave of this.gravadas.keys()) {
      if (vistas.has(chave) || (!comVeiculos && chave.includes('|veiculo|'))) continue;
      const [cliente, tipo, id] = chave.split('|');
      loja.apagarEntidade(cliente, tipo, id);
      this.gravadas.delete(chave);
    }
    loja.definirMeta('relogio', this.mundo.relogio());
    const mudancas = this.mundo.cofre.tirarMudancas();
    if (mudancas.apagarTodas) {
      for (const s of loja.sessoes()) loja.apagarSessao(s.chave);
    }
    for (const [chave, s] of mudancas.sessoes) {
      if (s) loja.gravarSessao(s);
      else loja.apagarSessao(chave);
    }
  }
}
