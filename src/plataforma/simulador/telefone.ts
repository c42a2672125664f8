// The simulated phone: plays every phone service inside the page and is driven from
// outside through its controller (`window.dispositivo` in the simulated-phone build, the
// return value of usarTelefoneSimulado in unit tests).
//
// Its two stores and its settings (platform, permissions, NFC state, haptics) live in
// the given Storage under a prefix, so a new phone on the same Storage is the same phone
// after a restart. Everything else (pending scans, listeners, scheduled notifications)
// lasts as long as this instance.
//
// Answers for the camera, the scanner and the confirmation dialog are queued: an answer
// given while nothing waits is kept for the next request; a request with no answer
// queued waits until one is given.
//
// Nothing comes from the service modules themselves: they import the behaviour choice,
// which installs this simulator in its build.
import { mensagensDePosicao } from '../falhasDePosicao';
import type {
  BotoesDoDialogo,
  CanalDeNotificacao,
  InfoDoAparelho,
  NotificacaoLocal,
  Posicao,
  PushRecebido,
  RegistroNdef,
  SinalHaptico,
  TagNfc,
} from '../motores';
import type { EstadoDePermissao } from '../permissao';
import type { Armazem, Simulador, TelefoneNaPagina } from './contrato';

export type ServicoComPermissao = 'posicao' | 'camera' | 'notificacoes' | 'push';
export type EstadoNfcSimulado = 'ok' | 'desligado' | 'sem_nfc' | 'indisponivel';

export type Vibracao = { tipo: 'haptico'; sinal: SinalHaptico } | { tipo: 'vibracao'; padrao: number[] };

export interface NotificacaoAgendada {
  id: number;
  titulo: string;
  corpo: string;
  canal: string | null;
  extra: Record<string, unknown>;
  icone: string | null;
}

export interface TagSimulada {
  id: number[];
  registros?: { tnf: number; tipo: string; payload: number[] }[];
  tipo?: string;
}

export interface Dialogo {
  mensagem: string;
  titulo: string | null;
  /** The buttons' labels, when the app named them (`confirmar(true)` is the first). */
  botoes?: BotoesDoDialogo;
}

/** What tests and demos use to drive the simulated phone. */
export interface ControleDoTelefone {
  /** The platform the app sees (persisted, like the rest of the settings). */
  plataforma(p: 'android' | 'ios'): void;
  /** The phone's current fix; null means no fix (requests wait until their time limit). */
  posicao(p: Posicao | null): void;
  /** The position service fails: pending and later requests and every watch, until the next posicao(). */
  falhaPosicao(mensagem?: string): void;
  nfc: {
    estado(e: EstadoNfcSimulado): void;
    /** A tag held to the phone; reaches the app only while it is reading. True when delivered. */
    tag(t: TagSimulada): boolean;
    /** The user cancels the iOS reading sheet. True when a sheet was open. */
    cancelar(): boolean;
    /** Whether the phone is reading NFC right now. */
    lendo(): boolean;
  };
  /** Answer of the next or pending scan: the code's text, or null for a scanner closed without one. */
  codigo(texto: string | null): void;
  /** The user backs out of the next or pending scan. */
  cancelarCodigo(): void;
  /** Answer of the next or pending photo. */
  foto(dataUrl: string): void;
  /** The user backs out of the next or pending photo. */
  cancelarFoto(): void;
  /**
   * Android kills the app while its camera is open, and the photo `dataUrl` comes back to the app
   * at its next start (reload the page to restart it).
   */
  fotoDepoisDeFechar(dataUrl: string): void;
  push: {
    /** The token the push service hands out (now, when registered; otherwise at registration). */
    token(t: string | null): void;
    /** The push service reports a registration error. */
    erro(mensagem: string): void;
    /** A push arriving while the app is open. */
    receber(p: { titulo?: string | null; corpo?: string | null; dados?: Record<string, unknown> }): void;
    /** A tap on a push shown by the system; held until the app listens, as the phone does. */
    tocar(dados?: Record<string, unknown>): void;
  };
  /** Every local notification scheduled so far, oldest first. */
  notificacoes(): NotificacaoAgendada[];
  /** Android channels created so far. */
  canais(): CanalDeNotificacao[];
  /** A tap on a scheduled notification. False when no notification has that id. */
  tocarNotificacao(id: number): boolean;
  /** Makes scheduling fail (true) or work again (false). */
  falharNotificacoes(falhar: boolean): void;
  /** Permission of one service; "prompt" is granted as soon as the app asks. */
  permissao(servico: ServicoComPermissao, estado: EstadoDePermissao): void;
  /** Answer of the next or pending confirmation dialog. */
  confirmar(resposta: boolean): void;
  /** Every confirmation dialog shown so far. */
  dialogos(): Dialogo[];
  /** Haptic signals and vibrations given so far. */
  vibracoes(): Vibracao[];
  /** Whether haptics work; without them the app falls back to vibration. */
  hapticos(funcionam: boolean): void;
  /** Whether the phone can vibrate at all. */
  vibra(pode: boolean): void;
  /** Device information; null makes reading it fail. */
  aparelho(info: Partial<Omit<InfoDoAparelho, 'plataforma'>> | null): void;
  /** The last text copied, or null. */
  areaDeTransferencia(): string | null;
  /** The app goes to the background. */
  segundoPlano(): void;
  /** The app comes back to the foreground. */
  primeiroPlano(): void;
  /** A press of Android's back button; with no app listening the phone leaves the app, as Android does. */
  voltar(): void;
  /** How many times the app was left: by itself at its root, or by a press it did not listen to. */
  saidas(): number;
  /** A link opened with the app; held until the app listens, like the link that launched it. */
  abrirLink(url: string): void;
  /** What the preferences store holds; with an argument, replaces it first. */
  preferencias(conteudo?: Record<string, string>): Record<string, string>;
  /** What the protected store holds; with an argument, replaces it first. */
  cofre(conteudo?: Record<string, string>): Record<string, string>;
}

interface Ajustes {
  plataforma: 'android' | 'ios';
  permissoes: Record<ServicoComPermissao, EstadoDePermissao>;
  nfc: EstadoNfcSimulado;
  hapticos: boolean;
  vibra: boolean;
  aparelho: Omit<InfoDoAparelho, 'plataforma'> | null;
}

const ajustesIniciais: Ajustes = {
  plataforma: 'android',
  permissoes: { posicao: 'prompt', camera: 'prompt', notificacoes: 'prompt', push: 'prompt' },
  nfc: 'ok',
  hapticos: true,
  vibra: true,
  aparelho: { fabricante: 'Simulado', modelo: 'Telefone de teste', versaoDoSistema: '14' },
};

/** A queue of answers meeting a queue of requests, whichever comes first. */
class Fila<T> {
  private respostas: T[] = [];
  private esperando: ((r: T) => void)[] = [];

  constructor(private readonly aoEsperar: () => void = () => {}) {}

  responder(r: T): void {
    const proximo = this.esperando.shift();
    if (proximo) proximo(r);
    else this.respostas.push(r);
  }

  pedir(): Promise<T> {
    if (this.respostas.length > 0) return Promise.resolve(this.respostas.shift() as T);
    this.aoEsperar();
    return new Promise((resolver) => this.esperando.push(resolver));
  }
}

/** Listeners whose events are held until the first one exists (the phone keeps launch taps). */
class Ouvintes<T> {
  private fns = new Set<(v: T) => void>();
  private retidos: T[] = [];

  constructor(private readonly reter = false) {}

  ouvir(fn: (v: T) => void): () => void {
    this.fns.add(fn);
    if (this.retidos.length > 0) {
      const retidos = this.retidos;
      this.retidos = [];
      // Handed over after the subscription call has returned, as the plugin bridge does.
      queueMicrotask(() => retidos.forEach((v) => this.fns.has(fn) && fn(v)));
    }
    return () => {
      this.fns.delete(fn);
    };
  }

  emitir(v: T): void {
    if (this.fns.size === 0) {
      if (this.reter) this.retidos.push(v);
      return;
    }
    [...this.fns].forEach((fn) => fn(v));
  }

  temOuvintes(): boolean {
    return this.fns.size > 0;
  }
}

function bytesDeTexto(texto: string): number[] {
  return Array.from(new TextEncoder().encode(texto));
}

function copia<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

export interface Telefone extends TelefoneNaPagina {
  controle: ControleDoTelefone;
}

export interface OpcoesDeCriacao {
  /** Told whenever the app waits for an answer only the controller can give (a hint for demos). */
  aoEsperar?: (aviso: string) => void;
}

/** Builds a simulated phone whose persistent state lives in `armazenamento` under `prefixo`. */
export function criarTelefone(
  armazenamento: Storage,
  prefixo = 'dispositivo.',
  opcoes: OpcoesDeCriacao = {},
): Telefone {
  const avisar = opcoes.aoEsperar ?? (() => {});
  const chaveAjustes = `${prefixo}ajustes`;
  const chaveDaFotoRecuperada = `${prefixo}fotoRecuperada`;

  function lerJson<T>(chave: string, padrao: T): T {
    try {
      const texto = armazenamento.getItem(chave);
      return texto ? { ...padrao, ...(JSON.parse(texto) as T) } : padrao;
    } catch {
      return padrao;
    }
  }

  function ajustes(): Ajustes {
    const a = lerJson<Ajustes>(chaveAjustes, copia(ajustesIniciais));
    return { ...a, permissoes: { ...ajustesIniciais.permissoes, ...a.permissoes } };
  }

  function mudarAjustes(f: (a: Ajustes) => void): void {
    const a = ajustes();
    f(a);
    armazenamento.setItem(chaveAjustes, JSON.stringify(a));
  }

  function armazem(
    nome: string,
  ): Armazem & { tudo(): Record<string, string>; substituir(c: Record<string, string>): void } {
    const chave = `${prefixo}${nome}`;
    const tudo = () => lerJson<Record<string, string>>(chave, {});
    const salvar = (c: Record<string, string>) => armazenamento.setItem(chave, JSON.stringify(c));
    return {
      async ler(k) {
        return Object.prototype.hasOwnProperty.call(tudo(), k) ? tudo()[k] : null;
      },
      async gravar(k, v) {
        salvar({ ...tudo(), [k]: String(v) });
      },
      async remover(k) {
        const c = tudo();
        delete c[k];
        salvar(c);
      },
      tudo,
      substituir: (c) => salvar({ ...c }),
    };
  }

  /** "prompt" turns into "granted": the simulated user allows whatever the app asks. */
  function pedir(servico: ServicoComPermissao): EstadoDePermissao {
    const atual = ajustes().permissoes[servico];
    if (atual !== 'prompt') return atual;
    mudarAjustes((a) => {
      a.permissoes[servico] = 'granted';
    });
    return 'granted';
  }

  const preferencias = armazem('preferencias');
  const cofre = armazem('cofre');
  const timers = new Set<ReturnType<typeof setTimeout>>();

  // Position
  let posicaoAtual: Posicao | null = null;
  let falhaDePosicao: string | null = null;
  const pedidosDePosicao = new Set<{
    resolver: (p: Posicao) => void;
    rejeitar: (e: Error) => void;
    timer: ReturnType<typeof setTimeout>;
  }>();
  const vigias = new Set<{ aoMudar: (p: Posicao) => void; aoFalhar: (m: string) => void }>();

  // Foreground, dialogs, camera, scanner, clipboard, vibration
  const plano = new Ouvintes<boolean>();
  const confirmacoes = new Fila<boolean>(() =>
    avisar('diálogo aguardando dispositivo.confirmar(true | false)'),
  );
  const dialogos: Dialogo[] = [];
  const fotos = new Fila<{ dataUrl: string } | null>(() =>
    avisar('câmera aguardando dispositivo.foto(dataUrl) ou dispositivo.cancelarFoto()'),
  );
  const codigos = new Fila<{ texto: string | null } | null>(() =>
    avisar('leitor aguardando dispositivo.codigo(texto | null) ou dispositivo.cancelarCodigo()'),
  );
  let copiado: string | null = null;
  const vibracoes: Vibracao[] = [];

  // NFC
  const tags = new Ouvintes<TagNfc>();
  const fimDaLeitura = new Ouvintes<boolean>();
  let lendoNfc = false;
  let fecharAposPrimeira = false;
  // As on an iPhone, an NDEF session hands over the records without the tag's identifier.
  let semIdDaTag = false;

  // Notifications and push
  const agendadas: NotificacaoAgendada[] = [];
  const canais: CanalDeNotificacao[] = [];
  let notificacoesFalham = false;
  const toquesEmNotificacao = new Ouvintes<Record<string, unknown>>(true);
  let tokenDePush: string | null | undefined;
  let registradoNoPush = false;
  const tokens = new Ouvintes<string | null>();
  const falhasDePush = new Ouvintes<string>();
  const recebidos = new Ouvintes<PushRecebido>();
  const toquesEmPush = new Ouvintes<Record<string, unknown>>(true);

  // Back button and links
  const botoesVoltar = new Ouvintes<void>();
  let saidas = 0;
  const links = new Ouvintes<string>(true);

  const depois = (fn: () => void) => queueMicrotask(fn);

  const simulador: Simulador = {
    plataforma: () => ajustes().plataforma,
    preferencias,
    cofre,
    acompanharPlano: (fn) => plano.ouvir(fn),
    confirmar(mensagem, titulo, botoes) {
      dialogos.push({ mensagem, titulo: titulo ?? null, ...(botoes ? { botoes } : {}) });
      return confirmacoes.pedir();
    },
    async pedirPermissaoDePosicao() {
      return pedir('posicao') === 'granted';
    },
    posicaoPermitida: () => ajustes().permissoes.posicao === 'granted',
    obterPosicao({ limiteMs }) {
      if (pedir('posicao') !== 'granted') return Promise.reject(new Error(mensagensDePosicao.negada));
      if (falhaDePosicao) return Promise.reject(new Error(falhaDePosicao));
      if (posicaoAtual) return Promise.resolve({ ...posicaoAtual });
      return new Promise<Posicao>((resolver, rejeitar) => {
        const pedido = {
          resolver,
          rejeitar,
          timer: setTimeout(() => {
            pedidosDePosicao.delete(pedido);
            timers.delete(pedido.timer);
            rejeitar(new Error(mensagensDePosicao.esgotada));
          }, limiteMs),
        };
        timers.add(pedido.timer);
        pedidosDePosicao.add(pedido);
      });
    },
    vigiarPosicao(aoMudar, aoFalhar) {
      const vigia = { aoMudar, aoFalhar };
      if (pedir('posicao') !== 'granted') {
        depois(() => aoFalhar(mensagensDePosicao.negada));
        return () => {};
      }
      vigias.add(vigia);
      const inicial = posicaoAtual;
      if (falhaDePosicao) {
        const m = falhaDePosicao;
        depois(() => vigias.has(vigia) && aoFalhar(m));
      } else if (inicial) depois(() => vigias.has(vigia) && aoMudar({ ...inicial }));
      return () => {
        vigias.delete(vigia);
      };
    },
    haptico: {
      async sinal(s) {
        if (!ajustes().hapticos) throw new Error('Haptics indisponível');
        vibracoes.push({ tipo: 'haptico', sinal: s });
      },
    },
    vibracao: {
      vibrar(padrao) {
        if (!ajustes().vibra) return false;
        vibracoes.push({ tipo: 'vibracao', padrao: [...padrao] });
        return true;
      },
    },
    areaDeTransferencia: {
      async copiar(texto) {
        copiado = texto;
      },
    },
    async aparelho() {
      const a = ajustes();
      if (!a.aparelho) throw new Error('Informações do aparelho indisponíveis.');
      return { ...a.aparelho, plataforma: a.plataforma };
    },
    camera: {
      async capturar() {
        if (pedir('camera') !== 'granted') throw new Error('User denied access to camera');
        const r = await fotos.pedir();
        if (!r) throw new Error('User cancelled photos app');
        return r.dataUrl;
      },
      escutarRecuperada(fn) {
        // Kept until a listener comes, once, as the App plugin does.
        const foto = armazenamento.getItem(chaveDaFotoRecuperada);
        if (foto === null || ajustes().plataforma !== 'android') return () => {};
        armazenamento.removeItem(chaveDaFotoRecuperada);
        let ativo = true;
        depois(() => {
          if (ativo) fn(foto);
        });
        return () => {
          ativo = false;
        };
      },
    },
    leitorDeCodigo: {
      suportado: async () => true,
      permissao: async () => ajustes().permissoes.camera,
      pedirPermissao: async () => pedir('camera'),
      async escanear() {
        const r = await codigos.pedir();
        if (!r) throw new Error('scan canceled.');
        return r.texto === null ? [] : [r.texto];
      },
    },
    nfc: {
      async suportado() {
        const e = ajustes().nfc;
        if (e === 'indisponivel') throw new Error('NFC service did not answer');
        return e !== 'sem_nfc';
      },
      async situacao() {
        const e = ajustes().nfc;
        if (e === 'indisponivel') throw new Error('NFC service did not answer');
        return e === 'ok' ? 'ligado' : e;
      },
      abrirAjustes: async () => {},
      escutarTags: (fn) => tags.ouvir(fn),
      escutarFimDaLeitura: (fn) => fimDaLeitura.ouvir(fn),
      async iniciar(opcoes) {
        const a = ajustes();
        if (a.nfc === 'sem_nfc' || a.nfc === 'indisponivel') {
          throw Object.assign(new Error('NFC not available on this device'), { code: 'NO_NFC' });
        }
        if (a.nfc === 'desligado' && a.plataforma === 'android') {
          throw Object.assign(new Error('NFC is disabled'), { code: 'NFC_DISABLED' });
        }
        lendoNfc = true;
        avisar('NFC lendo: dispositivo.nfc.tag({ id: [...] })');
        fecharAposPrimeira = a.plataforma === 'ios' && opcoes.fecharAposPrimeira !== false;
        semIdDaTag = a.plataforma === 'ios' && opcoes.sessaoIos !== 'tag';
      },
      async parar() {
        lendoNfc = false;
      },
    },
    notificacoes: {
      permissao: async () => ajustes().permissoes.notificacoes,
      pedirPermissao: async () => pedir('notificacoes'),
      async criarCanal(c) {
        const i = canais.findIndex((x) => x.id === c.id);
        if (i >= 0) canais[i] = { ...c };
        else canais.push({ ...c });
      },
      async agendar(n: NotificacaoLocal) {
        if (notificacoesFalham) throw new Error('Falha ao agendar a notificação');
        if (ajustes().permissoes.notificacoes !== 'granted') throw new Error('Notifications not allowed');
        agendadas.push({
          id: n.id,
          titulo: n.titulo,
          corpo: n.corpo,
          canal: n.canal ?? null,
          extra: copia(n.extra ?? {}),
          icone: n.icone ?? null,
        });
      },
      escutarToques: (fn) => toquesEmNotificacao.ouvir(fn),
    },
    push: {
      permissao: async () => ajustes().permissoes.push,
      pedirPermissao: async () => pedir('push'),
      async registrar() {
        if (ajustes().permissoes.push !== 'granted') throw new Error('Push permission not granted');
        registradoNoPush = true;
        if (tokenDePush !== undefined) {
          const t = tokenDePush;
          depois(() => tokens.emitir(t));
        }
      },
      escutarToken: (fn) => tokens.ouvir(fn),
      escutarFalha: (fn) => falhasDePush.ouvir(fn),
      escutarRecebidos: (fn) => recebidos.ouvir(fn),
      escutarToques: (fn) => toquesEmPush.ouvir(fn),
    },
    botaoVoltar: {
      escutar: (fn) => botoesVoltar.ouvir(fn),
      sair: () => {
        saidas += 1;
      },
    },
    links: { escutar: (fn) => links.ouvir(fn) },
  };

  const controle: ControleDoTelefone = {
    plataforma(p) {
      if (p !== 'android' && p !== 'ios') throw new Error(`Plataforma desconhecida: ${String(p)}`);
      mudarAjustes((a) => {
        a.plataforma = p;
      });
    },
    posicao(p) {
      posicaoAtual = p ? { lat: p.lat, lon: p.lon, precisao: p.precisao } : null;
      falhaDePosicao = null;
      if (!posicaoAtual) return;
      const fix = posicaoAtual;
      for (const pedido of [...pedidosDePosicao]) {
        clearTimeout(pedido.timer);
        timers.delete(pedido.timer);
        pedidosDePosicao.delete(pedido);
        pedido.resolver({ ...fix });
      }
      [...vigias].forEach((v) => v.aoMudar({ ...fix }));
    },
    falhaPosicao(mensagem = mensagensDePosicao.indisponivel) {
      falhaDePosicao = mensagem;
      for (const pedido of [...pedidosDePosicao]) {
        clearTimeout(pedido.timer);
        timers.delete(pedido.timer);
        pedidosDePosicao.delete(pedido);
        pedido.rejeitar(new Error(mensagem));
      }
      [...vigias].forEach((v) => v.aoFalhar(mensagem));
    },
    nfc: {
      estado(e) {
        if (!['ok', 'desligado', 'sem_nfc', 'indisponivel'].includes(e))
          throw new Error(`Estado de NFC desconhecido: ${String(e)}`);
        mudarAjustes((a) => {
          a.nfc = e;
        });
        if (e !== 'ok') lendoNfc = false;
      },
      tag(t) {
        if (!lendoNfc) return false;
        const registros: RegistroNdef[] | null = t.registros
          ? t.registros.map((r) => ({ tnf: r.tnf, tipo: bytesDeTexto(r.tipo), payload: [...r.payload] }))
          : null;
        tags.emitir({ id: semIdDaTag ? null : [...t.id], registros, tipo: t.tipo ?? null });
        if (fecharAposPrimeira) {
          lendoNfc = false;
          depois(() => fimDaLeitura.emitir(false));
        }
        return true;
      },
      cancelar() {
        if (!lendoNfc || ajustes().plataforma !== 'ios') return false;
        lendoNfc = false;
        fimDaLeitura.emitir(true);
        return true;
      },
      lendo: () => lendoNfc,
    },
    codigo: (texto) => codigos.responder({ texto }),
    cancelarCodigo: () => codigos.responder(null),
    foto: (dataUrl) => fotos.responder({ dataUrl }),
    cancelarFoto: () => fotos.responder(null),
    fotoDepoisDeFechar: (dataUrl) => armazenamento.setItem(chaveDaFotoRecuperada, dataUrl),
    push: {
      token(t) {
        tokenDePush = t;
        if (registradoNoPush) tokens.emitir(t);
      },
      erro: (mensagem) => falhasDePush.emitir(mensagem),
      receber: ({ titulo, corpo, dados }) =>
        recebidos.emitir({ titulo: titulo || null, corpo: corpo || null, dados: copia(dados ?? {}) }),
      tocar: (dados) => toquesEmPush.emitir(copia(dados ?? {})),
    },
    notificacoes: () => copia(agendadas),
    canais: () => copia(canais),
    tocarNotificacao(id) {
      const n = [...agendadas].reverse().find((x) => x.id === id);
      if (!n) return false;
      toquesEmNotificacao.emitir(copia(n.extra));
      return true;
    },
    falharNotificacoes(falhar) {
      notificacoesFalham = falhar;
    },
    permissao(servico, estado) {
      if (!(servico in ajustesIniciais.permissoes))
        throw new Error(`Serviço desconhecido: ${String(servico)}`);
      mudarAjustes((a) => {
        a.permissoes[servico] = estado;
      });
    },
    confirmar: (resposta) => confirmacoes.responder(resposta),
    dialogos: () => copia(dialogos),
    vibracoes: () => copia(vibracoes),
    hapticos(funcionam) {
      mudarAjustes((a) => {
        a.hapticos = funcionam;
      });
    },
    vibra(pode) {
      mudarAjustes((a) => {
        a.vibra = pode;
      });
    },
    aparelho(info) {
      mudarAjustes((a) => {
        a.aparelho = info ? { ...(a.aparelho ?? ajustesIniciais.aparelho!), ...info } : null;
      });
    },
    areaDeTransferencia: () => copiado,
    segundoPlano: () => plano.emitir(false),
    primeiroPlano: () => plano.emitir(true),
    voltar() {
      if (botoesVoltar.temOuvintes()) botoesVoltar.emitir();
      else saidas += 1;
    },
    saidas: () => saidas,
    abrirLink: (url) => links.emitir(String(url)),
    preferencias(conteudo) {
      if (conteudo) preferencias.substituir(conteudo);
      return preferencias.tudo();
    },
    cofre(conteudo) {
      if (conteudo) cofre.substituir(conteudo);
      return cofre.tudo();
    },
  };

  return {
    simulador,
    controle,
    desligar() {
      timers.forEach((t) => clearTimeout(t));
      timers.clear();
      pedidosDePosicao.clear();
      vigias.clear();
    },
  };
}
