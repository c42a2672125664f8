// Vehicle icons (top view, one per catalogue type) and the container bin (side view), as SVG markup.
// Each drawing lives in a fixed unit square (viewBox) and is only scaled to the requested size, so the
// picture is the same at any size. The markup holds no server text; colours are checked to be "#rrggbb".
import { desenhosDeVeiculo } from './veiculos/desenhos';
import { circulo, caminho, corSegura, linha, ret, svg } from './veiculos/svg';

export { desenhosDeVeiculo } from './veiculos/desenhos';
export {
  baseDeCaminhao,
  desenharCabine,
  desenharCarro,
  desenharMaquina,
  desenharRodas,
} from './veiculos/construcao';

// Drawn on every call: the map rasterises each look once and redraws the selected element only when it
// changes, so nothing calls this per frame.
function corpoDoTipo(tipo: string | null | undefined): string {
  const chave = tipo != null && Object.hasOwn(desenhosDeVeiculo, tipo) ? tipo : 'caminhao_lixo';
  return desenhosDeVeiculo[chave as keyof typeof desenhosDeVeiculo]();
}

/** The vehicle icon of a type; a missing or unknown type is drawn as the garbage truck. */
export function desenharVeiculo(tipo?: string | null, tamanho = 40): string {
  return svg(40, tamanho, corpoDoTipo(tipo), { 'aria-hidden': 'true', focusable: 'false' });
}

const COR_CONTENTOR_PADRAO = '#94a3b8';

/** The wheeled bin in the given colour. */
export function desenharContentor(cor: string, tamanho = 26): string {
  const c = corSegura(cor, COR_CONTENTOR_PADRAO);
  const borda = { stroke: '#ffffff', 'stroke-width': 1.4, 'stroke-linejoin': 'round' };
  const nervura = { stroke: '#ffffff', 'stroke-width': 1.3, 'stroke-linecap': 'round', opacity: 0.75 };
  const roda = { fill: '#1e293b', stroke: '#ffffff', 'stroke-width': 0.6 };
  const conteudo =
    caminho(
      [
        'M',
        7,
        14,
        'L',
        25,
        14,
        'L',
        23.6,
        25,
        'Q',
        23.4,
        27,
        21.4,
        27,
        'L',
        10.6,
        27,
        'Q',
        8.6,
        27,
        8.4,
        25,
        'Z',
      ],
      {
        fill: c,
        ...borda,
      },
    ) +
    ret(5, 9, 22, 5, { rx: 1.5, fill: c, ...borda }) +
    [12, 16, 20].map((x) => linha(x, 17, x, 24, nervura)).join('') +
    circulo(10.5, 28.5, 1.8, roda) +
    circulo(21.5, 28.5, 1.8, roda);
  return svg(32, tamanho, conteudo, { 'aria-hidden': 'true', focusable: 'false' });
}

/** The map element of a container: the bin at 26 px with a pointer cursor and a soft dark shadow. */
export function marcadorDeContentor(cor: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = 'marcador-contentor';
  el.style.width = '26px';
  el.style.height = '26px';
  el.style.cursor = 'pointer';
  el.style.filter = 'drop-shadow(0 1px 2px rgba(15, 23, 42, 0.45))';
  // Our own markup only: the colour went through corSegura.
  el.innerHTML = desenharContentor(cor, 26);
  return el;
}

/** Replaces the bin drawing of an element made by `marcadorDeContentor` when its state colour changes. */
export function redesenharContentor(elemento: HTMLElement, cor: string): void {
  elemento.innerHTML = desenharContentor(cor, 26);
}

/** A drawing as an image address, for places that show it with <img> (React screens). */
export function enderecoDoDesenho(desenho: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(desenho)}`;
}
