// The screens the shell mounts in its tabs. Each screen adds its own import and its line to
// `telas` below; a slot left empty shows the tab's empty content area. Screens that use the
// map renderer are loaded lazily so MapLibre stays out of the login chunk.
import { lazy, type ComponentType } from 'react';
import { TelaAlertas } from '../alertas/TelaAlertas';
import { TelaColeta } from '../coleta/TelaColeta';
import { TelaContentores } from '../contentores/TelaContentores';
import { TelaFrota } from '../frota/TelaFrota';
import { TelaFrotaColeta } from '../frota/TelaFrotaColeta';
import { TelaVeiculo } from '../frota/TelaVeiculo';
import { TelaMensagens } from '../turno/TelaMensagens';
import { TelaTurno } from '../turno/TelaTurno';
import type { Alerta, Caminhao, Id, Turno, Usuario } from './tipos';

export interface PropsTelaTurno {
  /** undefined while the first answer of `meuTurno` is awaited. */
  turno: Turno | null | undefined;
  usuario: Usuario;
  aoMudar: (turno: Turno | null) => void;
}

export interface PropsTelaMensagens {
  aoIrParaTurno: () => void;
}

export interface PropsTelaMapa {
  meuCaminhaoId: Id | null;
  somenteMeuVeiculo: boolean;
  alertas?: Alerta[];
}

export interface PropsTelaFrota {
  aoVerNoMapa: (id: Id) => void;
  aoAbrir: (veiculo: Caminhao) => void;
}

export interface PropsTelaFrotaColeta {
  aoVerNoMapa: (id: Id) => void;
}

export interface PropsTelaVeiculo {
  veiculo: Caminhao;
  aoVoltar: () => void;
  aoVerNoMapa: (id: Id) => void;
  /** `dia` as YYYY-MM-DD. */
  aoVerTrajeto: (id: Id, dia: string) => void;
}

export interface PropsTelaTrajeto {
  veiculoId: Id;
  dia: string;
  aoVoltar: () => void;
}

export interface PropsTelaAlertas {
  aoVerNoMapa: (id: Id) => void;
}

/** Collection and containers screens: both follow the crew's shift. */
export interface PropsTelaComTurno {
  turno: Turno | null | undefined;
}

export interface Telas {
  turno?: ComponentType<PropsTelaTurno>;
  coleta?: ComponentType<PropsTelaComTurno>;
  mensagens?: ComponentType<PropsTelaMensagens>;
  /** Lazy (React.lazy). */
  mapa?: ComponentType<PropsTelaMapa>;
  /** Tracking brand: the vehicle list with cards. */
  frota?: ComponentType<PropsTelaFrota>;
  /** Collection brand: the compact fleet list. */
  frotaColeta?: ComponentType<PropsTelaFrotaColeta>;
  veiculo?: ComponentType<PropsTelaVeiculo>;
  /** Lazy (React.lazy). */
  trajeto?: ComponentType<PropsTelaTrajeto>;
  alertas?: ComponentType<PropsTelaAlertas>;
  contentores?: ComponentType<PropsTelaComTurno>;
}

export const telas: Telas = {
  alertas: TelaAlertas,
  coleta: TelaColeta,
  contentores: TelaContentores,
  frota: TelaFrota,
  frotaColeta: TelaFrotaColeta,
  veiculo: TelaVeiculo,
  trajeto: lazy(() => import('../frota/TelaTrajeto').then((m) => ({ default: m.TelaTrajeto }))),
  turno: TelaTurno,
  mensagens: TelaMensagens,
  mapa: lazy(() => import('../mapa/TelaMapa').then((m) => ({ default: m.TelaMapa }))),
};
