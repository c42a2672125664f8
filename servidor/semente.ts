// The seeded demo world: two clients with users, vehicles, places, sectors, containers and crews.
// The same seed always gives the same world; only "today" follows the real date.
import { fluxo, type Aleatorio } from './aleatorio';
import { hashDeSenha } from './autenticacao';
import { Malha, type PontoDaMalha } from './malha';
import type {
  Cliente,
  Contentor,
  LocalInterno,
  Membro,
  Movimento,
  PerfilUsuario,
  Setor,
  UsuarioInterno,
  Veiculo,
} from './modelo';
import { deslocar, metrosEntre } from './geo';

/**
 * A client's recipe, turned into a full client by semearCliente. Names, sectors and counts are
 * fixed here or in the code below; the random stream fills in the details.
 */
interface Plano {
  codigo: string;
  prefeitura: Cliente['prefeitura'];
  cidade: string;
  centro: [number, number];
  /**
   * When true, the map centre and zoom are served as strings instead of numbers.
   */
  mapaComoTexto: boolean;
  bairros: string[];
  /**
   * campo2 exists to give the second field user an e-mail of its own; semearCliente stores the
   * profile as campo.
   */
  usuarios: [PerfilUsuario | 'campo2', string][];
  /**
   * One vehicle per entry. A null type is kept as null on the vehicle, while prefix, model and
   * movement are worked out as for caminhao_lixo.
   */
  tipos: (string | null)[];
  /**
   * These lists hold zero-based positions in tipos, not vehicle ids. In the first plan position 9
   * is the first picape, both parked and blocked, with id 110. Inserting a type earlier in tipos
   * moves each later special to a different vehicle.
   */
  especiais: {
    parados: number[];
    bloqueado: number[];
    ancora: number[];
    nunca: number[];
    /**
     * Pairs of position and minutes: [13, 25] sets the end of signal of vehicle 13 to 25 minutes
     * before the start.
     */
    semSinal: [number, number][];
    rapidos: number[];
    noturno: number[];
    semFioIgnicao: number[];
    reserva: number[];
  };
  exigeTurno: boolean;
  /**
   * Switches the sector layout, the list of places, the containers, the number of collectors and
   * the phone area code.
   */
  coleta: boolean;
  respostas: string[];
  operadores: string[];
  /**
   * Root of the id ranges. With 100, users get 10 to 14, vehicles 101 to 130 and crew 301 to 336;
   * with 200 they get 20 to 24, 201 to 228 and 601 to 666. It must be a multiple of 10 for user
   * ids to stay whole, and a new plan needs a base whose ranges do not meet these.
   */
  idBase: number;
}

/**
 * The order inside tipos matters twice: especiais refers to positions in it, and vehicles draw
 * from the random stream in that order, so a change early in the list alters the later vehicles
 * too.
 */
const PLANOS: Plano[] = [
  {
    codigo: 'frota-demo',
    prefeitura: { nome: 'Translog Paulista Transportes', uf: 'SP', produto: 'frota' },
    cidade: 'São Paulo',
    centro: [-23.5505, -46.6333],
    mapaComoTexto: false,
    bairros: [
      'Santana',
      'Casa Verde',
      'Tatuapé',
      'Perdizes',
      'Sé',
      'Mooca',
      'Pinheiros',
      'Vila Mariana',
      'Ipiranga',
    ],
    usuarios: [
      ['admin', 'Ricardo Almeida'],
      ['fiscal', 'Patrícia Nogueira'],
      ['operador', 'Bruno Carvalho'],
      ['campo', 'José Carlos da Silva'],
      ['campo2', 'Marcos Vinícius Souza'],
    ],
    tipos: [
      'caminhao_lixo',
      'caminhao_bau',
      'caminhao_bau',
      'caminhao_cacamba',
      'caminhao_pipa',
      'caminhao_guindaste',
      'carro',
      'carro',
      'carro',
      'picape',
      'picape',
      'van',
      'van',
      'onibus',
      'moto',
      'moto',
      'trator',
      'retroescavadeira',
      'escavadeira',
      'pa_carregadeira',
      'rolo',
      'motoniveladora',
      'empilhadeira',
      'gerador',
      'barco',
      'pessoa',
      'celular',
      'equipamento',
      'caminhao_bau',
      'carro',
    ],
    especiais: {
      parados: [0, 9, 21],
      bloqueado: [9],
      ancora: [21],
      nunca: [27],
      semSinal: [
        [13, 25],
        [15, 180],
      ],
      rapidos: [1, 7, 11, 29],
      noturno: [10],
      semFioIgnicao: [28],
      reserva: [8],
    },
    exigeTurno: false,
    coleta: false,
    respostas: [
      'Ok, entendido',
      'A caminho',
      'Cheguei ao cliente',
      'Entrega concluída',
      'Trânsito intenso',
      'Parado para almoço',
      'Problema no veículo',
    ],
    operadores: ['Central Translog', 'Paula Andrade', 'Sérgio Lima'],
    idBase: 100,
  },
  {
    codigo: 'pedralonga',
    prefeitura: { nome: 'Prefeitura de Pedralonga', uf: 'PR', produto: 'coleta' },
    cidade: 'Pedralonga',
    centro: [-25.4284, -49.2733],
    mapaComoTexto: true,
    bairros: [
      'São Francisco',
      'Cabral',
      'Alto da Glória',
      'Mercês',
      'Centro',
      'Cristo Rei',
      'Batel',
      'Água Verde',
      'Rebouças',
    ],
    usuarios: [
      ['admin', 'Helena Prado'],
      ['fiscal', 'Rogério Tavares'],
      ['operador', 'Juliana Ribeiro'],
      ['campo', 'Antônio Pereira'],
      ['campo2', 'Edson Ferreira'],
    ],
    tipos: [
      ...Array<string>(15).fill('caminhao_lixo'),
      null,
      'caminhao_lixo',
      'caminhao_cacamba',
      'caminhao_cacamba',
      'caminhao_pipa',
      'caminhao_guindaste',
      'picape',
      'picape',
      'pa_carregadeira',
      'retroescavadeira',
      'carro',
      'moto',
      'celular',
    ],
    especiais: {
      parados: [0, 16, 17],
      bloqueado: [17],
      ancora: [16],
      nunca: [27],
      semSinal: [
        [5, 40],
        [22, 120],
      ],
      rapidos: [3, 21, 26],
      noturno: [25],
      semFioIgnicao: [],
      reserva: [16],
    },
    exigeTurno: true,
    coleta: true,
    respostas: [
      'Ok, entendido',
      'A caminho',
      'Cheguei no local',
      'Coleta concluída no trecho',
      'Trânsito parado, vou atrasar',
      'Contentor bloqueado por carro',
      'Problema no caminhão',
      'Preciso de apoio',
    ],
    operadores: ['Fiscalização', 'Cláudia Mendes', 'Rogério Tavares'],
    idBase: 200,
  },
];

export const CODIGOS = PLANOS.map((p) => p.codigo);

/**
 * Each type used in a plan needs an entry, because the vehicle picks from MODELOS[chaveTipo]
 * directly. A null entry yields a vehicle without a model.
 */
const MODELOS: Record<string, (string | null)[]> = {
  caminhao_lixo: [
    'Mercedes-Benz Atego 1719 compactador 15 m³',
    'Volkswagen Constellation 17.280',
    'Volvo VM 270 compactador',
    null,
  ],
  caminhao_bau: ['Volkswagen Delivery 11.180 baú', 'Mercedes-Benz Accelo 1016 baú'],
  caminhao_cacamba: ['Ford Cargo 2429 basculante', 'Volkswagen Constellation 26.280 caçamba'],
  caminhao_pipa: ['Mercedes-Benz Atego 2426 pipa 10 mil L'],
  caminhao_guindaste: ['Volvo VM 330 poliguindaste', 'Iveco Tector munck'],
  carro: ['Fiat Cronos 1.3', 'Chevrolet Onix 1.0', 'Volkswagen Virtus', null],
  picape: ['Fiat Strada', 'Toyota Hilux', 'Chevrolet S10'],
  van: ['Renault Master', 'Fiat Ducato'],
  onibus: ['Marcopolo Volare W9'],
  moto: ['Honda CG 160 Cargo', 'Yamaha Factor 150'],
  trator: ['Massey Ferguson 4292'],
  retroescavadeira: ['JCB 3CX', 'Randon RK 406'],
  escavadeira: ['Caterpillar 320'],
  pa_carregadeira: ['Case W20'],
  rolo: ['Dynapac CA250'],
  motoniveladora: ['Caterpillar 120K'],
  empilhadeira: ['Hyster H50'],
  gerador: ['Stemac 150 kVA rebocável'],
  barco: ['Lancha Fibrafort 19'],
  pessoa: [null],
  celular: ['Samsung Galaxy A15'],
  equipamento: ['Compressor Atlas Copco XAS 90', null],
};

/**
 * Numbering runs per prefix, not per type: in the first plan the garbage truck is CAM-001 and the
 * box truck after it CAM-002. A type missing here would get the prefix "undefined".
 */
const PREFIXOS: Record<string, string> = {
  caminhao_lixo: 'CAM',
  caminhao_bau: 'CAM',
  caminhao_cacamba: 'CAM',
  caminhao_pipa: 'CAM',
  caminhao_guindaste: 'CAM',
  carro: 'CAR',
  picape: 'PIC',
  van: 'VAN',
  onibus: 'ONI',
  moto: 'MOT',
  trator: 'MAQ',
  retroescavadeira: 'MAQ',
  escavadeira: 'MAQ',
  pa_carregadeira: 'MAQ',
  rolo: 'MAQ',
  motoniveladora: 'MAQ',
  empilhadeira: 'MAQ',
  gerador: 'GER',
  barco: 'BAR',
  pessoa: 'POR',
  celular: 'CEL',
  equipamento: 'EQP',
};

/**
 * Handed out by position modulo the length, so vehicles 0 and 7 share the first pair. In each pair
 * the first number is lower than the second.
 */
const JORNADAS: [number, number][] = [
  [5.5, 15],
  [7, 17],
  [8, 18],
  [10, 20],
  [13, 22.5],
  [0.2, 7],
  [17, 23.3],
];

/**
 * These types get an empty string as plate, not null, and draw nothing from the stream for it.
 */
const SEM_PLACA = new Set(['pessoa', 'celular', 'gerador', 'equipamento', 'empilhadeira', 'barco']);
/**
 * Membership gives the movement maquina, and with it a random base on the grid instead of the
 * garage, unless the vehicle is listed as parked.
 */
const MAQUINAS = new Set([
  'trator',
  'retroescavadeira',
  'escavadeira',
  'pa_carregadeira',
  'rolo',
  'motoniveladora',
  'empilhadeira',
]);
/**
 * Branco appears twice on purpose of weight: it holds two of the nine slots.
 */
const CORES = ['Branco', 'Branco', 'Prata', 'Vermelho', 'Azul', 'Preto', 'Amarelo', 'Laranja', 'Verde'];
const OPERADORAS = ['Vivo', 'Claro', 'TIM', 'Oi'];
const NOMES = [
  'João',
  'Francisco',
  'Luiz',
  'Paulo',
  'Carlos',
  'Manoel',
  'Pedro',
  'Lucas',
  'Rafael',
  'Daniel',
  'Marcelo',
  'Bruno',
  'Eduardo',
  'Felipe',
  'Rodrigo',
  'Sebastião',
  'Fábio',
  'Gustavo',
  'Leandro',
  'Márcio',
  'Anderson',
  'Wellington',
  'Maria',
  'Ana',
  'Francisca',
  'Adriana',
  'Juliana',
  'Márcia',
  'Fernanda',
  'Aline',
  'Sandra',
  'Camila',
  'Luciana',
  'Rosângela',
  'Vanessa',
  'Cleide',
  'Valdir',
  'Gilberto',
  'Reginaldo',
  'Cícero',
  'Raimundo',
  'Josué',
];
const SOBRENOMES = [
  'Silva',
  'Santos',
  'Oliveira',
  'Souza',
  'Rodrigues',
  'Ferreira',
  'Alves',
  'Pereira',
  'Lima',
  'Gomes',
  'Ribeiro',
  'Martins',
  'Carvalho',
  'Rocha',
  'Barbosa',
  'Moraes',
  'Nascimento',
  'Araújo',
  'Cardoso',
  'Teixeira',
  'Mendes',
  'Batista',
  'Freitas',
  'Correia',
  'Campos',
  'Moreira',
  'Dias',
  'Vieira',
  'Monteiro',
  'Pinto',
];
/**
 * Possible open problems for active containers; about 6 in 100 receive one.
 */
const PROBLEMAS_ABERTOS = ['cheio', 'lixo_fora', 'danificado', 'higienizar', 'fora_do_lugar', 'vandalismo'];

/**
 * Builds three letters, a digit, a letter and two digits, as in ABC1D23. Character code 65 is A,
 * so offsets 0 to 25 cover A to Z. Nothing here checks for repeated plates.
 */
function placa(rng: Aleatorio): string {
  const l = () => String.fromCharCode(65 + rng.inteiro(0, 25));
  return `${l()}${l()}${l()}${rng.inteiro(0, 9)}${l()}${rng.inteiro(0, 9)}${rng.inteiro(0, 9)}`;
}

/**
 * Draws until the name is not in usados, then records it there, so the caller's set is changed. A
 * retry consumes further draws but stays repeatable for the same seed. The loop relies on far more
 * combinations than people: 42 first names and 30 surnames already give 1260 two-part names.
 */
function nomeDePessoa(rng: Aleatorio, usados: Set<string>): string {
  for (;;) {
    const n = `${rng.escolher(NOMES)} ${rng.escolher(SOBRENOMES)}${rng.chance(0.4) ? ` ${rng.escolher(SOBRENOMES)}` : ''}`;
    if (!usados.has(n)) {
      usados.add(n);
      return n;
    }
  }
}

/**
 * Pads to two digits so that tags keep a fixed width: 4 becomes 04 and 255 becomes FF. Expects a
 * byte from 0 to 255.
 */
function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

/**
 * Seven bytes joined by colons, the first fixed at 04 and six random. Uniqueness is left to the
 * caller, as novaTag does.
 */
export function tagAleatoria(rng: Aleatorio): string {
  const bytes = [0x04, ...Array.from({ length: 6 }, () => rng.inteiro(0, 255))];
  return bytes.map(hex2).join(':');
}

/** Serpentine route over the horizontal streets of a box, every `passo` rows. */
function rotaSerpentina(caixa: Setor['caixa'], passo: number): PontoDaMalha[] {
  const nos: PontoDaMalha[] = [];
  let indo = true;
  // Rows run from iMax downwards. For rows 4 to 16 with a step of 3 the route visits 16, 13, 10, 7
  // and 4; if the step did not divide the height, the lowest rows would be left out.
  for (let i = caixa.iMax; i >= caixa.iMin; i -= passo) {
    const linha: PontoDaMalha[] = [];
    for (let j = caixa.jMin; j <= caixa.jMax; j++) linha.push({ i, j });
    // Alternate rows run backwards so that each starts in the column where the last one ended.
    // Without this the route would jump across the whole box.
    if (!indo) linha.reverse();
    if (nos.length) {
      // Down the side street to the next row.
      const ult = nos[nos.length - 1];
      // Adds the nodes between two visited rows: from row 16 to 13 it inserts 15 and 14 in the
      // last column. With a step of 1 it adds nothing, as the rows are already neighbours.
      for (let k = ult.i - 1; k > i; k--) nos.push({ i: k, j: ult.j });
    }
    nos.push(...linha);
    indo = !indo;
  }
  return nos;
}

/**
 * Keeps the grid nodes beside the coordinates. nos[k], rota[k] and metros[k] describe the same
 * point, so the three arrays must keep equal length and order.
 */
export interface SetorComNos extends Setor {
  nos: PontoDaMalha[];
}

/**
 * Turns the serpentine into coordinates with a running distance. metros starts at 0 and grows with
 * each step, so its last value is the length of the route; criarContentores uses it to place
 * containers by distance.
 */
function criarSetor(
  malha: Malha,
  id: number,
  nome: string,
  cor: string,
  caixa: Setor['caixa'],
  passo: number,
): SetorComNos {
  const nos = rotaSerpentina(caixa, passo);
  const rota: [number, number][] = [];
  const metros: number[] = [];
  let m = 0;
  nos.forEach((no, k) => {
    const [lat, lon] = malha.coord(no);
    if (k > 0) {
      const [la, lo] = malha.coord(nos[k - 1]);
      m += metrosEntre(la, lo, lat, lon);
    }
    // The route is stored as longitude, latitude, the reverse of what malha.coord returns. Code
    // that reads rota has to unpack it in that order.
    rota.push([lon, lat]);
    metros.push(m);
  });
  return { id, nome, cor, caixa, rota, metros, nos };
}

/**
 * Places are fixed per plan and draw nothing from the random stream, so editing them does not
 * disturb vehicles or crew. Each list must keep a garagem, because semearCliente takes its
 * position as the base of the fleet.
 */
function criarLocais(plano: Plano, malha: Malha): LocalInterno[] {
  // Name, type, grid node, raw radius and optional overrides. The radius is deliberately mixed,
  // 180 beside '200' and '0', and goes through raioDoLocal to become usable metres.
  type L = [string, string, PontoDaMalha, number | string | null, Partial<LocalInterno>?];
  const lista: L[] = plano.coleta
    ? [
        [
          'Garagem Municipal',
          'garagem',
          { i: -10, j: -12 },
          180,
          { cor: '#1d4ed8', cor_efetiva: '#1d4ed8', icone: 'garagem' },
        ],
        ['Aterro Sanitário Municipal', 'aterro', { i: 19, j: 18 }, 450],
        ['Estação de Transbordo', 'transbordo', { i: -17, j: 15 }, '200'],
        ['Ecoponto Centro', 'ecoponto', { i: 2, j: -2 }, 40],
        ['Ecoponto Bairro Alto', 'ecoponto', { i: 15, j: -4 }, '60'],
        [
          'Cooperativa Recicla Pedralonga',
          'cooperativa',
          { i: 10, j: 16 },
          80,
          { cor: 'verde', cor_efetiva: '#16a34a' },
        ],
        ['Oficina da Frota Municipal', 'oficina', { i: -8, j: -16 }, 100],
        ['Posto de Abastecimento', 'posto', { i: -12, j: -8 }, '0'],
        ['Central de Lavagem de Contentores', 'lavagem', { i: -15, j: -5 }, 90],
        ['Pátio de Contentores', 'outro', { i: -11, j: -14 }, 120, { tipo_nome: 'Pátio', icone: 'patio' }],
        ['Antigo Lixão', 'aterro', { i: 18, j: -18 }, 300, { ativo: false }],
      ]
    : [
        [
          'Garagem Central Translog',
          'garagem',
          { i: -9, j: -11 },
          150,
          { cor: '#1d4ed8', cor_efetiva: '#1d4ed8', icone: 'garagem' },
        ],
        ['Oficina Mecânica Parceira', 'oficina', { i: 5, j: -15 }, 80],
        ['Posto Rodoanel', 'posto', { i: -3, j: 12 }, '60'],
        ['Lava-Rápido Caminhões', 'lavagem', { i: -14, j: 4 }, 70],
        [
          'CD Atacado Norte',
          'outro',
          { i: 15, j: 8 },
          250,
          { tipo_nome: 'Centro de distribuição', icone: 'cliente' },
        ],
        ['Obra Marginal Tietê', 'outro', { i: -16, j: -14 }, 300, { tipo_nome: 'Canteiro de obras' }],
        ['Aterro de Inertes', 'aterro', { i: 18, j: -17 }, 400],
        ['Transbordo Zona Leste', 'transbordo', { i: 6, j: 18 }, 200],
        ['Ecoponto Mooca', 'ecoponto', { i: -2, j: 9 }, '0'],
        [
          'Cooperativa Reciclar',
          'cooperativa',
          { i: 12, j: -6 },
          90,
          { cor: 'laranja', cor_efetiva: '#ea580c' },
        ],
        ['Depósito Antigo', 'outro', { i: -18, j: 16 }, 100, { ativo: false }],
      ];
  // Defaults come first and extra is spread over them, so an override wins. The effective icon
  // then follows the icon when one is given; the effective colour does not follow by itself and
  // has to be written in extra. Ids count from the base: L101, L102 and so on.
  return lista.map(([nome, tipo, no, raio, extra], k) => {
    const [lat, lon] = malha.coord(no);
    return {
      id: `L${plano.idBase + k + 1}`,
      nome,
      tipo,
      tipo_nome: null,
      icone: null,
      icone_efetivo: null,
      cor: null,
      cor_efetiva: null,
      raio_bruto: raio,
      lat,
      lon,
      ativo: true,
      vigiado: tipo !== 'garagem',
      ...extra,
      ...(extra?.icone ? { icone_efetivo: extra.icone } : {}),
    };
  });
}

/** Radius of a place as the app reads it: numeric, 0 or unreadable means 100 m. */
export function raioDoLocal(l: LocalInterno): number {
  // Number(null) is 0, so a null radius also ends at 100, as does a negative one. '200' gives 200
  // and '0' gives 100.
  const r = Number(l.raio_bruto);
  return Number.isFinite(r) && r > 0 ? r : 100;
}

/**
 * Active containers are laid along the sector routes, then come those in the yard, in transit, in
 * maintenance, in cleaning and removed. Ids and numbers follow this order, so adding to an early
 * group renumbers the later ones. Outside the active group, position, address and sector stay
 * null.
 */
function criarContentores(malha: Malha, setores: SetorComNos[], rng: Aleatorio): Contentor[] {
  const lista: Contentor[] = [];
  const tags = new Set<string>();
  // Redraws until the tag is new, so no two containers of a client share an NFC tag. The RFID
  // value has no such check.
  const novaTag = () => {
    let t = tagAleatoria(rng);
    while (tags.has(t)) t = tagAleatoria(rng);
    tags.add(t);
    return t;
  };
  // The number comes from the current length of lista, so the result must be pushed before base is
  // called again, or two containers would get the same id. The first is 5001 with CONT-0001.
  const base = (situacao: Contentor['situacao']): Contentor => {
    const n = lista.length + 1;
    return {
      id: 5000 + n,
      numero: `CONT-${String(n).padStart(4, '0')}`,
      situacao,
      transito_destino: null,
      lat: null,
      lon: null,
      endereco: null,
      bairro: null,
      setor_id: null,
      tag_nfc: rng.chance(0.85) ? novaTag() : null,
      tag_rfid: rng.chance(0.3) ? `RF${rng.inteiro(100000, 999999)}` : null,
      metroRota: null,
      esvaziadoEm: null,
      esvaziadoPor: null,
      semPassagemNoDia: null,
      alerta: null,
      motivoBaixa: null,
    };
  };
  for (const setor of setores) {
    const total = setor.metros[setor.metros.length - 1];
    // The first container stands 40 m along the route, and the gap is drawn anew each time: a draw
    // of 400 puts the second at 440 m. Stopping below total keeps the search for a segment inside
    // the array.
    for (let m = 40; m < total; m += rng.entre(380, 560)) {
      const c = base('ativo');
      let k = 1;
      // Finds the first point at or beyond m. It ends because m is below the last value, and
      // starting at 1 is enough because metros[0] is 0 and m is at least 40.
      while (setor.metros[k] < m) k++;
      // Share of the segment already covered: for m = 140 between points at 100 and 200 it is 0.4,
      // and the position is interpolated by that share.
      const f = (m - setor.metros[k - 1]) / (setor.metros[k] - setor.metros[k - 1]);
      const [lonA, latA] = setor.rota[k - 1];
      const [lonB, latB] = setor.rota[k];
      // A few metres off the kerb line, on either side.
      const lado = rng.chance(0.5) ? 5 : -5;
      // The shift must go across the street. Equal latitudes mean a street running east to west,
      // so the 5 m go into the third argument; on other segments they go into the fourth.
      const [lat, lon] = deslocar(
        latA + (latB - latA) * f,
        lonA + (lonB - lonA) * f,
        latA === latB ? lado : 0,
        latA === latB ? 0 : lado,
      );
      // Overwrites the nulls from base. metroRota keeps the distance along the route, which ties
      // the container to a point of its sector's path.
      Object.assign(c, {
        lat,
        lon,
        endereco: malha.endereco(lat, lon),
        bairro: malha.bairro(lat, lon),
        setor_id: setor.id,
        metroRota: m,
        alerta: rng.chance(0.06) ? rng.escolher(PROBLEMAS_ABERTOS) : null,
      });
      lista.push(c);
    }
  }
  for (let k = 0; k < 14; k++) lista.push(base('patio'));
  // One container per destination; repeated entries make two bound for maintenance and two for the
  // yard.
  for (const destino of ['manutencao', 'patio', 'higienizacao', 'manutencao', 'patio']) {
    const c = base('transito');
    c.transito_destino = destino;
    lista.push(c);
  }
  // The first of the four carries an open problem, the other three have none.
  for (let k = 0; k < 4; k++) {
    const c = base('manutencao');
    if (k === 0) c.alerta = 'danificado';
    lista.push(c);
  }
  for (let k = 0; k < 3; k++) lista.push(base('higienizacao'));
  // One removed container per entry, so the repeated reason yields two.
  for (const motivo of [
    'Furtado',
    'Destruído / incêndio',
    'Sem conserto',
    'Furtado',
    'Substituído definitivamente',
  ]) {
    const c = base('removido');
    c.motivoBaixa = motivo;
    lista.push(c);
  }
  return lista;
}

/**
 * setoresComNos is the very array stored as setores, typed so that the nodes can be reached. A
 * change through one name shows through the other.
 */
export interface ClienteSemeado extends Cliente {
  setoresComNos: SetorComNos[];
}

/**
 * Vehicles, crew and containers draw from one stream in that order. An added or removed draw
 * shifts the values that follow within this client. inicio is in milliseconds and anchors the
 * signal and report times; shifts, messages, alerts and records start empty.
 */
export function semearCliente(plano: Plano, semente: string, senha: string, inicio: number): ClienteSemeado {
  // The plan code is part of the stream's key, so each client has a stream of its own and a change
  // in one plan leaves the other's draws alone.
  const rng = fluxo(semente, 'semente', plano.codigo);
  const malha = new Malha(plano.centro[0], plano.centro[1], plano.bairros);
  const usados = new Set<string>();

  // User names go into usados before the crew is made, so nomeDePessoa cannot give a simulated
  // member the name of a user.
  const usuarios: UsuarioInterno[] = plano.usuarios.map(([perfil, nome], k) => {
    const email = `${perfil}@${plano.codigo}.demo`;
    usados.add(nome);
    return {
      id: plano.idBase / 10 + k,
      nome,
      email,
      perfil: perfil === 'campo2' ? 'campo' : perfil,
      ...hashDeSenha(email, senha),
    };
  });

  // The six collection sectors share no grid node and use a step of 1, so each row in a box is
  // driven. The three regions of the other plan skip rows and meet along rows 4 and -4.
  const setores: SetorComNos[] = plano.coleta
    ? [
        criarSetor(
          malha,
          11,
          'Setor 1 · Centro-Norte',
          '#0ea5e9',
          { iMin: 0, iMax: 9, jMin: -9, jMax: 4 },
          1,
        ),
        criarSetor(malha, 12, 'Setor 2 · Norte', '#8b5cf6', { iMin: 10, iMax: 19, jMin: -12, jMax: 8 }, 1),
        criarSetor(malha, 13, 'Setor 3 · Sul', '#f97316', { iMin: -19, iMax: -10, jMin: -6, jMax: 14 }, 1),
        criarSetor(malha, 14, 'Setor 4 · Leste', '#22c55e', { iMin: -9, iMax: 9, jMin: 5, jMax: 19 }, 1),
        criarSetor(malha, 15, 'Setor 5 · Oeste', '#e11d48', { iMin: -9, iMax: 9, jMin: -19, jMax: -10 }, 1),
        criarSetor(
          malha,
          16,
          'Setor 6 · Centro-Sul',
          '#eab308',
          { iMin: -9, iMax: -1, jMin: -9, jMax: 4 },
          1,
        ),
      ]
    : [
        criarSetor(malha, 1, 'Região Norte', '#0ea5e9', { iMin: 4, iMax: 16, jMin: -12, jMax: 12 }, 3),
        criarSetor(malha, 2, 'Região Sul', '#f97316', { iMin: -16, iMax: -4, jMin: -12, jMax: 12 }, 3),
        criarSetor(malha, 3, 'Centro Expandido', '#8b5cf6', { iMin: -4, iMax: 4, jMin: -10, jMax: 10 }, 2),
      ];

  const locais = criarLocais(plano, malha);
  const garagem = locais.find((l) => l.tipo === 'garagem')!;
  // Turns the garage's coordinates back into a grid node. Rounding removes the floating-point
  // remainder, so a garage placed at row -10 comes back as exactly -10.
  const noGaragem = {
    i: Math.round((garagem.lat - malha.lat0) / malha.dLat),
    j: Math.round((garagem.lon - malha.lon0) / malha.dLon),
  };

  const contagem: Record<string, number> = {};
  const e = plano.especiais;
  const veiculos: Veiculo[] = plano.tipos.map((tipo, k) => {
    const chaveTipo = tipo ?? 'caminhao_lixo';
    const pre = PREFIXOS[chaveTipo];
    contagem[pre] = (contagem[pre] ?? 0) + 1;
    const prefixo = `${pre}-${String(contagem[pre]).padStart(3, '0')}`;
    // The first matching branch decides and entregas is what remains. Collection is tested first
    // and depends on the plan: a caminhao_lixo in the fleet plan does deliveries.
    let movimento: Movimento = 'entregas';
    if (plano.coleta && chaveTipo === 'caminhao_lixo') movimento = 'coleta';
    else if (MAQUINAS.has(chaveTipo)) movimento = 'maquina';
    else if (chaveTipo === 'pessoa' || chaveTipo === 'celular') movimento = 'pedestre';
    else if (['gerador', 'barco', 'equipamento'].includes(chaveTipo)) movimento = 'estacionario';
    // Comes last so that it overrides the type. Vehicle 16 of the second plan would be coleta but
    // is parado; its sector is still assigned, since that goes by type.
    if (e.parados.includes(k)) movimento = 'parado';
    // Sectors are dealt out in turn. In the collection plan vehicle 7 gets index 7 % 6 = 1, sector
    // 12. In the fleet plan positions 1 to 8 take part: vehicle 4 gets 4 % 3 = 1, sector 2.
    let setor_id: number | null = null;
    if (plano.coleta && chaveTipo === 'caminhao_lixo') setor_id = setores[k % setores.length].id;
    else if (!plano.coleta && k >= 1 && k <= 8) setor_id = setores[k % setores.length].id;
    // Tests the final movement, so a parked machine stands in the garage. Vehicles based there
    // share the one noGaragem object; changing it through one vehicle would move the base of the
    // others.
    const base =
      movimento === 'maquina' || movimento === 'pedestre' || movimento === 'estacionario'
        ? { i: rng.inteiro(-14, 14), j: rng.inteiro(-14, 14) }
        : noGaragem;
    const semSinal = e.semSinal.find(([idx]) => idx === k);
    // An ignition wire is missing either by type or by the listed exceptions. A boat has one even
    // though it cannot be blocked remotely.
    const temIgnicao =
      !['pessoa', 'celular', 'gerador', 'equipamento'].includes(chaveTipo) && !e.semFioIgnicao.includes(k);
    // Fields are evaluated from top to bottom and several draw from rng, so reordering them
    // changes the seeded values. The blocked positions 9 and 17 avoid the k % 5 === 3 rule that
    // makes a vehicle not blockable. First reports are spread over 8 seconds so that they do not
    // all fall together.
    const v: Veiculo = {
      id: plano.idBase + k + 1,
      prefixo,
      placa: SEM_PLACA.has(chaveTipo) ? '' : placa(rng),
      marca_modelo: rng.escolher(MODELOS[chaveTipo]),
      tipo_veiculo: tipo,
      tipo: e.reserva.includes(k) ? 'reserva' : null,
      cor: chaveTipo === 'pessoa' || chaveTipo === 'celular' ? null : rng.escolher(CORES),
      setor_id,
      chip_operadora: chaveTipo === 'celular' ? null : rng.escolher(OPERADORAS),
      chip_numero:
        chaveTipo === 'celular'
          ? null
          : `(${plano.coleta ? 41 : 11}) 9${rng.inteiro(8000, 9999)}-${rng.inteiro(1000, 9999)}`,
      movimento,
      base,
      temIgnicao,
      bateriaPropria: ['pessoa', 'celular', 'moto'].includes(chaveTipo),
      bloqueavel:
        !['pessoa', 'celular', 'gerador', 'barco', 'equipamento'].includes(chaveTipo) && k % 5 !== 3,
      velMaxima: e.rapidos.includes(k) ? rng.entre(66, 74) : movimento === 'coleta' ? 48 : rng.entre(45, 58),
      nuncaRelatou: e.nunca.includes(k),
      sinalAte: semSinal ? inicio - semSinal[1] * 60_000 : null,
      // Shifts spread over the whole day, so something is always on the move.
      jornada: JORNADAS[k % JORNADAS.length],
      noturno: e.noturno.includes(k),
      odometroBaseKm: Math.round(rng.entre(8000, 240000)),
      bloqueado: e.bloqueado.includes(k),
      ancora: { ativa: false, raio: 50, lat: 0, lon: 0, violada: false },
      relato: null,
      valido: null,
      proximoRelato: inicio + rng.entre(0, 8000),
      seqRelato: 0,
      aCaminho: [],
      sobreposicoes: [],
      congelado: false,
      pontosManuais: [],
      regra: {
        acimaDesde: null,
        abaixoDesde: null,
        paradoLigadoDesde: null,
        foraDoSetorDesde: null,
        ligadoSemTurnoDesde: null,
        dentro: new Set(),
        desligadoNaBaseDesde: null,
      },
    };
    // Replaces the inactive anchor with an active one of radius 80 instead of 50. Its coordinates
    // are still 0 at this point, while relato is null.
    if (e.ancora.includes(k)) v.ancora = { ativa: true, raio: 80, lat: 0, lon: 0, violada: false };
    return v;
  });

  const equipe: Membro[] = [];
  // Two drivers more than vehicles: 32 for the 30 of the fleet plan, 30 for the 28 of the
  // collection plan.
  const nMotoristas = veiculos.length + 2;
  const nColetores = plano.coleta ? 36 : 4;
  // Picks up both field users, as campo2 was already stored as campo, and keeps their order, which
  // decides who is linked by id below.
  const campo = usuarios.filter((u) => u.perfil === 'campo');
  for (let k = 0; k < nMotoristas + nColetores; k++) {
    // Drivers fill the first positions, so the field users, linked at positions 0 and 1, come out
    // as drivers.
    const funcao = k < nMotoristas ? 'motorista' : 'coletor';
    // The two field users are drivers: the first linked by id, the second by e-mail only.
    const ligado = k < campo.length ? campo[k] : null;
    // A linked member takes the user's name and draws none. simulado is false for the two linked
    // members and true for the rest.
    equipe.push({
      id: plano.idBase * 3 + k + 1,
      nome: ligado ? ligado.nome : nomeDePessoa(rng, usados),
      matricula: rng.chance(0.9) ? `M-${rng.inteiro(1000, 9999)}` : null,
      funcao,
      usuario_id: ligado && k === 0 ? ligado.id : null,
      usuario_email: ligado ? ligado.email : null,
      simulado: !ligado,
    });
  }

  // Same content in two forms, so code reading mapa has to accept text as well as numbers.
  const mapa = plano.mapaComoTexto
    ? { centro_latitude: String(plano.centro[0]), centro_longitude: String(plano.centro[1]), zoom: '14' }
    : { centro_latitude: plano.centro[0], centro_longitude: plano.centro[1], zoom: 13 };

  // Containers are drawn here, last in the stream. prefeitura, respostas and operadoresCentral are
  // the plan's own objects, not copies, so changing them in a running world would also change what
  // a later seeding starts from.
  return {
    codigo: plano.codigo,
    prefeitura: plano.prefeitura,
    mapa,
    malha,
    cidade: plano.cidade,
    exigeTurno: plano.exigeTurno,
    bloqueioAtivo: true,
    usuarios,
    veiculos,
    locais,
    setores,
    setoresComNos: setores,
    contentores: plano.coleta ? criarContentores(malha, setores, rng) : [],
    equipe,
    respostas: plano.respostas,
    operadoresCentral: plano.operadores,
    turnos: [],
    mensagens: [],
    alertas: [],
    registros: [],
  };
}

/**
 * Clients come out in the order of PLANOS, the same order as CODIGOS, and share the seed, the
 * password and the start time.
 */
export function semearMundo(semente: string, senha: string, inicio: number): ClienteSemeado[] {
  return PLANOS.map((p) => semearCliente(p, semente, senha, inicio));
}
