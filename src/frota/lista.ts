// Rules of the fleet list: filter chips with their counts, the search and the two sort orders.
import type { Caminhao } from '../sessao/tipos';
import { estadoDoVeiculo, type EstadoDeVeiculo } from '../mapa/estados';
import { agora } from '../plataforma/relogio';
import { combinaComTermo, normalizarBusca } from '../ui/busca';
import { compararVeiculos } from '../sessao/nomeDoVeiculo';

export type FiltroDaFrota = 'todos' | 'movimento' | 'parados' | 'desligados' | 'semSinal';

export const filtrosDaFrota: readonly { chave: FiltroDaFrota; rotulo: string }[] = [
  { chave: 'todos', rotulo: 'Todos' },
  { chave: 'movimento', rotulo: 'Andando' },
  { chave: 'parados', rotulo: 'Parados' },
  { chave: 'desligados', rotulo: 'Desligados' },
  { chave: 'semSinal', rotulo: 'Sem sinal' },
];

/** The chip (other than "todos") each state belongs to; every state has exactly one. */
export const filtroDoEstado: Readonly<Record<EstadoDeVeiculo, Exclude<FiltroDaFrota, 'todos'>>> = {
  movimento: 'movimento',
  coletando: 'parados',
  desligado: 'desligados',
  semSinal: 'semSinal',
  semPosicao: 'semSinal',
};

export interface VeiculoClassificado {
  veiculo: Caminhao;
  estado: EstadoDeVeiculo;
}

/** Classifies each vehicle once, so counts, filter and cards agree on one "now". */
export function classificar(veiculos: readonly Caminhao[], agoraMs: number = agora()): VeiculoClassificado[] {
  return veiculos.map((veiculo) => ({ veiculo, estado: estadoDoVeiculo(veiculo, agoraMs) }));
}

export function contarPorFiltro(
  classificados: readonly VeiculoClassificado[],
): Record<FiltroDaFrota, number> {
  const contagem: Record<FiltroDaFrota, number> = {
    todos: classificados.length,
    movimento: 0,
    parados: 0,
    desligados: 0,
    semSinal: 0,
  };
  for (const { estado } of classificados) contagem[filtroDoEstado[estado]] += 1;
  return contagem;
}

/**
 * Visible cards: the chip's vehicles matching the search, in the order of their titles (the plate,
 * else the fleet number), V9 before V10, so the list reads sorted by what it shows.
 */
export function visiveisDaFrota(
  classificados: readonly VeiculoClassificado[],
  filtro: FiltroDaFrota,
  busca: string,
): VeiculoClassificado[] {
  const termo = normalizarBusca(busca);
  const visiveis: VeiculoClassificado[] = [];
  for (const item of classificados) {
    if (filtro !== 'todos' && filtroDoEstado[item.estado] !== filtro) continue;
    const v = item.veiculo;
    if (termo && !combinaComTermo([v.prefixo, v.placa, v.marca_modelo], termo)) continue;
    visiveis.push(item);
  }
  return visiveis.sort((a, b) => compararVeiculos(a.veiculo, b.veiculo));
}

/**
 * Visible rows of the compact list: search also over the sector; ordered by fleet number the way
 * the map and the shift start order it (V9 before V10).
 */
export function visiveisDaFrotaColeta(veiculos: readonly Caminhao[], busca: string): Caminhao[] {
  const visiveis = normalizarBusca(busca)
    ? veiculos.filter((v) => combinaComTermo([v.prefixo, v.placa, v.setor_nome], busca))
    : veiculos.slice();
  return visiveis.sort((a, b) => compararVeiculos(a, b));
}

/** Sector line of the compact row. */
export function setorDoVeiculo(v: Pick<Caminhao, 'setor_nome' | 'tipo'>): string {
  if (v.setor_nome) return v.setor_nome;
  return v.tipo === 'reserva' ? 'Reserva' : 'Sem setor';
}
