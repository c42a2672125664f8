// One name per vehicle on every screen of a brand. The tracking brand's customers know a vehicle by
// its plate (its fleet number when it has none); the collection brand's crews by its fleet number.
// Lists sort by that name, V9 before V10, so they read sorted by what they show.
import { compararNomes } from '../ui/busca';
import { marcaRastreamento } from './marca';
import type { Caminhao } from './tipos';

export type Identificavel = Pick<Caminhao, 'prefixo'> & Partial<Pick<Caminhao, 'placa'>>;

/** The name a vehicle goes by: the plate (else fleet number) when tracking, the fleet number otherwise. */
export function nomeDoVeiculo(c: Identificavel, rastreamento: boolean = marcaRastreamento()): string {
  if (rastreamento && c.placa) return c.placa;
  return c.prefixo || c.placa || '';
}

/** The other identifier, shown small beside the name; null when there is none or it is the same. */
export function outroNomeDoVeiculo(
  c: Identificavel,
  rastreamento: boolean = marcaRastreamento(),
): string | null {
  const nome = nomeDoVeiculo(c, rastreamento);
  const outro = nome === c.placa ? c.prefixo : c.placa;
  return outro && outro !== nome ? outro : null;
}

/** The order of every vehicle list: by name, digit runs read as numbers. */
export function compararVeiculos(
  a: Identificavel,
  b: Identificavel,
  rastreamento: boolean = marcaRastreamento(),
): number {
  return compararNomes(nomeDoVeiculo(a, rastreamento), nomeDoVeiculo(b, rastreamento));
}
