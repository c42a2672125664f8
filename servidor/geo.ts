// Distances, headings and day windows of the world.

const RAIO_TERRA_M = 6371000;
const rad = (g: number) => (g * Math.PI) / 180;

export function metrosEntre(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * RAIO_TERRA_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Initial heading from the first point to the second, degrees clockwise from north in [0, 360). */
export function rumoEntre(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const y = Math.sin(rad(lon2 - lon1)) * Math.cos(rad(lat2));
  const x =
    Math.cos(rad(lat1)) * Math.sin(rad(lat2)) -
    Math.sin(rad(lat1)) * Math.cos(rad(lat2)) * Math.cos(rad(lon2 - lon1));
  const g = (Math.atan2(y, x) * 180) / Math.PI;
  return (g + 360) % 360;
}

/** Moves a point by metres north and east (small distances only). */
export function deslocar(lat: number, lon: number, norteM: number, lesteM: number): [number, number] {
  return [lat + norteM / 111320, lon + lesteM / (111320 * Math.cos(rad(lat)))];
}

// Days are counted in America/Sao_Paulo, which has been UTC-3 all year since 2019.
const DESVIO_MS = 3 * 3600_000;
export const DIA_MS = 86400_000;

/** Start (03:00 UTC) of the local day holding the instant. */
export function inicioDoDia(t: number): number {
  return Math.floor((t - DESVIO_MS) / DIA_MS) * DIA_MS + DESVIO_MS;
}

/** YYYY-MM-DD of the local day starting at `inicio`. */
export function chaveDoDia(t: number): string {
  return new Date(inicioDoDia(t)).toISOString().slice(0, 10);
}

/** Local hour of the day as a fraction (13.5 = 13:30). */
export function horaLocal(t: number): number {
  return (t - inicioDoDia(t)) / 3600_000;
}

export function iso(t: number): string {
  return new Date(t).toISOString();
}

export const arred = (n: number, casas: number) => {
  const f = 10 ** casas;
  return Math.round(n * f) / f;
};
