// The simulated world: a clock that can run faster than real time, the vehicles moving
// along their day plans, the trackers reporting, and the rules and crews reacting.
import { Aleatorio, fluxo } from './aleatorio';
import { Cofre } from './autenticacao';
import { ATRASO_COMANDO_MS } from './config';
import { DIA_MS, inicioDoDia } from './geo';
import type { AlertaInterno, Estado, Relato, Sobreposicao, Trecho, TurnoInterno, Veiculo } from './modelo';
import { amostrarPlano, gerarPlano, type ContextoDoPlano } from './plano';
import { entregas, intervaloDeRelato, relatar } from './rastreador';
import { semearMundo, type ClienteSemeado } from './semente';
import { avaliarRegras, prepararRegras, type MundoDasRegras } from './regras';
import { abrirTurnosSimulados, movimentarCentral, type MundoDaCentral } from './central';

export interface OpcoesMundo {
  semente: string;
  senha: string;
  /** World start in ms; the real now by default. */
  inicio?: number;
}

/**
 * A tracker command waiting for world time `quando`; executarComandos applies it once the clock
 * gets there.
 */
export interface Comando {
  cliente: string;
  veiculoId: number;
  acao: 'bloquear' | 'liberar' | 'ativar' | 'desativar';
  quando: number;
}

export interface Enviados {
  aparelhos: { cliente: string; usuario: string; recebido_em: string; corpo: Record<string, unknown> }[];
  recibos: {
    cliente: string;
    usuario: string;
    alerta_id: number;
    recebido_em: string;
    corpo: Record<string, unknown>;
  }[];
  registros: {
    cliente: string;
    usuario: string;
    recebido_em: string;
    repetido: boolean;
    corpo: Record<string, unknown>;
  }[];
  acoes: {
    cliente: string;
    usuario: string;
    recebido_em: string;
    repetido: boolean;
    contentor_id: number;
    corpo: Record<string, unknown>;
  }[];
  mensagens: { cliente: string; usuario: string; recebido_em: string; texto: string }[];
  comandos: {
    cliente: string;
    usuario: string;
    recebido_em: string;
    caminhao_id: number;
    corpo: Record<string, unknown>;
  }[];
}

/**
 * What reseeding cannot restore: the clock, the counters, the random stream positions and the
 * queues. Day plans are left out because they can be built again from the seed.
 */
export interface RelogioDoMundo {
  agora: number;
  velocidade: number;
  seq: Record<'alerta' | 'turno' | 'mensagem' | 'registro', number>;
  proximaRegra: number;
  rng: number;
  rastreadores: [number, number][];
  comandos: Comando[];
  respostasCentral: Mundo['respostasCentral'];
}

const PASSO_MS = 1000;
const ENVIADOS_GUARDADOS = 300;
const PERIODO_REGRAS_MS = 5000;
/** Day plans kept in memory; older ones are rebuilt from the seed when asked for. */
const PLANOS_EM_CACHE = 600;

/**
 * Time moves only through avancar. Each step lets trackers report, then applies due commands,
 * then, when their period is up, runs the rules and the crews. Plans and forced states give a
 * vehicle's true state; relato and valido hold what its tracker has delivered, which lags behind
 * and can be wrong.
 */
export class Mundo implements MundoDaCentral, MundoDasRegras {
  agora = 0;
  velocidade = 1;
  semente = '';
  senha = '';
  clientes = new Map<string, ClienteSemeado>();
  cofre = new Cofre();
  comandos: Comando[] = [];
  /** Control-room answers to crew messages, due at `quando`. */
  respostasCentral: { cliente: string; turno_id: number; quando: number; texto: string }[] = [];
  enviados: Enviados = Mundo.enviadosVazios();
  rng: Aleatorio = new Aleatorio(1);
  /**
   * Keyed by vehicle id and day start, least recently used first, because plano puts an entry back
   * at the end whenever it is read.
   */
  private planos = new Map<string, Trecho[]>();
  private contextos = new Map<string, ContextoDoPlano>();
  private rngRastreador = new Map<number, Aleatorio>();
  private seq = { alerta: 1, turno: 1, mensagem: 1, registro: 1 };
  private proximaRegra = 0;

  /** World start of the seed this world was made from (a restart seeds it again from here). */
  inicio = 0;

  constructor(opcoes: OpcoesMundo) {
    this.reiniciar(opcoes);
  }

  /** The clock and the world's own counters and random streams, for the database. */
  relogio(): RelogioDoMundo {
    // `seq` is copied, but comandos and respostasCentral are the live arrays, so the snapshot has
    // to be written out before the world moves on.
    return {
      agora: this.agora,
      velocidade: this.velocidade,
      seq: { ...this.seq },
      proximaRegra: this.proximaRegra,
      rng: this.rng.salvar(),
      rastreadores: [...this.rngRastreador].map(([id, r]) => [id, r.salvar()]),
      comandos: this.comandos,
      respostasCentral: this.respostasCentral,
    };
  }

  /** Goes on from a saved clock (the seeded world's records are replaced by the caller). */
  retomar(r: RelogioDoMundo): void {
    this.agora = r.agora;
    this.velocidade = r.velocidade;
    // Spread over the current counters, so one that the saved clock lacks keeps its present value
    // instead of becoming undefined.
    this.seq = { ...this.seq, ...r.seq };
    this.proximaRegra = r.proximaRegra;
    this.rng = new Aleatorio(r.rng);
    // Each stream continues from its saved position. A vehicle with no entry gets a fresh stream
    // from the seed the first time rastreador is asked for it.
    this.rngRastreador = new Map(r.rastreadores.map(([id, e]) => [id, new Aleatorio(e)]));
    this.comandos = r.comandos;
    this.respostasCentral = r.respostasCentral;
  }

  static enviadosVazios(): Enviados {
    return { aparelhos: [], recibos: [], registros: [], acoes: [], mensagens: [], comandos: [] };
  }

  reiniciar(opcoes: OpcoesMundo): void {
    this.semente = opcoes.semente;
    this.senha = opcoes.senha;
    this.agora = Math.round(opcoes.inicio ?? Date.now());
    this.inicio = this.agora;
    this.velocidade = 1;
    this.cofre = new Cofre();
    this.comandos = [];
    this.respostasCentral = [];
    this.enviados = Mundo.enviadosVazios();
    this.rng = fluxo(this.semente, 'central');
    // Plans, contexts and tracker streams are keyed by ids and codes that may appear again under
    // the new seed, so old entries would be mistaken for new ones.
    this.planos.clear();
    this.contextos.clear();
    this.rngRastreador.clear();
    this.seq = { alerta: 1, turno: 1, mensagem: 1, registro: 1 };
    this.clientes = new Map(semearMundo(this.semente, this.senha, this.agora).map((c) => [c.codigo, c]));
    for (const cli of this.clientes.values()) {
      const ordem = new Map<number, { posicao: number; total: number }>();
      for (const s of cli.setores) {
        const doSetor = cli.veiculos.filter((v) => v.movimento === 'coleta' && v.setor_id === s.id);
        // Numbers the collection trucks of a sector for the planner: with two trucks, the first
        // gets position 0 of 2 and the second 1 of 2.
        doSetor.forEach((v, k) => ordem.set(v.id, { posicao: k, total: doSetor.length }));
      }
      // Must be set before iniciarVeiculo, which reads the vehicle's state through plano, and
      // plano expects the client's context to be there.
      this.contextos.set(cli.codigo, {
        semente: this.semente,
        malha: cli.malha,
        locais: cli.locais,
        setores: cli.setoresComNos,
        ordemNoSetor: ordem,
      });
      for (const v of cli.veiculos) this.iniciarVeiculo(cli, v);
      abrirTurnosSimulados(this, cli, true);
      prepararRegras(this, cli);
      avaliarRegras(this, cli, this.agora);
    }
    // The rules have just run for the starting instant, so the next round is due a full period
    // later.
    this.proximaRegra = this.agora + PERIODO_REGRAS_MS;
  }

  /** Keeps what the app sent for the test control; only the latest ones (photos are large). */
  anotar<K extends keyof Enviados>(tipo: K, item: Enviados[K][number]): void {
    const lista = this.enviados[tipo] as Enviados[K][number][];
    lista.push(item);
    // Drops from the front, where the oldest items are.
    if (lista.length > ENVIADOS_GUARDADOS) lista.splice(0, lista.length - ENVIADOS_GUARDADOS);
  }

  novoId(tipo: keyof Mundo['seq']): number {
    return this.seq[tipo]++;
  }

  cliente(codigo: string | undefined | null): ClienteSemeado | undefined {
    // Codes are matched trimmed and in lower case, so " ABC " finds the client stored as "abc". An
    // empty or missing code gives undefined.
    return codigo ? this.clientes.get(codigo.trim().toLowerCase()) : undefined;
  }

  rastreador(v: Veiculo): Aleatorio {
    // One random stream per vehicle, so how often one tracker reports does not change the numbers
    // another one draws.
    let r = this.rngRastreador.get(v.id);
    if (!r) {
      r = fluxo(this.semente, 'rastreador', v.id);
      this.rngRastreador.set(v.id, r);
    }
    return r;
  }

  plano(cli: ClienteSemeado, v: Veiculo, inicioDia: number): Trecho[] {
    const chave = `${v.id}|${inicioDia}`;
    let p = this.planos.get(chave);
    if (!p) {
      p = gerarPlano(this.contextos.get(cli.codigo)!, v, inicioDia);
      if (this.planos.size >= PLANOS_EM_CACHE) {
        const hoje = inicioDoDia(this.agora);
        // Only a full cache is swept, and then every plan of another day goes at once. Today's
        // plans stay even if they alone exceed the limit. Deleting keys while iterating a Map is
        // well defined.
        for (const k of this.planos.keys()) if (!k.endsWith(`|${hoje}`)) this.planos.delete(k);
      }
      this.planos.set(chave, p);
    } else {
      // Keep recently used plans at the end of the map.
      this.planos.delete(chave);
      this.planos.set(chave, p);
    }
    return p;
  }

  sobreposicaoEm(v: Veiculo, t: number): Sobreposicao | null {
    // Searched from the end, so the latest override added wins where two overlap. The interval
    // includes `desde` and excludes `ate`; a null `ate` has no end.
    for (let k = v.sobreposicoes.length - 1; k >= 0; k--) {
      const s = v.sobreposicoes[k];
      if (s.desde <= t && (s.ate === null || t < s.ate)) return s;
    }
    return null;
  }

  /** True state of a vehicle at an instant: a forced state, else its day plan. */
  estadoEm(cli: ClienteSemeado, v: Veiculo, t: number): Estado {
    const s = this.sobreposicaoEm(v, t);
    if (s) return s.estado;
    return amostrarPlano(this.plano(cli, v, inicioDoDia(t)), t);
  }

  /** Whether the tracker sent anything at that instant (silence, never reported, frozen). */
  relatavaEm(v: Veiculo, t: number): boolean {
    if (v.nuncaRelatou) return false;
    // A report at exactly sinalAte still counts; silence starts after it.
    if (v.sinalAte !== null && t > v.sinalAte) return false;
    const s = this.sobreposicaoEm(v, t);
    return !s || s.relatar;
  }

  private iniciarVeiculo(cli: ClienteSemeado, v: Veiculo): void {
    if (v.nuncaRelatou) {
      // Infinity is never due, so passoVeiculo skips this vehicle.
      v.proximoRelato = Infinity;
      return;
    }
    const rng = this.rastreador(v);
    // Places the first report 0.5 to 5 s before now, or before the moment the signal was lost. The
    // arrival set below, 400 ms after the fix, therefore still lies in the past.
    const t = Math.min(this.agora, v.sinalAte ?? this.agora) - Math.round(rng.entre(500, 5000));
    const e = this.estadoEm(cli, v, t);
    let r = relatar(e, t, rng);
    // Draws again until the report is plausible, because it also becomes `valido`, which must not
    // hold a wild position.
    while (r.selvagem) r = relatar(e, t, rng);
    r.chegada = t + 400;
    v.relato = r;
    v.valido = r;
    if (v.sinalAte !== null) v.proximoRelato = Infinity;
    if (v.ancora.ativa) v.ancora = { ...v.ancora, lat: e.lat, lon: e.lon };
    // The block is dated an hour back. It comes after the first report, so that report still shows
    // the planned state.
    if (v.bloqueado) this.imobilizar(cli, v, this.agora - 3600_000);
  }

  /** A blocked engine: the vehicle stands where it is, ignition off, tracker still reporting. */
  imobilizar(cli: ClienteSemeado, v: Veiculo, desde: number): void {
    // Read before the push, so it is the state the vehicle had at `desde`. Position and odometer
    // are frozen there until liberar sets an end; a tracker without an ignition wire keeps null
    // rather than false.
    const e = this.estadoEm(cli, v, desde);
    v.sobreposicoes.push({
      desde,
      ate: null,
      estado: { ...e, kmh: 0, ign: v.temIgnicao ? false : null },
      relatar: true,
    });
  }

  liberar(v: Veiculo, t: number): void {
    // Ends the open overrides that still report. Those that silence the tracker and those with an
    // end already set are left alone.
    for (const s of v.sobreposicoes) if (s.ate === null && s.relatar) s.ate = t;
  }

  /** Sees every delivered report (tests of the tracker behaviour). */
  aoReceber: ((v: Veiculo, r: Relato) => void) | null = null;

  receber(v: Veiculo, r: Relato): void {
    this.aoReceber?.(v, r);
    v.relato = r;
    // `relato` follows arrival order, `valido` the time of the fix. If a fix from second 20
    // arrives before a delayed one from second 10, `relato` ends up with the older one and
    // `valido` keeps second 20.
    if (!r.selvagem && (!v.valido || r.fix > v.valido.fix)) v.valido = r;
  }

  private passoVeiculo(cli: ClienteSemeado, v: Veiculo, t: number): void {
    if (v.proximoRelato <= t) {
      const rng = this.rastreador(v);
      // Several reports can fall due within one step. Each is sampled at its own time `tf`, not at
      // the end of the step.
      while (v.proximoRelato <= t) {
        const tf = Math.round(v.proximoRelato);
        if (v.sinalAte !== null && tf > v.sinalAte) {
          v.proximoRelato = Infinity;
          break;
        }
        const e = this.estadoEm(cli, v, tf);
        if (this.relatavaEm(v, tf)) {
          v.seqRelato++;
          v.aCaminho.push(...entregas(relatar(e, tf, rng), rng));
        }
        // Scheduled even when nothing was sent, so the tracker resumes by itself once a silent
        // override ends.
        v.proximoRelato = tf + intervaloDeRelato(e, rng);
      }
    }
    if (v.aCaminho.length) {
      // Deliveries may be queued out of order, and the loop below looks only at the first, so the
      // list must be sorted by arrival.
      v.aCaminho.sort((a, b) => a.chegada - b.chegada);
      while (v.aCaminho.length && v.aCaminho[0].chegada <= t) this.receber(v, v.aCaminho.shift()!);
    }
  }

  private executarComandos(t: number): void {
    const prontos = this.comandos.filter((c) => c.quando <= t);
    if (!prontos.length) return;
    // Taken off the queue before running, so a command is applied at most once. One whose client
    // or vehicle no longer exists is dropped.
    this.comandos = this.comandos.filter((c) => c.quando > t);
    for (const c of prontos) {
      const cli = this.clientes.get(c.cliente);
      const v = cli?.veiculos.find((x) => x.id === c.veiculoId);
      if (!cli || !v) continue;
      // A repeated block is ignored; otherwise a second open override would be stacked on the
      // first.
      if (c.acao === 'bloquear' && !v.bloqueado) {
        v.bloqueado = true;
        this.imobilizar(cli, v, c.quando);
      } else if (c.acao === 'liberar' && v.bloqueado) {
        v.bloqueado = false;
        this.liberar(v, c.quando);
      } else if (c.acao === 'ativar') {
        // The anchor goes where the tracker last plausibly said the vehicle was, which may differ
        // from its true position. The plan is used only if no valid report exists.
        const e = v.valido ?? this.estadoEm(cli, v, c.quando);
        // A radius of 0 counts as not set and becomes 50.
        v.ancora = { ativa: true, raio: v.ancora.raio || 50, lat: e.lat, lon: e.lon, violada: false };
      } else if (c.acao === 'desativar') {
        v.ancora = { ...v.ancora, ativa: false, violada: false };
      }
    }
  }

  /** Queues a tracker command; it takes effect 2-4 s of world time later. */
  enviarComando(cliente: string, veiculoId: number, acao: Comando['acao']): void {
    const [min, max] = ATRASO_COMANDO_MS;
    this.comandos.push({
      cliente,
      veiculoId,
      acao,
      quando: this.agora + Math.round(this.rng.entre(min, max)),
    });
  }

  /** Moves the world forward by `ms` of world time, in one-second steps. */
  avancar(ms: number): void {
    const alvo = this.agora + Math.max(0, ms);
    while (this.agora < alvo) {
      // The last step is cut to land exactly on the target: 2500 ms runs as 1000, 1000 and 500. A
      // negative `ms` does nothing.
      this.agora = Math.min(alvo, this.agora + PASSO_MS);
      const t = this.agora;
      for (const cli of this.clientes.values()) for (const v of cli.veiculos) this.passoVeiculo(cli, v, t);
      // Runs after the vehicles have moved, so a report due in the same step is still made from
      // the state before the command. The rules below already see the command's effect.
      this.executarComandos(t);
      if (t >= this.proximaRegra) {
        this.proximaRegra = t + PERIODO_REGRAS_MS;
        for (const cli of this.clientes.values()) {
          this.podarHistorico(cli, t);
          avaliarRegras(this, cli, t);
          abrirTurnosSimulados(this, cli, false);
          movimentarCentral(this, cli, t);
        }
      }
    }
  }

  /** Shifts closed over two days ago and their messages are history the portal keeps, not us. */
  private podarHistorico(cli: ClienteSemeado, t: number): void {
    const corte = t - 2 * DIA_MS;
    // Leaves early when nothing has expired, so the arrays are not rebuilt in every round. When
    // they are, both are replaced, and a reference held from before goes stale.
    if (!cli.turnos.some((x) => x.encerrado_em !== null && x.encerrado_em < corte)) return;
    cli.turnos = cli.turnos.filter((x) => x.encerrado_em === null || x.encerrado_em >= corte);
    const vivos = new Set(cli.turnos.map((x) => x.id));
    // Messages go with their shift; their own age is not checked.
    cli.mensagens = cli.mensagens.filter((x) => vivos.has(x.turno_id));
  }

  /** Starts the real-time clock: the world advances by the real time passed times the speed. */
  iniciarTempoReal(periodoMs = 200): () => void {
    let anterior = Date.now();
    const id = setInterval(() => {
      const agoraReal = Date.now();
      const dt = (agoraReal - anterior) * this.velocidade;
      // Set before avancar runs, so the time the simulation itself takes is counted in the next
      // tick. At speed 60, a 200 ms tick advances the world by 12 s.
      anterior = agoraReal;
      // Skips the tick when the speed is zero or the system clock was set back.
      if (dt > 0) this.avancar(dt);
    }, periodoMs);
    // Keeps the timer from holding the process open on its own.
    id.unref?.();
    return () => clearInterval(id);
  }

  // Shifts, used by the routes and the simulated crews.
  turnoAbertoDoVeiculo(cli: ClienteSemeado, veiculoId: number): TurnoInterno | undefined {
    return cli.turnos.find((t) => t.encerrado_em === null && t.caminhao_id === veiculoId);
  }

  turnoAbertoDoMembro(cli: ClienteSemeado, membroId: number): TurnoInterno | undefined {
    return cli.turnos.find(
      (t) => t.encerrado_em === null && (t.motorista_id === membroId || t.equipe_ids.includes(membroId)),
    );
  }

  /** The open shift of a user: one they opened, or one where they drive or collect. */
  turnoDoUsuario(cli: ClienteSemeado, usuarioId: number): TurnoInterno | undefined {
    const u = cli.usuarios.find((x) => x.id === usuarioId);
    // A crew member belongs to the user by id or by matching e-mail. For an unknown user id the
    // e-mail is not compared.
    const membros = cli.equipe
      .filter((m) => m.usuario_id === usuarioId || (u && m.usuario_email === u.email))
      .map((m) => m.id);
    return cli.turnos.find(
      (t) =>
        t.encerrado_em === null &&
        (t.aberto_por === usuarioId ||
          membros.includes(t.motorista_id) ||
          t.equipe_ids.some((id) => membros.includes(id))),
    );
  }

  encerrarTurno(_cli: ClienteSemeado, turno: TurnoInterno, t: number): void {
    // A shift already closed keeps its first closing time.
    if (turno.encerrado_em === null) turno.encerrado_em = t;
  }

  // Alerts.
  alertaAtivo(cli: ClienteSemeado, chave: string): AlertaInterno | undefined {
    return cli.alertas.find((a) => a.fim_em === null && a.chave === chave);
  }

  levantarAlerta(
    cli: ClienteSemeado,
    dados: {
      tipo: string;
      rotulo: string;
      chave: string;
      caminhao_id: number | null;
      detalhe: string | null;
      inicio_em: number;
      local_id?: string | null;
    },
  ): AlertaInterno {
    // An alert already active under this key is reused: only its detail is refreshed, while the
    // id, start and acknowledgement stay. Once it has ended, the same key starts a new alert.
    const ativo = this.alertaAtivo(cli, dados.chave);
    if (ativo) {
      ativo.detalhe = dados.detalhe;
      return ativo;
    }
    const a: AlertaInterno = {
      id: this.novoId('alerta'),
      tipo: dados.tipo,
      rotulo: dados.rotulo,
      detalhe: dados.detalhe,
      caminhao_id: dados.caminhao_id,
      local_id: dados.local_id ?? null,
      inicio_em: Math.round(dados.inicio_em),
      fim_em: null,
      reconhecido_em: null,
      reconhecido_por: null,
      chave: dados.chave,
    };
    cli.alertas.push(a);
    // Ended alerts older than two days are history the portal keeps, not us.
    const corte = this.agora - 2 * DIA_MS;
    // Pruned only beyond 500 entries. Active alerts are kept whatever their age, so the list can
    // stay longer than that.
    if (cli.alertas.length > 500)
      cli.alertas = cli.alertas.filter((x) => x.fim_em === null || x.fim_em > corte);
    return a;
  }

  encerrarAlerta(cli: ClienteSemeado, chave: string, t: number): void {
    // Without an active alert for the key nothing happens, so callers need not check first.
    const a = this.alertaAtivo(cli, chave);
    if (a) a.fim_em = t;
  }
}
