// Distances of the field screens: the great-circle metres between two positions and the
// short text a crew reads ("85 m", "1.2 km").
export { metrosEntre } from '../sessao/aviso';

/** "{n} m" below 1000 m (whole metres), else kilometres with one decimal and " km"; "" without a distance. */
export function textoDistancia(metros: number | null | undefined): string {
  if (metros == null || !Number.isFinite(metros)) return '';
  // 999.6 m rounds to "1000 m": the unit follows the distance, not its rounded text.
  if (metros < 1000) return `${Math.round(metros)} m`;
  return `${(metros / 1000).toFixed(1)} km`;
}
