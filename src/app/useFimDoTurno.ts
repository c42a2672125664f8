// A shift closed elsewhere (by the control room, or on another phone) while the crew worked: the
// crew is told why, and the records made since the server last confirmed the shift open stay on
// the phone, marked, for the crew to send or discard. The check runs at every answer of the shift
// poll and once before the records that waited for a connection go again, so none of them is sent
// against the closed shift before the app knows.
import { useEffect, useRef, useState } from 'react';
import type { FilaDeEnvio } from '../coleta/fila';
import { horaDoRegistro } from '../coleta/regras';
import { agora } from '../plataforma/relogio';
import type { Api } from '../sessao/api';
import { nomeDoVeiculo } from '../sessao/nomeDoVeiculo';
import type { Turno } from '../sessao/tipos';
import { useUltimo } from '../ui/useUltimo';

export interface FimDoTurno {
  prefixo: string;
  /** When the app learned it (the server's clock as far as known): the server does not say when. */
  em: number;
  retidos: number;
}

export function textoDoFimDoTurno(fim: Pick<FimDoTurno, 'em'>): string {
  return `Turno encerrado pela central às ${horaDoRegistro(new Date(fim.em).toISOString())}`;
}

export function motivoDaRetencao(fim: Pick<FimDoTurno, 'em'>): string {
  return `${textoDoFimDoTurno(fim)}. Este registro foi feito depois: envie assim mesmo ou descarte.`;
}

interface Aberto {
  turno: Turno;
  confirmadoEm: number;
}

export function useFimDoTurno({
  fila,
  api,
  turno,
  confirmadoEm,
  recarregar,
}: {
  fila: FilaDeEnvio;
  api: Pick<Api, 'meuTurno'>;
  turno: Turno | null | undefined;
  confirmadoEm: number | null;
  recarregar: () => void;
}) {
  const [fim, definirFim] = useState<FimDoTurno | null>(null);
  const aberto = useRef<Aberto | null>(null);
  const vivo = useRef(true);
  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  /** What the server says now: an open shift is remembered; none after one open means it closed. */
  async function aplicar(agoraAberto: Turno | null, quando: number | null) {
    const antes = aberto.current;
    if (agoraAberto) {
      aberto.current = { turno: agoraAberto, confirmadoEm: quando ?? antes?.confirmadoEm ?? agora() };
      return;
    }
    if (!antes) return;
    aberto.current = null;
    const em = agora();
    const retidos = await fila.reterAposOTurno({
      caminhaoId: antes.turno.caminhao_id,
      desdeMs: antes.confirmadoEm,
      motivo: motivoDaRetencao({ em }),
    });
    if (vivo.current) definirFim({ prefixo: nomeDoVeiculo(antes.turno), em, retidos });
  }
  const ultimo = useUltimo({ aplicar, recarregar });

  // Each answer of the shell's shift poll.
  useEffect(() => {
    if (turno === undefined || confirmadoEm === null) return;
    void ultimo.current.aplicar(turno, confirmadoEm);
  }, [turno, confirmadoEm, ultimo]);

  // Back from a connection loss: the shift is asked first.
  useEffect(
    () =>
      fila.antesDeRetomar(async () => {
        if (!aberto.current) return;
        const resposta = await api.meuTurno();
        await ultimo.current.aplicar(resposta.turno, agora());
        if (!resposta.turno) ultimo.current.recarregar();
      }),
    [fila, api, ultimo],
  );

  return {
    fim,
    fechar: () => definirFim(null),
    /** The crew closed the shift here: nothing to tell. */
    encerradoAqui: () => {
      aberto.current = null;
    },
  };
}
