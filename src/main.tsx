import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registrarAplicativoWeb } from './plataforma/aplicativoWeb';
import { aplicarTema } from './sessao/configuracao';
import { TelaPrincipal } from './app/TelaPrincipal';
import { criarFilaDoApp } from './app/filaDoApp';
import { LimiteDeFalha } from './ui/LimiteDeFalha';
import './ui/tema.css';

// The stored theme is applied before anything is drawn.
aplicarTema();

// The record outbox lives as long as the app: records wait in it across logins and restarts.
const fila = criarFilaDoApp();

createRoot(document.getElementById('raiz')!).render(
  <StrictMode>
    <LimiteDeFalha mensagem="Algo deu errado.">
      <TelaPrincipal fila={fila} />
    </LimiteDeFalha>
  </StrictMode>,
);

registrarAplicativoWeb();
