// The street grid around a city centre: vehicles drive along its axis-aligned streets,
// and addresses are read back from it.
import type { Aleatorio } from './aleatorio';

/**
 * Picked by row index counted from the lowest row, so reordering the list renames streets in every
 * address. The 43 names cover the 41 rows of the default n = 20; above n = 21 they start to
 * repeat.
 */
const NOMES_RUAS = [
  'XV de Novembro',
  'Sete de Setembro',
  'Tiradentes',
  'Barão do Rio Branco',
  'Marechal Deodoro',
  'José Bonifácio',
  'Duque de Caxias',
  'Rui Barbosa',
  'Santos Dumont',
  'Castro Alves',
  'Carlos Gomes',
  'Benjamin Constant',
  'General Osório',
  'Voluntários da Pátria',
  'Padre Anchieta',
  'Visconde de Mauá',
  'Dom Pedro II',
  'Floriano Peixoto',
  'das Palmeiras',
  'das Acácias',
  'dos Ipês',
  'das Hortênsias',
  'das Orquídeas',
  'dos Girassóis',
  'das Magnólias',
  'Senador Feijó',
  'Conselheiro Laurindo',
  'Monsenhor Celso',
  'Riachuelo',
  'Treze de Maio',
  'Vinte e Quatro de Maio',
  'Pedro Ivo',
  'Saldanha Marinho',
  'Emiliano Perneta',
  'Comendador Araújo',
  'Desembargador Westphalen',
  'Cruz Machado',
  'André de Barros',
  'Lourenço Pinto',
  'Brigadeiro Franco',
  'Nunes Machado',
  'Visconde de Nácar',
  'Bento Viana',
];
const NOMES_AVENIDAS = [
  'Brasil',
  'Getúlio Vargas',
  'Paraná',
  'São Paulo',
  'Amazonas',
  'Independência',
  'República',
  'Sete de Abril',
  'Presidente Kennedy',
  'Juscelino Kubitschek',
  'Marechal Rondon',
  'Anita Garibaldi',
  'Princesa Isabel',
  'Visconde de Guarapuava',
  'Iguaçu',
  'Silva Jardim',
  'Água Verde',
  'Batel',
  'Cândido de Abreu',
  'Manoel Ribas',
  'Paulista',
  'Bandeirantes',
  'Tietê',
  'Ipiranga',
  'Consolação',
  'Angélica',
  'Rebouças',
  'Pacaembu',
  'Liberdade',
  'Santo Amaro',
  'Ibirapuera',
  'Cruzeiro do Sul',
  'Tiradentes',
  'Rio Branco',
  'Duque de Caxias',
  'Higienópolis',
  'Pompeia',
  'Sumaré',
  'Butantã',
  'Jabaquara',
  'Interlagos',
  'Aricanduva',
  'Itaquera',
];

/**
 * Grid steps from the centre: i along latitude, j along longitude, both negative on the other side
 * of it.
 */
export interface PontoDaMalha {
  i: number;
  j: number;
}

export class Malha {
  readonly n: number;
  constructor(
    readonly lat0: number,
    readonly lon0: number,
    readonly bairros: string[],
    n = 20,
    readonly dLat = 0.0011,
    readonly dLon = 0.0012,
  ) {
    this.n = n;
  }

  lat(i: number): number {
    return this.lat0 + i * this.dLat;
  }
  lon(j: number): number {
    return this.lon0 + j * this.dLon;
  }
  coord(p: PontoDaMalha): [number, number] {
    return [this.lat(p.i), this.lon(p.j)];
  }
  /**
   * The edge counts as inside, so n = 20 allows -20 to 20 on each axis, 41 by 41 nodes.
   */
  dentro(p: PontoDaMalha): boolean {
    return Math.abs(p.i) <= this.n && Math.abs(p.j) <= this.n;
  }

  /** An axis-aligned path between two nodes, turning once or twice like a driver would. */
  caminho(de: PontoDaMalha, ate: PontoDaMalha, rng: Aleatorio): PontoDaMalha[] {
    const cantos: PontoDaMalha[] = [];
    // When both ends share a row or a column this test fails before drawing a number, and either
    // corner chosen below coincides with one of the ends, which gives a straight path.
    if (de.i !== ate.i && de.j !== ate.j && rng.chance(0.5)) {
      // Two turns through a middle street, so routes are not all the same L.
      const meio = Math.round((de.j + ate.j) / 2 + rng.entre(-2, 2));
      // The shift of up to two streets can put `meio` outside the span between the two ends, so
      // the route may pass its target column and come back.
      cantos.push({ i: de.i, j: meio }, { i: ate.i, j: meio });
    } else if (rng.chance(0.5)) {
      cantos.push({ i: de.i, j: ate.j });
    } else {
      cantos.push({ i: ate.i, j: de.j });
    }
    const passos: PontoDaMalha[] = [de];
    for (const alvo of [...cantos, ate]) {
      let atual = passos[passos.length - 1];
      // Adds one node per block, so neighbours in the result differ by one step on one axis. From
      // (0,0) to (2,1) through corner (2,0) it gives (0,0), (1,0), (2,0), (2,1). A corner equal to
      // the current node adds nothing, and equal ends return just that node.
      while (atual.i !== alvo.i || atual.j !== alvo.j) {
        atual = {
          i: atual.i + Math.sign(alvo.i - atual.i),
          j: atual.i === alvo.i ? atual.j + Math.sign(alvo.j - atual.j) : atual.j,
        };
        passos.push(atual);
      }
    }
    return passos;
  }

  /** Street address of a position: the nearer street and a house number from the distance along it. */
  endereco(lat: number, lon: number): string {
    const fi = (lat - this.lat0) / this.dLat;
    const fj = (lon - this.lon0) / this.dLon;
    // Positions beyond the grid take the name of its outermost street.
    const ri = Math.max(-this.n, Math.min(this.n, Math.round(fi)));
    const rj = Math.max(-this.n, Math.min(this.n, Math.round(fj)));
    // Block length in metres, at about 111320 m per degree of latitude: 0.0011 gives roughly 122
    // m. It serves both axes.
    const quadraM = this.dLat * 111320;
    let rua: string;
    let numero: number;
    // Offsets are compared in blocks, not metres, and a tie goes to the Rua.
    if (Math.abs(fi - ri) <= Math.abs(fj - rj)) {
      rua = `Rua ${NOMES_RUAS[(ri + this.n) % NOMES_RUAS.length]}`;
      // Metres from the low edge, rounded to an even number, plus one on the lower side of the
      // street. At fi = 0 and fj = 1.25 with n = 20, 21.25 blocks of 122.45 m give 2602, or 2603
      // just below the line. The floor of 1 covers points before that edge.
      numero = Math.max(1, Math.round(((fj + this.n) * quadraM) / 2) * 2 + (fi >= ri ? 0 : 1));
    } else {
      rua = `Avenida ${NOMES_AVENIDAS[(rj + this.n) % NOMES_AVENIDAS.length]}`;
      numero = Math.max(1, Math.round(((fi + this.n) * quadraM) / 2) * 2 + (fj >= rj ? 0 : 1));
    }
    return `${rua}, ${numero} - ${this.bairro(lat, lon)}`;
  }

  bairro(lat: number, lon: number): string {
    const fi = (lat - this.lat0) / this.dLat;
    const fj = (lon - this.lon0) / this.dLon;
    const faixa = (f: number) => (f < -this.n / 3 ? 0 : f > this.n / 3 ? 2 : 1);
    // `bairros` is read as a 3 by 3 table, highest latitude first and then by rising longitude:
    // the top left third is entry 0, the centre 4, the bottom right 8. A shorter list falls back
    // to entry 4.
    return this.bairros[(2 - faixa(fi)) * 3 + faixa(fj)] ?? this.bairros[4];
  }
}
