// The three faces every loading screen must tell apart, played through the fake server: the server
// slow (loading sign, no empty text), down (its failure with "Tentar de novo", no empty text) and
// back (the retry shows the fresh data).
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect } from 'vitest';
import { adiado } from './adiado';
import { servidorFalso } from './servidorFalso';

export interface FasesDaCarga {
  /** "METHOD /path" → the answer once the server is back. */
  respostas: Record<string, object | null>;
  /** Other routes the screen may call, answered at once in every phase. */
  outras?: Parameters<typeof servidorFalso>[0];
  montar: () => void;
  /** Finds the screen's loading sign, or null when it is not shown. */
  carregando: () => HTMLElement | null;
  /** Texts that only an answer of the server may show: empty texts above all. */
  proibidos: readonly string[];
  /** A text that shows once the fresh data is there. */
  dados: string;
}

export async function verificarFasesDaCarga(f: FasesDaCarga): Promise<ReturnType<typeof servidorFalso>> {
  let fase: 'lento' | 'volta' = 'lento';
  const pendentes: ReturnType<typeof adiado>[] = [];
  const rotas: Record<string, () => unknown> = {};
  for (const [chave, resposta] of Object.entries(f.respostas)) {
    rotas[chave] = () => {
      if (fase === 'volta') return resposta;
      const a = adiado();
      pendentes.push(a);
      return a.promessa;
    };
  }
  const servidor = servidorFalso({ ...f.outras, ...rotas });
  f.montar();

  const semProibidos = () => {
    for (const t of f.proibidos) expect(screen.queryByText(t)).toBeNull();
  };
  await act(async () => {});
  expect(f.carregando()).toBeInTheDocument();
  semProibidos();

  // Down: every request that was waiting fails as a network failure does.
  await act(async () => {
    for (const p of pendentes) p.rejeitar(new TypeError('Failed to fetch'));
  });
  expect(screen.getByRole('alert')).toHaveTextContent('Sem conexão com o servidor');
  expect(f.carregando()).toBeNull();
  semProibidos();

  fase = 'volta';
  await userEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
  expect(await screen.findByText(f.dados)).toBeInTheDocument();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(f.carregando()).toBeNull();
  return servidor;
}
