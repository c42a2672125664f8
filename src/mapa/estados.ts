// Display rules shared by the map, the fleet screens and the container screens, so that a vehicle or a
// container has the same colour and words everywhere. Pure functions of a record and of "now".
import type { Caminhao, Contentor } from '../sessao/tipos';
import { agora } from '../plataforma/relogio';
import { lerInstante } from './instante';

export type EstadoDeVeiculo = 'movimento' | 'coletando' | 'desligado' | 'semSinal' | 'semPosicao';

export const estadosDeVeiculo: Readonly<
  Record<EstadoDeVeiculo, { readonly cor: string; readonly rotulo: string }>
> = {
  movimento: { cor: '#10b981', rotulo: 'Em movimento' },
  coletando: { cor: '#f59e0b', rotulo: 'Parado · motor ligado' },
  desligado: { cor: '#64748b', rotulo: 'Motor desligado' },
  semSinal: { cor: '#ef4444', rotulo: 'Sem sinal' },
  semPosicao: { cor: '#94a3b8', rotulo: 'Sem posição' },
};

export type TipoDeVeiculo =
  | 'caminhao_lixo'
  | 'caminhao_bau'
  | 'caminhao_cacamba'
  | 'caminhao_pipa'
  | 'caminhao_guindaste'
  | 'carro'
  | 'picape'
  | 'van'
  | 'onibus'
  | 'moto'
  | 'trator'
  | 'retroescavadeira'
  | 'escavadeira'
  | 'pa_carregadeira'
  | 'rolo'
  | 'motoniveladora'
  | 'empilhadeira'
  | 'gerador'
  | 'barco'
  | 'pessoa'
  | 'celular'
  | 'equipamento';

export interface TipoDoCatalogo {
  readonly chave: TipoDeVeiculo;
  readonly rotulo: string;
}

export interface GrupoDeTipos {
  readonly grupo: string;
  readonly tipos: readonly TipoDoCatalogo[];
}

export const catalogoDeTipos: readonly GrupoDeTipos[] = [
  {
    grupo: 'Caminhões',
    tipos: [
      { chave: 'caminhao_lixo', rotulo: 'Caminhão de lixo (compactador)' },
      { chave: 'caminhao_bau', rotulo: 'Caminhão baú / carroceria' },
      { chave: 'caminhao_cacamba', rotulo: 'Caminhão caçamba / basculante' },
      { chave: 'caminhao_pipa', rotulo: 'Caminhão pipa / tanque' },
      { chave: 'caminhao_guindaste', rotulo: 'Caminhão guindaste / munck / poliguindaste' },
    ],
  },
  {
    grupo: 'Veículos leves',
    tipos: [
      { chave: 'carro', rotulo: 'Carro' },
      { chave: 'picape', rotulo: 'Picape / camionete' },
      { chave: 'van', rotulo: 'Van / furgão' },
      { chave: 'onibus', rotulo: 'Ônibus / micro-ônibus' },
      { chave: 'moto', rotulo: 'Moto' },
    ],
  },
  {
    grupo: 'Máquinas',
    tipos: [
      { chave: 'trator', rotulo: 'Trator' },
      { chave: 'retroescavadeira', rotulo: 'Retroescavadeira' },
      { chave: 'escavadeira', rotulo: 'Escavadeira' },
      { chave: 'pa_carregadeira', rotulo: 'Pá carregadeira' },
      { chave: 'rolo', rotulo: 'Rolo compactador' },
      { chave: 'motoniveladora', rotulo: 'Motoniveladora' },
      { chave: 'empilhadeira', rotulo: 'Empilhadeira' },
    ],
  },
  {
    grupo: 'Outros',
    tipos: [
      { chave: 'gerador', rotulo: 'Gerador / equipamento rebocado' },
      { chave: 'barco', rotulo: 'Barco / lancha' },
      { chave: 'pessoa', rotulo: 'Pessoa (rastreador portátil)' },
      { chave: 'celular', rotulo: 'Celular (rastreamento por aplicativo)' },
      { chave: 'equipamento', rotulo: 'Outro equipamento' },
    ],
  },
];

/** Type key → label, the catalogue flattened. */
export const rotuloDoTipo: Readonly<Record<string, string>> = Object.fromEntries(
  catalogoDeTipos.flatMap((g) => g.tipos.map((t) => [t.chave, t.rotulo])),
);

export const tiposComFarol: readonly TipoDeVeiculo[] = [
  'caminhao_lixo',
  'caminhao_bau',
  'caminhao_cacamba',
  'caminhao_pipa',
  'caminhao_guindaste',
  'carro',
  'picape',
  'van',
  'onibus',
  'moto',
  'trator',
  'retroescavadeira',
  'escavadeira',
  'pa_carregadeira',
  'rolo',
  'motoniveladora',
  'empilhadeira',
];

/** Types with one central headlight. */
export const tiposDeFarolUnico: readonly TipoDeVeiculo[] = ['moto', 'empilhadeira', 'rolo'];

export const situacoesDeContentor: Readonly<Record<string, string>> = {
  ativo: 'Na rua',
  patio: 'No pátio',
  transito: 'Em trânsito',
  manutencao: 'Na oficina',
  higienizacao: 'Higienização',
  removido: 'Baixa',
};

export type EstadoDeContentor =
  'esvaziado' | 'pendente' | 'manutencao' | 'higienizacao' | 'removido' | 'problema' | 'patio' | 'transito';

/**
 * Colour of each derived container state. "patio" and "transito" are ours: a container in the yard or
 * on its way still has a position and must be drawn in some colour, distinct from the street states.
 */
export const coresDeContentor: Readonly<Record<EstadoDeContentor, string>> = {
  esvaziado: '#059669',
  pendente: '#64748b',
  manutencao: '#d97706',
  higienizacao: '#2563eb',
  removido: '#94a3b8',
  problema: '#dc2626',
  patio: '#7c3aed',
  transito: '#0891b2',
};

/** Colour of a derived state; a situation the app does not know gets the grey of "removido". */
export function corDoContentor(estado: string): string {
  return (coresDeContentor as Record<string, string>)[estado] ?? coresDeContentor.removido;
}

export type EstadoDoFarol = 'aceso' | 'fraco' | 'nenhum';

/** The fields of a vehicle record the rules read; a full `Caminhao` fits. */
export type DadosDoVeiculo = Partial<
  Pick<Caminhao, 'fix_em' | 'ignicao' | 'velocidade_kmh' | 'tipo_veiculo' | 'latitude' | 'longitude'>
>;

export type DadosDoContentor = Partial<Pick<Contentor, 'latitude' | 'longitude' | 'situacao' | 'alerta'>>;

const METROS_POR_GRAU_DE_LATITUDE = 111320;
// Fixed at every latitude on purpose: all nearness tests of the map share this one flat measure.
const METROS_POR_GRAU_DE_LONGITUDE = 102000;

/** Flat distance in metres between two positions given in degrees. */
export function distanciaPlana(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dy = (lat2 - lat1) * METROS_POR_GRAU_DE_LATITUDE;
  const dx = (lon2 - lon1) * METROS_POR_GRAU_DE_LONGITUDE;
  return Math.sqrt(dy * dy + dx * dx);
}

function velocidade(c: DadosDoVeiculo): number {
  return Number(c.velocidade_kmh ?? 0);
}

export function estadoDoVeiculo(
  c: DadosDoVeiculo | null | undefined,
  agoraMs: number = agora(),
): EstadoDeVeiculo {
  if (!c || !c.fix_em) return 'semPosicao';
  // An unreadable date gives NaN: every age comparison below is then false and the speed decides.
  const idadeMin = (agoraMs - lerInstante(c.fix_em)) / 60000;
  if (c.ignicao === false && idadeMin <= 1440) return 'desligado';
  if (idadeMin > 10) return 'semSinal';
  if (velocidade(c) > 2) return 'movimento';
  return 'coletando';
}

export function ehCaminhaoDeLixo(c: DadosDoVeiculo): boolean {
  return !c.tipo_veiculo || c.tipo_veiculo === 'caminhao_lixo';
}

export function contentorNoMapa(ct: DadosDoContentor): boolean {
  return ct.latitude != null && ct.longitude != null && ct.situacao !== 'removido';
}

// Grid cells of about 22 × 20 m: larger than the 12 m servicing radius, so the 3 × 3 cells around a
// vehicle hold every container that can count.
const CELULA_LAT = 0.0002;
const CELULA_LON = 0.0002;
const chaveDaCelula = (i: number, j: number) => i * 2000003 + j;

/**
 * The placeable containers of one list, bucketed by position, so that the servicing test of a whole fleet
 * does not walk every container for every vehicle. Build it again whenever the list changes.
 */
export class IndiceDeContentores {
  private readonly celulas = new Map<number, DadosDoContentor[]>();

  constructor(contentores: readonly DadosDoContentor[]) {
    for (const ct of contentores) {
      if (!contentorNoMapa(ct)) continue;
      const chave = chaveDaCelula(
        Math.floor((ct.latitude as number) / CELULA_LAT),
        Math.floor((ct.longitude as number) / CELULA_LON),
      );
      const celula = this.celulas.get(chave);
      if (celula) celula.push(ct);
      else this.celulas.set(chave, [ct]);
    }
  }

  /** True when some container lies at a flat distance of at most 12 m. */
  algumPerto(lat: number, lon: number): boolean {
    const i0 = Math.floor(lat / CELULA_LAT);
    const j0 = Math.floor(lon / CELULA_LON);
    for (let i = i0 - 1; i <= i0 + 1; i++) {
      for (let j = j0 - 1; j <= j0 + 1; j++) {
        const celula = this.celulas.get(chaveDaCelula(i, j));
        if (celula && algumAte12m(lat, lon, celula)) return true;
      }
    }
    return false;
  }
}

function algumAte12m(lat: number, lon: number, contentores: readonly DadosDoContentor[]): boolean {
  // Cheap latitude band first: most containers of a city are far away.
  const faixa = 12 / METROS_POR_GRAU_DE_LATITUDE;
  for (const ct of contentores) {
    if (!contentorNoMapa(ct)) continue;
    const clat = ct.latitude as number;
    if (clat - lat > faixa || lat - clat > faixa) continue;
    if (distanciaPlana(lat, lon, clat, ct.longitude as number) <= 12) return true;
  }
  return false;
}

/** Accepts the plain list or, for a whole fleet, its `IndiceDeContentores`; both give the same answer. */
export type ContentoresDoMapa = readonly DadosDoContentor[] | IndiceDeContentores;

export function atendendoContentor(c: DadosDoVeiculo, contentores: ContentoresDoMapa): boolean {
  if (!ehCaminhaoDeLixo(c)) return false;
  if (c.latitude == null || c.longitude == null) return false;
  if (velocidade(c) > 5) return false;
  return contentores instanceof IndiceDeContentores
    ? contentores.algumPerto(c.latitude, c.longitude)
    : algumAte12m(c.latitude, c.longitude, contentores);
}

/** A missing type counts as the garbage truck; an empty string is a type without headlights. */
export function temFarol(tipo: string | null | undefined): boolean {
  return (tiposComFarol as readonly string[]).includes(tipo ?? 'caminhao_lixo');
}

/** Steps of the headlight rule after the night and type tests, for callers that already know the state. */
export function farolNoEstado(c: DadosDoVeiculo, estado: EstadoDeVeiculo): EstadoDoFarol {
  if (estado === 'desligado' || estado === 'semSinal' || estado === 'semPosicao') return 'nenhum';
  if (c.ignicao === true) return estado === 'movimento' ? 'aceso' : 'fraco';
  return estado === 'movimento' ? 'aceso' : 'nenhum';
}

export function estadoDoContentor(ct: DadosDoContentor, esvaziadoHoje: boolean): EstadoDeContentor {
  const situacao = ct.situacao || 'ativo';
  if (situacao !== 'ativo') return situacao as EstadoDeContentor;
  if (ct.alerta) return 'problema';
  if (esvaziadoHoje) return 'esvaziado';
  return 'pendente';
}
