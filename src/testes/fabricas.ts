// Complete server records for the tests. Every field is present with a neutral value (null, false,
// nothing done yet), so a case, or a subsystem's own helper, sets only the fields it is about.
import type { Alerta, Caminhao, Contentor, Local, Prefeitura, Sessao, Turno, Usuario } from '../sessao/tipos';

/** The record's own id when the case gives one, 1 otherwise: a case with several records numbers them. */
function idDe(campos: { id?: unknown }): number {
  return typeof campos.id === 'number' ? campos.id : 1;
}

export function caminhao(campos: Partial<Caminhao> = {}): Caminhao {
  const id = idDe(campos);
  return {
    id,
    prefixo: `CAM-${id}`,
    placa: `ABC${1000 + id}`,
    marca_modelo: null,
    tipo_veiculo: null,
    tipo: null,
    cor: null,
    setor_id: null,
    setor_nome: null,
    latitude: null,
    longitude: null,
    rumo: null,
    velocidade_kmh: null,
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
  const id = idDe(campos);
  return {
    id,
    numero: `CONT-${String(id).padStart(4, '0')}`,
    situacao: 'ativo',
    transito_destino: null,
    latitude: null,
    longitude: null,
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
  const id = idDe(campos);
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
    latitude: null,
    longitude: null,
    ativo: true,
    ...campos,
  };
}

/** A speeding alert nobody has acknowledged, raised now. */
export function alerta(campos: Partial<Alerta> = {}): Alerta {
  const id = idDe(campos);
  return {
    id,
    inicio_em: new Date().toISOString(),
    tipo: 'excesso_velocidade',
    rotulo: 'Excesso de velocidade',
    detalhe: null,
    prefixo: `CAM-${id}`,
    caminhao_id: null,
    motorista_nome: null,
    setor_nome: null,
    local_id: null,
    local_nome: null,
    reconhecido_em: null,
    reconhecido_por: null,
    ...campos,
  };
}

/** A shift just started on vehicle 3, nothing counted yet. */
export function turno(campos: Partial<Turno> = {}): Turno {
  return {
    id: 77,
    caminhao_id: 3,
    prefixo: 'CAM-003',
    placa: 'RST4U56',
    setor_nome: 'Setor Norte',
    iniciado_em: '2026-12-22T10:00:00.000Z',
    motorista_nome: 'Antônio Pereira',
    equipe: [],
    esvaziamentos: 0,
    km: 0,
    horas_motor: 0,
    ...campos,
  };
}

/** A tracking client's administrator, without an initial map view. */
export function sessao(
  campos: {
    token?: string;
    usuario?: Partial<Usuario>;
    prefeitura?: Partial<Prefeitura>;
    mapa?: Sessao['mapa'];
  } = {},
): Sessao {
  return {
    token: campos.token ?? 't',
    usuario: { id: 1, nome: 'Ana', email: 'ana@frota-demo.demo', perfil: 'admin', ...campos.usuario },
    prefeitura: { nome: 'Frota Demo', uf: null, produto: 'frota', ...campos.prefeitura },
    mapa: campos.mapa ?? null,
  };
}
