// The trackers: irregular reports (2-8 s, slower when parked), duplicates, late and
// out-of-order deliveries, wild fixes and parked jitter, as the live map sees them.
import type { Aleatorio } from './aleatorio';
import { deslocar } from './geo';
import type { Estado, Relato } from './modelo';

export const PROBABILIDADE = {
  duplicado: 0.04,
  atrasado: 0.05,
  selvagem: 0.007,
};

/** Time until the next report: a running tracker sends every 2-8 s, a parked one every 30-90 s. */
export function intervaloDeRelato(e: Estado, rng: Aleatorio): number {
  if (e.ign === false && e.kmh === 0) return rng.entre(30_000, 90_000);
  return rng.entre(2000, 8000);
}

/** The report a tracker makes of a true state at its fix time. */
export function relatar(e: Estado, fix: number, rng: Aleatorio): Relato {
  let { lat, lon } = e;
  let kmh = e.kmh;
  let rumo = e.rumo;
  let satelites = rng.inteiro(7, 14);
  let selvagem = false;
  if (rng.chance(PROBABILIDADE.selvagem)) {
    // Multipath or a cold start: a fix far from the truth.
    const d = rng.entre(600, 2000);
    const a = rng.entre(0, 2 * Math.PI);
    [lat, lon] = deslocar(lat, lon, d * Math.cos(a), d * Math.sin(a));
    satelites = rng.inteiro(3, 4);
    selvagem = true;
  } else if (kmh < 1) {
    // A standing receiver wanders a few metres and reports crawling speeds.
    [lat, lon] = deslocar(lat, lon, rng.normal() * 4, rng.normal() * 4);
    kmh = rng.chance(0.3) ? Math.round(rng.entre(0, 2) * 10) / 10 : 0;
    rumo = Math.round(rng.entre(0, 359));
  } else {
    [lat, lon] = deslocar(lat, lon, rng.normal() * 1.5, rng.normal() * 1.5);
    kmh = Math.max(0, Math.round((kmh + rng.normal() * 1.2) * 10) / 10);
    rumo = Math.round((rumo + rng.normal() * 2 + 360) % 360);
  }
  return { fix, chegada: fix, lat, lon, kmh, rumo, ign: e.ign, satelites, selvagem };
}

/** The deliveries of one report: usually one, sometimes late, sometimes twice. */
export function entregas(r: Relato, rng: Aleatorio): Relato[] {
  const atraso = rng.chance(PROBABILIDADE.atrasado) ? rng.entre(6000, 25000) : rng.entre(300, 1500);
  const lista = [{ ...r, chegada: r.fix + atraso }];
  if (rng.chance(PROBABILIDADE.duplicado))
    lista.push({ ...r, chegada: r.fix + atraso + rng.entre(800, 2500) });
  return lista;
}
