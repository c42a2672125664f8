// The four faces of a screen that loads data: the loading sign, the note over kept data when a refresh
// failed, the error with a retry when there is nothing to show, and the content itself.
import { useEffect, useState, type ReactNode } from 'react';
import { agora } from '../plataforma/relogio';
import type { EstadoDaCarga } from './estadoDaCarga';
import './Carga.css';

const horaEMinuto: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hour12: false };
const diaEHora: Intl.DateTimeFormatOptions = { ...horaEMinuto, day: '2-digit', month: '2-digit' };

/** "14:32" for a time of today, "22/12, 14:32" for an older one, in the phone's zone. */
export function horaDosDados(instante: number, hoje: number = agora()): string {
  const mesmoDia = new Date(instante).toDateString() === new Date(hoje).toDateString();
  // Built per call: a formatter fixes the phone's zone when it is created.
  return new Intl.DateTimeFormat('pt-BR', mesmoDia ? horaEMinuto : diaEHora).format(instante);
}

/**
 * How long the wheel stays still: most loads end before it, and a spinning wheel redraws the page at every
 * frame, which on a slow phone's graphics delays the very screen being waited for (the map's first frame).
 */
const ESPERA_DO_GIRO_MS = 400;

export function SinalDeCarga({ texto = 'Carregando…', className }: { texto?: string; className?: string }) {
  const [girando, definirGirando] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => definirGirando(true), ESPERA_DO_GIRO_MS);
    return () => clearTimeout(t);
  }, []);
  return (
    <div className={className ? `carga-sinal ${className}` : 'carga-sinal'} role="status" aria-live="polite">
      <span
        className={girando ? 'carga-sinal__roda carga-sinal__roda--girando' : 'carga-sinal__roda'}
        aria-hidden="true"
      />
      <span>{texto}</span>
    </div>
  );
}

/** Over data that could not be refreshed: why, and the time of the data shown. */
export function NotaDeDadosGuardados({
  erro,
  desde,
  className,
}: {
  erro: string | null;
  desde: number | null;
  className?: string;
}) {
  const partes = [erro ?? 'Sem atualização'];
  if (desde !== null) partes.push(`dados de ${horaDosDados(desde)}`);
  return (
    <p className={className ? `carga-nota ${className}` : 'carga-nota'} role="status">
      <span className="carga-nota__ponto" aria-hidden="true" />
      <span>{partes.join(' · ')}</span>
    </p>
  );
}

/** Nothing to show: the failure's message and a retry. */
export function FalhaDaCarga({
  erro,
  aoTentarDeNovo,
  className,
}: {
  erro: string | null;
  aoTentarDeNovo: () => void;
  className?: string;
}) {
  return (
    <div className={className ? `carga-falha ${className}` : 'carga-falha'} role="alert">
      <p className="carga-falha__texto">{erro ?? 'Não foi possível carregar.'}</p>
      <BotaoTentarDeNovo aoTocar={aoTentarDeNovo} />
    </div>
  );
}

export function BotaoTentarDeNovo({ aoTocar }: { aoTocar: () => void }) {
  return (
    <button type="button" className="carga-falha__botao" onClick={aoTocar}>
      Tentar de novo
    </button>
  );
}

/** A failed action, said beside the control that was tapped. */
export function FalhaDaAcao({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <p className={className ? `carga-falha-acao ${className}` : 'carga-falha-acao'} role="alert">
      {children}
    </p>
  );
}

export interface PropsCarga<T> {
  estado: EstadoDaCarga<T>;
  /** Text beside the loading sign. */
  carregando?: string;
  /** The content, drawn from the last good data (also under the kept-data note). */
  children: (valor: T) => ReactNode;
}

/** Draws one of the four faces of `estado`; the content only when there is data. */
export function Carga<T>({ estado, carregando, children }: PropsCarga<T>) {
  switch (estado.situacao) {
    case 'carregando':
      return <SinalDeCarga texto={carregando} />;
    case 'falhou':
      return <FalhaDaCarga erro={estado.erro} aoTentarDeNovo={estado.recarregar} />;
    case 'dadosGuardados':
      return (
        <>
          <NotaDeDadosGuardados erro={estado.erro} desde={estado.atualizadoEm} />
          {children(estado.valor as T)}
        </>
      );
    case 'pronto':
      return <>{children(estado.valor as T)}</>;
  }
}
