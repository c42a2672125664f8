import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registrarAplicativoWeb } from './plataforma/aplicativoWeb';
import { manterCampoAVista } from './plataforma/teclado';
import { restaurarDesvioDoRelogio } from './plataforma/relogio';
import { criarApi } from './sessao/api';
import { aplicarTema, criarConfiguracao } from './sessao/configuracao';
import { Inicio, type Shell } from './app/Inicio';
import { LimiteDeFalha } from './ui/LimiteDeFalha';
import type { Sessao } from './sessao/tipos';
import './ui/tema.css';

// The stored theme is applied before anything is drawn.
aplicarTema();
// The server's clock as last learnt, so that records made before the first answer carry it.
restaurarDesvioDoRelogio();

// The settings, the session and the API client over them: one of each for the whole app.
const configuracao = criarConfiguracao();
const api = criarApi(configuracao);

// The offline worker; a new version of the app waits for the shell to offer it.
const novaVersao = registrarAplicativoWeb();

// The logged-in shell and its holders (outbox, alert watcher, history, recovered photos), loaded and
// made once, on demand: the login is drawn without them. A failed load is tried again when asked again.
let shell: Promise<Shell> | null = null;
function carregarShell(): Promise<Shell> {
  shell ??= import('./app/shell').then(
    ({ criarShell }) => criarShell({ configuracao, api, novaVersao }),
    (erro: unknown) => {
      shell = null;
      throw erro;
    },
  );
  return shell;
}

// The stores are read before the first drawing, so that it is the login or the shell at once.
const desenhar = (restaurada: Sessao | null) =>
  createRoot(document.getElementById('raiz')!).render(
    <StrictMode>
      <LimiteDeFalha mensagem="Algo deu errado.">
        <Inicio configuracao={configuracao} api={api} carregarShell={carregarShell} restaurada={restaurada} />
      </LimiteDeFalha>
    </StrictMode>,
  );
// With a session the shell's code is asked for before anything is drawn, not after; unreadable stores
// start logged out rather than stay on the blank screen.
configuracao.carregar().then(
  (c) => {
    if (c.sessao) void carregarShell().catch(() => {});
    desenhar(c.sessao);
  },
  () => desenhar(null),
);

manterCampoAVista();
