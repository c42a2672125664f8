/**
 * Vehicle map marker: a 48 × 48 px element (anchor it at its centre) with, from the bottom up, the
 * headlight beams, the state halo, the servicing ring, the vehicle icon and the fleet-number label.
 *
 * API for the live map:
 * - `criarMarcador(cor, rotulo, rumo, tipo, atendendo, farol)`: a new element; its appearance key is
 *   stored with it.
 * - `aplicarAparencia(elemento, entradas)` at each vehicles refresh, with the inputs of
 *   `entradasDoMarcador`: rebuilds the content only when the appearance key changed, keeping the
 *   rotation the icon has now; returns true when it rebuilt.
 * - `girarMarcador(elemento, rumo)` at each display frame: rounds to the nearest half degree and touches
 *   the element only when that differs from the angle last applied; returns true when it rotated.
 * - Building blocks: `desenharMarcador`, `desenharFarois`, `desenharAnelDeAtendimento`.
 *
 * The label is set as text, never parsed as markup; every other piece of markup here is our own.
 */
import { agora } from '../plataforma/relogio';
import { chaveDeAparencia, mesmaAparencia, type Aparencia, type EntradasDoMarcador } from './aparencia';
import { estadosDeVeiculo, temFarol, tiposDeFarolUnico, type EstadoDoFarol } from './estados';
import { desenharVeiculo } from './icones';
import { corSegura, n } from './veiculos/svg';
import './marcador.css';

interface EstadoDoMarcador {
  entradas: Aparencia;
  aparencia: string;
  icone: HTMLElement;
  farois: HTMLElement | null;
  angulo: number;
}

// Kept on the element itself instead of queried from it, so the per-frame path does no DOM lookups.
const ESTADO = Symbol('estadoDoMarcador');
type ElementoDoMarcador = HTMLElement & { [ESTADO]?: EstadoDoMarcador };
const estadoDe = (elemento: HTMLElement): EstadoDoMarcador | undefined =>
  (elemento as ElementoDoMarcador)[ESTADO];

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

function idDeFarol(): string {
  let id = 'farol';
  for (let i = 0; i < 6; i++) id += BASE36[Math.floor(Math.random() * 36)];
  return id;
}

const duas = (v: number) => v.toFixed(2);

/**
 * Beams drawing (120 px square centred on the marker, front up), or '' for a type without headlights.
 * `id` names its gradient, new for every drawing unless given: a picture drawn alone (the renderer's)
 * takes a fixed one, so the same beams are the same text and the browser keeps one image of them.
 */
export function desenharFarois(tipo: string | null | undefined, fraco: boolean, id = idDeFarol()): string {
  if (!temFarol(tipo)) return '';
  const intensidade = fraco ? 0.45 : 1;
  const unico = (tiposDeFarolUnico as readonly string[]).includes(tipo ?? '');
  const comprimento = (fraco ? 26 : 48) * (unico ? 0.78 : 1);
  const meiaLargura = unico ? 5.4 : 7.4;
  const yLampada = 43;
  const yFim = yLampada - comprimento;
  const lampadas: readonly (readonly [number, number])[] = unico
    ? [[60, 0]]
    : [
        [54, -2.6],
        [66, 2.6],
      ];

  const feixes = lampadas
    .map(([x, s]) => {
      const meio = x + s;
      // The far edge bows back toward the lamp: control point 0.16 L behind its middle, apex 0.08 L.
      const d =
        `M ${n(x - 1.8)} ${yLampada} L ${n(meio - meiaLargura)} ${n(yFim)} ` +
        `Q ${n(meio)} ${n(yFim + 0.16 * comprimento)} ${n(meio + meiaLargura)} ${n(yFim)} L ${n(x + 1.8)} ${yLampada} Z`;
      return `<path d="${d}"/>`;
    })
    .join('');
  const luzes = lampadas
    .map(
      ([x]) =>
        `<circle cx="${x}" cy="${yLampada}" r="1.7" fill="#fffdf0" fill-opacity="${duas(0.8 * intensidade)}" filter="url(#${id}-l)"/>`,
    )
    .join('');

  return (
    `<svg class="marcador-farois-desenho" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">` +
    `<defs>` +
    `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="60" y1="${yLampada}" x2="60" y2="${n(yFim)}">` +
    `<stop offset="0" stop-color="#fffaea" stop-opacity="${duas(0.38 * intensidade)}"/>` +
    `<stop offset="0.45" stop-color="#fef3c7" stop-opacity="${duas(0.17 * intensidade)}"/>` +
    `<stop offset="1" stop-color="#fde68a" stop-opacity="0.00"/>` +
    `</linearGradient>` +
    `<filter id="${id}-b" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="2"/></filter>` +
    `<filter id="${id}-l" x="-100%" y="-100%" width="300%" height="300%"><feGaussianBlur stdDeviation="0.6"/></filter>` +
    `</defs>` +
    `<g fill="url(#${id})" filter="url(#${id}-b)">${feixes}</g>` +
    luzes +
    `</svg>`
  );
}

/** The amber servicing ring; its spin is phased by the wall clock so every ring turns in step. */
export function desenharAnelDeAtendimento(agoraMs: number = agora()): string {
  const atraso = duas(-(((agoraMs % 1600) + 1600) % 1600) / 1000);
  return (
    `<svg class="marcador-anel" style="animation-delay:${atraso}s" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">` +
    `<circle cx="24" cy="24" r="20" fill="none" stroke="#f59e0b" stroke-width="3.5" opacity="0.25"/>` +
    `<circle cx="24" cy="24" r="20" fill="none" stroke="#f59e0b" stroke-width="3.5" stroke-dasharray="40 86" stroke-linecap="round"/>` +
    `</svg>`
  );
}

function rotacao(angulo: number): string {
  return `rotate(${angulo}deg)`;
}

/** The marker's content: one 48 px box holding the five layers. */
export function desenharMarcador(
  cor: string,
  rotulo: string,
  rumo = 0,
  tipo = 'caminhao_lixo',
  atendendo = false,
  farol: EstadoDoFarol = 'nenhum',
): HTMLDivElement {
  const corEstado = corSegura(cor, estadosDeVeiculo.semPosicao.cor);
  const angulo = Number.isFinite(rumo) ? rumo : 0;
  const farois = farol === 'nenhum' ? '' : desenharFarois(tipo, farol === 'fraco');

  const conteudo = document.createElement('div');
  conteudo.className = 'marcador-conteudo';
  conteudo.style.setProperty('--cor-estado', corEstado);
  conteudo.innerHTML =
    (farois
      ? `<div class="marcador-farois${farol === 'fraco' ? ' marcador-farois--fraco' : ''}" style="transform:${rotacao(angulo)}">${farois}</div>`
      : '') +
    `<div class="marcador-halo"></div>` +
    (atendendo ? desenharAnelDeAtendimento() : '') +
    `<div class="marcador-icone" style="transform:${rotacao(angulo)}">${desenharVeiculo(tipo, 48)}</div>`;

  if (rotulo) {
    const etiqueta = document.createElement('div');
    etiqueta.className = 'marcador-rotulo';
    etiqueta.textContent = rotulo;
    conteudo.appendChild(etiqueta);
  }
  return conteudo;
}

function lembrar(elemento: HTMLElement, conteudo: HTMLElement, e: Aparencia, angulo: number): void {
  const entradas = { cor: e.cor, rotulo: e.rotulo, tipo: e.tipo, atendendo: e.atendendo, farol: e.farol };
  (elemento as ElementoDoMarcador)[ESTADO] = {
    entradas,
    aparencia: chaveDeAparencia(entradas),
    icone: conteudo.querySelector<HTMLElement>('.marcador-icone')!,
    farois: conteudo.querySelector<HTMLElement>('.marcador-farois'),
    angulo,
  };
}

export function criarMarcador(
  cor: string,
  rotulo: string,
  rumo = 0,
  tipo = 'caminhao_lixo',
  atendendo = false,
  farol: EstadoDoFarol = 'nenhum',
): HTMLDivElement {
  const angulo = Number.isFinite(rumo) ? rumo : 0;
  const elemento = document.createElement('div');
  elemento.className = 'marcador-veiculo';
  const conteudo = desenharMarcador(cor, rotulo, angulo, tipo, atendendo, farol);
  elemento.appendChild(conteudo);
  lembrar(elemento, conteudo, { cor, rotulo, tipo, atendendo, farol }, angulo);
  return elemento;
}

/** Rebuilds the content when the appearance changed, keeping the current rotation. */
export function aplicarAparencia(elemento: HTMLElement, e: EntradasDoMarcador): boolean {
  const atual = estadoDe(elemento);
  if (atual && mesmaAparencia(atual.entradas, e)) return false;
  // The icon's present rotation wins over the record's raw heading, so the vehicle does not snap back.
  const angulo = atual ? atual.angulo : e.rumo;
  const conteudo = desenharMarcador(e.cor, e.rotulo, angulo, e.tipo, e.atendendo, e.farol);
  elemento.replaceChildren(conteudo);
  lembrar(elemento, conteudo, e, angulo);
  return true;
}

/** Per-frame turn: half-degree steps, applied only when the rounded angle changes. */
export function girarMarcador(elemento: HTMLElement, rumo: number): boolean {
  const estado = estadoDe(elemento);
  if (!estado) return false;
  const angulo = Math.round(rumo * 2) / 2;
  if (!Number.isFinite(angulo) || angulo === estado.angulo) return false;
  estado.angulo = angulo;
  const t = rotacao(angulo);
  estado.icone.style.transform = t;
  if (estado.farois) estado.farois.style.transform = t;
  return true;
}
