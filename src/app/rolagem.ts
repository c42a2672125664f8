// Scroll positions of a screen's scrolling parts, measured when the user leaves it and put back
// when the user returns. A part is named by its first class and its place among the parts of that
// class, so the screens need not take part. A list that loads or grows after the return is
// followed until it is long enough, for a few seconds at most, or until the user scrolls.

/** "class#n" → pixels from the top. */
export type Rolagens = Record<string, number>;

function nomeDe(el: Element): string | null {
  return el.classList[0] ?? null;
}

/** Every part under `raiz` (itself included) scrolled away from its top. */
export function medirRolagens(raiz: Element): Rolagens {
  const medidas: Rolagens = {};
  const vistos = new Map<string, number>();
  for (const el of [raiz, ...raiz.querySelectorAll('*')]) {
    const nome = nomeDe(el);
    if (!nome) continue;
    const n = vistos.get(nome) ?? 0;
    vistos.set(nome, n + 1);
    if (el.scrollTop > 0) medidas[`${nome}#${n}`] = Math.round(el.scrollTop);
  }
  return medidas;
}

export function ehRolagens(v: unknown): v is Rolagens {
  return (
    !!v &&
    typeof v === 'object' &&
    Object.values(v).every((x) => typeof x === 'number' && Number.isFinite(x) && x >= 0)
  );
}

function acharParte(raiz: Element, chave: string): Element | null {
  const i = chave.lastIndexOf('#');
  const nome = chave.slice(0, i);
  const n = Number(chave.slice(i + 1));
  if (nomeDe(raiz) === nome) return n === 0 ? raiz : (raiz.getElementsByClassName(nome)[n - 1] ?? null);
  return raiz.getElementsByClassName(nome)[n] ?? null;
}

const GESTOS = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/**
 * Puts the scroll back, frame after frame, as the content grows: scrolling to the end each time
 * lets a list that draws more near its end grow. A part is done once it is at its place and its
 * height has stayed the same for `calmaMs` (data arriving above it would otherwise push it down).
 * Returns the cancel.
 */
export function restaurarRolagens(
  raiz: Element,
  rolagens: Rolagens,
  { limiteMs = 5000, calmaMs = 600 } = {},
): () => void {
  const pendentes = new Map(
    Object.entries(rolagens).map(([chave, topo]) => [chave, { topo, altura: -1, desde: 0 }]),
  );
  if (pendentes.size === 0) return () => {};
  const inicio = performance.now();
  let quadro = 0;
  const parar = () => {
    cancelAnimationFrame(quadro);
    pendentes.clear();
    GESTOS.forEach((g) => raiz.removeEventListener(g, parar));
  };
  GESTOS.forEach((g) => raiz.addEventListener(g, parar, { passive: true }));
  const passo = () => {
    const agora = performance.now();
    for (const [chave, p] of pendentes) {
      const el = acharParte(raiz, chave);
      if (!el) continue;
      const maximo = el.scrollHeight - el.clientHeight;
      if (el.scrollHeight !== p.altura) {
        p.altura = el.scrollHeight;
        p.desde = agora;
      }
      el.scrollTop = Math.min(p.topo, maximo);
      if (maximo >= p.topo && agora - p.desde >= calmaMs) pendentes.delete(chave);
    }
    if (pendentes.size === 0 || agora - inicio > limiteMs) parar();
    else quadro = requestAnimationFrame(passo);
  };
  quadro = requestAnimationFrame(passo);
  return parar;
}
