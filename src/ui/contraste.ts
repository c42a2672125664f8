// Contrast of text over the colours that carry meaning (vehicle and container states, alert kinds).
// Pure: the screens keep the colour and choose only the ink drawn over it.

const TINTA_ESCURA = '#0f172a';
const TINTA_CLARA = '#ffffff';

function canal(c: number): number {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of a "#rrggbb" colour (WCAG); null when the text is not such a colour. */
export function luminancia(cor: string): number | null {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(cor);
  if (!m) return null;
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => canal(parseInt(h, 16)));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio of two "#rrggbb" colours, 1 to 21; 1 when either cannot be read. */
export function contraste(a: string, b: string): number {
  const la = luminancia(a);
  const lb = luminancia(b);
  if (la === null || lb === null) return 1;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The ink that reads best over a filled colour: dark over the bright fills, white over the deep ones. */
export function tintaSobre(fundo: string): string {
  return contraste(TINTA_ESCURA, fundo) >= contraste(TINTA_CLARA, fundo) ? TINTA_ESCURA : TINTA_CLARA;
}

function misturarComPreto(cor: string, parteDaCor: number): string {
  const canais = [1, 3, 5].map((i) => Math.round(parseInt(cor.slice(i, i + 2), 16) * parteDaCor));
  return `#${canais.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The fill for white text: the colour itself when white already reads at `alvo` over it, else the
 * same hue deepened step by step until it does (a bright orange becomes a burnt orange).
 */
export function fundoParaTextoBranco(cor: string, alvo = 4.5): string {
  if (luminancia(cor) === null) return cor;
  let parte = 1;
  let fundo = cor;
  while (contraste(TINTA_CLARA, fundo) < alvo && parte > 0) {
    parte = Math.max(0, parte - 0.04);
    fundo = misturarComPreto(cor, parte);
  }
  return fundo;
}
