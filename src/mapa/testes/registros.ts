// Server records for the live map's tests: a vehicle on the move, containers and places in São
// Paulo's centre, overridden per case.
import type { Alerta, Caminhao, Contentor, Local } from '../../sessao/tipos';
import * as fabricas from '../../testes/fabricas';

/**
 * All four builders draw from this one counter, so generated ids do not repeat across record
 * kinds. Nothing resets it between cases, so a test should read the id back or pass its own.
 */
let proximo = 1;
const CENTRO = { latitude: -23.55, longitude: -46.63 };

/**
 * An id given in campos replaces only the id: if the first call passes id 50, prefixo is still
 * CAM-1 and placa ABC1001.
 */
export function caminhao(campos: Partial<Caminhao> = {}): Caminhao {
  const id = proximo++;
  return fabricas.caminhao({
    id,
    prefixo: `CAM-${id}`,
    placa: `ABC${1000 + id}`,
    tipo_veiculo: 'caminhao_lixo',
    ...CENTRO,
    rumo: 0,
    velocidade_kmh: 0,
    ...campos,
  });
}

export function contentor(campos: Partial<Contentor> = {}): Contentor {
  const id = proximo++;
  return fabricas.contentor({ id, numero: `CONT-${id}`, ...CENTRO, ...campos });
}

export function local(campos: Partial<Local> = {}): Local {
  const id = proximo++;
  return fabricas.local({ id, nome: `Local ${id}`, ...CENTRO, ...campos });
}

/**
 * caminhao_id stays 1 whatever the counter says; override it to tie the alert to another vehicle.
 */
export function alerta(campos: Partial<Alerta> = {}): Alerta {
  const id = proximo++;
  return fabricas.alerta({
    id,
    tipo: 'local_entrada',
    rotulo: 'Entrou no local',
    prefixo: 'CAM-1',
    caminhao_id: 1,
    ...campos,
  });
}
