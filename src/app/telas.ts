// The screens the shell mounts in its tabs. Each screen adds its own import and its line to
// `telas` below; a slot left empty shows the tab's empty content area. Every screen is loaded the
// first time it is opened, so the login route carries none of them (nor MapLibre).
import { lazy, type ComponentType } from 'react';
import type { PropsTelaAlertas } from '../alertas/TelaAlertas';
import type { PropsTelaColeta } from '../coleta/TelaColeta';
import type { PropsTelaContentores } from '../contentores/TelaContentores';
import type { PropsTelaFrota } from '../frota/TelaFrota';
import type { PropsTelaFrotaColeta } from '../frota/TelaFrotaColeta';
import type { PropsTelaTrajeto } from '../frota/TelaTrajeto';
import type { PropsTelaVeiculo } from '../frota/TelaVeiculo';
import type { PropsTelaMapa } from '../mapa/TelaMapa';
import type { PropsTelaMensagens } from '../turno/TelaMensagens';
import type { PropsTelaTurno } from '../turno/TelaTurno';

/** A screen loaded on first use (the shell shows its loading area meanwhile). */
function aoAbrir<P extends object>(carregar: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(() => carregar().then((tela) => ({ default: tela })));
}

export interface Telas {
  turno?: ComponentType<PropsTelaTurno>;
  coleta?: ComponentType<PropsTelaColeta>;
  mensagens?: ComponentType<PropsTelaMensagens>;
  mapa?: ComponentType<PropsTelaMapa>;
  /** Tracking brand: the vehicle list with cards. */
  frota?: ComponentType<PropsTelaFrota>;
  /** Collection brand: the compact fleet list. */
  frotaColeta?: ComponentType<PropsTelaFrotaColeta>;
  veiculo?: ComponentType<PropsTelaVeiculo>;
  trajeto?: ComponentType<PropsTelaTrajeto>;
  alertas?: ComponentType<PropsTelaAlertas>;
  contentores?: ComponentType<PropsTelaContentores>;
}

// The brand is written into a build as its id, so each build leaves out the other brand's screens
// (a slot that cannot show is empty and its import is dropped with it).
const rastreamento = import.meta.env.VITE_MARCA === 'kelvora';

/** Every slot is lazy (React.lazy): the shell renders them inside Suspense. */
export const telas: Telas = {
  alertas: aoAbrir(() => import('../alertas/TelaAlertas').then((m) => m.TelaAlertas)),
  coleta: rastreamento ? undefined : aoAbrir(() => import('../coleta/TelaColeta').then((m) => m.TelaColeta)),
  contentores: rastreamento
    ? undefined
    : aoAbrir(() => import('../contentores/TelaContentores').then((m) => m.TelaContentores)),
  frota: rastreamento ? aoAbrir(() => import('../frota/TelaFrota').then((m) => m.TelaFrota)) : undefined,
  frotaColeta: rastreamento
    ? undefined
    : aoAbrir(() => import('../frota/TelaFrotaColeta').then((m) => m.TelaFrotaColeta)),
  veiculo: rastreamento
    ? aoAbrir(() => import('../frota/TelaVeiculo').then((m) => m.TelaVeiculo))
    : undefined,
  trajeto: rastreamento
    ? aoAbrir(() => import('../frota/TelaTrajeto').then((m) => m.TelaTrajeto))
    : undefined,
  turno: aoAbrir(() => import('../turno/TelaTurno').then((m) => m.TelaTurno)),
  mensagens: aoAbrir(() => import('../turno/TelaMensagens').then((m) => m.TelaMensagens)),
  mapa: aoAbrir(() => import('../mapa/TelaMapa').then((m) => m.TelaMapa)),
};
