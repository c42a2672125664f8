// One line under a command's control saying where the command is: sent, awaited, confirmed by the
// vehicle, or not confirmed in time.
import { horaDosDados } from '../ui/Carga';
import { PRAZO_DE_CONFIRMACAO_MS, type AcaoDeComando, type Comando } from './comandos';
import './EstadoDoComando.css';

/**
 * Noun phrases that follow "comando de" in the sentences below. The Record type demands an entry
 * for each action, so a new action without its words does not compile.
 */
const doComando: Record<AcaoDeComando, string> = {
  ativar: 'ativação da âncora',
  desativar: 'desativação da âncora',
  bloquear: 'bloqueio',
  liberar: 'liberação',
};

/**
 * These end without a full stop because `textoDoComando` appends the time: "Bloqueio confirmado
 * pelo veículo" goes on with " às …".
 */
const confirmados: Record<AcaoDeComando, string> = {
  ativar: 'Âncora ativada. Você será avisado se o veículo se mover. Confirmado pelo veículo',
  desativar: 'Âncora desativada. Confirmado pelo veículo',
  bloquear: 'Bloqueio confirmado pelo veículo',
  liberar: 'Liberação confirmada pelo veículo',
};

/**
 * Derived from the deadline itself, so the texts follow when it changes. It is rounded to whole
 * minutes: 90000 ms would read as 2.
 */
export const MINUTOS_DO_PRAZO = Math.round(PRAZO_DE_CONFIRMACAO_MS / 60000);

/**
 * There is no default case: under strict null checks, a phase added to the type but not handled
 * here is a compile error instead of an empty line.
 */
export function textoDoComando(c: Comando): string {
  const de = doComando[c.acao];
  switch (c.fase) {
    case 'enviando':
      return `Enviando o comando de ${de}…`;
    case 'aguardando':
      return `Comando de ${de} enviado às ${horaDosDados(c.aceitoEm ?? 0)} · aguardando o veículo… (até ${MINUTOS_DO_PRAZO} min)`;
    case 'confirmado':
      return `✓ ${confirmados[c.acao]} às ${horaDosDados(c.confirmadoEm ?? 0)}.`;
    case 'naoConfirmado':
      return `O veículo não confirmou o comando de ${de} em ${MINUTOS_DO_PRAZO} min. Confira o sinal do rastreador antes de enviar de novo.`;
  }
}

/**
 * The phase also names the CSS modifier, so renaming one means changing the stylesheet. The wheel
 * turns only in the two phases still open.
 */
export function EstadoDoComando({
  comando,
  className,
}: {
  comando: Comando | undefined;
  className?: string;
}) {
  // Lets a caller place the line unconditionally, before any command exists.
  if (!comando) return null;
  return (
    <p
      className={`estado-comando estado-comando--${comando.fase}${className ? ` ${className}` : ''}`}
      role="status"
      aria-live="polite"
    >
      {comando.fase === 'aguardando' || comando.fase === 'enviando' ? (
        <span className="estado-comando__roda" aria-hidden="true" />
      ) : null}
      <span>{textoDoComando(comando)}</span>
    </p>
  );
}
