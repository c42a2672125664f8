// What a vehicle marker looks like, computed from the record alone (no DOM), so the map can decide
// cheaply at every vehicles refresh whether a marker must be rebuilt.
import { marcaRastreamento } from '../sessao/marca';
import { nomeDoVeiculo } from '../sessao/nomeDoVeiculo';
import type { Caminhao } from '../sessao/tipos';
import { agora } from '../plataforma/relogio';
import {
  atendendoContentor,
  estadoDoVeiculo,
  estadosDeVeiculo,
  farolNoEstado,
  temFarol,
  type ContentoresDoMapa,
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

export type VeiculoDoMarcador = DadosDoVeiculo & Partial<Pick<Caminhao, 'prefixo' | 'placa' | 'rumo'>>;

export function entradasDoMarcador(
  c: VeiculoDoMarcador,
  contentores: ContentoresDoMapa,
  noite: boolean,
  agoraMs: number = agora(),
  rastreamento: boolean = marcaRastreamento(),
): EntradasDoMarcador {
  const rumo = c.rumo;
  // One state for colour and headlights: it is the costly part (a date parse) of this per-refresh check.
  const estado = estadoDoVeiculo(c, agoraMs);
  return {
    cor: estadosDeVeiculo[estado].cor,
    rotulo: nomeDoVeiculo({ prefixo: c.prefixo ?? '', placa: c.placa }, rastreamento),
    rumo: typeof rumo === 'number' && Number.isFinite(rumo) ? rumo : 0,
    tipo: c.tipo_veiculo ?? 'caminhao_lixo',
    atendendo: atendendoContentor(c, contentores),
    farol: noite && temFarol(c.tipo_veiculo) ? farolNoEstado(c, estado) : 'nenhum',
  };
}

export type Aparencia = Omit<EntradasDoMarcador, 'rumo'>;

/** Same as comparing the two `chaveDeAparencia` texts, without building them at every refresh. */
export function mesmaAparencia(a: Aparencia, b: Aparencia): boolean {
  return (
    a.cor === b.cor &&
    a.rotulo === b.rotulo &&
    a.tipo === b.tipo &&
    a.atendendo === b.atendendo &&
    a.farol === b.farol
  );
}

/** The five appearance inputs joined with "|"; the heading is deliberately left out. */
export function chaveDeAparencia(e: Aparencia): string {
  return `${e.cor}|${e.rotulo}|${e.tipo}|${e.atendendo}|${e.farol}`;
}
