// Yes/no questions. On a phone the system's dialog asks; in a plain
// browser the app asks with its own dialog, named, modal and kept in focus, instead of the
// browser's, which cannot name its buttons and blocks the page.
import { createContext, useCallback, useContext, useId, useRef, useState, type ReactNode } from 'react';
import { confirmar, type BotoesDoDialogo } from '../plataforma/dialogo';
import { useFocoPreso } from './useFocoPreso';
import './Pergunta.css';

export type Perguntar = (mensagem: string, titulo?: string, botoes?: BotoesDoDialogo) => Promise<boolean>;

const ContextoDePerguntas = createContext<Perguntar>((mensagem, titulo, botoes) =>
  confirmar(mensagem, titulo, botoes),
);

export const ProvedorDePerguntas = ContextoDePerguntas.Provider;

/** The question of the screen's app: the system's dialog on a phone, the app's own in a browser. */
export function usePerguntar(): Perguntar {
  return useContext(ContextoDePerguntas);
}

interface Pendente {
  mensagem: string;
  titulo?: string;
  botoes?: BotoesDoDialogo;
  responder: (sim: boolean) => void;
}

/**
 * The asker for the app's top (hand `perguntar` down with `ProvedorDePerguntas`) and the dialog to
 * draw while a question waits. A new question while one waits answers the first with "no".
 */
export function usePerguntas(): { perguntar: Perguntar; dialogo: ReactNode } {
  const [pendente, definirPendente] = useState<Pendente | null>(null);
  const atual = useRef<Pendente | null>(null);
  const perguntar = useCallback<Perguntar>(
    (mensagem, titulo, botoes) =>
      confirmar(
        mensagem,
        titulo,
        botoes,
        (m, t, b) =>
          new Promise<boolean>((resolver) => {
            atual.current?.responder(false);
            const nova: Pendente = {
              mensagem: m,
              titulo: t,
              botoes: b,
              responder: (sim) => {
                if (atual.current === nova) {
                  atual.current = null;
                  definirPendente(null);
                }
                resolver(sim);
              },
            };
            atual.current = nova;
            definirPendente(nova);
          }),
      ),
    [],
  );
  const dialogo = pendente ? <DialogoDePergunta key={pendente.mensagem} {...pendente} /> : null;
  return { perguntar, dialogo };
}

function DialogoDePergunta({ mensagem, titulo, botoes, responder }: Pendente) {
  const id = useId();
  const cancelar = useRef<HTMLButtonElement>(null);
  const caixa = useRef<HTMLDivElement>(null);
  // Focus goes to the safe answer, stays inside, and comes back to where it was; Escape says no.
  useFocoPreso(caixa, () => responder(false), cancelar);

  return (
    <div className="pergunta-fundo">
      <div
        ref={caixa}
        className="pergunta"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`${id}-titulo`}
        aria-describedby={`${id}-texto`}
      >
        <h2 id={`${id}-titulo`} className="pergunta-titulo">
          {titulo ?? 'Confirmar'}
        </h2>
        <p id={`${id}-texto`} className="pergunta-texto">
          {mensagem}
        </p>
        <div className="pergunta-botoes">
          <button ref={cancelar} type="button" className="pergunta-botao" onClick={() => responder(false)}>
            {botoes?.cancelar ?? 'Cancelar'}
          </button>
          <button
            type="button"
            className="pergunta-botao pergunta-botao--sim"
            onClick={() => responder(true)}
          >
            {botoes?.confirmar ?? 'OK'}
          </button>
        </div>
      </div>
    </div>
  );
}
