// When the outbox's waiting rows go again before their pause is over: at once when the phone is
// back online or the app returns to the foreground; the rows that got no answer as soon as any
// request of the app succeeds; and, while they wait, the server itself is asked (a cheap GET) every
// INTERVALO_DA_SONDA_MS, as the phone's online flag can lie.
import type { Dono, LinhaDaFila } from './linhaDaFila';
import type { LojaDaFila } from './lojaDaFila';
import { aguardamEnvio } from './regrasDoEnvio';

/** While a record waits for a connection, the server is asked this often whether it answers (a cheap GET). */
export const INTERVALO_DA_SONDA_MS = 10000;
/** A success of any request lets the records waiting for a connection go at once, but not more often than this. */
export const INTERVALO_MINIMO_DE_RETOMADA_MS = 3000;

/** The phone's signals the outbox listens to; each subscription returns its remover. */
export interface SinaisDaFila {
  aoVoltarARede?: (fn: () => void) => () => void;
  aoVoltarAoPrimeiroPlano?: (fn: () => void) => () => void;
  /** After any successful answer of the API. */
  aoServidorResponder?: (fn: () => void) => () => void;
  /** A cheap request that succeeds when the server answers. */
  sondar?: () => Promise<unknown>;
}

/** Listens while sending runs: `ligar` gives the function that stops it. */
export function criarRetomada({
  loja,
  dono,
  relogio,
  bomba,
  sinais,
}: {
  loja: LojaDaFila;
  dono: () => Dono | null;
  relogio: () => number;
  bomba: { bombear(): void; emVoo(uuid: string): unknown; podeEnviar(): boolean };
  sinais: SinaisDaFila;
}): { ligar(): () => void } {
  const semResposta = (l: LinhaDaFila) => !!l.semResposta;

  /** Makes due now the owner's rows that go by themselves and pass `quais`. */
  function soltar(quem: Dono, quais: (l: LinhaDaFila) => boolean): void {
    const soltas = new Set(aguardamEnvio(loja.linhas(), quem).filter(quais));
    loja.ajustar((l) => (soltas.has(l) ? { ...l, proximaEm: null } : l));
    bomba.bombear();
  }

  /** Back online or in the foreground: whatever waits is due now. */
  function retomar(): void {
    const quem = dono();
    if (quem) soltar(quem, () => true);
  }

  /** The server answered: the rows that waited for a connection are due now. */
  let retomadaEm = -Infinity;
  function retomarOsSemResposta(): void {
    const quem = dono();
    if (!quem || relogio() - retomadaEm < INTERVALO_MINIMO_DE_RETOMADA_MS) return;
    if (!aguardamEnvio(loja.linhas(), quem).some(semResposta)) return;
    retomadaEm = relogio();
    soltar(quem, semResposta);
  }

  function sondarOServidor(): void {
    const esperam = aguardamEnvio(loja.linhas(), dono()).some(
      (l) => semResposta(l) && !bomba.emVoo(l.item.uuid),
    );
    if (!esperam || !bomba.podeEnviar() || !sinais.sondar) return;
    sinais.sondar().then(retomarOsSemResposta, () => {});
  }

  return {
    ligar() {
      const remover = [
        sinais.aoVoltarARede?.(retomar),
        sinais.aoVoltarAoPrimeiroPlano?.(retomar),
        sinais.aoServidorResponder?.(retomarOsSemResposta),
      ];
      let sonda: ReturnType<typeof setTimeout> | null = null;
      const agendarSonda = () => {
        sonda = setTimeout(() => {
          sondarOServidor();
          agendarSonda();
        }, INTERVALO_DA_SONDA_MS);
      };
      if (sinais.sondar) agendarSonda();
      return () => {
        remover.forEach((r) => r?.());
        if (sonda) clearTimeout(sonda);
        sonda = null;
      };
    },
  };
}
