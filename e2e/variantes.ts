// The built variants the end-to-end run serves side by side, each with its own demo server
// (own world, own tokens), so tests of one brand never disturb the other.

// `E2E_PORTA_BASE` moves the four servers to other ports, so two checkouts can run side by side.
const base = Number(process.env.E2E_PORTA_BASE) || 8181;

export const portas = {
  kelvora: base,
  tavix: base + 1,
  kelvoraSim: base + 2,
  tavixSim: base + 3,
} as const;

export type Variante = keyof typeof portas;

export const variantes = Object.fromEntries(
  Object.entries(portas).map(([v, p]) => [v, `http://127.0.0.1:${p}`]),
) as Record<Variante, string>;

/** Build of each variant: brand and platform setting, and its output folder. */
export const builds: Record<Variante, { marca: string; plataforma: string; saida: string }> = {
  kelvora: { marca: 'kelvora', plataforma: 'capacitor', saida: 'dist-e2e/kelvora' },
  tavix: { marca: 'tavix', plataforma: 'capacitor', saida: 'dist-e2e/tavix' },
  kelvoraSim: { marca: 'kelvora', plataforma: 'simulada', saida: 'dist-e2e/kelvora-sim' },
  tavixSim: { marca: 'tavix', plataforma: 'simulada', saida: 'dist-e2e/tavix-sim' },
};

/** The builds draw the base map of the demo server that serves them. */
export const URL_TILES = '/tiles/{z}/{x}/{y}.png';
