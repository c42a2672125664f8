import type { Turno, Usuario } from '../sessao/tipos';
import { FalhaDaCarga, SinalDeCarga } from '../ui/Carga';
import { TelaIniciarTurno } from './TelaIniciarTurno';
import { TelaTurnoEmAndamento } from './TelaTurnoEmAndamento';
import './TelaTurno.css';

/** Content of the shift tab: loading, the running shift, or the start screen. */
export interface PropsTelaTurno {
  /** undefined while the shell has no answer yet; null when no shift is open. */
  turno: Turno | null | undefined;
  usuario: Usuario;
  aoMudar: (turno: Turno | null) => void;
  /** The shell could not learn the shift yet: its message and the retry. */
  falha?: { erro: string; tentarDeNovo: () => void } | null;
}

export function TelaTurno({ turno, usuario, aoMudar, falha = null }: PropsTelaTurno) {
  if (turno === undefined) {
    return (
      <div className="tela-turno-carregando">
        {falha ? (
          <FalhaDaCarga erro={falha.erro} aoTentarDeNovo={falha.tentarDeNovo} />
        ) : (
          <SinalDeCarga texto="Carregando turno…" />
        )}
      </div>
    );
  }
  if (turno)
    return <TelaTurnoEmAndamento key={String(turno.id)} turno={turno} aoEncerrar={() => aoMudar(null)} />;
  return <TelaIniciarTurno usuario={usuario} aoAbrir={aoMudar} />;
}
