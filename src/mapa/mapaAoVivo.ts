// The live map itself, kept out of React: the renderer's map and its overlays, and the parts drawn on it —
// the fleet (frotaNoMapa.ts), the trails (rastrosNoMapa.ts), the containers' markers
// (contentoresNoMapa.ts), the places (locaisNoMapa.ts) and the follow camera (seguimentoNoMapa.ts) —
// with the per-frame loop that moves them. The screen (TelaMapa) owns the data and the choices and hands
// them here; everything here dies with `fechar`. Tuning numbers come from `opcoesDoMapaAoVivo`.
import type { FeatureCollection } from 'geojson';
import type { MapMouseEvent } from 'maplibre-gl';
import type { Caminhao, Contentor, Id } from '../sessao/tipos';
import { agora } from '../plataforma/relogio';
import { alargar, iniciarLaco, type Area, type Laco } from './animacao';
import { AtlasDeVeiculos } from './atlasDeVeiculos';
import { SobreposicoesDoMapa, type IdDaFonte } from './camadas';
import { CamadaDeVeiculos } from './camadaDeVeiculos';
import { ContentoresNoMapa } from './contentoresNoMapa';
import { esmaecerCamadas } from './defasagem';
import { IndiceDeContentores } from './estados';
import { estiloBase } from './estiloBase';
import { FrotaNoMapa, type ContextoDoPasse, type VeiculoNoMapa } from './frotaNoMapa';
import { LocaisNoMapa, type DadosDosLocais } from './locaisNoMapa';
import { AttributionControl, Map as MapaMaplibre, type Marker } from './maplibre';
import { ajustarMapaNoturno } from './noturno';
import { comOpcoes, type OpcoesDoMapaAoVivo, type OpcoesParciais } from './opcoesDoMapaAoVivo';
import { RastrosNoMapa } from './rastrosNoMapa';
import { razaoParaFrota, ResolucaoAdaptavel } from './resolucao';
import { cameraDoMapa, SeguimentoNoMapa } from './seguimentoNoMapa';
import {
  camadasDeVeiculos,
  FONTE_DE_VEICULOS,
  FONTE_DOS_ANEIS,
  pixelsPorGrau,
  SimbolosDeVeiculos,
} from './simbolosDeVeiculos';
import type { SuavizadorDeFrota } from './suavizacao';
import { textosDoMapa } from './textosDoMapa';
import { veiculoNoToque } from './toqueNoMapa';

export type { VeiculoNoMapa } from './frotaNoMapa';

export interface ParametrosDoMapaAoVivo {
  vista: { center: [number, number]; zoom: number };
  /** A tap on a vehicle marker. */
  aoSelecionar(id: Id): void;
  /** A drag of the map started by the user. */
  aoArrastar(): void;
  /** The overlays now exist: data that depends on a fetch may be fetched again. */
  aoMontarCamadas?(): void;
  /** Tuning values other than the defaults. */
  opcoes?: OpcoesParciais;
}

/** Name of the event the map's area sends (bubbling) once the live map exists; `detail` is the map. */
export const EVENTO_MAPA_CRIADO = 'mapaaovivo';

export class MapaAoVivo {
  readonly mapa: MapaMaplibre;
  readonly opcoes: OpcoesDoMapaAoVivo;
  readonly simbolos: SimbolosDeVeiculos;
  private readonly frotaNoMapa: FrotaNoMapa;
  private readonly sobreposicoes: SobreposicoesDoMapa;
  private readonly rastros: RastrosNoMapa;
  private readonly contentoresNoMapa: ContentoresNoMapa;
  private readonly locais: LocaisNoMapa;
  private readonly seguimento: SeguimentoNoMapa;
  /** The layer of the selected vehicle's element. */
  private readonly camada: CamadaDeVeiculos;
  private readonly atlas: AtlasDeVeiculos;
  private readonly resolucao: ResolucaoAdaptavel;
  private readonly laco: Laco;
  private readonly pararNoturno: () => void;
  /** The overlays' data as last set, handed again once their sources exist. */
  private readonly dados = new Map<IdDaFonte, FeatureCollection>();
  private passePendente: ReturnType<typeof setTimeout> | null = null;
  private contentoresDoPasse: readonly Contentor[] | null = null;
  private noiteDoPasse = false;
  private montado = false;
  private temporizadorDeMontagem: ReturnType<typeof setInterval> | null = null;
  private ultimaAmostraCompleta = -Infinity;
  private razaoPendente: number | null = null;
  private fechado = false;
  /** While the feed is stale: the instant the vehicles are drawn at, so they stop extrapolating. */
  private congeladoEm: number | null = null;

  constructor(
    container: HTMLElement,
    private readonly parametros: ParametrosDoMapaAoVivo,
  ) {
    const o = (this.opcoes = comOpcoes(parametros.opcoes));
    const razao = Math.max(1, globalThis.devicePixelRatio || 1);
    this.resolucao = new ResolucaoAdaptavel(razao, o.resolucao);
    // The first frame comes after this constructor. Frame times measured across a sleep would read as
    // one long frame.
    this.laco = iniciarLaco(this.quadro, () => this.resolucao.pausar());
    this.mapa = new MapaMaplibre({
      container,
      style: estiloBase,
      center: parametros.vista.center,
      zoom: parametros.vista.zoom,
      attributionControl: false,
      locale: textosDoMapa,
      pixelRatio: razao,
      // Labels that give way to others (or come back) do so at once: a fade would repaint the whole
      // canvas for 300 ms after every move of the fleet.
      fadeDuration: 0,
    });
    this.mapa.addControl(new AttributionControl({ compact: true }), 'bottom-left');
    this.sobreposicoes = new SobreposicoesDoMapa(this.mapa);

    this.mapa.on('style.load', this.aoCarregarEstilo);
    this.mapa.on('load', this.tentarMontar);
    this.mapa.on('styledata', this.tentarMontar);
    this.temporizadorDeMontagem = setInterval(this.tentarMontar, 300);
    this.mapa.on('dragstart', this.aoArrastar);
    this.mapa.on('click', this.aoTocar);
    this.mapa.on('moveend', this.aoParar);
    this.mapa.on('move', this.acordar);
    this.mapa.on('resize', this.acordar);

    this.camada = new CamadaDeVeiculos(this.mapa, o.destaque);
    this.atlas = new AtlasDeVeiculos(
      this.mapa,
      () => {
        this.simbolos.renomear();
        this.acordar();
      },
      // Pictures as sharp as the canvas is when they are made: more pixels would only be uploaded and
      // scaled down.
      () => Math.min(o.resolucao.escalaMaximaDasFiguras, Math.ceil(this.resolucao.razao)),
    );
    this.simbolos = new SimbolosDeVeiculos(this.atlas, o.entrega);
    this.frotaNoMapa = new FrotaNoMapa(this.simbolos, this.camada, (id) => parametros.aoSelecionar(id), o);
    this.rastros = new RastrosNoMapa(this.sobreposicoes, () => this.vista(), o.rastros);
    this.contentoresNoMapa = new ContentoresNoMapa(this.mapa);
    this.locais = new LocaisNoMapa(this.mapa, this.sobreposicoes);
    this.seguimento = new SeguimentoNoMapa(
      cameraDoMapa(this.mapa),
      () => container.clientHeight,
      o.seguimento,
    );

    this.pararNoturno = ajustarMapaNoturno(this.mapa);
    container.dispatchEvent(new CustomEvent(EVENTO_MAPA_CRIADO, { bubbles: true, detail: this }));
  }

  /** The vehicles on the map ("cam-{id}"), by vehicle id. */
  get veiculos(): ReadonlyMap<Id, VeiculoNoMapa> {
    return this.frotaNoMapa.veiculos;
  }

  /** The vehicles' smoothers. */
  get frota(): SuavizadorDeFrota {
    return this.frotaNoMapa.suavizadores;
  }

  /** The containers' markers ("cont-{id}"), by container id. */
  get contentores(): ReadonlyMap<Id, { readonly marcador: Marker }> {
    return this.contentoresNoMapa.marcadores;
  }

  get camadasMontadas(): boolean {
    return this.montado;
  }

  get quantosLocais(): number {
    return this.locais.quantos;
  }

  get seguindo(): Id | null {
    return this.seguimento.id;
  }

  private readonly aoCarregarEstilo = () => {
    this.sobreposicoes.marcarEstiloPronto();
    this.tentarMontar();
  };

  private readonly aoArrastar = () => {
    this.parametros.aoArrastar();
  };

  private readonly tentarMontar = () => {
    if (this.montado || this.fechado) return;
    let pronto: boolean;
    try {
      pronto = this.sobreposicoes.montar((camada) => {
        if (camada === 'locais-borda') this.locais.redesenhar();
        // Anything handed to a source before it existed is drawn now.
        if (camada === 'percorrido') this.reaplicar('percorrido');
      });
    } catch {
      pronto = false;
    }
    if (!pronto) return;
    try {
      if (!this.mapa.getSource(FONTE_DE_VEICULOS)) {
        this.mapa.addSource(FONTE_DE_VEICULOS, { type: 'geojson', data: this.simbolos.colecao, buffer: 0 });
      }
      if (!this.mapa.getSource(FONTE_DOS_ANEIS))
        this.mapa.addSource(FONTE_DOS_ANEIS, { type: 'geojson', data: this.simbolos.aneis, buffer: 0 });
      for (const camada of camadasDeVeiculos) if (!this.mapa.getLayer(camada.id)) this.mapa.addLayer(camada);
    } catch {
      return;
    }
    this.montado = true;
    if (this.congeladoEm !== null) esmaecerCamadas(this.mapa, camadasDeVeiculos, true);
    this.reaplicar('rota');
    this.rastros.montar();
    this.simbolos.marcarSujo();
    this.acordar();
    if (this.temporizadorDeMontagem !== null) clearInterval(this.temporizadorDeMontagem);
    this.temporizadorDeMontagem = null;
    this.parametros.aoMontarCamadas?.();
  };

  private definir(id: IdDaFonte, dados: FeatureCollection): void {
    this.dados.set(id, dados);
    this.sobreposicoes.definirDados(id, dados);
  }

  private reaplicar(id: IdDaFonte): void {
    const dados = this.dados.get(id);
    if (dados) this.sobreposicoes.definirDados(id, dados);
  }

  private readonly acordar = () => {
    this.laco.acordar();
  };

  /** The part of the map in view, in degrees. */
  private vista(): Area {
    const l = this.mapa.getBounds();
    return { oeste: l.getWest(), sul: l.getSouth(), leste: l.getEast(), norte: l.getNorth() };
  }

  /**
   * A new pixel ratio for the canvas, applied once the camera is still: resizing the canvas under a
   * finger's pinch or twist would break the gesture.
   */
  private mudarRazao(razao: number | null): void {
    if (razao !== null) this.razaoPendente = razao;
    if (this.razaoPendente === null || this.seguimento.camera.animando()) return;
    this.mapa.setPixelRatio(this.razaoPendente);
    this.razaoPendente = null;
  }

  /** One frame; true while anything still moves, turns, spins or waits to be handed over. */
  private readonly quadro = (agoraMs: number): boolean => {
    this.mudarRazao(this.resolucao.quadro(performance.now()));
    this.camada.iniciarQuadro();
    const pxPorGrau = pixelsPorGrau(this.mapa.getZoom());
    const vista = this.vista();
    const todos = agoraMs - this.ultimaAmostraCompleta >= this.opcoes.amostra.foraDaVistaMs;
    if (todos) this.ultimaAmostraCompleta = agoraMs;
    const congelado = this.congeladoEm !== null;
    const movendo = this.frotaNoMapa.amostrar(
      this.congeladoEm ?? agoraMs,
      pxPorGrau,
      alargar(vista, this.opcoes.amostra.margem),
      todos,
      this.seguimento.seguido,
    );
    this.camada.posicionar();
    if (!this.montado) return true;
    const centro = this.mapa.getCenter();
    const dados = this.simbolos.paraEnviar(
      { pxPorGrau, lon: centro.lng, lat: centro.lat, ...vista },
      agoraMs,
    );
    if (dados) this.sobreposicoes.definirDados(FONTE_DE_VEICULOS, dados);
    const aneis = this.simbolos.aneisParaEnviar(agoraMs);
    if (aneis) this.sobreposicoes.definirDados(FONTE_DOS_ANEIS, aneis);
    // A frozen fleet stands still however much is left to play.
    return (
      (movendo && !congelado) ||
      aneis !== null ||
      this.simbolos.pendente ||
      this.seguimento.camera.animando() ||
      this.razaoPendente !== null
    );
  };

  /** The labels are ordered by their distance to the centre: a camera that came to rest reorders them. */
  private readonly aoParar = () => {
    this.simbolos.marcarSujo();
    this.rastros.sincronizar();
  };

  /** A tap on the canvas selects the vehicle drawn nearest to it within the tap target. */
  private readonly aoTocar = (e: MapMouseEvent) => {
    if (e.originalEvent && e.originalEvent.target !== this.mapa.getCanvas()) return;
    const id = veiculoNoToque(
      this.mapa,
      e.point.x,
      e.point.y,
      this.frotaNoMapa.veiculos,
      this.opcoes.passe.raioDoToquePx,
    );
    if (id !== null) this.parametros.aoSelecionar(id);
  };

  /** The selected vehicle (or none), drawn as an element above the others. */
  selecionar(id: Id | null): void {
    if (this.fechado) return;
    this.acordar();
    this.frotaNoMapa.selecionar(id);
  }

  /**
   * The vehicles pass: smoothers, trails, vehicles, then the container markers. A large fleet is taken in
   * slices of a few milliseconds, one task each, so the page never freezes; a newer pass replaces one
   * still under way.
   */
  passarVeiculos(veiculos: readonly Caminhao[], contentores: readonly Contentor[], noite: boolean): void {
    if (this.fechado) return;
    if (this.passePendente !== null) clearTimeout(this.passePendente);
    this.passePendente = null;
    // A large fleet lowers the canvas before it is drawn: stepping down under its load would stall.
    this.mudarRazao(this.resolucao.limitar(razaoParaFrota(veiculos.length, this.opcoes.resolucao)));
    // The screen filters its containers again at every pass: the same records count as the same.
    const antes = this.contentoresDoPasse;
    const contexto: ContextoDoPasse = {
      chegada: agora(),
      indice: new IndiceDeContentores(contentores),
      noite,
      mesmoNoPasse:
        noite === this.noiteDoPasse &&
        antes !== null &&
        antes.length === contentores.length &&
        contentores.every((ct, k) => ct === antes[k]),
    };
    this.contentoresDoPasse = contentores;
    this.noiteDoPasse = noite;
    const mudados = new Set<Id>();
    const fatiaMs = this.opcoes.passe.fatiaMs;
    let i = 0;
    const fatia = () => {
      this.passePendente = null;
      if (this.fechado) return;
      const inicio = performance.now();
      for (; i < veiculos.length; i++) {
        if ((i & 63) === 63 && performance.now() - inicio > fatiaMs) {
          this.passePendente = setTimeout(fatia, 0);
          return;
        }
        const c = veiculos[i];
        const p = this.frotaNoMapa.passar(c, contexto);
        if (p && this.rastros.crescer(c.id, p.lon, p.lat)) mudados.add(c.id);
      }
      this.rastros.atualizar(mudados);
      this.atualizarContentores(contentores, veiculos);
      this.acordar();
    };
    fatia();
  }

  /** Container markers: dropped when gone, redrawn when their state changes, highlighted while serviced. */
  atualizarContentores(contentores: readonly Contentor[], veiculos: readonly Caminhao[]): void {
    if (!this.fechado) this.contentoresNoMapa.atualizar(contentores, veiculos);
  }

  /** The places refresh: areas and markers from the latest places, vehicles and alerts. */
  atualizarLocais(dados: DadosDosLocais): void {
    if (!this.fechado) this.locais.atualizar(dados);
  }

  /**
   * Can be called before mounting: the route is kept and drawn once the overlays exist.
   */
  definirRota(dados: FeatureCollection): void {
    if (!this.fechado) this.definir('rota', dados);
  }

  definirPercorrido(dados: FeatureCollection): void {
    if (!this.fechado) this.definir('percorrido', dados);
  }

  /** Follows a vehicle (or stops following with null). */
  seguir(c: Pick<Caminhao, 'id' | 'latitude' | 'longitude'> | null): void {
    if (this.fechado) return;
    this.acordar();
    this.seguimento.seguir(c);
  }

  /** A stale feed: the vehicles stand where they are drawn now, dimmed, until it is live again. */
  definirDefasado(defasado: boolean): void {
    if (this.fechado || defasado === (this.congeladoEm !== null)) return;
    this.congeladoEm = defasado ? agora() : null;
    esmaecerCamadas(this.mapa, camadasDeVeiculos, defasado);
    this.acordar();
  }

  fechar(): void {
    if (this.fechado) return;
    this.fechado = true;
    this.laco.parar();
    this.pararNoturno();
    if (this.temporizadorDeMontagem !== null) clearInterval(this.temporizadorDeMontagem);
    if (this.passePendente !== null) clearTimeout(this.passePendente);
    this.atlas.fechar();
    this.locais.fechar();
    this.contentoresNoMapa.fechar();
    this.frotaNoMapa.fechar();
    this.camada.destruir();
    this.mapa.off('style.load', this.aoCarregarEstilo);
    this.mapa.off('load', this.tentarMontar);
    this.mapa.off('styledata', this.tentarMontar);
    this.mapa.off('dragstart', this.aoArrastar);
    this.mapa.off('click', this.aoTocar);
    this.mapa.off('moveend', this.aoParar);
    this.mapa.off('move', this.acordar);
    this.mapa.off('resize', this.acordar);
    this.mapa.remove();
  }
}
