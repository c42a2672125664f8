// The kept data of the logged-in user, handed down by the shell. Without a provider (a screen
// tested on its own) nothing is kept and screens show only what the server answers.
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { useSondagem, type EstadoDaCarga, type SituacaoDaCarga } from '../ui/useSondagem';
import type { DadosGuardados } from './guardados';

export const ContextoDosGuardados = createContext<DadosGuardados | null>(null);

export function useDadosGuardados(): DadosGuardados | null {
  return useContext(ContextoDosGuardados);
}

/**
 * `useSondagem` that also keeps each answer under `nome` and, until the server answers, shows the
 * kept one as "dadosGuardados" with the time it arrived (`atualizadoEm`). The kept answer is read
 * back with `leitor`, the reader of the server's answer. An answer of the server always wins over
 * the kept one, whichever arrived first.
 */
export function useSondagemGuardada<T>(
  nome: string,
  buscar: () => Promise<T>,
  leitor: (v: unknown) => T,
  intervaloMs: number,
): EstadoDaCarga<T> {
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

  const sonda = useSondagem(async () => ({ nome, dado: await buscar() }), intervaloMs, [nome]);
  const resposta =
    sonda.valor && sonda.valor.nome === nome && sonda.atualizadoEm !== null ? sonda.valor : undefined;
  const respondidoEm = resposta ? sonda.atualizadoEm : null;

  useEffect(() => {
    if (resposta && respondidoEm !== null) void guardados?.gravar(resposta.nome, resposta.dado, respondidoEm);
  }, [guardados, resposta, respondidoEm]);

  const doGuardado = !resposta && guardado && guardado.nome === nome ? guardado : null;
  // A failure is not final while the kept answer is still being read.
  const lendo = guardados !== null && lido !== nome;
  let situacao: SituacaoDaCarga;
  if (resposta) situacao = sonda.situacao;
  else if (doGuardado) situacao = 'dadosGuardados';
  else situacao = sonda.carregando || lendo ? 'carregando' : 'falhou';
  return {
    situacao,
    valor: resposta ? resposta.dado : doGuardado?.dado,
    erro: sonda.erro,
    atualizadoEm: resposta ? respondidoEm : (doGuardado?.em ?? null),
    carregando: situacao === 'carregando',
    recarregar: sonda.recarregar,
  };
}
