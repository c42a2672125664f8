import type { Turno, Usuario } from '../sessao/tipos';
import { TelaIniciarTurno } from './TelaIniciarTurno';
import { TelaTurnoEmAndamento } from './TelaTurnoEmAndamento';
import './TelaTurno.css';

/** Content of the shift tab: loading, the running shift, or the start screen. */
export interface PropsTelaTurno {
  /** undefined while the shell has no answer yet; null when no shift is open. */
  turno: Turno | null | undefined;
  usuario: Usuario;
  aoMudar: (turno: Turno | null) => void;
}

export function TelaTurno({ turno, usuario, aoMudar }: PropsTelaTurno) {
  if (turno === undefined) {
    return (
      <div className="tela-turno-carregando" role="status">
        <span className="tela-turno-carregando__roda" aria-hidden="true" />
        Carregando turno…
      </div>
    );
  }
  if (turno) return <TelaTurnoEmAndamento key={String(turno.id)} turno={turno} aoEncerrar={() => aoMudar(null)} />;
  return <TelaIniciarTurno usuario={usuario} aoAbrir={aoMudar} />;
}
