// Records for the fleet tests: a complete vehicle with neutral values, overridden per case.
import type { Caminhao, DiaRastreado, Parada, Viagem } from '../../sessao/tipos';
import * as fabricas from '../../testes/fabricas';

/** Vehicle maker of one test file: ids (and fleet numbers, plates) count up from 101. */
export function criarVeiculos() {
  let proximoId = 100;
  return function veiculo(campos: Partial<Caminhao> = {}): Caminhao {
    // Moves on even when the caller gives an id: after a first call with id 1, the next default is
    // 102.
    proximoId += 1;
    return fabricas.caminhao({
      id: proximoId,
      prefixo: `P${proximoId}`,
      placa: `PLC${proximoId}`,
      tipo_veiculo: 'caminhao_lixo',
      latitude: -23.5,
      longitude: -46.6,
      rumo: 0,
      velocidade_kmh: 0,
      ...campos,
    });
  };
}

/**
 * The length is not derived from the times: 600 s fits the default ten minutes, but a case that
 * changes the start or end keeps 600 unless it sets the duration too.
 */
export function parada(campos: Partial<Parada> = {}): Parada {
  return {
    inicio: '2026-03-10T12:00:00.000Z',
    fim: '2026-03-10T12:10:00.000Z',
    duracao_s: 600,
    lat: -23.5,
    lon: -46.6,
    endereco: null,
    motor: null,
    ...campos,
  };
}

export function viagem(campos: Partial<Viagem> = {}): Viagem {
  return {
    inicio: '2026-03-10T11:00:00.000Z',
    fim: '2026-03-10T11:30:00.000Z',
    distancia_km: 12.5,
    duracao_s: 1800,
    vel_max_kmh: 62,
    ...campos,
  };
}

/**
 * Overrides replace whole top-level fields, so a case passing its own summary must give the
 * complete object. The summary's four stops are fixed totals and do not follow the empty stop
 * list.
 */
export function diaRastreado(campos: Partial<DiaRastreado> = {}): DiaRastreado {
  return {
    caminhao: { placa: 'ABC1D23', prefixo: 'V1' },
    resumo: {
      posicoes: 120,
      distancia_km: 42.37,
      tempo_movimento_s: 5400,
      tempo_parado_s: 7200,
      vel_max_kmh: 71,
      vel_media_kmh: 28,
      ocioso_s: 900,
      motor_ligado_s: 9000,
      paradas: 4,
      excessos: 3,
      endereco_inicio: 'Rua A, 10',
      endereco_fim: 'Rua B, 20',
    },
    serie: [],
    paradas: [],
    viagens: [],
    ...campos,
  };
}
