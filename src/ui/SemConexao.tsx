// The small line a screen shows above data it could not refresh: "sem conexão · dados de 14:32".
import { agora } from '../plataforma/relogio';
import './SemConexao.css';

const FUSO = 'America/Sao_Paulo';
const hora = new Intl.DateTimeFormat('pt-BR', { timeZone: FUSO, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const dia = new Intl.DateTimeFormat('pt-BR', { timeZone: FUSO, day: '2-digit', month: '2-digit' });

/** "14:32" for a moment of today, "22/12 14:32" for an older one. */
export function momentoDosDados(instanteMs: number, agoraMs: number = agora()): string {
  const mesmoDia = dia.format(instanteMs) === dia.format(agoraMs);
  return mesmoDia ? hora.format(instanteMs) : `${dia.format(instanteMs)} ${hora.format(instanteMs)}`;
}

export function textoSemConexao(dadosDe: number, agoraMs: number = agora()): string {
  return `sem conexão · dados de ${momentoDosDados(dadosDe, agoraMs)}`;
}

/** Nothing while `dadosDe` is null (the data is the server's latest answer). */
export function SemConexao({ dadosDe, className }: { dadosDe: number | null; className?: string }) {
  if (dadosDe === null) return null;
  return (
    <p className={className ? `sem-conexao ${className}` : 'sem-conexao'} role="status">
      {textoSemConexao(dadosDe)}
    </p>
  );
}
