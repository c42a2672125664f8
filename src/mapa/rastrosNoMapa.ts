// The vehicles' trails on the live map: a few recent points each, kept for every vehicle, drawn only for
// those near the view, and of a crowd near it only for the nearest to its centre (`rastros.maximo`): a
// city of trails at city zoom is tens of thousands of dots under the vehicles' own pictures, which the
// renderer would take in and fill again at every pass. Only the trails that changed are handed to the
// source, each replacing its own features: every change makes the renderer take in the whole source
// again, and a city's trails would cost that at every pass while a followed vehicle's street shows a few.
import type { Feature } from 'geojson';
import type { GeoJSONFeatureId } from 'maplibre-gl';
import type { Id } from '../sessao/tipos';
import { alargar, dentro, type Area } from './animacao';
import type { SobreposicoesDoMapa } from './camadas';
import { opcoesDoMapaAoVivo, type OpcoesDosRastros } from './opcoesDoMapaAoVivo';
import { cresceuORastro, featuresDoRastro, type Rastro } from './regrasDoMapa';

export class RastrosNoMapa {
  readonly rastros = new Map<Id, Rastro>();
  /** The features of the trails in the source (those near the view), by vehicle id. */
  private readonly features = new Map<Id, Feature[]>();
  private area: Area | null = null;
  private montado = false;

  constructor(
    private readonly sobreposicoes: Pick<SobreposicoesDoMapa, 'alterarDados' | 'definirDados'>,
    /** The part of the map in view now. */
    private readonly vista: () => Area,
    private readonly o: OpcoesDosRastros = opcoesDoMapaAoVivo.rastros,
  ) {}

  /** A vehicle's new position; true when its trail took a point (hand the id to `atualizar`). */
  crescer(id: Id, lon: number, lat: number): boolean {
    let rastro = this.rastros.get(id);
    if (!rastro) this.rastros.set(id, (rastro = []));
    return cresceuORastro(rastro, lon, lat, this.o);
  }

  /** The source exists: everything near the view goes in at once. */
  montar(): void {
    this.montado = true;
    this.enviarTudo();
  }

  /** The trails of these vehicles changed. */
  atualizar(mudados: ReadonlySet<Id>): void {
    if (mudados.size === 0) return;
    this.trocar(this.area ?? this.novaArea(this.vista()), mudados);
  }

  /** The camera came to rest: away from where the trails were taken, those now near it come in, the others go. */
  sincronizar(): void {
    const vista = this.vista();
    const a = this.area;
    if (
      a &&
      vista.oeste >= a.oeste &&
      vista.leste <= a.leste &&
      vista.sul >= a.sul &&
      vista.norte <= a.norte &&
      vista.leste - vista.oeste > (a.leste - a.oeste) / 4
    )
      return;
    this.trocar(this.novaArea(vista), new Set());
  }

  private novaArea(vista: Area): Area {
    this.area = alargar(vista, this.o.margem);
    return this.area;
  }

  /** The vehicles whose trails are drawn: those whose last point is in the area, the nearest its centre first. */
  private escolhidos(area: Area): Set<Id> {
    const lon = (area.oeste + area.leste) / 2;
    const lat = (area.sul + area.norte) / 2;
    const cosLat = Math.cos((lat * Math.PI) / 180);
    const perto: { id: Id; d: number }[] = [];
    for (const [id, rastro] of this.rastros) {
      const ultimo = rastro.at(-1);
      if (rastro.length < 2 || !ultimo || !dentro(area, ultimo[0], ultimo[1])) continue;
      const dx = (ultimo[0] - lon) * cosLat;
      const dy = ultimo[1] - lat;
      perto.push({ id, d: dx * dx + dy * dy });
    }
    if (perto.length > this.o.maximo) perto.sort((a, b) => a.d - b.d).length = this.o.maximo;
    return new Set(perto.map((p) => p.id));
  }

  /** The source brought to the trails chosen in `area`; those in `mudados` changed their points. */
  private trocar(area: Area, mudados: ReadonlySet<Id>): void {
    const escolhidos = this.escolhidos(area);
    const remover: GeoJSONFeatureId[] = [];
    const adicionar: Feature[] = [];
    for (const [id, atuais] of this.features) {
      if (escolhidos.has(id) && !mudados.has(id)) continue;
      for (const f of atuais) remover.push(f.id!);
      this.features.delete(id);
    }
    for (const id of escolhidos) {
      if (this.features.has(id)) continue;
      const novas = featuresDoRastro(this.rastros.get(id)!, String(id));
      this.features.set(id, novas);
      adicionar.push(...novas);
    }
    this.enviar(remover, adicionar);
  }

  private enviar(remover: GeoJSONFeatureId[], adicionar: Feature[]): void {
    if (!this.montado || (remover.length === 0 && adicionar.length === 0)) return;
    if (!this.sobreposicoes.alterarDados('rastros', { remove: remover, add: adicionar })) this.enviarTudo();
  }

  private enviarTudo(): void {
    this.sobreposicoes.definirDados('rastros', {
      type: 'FeatureCollection',
      features: [...this.features.values()].flat(),
    });
  }
}
