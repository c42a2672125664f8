// Small records for the containers tests: every field present, only what a case needs is set.
import type { Contentor } from '../../sessao/tipos';
import * as fabricas from '../../testes/fabricas';

/** A container on the street near Curitiba's centre, without a tag. */
export function contentor(id: number, extra: Partial<Contentor> = {}): Contentor {
  return fabricas.contentor({
    id,
    latitude: -25.4284,
    longitude: -49.2733,
    endereco: `Rua ${id}, 100`,
    bairro: 'Centro',
    setor_id: 1,
    ...extra,
  });
}

/** The same base point, `metros` further north (one degree of latitude ≈ 111195 m). */
export function aoNorte(metros: number, base = { lat: -25.4284, lon: -49.2733 }) {
  return { latitude: base.lat + metros / 111195, longitude: base.lon };
}

export const PERTO = { lat: -25.4284, lon: -49.2733, precisao: 8 };
