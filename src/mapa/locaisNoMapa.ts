// The places on the live map: their areas (an overlay source) and one marker each, with a popup. Areas are
// drawn again only when the places or the switch changed; a marker only when what it shows changed (the
// vehicles inside, a recent alert), and then in place, keeping its element and popup.
import type { Alerta, Caminhao, Id, Local } from '../sessao/tipos';
import type { SobreposicoesDoMapa } from './camadas';
import { CHAVE_LOCAIS, gravarChave } from './chavesDoMapa';
import {
  alertaRecenteDoLocal,
  areasDosLocais,
  dicaDoLocal,
  lerNumero,
  marcadorDeLocal,
  popupDoLocal,
  veiculosNoLocal,
} from './locais';
import { Marker, Popup, type Map as MapaMaplibre } from './maplibre';

export interface DadosDosLocais {
  locais: readonly Local[];
  ligado: boolean;
  veiculos: readonly Caminhao[];
  alertas: readonly Alerta[];
}

interface MarcadorDeLocal {
  marcador: Marker;
  elemento: HTMLElement;
  popup: Popup;
  /** The record it was made from, and what it shows of the vehicles and alerts now. */
  local: Local;
  mostra: string;
}

export class LocaisNoMapa {
  private readonly marcadores = new Map<Id, MarcadorDeLocal>();
  private areasDesenhadas: { locais: readonly Local[]; ligado: boolean } | null = null;
  private ultimos: DadosDosLocais | null = null;

  constructor(
    private readonly mapa: MapaMaplibre,
    private readonly sobreposicoes: SobreposicoesDoMapa,
  ) {}

  atualizar(dados: DadosDosLocais): void {
    this.ultimos = dados;
    this.redesenhar();
  }

  /** Draws the latest data again (the areas' layer has just been added). */
  redesenhar(): void {
    const d = this.ultimos;
    if (!d) return;
    gravarChave(CHAVE_LOCAIS, d.ligado);
    const areas = this.areasDesenhadas;
    if (
      !areas ||
      areas.locais !== d.locais ||
      areas.ligado !== d.ligado ||
      !this.sobreposicoes.fonte('locais')
    ) {
      if (!this.sobreposicoes.definirDados('locais', areasDosLocais(d.ligado ? d.locais : []))) return;
      this.areasDesenhadas = { locais: d.locais, ligado: d.ligado };
    }
    const presentes = new Set<Id>();
    if (d.ligado) {
      for (const local of d.locais) if (this.marcar(local, d)) presentes.add(local.id);
    }
    for (const [id, m] of this.marcadores) {
      if (presentes.has(id)) continue;
      m.marcador.remove();
      this.marcadores.delete(id);
    }
  }

  /** The place's marker made or brought up to date; false when the place has no position. */
  private marcar(local: Local, d: DadosDosLocais): boolean {
    const lat = lerNumero(local.latitude);
    const lon = lerNumero(local.longitude);
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) return false;
    const caminhoes = d.veiculos as Caminhao[];
    const alerta = alertaRecenteDoLocal(local, d.alertas);
    const mostra = `${dicaDoLocal(local, veiculosNoLocal(local, caminhoes), alerta)}\n${alerta?.tipo ?? ''}`;
    const atual = this.marcadores.get(local.id);
    // A new answer of the same place (every few minutes) is compared once, not at every pass.
    if (atual && atual.local !== local && JSON.stringify(atual.local) === JSON.stringify(local))
      atual.local = local;
    if (atual?.local === local) {
      if (atual.mostra === mostra) return true;
      // Vehicles came or went, or an alert: the same marker and popup take the new content.
      const novo = marcadorDeLocal(local, caminhoes, d.alertas as Alerta[]);
      atual.elemento.title = novo.title;
      atual.elemento.replaceChildren(...novo.childNodes);
      atual.popup.setDOMContent(popupDoLocal(local, caminhoes));
      atual.mostra = mostra;
      return true;
    }
    atual?.marcador.remove();
    const elemento = marcadorDeLocal(local, caminhoes, d.alertas as Alerta[]);
    const popup = new Popup({ offset: 18, closeButton: false }).setDOMContent(popupDoLocal(local, caminhoes));
    const marcador = new Marker({ element: elemento, anchor: 'top', offset: [0, -16] })
      .setLngLat([lon, lat])
      .setPopup(popup)
      .addTo(this.mapa);
    this.marcadores.set(local.id, { marcador, elemento, popup, local, mostra });
    return true;
  }

  get quantos(): number {
    return this.marcadores.size;
  }

  fechar(): void {
    for (const m of this.marcadores.values()) m.marcador.remove();
    this.marcadores.clear();
  }
}
