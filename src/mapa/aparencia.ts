// What a vehicle marker looks like, computed from the record alone (no DOM), so the map can decide
// cheaply at every vehicles refresh whether a marker must be rebuilt.
import type { Caminhao, Contentor } from '../sessao/tipos';
import { agora } from '../ui/relogio';
import {
  atendendoContentor,
  corDoEstado,
  estadoDoFarol,
  type DadosDoContentor,
  type DadosDoVeiculo,
  type EstadoDoFarol,
} from './estados';

export interface EntradasDoMarcador {
  /** State colour, "#rrggbb". */
  cor: string;
  /** Text under the marker; empty for none. */
  rotulo: string;
  /** Degrees clockwise from north; used only when the marker is first built. */
  rumo: number;
  tipo: string;
  atendendo: boolean;
  farol: EstadoDoFarol;
}

export type VeiculoDoMarcador = DadosDoVeiculo & Partial<Pick<Caminhao, 'prefixo' | 'rumo'>>;

export function entradasDoMarcador(
  c: VeiculoDoMarcador,
  contentores: readonly (DadosDoContentor | Contentor)[],
  noite: boolean,
  agoraMs: number = agora(),
): EntradasDoMarcador {
  const rumo = c.rumo;
  return {
    cor: corDoEstado(c, agoraMs),
    rotulo: c.prefixo ?? '',
    rumo: typeof rumo === 'number' && Number.isFinite(rumo) ? rumo : 0,
    tipo: c.tipo_veiculo ?? 'caminhao_lixo',
    atendendo: atendendoContentor(c, contentores),
    farol: estadoDoFarol(c, noite, agoraMs),
  };
}

/** The five appearance inputs joined with "|"; the heading is deliberately left out. */
export function chaveDeAparencia(e: Omit<EntradasDoMarcador, 'rumo'>): string {
  return `${e.cor}|${e.rotulo}|${e.tipo}|${e.atendendo}|${e.farol}`;
}
