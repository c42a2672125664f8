// Places and their geofences on the live map: kinds, the effective colour, label and icon of a place,
// the drawn circle, which vehicles are inside it, the recent entry/exit alert, and the place marker.
// Server text never goes into markup: it is set as text or stripped of markup characters first.
import type { FeatureCollection, Polygon } from 'geojson';
import type { Alerta, Caminhao, Id, Local } from '../sessao/tipos';
import { nomeDoVeiculo, type Identificavel } from '../sessao/nomeDoVeiculo';
import { agora } from '../plataforma/relogio';
import { distanciaPlana } from './estados';
import { glifoDeEntrada, glifoDeSaida, glifoDeVeiculos, glifos } from './glifosDeLocal';
import { corSegura } from './veiculos/svg';
import './locais.css';

export type TipoDeLocal =
  | 'garagem'
  | 'aterro'
  | 'transbordo'
  | 'ecoponto'
  | 'cooperativa'
  | 'oficina'
  | 'posto'
  | 'lavagem'
  | 'outro';

export interface EstiloDeLocal {
  /** "#rrggbb". */
  readonly cor: string;
  readonly rotulo: string;
  /** The glyph's drawing (24-unit square, painted in `currentColor`). */
  readonly icone: string;
}

export const tiposDeLocal: Readonly<Record<TipoDeLocal, EstiloDeLocal>> = {
  garagem: { cor: '#334155', rotulo: 'Garagem / base', icone: glifos.garagem },
  aterro: { cor: '#78350f', rotulo: 'Aterro sanitário', icone: glifos.aterro },
  transbordo: { cor: '#c2410c', rotulo: 'Transbordo', icone: glifos.transbordo },
  ecoponto: { cor: '#15803d', rotulo: 'Ecoponto', icone: glifos.ecoponto },
  cooperativa: { cor: '#0d9488', rotulo: 'Cooperativa', icone: glifos.cooperativa },
  oficina: { cor: '#4338ca', rotulo: 'Oficina', icone: glifos.oficina },
  posto: { cor: '#b91c1c', rotulo: 'Posto de combustível', icone: glifos.posto },
  lavagem: { cor: '#0284c7', rotulo: 'Lavagem', icone: glifos.lavagem },
  outro: { cor: '#6b21a8', rotulo: 'Outro', icone: glifos.outro },
};

export interface IconeDoCatalogo {
  readonly rotulo: string;
  readonly caminho: string;
}

/** The icons a place may name in `icone` / `icone_efetivo`. */
export const catalogoDeIcones: Readonly<Record<string, IconeDoCatalogo>> = {
  garagem: { rotulo: 'Garagem', caminho: glifos.garagem },
  aterro: { rotulo: 'Aterro', caminho: glifos.aterro },
  transbordo: { rotulo: 'Transbordo', caminho: glifos.transbordo },
  ecoponto: { rotulo: 'Ecoponto', caminho: glifos.ecoponto },
  cooperativa: { rotulo: 'Reciclagem', caminho: glifos.cooperativa },
  oficina: { rotulo: 'Oficina', caminho: glifos.oficina },
  posto: { rotulo: 'Combustível', caminho: glifos.posto },
  lavagem: { rotulo: 'Lavagem', caminho: glifos.lavagem },
  outro: { rotulo: 'Ponto', caminho: glifos.outro },
  patio: { rotulo: 'Pátio', caminho: glifos.patio },
  cliente: { rotulo: 'Cliente', caminho: glifos.cliente },
  obra: { rotulo: 'Obra', caminho: glifos.obra },
  predio: { rotulo: 'Prédio', caminho: glifos.predio },
  fabrica: { rotulo: 'Fábrica', caminho: glifos.fabrica },
  balanca: { rotulo: 'Balança', caminho: glifos.balanca },
  estacionamento: { rotulo: 'Estacionamento', caminho: glifos.estacionamento },
  hospital: { rotulo: 'Hospital', caminho: glifos.hospital },
  escola: { rotulo: 'Escola', caminho: glifos.escola },
  bandeira: { rotulo: 'Bandeira', caminho: glifos.bandeira },
  estrela: { rotulo: 'Destaque', caminho: glifos.estrela },
  caminhao: { rotulo: 'Veículos', caminho: glifos.caminhao },
};

const RAIO_PADRAO = 100;
const CINCO_MINUTOS = 300000;
const METROS_POR_GRAU = 111320;

/** Numbers may arrive as numeric text; anything else (null, empty text, words) is not a number. */
export function lerNumero(valor: unknown): number {
  if (typeof valor === 'number') return valor;
  if (typeof valor === 'string' && valor.trim() !== '') return Number(valor);
  return NaN;
}

export function raioDoLocal(local: Pick<Local, 'raio_metros'>): number {
  const r = lerNumero(local.raio_metros);
  return Number.isFinite(r) && r !== 0 ? r : RAIO_PADRAO;
}

function ehTipo(tipo: unknown): tipo is TipoDeLocal {
  return typeof tipo === 'string' && Object.hasOwn(tiposDeLocal, tipo);
}

type DadosDoLocal = Partial<
  Pick<Local, 'tipo' | 'tipo_nome' | 'icone' | 'icone_efetivo' | 'cor' | 'cor_efetiva'>
>;

/** The colour, label and icon a place is drawn with; a kind key (or nothing) gives that kind's entry. */
export function estiloDoLocal(local?: DadosDoLocal | string | null): EstiloDeLocal {
  if (local == null || typeof local === 'string') return tiposDeLocal[ehTipo(local) ? local : 'outro'];
  const base = tiposDeLocal[ehTipo(local.tipo) ? local.tipo : 'outro'];
  // A present but malformed cor_efetiva wins over a good cor: the kind's colour is used then.
  const cor = corSegura(local.cor_efetiva != null ? local.cor_efetiva : local.cor, base.cor);
  const rotulo = local.tipo_nome != null ? local.tipo_nome : base.rotulo;
  const chave = local.icone_efetivo != null ? local.icone_efetivo : local.icone;
  const doCatalogo = chave != null && Object.hasOwn(catalogoDeIcones, chave) ? catalogoDeIcones[chave] : null;
  return { cor, rotulo, icone: doCatalogo ? doCatalogo.caminho : base.icone };
}

/** The place's icon as an SVG drawing of `tamanho` pixels in `cor`. */
export function iconeDoLocal(
  local: DadosDoLocal | string | null | undefined,
  tamanho = 14,
  cor = '#ffffff',
): string {
  const { icone } = estiloDoLocal(local);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${tamanho}" height="${tamanho}" ` +
    `style="color:${corSegura(cor, '#ffffff')}" aria-hidden="true" focusable="false">${icone}</svg>`
  );
}

type PosicaoDoVeiculo = Pick<Caminhao, 'latitude' | 'longitude'>;

/** Vehicles inside the place's circle by the flat distance, in list order. */
export function veiculosNoLocal<C extends PosicaoDoVeiculo>(
  local: Pick<Local, 'latitude' | 'longitude' | 'raio_metros'>,
  caminhoes: readonly C[],
): C[] {
  const lat = lerNumero(local.latitude);
  const lon = lerNumero(local.longitude);
  if (!Number.isFinite(lat)) return [];
  const r = raioDoLocal(local);
  return caminhoes.filter(
    (c) =>
      c.latitude != null && c.longitude != null && distanciaPlana(lat, lon, c.latitude, c.longitude) <= r,
  );
}

const mesmoId = (a: Id | null | undefined, b: Id) => a != null && String(a) === String(b);

/** The first alert of the list about this place that began within the last 5 minutes. */
export function alertaRecenteDoLocal<A extends Pick<Alerta, 'local_id' | 'inicio_em'>>(
  local: Pick<Local, 'id'>,
  alertas: readonly A[],
  agoraMs: number = agora(),
): A | undefined {
  const limite = agoraMs - CINCO_MINUTOS;
  return alertas.find((a) => mesmoId(a.local_id, local.id) && Date.parse(a.inicio_em) >= limite);
}

/** A closed ring of n + 1 positions [longitude, latitude] around the centre. */
export function circuloDoLocal(lat: number, lon: number, raio: number, segmentos = 48): [number, number][] {
  const anel: [number, number][] = [];
  const dLat = raio / METROS_POR_GRAU;
  const dLon = raio / (METROS_POR_GRAU * Math.cos((lat * Math.PI) / 180));
  for (let k = 0; k <= segmentos; k++) {
    const a = (k / segmentos) * 2 * Math.PI;
    anel.push([lon + dLon * Math.cos(a), lat + dLat * Math.sin(a)]);
  }
  return anel;
}

/** One translucent circle per active place with a readable latitude. */
export function areasDosLocais(locais: readonly Local[]): FeatureCollection<Polygon, { cor: string }> {
  const features: FeatureCollection<Polygon, { cor: string }>['features'] = [];
  for (const local of locais) {
    if (local.ativo === false) continue;
    const lat = lerNumero(local.latitude);
    if (!Number.isFinite(lat)) continue;
    features.push({
      type: 'Feature',
      geometry: {
        type: 'Polygon',
        coordinates: [circuloDoLocal(lat, lerNumero(local.longitude), raioDoLocal(local))],
      },
      properties: { cor: estiloDoLocal(local).cor },
    });
  }
  return { type: 'FeatureCollection', features };
}

/** A name without the characters that could pass for markup. */
export function nomeSemMarcacao(nome: string | null | undefined): string {
  return (nome ?? '').replace(/[<>&]/g, '');
}

export function dicaDoLocal(
  local: Pick<Local, 'nome'>,
  dentro: readonly Identificavel[],
  alerta: Pick<Alerta, 'rotulo' | 'prefixo'> | undefined,
): string {
  if (alerta) return `${local.nome} · ${alerta.rotulo || 'Alerta'} (${alerta.prefixo || 'veículo'})`;
  if (dentro.length > 0) {
    const palavra = dentro.length === 1 ? 'veículo' : 'veículos';
    return `${local.nome} · ${dentro.length} ${palavra} no local: ${dentro.map((c) => nomeDoVeiculo(c)).join(', ')}`;
  }
  return local.nome;
}

function div(classe: string, pai?: HTMLElement): HTMLDivElement {
  const el = document.createElement('div');
  el.className = classe;
  pai?.appendChild(el);
  return el;
}

function glifo(conteudo: string, tamanho: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${tamanho}" height="${tamanho}" aria-hidden="true" focusable="false">${conteudo}</svg>`;
}

/** The place's marker: diamond with the icon, vehicles badge, pulsing alert badge and the name label. */
export function marcadorDeLocal(
  local: Local,
  caminhoes: readonly Caminhao[],
  alertas: readonly Alerta[],
  agoraMs: number = agora(),
): HTMLDivElement {
  const dentro = veiculosNoLocal(local, caminhoes);
  const alerta = alertaRecenteDoLocal(local, alertas, agoraMs);
  const { cor } = estiloDoLocal(local);

  const raiz = div('marcador-local');
  raiz.title = dicaDoLocal(local, dentro, alerta);
  raiz.style.setProperty('--cor-local', cor);

  const losango = div('marcador-local-losango', raiz);
  // Our own drawing: the colour went through corSegura and the glyphs are constants.
  div('marcador-local-icone', losango).innerHTML = iconeDoLocal(local, 15);

  if (dentro.length > 0) {
    const selo = div('marcador-local-selo-veiculos', raiz);
    selo.innerHTML = glifo(glifoDeVeiculos, 10);
    const numero = document.createElement('span');
    numero.textContent = String(dentro.length);
    selo.appendChild(numero);
  }

  if (alerta) {
    const entrada = alerta.tipo === 'local_entrada';
    const selo = div(
      `marcador-local-selo-alerta ${entrada ? 'marcador-local-selo-alerta--entrada' : 'marcador-local-selo-alerta--saida'}`,
      raiz,
    );
    selo.innerHTML = glifo(entrada ? glifoDeEntrada : glifoDeSaida, 12);
  }

  div('marcador-local-nome', raiz).textContent = nomeSemMarcacao(local.nome);
  return raiz;
}

/** Popup of a place: name, effective label and, when vehicles are inside, who they are. */
export function popupDoLocal(local: Local, caminhoes: readonly Caminhao[]): HTMLDivElement {
  const dentro = veiculosNoLocal(local, caminhoes);
  const raiz = div('popup-local');
  const nome = document.createElement('strong');
  nome.textContent = nomeSemMarcacao(local.nome);
  raiz.appendChild(nome);
  div('popup-local-tipo', raiz).textContent = estiloDoLocal(local).rotulo;
  if (dentro.length > 0) {
    const linha = div('popup-local-veiculos', raiz);
    const n = document.createElement('b');
    n.textContent = String(dentro.length);
    linha.append(n, ` no local: ${dentro.map((c) => nomeDoVeiculo(c)).join(', ')}`);
  }
  return raiz;
}
