// Distances of the field screens: the great-circle metres between two positions and the
// short text a crew reads ("85 m", "1,2 km").

import { decimalBr } from '../ui/numeros';

const RAIO_DA_TERRA_M = 6371000;

/** Great-circle distance in metres (haversine). */
export function metrosEntre(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * RAIO_DA_TERRA_M * Math.asin(Math.sqrt(a));
}

/** "{n} m" below 1000 m (whole metres), else kilometres with one decimal and " km"; "" without a distance. */
export function textoDistancia(metros: number | null | undefined): string {
  if (metros == null || !Number.isFinite(metros)) return '';
  // 999.6 m rounds to "1000 m": the unit follows the distance, not its rounded text.
  if (metros < 1000) return `${Math.round(metros)} m`;
  return `${decimalBr(metros / 1000, 1)} km`;
}
