// A complete container record with neutral values, overridden per case.
import type { Contentor } from '../../sessao/tipos';

/**
 * Shared by all calls in the module, so default ids do not repeat.
 */
let proximo = 1;

/**
 * `numero` follows the counter, so overriding `id` alone leaves the two out of step.
 */
export function contentor(campos: Partial<Contentor> = {}): Contentor {
  const id = proximo++;
  return {
    id,
    numero: `CONT-${String(id).padStart(4, '0')}`,
    situacao: 'ativo',
    transito_destino: null,
    latitude: -25.43,
    longitude: -49.27,
    endereco: null,
    bairro: null,
    setor_id: null,
    tag_nfc: null,
    tag_rfid: null,
    esvaziado_hoje: false,
    alerta: null,
    ...campos,
  };
}
