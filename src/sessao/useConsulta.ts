// Where every screen gets its server data: `useConsulta(consultas.caminhoes(), { intervaloMs })`. The
// answers live in the session's shared cache (`dadosDoServidor.ts`, loaded with the shell so the login
// route stays small), asked for at the shortest interval of the screens showing them, only while one is
// open and the app is in the foreground. This module holds no cache code itself: it only subscribes.
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { EstadoDaCarga } from '../ui/estadoDaCarga';
import type { Consulta } from './consultas';

export interface OpcoesDaConsulta {
  /** Asked for again every this many ms while the screen is open; null asks once per opening. */
  intervaloMs?: number | null;
  /** False holds the request back (nothing to ask for yet). */
  ativo?: boolean;
}

/** One screen's view of one entry of the cache. */
export interface Observacao<T> {
  assinar(avisar: () => void): () => void;
  /** What to draw for `consulta` now (also before the subscription follows a new key). */
  estado(consulta: Consulta<T>, opcoes: OpcoesDaConsulta): EstadoDaCarga<T>;
  /** A stable mark that changes with every change of what `estado` answers. */
  versao(): number;
  definir(consulta: Consulta<T>, opcoes: OpcoesDaConsulta): void;
}

/** The session's shared cache, made by the shell for one user of one client. */
export interface DadosDoServidor {
  observar<T>(consulta: Consulta<T>, opcoes: OpcoesDaConsulta): Observacao<T>;
  /** The cached answer of `consulta`, if any (for a screen that starts from a list another one read). */
  ler<T>(consulta: Consulta<T>): T | undefined;
  /** Changes the cached answer in place (a change this app made itself, such as messages read). */
  alterar<T>(consulta: Consulta<T>, mudar: (valor: T) => T): void;
  /** Puts an answer another holder fetched (the alert watcher's) in the cache, and keeps it. */
  gravar<T>(consulta: Consulta<T>, valor: T, em: number): void;
  /** Runs every open observation of keys starting with `chave` again now. */
  recarregar(chave: readonly (string | number)[]): void;
  /** Drops everything in memory (logout); what is kept on the phone stays for the next login. */
  limpar(): void;
}

const ContextoDosDados = createContext<DadosDoServidor | null>(null);

export function ProvedorDosDados({ dados, children }: { dados: DadosDoServidor; children?: ReactNode }) {
  return createElement(ContextoDosDados.Provider, { value: dados }, children);
}

export function useDadosDoServidor(): DadosDoServidor {
  const dados = useContext(ContextoDosDados);
  if (!dados) throw new Error('useConsulta fora de ProvedorDosDados');
  return dados;
}

/**
 * The entry `consulta` of the shared cache, drawn as one of the four faces of a load (`Carga`). A new
 * key is a new load: the data of the old key is not shown for it. A failure keeps the last answer.
 */
export function useConsulta<T>(consulta: Consulta<T>, opcoes: OpcoesDaConsulta = {}): EstadoDaCarga<T> {
  const dados = useDadosDoServidor();
  const { intervaloMs = null, ativo = true } = opcoes;
  // One observation per mounted screen (the shell remounts its screens for a new session).
  const [observacao] = useState(() => dados.observar(consulta, { intervaloMs, ativo }));
  useSyncExternalStore(observacao.assinar, observacao.versao);
  const consultaRef = useRef(consulta);
  useLayoutEffect(() => {
    consultaRef.current = consulta;
  });
  // The key's text stands for the key: a list built anew at each render is the same entry.
  const chave = JSON.stringify(consulta.chave);
  useEffect(() => {
    observacao.definir(consultaRef.current, { intervaloMs, ativo });
  }, [observacao, chave, intervaloMs, ativo]);
  return observacao.estado(consulta, { intervaloMs, ativo });
}
