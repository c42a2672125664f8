/*
 * Tests the icon markup by parsing it and reading the resulting elements, rather than comparing
 * whole strings. The vehicle cases are generated from the catalogue, so a type added there is
 * checked without a new test. The container cases cover the colour check, the sizes and the
 * redrawing of a marker in place.
 */
import { catalogoDeTipos } from './estados';
import {
  desenharContentor,
  desenharVeiculo,
  desenhosDeVeiculo,
  marcadorDeContentor,
  redesenharContentor,
} from './icones';

const tipos = catalogoDeTipos.flatMap((g) => g.tipos.map((t) => t.chave));

/**
 * An XML parser reports malformed markup as a parsererror element instead of throwing, so that
 * element has to be looked for before the result is used.
 */
function ler(svg: string): SVGSVGElement {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  expect(doc.querySelector('parsererror')).toBeNull();
  return doc.documentElement as unknown as SVGSVGElement;
}

/**
 * A missing attribute reads as 0, which matches SVG's own default for x and y; a missing width or
 * height then fails the "greater than 0" checks.
 */
const numero = (el: Element, nome: string) => Number(el.getAttribute(nome) ?? 0);

describe('desenharVeiculo', () => {
  it('tem um desenho por tipo do catálogo, todos diferentes', () => {
    // Both lists are sorted because only the set of keys matters: a drawing without a catalogue
    // type fails just like a type without a drawing.
    expect(Object.keys(desenhosDeVeiculo).sort()).toEqual([...tipos].sort());
    const desenhos = tipos.map((t) => desenharVeiculo(t));
    // The Set collapses identical markup, so two types sharing a drawing would give 21. The
    // literal count must be updated when the catalogue grows.
    expect(new Set(desenhos).size).toBe(22);
  });

  // 'toString' and '__proto__' exist on any plain object through its prototype, so a bare lookup
  // would find something that is not a drawing; the own-key check sends them to the default.
  it.each([null, undefined, '', 'foguete', 'toString', '__proto__'])(
    'desenha %j como o caminhão de lixo',
    (tipo) => {
      expect(desenharVeiculo(tipo, 48)).toBe(desenharVeiculo('caminhao_lixo', 48));
    },
  );

  it.each(tipos)(
    '%s: o mesmo desenho em 40 e 48 px, dentro do seu quadrado de 40 unidades, nas cores da paleta',
    (tipo) => {
      const a = ler(desenharVeiculo(tipo, 40));
      const b = ler(desenharVeiculo(tipo, 48));
      expect(a.getAttribute('viewBox')).toBe('0 0 40 40');
      expect(b.getAttribute('viewBox')).toBe('0 0 40 40');
      expect([a.getAttribute('width'), b.getAttribute('width'), b.getAttribute('height')]).toEqual([
        '40',
        '48',
        '48',
      ]);
      // innerHTML leaves out the root's own attributes, so width and height may differ while the
      // content must be identical.
      expect(b.innerHTML).toBe(a.innerHTML);

      for (const r of a.querySelectorAll('rect')) {
        const [x, y, w, h] = ['x', 'y', 'width', 'height'].map((k) => numero(r, k));
        expect(w).toBeGreaterThan(0);
        expect(h).toBeGreaterThan(0);
        expect(x).toBeGreaterThanOrEqual(0);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(x + w).toBeLessThanOrEqual(40);
        expect(y + h).toBeLessThanOrEqual(40);
      }
      for (const el of a.querySelectorAll('*')) {
        for (const attr of ['fill', 'stroke']) {
          const cor = el.getAttribute(attr);
          // Elements without the attribute are skipped, but a present value must be six lowercase
          // hex digits, so even "none" or a colour name fails.
          if (cor !== null) expect(cor).toMatch(/^#[0-9a-f]{6}$/);
        }
      }
    },
  );

  it('desenha as rodas antes da carroceria nos tipos de caminhão', () => {
    const svg = ler(desenharVeiculo('caminhao_bau'));
    const rects = [...svg.querySelectorAll('rect')];
    // SVG paints in document order, so wheels listed first are partly covered by the body. With
    // six wheel rectangles, the body can start at index 6 at the earliest.
    const primeiraRoda = rects.findIndex((r) => r.getAttribute('fill') === '#111827');
    const carroceria = rects.findIndex((r) => r.getAttribute('fill') === '#e2e8f0');
    expect(primeiraRoda).toBe(0);
    expect(rects.filter((r) => r.getAttribute('fill') === '#111827')).toHaveLength(6);
    expect(carroceria).toBeGreaterThan(5);
  });
});

describe('desenharContentor', () => {
  it('pinta tampa e corpo com a cor dada, no tamanho pedido', () => {
    const svg = ler(desenharContentor('#059669', 40));
    expect(svg.getAttribute('viewBox')).toBe('0 0 32 32');
    expect(svg.getAttribute('width')).toBe('40');
    const cheios = [...svg.querySelectorAll('[fill="#059669"]')];
    // Document order again: the path is the body and the rect is the lid painted over its top
    // edge.
    expect(cheios.map((e) => e.tagName)).toEqual(['path', 'rect']);
    expect(svg.querySelectorAll('line')).toHaveLength(3);
    expect(svg.querySelectorAll('circle')).toHaveLength(2);
    expect(ler(desenharContentor('#059669')).getAttribute('width')).toBe('26');
  });

  // A word, a five-digit hex, a url() reference and a value whose quote would close the attribute:
  // each must give way to the grey on both body and lid.
  it.each(['red', '#12345', 'url(#x)', '#0f0f0f" onload="alert(1)'])('recusa a cor %j e usa cinza', (cor) => {
    const svg = desenharContentor(cor);
    expect(svg).not.toContain('onload');
    expect(ler(svg).querySelectorAll('[fill="#94a3b8"]')).toHaveLength(2);
  });

  it('envolve a lixeira de 26 px num elemento tocável', () => {
    const el = marcadorDeContentor('#dc2626');
    expect(el.style.cursor).toBe('pointer');
    expect(el.style.filter).toContain('drop-shadow');
    expect(el.querySelector('svg')?.getAttribute('width')).toBe('26');
    expect(el.querySelector('[fill="#dc2626"]')).not.toBeNull();
    // Redrawing replaces the content of the same element, so there is still one svg and no trace
    // of the old colour.
    redesenharContentor(el, '#059669');
    expect(el.querySelectorAll('svg')).toHaveLength(1);
    expect(el.querySelector('[fill="#dc2626"]')).toBeNull();
    expect(el.querySelectorAll('[fill="#059669"]')).toHaveLength(2);
  });
});
