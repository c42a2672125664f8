// The logged-in part of the app, loaded on demand by the entry: the app-wide holders that only a
// session needs (the outbox, the recovered photos, the alert watcher, the history) are made when this
// loads, which is at once on a start with a stored session. The phone keeps what arrived before them
// (a notification tap or a link that launched the app, a photo taken while Android had killed it)
// until their first listener, so nothing is lost by making them here rather than before the login.
import type { Api } from '../sessao/api';
import type { Configuracao } from '../sessao/configuracao';
import type { NovaVersao } from '../plataforma/aplicativoWeb';
import {
  ContextoDasFotosRecuperadas,
  criarFotosRecuperadas,
  type FotosRecuperadas,
} from '../coleta/fotoRecuperada';
import { criarFilaDoApp } from './filaDoApp';
import type { Shell } from './Inicio';
import { criarHistoricoDoApp } from './navegacaoDoApp';
import { precarregarInicio } from './precarga';
import { PainelDaSessao, type PropsTelaPrincipal } from './TelaPrincipal';
import { criarVigiaDoApp } from './vigiaDoApp';

interface Conexao {
  configuracao: Configuracao;
  api: Api;
  novaVersao?: NovaVersao;
}

/** The shell over holders already made (the app's, or a test's stand-ins). */
export function shellCom(
  holders: PropsTelaPrincipal & { fotosRecuperadas?: FotosRecuperadas | null },
): Shell {
  const { fotosRecuperadas = null, ...props } = holders;
  return {
    fila: props.fila,
    desenhar: (sessao, aoTerminar) => (
      <ContextoDasFotosRecuperadas.Provider value={fotosRecuperadas}>
        <PainelDaSessao {...props} sessao={sessao} aoTerminar={aoTerminar} />
      </ContextoDasFotosRecuperadas.Provider>
    ),
  };
}

/** The app's one shell: its holders are made here, once. */
export function criarShell({ configuracao, api, novaVersao }: Conexao): Shell {
  // The record outbox lives as long as the app: records wait in it across logins and restarts.
  const fila = criarFilaDoApp({ api, configuracao });
  // A photo taken while Android had killed the app comes back to its record or screen.
  const fotosRecuperadas = criarFotosRecuperadas({ fila });
  // A notification tap that opened the app is held for the shell.
  const vigia = criarVigiaDoApp(api);
  // The link that launched the app is where the shell opens.
  const historico = criarHistoricoDoApp();
  // A start with a stored session: its first screen's code is asked for now, beside the shell's.
  const sessao = configuracao.sessaoAtual();
  if (sessao) precarregarInicio(sessao.usuario.perfil, historico.atual().caminho);
  return shellCom({ configuracao, api, novaVersao, fila, vigia, historico, fotosRecuperadas });
}
