// Typed client of the demo server's control endpoints (/__sim), for end-to-end tests.
// Usage: `await sim(baseURL).reiniciar()`; every call fails with the server's `erro`.
import type { Alerta, Caminhao, Contentor, Mensagem } from '../src/sessao/tipos';

export interface EstadoDoSimulador {
  agora: string;
  velocidade: number;
  traccar: boolean;
  falhas: ConfigFalhas & { penduradas: number };
  clientes: {
    codigo: string;
    produto: string;
    veiculos: number;
    contentores: number;
    alertas_ativos: number;
    turnos_abertos: number;
    usuarios: { email: string; perfil: string; nome: string }[];
  }[];
}

export interface ConfigFalhas {
  latencia_ms: number;
  taxa_500: number;
  taxa_queda: number;
  /** The next N API requests never answer. */
  pendurar: number;
  /** Only request URLs starting with this, e.g. "/api/registros" ("" = every API request). */
  caminho: string;
}

/** A vehicle by id or prefix. */
export type RefVeiculo = number | string;

export interface EstadoDeVeiculo {
  cliente?: string;
  caminhao: RefVeiculo;
  latitude?: number;
  longitude?: number;
  velocidade_kmh?: number;
  rumo?: number;
  ignicao?: boolean | null;
  /** ISO instant of the fix; or `idade_s`, seconds before the world's now. */
  fix_em?: string;
  idade_s?: number;
  /** Last fix 30 minutes ago unless `fix_em`/`idade_s` say otherwise; the tracker stays silent. */
  sem_sinal?: boolean;
  /** Default true: the vehicle stops moving and reporting until `liberar`. */
  congelar?: boolean;
  liberar?: boolean;
  bloqueado?: boolean;
  ancora?: { ativa: boolean; raio?: number };
}

export interface Enviado<T = Record<string, unknown>> {
  cliente: string;
  usuario: string;
  recebido_em: string;
  corpo: T;
}

export interface EnviadosAoServidor {
  aparelhos: Enviado[];
  recibos: (Enviado & { alerta_id: number })[];
  registros: (Enviado & { repetido: boolean })[];
  acoes: (Enviado & { repetido: boolean; contentor_id: number })[];
  mensagens: { cliente: string; usuario: string; recebido_em: string; texto: string }[];
  comandos: (Enviado & { caminhao_id: number })[];
}

/** The control secret the e2e runner gave its demo servers (playwright.config.ts). */
function segredo(): string {
  const s = process.env.SEGREDO_CONTROLE;
  if (!s) throw new Error('SEGREDO_CONTROLE não definido: rode os testes por npm run test:e2e');
  return s;
}

async function chamar<T>(base: string, metodo: string, caminho: string, corpo?: unknown): Promise<T> {
  const resp = await fetch(`${base.replace(/\/+$/, '')}/__sim${caminho}`, {
    method: metodo,
    headers: {
      'X-Controle': segredo(),
      ...(corpo === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: corpo === undefined ? undefined : JSON.stringify(corpo),
  });
  if (!resp.ok) {
    const texto = await resp.text();
    let erro = texto;
    try {
      erro = (JSON.parse(texto) as { erro?: string }).erro ?? texto;
    } catch {
      // not JSON: keep the text
    }
    throw new Error(`/__sim${caminho}: ${resp.status} ${erro}`);
  }
  return (resp.status === 204 ? undefined : await resp.json()) as T;
}

export function sim(base: string) {
  return {
    estado: () => chamar<EstadoDoSimulador>(base, 'GET', '/estado'),
    /** Back to the seeded world: sessions, shifts, faults and counters start over. */
    reiniciar: (o: { semente?: string; inicio?: string } = {}) => chamar<void>(base, 'POST', '/reiniciar', o),
    /** Clock speed: 0 pauses the world, 10 runs it ten times faster. */
    velocidade: (velocidade: number) =>
      chamar<{ agora: string; velocidade: number }>(base, 'POST', '/relogio', { velocidade }),
    avancar: (ms: number) => chamar<{ agora: string }>(base, 'POST', '/avancar', { ms }),
    veiculo: (e: EstadoDeVeiculo) => chamar<Caminhao>(base, 'POST', '/veiculo', e),
    liberarVeiculo: (caminhao: RefVeiculo, cliente?: string) =>
      chamar<Caminhao>(base, 'POST', '/veiculo', { cliente, caminhao, liberar: true }),
    caminhoes: (cliente = 'frota-demo') =>
      chamar<(Caminhao & { movimento: string; congelado: boolean })[]>(
        base,
        'GET',
        `/caminhoes?cliente=${encodeURIComponent(cliente)}`,
      ),
    alerta: (a: {
      cliente?: string;
      tipo: string;
      caminhao?: RefVeiculo;
      detalhe?: string;
      local_id?: string;
      rotulo?: string;
      inicio_em?: string;
    }) => chamar<Alerta>(base, 'POST', '/alerta', a),
    encerrarAlerta: (id: number, cliente?: string) =>
      chamar<void>(base, 'POST', `/alerta/${id}/encerrar`, { cliente }),
    reconhecerAlerta: (id: number, por?: string, cliente?: string) =>
      chamar<void>(base, 'POST', `/alerta/${id}/reconhecer`, { cliente, por }),
    contentor: (c: {
      cliente?: string;
      contentor: number | string;
      situacao?: string;
      transito_destino?: string | null;
      latitude?: number | null;
      longitude?: number | null;
      tag_nfc?: string | null;
      esvaziado_hoje?: boolean;
      alerta?: string | null;
    }) => chamar<Contentor>(base, 'POST', '/contentor', c),
    /** A control-room message to the open shift of a user (e-mail) or of a vehicle. */
    mensagem: (m: {
      cliente?: string;
      usuario?: string;
      caminhao?: RefVeiculo;
      texto: string;
      autor_nome?: string | null;
    }) => chamar<Mensagem>(base, 'POST', '/mensagem', m),
    encerrarTurno: (t: { cliente?: string; usuario?: string; caminhao?: RefVeiculo }) =>
      chamar<void>(base, 'POST', '/turno/encerrar', t),
    expirarTokens: () => chamar<void>(base, 'POST', '/expirar-tokens', {}),
    falhas: (f: Partial<ConfigFalhas>) => chamar<ConfigFalhas>(base, 'POST', '/falhas', f),
    semFalhas: () => chamar<void>(base, 'DELETE', '/falhas'),
    saude: (traccar: boolean) => chamar<{ traccar: boolean }>(base, 'POST', '/saude', { traccar }),
    enviados: () => chamar<EnviadosAoServidor>(base, 'GET', '/enviados'),
    limparEnviados: () => chamar<void>(base, 'POST', '/enviados/limpar', {}),
  };
}

export type Sim = ReturnType<typeof sim>;
