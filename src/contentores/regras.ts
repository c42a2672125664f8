// Rules of the containers screens: which containers each filter lists and in what order, how a
// row and a header look, which actions a situation allows, and what each queued action carries.
// Plain functions of records and positions; no DOM, no timers.
import type { AcaoDeContentor } from '../coleta/tipos';
import {
  contentorNoMapa,
  corDoContentor,
  estadoDoContentor,
  situacoesDeContentor,
  type EstadoDeContentor,
} from '../mapa/estados';
import type { Posicao } from '../plataforma/posicao';
import { metrosEntre } from '../coleta/distancias';
import type { Contentor, Id, Perfil } from '../sessao/tipos';

export type Filtro = 'perto' | 'patio' | 'transito';

export type TipoDeAcao = AcaoDeContentor['acao'];

/** What the detail hands over with an action; the containers screen adds the rest. */
export type CamposDaAcao = Omit<
  AcaoDeContentor,
  'uuid' | 'tipo' | 'acao' | 'contentor_id' | 'contentor_numero' | 'registrado_em'
>;

/** List labels of the derived states a container on the street can have. */
export const rotulosDeEstado: Readonly<Partial<Record<EstadoDeContentor, string>>> = {
  esvaziado: 'Coletado hoje',
  pendente: 'Aguardando coleta',
  manutencao: 'Na oficina',
  higienizacao: 'Higienização',
  problema: 'Problema relatado',
};

export const COR_FORA_DO_MAPA = '#94a3b8';
export const COR_DA_SITUACAO = '#475569';

export const LIMITE_DA_LISTA = 40;
export const LIMITE_DA_BUSCA = 100;
/** A container without a distance sorts as if it were this far. */
const LONGE_M = 1_000_000_000;

const ordemDeNumero = new Intl.Collator('pt-BR');

export interface ContagemDosFiltros {
  perto: number;
  patio: number;
  transito: number;
}

/** Tile counts over the whole list. Containers being cleaned are listed under "Fora" but not counted. */
export function contarFiltros(contentores: readonly Contentor[]): ContagemDosFiltros {
  const n = { perto: 0, patio: 0, transito: 0 };
  for (const c of contentores) {
    if (c.situacao === 'ativo') n.perto++;
    else if (c.situacao === 'patio') n.patio++;
    else if (c.situacao === 'transito' || c.situacao === 'manutencao') n.transito++;
  }
  return n;
}

function doFiltro(c: Contentor, filtro: Filtro): boolean {
  if (filtro === 'perto') return contentorNoMapa(c);
  if (filtro === 'patio') return c.situacao === 'patio';
  return c.situacao === 'transito' || c.situacao === 'manutencao' || c.situacao === 'higienizacao';
}

function casaComBusca(c: Contentor, termo: string): boolean {
  return [c.numero, c.endereco, c.bairro, c.tag_nfc].some(
    (v) => v != null && v.toLowerCase().includes(termo),
  );
}

export interface ContentorListado {
  contentor: Contentor;
  /** Metres from the phone, or null without a position or without coordinates. */
  distancia: number | null;
}

/** The rows of the list view: filtered, searched, nearest first, then by number, capped. */
export function listarContentores(
  contentores: readonly Contentor[],
  filtro: Filtro,
  busca: string,
  posicao: Posicao | null,
): ContentorListado[] {
  const termo = busca.trim().toLowerCase();
  const linhas: ContentorListado[] = [];
  for (const c of contentores) {
    if (!doFiltro(c, filtro)) continue;
    if (termo && !casaComBusca(c, termo)) continue;
    const distancia =
      posicao && c.latitude != null && c.longitude != null
        ? metrosEntre(posicao.lat, posicao.lon, c.latitude, c.longitude)
        : null;
    linhas.push({ contentor: c, distancia });
  }
  linhas.sort(
    (a, b) =>
      (a.distancia ?? LONGE_M) - (b.distancia ?? LONGE_M) ||
      ordemDeNumero.compare(a.contentor.numero, b.contentor.numero),
  );
  return linhas.slice(0, termo ? LIMITE_DA_BUSCA : LIMITE_DA_LISTA);
}

function rotuloDaSituacao(c: Contentor): string {
  return situacoesDeContentor[c.situacao] ?? c.situacao;
}

export interface AparenciaDoContentor {
  /** Colour of the bin icon. */
  cor: string;
  /** The state line and its colour. */
  rotulo: string;
  corDoRotulo: string;
  /** The situation's label, for a container without an address. */
  situacao: string;
}

/**
 * A placeable container shows its derived state; one away from the map shows its situation in grey.
 * A placeable one in the yard or in transit has a state without a list label: its situation names it.
 */
export function aparenciaDoContentor(c: Contentor): AparenciaDoContentor {
  const situacao = rotuloDaSituacao(c);
  if (!contentorNoMapa(c))
    return { cor: COR_FORA_DO_MAPA, rotulo: situacao, corDoRotulo: COR_DA_SITUACAO, situacao };
  const estado = estadoDoContentor(c, c.esvaziado_hoje);
  const cor = corDoContentor(estado);
  return { cor, rotulo: rotulosDeEstado[estado] ?? situacao, corDoRotulo: cor, situacao };
}

export const destinosDeRecolhimento = [
  { valor: 'patio', rotulo: 'Pátio (estoque)' },
  { valor: 'manutencao', rotulo: 'Oficina' },
  { valor: 'higienizacao', rotulo: 'Higienização' },
] as const;

export type Destino = (typeof destinosDeRecolhimento)[number]['valor'];

export const motivosDeBaixa = [
  'Furtado',
  'Destruído / incêndio',
  'Sem conserto',
  'Substituído definitivamente',
] as const;

/** The header's situation line: "Em trânsito → Oficina" while on its way somewhere. */
export function linhaDaSituacao(c: Contentor): string {
  const destino = destinosDeRecolhimento.find((d) => d.valor === c.transito_destino);
  const situacao = rotuloDaSituacao(c);
  return c.transito_destino && destino ? `${situacao} → ${destino.rotulo}` : situacao;
}

export function podeVincularTags(perfil: Perfil | null | undefined): boolean {
  return perfil === 'admin' || perfil === 'fiscal';
}

export type Subtela = 'recolher' | 'substituir' | 'instalar' | 'mudar_local' | 'nfc' | 'baixa';

export const coresDosBotoes = {
  laranja: '#ea580c',
  verde: '#16a34a',
  verdeAgua: '#0d9488',
  azul: '#2563eb',
  ardosia: '#475569',
  vermelho: '#dc2626',
  ambar: '#d97706',
} as const;

export interface BotaoDeSituacao {
  rotulo: string;
  cor: string;
  /** A sub-screen to open, or an action sent at once. */
  abre?: Exclude<Subtela, 'nfc' | 'baixa'>;
  envia?: 'higienizado' | 'chegou';
}

const RECOLHER: BotaoDeSituacao = { rotulo: '⇩ RECOLHER', cor: coresDosBotoes.laranja, abre: 'recolher' };
const SUBSTITUIR: BotaoDeSituacao = { rotulo: '⇄ SUBSTITUIR', cor: coresDosBotoes.verde, abre: 'substituir' };
const MUDAR: BotaoDeSituacao = {
  rotulo: '⌖ MUDAR DE LUGAR',
  cor: coresDosBotoes.verdeAgua,
  abre: 'mudar_local',
};
const HIGIENIZADO: BotaoDeSituacao = {
  rotulo: '✦ HIGIENIZAÇÃO FEITA',
  cor: coresDosBotoes.azul,
  envia: 'higienizado',
};
const INSTALAR: BotaoDeSituacao = {
  rotulo: '⌖ INSTALAR NA RUA',
  cor: coresDosBotoes.verde,
  abre: 'instalar',
};
const CHEGOU: BotaoDeSituacao = {
  rotulo: '✓ CHEGOU AO DESTINO',
  cor: coresDosBotoes.ardosia,
  envia: 'chegou',
};

/** The action buttons of each situation; the workshop and written-off containers have none. */
export function botoesDaSituacao(situacao: string): readonly BotaoDeSituacao[] {
  switch (situacao) {
    case 'ativo':
      return [RECOLHER, SUBSTITUIR, MUDAR, HIGIENIZADO];
    case 'patio':
      return [INSTALAR];
    case 'transito':
      return [INSTALAR, CHEGOU];
    case 'higienizacao':
      return [HIGIENIZADO];
    default:
      return [];
  }
}

export const PRECISAO_BOA_M = 30;

export function precisaoBoa(posicao: Posicao | null): boolean {
  return posicao !== null && posicao.precisao <= PRECISAO_BOA_M;
}

/** "GPS -25.42951, -49.27130 · precisão ±8 m", or "Aguardando GPS…" without a position. */
export function textoDoGps(posicao: Posicao | null): string {
  if (!posicao) return 'Aguardando GPS…';
  return `GPS ${posicao.lat.toFixed(5)}, ${posicao.lon.toFixed(5)} · precisão ±${Math.round(posicao.precisao)} m`;
}

/** Only installing and moving place the container, so only they carry the phone's position. */
export function levaPosicao(acao: TipoDeAcao): boolean {
  return acao === 'instalar' || acao === 'mudar_local';
}

export interface ExtrasDaAcao {
  destino?: Destino;
  substituto_id?: Id;
  motivo?: string;
}

/** The fields the detail sends with an action: the trimmed observation, the photo, the position when it applies, the extras. */
export function camposDaAcao(
  acao: TipoDeAcao,
  dados: { observacao: string; foto: string | null; posicao: Posicao | null },
  extras: ExtrasDaAcao = {},
): CamposDaAcao {
  const observacao = dados.observacao.trim();
  const campos: CamposDaAcao = { observacao: observacao || null, foto: dados.foto ?? null };
  if (levaPosicao(acao) && dados.posicao) {
    campos.latitude = dados.posicao.lat;
    campos.longitude = dados.posicao.lon;
    campos.precisao = dados.posicao.precisao;
  }
  return { ...campos, ...extras };
}

/** The outbox item of an action, stamped with its moment on the phone. */
export function acaoParaAFila(
  contentor: Contentor,
  acao: TipoDeAcao,
  campos: CamposDaAcao,
  uuid: string,
  agoraMs: number,
): AcaoDeContentor {
  return {
    uuid,
    tipo: 'acao',
    acao,
    contentor_id: contentor.id,
    contentor_numero: contentor.numero,
    registrado_em: new Date(agoraMs).toISOString(),
    ...campos,
  };
}

export type SituacaoDeTag = 'confere' | 'outro' | 'livre' | 'vinculada';

/** What a tag held to the detail turned out to be. */
export interface SituacaoDaTag {
  uid: string | null;
  situacao: SituacaoDeTag;
  /** The container that carries the tag, for "outro". */
  dono?: Contentor;
  /** Message of a failed link. */
  erro?: string;
}

/** Compares the container found for a read with the one on screen. */
export function situacaoDaLeitura(
  uid: string | null | undefined,
  encontrado: Contentor | null | undefined,
  contentor: Contentor,
): SituacaoDaTag {
  const lido = uid ?? null;
  if (!encontrado) return { uid: lido, situacao: 'livre' };
  if (encontrado.id === contentor.id) return { uid: lido, situacao: 'confere' };
  return { uid: lido, situacao: 'outro', dono: encontrado };
}

/**
 * The tag panel after a new answer of the server: the read is looked up again in the new list, so a
 * tag moved to another container (or off it) shows as the server has it now. A tag just linked here
 * stays "vinculada" unless the answer puts it on another container; a failed link's error stays.
 */
export function situacaoNaNovaLista(
  tag: SituacaoDaTag,
  encontrado: Contentor | null | undefined,
  contentor: Contentor,
): SituacaoDaTag {
  const nova = situacaoDaLeitura(tag.uid, encontrado, contentor);
  if (tag.situacao === 'vinculada' && nova.situacao !== 'outro') return tag;
  if (nova.situacao === tag.situacao && nova.dono?.id === tag.dono?.id) return tag;
  return tag.erro ? { ...nova, erro: tag.erro } : nova;
}

/** A failure whose message says the user backed out of a read, a scan or the camera. */
export function foiCancelado(e: unknown): boolean {
  return /cancel/i.test(mensagemDoErro(e));
}

export function mensagemDoErro(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : 'Erro inesperado';
}

/** The server's refusal of a tag that is on another container. */
export function ehConflitoDeTag(mensagem: string): boolean {
  return /já está no/i.test(mensagem);
}

/** What a waiting container action is called in the outbox list (never the raw action word). */
export const rotulosDeAcao: Readonly<Record<string, string>> = {
  recolher: 'Recolhido ao pátio',
  substituir: 'Substituição',
  instalar: 'Instalação na rua',
  mudar_local: 'Mudança de lugar',
  higienizado: 'Higienização feita',
  chegou: 'Chegada ao pátio',
  baixa: 'Baixa',
};

/** The label of an action; one this app does not know shows as it came. */
export function rotuloDaAcao(acao: string): string {
  return Object.hasOwn(rotulosDeAcao, acao) ? rotulosDeAcao[acao] : acao;
}
