// The map's vehicle search: name, other identifier, model or sector, typed any way (case, accents, dashes and spaces
// do not matter); the ones that start with the term come first.
import { marcaRastreamento } from '../sessao/marca';
import { nomeDoVeiculo, outroNomeDoVeiculo } from '../sessao/nomeDoVeiculo';
import type { Caminhao } from '../sessao/tipos';

export const LIMITE_DA_BUSCA = 6;

/** Lower case, no accents, letters and digits only: "ABC-1D23" and "abc 1d23" read the same. */
export function normalizar(texto: string | null | undefined): string {
  return (texto ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

function nota(c: Caminhao, termo: string, rastreamento: boolean): number {
  // The name the map shows ranks first: the plate when tracking, the fleet number otherwise.
  const nome = normalizar(nomeDoVeiculo(c, rastreamento));
  const outro = normalizar(outroNomeDoVeiculo(c, rastreamento));
  if (nome.startsWith(termo)) return 0;
  if (outro.startsWith(termo)) return 1;
  if (nome.includes(termo) || outro.includes(termo)) return 2;
  if (normalizar(c.marca_modelo).includes(termo) || normalizar(c.setor_nome).includes(termo)) return 3;
  return -1;
}

/** The vehicles matching a search, best first, at most `limite`; nothing for an empty term. */
export function veiculosDaBusca(
  veiculos: readonly Caminhao[],
  busca: string,
  limite = LIMITE_DA_BUSCA,
): Caminhao[] {
  const termo = normalizar(busca);
  if (!termo) return [];
  const rastreamento = marcaRastreamento();
  return veiculos
    .map((c, i) => ({ c, i, n: nota(c, termo, rastreamento) }))
    .filter((x) => x.n >= 0)
    .sort((a, b) => a.n - b.n || a.i - b.i)
    .slice(0, limite)
    .map((x) => x.c);
}
