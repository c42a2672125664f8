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

/** A screen loaded on first use; `precarregar` starts that load before it is drawn. */
export type TelaSobDemanda<P extends object> = ComponentType<P> & { precarregar?: () => void };

/** A screen loaded on first use (the shell shows its loading area meanwhile). */
function aoAbrir<P extends object>(carregar: () => Promise<ComponentType<P>>): TelaSobDemanda<P> {
  let carga: Promise<ComponentType<P>> | null = null;
  // One load for both ways in; a failed one is tried again at the next.
  const obter = () =>
    (carga ??= carregar().catch((erro: unknown) => {
      carga = null;
      throw erro;
    }));
  return Object.assign(
    lazy(() => obter().then((tela) => ({ default: tela }))),
    { precarregar: () => void obter().catch(() => {}) },
  );
}

export interface Telas {
  turno?: TelaSobDemanda<PropsTelaTurno>;
  coleta?: TelaSobDemanda<PropsTelaColeta>;
  mensagens?: TelaSobDemanda<PropsTelaMensagens>;
  mapa?: TelaSobDemanda<PropsTelaMapa>;
  /** Tracking brand: the vehicle list with cards. */
  frota?: TelaSobDemanda<PropsTelaFrota>;
  /** Collection brand: the compact fleet list. */
  frotaColeta?: TelaSobDemanda<PropsTelaFrotaColeta>;
  veiculo?: TelaSobDemanda<PropsTelaVeiculo>;
  trajeto?: TelaSobDemanda<PropsTelaTrajeto>;
  alertas?: TelaSobDemanda<PropsTelaAlertas>;
  contentores?: TelaSobDemanda<PropsTelaContentores>;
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
