// A vehicle's day as a list of stretches (driving or standing), generated from the seed.
// Position at any instant is read from the plan, so the live feed and the stored track agree.
import { fluxo, type Aleatorio } from './aleatorio';
import { DIA_MS, metrosEntre, rumoEntre } from './geo';
import type { Malha, PontoDaMalha } from './malha';
import type { Estado, LocalInterno, Trecho, Veiculo } from './modelo';
import type { SetorComNos } from './semente';

interface Contexto {
  semente: string;
  malha: Malha;
  locais: LocalInterno[];
  setores: SetorComNos[];
  /** Collection trucks per sector, in fleet order: spreads them along the route. */
  ordemNoSetor: Map<number, { posicao: number; total: number }>;
}

/**
 * A cursor over the day. Every method appends at t and then moves t forward, so stretches come out
 * in time order with each t1 equal to the next t0, which the search in amostrarPlano relies on.
 */
class Construtor {
  trechos: Trecho[] = [];
  t: number;
  no: PontoDaMalha;
  /**
   * Metres driven so far. Each stretch copies it into m0 before its own distance is added.
   */
  m = 0;
  rumo: number;

  constructor(
    readonly malha: Malha,
    inicio: number,
    no: PontoDaMalha,
    rumo: number,
  ) {
    this.t = inicio;
    this.no = no;
    this.rumo = rumo;
  }

  get pos(): [number, number] {
    return this.malha.coord(this.no);
  }

  /**
   * ate is an absolute instant and wins over dur, which is a length in ms.
   */
  parar(ateOuDuracao: { ate?: number; dur?: number }, ign: boolean | null): void {
    const fim = ateOuDuracao.ate ?? this.t + (ateOuDuracao.dur ?? 0);
    // An instant already past adds nothing, so a vehicle running late just goes on to its next
    // step and time never moves backwards.
    if (fim <= this.t) return;
    const [lat, lon] = this.pos;
    const ult = this.trechos[this.trechos.length - 1];
    // Back-to-back stands with the same ignition become one longer stretch. Moving blocks have kmh
    // above 0 and are not extended.
    if (ult && ult.kmh === 0 && ult.ign === ign && ult.t1 === this.t) {
      ult.t1 = fim;
    } else {
      this.trechos.push({
        t0: this.t,
        t1: fim,
        lat0: lat,
        lon0: lon,
        lat1: lat,
        lon1: lon,
        kmh: 0,
        rumo: this.rumo,
        ign,
        m0: this.m,
      });
    }
    this.t = fim;
  }

  /** One block to the next node at a speed; returns false when the day is over. */
  passo(para: PontoDaMalha, kmh: number, ign: boolean | null, rota?: { de: number; ate: number }): void {
    const [lat0, lon0] = this.pos;
    const [lat1, lon1] = this.malha.coord(para);
    const d = metrosEntre(lat0, lon0, lat1, lon1);
    // Two nodes at practically the same spot: the cursor moves there without spending time or
    // adding a stretch.
    if (d < 0.5) {
      this.no = para;
      return;
    }
    // Speed in km/h divided by 3.6 gives m/s: 100 m at 36 km/h is 10 m/s, so 10000 ms. The floor
    // of one second keeps every moving stretch longer than zero.
    const dur = Math.max(1000, Math.round((d / (kmh / 3.6)) * 1000));
    this.rumo = rumoEntre(lat0, lon0, lat1, lon1);
    this.trechos.push({
      t0: this.t,
      t1: this.t + dur,
      lat0,
      lon0,
      lat1,
      lon1,
      kmh,
      rumo: this.rumo,
      ign,
      m0: this.m,
      ...(rota ? { rota } : {}),
    });
    this.t += dur;
    this.m += d;
    this.no = para;
  }

  /**
   * The limit is tested before each block, so a drive can end short of destino or overrun limite
   * by one block and a light. The next call starts from wherever the cursor was left.
   */
  dirigir(
    destino: PontoDaMalha,
    rng: Aleatorio,
    velocidade: () => number,
    ign: boolean | null,
    limite: number,
    semaforos = true,
  ): void {
    const caminho = this.malha.caminho(this.no, destino, rng);
    for (let k = 1; k < caminho.length && this.t < limite; k++) {
      this.passo(caminho[k], velocidade(), ign);
      // A red light between blocks, one chance in ten, but not on arrival, where the caller adds
      // its own stop.
      if (semaforos && k < caminho.length - 1 && rng.chance(0.1))
        this.parar({ dur: rng.entre(12, 45) * 1000 }, ign);
    }
  }
}

/**
 * Hours may be fractional or past 24: 7.5 gives inicioDia + 27,000,000 ms.
 */
const h = (inicioDia: number, hora: number) => inicioDia + hora * 3600_000;

/**
 * Rounds to the nearest node: a place 2.6 cells from lat0 gets i = 3.
 */
function noDoLocal(malha: Malha, l: LocalInterno): PontoDaMalha {
  return {
    i: Math.round((l.lat - malha.lat0) / malha.dLat),
    j: Math.round((l.lon - malha.lon0) / malha.dLon),
  };
}

/**
 * Draws from a square around centro until a node falls inside the grid. The square must overlap
 * the grid or the loop would not end, and the number of draws varies from call to call.
 */
function noAleatorio(rng: Aleatorio, centro: PontoDaMalha, raio: number, malha: Malha): PontoDaMalha {
  for (;;) {
    const p = { i: centro.i + rng.inteiro(-raio, raio), j: centro.j + rng.inteiro(-raio, raio) };
    if (malha.dentro(p)) return p;
  }
}

/**
 * Returns a function rather than a number, so dirigir draws a fresh speed for each block. Vehicles
 * able to pass 60 km/h do so on about 22% of blocks, which gives the speeding rule something to
 * find.
 */
function velocidadeDe(v: Veiculo, rng: Aleatorio, faixa: [number, number]): () => number {
  return () => {
    if (v.velMaxima > 60 && rng.chance(0.22)) return rng.entre(61.5, v.velMaxima);
    // The vehicle's own maximum cuts the range: [25, 52] with a maximum of 40 draws from 25 to 40.
    return rng.entre(faixa[0], Math.min(faixa[1], v.velMaxima));
  };
}

/**
 * Every choice of the day comes from one stream keyed by seed, vehicle and day. Adding, removing
 * or reordering a draw therefore changes everything after it in that day.
 */
export function gerarPlano(ctx: Contexto, v: Veiculo, inicioDia: number): Trecho[] {
  const rng = fluxo(ctx.semente, 'plano', v.id, inicioDia);
  const fimDia = inicioDia + DIA_MS;
  const malha = ctx.malha;
  const c = new Construtor(malha, inicioDia, v.base, rng.entre(0, 360));
  // A vehicle without an ignition wire gives null for both on and off, meaning unknown rather than
  // off.
  const ign = (ligada: boolean) => (v.temIgnicao ? ligada : null);
  // Days off: one in seven the vehicle stays home.
  const folga = v.movimento === 'parado' || v.movimento === 'estacionario' || rng.chance(0.08);

  if (folga) {
    c.parar({ ate: fimDia }, v.movimento === 'estacionario' ? null : ign(false));
    return c.trechos;
  }

  const [J0, J1] = v.jornada;
  const garagem = ctx.locais.find((l) => l.tipo === 'garagem');
  const descarga = ctx.locais.filter((l) => (l.tipo === 'transbordo' || l.tipo === 'aterro') && l.ativo);
  const destinosLocais = ctx.locais.filter((l) => l.ativo && l.tipo !== 'garagem');

  if (v.movimento === 'coleta') {
    const setor = ctx.setores.find((s) => s.id === v.setor_id)!;
    const ordem = ctx.ordemNoSetor.get(v.id) ?? { posicao: 0, total: 1 };
    // k is the truck's index in this list. With 101 nodes and two trucks, the second starts at
    // floor(1/2 * 100) = 50.
    const nos = setor.nos;
    // The trucks of a sector start spread along its route.
    let k = Math.floor((ordem.posicao / ordem.total) * (nos.length - 1));
    const inicio = h(inicioDia, J0 + rng.entre(-0.2, 0.5));
    const fim = h(inicioDia, J1 + rng.entre(0, 0.6));
    const almoco = h(inicioDia, J0 + (J1 - J0) * 0.5 + rng.entre(-0.3, 0.3));
    // Earliest times for the two unloading trips, in rising order. For a 6 to 14 shift they fall
    // from about 8:38 and from 12:00, each up to half an hour later.
    const descargas = [
      h(inicioDia, J0 + (J1 - J0) * 0.33 + rng.entre(0, 0.5)),
      h(inicioDia, J0 + (J1 - J0) * 0.75 + rng.entre(0, 0.5)),
    ];
    c.parar({ ate: inicio }, ign(false));
    c.parar({ dur: rng.entre(2, 7) * 60_000 }, ign(true));
    const lenta = () => rng.entre(6, 14);
    const viagem = velocidadeDe(v, rng, [25, 45]);
    // Driving to the route or to unload may run an hour past fim, so the trip is not cut at the
    // end of the shift.
    c.dirigir(nos[k], rng, viagem, ign(true), fim + 3600_000);
    let almocou = false;
    // Each pass does one thing: lunch, an unloading trip, a return to the route's start or one
    // block of collection. The continue statements make the end of the shift be tested again after
    // each of them.
    while (c.t < fim) {
      if (!almocou && c.t >= almoco) {
        almocou = true;
        c.parar({ dur: rng.entre(45, 60) * 60_000 }, ign(false));
        c.parar({ dur: rng.entre(0.5, 2) * 60_000 }, ign(true));
        continue;
      }
      if (descargas.length && c.t >= descargas[0]) {
        descargas.shift();
        const destino = rng.escolher(descarga);
        // k stays put during the trip, so collection resumes at the node where it broke off.
        const volta = nos[k];
        c.dirigir(noDoLocal(malha, destino), rng, viagem, ign(true), fim + 3600_000);
        // Weighing and unloading, engine running.
        c.parar({ dur: rng.entre(7, 16) * 60_000 }, ign(true));
        c.dirigir(volta, rng, viagem, ign(true), fim + 3600_000);
        continue;
      }
      if (k + 1 >= nos.length) {
        c.dirigir(nos[0], rng, viagem, ign(true), fim);
        k = 0;
        continue;
      }
      const prox = k + 1;
      // Only collection blocks carry rota, which tells them apart from travel over the same
      // streets.
      c.passo(nos[prox], lenta(), ign(true), { de: setor.metros[k], ate: setor.metros[prox] });
      k = prox;
      // Door-to-door collection: several stops in every block.
      for (let paradas = rng.inteiro(2, 4); paradas > 0; paradas--)
        c.parar({ dur: rng.entre(15, 35) * 1000 }, ign(true));
    }
    // The last load goes to the unloading place before the garage.
    c.dirigir(noDoLocal(malha, rng.escolher(descarga)), rng, viagem, ign(true), fimDia);
    c.parar({ dur: rng.entre(7, 16) * 60_000 }, ign(true));
    c.dirigir(garagem ? noDoLocal(malha, garagem) : v.base, rng, viagem, ign(true), fimDia);
    // Goes from the garage's node to the vehicle's own base, with no lights on this short leg.
    c.dirigir(v.base, rng, viagem, ign(true), fimDia, false);
    c.parar({ dur: rng.entre(1, 3) * 60_000 }, ign(true));
    c.parar({ ate: fimDia }, ign(false));
    return c.trechos;
  }

  if (v.movimento === 'entregas') {
    const inicio = h(inicioDia, J0 + rng.entre(0, 1));
    const fim = h(inicioDia, J1 + rng.entre(0, 0.7));
    const almoco = h(inicioDia, J0 + (J1 - J0) * 0.5 + rng.entre(-0.4, 0.4));
    const setor = ctx.setores.find((s) => s.id === v.setor_id);
    const vel = velocidadeDe(v, rng, [25, 52]);
    c.parar({ ate: inicio }, ign(false));
    c.parar({ dur: rng.entre(1, 3) * 60_000 }, ign(true));
    let almocou = false;
    while (c.t < fim) {
      let destino: PontoDaMalha;
      // A quarter of trips go to a registered place. With a sector, 0.75 * 0.9 = 67.5% land in its
      // box and the other 7.5% within 18 nodes of grid index 0,0; without one, that wider draw
      // takes the whole 75%.
      if (rng.chance(0.25)) destino = noDoLocal(malha, rng.escolher(destinosLocais));
      else if (setor && rng.chance(0.9)) {
        const cx = setor.caixa;
        destino = { i: rng.inteiro(cx.iMin, cx.iMax), j: rng.inteiro(cx.jMin, cx.jMax) };
      } else destino = noAleatorio(rng, { i: 0, j: 0 }, 18, malha);
      c.dirigir(destino, rng, vel, ign(true), fim + 1800_000);
      // Lunch replaces the delivery stop at the first destination reached after its time. It is
      // taken once.
      if (!almocou && c.t >= almoco) {
        almocou = true;
        c.parar({ dur: rng.entre(45, 70) * 60_000 }, ign(false));
      } else {
        const ligado = rng.chance(0.25);
        c.parar({ dur: rng.entre(1, 8) * 60_000 }, ign(ligado));
      }
      c.parar({ dur: rng.entre(0.3, 1.5) * 60_000 }, ign(true));
    }
    c.dirigir(v.base, rng, vel, ign(true), fimDia);
    c.parar({ dur: rng.entre(0.5, 2) * 60_000 }, ign(true));
    // With a shift ending at 18 the errand leaves between 19:30 and 19:48; the 22.5 cap keeps late
    // shifts from starting it after 22:48.
    if (v.noturno) {
      // An errand outside its hours.
      c.parar({ ate: h(inicioDia, Math.min(22.5, J1 + 1.5) + rng.entre(0, 0.3)) }, ign(false));
      c.parar({ dur: 2 * 60_000 }, ign(true));
      const destino = noAleatorio(rng, v.base, 8, malha);
      c.dirigir(destino, rng, vel, ign(true), fimDia);
      c.parar({ dur: rng.entre(10, 20) * 60_000 }, ign(false));
      c.dirigir(v.base, rng, vel, ign(true), fimDia);
    }
    c.parar({ ate: fimDia }, ign(false));
    return c.trechos;
  }

  if (v.movimento === 'maquina') {
    const inicio = h(inicioDia, J0 + rng.entre(0, 1));
    const fim = h(inicioDia, J1 + rng.entre(0, 0.5));
    c.parar({ ate: inicio }, ign(false));
    // Each pass stands for at least five minutes, so the loop reaches fim even when the drawn
    // target is the current node.
    while (c.t < fim) {
      const alvo = noAleatorio(rng, v.base, 2, malha);
      c.dirigir(alvo, rng, () => rng.entre(4, 12), ign(true), fim, false);
      c.parar({ dur: rng.entre(5, 20) * 60_000 }, ign(true));
      if (rng.chance(0.4)) c.parar({ dur: rng.entre(10, 30) * 60_000 }, ign(false));
    }
    c.dirigir(v.base, rng, () => rng.entre(4, 12), ign(true), fimDia, false);
    c.parar({ ate: fimDia }, ign(false));
    return c.trechos;
  }

  // On foot or an app on a phone: walking pace, no ignition.
  const inicio = h(inicioDia, J0 + rng.entre(0, 1));
  const fim = h(inicioDia, J1 + rng.entre(0, 0.5));
  c.parar({ ate: inicio }, null);
  while (c.t < fim) {
    c.dirigir(noAleatorio(rng, v.base, 4, malha), rng, () => rng.entre(3, 6), null, fim, false);
    c.parar({ dur: rng.entre(5, 20) * 60_000 }, null);
  }
  c.dirigir(v.base, rng, () => rng.entre(3, 6), null, fimDia, false);
  c.parar({ ate: fimDia }, null);
  return c.trechos;
}

/** State of a plan at an instant (the plan covers its whole day). */
export function amostrarPlano(trechos: Trecho[], t: number): Estado {
  // Binary search for the last stretch starting at or before t. The list must be non-empty and
  // sorted by t0; on a shared boundary the later stretch wins.
  let lo = 0;
  let hi = trechos.length - 1;
  while (lo < hi) {
    // Rounding up is needed because lo = mid: with lo 3 and hi 4, rounding down would give 3 again
    // and never finish.
    const mid = (lo + hi + 1) >> 1;
    if (trechos[mid].t0 <= t) lo = mid;
    else hi = mid - 1;
  }
  const tr = trechos[lo];
  // Share of the stretch already covered, 0.4 at 4 s into 10 s. The clamp holds the end positions
  // for instants outside the plan.
  const f = tr.t1 > tr.t0 ? Math.min(1, Math.max(0, (t - tr.t0) / (tr.t1 - tr.t0))) : 1;
  const d = tr.kmh > 0 ? metrosEntre(tr.lat0, tr.lon0, tr.lat1, tr.lon1) : 0;
  return {
    lat: tr.lat0 + (tr.lat1 - tr.lat0) * f,
    lon: tr.lon0 + (tr.lon1 - tr.lon0) * f,
    kmh: tr.kmh,
    rumo: tr.rumo,
    ign: tr.ign,
    m: tr.m0 + d * f,
  };
}

export type { Contexto as ContextoDoPlano };
