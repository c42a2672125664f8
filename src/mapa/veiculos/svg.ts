// Tiny SVG markup builders. Every value written here comes from the drawing code itself (numbers and
// palette constants), never from the server, so plain string building is safe.

export type Atributos = Readonly<Record<string, string | number | undefined>>;

/** Numbers with at most two decimals, so sums like 13.6 + 0.4 do not print float noise. */
export function n(valor: number): string {
  return String(Math.round(valor * 100) / 100);
}

function atributos(a: Atributos | undefined): string {
  if (!a) return '';
  let saida = '';
  for (const chave in a) {
    const valor = a[chave];
    if (valor === undefined) continue;
    saida += ` ${chave}="${typeof valor === 'number' ? n(valor) : valor}"`;
  }
  return saida;
}

export function ret(x: number, y: number, largura: number, altura: number, a?: Atributos): string {
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(largura)}" height="${n(altura)}"${atributos(a)}/>`;
}

export function circulo(cx: number, cy: number, r: number, a?: Atributos): string {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}"${atributos(a)}/>`;
}

export function elipse(cx: number, cy: number, rx: number, ry: number, a?: Atributos): string {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}"${atributos(a)}/>`;
}

export function linha(x1: number, y1: number, x2: number, y2: number, a?: Atributos): string {
  return `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}"${atributos(a)}/>`;
}

/** A path from commands and numbers, e.g. caminho(['M', 1, 2, 'L', 3, 4, 'Z']), or from a literal "d". */
export function caminho(comandos: string | readonly (string | number)[], a?: Atributos): string {
  const d =
    typeof comandos === 'string'
      ? comandos
      : comandos.map((c) => (typeof c === 'number' ? n(c) : c)).join(' ');
  return `<path d="${d}"${atributos(a)}/>`;
}

export function poligono(pontos: readonly (readonly [number, number])[], a?: Atributos): string {
  const p = pontos.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');
  return `<polygon points="${p}"${atributos(a)}/>`;
}

/** A root <svg> of the given drawing square, emitted at `tamanho` pixels; the viewBox keeps the picture. */
export function svg(lado: number, tamanho: number, conteudo: string, a?: Atributos): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${lado} ${lado}" width="${n(tamanho)}" height="${n(tamanho)}"` +
    `${atributos(a)}>${conteudo}</svg>`
  );
}

const COR_HEX = /^#[0-9a-fA-F]{6}$/;

/** A colour is used only as "#" and six hex digits; anything else falls back. */
export function corSegura(cor: unknown, padrao: string): string {
  return typeof cor === 'string' && COR_HEX.test(cor) ? cor : padrao;
}
