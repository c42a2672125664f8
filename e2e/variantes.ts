// The built variants the end-to-end run serves side by side, each with its own demo server
// (own world, own tokens), so tests of one brand never disturb the other.

export const variantes = {
  kelvora: 'http://127.0.0.1:8181',
  tavix: 'http://127.0.0.1:8182',
  kelvoraSim: 'http://127.0.0.1:8183',
  tavixSim: 'http://127.0.0.1:8184',
} as const;

export type Variante = keyof typeof variantes;

export const portas: Record<Variante, number> = {
  kelvora: 8181,
  tavix: 8182,
  kelvoraSim: 8183,
  tavixSim: 8184,
};

/** Build of each variant: brand and platform setting, and its output folder. */
export const builds: Record<Variante, { marca: string; plataforma: string; saida: string }> = {
  kelvora: { marca: 'kelvora', plataforma: 'capacitor', saida: 'dist-e2e/kelvora' },
  tavix: { marca: 'tavix', plataforma: 'capacitor', saida: 'dist-e2e/tavix' },
  kelvoraSim: { marca: 'kelvora', plataforma: 'simulada', saida: 'dist-e2e/kelvora-sim' },
  tavixSim: { marca: 'tavix', plataforma: 'simulada', saida: 'dist-e2e/tavix-sim' },
};

/** The builds draw the base map of the demo server that serves them. */
export const URL_TILES = '/tiles/{z}/{x}/{y}.png';
