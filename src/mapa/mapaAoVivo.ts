// The live map itself, kept out of React: the renderer's map, the overlays, the vehicles, the markers of
// containers and places, the smoothers and trails, the per-frame loop and the follow camera. The screen
// (TelaMapa) owns the data and the choices and hands them here; everything here dies with `fechar`.
//
// The fleet is drawn by the renderer (SimbolosDeVeiculos); only the selected vehicle is an element over
// the map (the marker of marcador.ts with a ring around it), drawn above every other vehicle.
import { CHAVE_LOCAIS, gravarChave } from './chavesDoMapa';
import { conteudoDoPopupDeContentor } from './popupDoContentor';
import type { Feature, FeatureCollection } from 'geojson';
import type { GeoJSONFeatureId, MapMouseEvent } from 'maplibre-gl';
import type { Alerta, Caminhao, Contentor, Id, Local } from '../sessao/tipos';
import { agora } from '../plataforma/relogio';
import { entradasDoMarcador, mesmaAparencia, type EntradasDoMarcador } from './aparencia';
import {
  dentro,
  iniciarLaco,
  novaAmostra,
  passoDaAnimacao,
  type Area,
  type Laco,
  type MarcadorMovel,
  type Seguido,
} from './animacao';
import { AtlasDeVeiculos } from './atlasDeVeiculos';
import { SobreposicoesDoMapa, type IdDaFonte } from './camadas';
import { CamadaDeVeiculos, type MarcadorDeVeiculo } from './camadaDeVeiculos';
import { esmaecerCamadas } from './defasagem';
import { corDoContentor, estadoDoContentor, IndiceDeContentores, type EstadoDeContentor } from './estados';
import { estiloBase } from './estiloBase';
import { marcadorDeContentor, redesenharContentor } from './icones';
import {
  alertaRecenteDoLocal,
  areasDosLocais,
  dicaDoLocal,
  lerNumero,
  marcadorDeLocal,
  popupDoLocal,
  veiculosNoLocal,
} from './locais';
import { AttributionControl, Map as MapaMaplibre, Marker, Popup } from './maplibre';
import { textosDoMapa } from './textosDoMapa';
import { aplicarAparencia, criarMarcador, girarMarcador } from './marcador';
import { ajustarMapaNoturno } from './noturno';
import {
  cresceuORastro,
  featuresDoRastro,
  indiceDeAtendimento,
  mesmoId,
  mesmoRegistro,
  relatoDoCaminhao,
  type Rastro,
} from './regrasDoMapa';
import { razaoParaFrota, ResolucaoAdaptavel } from './resolucao';
import {
  deslocamentoDoSeguimento,
  iniciarSeguimento,
  passoDeSeguimento,
  type CameraDoSeguimento,
} from './seguimento';
import {
  camadasDeVeiculos,
  CAMADA_DE_TOQUE,
  FONTE_DE_VEICULOS,
  FONTE_DOS_ANEIS,
  pixelsPorGrau,
  SimbolosDeVeiculos,
  type PropriedadesDoVeiculo,
} from './simbolosDeVeiculos';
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

/** Name of the event the map's area sends (bubbling) once the live map exists; `detail` is the map. */
export const EVENTO_MAPA_CRIADO = 'mapaaovivo';

/** A vehicle on the map: where it stands now and how it looks. */
export class VeiculoNoMapa implements MarcadorMovel {
  /** The element, while this is the selected vehicle. */
  destaque: MarcadorDeVeiculo | null = null;
  /** The record of the last pass that looked at it, and when its look was last worked out. */
  registro: Caminhao | null = null;
  avaliadoEm = -Infinity;
  rumo: number;

  constructor(
    readonly id: Id,
    public lon: number,
    public lat: number,
    public entradas: EntradasDoMarcador,
  ) {
    this.rumo = entradas.rumo;
  }

  mover(lon: number, lat: number): void {
    this.lon = lon;
    this.lat = lat;
    this.destaque?.mover(lon, lat);
  }
}

interface MarcadorDeLocal {
  marcador: Marker;
  elemento: HTMLElement;
  popup: Popup;
  /** The record it was made from, and what it shows of the vehicles and alerts now. */
  local: Local;
  mostra: string;
}

// A vehicles pass takes at most this long in one go; a larger fleet is taken in over several tasks.
const FATIA_DO_PASSE_MS = 8;
// Half of the 44-pixel tap target around a finger.
const META_DO_TOQUE = 22;
// Vehicles out of view (beyond this share of the view's size on each side) are sampled this often.
const MARGEM_DA_AMOSTRA = 0.25;
const AMOSTRA_FORA_DA_VISTA_MS = 500;
// A vehicle whose record did not change has its look worked out again this often (it ages with time).
const REAVALIAR_APARENCIA_MS = 15000;
// Trails are drawn for vehicles within this share of the view's size beyond each side.
const MARGEM_DOS_RASTROS = 0.5;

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

const SOMBRA_DO_CONTENTOR = 'drop-shadow(0 1px 2px rgba(15, 23, 42, 0.45))';
const SOMBRA_EM_ATENDIMENTO =
  'drop-shadow(0 0 3px rgba(245, 158, 11, 0.95)) drop-shadow(0 1px 2px rgba(15, 23, 42, 0.45))';

export class MapaAoVivo {
  readonly mapa: MapaMaplibre;
  private readonly sobreposicoes: SobreposicoesDoMapa;
  readonly frota = new SuavizadorDeFrota();
  /** The vehicles on the map ("cam-{id}"), by vehicle id. */
  readonly veiculos = new Map<Id, VeiculoNoMapa>();
  /** Container markers ("cont-{id}"), by container id. */
  readonly contentores = new Map<Id, MarcadorDeContentor>();
  readonly rastros = new Map<Id, Rastro>();
  /** The features of the trails in the source (those near the view), by vehicle id. */
  private readonly featuresDosRastros = new Map<Id, Feature[]>();
  private areaDosRastros: Area | null = null;
  private contentoresDoPasse: readonly Contentor[] | null = null;
  private noiteDoPasse = false;
  private readonly marcadoresDeLocais = new Map<Id, MarcadorDeLocal>();
  private areasDesenhadas: { locais: readonly Local[]; ligado: boolean } | null = null;
  /** The layer of the selected vehicle's element. */
  private readonly camada: CamadaDeVeiculos;
  private readonly atlas: AtlasDeVeiculos;
  readonly simbolos: SimbolosDeVeiculos;
  private selecionado: Id | null = null;
  private readonly amostra = novaAmostra();
  private pxPorGrau = 0;
  private readonly resolucao: ResolucaoAdaptavel;
  private passePendente: ReturnType<typeof setTimeout> | null = null;
  private readonly camera: CameraDoSeguimento;
  private seguido: Seguido | null = null;
  private montado = false;
  private temporizadorDeMontagem: ReturnType<typeof setInterval> | null = null;
  private readonly laco: Laco;
  private ultimaAmostraCompleta = -Infinity;
  private razaoPendente: number | null = null;
  private readonly pararNoturno: () => void;
  private ultimosLocais: DadosDosLocais | null = null;
  private readonly dados = new Map<IdDaFonte, FeatureCollection>();
  private fechado = false;
  /** While the feed is stale: the instant the vehicles are drawn at, so they stop extrapolating. */
  private congeladoEm: number | null = null;

  constructor(
    private readonly container: HTMLElement,
    private readonly opcoes: OpcoesDoMapaAoVivo,
  ) {
    const razao = Math.max(1, globalThis.devicePixelRatio || 1);
    this.resolucao = new ResolucaoAdaptavel(razao);
    // The first frame comes after this constructor. Frame times measured across a sleep would read as
    // one long frame.
    this.laco = iniciarLaco(this.quadro, () => this.resolucao.pausar());
    this.mapa = new MapaMaplibre({
      container,
      style: estiloBase,
      center: opcoes.vista.center,
      zoom: opcoes.vista.zoom,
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

    this.camada = new CamadaDeVeiculos(this.mapa);
    this.atlas = new AtlasDeVeiculos(
      this.mapa,
      () => {
        this.simbolos.renomear();
        this.acordar();
      },
      // Pictures as sharp as the canvas is when they are made: more pixels would only be uploaded and
      // scaled down.
      () => Math.min(3, Math.ceil(this.resolucao.razao)),
    );
    this.simbolos = new SimbolosDeVeiculos(this.atlas);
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
    container.dispatchEvent(new CustomEvent(EVENTO_MAPA_CRIADO, { bubbles: true, detail: this }));
  }

  private readonly aoCarregarEstilo = () => {
    this.sobreposicoes.marcarEstiloPronto();
    this.tentarMontar();
  };

  private readonly aoArrastar = () => {
    this.opcoes.aoArrastar();
  };

  private readonly tentarMontar = () => {
    if (this.montado || this.fechado) return;
    let pronto: boolean;
    try {
      pronto = this.sobreposicoes.montar((camada) => {
        if (camada === 'locais-borda') this.redesenharLocais();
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
    this.definir('rastros', {
      type: 'FeatureCollection',
      features: [...this.featuresDosRastros.values()].flat(),
    });
    this.simbolos.marcarSujo();
    this.acordar();
    if (this.temporizadorDeMontagem !== null) clearInterval(this.temporizadorDeMontagem);
    this.temporizadorDeMontagem = null;
    this.opcoes.aoMontarCamadas?.();
  };

  get camadasMontadas(): boolean {
    return this.montado;
  }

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

  /**
   * A new pixel ratio for the canvas, applied once the camera is still: resizing the canvas under a
   * finger's pinch or twist would break the gesture.
   */
  private mudarRazao(razao: number | null): void {
    if (razao !== null) this.razaoPendente = razao;
    if (this.razaoPendente === null || this.camera.animando()) return;
    this.mapa.setPixelRatio(this.razaoPendente);
    this.razaoPendente = null;
  }

  /** One frame; true while anything still moves, turns, spins or waits to be handed over. */
  private readonly quadro = (agoraMs: number): boolean => {
    this.mudarRazao(this.resolucao.quadro(performance.now()));
    this.camada.iniciarQuadro();
    this.pxPorGrau = pixelsPorGrau(this.mapa.getZoom());
    const limites = this.mapa.getBounds();
    const vista = {
      oeste: limites.getWest(),
      sul: limites.getSouth(),
      leste: limites.getEast(),
      norte: limites.getNorth(),
    };
    const todos = agoraMs - this.ultimaAmostraCompleta >= AMOSTRA_FORA_DA_VISTA_MS;
    if (todos) this.ultimaAmostraCompleta = agoraMs;
    const congelado = this.congeladoEm !== null;
    const movendo = passoDaAnimacao(
      this.frota,
      this.veiculos,
      this.seguido,
      this.congeladoEm ?? agoraMs,
      this.girar,
      this.amostra,
      alargar(vista, MARGEM_DA_AMOSTRA),
      todos,
    );
    this.camada.posicionar();
    if (!this.montado) return true;
    const centro = this.mapa.getCenter();
    const dados = this.simbolos.paraEnviar(
      { pxPorGrau: this.pxPorGrau, lon: centro.lng, lat: centro.lat, ...vista },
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
      this.camera.animando() ||
      this.razaoPendente !== null
    );
  };

  private readonly girar = (v: VeiculoNoMapa, rumo: number) => {
    v.rumo = rumo;
    if (v.destaque) girarMarcador(v.destaque.elemento, rumo);
    else this.simbolos.mover(v.id, v.lon, v.lat, rumo, this.pxPorGrau);
  };

  /** The labels are ordered by their distance to the centre: a camera that came to rest reorders them. */
  private readonly aoParar = () => {
    this.simbolos.marcarSujo();
    this.sincronizarRastros();
  };

  /** A tap on the canvas selects the vehicle drawn nearest to it within the 44-pixel target. */
  private readonly aoTocar = (e: MapMouseEvent) => {
    if (e.originalEvent && e.originalEvent.target !== this.mapa.getCanvas()) return;
    const { x, y } = e.point;
    let achados: { properties: unknown; geometry: unknown }[];
    try {
      achados = this.mapa.queryRenderedFeatures(
        [
          [x - META_DO_TOQUE, y - META_DO_TOQUE],
          [x + META_DO_TOQUE, y + META_DO_TOQUE],
        ],
        { layers: [CAMADA_DE_TOQUE] },
      );
    } catch {
      return;
    }
    let melhor: Id | null = null;
    let menor = Infinity;
    for (const f of achados) {
      const id = (f.properties as PropriedadesDoVeiculo).id;
      const v = this.veiculos.get(id);
      if (!v) continue;
      const p = this.mapa.project([v.lon, v.lat]);
      const d = Math.hypot(p.x - x, p.y - y);
      if (d < menor) {
        menor = d;
        melhor = v.id;
      }
    }
    if (melhor !== null) this.opcoes.aoSelecionar(melhor);
  };

  /**
   * The selected vehicle (or none): it leaves the renderer's layer and is drawn as an element above the
   * others, with a ring around it.
   */
  selecionar(id: Id | null): void {
    if (this.fechado) return;
    this.acordar();
    const antes = this.veiculoDe(this.selecionado);
    this.selecionado = id;
    const agoraSel = this.veiculoDe(id);
    if (antes === agoraSel && (!antes || antes.destaque)) return;
    if (antes?.destaque) {
      this.camada.remover(antes.destaque);
      antes.destaque = null;
      this.simbolos.ocultar(antes.id, false);
    }
    if (agoraSel) this.destacar(agoraSel);
  }

  /** The vehicle of an id as the screen holds it (a shell may hand "7" for the record's 7). */
  private veiculoDe(id: Id | null): VeiculoNoMapa | undefined {
    if (id === null) return undefined;
    const v = this.veiculos.get(id);
    if (v) return v;
    for (const [chave, outro] of this.veiculos) if (mesmoId(chave, id)) return outro;
    return undefined;
  }

  private destacar(v: VeiculoNoMapa): void {
    const e = v.entradas;
    const elemento = criarMarcador(e.cor, e.rotulo, v.rumo, e.tipo, e.atendendo, e.farol);
    elemento.classList.add('marcador-veiculo--destaque');
    elemento.style.zIndex = '5';
    elemento.dataset.veiculo = String(v.id);
    const id = v.id;
    elemento.addEventListener('click', (ev) => {
      ev.stopPropagation();
      this.opcoes.aoSelecionar(id);
    });
    v.destaque = this.camada.adicionar(elemento, v.lon, v.lat);
    this.simbolos.ocultar(v.id, true);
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
    this.mudarRazao(this.resolucao.limitar(razaoParaFrota(veiculos.length)));
    const chegada = agora();
    const indice = new IndiceDeContentores(contentores);
    // The screen filters its containers again at every pass: the same records count as the same.
    const antes = this.contentoresDoPasse;
    const mesmoNoPasse =
      noite === this.noiteDoPasse &&
      antes !== null &&
      antes.length === contentores.length &&
      contentores.every((ct, k) => ct === antes[k]);
    this.contentoresDoPasse = contentores;
    this.noiteDoPasse = noite;
    const mudados = new Set<Id>();
    let i = 0;
    const fatia = () => {
      this.passePendente = null;
      if (this.fechado) return;
      const inicio = performance.now();
      for (; i < veiculos.length; i++) {
        if ((i & 63) === 63 && performance.now() - inicio > FATIA_DO_PASSE_MS) {
          this.passePendente = setTimeout(fatia, 0);
          return;
        }
        this.passarVeiculo(veiculos[i], chegada, indice, noite, mudados, mesmoNoPasse);
      }
      this.atualizarRastros(mudados);
      this.atualizarContentores(contentores, veiculos);
      this.acordar();
    };
    fatia();
  }

  private passarVeiculo(
    c: Caminhao,
    chegada: number,
    indice: IndiceDeContentores,
    noite: boolean,
    mudados: Set<Id>,
    mesmoNoPasse: boolean,
  ): void {
    const anterior = this.veiculos.get(c.id);
    // The same fix again, with nothing else changed: nothing to do, unless its look may have aged
    // (a vehicle whose fixes stop turns "no signal" with time) or the containers or the night changed.
    if (
      anterior?.registro &&
      c.fix_em &&
      mesmoNoPasse &&
      chegada - anterior.avaliadoEm < REAVALIAR_APARENCIA_MS &&
      mesmoRegistro(anterior.registro, c)
    ) {
      anterior.registro = c;
      return;
    }
    const relato = relatoDoCaminhao(c, chegada);
    this.frota.adicionar(c.id, relato);
    if (!Number.isFinite(relato.lat) || !Number.isFinite(relato.lon)) return;

    let rastro = this.rastros.get(c.id);
    if (!rastro) this.rastros.set(c.id, (rastro = []));
    if (cresceuORastro(rastro, relato.lon, relato.lat)) mudados.add(c.id);

    const e = entradasDoMarcador(c, indice, noite, chegada);
    let v = anterior;
    if (v) {
      v.registro = c;
      v.avaliadoEm = chegada;
    }
    if (!v) {
      v = new VeiculoNoMapa(c.id, relato.lon, relato.lat, e);
      v.registro = c;
      v.avaliadoEm = chegada;
      this.veiculos.set(c.id, v);
      this.simbolos.definir(c.id, e, relato.lon, relato.lat);
      if (mesmoId(this.selecionado, c.id)) this.destacar(v);
      return;
    }
    if (!mesmaAparencia(v.entradas, e)) {
      v.entradas = e;
      this.simbolos.definir(c.id, e, v.lon, v.lat);
    }
    if (v.destaque) aplicarAparencia(v.destaque.elemento, e);
  }

  /**
   * Only the trails that changed are handed to the source, each replacing its own features, and only
   * those near the view: every change makes the renderer take in the whole source again, and a city's
   * trails would cost that at every pass while a followed vehicle's street shows a few.
   */
  private atualizarRastros(mudados: ReadonlySet<Id>): void {
    if (mudados.size === 0) return;
    const area = this.areaDosRastros ?? this.novaAreaDosRastros();
    const remover: GeoJSONFeatureId[] = [];
    const adicionar: Feature[] = [];
    for (const id of mudados) this.trocarRastro(id, area, remover, adicionar, true);
    this.enviarRastros(remover, adicionar);
  }

  /** The camera came to rest away from where the trails were taken: those now near it come in, the others go. */
  private sincronizarRastros(): void {
    const limites = this.mapa.getBounds();
    const vista = {
      oeste: limites.getWest(),
      sul: limites.getSouth(),
      leste: limites.getEast(),
      norte: limites.getNorth(),
    };
    const a = this.areaDosRastros;
    if (
      a &&
      vista.oeste >= a.oeste &&
      vista.leste <= a.leste &&
      vista.sul >= a.sul &&
      vista.norte <= a.norte &&
      vista.leste - vista.oeste > (a.leste - a.oeste) / 4
    )
      return;
    const area = this.novaAreaDosRastros(vista);
    const remover: GeoJSONFeatureId[] = [];
    const adicionar: Feature[] = [];
    for (const id of this.rastros.keys()) this.trocarRastro(id, area, remover, adicionar, false);
    this.enviarRastros(remover, adicionar);
  }

  private novaAreaDosRastros(vista?: Area): Area {
    if (!vista) {
      const l = this.mapa.getBounds();
      vista = { oeste: l.getWest(), sul: l.getSouth(), leste: l.getEast(), norte: l.getNorth() };
    }
    this.areaDosRastros = alargar(vista, MARGEM_DOS_RASTROS);
    return this.areaDosRastros;
  }

  /** A trail's features in or out of the source; `mudou`: its points changed, so those in it are replaced. */
  private trocarRastro(
    id: Id,
    area: Area,
    remover: GeoJSONFeatureId[],
    adicionar: Feature[],
    mudou: boolean,
  ): void {
    const rastro = this.rastros.get(id);
    const ultimo = rastro?.at(-1);
    const perto = !!ultimo && dentro(area, ultimo[0], ultimo[1]);
    const atuais = this.featuresDosRastros.get(id);
    if (atuais && (mudou || !perto)) {
      for (const f of atuais) remover.push(f.id!);
      this.featuresDosRastros.delete(id);
    }
    if (perto && (mudou || !atuais)) {
      const novas = featuresDoRastro(rastro!, String(id));
      this.featuresDosRastros.set(id, novas);
      adicionar.push(...novas);
    }
  }

  private enviarRastros(remover: GeoJSONFeatureId[], adicionar: Feature[]): void {
    if (!this.montado || (remover.length === 0 && adicionar.length === 0)) return;
    if (
      !this.sobreposicoes.alterarDados('rastros', { remove: remover, add: adicionar as GeoJSON.Feature[] })
    ) {
      this.definir('rastros', {
        type: 'FeatureCollection',
        features: [...this.featuresDosRastros.values()].flat(),
      });
    }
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

  /** Areas only when the places or the switch changed; a place's marker only when what it shows changed. */
  private redesenharLocais(): void {
    const d = this.ultimosLocais;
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
    const caminhoes = d.veiculos as Caminhao[];
    const presentes = new Set<Id>();
    if (d.ligado) {
      for (const local of d.locais) {
        const lat = lerNumero(local.latitude);
        const lon = lerNumero(local.longitude);
        if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
        presentes.add(local.id);
        const alerta = alertaRecenteDoLocal(local, d.alertas);
        const mostra = `${dicaDoLocal(local, veiculosNoLocal(local, caminhoes), alerta)}\n${alerta?.tipo ?? ''}`;
        const atual = this.marcadoresDeLocais.get(local.id);
        // A new answer of the same place (every few minutes) is compared once, not at every pass.
        if (atual && atual.local !== local && JSON.stringify(atual.local) === JSON.stringify(local))
          atual.local = local;
        if (atual?.local === local) {
          if (atual.mostra === mostra) continue;
          // Vehicles came or went, or an alert: the same marker and popup take the new content.
          const novo = marcadorDeLocal(local, caminhoes, d.alertas as Alerta[]);
          atual.elemento.title = novo.title;
          atual.elemento.replaceChildren(...novo.childNodes);
          atual.popup.setDOMContent(popupDoLocal(local, caminhoes));
          atual.mostra = mostra;
          continue;
        }
        atual?.marcador.remove();
        const elemento = marcadorDeLocal(local, caminhoes, d.alertas as Alerta[]);
        const popup = new Popup({ offset: 18, closeButton: false }).setDOMContent(
          popupDoLocal(local, caminhoes),
        );
        const marcador = new Marker({ element: elemento, anchor: 'top', offset: [0, -16] })
          .setLngLat([lon, lat])
          .setPopup(popup)
          .addTo(this.mapa);
        this.marcadoresDeLocais.set(local.id, { marcador, elemento, popup, local, mostra });
      }
    }
    for (const [id, m] of this.marcadoresDeLocais) {
      if (presentes.has(id)) continue;
      m.marcador.remove();
      this.marcadoresDeLocais.delete(id);
    }
  }

  get quantosLocais(): number {
    return this.marcadoresDeLocais.size;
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
    this.acordar();
    if (!c) {
      this.seguido = null;
      return;
    }
    const L = deslocamentoDoSeguimento(this.container.clientHeight);
    const camera = this.camera;
    const estado = { alcancando: true };
    this.seguido = { id: c.id, passo: (a) => passoDeSeguimento(camera, a.lon, a.lat, L, estado) };
    const lat = lerNumero(c.latitude);
    const lon = lerNumero(c.longitude);
    if (Number.isFinite(lat) && Number.isFinite(lon)) iniciarSeguimento(camera, lon, lat, L);
  }

  /** A stale feed: the vehicles stand where they are drawn now, dimmed, until it is live again. */
  definirDefasado(defasado: boolean): void {
    if (this.fechado || defasado === (this.congeladoEm !== null)) return;
    this.congeladoEm = defasado ? agora() : null;
    esmaecerCamadas(this.mapa, camadasDeVeiculos, defasado);
    this.acordar();
  }

  get seguindo(): Id | null {
    return this.seguido?.id ?? null;
  }

  fechar(): void {
    if (this.fechado) return;
    this.fechado = true;
    this.laco.parar();
    this.pararNoturno();
    if (this.temporizadorDeMontagem !== null) clearInterval(this.temporizadorDeMontagem);
    if (this.passePendente !== null) clearTimeout(this.passePendente);
    this.atlas.fechar();
    for (const m of this.marcadoresDeLocais.values()) m.marcador.remove();
    this.marcadoresDeLocais.clear();
    for (const r of this.contentores.values()) r.marcador.remove();
    this.contentores.clear();
    this.veiculos.clear();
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

/** An area widened by a share of its size on each side. */
function alargar(a: Area, parte: number): Area {
  const mx = (a.leste - a.oeste) * parte;
  const my = (a.norte - a.sul) * parte;
  return { oeste: a.oeste - mx, sul: a.sul - my, leste: a.leste + mx, norte: a.norte + my };
}
