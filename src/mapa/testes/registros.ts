// Server records for the live map's tests: a vehicle on the move, containers and places in São
// Paulo's centre, overridden per case.
import type { Alerta, Caminhao, Contentor, Local } from '../../sessao/tipos';
import * as fabricas from '../../testes/fabricas';

const CENTRO = { latitude: -23.55, longitude: -46.63 };

/** The record makers of one test file, numbering every record they make from 1. */
export function criarRegistros() {
  let proximo = 1;

  function caminhao(campos: Partial<Caminhao> = {}): Caminhao {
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

  function contentor(campos: Partial<Contentor> = {}): Contentor {
    const id = proximo++;
    return fabricas.contentor({ id, numero: `CONT-${id}`, ...CENTRO, ...campos });
  }

  function local(campos: Partial<Local> = {}): Local {
    const id = proximo++;
    return fabricas.local({ id, nome: `Local ${id}`, ...CENTRO, ...campos });
  }

  function alerta(campos: Partial<Alerta> = {}): Alerta {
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

  return { caminhao, contentor, local, alerta };
}
