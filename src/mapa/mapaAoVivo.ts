// The live map itself, kept out of React: the renderer's map, the overlays, the markers of vehicles,
// containers and places, the smoothers and trails, the per-frame loop and the follow camera. The screen
// (TelaMapa) owns the data and the choices and hands them here; everything here dies with `fechar`.
import type { FeatureCollection } from 'geojson';
import type { Alerta, Caminhao, Contentor, Id, Local } from '../sessao/tipos';
import { agora } from '../plataforma/relogio';
import { iniciarLaco, passoDaAnimacao, type Seguido } from './animacao';
import { definirDados, marcarEstiloPronto, montarCamadas, type IdDaFonte } from './camadas';
import { CamadaDeVeiculos, type MarcadorDeVeiculo } from './camadaDeVeiculos';
import { corDoContentor, estadoDoContentor, IndiceDeContentores, type EstadoDeContentor } from './estados';
import { estiloBase } from './estiloBase';
import { marcadorDeContentor, redesenharContentor } from './icones';
import { areasDosLocais, lerNumero, marcadorDeLocal, popupDoLocal } from './locais';
import { AttributionControl, Map as MapaMaplibre, Marker, Popup } from './maplibre';
import { atualizarMarcador, criarMarcadorDoCaminhao } from './marcador';
import { ajustarMapaNoturno } from './noturno';
import {
  CHAVE_LOCAIS,
  conteudoDoPopupDeContentor,
  estenderRastro,
  geojsonDosRastros,
  gravarChave,
  indiceDeAtendimento,
  relatoDoCaminhao,
  type Rastro,
} from './regrasDoMapa';
import {
  deslocamentoDoSeguimento,
  iniciarSeguimento,
  passoDeSeguimento,
  type CameraDoSeguimento,
} from './seguimento';
import { SuavizadorDeFrota } from './suavizacao';

export interface OpcoesDoMapaAoVivo {
  vista: { center: [number, number]; zoom: number };
  /** A tap on a vehicle marker. */
  aoSelecionar(id: Id): void;
  /** A drag of the map started by the user. */
  aoArrastar(): void;
  /** The overlays now exist: data that depends on a fetch may be fetched again. */
  aoMontarCamadas?(): void;
}

interface MarcadorDeContentor {
  marcador: Marker;
  elemento: HTMLElement;
  popup: Popup;
  estado: EstadoDeContentor;
  conteudo: string;
  atendido: boolean;
}

interface DadosDosLocais {
  locais: readonly Local[];
  ligado: boolean;
  veiculos: readonly Caminhao[];
  alertas: readonly Alerta[];
}

declare global {
  /** Set by end-to-end tests and the benchmark to reach the live map; unset in normal use. */
  var __aoCriarMapaAoVivo: ((mapa: MapaAoVivo) => void) | undefined;
}

const SOMBRA_DO_CONTENTOR = 'drop-shadow(0 1px 2px rgba(15, 23, 42, 0.45))';
const SOMBRA_EM_ATENDIMENTO = 'drop-shadow(0 0 3px rgba(245, 158, 11, 0.95)) drop-shadow(0 1px 2px rgba(15, 23, 42, 0.45))';

export class MapaAoVivo {
  readonly mapa: MapaMaplibre;
  readonly frota = new SuavizadorDeFrota();
  /** Vehicle markers ("cam-{id}"), by vehicle id. */
  readonly veiculos = new Map<Id, MarcadorDeVeiculo>();
  /** Container markers ("cont-{id}"), by container id. */
  readonly contentores = new Map<Id, MarcadorDeContentor>();
  readonly rastros = new Map<Id, Rastro>();
  private marcadoresDeLocais: Marker[] = [];
  private readonly camada: CamadaDeVeiculos;
  private readonly camera: CameraDoSeguimento;
  private seguido: Seguido | null = null;
  private montado = false;
  private temporizadorDeMontagem: ReturnType<typeof setInterval> | null = null;
  private readonly pararLaco: () => void;
  private readonly pararNoturno: () => void;
  private ultimosLocais: DadosDosLocais | null = null;
  private readonly dados = new Map<IdDaFonte, FeatureCollection>();
  private fechado = false;

  constructor(
    private readonly container: HTMLElement,
    private readonly opcoes: OpcoesDoMapaAoVivo,
  ) {
    this.mapa = new MapaMaplibre({
      container,
      style: estiloBase,
      center: opcoes.vista.center,
      zoom: opcoes.vista.zoom,
      attributionControl: false,
    });
    this.mapa.addControl(new AttributionControl({ compact: true }), 'bottom-left');

    this.mapa.on('style.load', this.aoCarregarEstilo);
    this.mapa.on('load', this.tentarMontar);
    this.mapa.on('styledata', this.tentarMontar);
    this.temporizadorDeMontagem = setInterval(this.tentarMontar, 300);
    this.mapa.on('dragstart', this.aoArrastar);

    this.camada = new CamadaDeVeiculos(this.mapa);
    const mapa = this.mapa;
    this.camera = {
      animando: () => mapa.isMoving() || mapa.isZooming() || mapa.isRotating(),
      zoom: () => mapa.getZoom(),
      centro: () => mapa.getCenter(),
      projetar: (lon, lat) => mapa.project([lon, lat]),
      desprojetar: (p) => mapa.unproject([p.x, p.y]),
      saltar: (lon, lat) => {
        mapa.jumpTo({ center: [lon, lat] });
      },
      animarAte: (lon, lat, zoom, duracao, deslocamentoY) => {
        mapa.easeTo({ center: [lon, lat], zoom, duration: duracao, offset: [0, deslocamentoY] });
      },
    };

    this.pararNoturno = ajustarMapaNoturno(this.mapa);
    this.pararLaco = iniciarLaco(this.quadro);
    globalThis.__aoCriarMapaAoVivo?.(this);
  }

  private readonly aoCarregarEstilo = () => {
    marcarEstiloPronto(this.mapa);
    this.tentarMontar();
  };

  private readonly aoArrastar = () => {
    this.opcoes.aoArrastar();
  };

  private readonly tentarMontar = () => {
    if (this.montado || this.fechado) return;
    let pronto: boolean;
    try {
      pronto = montarCamadas(this.mapa, (camada) => {
        if (camada === 'locais-borda') this.redesenharLocais();
        // Anything handed to a source before it existed is drawn now.
        if (camada === 'percorrido') this.reaplicar('percorrido');
      });
    } catch {
      pronto = false;
    }
    if (!pronto) return;
    this.montado = true;
    this.reaplicar('rota');
    this.reaplicar('rastros');
    if (this.temporizadorDeMontagem !== null) clearInterval(this.temporizadorDeMontagem);
    this.temporizadorDeMontagem = null;
    this.opcoes.aoMontarCamadas?.();
  };

  get camadasMontadas(): boolean {
    return this.montado;
  }

  private definir(id: IdDaFonte, dados: FeatureCollection): void {
    this.dados.set(id, dados);
    definirDados(this.mapa, id, dados);
  }

  private reaplicar(id: IdDaFonte): void {
    const dados = this.dados.get(id);
    if (dados) definirDados(this.mapa, id, dados);
  }

  private readonly quadro = (agoraMs: number) => {
    this.camada.iniciarQuadro();
    passoDaAnimacao(this.frota, this.veiculos, this.seguido, agoraMs);
    this.camada.posicionar();
  };

  /** The vehicles pass: smoothers, trails, vehicle markers, then the container markers. */
  passarVeiculos(veiculos: readonly Caminhao[], contentores: readonly Contentor[], noite: boolean): void {
    if (this.fechado) return;
    const chegada = agora();
    const indice = new IndiceDeContentores(contentores);
    for (const c of veiculos) {
      const relato = relatoDoCaminhao(c, chegada);
      this.frota.adicionar(c.id, relato);
      if (!Number.isFinite(relato.lat) || !Number.isFinite(relato.lon)) continue;

      let rastro = this.rastros.get(c.id);
      if (!rastro) this.rastros.set(c.id, (rastro = []));
      estenderRastro(rastro, relato.lon, relato.lat);

      const m = this.veiculos.get(c.id);
      if (m) {
        atualizarMarcador(m.elemento, c, indice, noite);
      } else {
        const elemento = criarMarcadorDoCaminhao(c, indice, noite);
        elemento.style.zIndex = '5';
        elemento.dataset.veiculo = String(c.id);
        const id = c.id;
        elemento.addEventListener('click', (e) => {
          e.stopPropagation();
          this.opcoes.aoSelecionar(id);
        });
        this.veiculos.set(c.id, this.camada.adicionar(elemento, relato.lon, relato.lat));
      }
    }
    this.definir('rastros', geojsonDosRastros(this.rastros.values()));
    this.atualizarContentores(contentores, veiculos);
  }

  /** Container markers: dropped when gone, redrawn when their state changes, highlighted while serviced. */
  atualizarContentores(contentores: readonly Contentor[], veiculos: readonly Caminhao[]): void {
    if (this.fechado) return;
    const presentes = new Set<Id>(contentores.map((ct) => ct.id));
    for (const [id, r] of this.contentores) {
      if (!presentes.has(id)) {
        r.marcador.remove();
        this.contentores.delete(id);
      }
    }
    const atendido = indiceDeAtendimento(veiculos);
    for (const ct of contentores) {
      const estado = estadoDoContentor(ct, ct.esvaziado_hoje);
      let r = this.contentores.get(ct.id);
      if (!r) {
        const elemento = marcadorDeContentor(corDoContentor(estado));
        elemento.dataset.contentor = String(ct.id);
        const popup = new Popup({ offset: 22 });
        const marcador = new Marker({ element: elemento, anchor: 'bottom' })
          .setLngLat([ct.longitude as number, ct.latitude as number])
          .setPopup(popup)
          .addTo(this.mapa);
        r = { marcador, elemento, popup, estado, conteudo: '', atendido: false };
        this.contentores.set(ct.id, r);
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
        r.elemento.style.zIndex = emAtendimento ? '9' : '';
        r.elemento.style.filter = emAtendimento ? SOMBRA_EM_ATENDIMENTO : SOMBRA_DO_CONTENTOR;
      }
    }
  }

  /** The places refresh: areas and markers from the latest places, vehicles and alerts. */
  atualizarLocais(dados: DadosDosLocais): void {
    if (this.fechado) return;
    this.ultimosLocais = dados;
    this.redesenharLocais();
  }

  private redesenharLocais(): void {
    const d = this.ultimosLocais;
    if (!d) return;
    gravarChave(CHAVE_LOCAIS, d.ligado);
    if (!definirDados(this.mapa, 'locais', areasDosLocais(d.ligado ? d.locais : []))) return;
    for (const m of this.marcadoresDeLocais) m.remove();
    this.marcadoresDeLocais = [];
    if (!d.ligado) return;
    const caminhoes = d.veiculos as Caminhao[];
    for (const local of d.locais) {
      const lat = lerNumero(local.latitude);
      const lon = lerNumero(local.longitude);
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
      const elemento = marcadorDeLocal(local, caminhoes, d.alertas as Alerta[]);
      const popup = new Popup({ offset: 18, closeButton: false }).setDOMContent(popupDoLocal(local, caminhoes));
      this.marcadoresDeLocais.push(
        new Marker({ element: elemento, anchor: 'top', offset: [0, -16] }).setLngLat([lon, lat]).setPopup(popup).addTo(this.mapa),
      );
    }
  }

  get quantosLocais(): number {
    return this.marcadoresDeLocais.length;
  }

  definirRota(dados: FeatureCollection): void {
    if (!this.fechado) this.definir('rota', dados);
  }

  definirPercorrido(dados: FeatureCollection): void {
    if (!this.fechado) this.definir('percorrido', dados);
  }

  /**
   * Follows a vehicle (or stops following with null): zooms in to 16 first when farther out, then the
   * per-frame step keeps it L pixels above the centre.
   */
  seguir(c: Pick<Caminhao, 'id' | 'latitude' | 'longitude'> | null): void {
    if (this.fechado) return;
    if (!c) {
      this.seguido = null;
      return;
    }
    const L = deslocamentoDoSeguimento(this.container.clientHeight);
    const camera = this.camera;
    this.seguido = { id: c.id, passo: (a) => passoDeSeguimento(camera, a.lon, a.lat, L) };
    const lat = lerNumero(c.latitude);
    const lon = lerNumero(c.longitude);
    if (Number.isFinite(lat) && Number.isFinite(lon)) iniciarSeguimento(camera, lon, lat, L);
  }

  get seguindo(): Id | null {
    return this.seguido?.id ?? null;
  }

  fechar(): void {
    if (this.fechado) return;
    this.fechado = true;
    this.pararLaco();
    this.pararNoturno();
    if (this.temporizadorDeMontagem !== null) clearInterval(this.temporizadorDeMontagem);
    for (const m of this.marcadoresDeLocais) m.remove();
    this.marcadoresDeLocais = [];
    for (const r of this.contentores.values()) r.marcador.remove();
    this.contentores.clear();
    this.veiculos.clear();
    this.camada.destruir();
    this.mapa.off('style.load', this.aoCarregarEstilo);
    this.mapa.off('load', this.tentarMontar);
    this.mapa.off('styledata', this.tentarMontar);
    this.mapa.off('dragstart', this.aoArrastar);
    this.mapa.remove();
  }
}
