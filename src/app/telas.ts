// The screens the shell mounts in its tabs. Each screen adds its own import and its line to
// `telas` below; a slot left empty shows the tab's empty content area. Screens that use the
// map renderer are loaded lazily so MapLibre stays out of the login chunk.
import { lazy, type ComponentType } from 'react';
import { TelaAlertas, type PropsTelaAlertas } from '../alertas/TelaAlertas';
import { TelaColeta, type PropsTelaColeta } from '../coleta/TelaColeta';
import { TelaContentores, type PropsTelaContentores } from '../contentores/TelaContentores';
import { TelaFrota, type PropsTelaFrota } from '../frota/TelaFrota';
import { TelaFrotaColeta, type PropsTelaFrotaColeta } from '../frota/TelaFrotaColeta';
import type { PropsTelaTrajeto } from '../frota/TelaTrajeto';
import { TelaVeiculo, type PropsTelaVeiculo } from '../frota/TelaVeiculo';
import type { PropsTelaMapa } from '../mapa/TelaMapa';
import { TelaMensagens, type PropsTelaMensagens } from '../turno/TelaMensagens';
import { TelaTurno, type PropsTelaTurno } from '../turno/TelaTurno';

export interface Telas {
  turno?: ComponentType<PropsTelaTurno>;
  coleta?: ComponentType<PropsTelaColeta>;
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
  contentores?: ComponentType<PropsTelaContentores>;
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
