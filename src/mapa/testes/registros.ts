// Complete server records with neutral values for the live map's tests, overridden per case.
import type { Alerta, Caminhao, Contentor, Local } from '../../sessao/tipos';

let proximo = 1;

export function caminhao(campos: Partial<Caminhao> = {}): Caminhao {
  const id = proximo++;
  return {
    id,
    prefixo: `CAM-${id}`,
    placa: `ABC${1000 + id}`,
    marca_modelo: null,
    tipo_veiculo: 'caminhao_lixo',
    tipo: null,
    cor: null,
    setor_id: null,
    setor_nome: null,
    latitude: -23.55,
    longitude: -46.63,
    rumo: 0,
    velocidade_kmh: 0,
    fix_em: null,
    ignicao: null,
    bateria: null,
    bloqueado: false,
    ancora_ativa: false,
    ancora_raio_metros: null,
    chip_operadora: null,
    chip_numero: null,
    ...campos,
  };
}

export function contentor(campos: Partial<Contentor> = {}): Contentor {
  const id = proximo++;
  return {
    id,
    numero: `CONT-${id}`,
    situacao: 'ativo',
    transito_destino: null,
    latitude: -23.55,
    longitude: -46.63,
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

export function local(campos: Partial<Local> = {}): Local {
  const id = proximo++;
  return {
    id,
    nome: `Local ${id}`,
    tipo: 'garagem',
    tipo_nome: null,
    icone: null,
    icone_efetivo: null,
    cor: null,
    cor_efetiva: null,
    raio_metros: 100,
    latitude: -23.55,
    longitude: -46.63,
    ativo: true,
    ...campos,
  };
}

export function alerta(campos: Partial<Alerta> = {}): Alerta {
  const id = proximo++;
  return {
    id,
    inicio_em: new Date().toISOString(),
    tipo: 'local_entrada',
    rotulo: 'Entrou no local',
    detalhe: null,
    prefixo: 'CAM-1',
    caminhao_id: 1,
    motorista_nome: null,
    setor_nome: null,
    local_id: null,
    local_nome: null,
    reconhecido_em: null,
    reconhecido_por: null,
    ...campos,
  };
}
