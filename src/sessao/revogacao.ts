// Revoking a token at logout until the server hears it: a logout made offline must not leave the
// token working on the server. Each revocation waits in the protected store with the address and
// access code it belongs to, and is tried again at start, after any answer of the server and every
// minute, until the server takes it (or already refuses the token). After a day it is dropped: by
// then the token has expired on its own.

export const CHAVE_REVOGACOES = 'tavix.revogacoes';
export const VALIDADE_DA_REVOGACAO_MS = 24 * 3600000;
export const INTERVALO_DA_REVOGACAO_MS = 60000;

export interface Revogacao {
  token: string;
  servidor: string;
  codigo: string;
  /** When logout asked for it (ms since the epoch, the phone's clock). */
  desde: number;
}

export interface DependenciasDaRevogacao {
  ler: () => Promise<string | null>;
  gravar: (valor: string | null) => Promise<void>;
  /** Sends one revocation: true when the server took it or no longer accepts the token. */
  enviar: (r: Revogacao) => Promise<boolean>;
  relogio: () => number;
  /** Runs `fn` once after `ms` (a retry is scheduled only while something waits). */
  depois?: (ms: number, fn: () => void) => void;
}

function lerLista(texto: string | null): Revogacao[] {
  if (!texto) return [];
  try {
    const v: unknown = JSON.parse(texto);
    if (!Array.isArray(v)) return [];
    return v.filter(
      (r): r is Revogacao =>
        !!r &&
        typeof r.token === 'string' &&
        typeof r.servidor === 'string' &&
        typeof r.codigo === 'string' &&
        typeof r.desde === 'number',
    );
  } catch {
    return [];
  }
}

export interface Revogacoes {
  /** Keeps the revocation and tries it at once. */
  revogar(r: Omit<Revogacao, 'desde'>): Promise<void>;
  /** One attempt for every waiting revocation; the ones taken or too old leave. */
  tentar(): Promise<void>;
  /** How many wait. */
  pendentes(): Promise<number>;
}

export function criarRevogacoes(deps: DependenciasDaRevogacao): Revogacoes {
  let tentando: Promise<void> | null = null;
  /** How many wait, once read: with none, a try costs nothing (it runs after every answer). */
  let esperam: number | null = null;
  let agendada = false;
  // Changes to the stored list run one after another.
  let cadeia: Promise<unknown> = Promise.resolve();
  function emSerie<T>(fn: () => Promise<T>): Promise<T> {
    const feito = cadeia.then(fn);
    cadeia = feito.catch(() => {});
    return feito;
  }
  const lista = async () => lerLista(await deps.ler().catch(() => null));
  const guardar = (l: Revogacao[]) => {
    esperam = l.length;
    return deps.gravar(l.length ? JSON.stringify(l) : null).catch(() => {});
  };

  async function umaVez(): Promise<void> {
    const agora = deps.relogio();
    const esperando = (await lista()).filter((r) => agora - r.desde < VALIDADE_DA_REVOGACAO_MS);
    const feitos = new Set<string>();
    for (const r of esperando) {
      if (await deps.enviar(r).catch(() => false)) feitos.add(r.token);
    }
    await emSerie(async () => {
      const depois = deps.relogio();
      await guardar(
        (await lista()).filter((r) => !feitos.has(r.token) && depois - r.desde < VALIDADE_DA_REVOGACAO_MS),
      );
    });
    // Still waiting: tried again in a minute (and sooner after any answer of the server).
    if (esperam && !agendada && deps.depois) {
      agendada = true;
      deps.depois(INTERVALO_DA_REVOGACAO_MS, () => {
        agendada = false;
        void revogacoes.tentar();
      });
    }
  }

  const revogacoes: Revogacoes = {
    async revogar(r) {
      await emSerie(async () => {
        const atual = (await lista()).filter((x) => x.token !== r.token);
        await guardar([...atual, { ...r, desde: deps.relogio() }]);
      });
      await revogacoes.tentar();
    },
    tentar() {
      if (esperam === 0) return Promise.resolve();
      tentando ??= umaVez().finally(() => {
        tentando = null;
      });
      return tentando;
    },
    async pendentes() {
      return (await lista()).length;
    },
  };
  return revogacoes;
}
