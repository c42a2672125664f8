// The shell's navigation: the route of the history's current entry, fitted to the session; moves
// that write the history; the phone's back button; notification taps; and the short note shown
// when a link or a tap could not be followed as asked.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { assinarBotaoVoltar, sairDoApp } from '../plataforma/voltar';
import type { Fechamentos } from '../ui/fechamentos';
import { useTemporizadores } from '../ui/useTemporizadores';
import { useFonte } from '../ui/useFonte';
import type { Entrada, Historico } from './historico';
import {
  caminhoDaRota,
  destinoDoCaminho,
  lerCaminho,
  mesmaRota,
  passoDoVoltar,
  rotaAcima,
  rotaDoToque,
  type Contexto,
  type Rota,
} from './rotas';
import type { VigiaDoShell } from './useVigiaDosAlertas';

/** How long the note of a link that could not be followed stays. */
export const DURACAO_DO_AVISO_DE_ROTA_MS = 6000;

export interface Navegacao {
  rota: Rota;
  entrada: Entrada;
  /** A new screen; `substituir` puts it in place of the current one (not a move the user made). */
  ir(rota: Rota, opcoes?: { substituir?: boolean }): void;
  /** The route could not be shown (a stale link): `rota` in its place, with `aviso` said. */
  desviar(rota: Rota, aviso: string): void;
  /** The screen's own back arrow: up to the screen it sits on, back through the history when the user came from it. */
  subir(): void;
  /** The address follows a change inside the screen (a container opened in place): no new screen. */
  marcar(rota: Rota): void;
  aviso: string | null;
}

export function useNavegacao(
  historico: Historico,
  ctx: Contexto,
  fechamentos: Fechamentos,
  vigia: VigiaDoShell,
): Navegacao {
  const entrada = useFonte(historico);
  const { perfil, rastreamento } = ctx;
  const contexto = useMemo(() => ({ perfil, rastreamento }), [perfil, rastreamento]);
  const destino = useMemo(() => destinoDoCaminho(entrada.caminho, contexto), [entrada.caminho, contexto]);
  const rota = destino.rota;

  const [aviso, definirAviso] = useState<{ texto: string; vez: number } | null>(null);
  const avisar = useCallback((texto: string) => definirAviso((a) => ({ texto, vez: (a?.vez ?? 0) + 1 })), []);
  const depois = useTemporizadores();
  useEffect(
    () => (aviso ? depois(DURACAO_DO_AVISO_DE_ROTA_MS, () => definirAviso(null)) : undefined),
    [aviso, depois],
  );

  const ir = useCallback(
    (nova: Rota, { substituir = false } = {}) => {
      if (!substituir && mesmaRota(nova, lerCaminho(historico.atual().caminho).rota)) return;
      historico.ir(caminhoDaRota(nova), { substituir });
    },
    [historico],
  );
  const desviar = useCallback(
    (nova: Rota, texto: string) => {
      historico.ir(caminhoDaRota(nova), { substituir: true });
      avisar(texto);
    },
    [historico, avisar],
  );

  // An address that is not the route's own (the start "/", an unknown or forbidden link) is
  // written over with where it landed, and the note of why is shown once for that entry.
  const caminhoCerto = caminhoDaRota(rota);
  const [avisoTomado, definirAvisoTomado] = useState<string | null>(null);
  if (destino.aviso && entrada.caminho !== caminhoCerto && avisoTomado !== entrada.chave) {
    definirAvisoTomado(entrada.chave);
    avisar(destino.aviso);
  }
  useEffect(() => {
    if (entrada.caminho !== caminhoCerto) historico.ir(caminhoCerto, { substituir: true });
  }, [entrada.caminho, caminhoCerto, historico]);

  const atual = useRef({ rota, entrada, contexto });
  useEffect(() => {
    atual.current = { rota, entrada, contexto };
  });

  const marcar = useCallback(
    (nova: Rota) => {
      if (!mesmaRota(nova, lerCaminho(historico.atual().caminho).rota))
        historico.ir(caminhoDaRota(nova), { substituir: true, manterTela: true });
    },
    [historico],
  );

  const subir = useCallback(() => {
    const { rota: r, entrada: e } = atual.current;
    const acima = rotaAcima(r);
    if (!acima) return;
    const anterior = e.anterior === null ? null : lerCaminho(e.anterior).rota;
    if (mesmaRota(anterior, acima)) historico.voltar();
    else historico.ir(caminhoDaRota(acima));
  }, [historico]);

  useEffect(
    () =>
      assinarBotaoVoltar(() => {
        if (fechamentos.fecharUltimo()) return;
        const { rota: r, entrada: e, contexto: c } = atual.current;
        const anterior = e.anterior === null ? null : lerCaminho(e.anterior).rota;
        const passo = passoDoVoltar(r, anterior, c);
        if (passo.tipo === 'sair') sairDoApp();
        else if (passo.tipo === 'voltar') historico.voltar();
        else historico.ir(caminhoDaRota(passo.rota), { substituir: true });
      }),
    [historico, fechamentos],
  );

  useEffect(
    () =>
      vigia.assinarToques((dados) => {
        const d = rotaDoToque(dados, atual.current.contexto);
        historico.ir(caminhoDaRota(d.rota));
        if (d.aviso) avisar(d.aviso);
      }),
    [vigia, historico, avisar],
  );

  return { rota, entrada, ir, desviar, subir, marcar, aviso: aviso?.texto ?? null };
}
