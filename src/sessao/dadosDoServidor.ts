// The session's shared cache of server answers, over TanStack Query's core: one entry per list or
// record (`consultas.ts`), shared by every screen that shows it, asked for at the shortest interval of
// the screens open on it and never while the app is in the background. Answers of kept entries are
// written to the user's kept data as they arrive, and read back when a screen opens an entry the cache
// does not hold yet (a restart, or offline), so the screen opens on them with their time.
import {
  focusManager,
  notifyManager,
  QueryClient,
  QueryObserver,
  type QueryObserverOptions,
  type QueryObserverResult,
} from '@tanstack/query-core';
import { acompanharPlano } from '../plataforma/ciclo';
import { criarEmissor } from '../plataforma/emissor';
import { mensagemDe, type EstadoDaCarga, type SituacaoDaCarga } from '../ui/estadoDaCarga';
import type { Api } from './api';
import type { Consulta } from './consultas';
import type { DadosGuardados, Limite } from './guardados';
import type { DadosDoServidor, Observacao, OpcoesDaConsulta } from './useConsulta';

export interface EntradasDosDados {
  api: Api;
  /** The user's kept data; without it nothing is kept (a screen tested on its own). */
  guardados?: DadosGuardados | null;
}

interface Meta extends Record<string, unknown> {
  guardado?: string;
  gravarACadaMs?: number;
  limite?: Limite;
}

// The library's foreground follows the app's (the web view's visibility is not reliable on a phone),
// and its notices run in a microtask, as the answers themselves do.
let ligado = false;
function ligarAoAplicativo(): void {
  if (ligado) return;
  ligado = true;
  notifyManager.setScheduler(queueMicrotask);
  focusManager.setEventListener((definirFoco) =>
    acompanharPlano((primeiroPlano) => definirFoco(primeiroPlano)),
  );
}

export function criarDadosDoServidor({ api, guardados = null }: EntradasDosDados): DadosDoServidor {
  ligarAoAplicativo();
  const cliente = new QueryClient({
    defaultOptions: {
      queries: {
        // The API client says what failed, in Portuguese, also without a connection: the screens show it.
        networkMode: 'always',
        // The next poll is the retry.
        retry: false,
        refetchIntervalInBackground: false,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
        // Each answer is new data for the screens (the map feeds its smoothers with every one).
        structuralSharing: false,
        gcTime: 30 * 60 * 1000,
      },
    },
  });

  // Follows the app's foreground and the connection (a stale list is asked for again on return).
  cliente.mount();

  // The kept answer each key opened on (the one on screen until the server answers).
  const doGuardado = new Map<string, unknown>();
  const lendo = new Set<string>();
  const lidos = new Set<string>();
  const lido = criarEmissor();

  // The last failure of each key, which the kept answer put in place afterwards must not hide.
  const falhas = new Map<string, unknown>();

  cliente.getQueryCache().subscribe((evento) => {
    if (evento.type !== 'updated') return;
    const hash = JSON.stringify(evento.query.queryKey);
    if (evento.action.type === 'error') falhas.set(hash, evento.action.error);
    if (evento.action.type !== 'success' || evento.action.manual) return;
    falhas.delete(hash);
    const meta = evento.query.meta as Meta | undefined;
    const { data, dataUpdatedAt } = evento.query.state;
    if (meta?.guardado) guardar(meta.guardado, data, dataUpdatedAt, meta.gravarACadaMs ?? 0, meta.limite);
  });

  // A list with `gravarACadaMs` (the fleet, every 3 s and hundreds of KiB) is written to the phone at
  // most that often: the first answer at once, the latest of the others when the time is up or the
  // app leaves the foreground; every other kept list is written at each answer.
  const gravadoEm = new Map<string, number>();
  const aGravar = new Map<
    string,
    { dado: unknown; em: number; limite?: Limite; timer: ReturnType<typeof setTimeout> }
  >();
  function gravarAgora(nome: string, dado: unknown, em: number, limite?: Limite) {
    aGravar.delete(nome);
    gravadoEm.set(nome, Date.now());
    void guardados?.gravar(nome, dado, em, limite);
  }
  // What waits is written now: it is this user's last data for the next start.
  function gravarPendentes() {
    for (const [nome, p] of [...aGravar]) {
      clearTimeout(p.timer);
      gravarAgora(nome, p.dado, p.em, p.limite);
    }
  }
  const sairDoPlano = acompanharPlano((primeiroPlano) => {
    if (!primeiroPlano) gravarPendentes();
  });
  function guardar(nome: string, dado: unknown, em: number, aCadaMs: number, limite?: Limite) {
    if (!guardados) return;
    const ultimo = gravadoEm.get(nome);
    const pendente = aGravar.get(nome);
    if (pendente) {
      pendente.dado = dado;
      pendente.em = em;
      return;
    }
    const falta = ultimo === undefined ? 0 : ultimo + aCadaMs - Date.now();
    if (falta <= 0) return gravarAgora(nome, dado, em, limite);
    const timer = setTimeout(() => {
      const p = aGravar.get(nome);
      if (p) gravarAgora(nome, p.dado, p.em, p.limite);
    }, falta);
    aGravar.set(nome, { dado, em, limite, timer });
  }

  const hashDe = (consulta: Consulta<unknown>) => JSON.stringify(consulta.chave);

  function opcoesDe<T>(consulta: Consulta<T>, { intervaloMs = null, ativo = true }: OpcoesDaConsulta) {
    return cliente.defaultQueryOptions({
      queryKey: [...consulta.chave],
      queryFn: () => consulta.buscar(api),
      enabled: ativo,
      // Fresh for one interval: a second screen opening on it does not ask again.
      staleTime: intervaloMs ?? 0,
      refetchInterval: intervaloMs ?? false,
      meta: consulta.guardado
        ? ({
            guardado: consulta.guardado.nome,
            gravarACadaMs: consulta.guardado.gravarACadaMs,
            limite: consulta.guardado.limite,
          } satisfies Meta)
        : undefined,
      // A screen with data draws again for a new answer or a failure, not for each request going out.
      notifyOnChangeProps: () =>
        cliente.getQueryData([...consulta.chave]) === undefined
          ? ['data', 'error', 'status', 'fetchStatus']
          : ['data', 'error'],
    } as QueryObserverOptions<T, Error, T, T, (string | number)[]>);
  }

  function lerGuardado<T>(consulta: Consulta<T>): void {
    const hash = hashDe(consulta);
    const g = consulta.guardado;
    if (!g || !guardados || lidos.has(hash) || lendo.has(hash)) return;
    if (cliente.getQueryData([...consulta.chave]) !== undefined) return;
    lendo.add(hash);
    void guardados.ler(g.nome, g.leitor).then((kept) => {
      lendo.delete(hash);
      lidos.add(hash);
      // The server's answer wins over the kept one, whichever came first.
      if (kept && cliente.getQueryData([...consulta.chave]) === undefined) {
        doGuardado.set(hash, kept.dado);
        cliente.setQueryData([...consulta.chave], kept.dado, { updatedAt: kept.em });
      }
      lido.emitir();
    });
  }

  function estadoDe<T>(
    r: QueryObserverResult<T, Error>,
    hash: string,
    ativo: boolean,
    recarregar: () => void,
  ): EstadoDaCarga<T> {
    const temDado = r.status === 'success' || r.data !== undefined;
    const guardado = temDado && doGuardado.get(hash) === r.data;
    const falha = r.error ?? (guardado ? falhas.get(hash) : undefined);
    const erro = falha !== undefined && falha !== null ? mensagemDe(falha) : null;
    let situacao: SituacaoDaCarga;
    if (temDado) situacao = erro !== null || guardado ? 'dadosGuardados' : 'pronto';
    // A failure is not final while the kept answer is still being read.
    else if (r.status === 'error' && r.fetchStatus === 'idle' && !lendo.has(hash)) situacao = 'falhou';
    else situacao = 'carregando';
    return {
      situacao,
      valor: r.data,
      erro,
      atualizadoEm: temDado ? r.dataUpdatedAt : null,
      carregando: situacao === 'carregando' && ativo,
      recarregar,
    };
  }

  return {
    observar<T>(consulta: Consulta<T>, opcoes: OpcoesDaConsulta): Observacao<T> {
      const observador = new QueryObserver<T, Error, T, T, (string | number)[]>(
        cliente,
        opcoesDe(consulta, opcoes),
      );
      let versao = 0;
      let atual = consulta;
      // A held-back entry (`ativo: false`) is not asked for by a retry either: it may have no key yet.
      const recarregar = () => {
        if (observador.options.enabled !== false) void observador.refetch();
      };
      return {
        assinar(avisar) {
          const mudou = () => {
            versao++;
            avisar();
          };
          const sair = observador.subscribe(notifyManager.batchCalls(mudou));
          const sairDaLeitura = lido.assinar(mudou);
          lerGuardado(atual);
          observador.updateResult();
          return () => {
            sair();
            sairDaLeitura();
          };
        },
        versao: () => versao,
        estado(c, o) {
          const r = observador.getOptimisticResult(opcoesDe(c, o));
          return estadoDe(r, hashDe(c), o.ativo ?? true, recarregar);
        },
        definir(c, o) {
          atual = c;
          observador.setOptions(opcoesDe(c, o));
          lerGuardado(c);
        },
      };
    },
    ler<T>(consulta: Consulta<T>) {
      return cliente.getQueryData<T>([...consulta.chave]);
    },
    alterar<T>(consulta: Consulta<T>, mudar: (valor: T) => T) {
      // The answer's time stays: it is still what the server last said, with one change made here.
      const estado = cliente.getQueryState<T>([...consulta.chave]);
      if (estado?.data === undefined) return;
      const novo = mudar(estado.data);
      const hash = hashDe(consulta);
      if (doGuardado.get(hash) === estado.data) doGuardado.set(hash, novo);
      cliente.setQueryData<T>([...consulta.chave], novo, { updatedAt: estado.dataUpdatedAt });
    },
    gravar<T>(consulta: Consulta<T>, valor: T, em: number) {
      cliente.setQueryData<T>([...consulta.chave], valor, { updatedAt: em });
      const g = consulta.guardado;
      if (g) guardar(g.nome, valor, em, g.gravarACadaMs ?? 0, g.limite);
    },
    recarregar(chave) {
      // A request already on its way answers this call too.
      void cliente.refetchQueries({ queryKey: [...chave], type: 'active' }, { cancelRefetch: false });
    },
    limpar() {
      gravarPendentes();
      sairDoPlano();
      cliente.unmount();
      cliente.clear();
      doGuardado.clear();
      lidos.clear();
      falhas.clear();
    },
  };
}
