// Root screen: restores the stored session and shows the login while there is none, and otherwise the
// logged-in shell. The shell's code (with the outbox, the alert watcher and the history) is loaded on
// demand, so the login is drawn from the little the entry holds: at once when a session is stored, while
// the login is idle otherwise (its outbox counts the records kept for others, and the shell is warm at
// the login).
import { useEffect, useState, type ReactNode } from 'react';
import type { FilaDeEnvio } from '../coleta/fila';
import type { Api } from '../sessao/api';
import type { Configuracao } from '../sessao/configuracao';
import { marcaAtual } from '../sessao/marca';
import { TelaEntrar } from '../sessao/TelaEntrar';
import type { Sessao } from '../sessao/tipos';
import { ProvedorDaConexao } from '../sessao/useConexao';
import { LimiteDeFalha } from '../ui/LimiteDeFalha';
import { useRegistrosDeOutros } from './useRegistrosDeOutros';
import './Inicio.css';

/** The logged-in part of the app, once its code has loaded: made once, it lives as long as the app. */
export interface Shell {
  /** The app's one outbox (the login says how many records of others it keeps). */
  fila: Pick<FilaDeEnvio, 'deOutros'>;
  /** The logged-in screens for `sessao`; `aoTerminar` when it ends. */
  desenhar(sessao: Sessao, aoTerminar: () => void): ReactNode;
}

export interface PropsInicio {
  /** The app's one copy of the settings and session. */
  configuracao: Configuracao;
  /** The app's one API client, over `configuracao`. */
  api: Api;
  /** The shell, the same one at every call; a failed load is tried again at the next call. */
  carregarShell: () => Promise<Shell>;
  /** The session the entry already restored from the stores (null: none); without it, restored here. */
  restaurada?: Sessao | null;
}

/** How long a logged-out start leaves the login alone before loading the shell in the background. */
const OCIOSO_MS = 1500;

export function Inicio(p: PropsInicio) {
  return (
    <ProvedorDaConexao configuracao={p.configuracao} api={p.api}>
      <Raiz {...p} />
    </ProvedorDaConexao>
  );
}

/**
 * Runs `fn` once the login has been painted and the page is idle (after `ms` at the latest); returns the
 * canceller. The frame first: a page can be idle before it paints what was just committed.
 */
function quandoOcioso(fn: () => void, ms: number): () => void {
  let cancelar = () => {};
  const ocioso = () => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(fn, { timeout: ms });
      cancelar = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(fn, ms);
      cancelar = () => clearTimeout(id);
    }
  };
  // A task queued in a frame's callbacks runs after that frame is painted.
  const quadro = requestAnimationFrame(() => {
    const id = setTimeout(ocioso, 0);
    cancelar = () => clearTimeout(id);
  });
  cancelar = () => cancelAnimationFrame(quadro);
  return () => cancelar();
}

function Raiz({ configuracao, carregarShell, restaurada }: PropsInicio) {
  const [pronto, definirPronto] = useState(restaurada !== undefined);
  const [sessao, definirSessao] = useState<Sessao | null>(restaurada ?? null);
  const [shell, definirShell] = useState<Shell | null>(null);
  const [falhaDoShell, definirFalhaDoShell] = useState(false);
  const guardadosNoCelular = useRegistrosDeOutros(shell?.fila ?? null);

  useEffect(() => {
    if (restaurada !== undefined) return;
    let vivo = true;
    configuracao.carregar().then(
      (config) => {
        if (!vivo) return;
        definirSessao(config.sessao);
        definirPronto(true);
      },
      // Unreadable stores: start logged out rather than stay on the blank screen.
      () => {
        if (vivo) definirPronto(true);
      },
    );
    return () => {
      vivo = false;
    };
  }, [configuracao, restaurada]);

  // With a session the shell is wanted now; at the login, once the login is on screen and idle.
  const comSessao = sessao !== null;
  useEffect(() => {
    if (!pronto || shell || falhaDoShell) return;
    let vivo = true;
    const carregar = () =>
      void carregarShell().then(
        (s) => {
          if (vivo) definirShell(s);
        },
        // Only a session waits on it; the login tries again at the next login.
        () => {
          if (vivo && comSessao) definirFalhaDoShell(true);
        },
      );
    if (comSessao) {
      carregar();
      return () => {
        vivo = false;
      };
    }
    const cancelar = quandoOcioso(carregar, OCIOSO_MS);
    return () => {
      vivo = false;
      cancelar();
    };
  }, [pronto, comSessao, shell, falhaDoShell, carregarShell]);

  const telaInicial = <div className="tela-inicial" style={{ background: marcaAtual().corTema }} />;
  if (!pronto) return telaInicial;
  if (!sessao)
    return (
      <TelaEntrar
        aoEntrar={definirSessao}
        motivo={configuracao.motivoDoFimDaSessao()}
        registrosGuardados={guardadosNoCelular}
      />
    );
  if (falhaDoShell)
    return (
      <div className="falha-da-tela" role="alert">
        <p className="falha-da-tela-mensagem">Não foi possível abrir o aplicativo.</p>
        <button type="button" className="falha-da-tela-botao" onClick={() => definirFalhaDoShell(false)}>
          Tentar de novo
        </button>
      </div>
    );
  if (!shell) return telaInicial;
  const terminar = () => definirSessao(null);
  return (
    <LimiteDeFalha
      mensagem="Algo deu errado."
      acoes={
        <button
          type="button"
          className="falha-da-tela-botao falha-da-tela-botao--secundario"
          onClick={() =>
            void configuracao
              .salvarSessao(null)
              .catch(() => {})
              .then(terminar)
          }
        >
          Sair
        </button>
      }
    >
      {shell.desenhar(sessao, terminar)}
    </LimiteDeFalha>
  );
}
