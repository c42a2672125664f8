// The app's place in the browser's history: one entry per screen the user opened, its address
// in the URL (so a reload lands on it) and, in the entry's state, what its screen had when the
// user left it (search text, filter, scroll), so that coming back shows it again. The holder
// deals in addresses; the shell turns them into routes for the session at hand.
import { criarEmissor } from '../plataforma/emissor';

/** What a screen left behind in its history entry. Only plain JSON values. */
export type Memoria = Record<string, unknown>;

export interface Entrada {
  /** Tells entries apart, also after a reload; a new one makes its screen start afresh. */
  chave: string;
  caminho: string;
  /** Address of the entry the user came from, when this app made it (null for the first). */
  anterior: string | null;
  memoria: Memoria;
}

export interface Historico {
  atual(): Entrada;
  /** Told whenever the current entry changes (a move of the app or the browser's back and forward). */
  assinar(fn: () => void): () => void;
  /**
   * Opens `caminho` as a new entry, or in place of the current one; `manterTela` keeps the current
   * screen and its memory (the address follows a change inside it).
   */
  ir(caminho: string, opcoes?: { substituir?: boolean; manterTela?: boolean }): void;
  /** One entry back, as the browser's back button. */
  voltar(): void;
  /** Keeps `valor` under `chave` in the current entry's memory. */
  lembrar(chave: string, valor: unknown): void;
  /** `medir` is asked, just before the current entry is left, for what it wants kept (the scroll). */
  aoSair(medir: () => Memoria): () => void;
  desligar(): void;
}

interface Estado {
  campo: 1;
  chave: string;
  anterior: string | null;
  memoria: Memoria;
}

function ehEstado(v: unknown): v is Estado {
  if (!v || typeof v !== 'object') return false;
  const e = v as Partial<Estado>;
  return (
    e.campo === 1 &&
    typeof e.chave === 'string' &&
    (e.anterior === null || typeof e.anterior === 'string') &&
    !!e.memoria &&
    typeof e.memoria === 'object'
  );
}

type Janela = Pick<Window, 'history' | 'location' | 'addEventListener' | 'removeEventListener'> & {
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
};

export function criarHistorico(janela: Janela): Historico {
  const { history, location } = janela;
  let contador = 0;
  const novaChave = () => `${Date.now().toString(36)}.${(contador++).toString(36)}`;
  // Entries left by back and forward can no longer be written; their memory is kept here.
  const memorias = new Map<string, Memoria>();
  const mudou = criarEmissor();
  const medidores = new Set<() => Memoria>();

  const caminhoAtual = () => location.pathname || '/';

  function adotar(estado: unknown): Entrada {
    if (ehEstado(estado)) {
      return {
        chave: estado.chave,
        caminho: caminhoAtual(),
        anterior: estado.anterior,
        memoria: memorias.get(estado.chave) ?? estado.memoria,
      };
    }
    // An entry the app did not make (first load, a typed address): it becomes one of ours.
    const entrada: Entrada = { chave: novaChave(), caminho: caminhoAtual(), anterior: null, memoria: {} };
    history.replaceState(estadoDe(entrada), '');
    return entrada;
  }

  const estadoDe = (e: Entrada): Estado => ({
    campo: 1,
    chave: e.chave,
    anterior: e.anterior,
    memoria: e.memoria,
  });

  let atual = adotar(history.state);

  /** What the screens want kept, folded into the current entry's memory. */
  function medir(): void {
    let memoria = atual.memoria;
    for (const m of medidores) memoria = { ...memoria, ...m() };
    atual = { ...atual, memoria };
    memorias.set(atual.chave, memoria);
  }

  function guardar(): void {
    medir();
    history.replaceState(estadoDe(atual), '');
  }

  const avisar = () => mudou.emitir();

  function aoMudarDeEntrada(evento: PopStateEvent): void {
    // The screen of the entry being left is still drawn: measure it before anything changes.
    medir();
    atual = adotar(evento.state);
    avisar();
  }

  function aoEsconder(): void {
    if (janela.document.visibilityState === 'hidden') guardar();
  }

  janela.addEventListener('popstate', aoMudarDeEntrada);
  janela.addEventListener('pagehide', guardar);
  janela.document.addEventListener('visibilitychange', aoEsconder);

  return {
    atual: () => atual,
    assinar: (fn) => mudou.assinar(fn),
    ir(caminho, { substituir = false, manterTela = false } = {}) {
      if (manterTela) {
        atual = { ...atual, caminho };
        history.replaceState(estadoDe(atual), '', caminho);
      } else if (substituir) {
        atual = { chave: novaChave(), caminho, anterior: atual.anterior, memoria: {} };
        history.replaceState(estadoDe(atual), '', caminho);
      } else {
        guardar();
        atual = { chave: novaChave(), caminho, anterior: atual.caminho, memoria: {} };
        history.pushState(estadoDe(atual), '', caminho);
      }
      avisar();
    },
    voltar: () => history.back(),
    lembrar(chave, valor) {
      atual = { ...atual, memoria: { ...atual.memoria, [chave]: valor } };
      memorias.set(atual.chave, atual.memoria);
    },
    aoSair(m) {
      medidores.add(m);
      return () => {
        medidores.delete(m);
      };
    },
    desligar() {
      janela.removeEventListener('popstate', aoMudarDeEntrada);
      janela.removeEventListener('pagehide', guardar);
      janela.document.removeEventListener('visibilitychange', aoEsconder);
      mudou.limpar();
      medidores.clear();
    },
  };
}
