// Rules of the fleet list: filter chips with their counts, the search and the two sort orders.
import type { Caminhao } from '../sessao/tipos';
import { estadoDoVeiculo, type EstadoDeVeiculo } from '../mapa/estados';
import { agora } from '../plataforma/relogio';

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

function termoDaBusca(busca: string): string {
  return busca.trim().toLowerCase();
}

function contem(campo: string | null | undefined, termo: string): boolean {
  return typeof campo === 'string' && campo.toLowerCase().includes(termo);
}

// One collator each, made once: `localeCompare` and a collator per call cost most of a 5000-item sort.
const ordemNumerica = new Intl.Collator('pt-BR', { numeric: true });
const ordemDoAparelho = new Intl.Collator();

/** Visible cards: the chip's vehicles matching the search, V9 before V10. */
export function visiveisDaFrota(
  classificados: readonly VeiculoClassificado[],
  filtro: FiltroDaFrota,
  busca: string,
): VeiculoClassificado[] {
  const termo = termoDaBusca(busca);
  const visiveis: VeiculoClassificado[] = [];
  for (const item of classificados) {
    if (filtro !== 'todos' && filtroDoEstado[item.estado] !== filtro) continue;
    const v = item.veiculo;
    if (termo && !contem(v.prefixo, termo) && !contem(v.placa, termo) && !contem(v.marca_modelo, termo))
      continue;
    visiveis.push(item);
  }
  return visiveis.sort((a, b) => ordemNumerica.compare(a.veiculo.prefixo ?? '', b.veiculo.prefixo ?? ''));
}

/** Visible rows of the compact list: search also over the sector, plain text order (V10 before V9). */
export function visiveisDaFrotaColeta(veiculos: readonly Caminhao[], busca: string): Caminhao[] {
  const termo = termoDaBusca(busca);
  const visiveis = termo
    ? veiculos.filter(
        (v) => contem(v.prefixo, termo) || contem(v.placa, termo) || contem(v.setor_nome, termo),
      )
    : veiculos.slice();
  return visiveis.sort((a, b) => ordemDoAparelho.compare(a.prefixo ?? '', b.prefixo ?? ''));
}

/** Sector line of the compact row. */
export function setorDoVeiculo(v: Pick<Caminhao, 'setor_nome' | 'tipo'>): string {
  if (v.setor_nome) return v.setor_nome;
  return v.tipo === 'reserva' ? 'Reserva' : 'Sem setor';
}
