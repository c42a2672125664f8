import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registrarAplicativoWeb } from './plataforma/aplicativoWeb';
import { manterCampoAVista } from './plataforma/teclado';
import { restaurarDesvioDoRelogio } from './plataforma/relogio';
import { criarApi } from './sessao/api';
import { aplicarTema, criarConfiguracao } from './sessao/configuracao';
import { TelaPrincipal } from './app/TelaPrincipal';
import { criarVigiaDoApp } from './app/vigiaDoApp';
import { criarFilaDoApp } from './app/filaDoApp';
import { criarHistoricoDoApp } from './app/navegacaoDoApp';
import { ContextoDasFotosRecuperadas, criarFotosRecuperadas } from './coleta/fotoRecuperada';
import { LimiteDeFalha } from './ui/LimiteDeFalha';
import './ui/tema.css';

// The stored theme is applied before anything is drawn.
aplicarTema();
// The server's clock as last learnt, so that records made before the first answer carry it.
restaurarDesvioDoRelogio();

// The settings, the session and the API client over them: one of each for the whole app.
const configuracao = criarConfiguracao();
const api = criarApi(configuracao);
// The record outbox lives as long as the app: records wait in it across logins and restarts.
const fila = criarFilaDoApp({ api, configuracao });
// Listening from the start: a photo taken while Android had killed the app comes back now.
const fotosRecuperadas = criarFotosRecuperadas({ fila });
// Made before anything is drawn: a notification tap that opened the app is held for the shell.
const vigia = criarVigiaDoApp(api);
// Made before anything is drawn too: the link that launched the app is where the shell opens.
const historico = criarHistoricoDoApp();

// The offline worker; a new version of the app waits for the shell to offer it.
const novaVersao = registrarAplicativoWeb();

createRoot(document.getElementById('raiz')!).render(
  <StrictMode>
    <LimiteDeFalha mensagem="Algo deu errado.">
      <ContextoDasFotosRecuperadas.Provider value={fotosRecuperadas}>
        <TelaPrincipal
          configuracao={configuracao}
          api={api}
          fila={fila}
          vigia={vigia}
          novaVersao={novaVersao}
          historico={historico}
        />
      </ContextoDasFotosRecuperadas.Provider>
    </LimiteDeFalha>
  </StrictMode>,
);

manterCampoAVista();
