// The vehicles of the live map: one smoother and one drawn vehicle each, brought up to date by each
// record of a pass and moved by each frame's samples. The fleet is drawn by the renderer
// (SimbolosDeVeiculos); only the selected vehicle is an element over the map (the marker of marcador.ts
// with a ring around it, in CamadaDeVeiculos), drawn above every other vehicle.
import type { Caminhao, Id } from '../sessao/tipos';
import { entradasDoMarcador, mesmaAparencia, type EntradasDoMarcador } from './aparencia';
import { passoDaAnimacao, novaAmostra, type Area, type MarcadorMovel, type Seguido } from './animacao';
import type { CamadaDeVeiculos, MarcadorDeVeiculo } from './camadaDeVeiculos';
import type { IndiceDeContentores } from './estados';
import { aplicarAparencia, criarMarcador, girarMarcador } from './marcador';
import { opcoesDoMapaAoVivo, type OpcoesDoMapaAoVivo } from './opcoesDoMapaAoVivo';
import { mesmoId, mesmoRegistro, relatoDoCaminhao } from './regrasDoMapa';
import type { SimbolosDeVeiculos } from './simbolosDeVeiculos';
import { SuavizadorDeFrota } from './suavizacao';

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

/** What a pass knows of the moment it runs in. */
export interface ContextoDoPasse {
  chegada: number;
  indice: IndiceDeContentores;
  noite: boolean;
  /** The containers and the night are those of the previous pass. */
  mesmoNoPasse: boolean;
}

export class FrotaNoMapa {
  /** The vehicles on the map, by vehicle id. */
  readonly veiculos = new Map<Id, VeiculoNoMapa>();
  readonly suavizadores: SuavizadorDeFrota;
  private selecionado: Id | null = null;
  private pxPorGrau = 0;
  private readonly amostra = novaAmostra();

  constructor(
    private readonly simbolos: SimbolosDeVeiculos,
    private readonly camada: CamadaDeVeiculos,
    private readonly aoSelecionar: (id: Id) => void,
    private readonly o: Pick<OpcoesDoMapaAoVivo, 'passe' | 'suavizacao' | 'amostra'> = opcoesDoMapaAoVivo,
  ) {
    this.suavizadores = new SuavizadorDeFrota(o.suavizacao);
  }

  /**
   * One record of a pass: its smoother and its look. Returns the reported position, or null when the
   * record has none or brings nothing new.
   */
  passar(c: Caminhao, p: ContextoDoPasse): { lon: number; lat: number } | null {
    const anterior = this.veiculos.get(c.id);
    // The same fix again, with nothing else changed: nothing to do, unless its look may have aged
    // (a vehicle whose fixes stop turns "no signal" with time) or the containers or the night changed.
    if (
      anterior?.registro &&
      c.fix_em &&
      p.mesmoNoPasse &&
      p.chegada - anterior.avaliadoEm < this.o.passe.reavaliarAparenciaMs &&
      mesmoRegistro(anterior.registro, c)
    ) {
      anterior.registro = c;
      return null;
    }
    const relato = relatoDoCaminhao(c, p.chegada);
    this.suavizadores.adicionar(c.id, relato);
    if (!Number.isFinite(relato.lat) || !Number.isFinite(relato.lon)) return null;

    const e = entradasDoMarcador(c, p.indice, p.noite, p.chegada);
    let v = anterior;
    if (!v) {
      v = new VeiculoNoMapa(c.id, relato.lon, relato.lat, e);
      this.veiculos.set(c.id, v);
      this.simbolos.definir(c.id, e, relato.lon, relato.lat);
      if (mesmoId(this.selecionado, c.id)) this.destacar(v);
    } else {
      if (!mesmaAparencia(v.entradas, e)) {
        v.entradas = e;
        this.simbolos.definir(c.id, e, v.lon, v.lat);
      }
      if (v.destaque) aplicarAparencia(v.destaque.elemento, e);
    }
    v.registro = c;
    v.avaliadoEm = p.chegada;
    return relato;
  }

  /**
   * One frame's samples: the vehicles in `vista` (and the followed one) move, the others only when
   * `todos`. True while any vehicle still glides or turns.
   */
  amostrar(
    agoraMs: number,
    pxPorGrau: number,
    vista: Area,
    todos: boolean,
    seguido: Seguido | null,
  ): boolean {
    this.pxPorGrau = pxPorGrau;
    return passoDaAnimacao(
      this.suavizadores,
      this.veiculos,
      seguido,
      agoraMs,
      this.girar,
      this.amostra,
      vista,
      todos,
      this.o.amostra,
    );
  }

  private readonly girar = (v: VeiculoNoMapa, rumo: number) => {
    v.rumo = rumo;
    if (v.destaque) girarMarcador(v.destaque.elemento, rumo);
    else this.simbolos.mover(v.id, v.lon, v.lat, rumo, this.pxPorGrau);
  };

  /**
   * The selected vehicle (or none): it leaves the renderer's layer and is drawn as an element above the
   * others, with a ring around it.
   */
  selecionar(id: Id | null): void {
    const antes = this.veiculoDe(this.selecionado);
    this.selecionado = id;
    const agora = this.veiculoDe(id);
    if (antes === agora && (!antes || antes.destaque)) return;
    if (antes?.destaque) {
      this.camada.remover(antes.destaque);
      antes.destaque = null;
      this.simbolos.ocultar(antes.id, false);
    }
    if (agora) this.destacar(agora);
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
      this.aoSelecionar(id);
    });
    v.destaque = this.camada.adicionar(elemento, v.lon, v.lat);
    this.simbolos.ocultar(v.id, true);
  }

  fechar(): void {
    this.veiculos.clear();
  }
}
