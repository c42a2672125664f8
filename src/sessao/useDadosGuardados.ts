// The kept data of the logged-in user, handed down by the shell. Without a provider (a screen
// tested on its own) nothing is kept and screens show only what the server answers.
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { agora } from '../plataforma/relogio';
import { useSondagem } from '../ui/useSondagem';
import type { DadosGuardados } from './guardados';

export const ContextoDosGuardados = createContext<DadosGuardados | null>(null);

export function useDadosGuardados(): DadosGuardados | null {
  return useContext(ContextoDosGuardados);
}

export interface CargaGuardada<T> {
  /** The server's last answer, or the kept one until an answer comes. */
  valor: T | undefined;
  /** When the data shown arrived from the server, while it may be out of date: it came from the
   *  phone's store, or the latest call failed. Null while the data is the server's latest answer. */
  dadosDe: number | null;
  /** Message of the latest failure, cleared by the next answer. */
  erro: string | null;
  /** True until there is data, or a failure and nothing kept. */
  carregando: boolean;
  recarregar: () => void;
}

/**
 * `useSondagem` that also keeps each answer under `nome` and shows the kept one when the server
 * cannot be reached. The kept answer is read back with `leitor`, the reader of the server's answer.
 */
export function useSondagemGuardada<T>(
  nome: string,
  buscar: () => Promise<T>,
  leitor: (v: unknown) => T,
  intervaloMs: number,
): CargaGuardada<T> {
  const guardados = useDadosGuardados();
  const [guardado, definirGuardado] = useState<{ nome: string; dado: T; em: number } | null>(null);
  const [lido, definirLido] = useState<string | null>(null);
  const leitorRef = useRef(leitor);

  useEffect(() => {
    if (!guardados) return;
    let vivo = true;
    void guardados.ler(nome, leitorRef.current).then((g) => {
      if (!vivo) return;
      if (g) definirGuardado({ nome, ...g });
      definirLido(nome);
    });
    return () => {
      vivo = false;
    };
  }, [guardados, nome]);

  const sonda = useSondagem(
    async () => ({ nome, dado: await buscar(), em: agora() }),
    intervaloMs,
    [nome],
  );
  const resposta = sonda.valor && sonda.valor.nome === nome ? sonda.valor : undefined;

  useEffect(() => {
    if (resposta) void guardados?.gravar(resposta.nome, resposta.dado, resposta.em);
  }, [guardados, resposta]);

  // An answer of the server is newer than anything kept, whichever arrived first.
  const doGuardado = !resposta && guardado && guardado.nome === nome ? guardado : null;
  const atuais = resposta ?? doGuardado;
  return {
    valor: atuais?.dado,
    dadosDe: atuais && (doGuardado || sonda.erro !== null) ? atuais.em : null,
    erro: sonda.erro,
    // A failure is not final while the kept answer is still being read.
    carregando: !atuais && (sonda.carregando || (guardados !== null && lido !== nome)),
    recarregar: sonda.recarregar,
  };
}
