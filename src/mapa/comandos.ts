// The life of a remote command to a vehicle's tracker (anchor, engine block): sent, accepted by the
// server and awaited, then confirmed by the vehicle's own report or left unconfirmed after a deadline.
// Pure rules: the caller passes the time in.
import type { Caminhao } from '../sessao/tipos';

export type AcaoDeComando = 'ativar' | 'desativar' | 'bloquear' | 'liberar';
export type TipoDeComando = 'ancora' | 'bloqueio';

/**
 * - `enviando`: the request is on its way to the server;
 * - `aguardando`: the server accepted it, the vehicle has not shown it yet;
 * - `confirmado`: a report of the vehicle shows the state the command asked for;
 * - `naoConfirmado`: no such report within `PRAZO_DE_CONFIRMACAO_MS` of the acceptance.
 */
export type FaseDoComando = 'enviando' | 'aguardando' | 'confirmado' | 'naoConfirmado';

export interface Comando {
  readonly acao: AcaoDeComando;
  readonly fase: FaseDoComando;
  /** When the server accepted it; null while sending. */
  readonly aceitoEm: number | null;
  readonly confirmadoEm: number | null;
}

/** How long an accepted command is awaited before the card says the vehicle did not confirm it. */
export const PRAZO_DE_CONFIRMACAO_MS = 2 * 60000;

export type RelatoDeComando = Pick<Caminhao, 'bloqueado' | 'ancora_ativa'>;

export function tipoDaAcao(acao: AcaoDeComando): TipoDeComando {
  return acao === 'ativar' || acao === 'desativar' ? 'ancora' : 'bloqueio';
}

/** The report field and value that show the command carried out. */
export function estadoPedido(acao: AcaoDeComando): { campo: keyof RelatoDeComando; valor: boolean } {
  switch (acao) {
    case 'ativar':
      return { campo: 'ancora_ativa', valor: true };
    case 'desativar':
      return { campo: 'ancora_ativa', valor: false };
    case 'bloquear':
      return { campo: 'bloqueado', valor: true };
    case 'liberar':
      return { campo: 'bloqueado', valor: false };
  }
}

export function comandoEnviado(acao: AcaoDeComando): Comando {
  return { acao, fase: 'enviando', aceitoEm: null, confirmadoEm: null };
}

export function comandoAceito(c: Comando, agora: number): Comando {
  return c.fase === 'enviando' ? { ...c, fase: 'aguardando', aceitoEm: agora } : c;
}

/**
 * A report of the vehicle received after the acceptance: it confirms the command when it shows the
 * state asked for, also after the deadline (the vehicle was late, not wrong).
 */
export function comandoRelatado(c: Comando, relato: RelatoDeComando, agora: number): Comando {
  if (c.fase !== 'aguardando' && c.fase !== 'naoConfirmado') return c;
  const { campo, valor } = estadoPedido(c.acao);
  return relato[campo] === valor ? { ...c, fase: 'confirmado', confirmadoEm: agora } : c;
}

export function comandoNoTempo(c: Comando, agora: number): Comando {
  if (c.fase !== 'aguardando' || c.aceitoEm === null) return c;
  return agora - c.aceitoEm >= PRAZO_DE_CONFIRMACAO_MS ? { ...c, fase: 'naoConfirmado' } : c;
}

/** Sending or awaited: a new command of the same kind for the vehicle is refused. */
export function comandoEmCurso(c: Comando | undefined): boolean {
  return c?.fase === 'enviando' || c?.fase === 'aguardando';
}
