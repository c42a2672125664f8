// The shell's timers and subscriptions. Each hook lives as long as the logged-in shell does,
// so everything here starts with the session and stops with it.
import { useEffect, useRef, useState } from 'react';
import {
  assinarAlertas,
  assinarMensagensNovas,
  assinarToques,
  iniciarVigia,
  pararVigia,
  perfilDeGestao,
  prepararAvisos,
} from '../alertas/vigia';
import { assinarFila, iniciarEnvio } from '../coleta/fila';
import { aoVoltarAoPrimeiroPlano } from '../plataforma/ciclo';
import { obterPosicao, type Posicao } from '../plataforma/posicao';
import { useSondagem } from '../ui/useSondagem';
import type { IdDaAba } from './abas';
import { api, renovarSessao } from './api';
import { avisoDoVeiculo, type AvisoDoVeiculo } from './aviso';
import { sessaoAtual } from './configuracao';
import type { Alerta, Id, Perfil, Turno } from './tipos';

export const INTERVALO_MENSAGENS_MS = 20000;
export const INTERVALO_TURNO_MS = 30000;
export const INTERVALO_AVISO_MS = 30000;
export const LIMITE_DO_FIX_MS = 8000;
export const INTERVALO_VIGIA_DA_SESSAO_MS = 2000;
export const INTERVALO_RENOVACAO_MS = 6 * 3600 * 1000;
export const DURACAO_FAIXA_MENSAGEM_MS = 6000;

/**
 * Unread messages from the control room, polled at once, every 20000 ms, again on every tab
 * change and on every new-message signal; the signal also raises the banner for 6000 ms.
 * Zero on the messages tab, and an answer fetched while that tab was open never shows later.
 */
export function useMensagensNaoLidas(aba: IdDaAba) {
  const [sinal, definirSinal] = useState(0);
  const [faixa, definirFaixa] = useState(false);
  const { valor } = useSondagem(
    async () => ({ aba, naoLidas: (await api.minhasMensagens()).nao_lidas ?? 0 }),
    INTERVALO_MENSAGENS_MS,
    [aba, sinal],
  );

  useEffect(() => {
    let esconder: ReturnType<typeof setTimeout> | undefined;
    const sair = assinarMensagensNovas(() => {
      definirSinal((n) => n + 1);
      definirFaixa(true);
      clearTimeout(esconder);
      esconder = setTimeout(() => definirFaixa(false), DURACAO_FAIXA_MENSAGEM_MS);
    });
    return () => {
      sair();
      clearTimeout(esconder);
    };
  }, []);

  const naLista = aba === 'mensagens';
  return {
    naoLidas: naLista || !valor || valor.aba === 'mensagens' ? 0 : valor.naoLidas,
    faixa: faixa && !naLista,
    esconderFaixa: () => definirFaixa(false),
  };
}

/**
 * The user's open shift: undefined until the first answer (or first failure, which gives
 * none), then each answer of `meuTurno`; a value set by the shift screens holds until the next answer.
 */
export function useTurnoAberto() {
  const sonda = useSondagem(() => api.meuTurno(), INTERVALO_TURNO_MS);
  const [local, definirLocal] = useState<{ base: unknown; turno: Turno | null } | null>(null);
  const daSondagem = sonda.valor ? sonda.valor.turno : sonda.carregando ? undefined : null;
  const turno = local && local.base === sonda.valor ? local.turno : daSondagem;
  return {
    turno,
    definirTurno: (novo: Turno | null) => definirLocal({ base: sonda.valor, turno: novo }),
  };
}

/** The vehicle notice for the shift's vehicle, with one phone fix taken per vehicle. */
export function useAvisoDoVeiculo(caminhaoId: Id | null): AvisoDoVeiculo | null {
  // Each start has its own mark, so that a notice evaluated for an earlier shift on the same
  // vehicle (before a time without one) never shows for the new shift.
  const [vez, definirVez] = useState(() => ({ caminhaoId, marca: {} }));
  if (vez.caminhaoId !== caminhaoId) definirVez({ caminhaoId, marca: {} });
  const fix = useRef<Posicao | null>(null);
  useEffect(() => {
    fix.current = null;
    if (caminhaoId == null) return;
    let vivo = true;
    obterPosicao({ limiteMs: LIMITE_DO_FIX_MS, altaPrecisao: true }).then(
      (p) => {
        if (vivo) fix.current = p;
      },
      () => {},
    );
    return () => {
      vivo = false;
    };
  }, [caminhaoId]);

  const { valor } = useSondagem(
    async () => {
      const lista = await api.caminhoes();
      const veiculo = lista.find((c) => String(c.id) === String(caminhaoId));
      return { marca: vez.marca, aviso: avisoDoVeiculo(veiculo, fix.current) };
    },
    INTERVALO_AVISO_MS,
    [vez.marca],
    caminhaoId != null,
  );
  return caminhaoId != null && valor && valor.marca === vez.marca ? valor.aviso : null;
}

/** Starts the outbox's background sending; gives the number of waiting records. */
export function useRegistrosPendentes(): number {
  const [pendentes, definirPendentes] = useState(0);
  useEffect(() => {
    const parar = iniciarEnvio();
    const sair = assinarFila((itens) => definirPendentes(itens.length));
    return () => {
      sair();
      parar();
    };
  }, []);
  return pendentes;
}

/** Management roles: the alert watcher and its list. Other roles: the notification set-up only. */
export function useAlertas(perfil: Perfil): Alerta[] {
  const [alertas, definirAlertas] = useState<Alerta[]>([]);
  useEffect(() => {
    if (!perfilDeGestao(perfil)) {
      prepararAvisos().catch(() => {});
      return;
    }
    iniciarVigia().catch(() => {});
    const sair = assinarAlertas(definirAlertas);
    return () => {
      sair();
      pararVigia();
    };
  }, [perfil]);
  return alertas;
}

/** Notification taps: a message opens the messages tab, anything else the alerts tab. */
export function useToques(irPara: (aba: IdDaAba) => void): void {
  const destino = useRef(irPara);
  useEffect(() => {
    destino.current = irPara;
  });
  useEffect(
    () => assinarToques((dados) => destino.current(dados.tipo === 'mensagem' ? 'mensagens' : 'alertas')),
    [],
  );
}

/** Notices, within 2000 ms, a session the API client ended after a rejected token. */
export function useVigiaDaSessao(aoTerminar: () => void): void {
  const terminar = useRef(aoTerminar);
  useEffect(() => {
    terminar.current = aoTerminar;
  });
  useEffect(() => {
    const id = setInterval(() => {
      if (!sessaoAtual()) terminar.current();
    }, INTERVALO_VIGIA_DA_SESSAO_MS);
    return () => clearInterval(id);
  }, []);
}

/** Refreshes the session at login or restore, every 6 hours and on each return to the foreground. */
export function useRenovacaoDaSessao(usuarioId: Id, temToken: boolean): void {
  useEffect(() => {
    if (!temToken) return;
    void renovarSessao();
    const id = setInterval(() => void renovarSessao(), INTERVALO_RENOVACAO_MS);
    const sair = aoVoltarAoPrimeiroPlano(() => void renovarSessao());
    return () => {
      clearInterval(id);
      sair();
    };
  }, [usuarioId, temToken]);
}
