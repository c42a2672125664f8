// Review page for the map drawings (not linked from the app): every vehicle type, the bin in every state
// colour and the marker in every state and variant, on a light and on a dark background.
import {
  catalogoDeTipos,
  coresDeContentor,
  estadosDeVeiculo,
  type EstadoDeContentor,
  type EstadoDeVeiculo,
  type EstadoDoFarol,
} from './estados';
import { desenharContentor, desenharVeiculo } from './icones';
import { criarMarcador } from './marcador';
import './galeria.css';

/**
 * Typed as a full Record over the state union, so a state added there without a label here stops
 * the type check instead of showing "undefined" in a caption.
 */
const rotulosDeContentor: Record<EstadoDeContentor, string> = {
  esvaziado: 'Esvaziado',
  pendente: 'Pendente',
  manutencao: 'Na oficina',
  higienizacao: 'Higienização',
  removido: 'Baixa',
  problema: 'Problema',
  patio: 'No pátio',
  transito: 'Em trânsito',
};

/**
 * The tag literal picks the return type, so el('figure') comes back as an HTMLElement and
 * el('span') as an HTMLSpanElement, with no cast. An empty classe leaves the attribute unset,
 * while texto is compared with undefined, so an empty string is still written. Text goes in
 * through textContent and is never parsed as markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  classe?: string,
  texto?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (classe) e.className = classe;
  if (texto !== undefined) e.textContent = texto;
  return e;
}

/** Our own drawing markup, never server text. */
function desenho(svg: string, classe = 'galeria-desenho'): HTMLElement {
  const span = el('span', classe);
  span.innerHTML = svg;
  return span;
}

function secaoDeVeiculos(): HTMLElement {
  const secao = el('section', 'galeria-secao');
  secao.append(el('h2', undefined, 'Veículos · 40 e 48 px'));
  for (const { grupo, tipos } of catalogoDeTipos) {
    secao.append(el('h3', undefined, grupo));
    const grade = el('div', 'galeria-grade');
    for (const { chave, rotulo } of tipos) {
      const cartao = el('figure', 'galeria-cartao');
      // The type key is also put on the card as data-tipo, so a single card can be found in the
      // page by its key.
      cartao.dataset.tipo = chave;
      const par = el('div', 'galeria-par');
      // Vehicles are drawn in a 40-unit square: the first copy is at one pixel per unit, the
      // second enlarges the same drawing 1.2 times.
      par.append(desenho(desenharVeiculo(chave, 40)), desenho(desenharVeiculo(chave, 48)));
      const legenda = el('figcaption');
      legenda.append(el('strong', undefined, rotulo), el('code', undefined, chave));
      cartao.append(par, legenda);
      grade.append(cartao);
    }
    secao.append(grade);
  }
  return secao;
}

function secaoDeContentores(): HTMLElement {
  const secao = el('section', 'galeria-secao');
  secao.append(el('h2', undefined, 'Contentores · 26 e 40 px'));
  const grade = el('div', 'galeria-grade galeria-grade--estreita');
  // Object.keys is typed as string[], hence the cast. The cards follow the key order of the colour
  // table, not that of the labels above.
  for (const estado of Object.keys(coresDeContentor) as EstadoDeContentor[]) {
    const cor = coresDeContentor[estado];
    const cartao = el('figure', 'galeria-cartao');
    const par = el('div', 'galeria-par');
    // The bin has a 32-unit square, so neither size is one to one: 26 px shrinks it to about 0.81,
    // 40 px enlarges it 1.25 times.
    par.append(desenho(desenharContentor(cor, 26)), desenho(desenharContentor(cor, 40)));
    const legenda = el('figcaption');
    legenda.append(el('strong', undefined, rotulosDeContentor[estado]), el('code', undefined, cor));
    cartao.append(par, legenda);
    grade.append(cartao);
  }
  secao.append(grade);
  return secao;
}

/**
 * One column of the marker table: nome is its heading and the other fields are handed to
 * criarMarcador unchanged, while the colour comes from the row's state.
 */
interface Variante {
  nome: string;
  rotulo: string;
  tipo: string;
  atendendo: boolean;
  farol: EstadoDoFarol;
  rumo: number;
}

const variantes: Variante[] = [
  { nome: 'Simples', rotulo: '', tipo: 'caminhao_lixo', atendendo: false, farol: 'nenhum', rumo: 0 },
  {
    nome: 'Com rótulo',
    rotulo: 'CL-104',
    tipo: 'caminhao_lixo',
    atendendo: false,
    farol: 'nenhum',
    rumo: 35,
  },
  { nome: 'Atendendo', rotulo: 'CL-221', tipo: 'caminhao_lixo', atendendo: true, farol: 'nenhum', rumo: 300 },
  { nome: 'Farol aceso', rotulo: 'VAN-07', tipo: 'van', atendendo: false, farol: 'aceso', rumo: 20 },
  {
    nome: 'Farol fraco',
    rotulo: 'CB-12',
    tipo: 'caminhao_cacamba',
    atendendo: true,
    farol: 'fraco',
    rumo: 90,
  },
  { nome: 'Farol único', rotulo: 'MT-3', tipo: 'moto', atendendo: false, farol: 'aceso', rumo: 200 },
];

function secaoDeMarcadores(): HTMLElement {
  const secao = el('section', 'galeria-secao');
  secao.append(el('h2', undefined, 'Marcadores · 48 px'));
  const tabela = el('div', 'galeria-marcadores');
  // Carries only the number of variants, here 6. Each row also starts with a label cell, so it
  // holds 7 children, and the stylesheet has to allow for that extra column.
  tabela.style.setProperty('--colunas', String(variantes.length));
  // Empty corner cell above the state labels; without it the headings would sit one column to the
  // left of their markers.
  tabela.append(el('span', 'galeria-cabecalho'));
  for (const v of variantes) tabela.append(el('span', 'galeria-cabecalho', v.nome));
  for (const estado of Object.keys(estadosDeVeiculo) as EstadoDeVeiculo[]) {
    const { cor, rotulo } = estadosDeVeiculo[estado];
    tabela.append(el('span', 'galeria-estado', rotulo));
    for (const v of variantes) {
      const celula = el('div', 'galeria-celula');
      // A DOM node has one parent at a time, so a marker is created for each cell; appending a
      // shared one would only move it along the table.
      celula.append(criarMarcador(cor, v.rotulo, v.rumo, v.tipo, v.atendendo, v.farol));
      tabela.append(celula);
    }
  }
  const rolagem = el('div', 'galeria-rolagem');
  // Focusable, so the gallery scrolls from the keyboard too.
  rolagem.tabIndex = 0;
  rolagem.append(tabela);
  secao.append(rolagem);
  return secao;
}

/**
 * Builds the sections anew on each call for the same reason: the two panels cannot share elements.
 * Only the class suffix and the title differ between them.
 */
function painel(tema: 'claro' | 'escuro', titulo: string): HTMLElement {
  const p = el('div', `galeria-painel galeria-painel--${tema}`);
  p.append(el('h1', undefined, titulo), secaoDeVeiculos(), secaoDeContentores(), secaoDeMarcadores());
  return p;
}

/**
 * Runs as soon as the module loads, so the page must already contain the element with id
 * "galeria"; otherwise raiz is null and the append at the end throws.
 */
const raiz = document.getElementById('galeria')!;
const topo = el('header', 'galeria-topo');
topo.append(
  el('h1', undefined, 'Galeria de ícones do mapa'),
  el('p', undefined, 'Desenhos dos veículos, do contentor e dos marcadores, em fundo claro e escuro.'),
);
raiz.append(topo, painel('claro', 'Fundo claro'), painel('escuro', 'Fundo escuro'));
