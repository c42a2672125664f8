// The containers' own markers on the live map (from street zoom; below it the groups of
// useGruposDeContentores draw them): dropped when gone, redrawn when their state changes, their popup
// rebuilt only when its text changes, highlighted while a vehicle services them.
import type { Caminhao, Contentor, Id } from '../sessao/tipos';
import { corDoContentor, estadoDoContentor, type EstadoDeContentor } from './estados';
import { marcadorDeContentor, redesenharContentor } from './icones';
import { Marker, Popup, type Map as MapaMaplibre } from './maplibre';
import { conteudoDoPopupDeContentor } from './popupDoContentor';
import { indiceDeAtendimento } from './regrasDoMapa';

/**
 * What was last drawn for one container. atualizar compares against these fields to decide what to
 * touch, so each must be updated together with the drawing it describes.
 */
interface MarcadorDeContentor {
  marcador: Marker;
  elemento: HTMLElement;
  popup: Popup;
  estado: EstadoDeContentor;
  conteudo: string;
  atendido: boolean;
}

const SOMBRA_DO_CONTENTOR = 'drop-shadow(0 1px 2px rgba(15, 23, 42, 0.45))';
const SOMBRA_EM_ATENDIMENTO =
  'drop-shadow(0 0 3px rgba(245, 158, 11, 0.95)) drop-shadow(0 1px 2px rgba(15, 23, 42, 0.45))';

export class ContentoresNoMapa {
  /** Container markers ("cont-{id}"), by container id. */
  readonly marcadores = new Map<Id, MarcadorDeContentor>();

  constructor(private readonly mapa: MapaMaplibre) {}

  /**
   * Brings the markers in line with the full list of containers; one missing from the list loses
   * its marker, so a partial list would remove the rest.
   */
  atualizar(contentores: readonly Contentor[], veiculos: readonly Caminhao[]): void {
    const presentes = new Set<Id>(contentores.map((ct) => ct.id));
    // A JavaScript Map allows the current entry to be deleted while it is being iterated, so no
    // copy is needed.
    for (const [id, r] of this.marcadores) {
      if (!presentes.has(id)) {
        r.marcador.remove();
        this.marcadores.delete(id);
      }
    }
    // Built once per update and then asked for each container, rather than going through the
    // vehicles again inside the loop.
    const atendido = indiceDeAtendimento(veiculos);
    for (const ct of contentores) {
      const estado = estadoDoContentor(ct, ct.esvaziado_hoje);
      let r = this.marcadores.get(ct.id);
      if (!r) {
        r = this.criar(ct, estado);
        // A new marker is already drawn in its current state, so the redraw branch is skipped;
        // popup text and highlight are still settled below in the same pass.
        this.marcadores.set(ct.id, r);
      } else if (r.estado !== estado) {
        // Our own drawing; the colour comes from the state table.
        redesenharContentor(r.elemento, corDoContentor(estado));
        r.estado = estado;
      }
      const conteudo = `${ct.numero}\n${ct.endereco ?? ''}`;
      if (conteudo !== r.conteudo) {
        r.popup.setDOMContent(conteudoDoPopupDeContentor(ct));
        r.conteudo = conteudo;
      }
      const emAtendimento = atendido(ct);
      if (emAtendimento !== r.atendido) {
        r.atendido = emAtendimento;
        r.elemento.classList.toggle('marcador-contentor--atendido', emAtendimento);
        // The raised z-index keeps a serviced container above overlapping markers; the empty value
        // removes the inline style again.
        r.elemento.style.zIndex = emAtendimento ? '9' : '';
        r.elemento.style.filter = emAtendimento ? SOMBRA_EM_ATENDIMENTO : SOMBRA_DO_CONTENTOR;
      }
    }
  }

  private criar(ct: Contentor, estado: EstadoDeContentor): MarcadorDeContentor {
    const elemento = marcadorDeContentor(corDoContentor(estado));
    elemento.dataset.contentor = String(ct.id);
    const popup = new Popup({ offset: 22 });
    // The bottom anchor puts the lower edge of the drawing on the coordinate. MapLibre takes
    // longitude first, and the casts check nothing at run time, so callers must pass containers
    // that have both coordinates.
    const marcador = new Marker({ element: elemento, anchor: 'bottom' })
      .setLngLat([ct.longitude as number, ct.latitude as number])
      .setPopup(popup)
      .addTo(this.mapa);
    return { marcador, elemento, popup, estado, conteudo: '', atendido: false };
  }

  /**
   * Clearing the map as well as removing the markers means a later atualizar would create them all
   * anew.
   */
  fechar(): void {
    for (const r of this.marcadores.values()) r.marcador.remove();
    this.marcadores.clear();
  }
}
