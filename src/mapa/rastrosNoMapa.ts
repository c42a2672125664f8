// The vehicles' trails on the live map: a few recent points each, kept for every vehicle, drawn only for
// those near the view. Only the trails that changed are handed to the source, each replacing its own
// features: every change makes the renderer take in the whole source again, and a city's trails would
// cost that at every pass while a followed vehicle's street shows a few.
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
    const area = this.area ?? this.novaArea(this.vista());
    const remover: GeoJSONFeatureId[] = [];
    const adicionar: Feature[] = [];
    for (const id of mudados) this.trocar(id, area, remover, adicionar, true);
    this.enviar(remover, adicionar);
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
    const area = this.novaArea(vista);
    const remover: GeoJSONFeatureId[] = [];
    const adicionar: Feature[] = [];
    for (const id of this.rastros.keys()) this.trocar(id, area, remover, adicionar, false);
    this.enviar(remover, adicionar);
  }

  private novaArea(vista: Area): Area {
    this.area = alargar(vista, this.o.margem);
    return this.area;
  }

  /** A trail's features in or out of the source; `mudou`: its points changed, so those in it are replaced. */
  private trocar(
    id: Id,
    area: Area,
    remover: GeoJSONFeatureId[],
    adicionar: Feature[],
    mudou: boolean,
  ): void {
    const rastro = this.rastros.get(id);
    const ultimo = rastro?.at(-1);
    const perto = !!ultimo && dentro(area, ultimo[0], ultimo[1]);
    const atuais = this.features.get(id);
    if (atuais && (mudou || !perto)) {
      for (const f of atuais) remover.push(f.id!);
      this.features.delete(id);
    }
    if (perto && (mudou || !atuais)) {
      const novas = featuresDoRastro(rastro!, String(id));
      this.features.set(id, novas);
      adicionar.push(...novas);
    }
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
