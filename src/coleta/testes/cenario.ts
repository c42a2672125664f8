// Records for the collection tests: containers placed at given distances north of a base
// point, so each case reads in metres.
import type { ItemDaFila } from '../fila';
import type { Contentor, RegistroDoDia } from '../../sessao/tipos';
import * as fabricas from '../../testes/fabricas';

export { turno } from '../../testes/fabricas';

export const BASE = { lat: -25.43, lon: -49.27 };
/** Metres per degree of latitude on the 6371 km sphere. */
const METROS_POR_GRAU = (6371000 * Math.PI) / 180;

export function posicaoA(metros = 0, precisao = 8) {
  return { lat: BASE.lat + metros / METROS_POR_GRAU, lon: BASE.lon, precisao };
}

/** The record makers of one test file, numbering every record they make from 1. */
export function criarCenario() {
  let proximo = 1;

  /** A container `metros` north of BASE (null: without coordinates). */
  function contentorA(metros: number | null, campos: Partial<Contentor> = {}): Contentor {
    const id = proximo++;
    return fabricas.contentor({
      id,
      latitude: metros === null ? null : BASE.lat + metros / METROS_POR_GRAU,
      longitude: metros === null ? null : BASE.lon,
      endereco: `Rua ${id}, ${100 + id}`,
      ...campos,
    });
  }

  function registroDoDia(contentor: Contentor | null, campos: Partial<RegistroDoDia> = {}): RegistroDoDia {
    return {
      id: proximo++,
      contentor_id: contentor?.id ?? null,
      contentor_numero: contentor?.numero ?? null,
      tipo: 'esvaziado',
      registrado_em: '2026-12-22T12:00:00.000Z',
      ...campos,
    };
  }

  function itemNaFila(contentor: Contentor | null, campos: Partial<ItemDaFila> = {}): ItemDaFila {
    return {
      uuid: `u-${proximo++}`,
      tipo: 'esvaziado',
      contentor_id: contentor?.id ?? null,
      caminhao_id: 3,
      latitude: null,
      longitude: null,
      precisao: null,
      origem_posicao: null,
      identificado_por: contentor ? 'gps' : null,
      observacao: null,
      foto: null,
      registrado_em: '2026-12-22T12:00:00.000Z',
      contentor_numero: contentor?.numero ?? null,
      erro: null,
      ...campos,
    } as ItemDaFila;
  }

  return { contentorA, registroDoDia, itemNaFila };
}
