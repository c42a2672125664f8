import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registrarAplicativoWeb } from './plataforma/aplicativoWeb';
import { aplicarTema } from './sessao/configuracao';
import { TelaPrincipal } from './app/TelaPrincipal';
import { criarVigiaDoApp } from './app/vigiaDoApp';
import './ui/tema.css';

// The stored theme is applied before anything is drawn.
aplicarTema();

// Made before anything is drawn: a notification tap that opened the app is held for the shell.
const vigia = criarVigiaDoApp();

createRoot(document.getElementById('raiz')!).render(
  <StrictMode>
    <TelaPrincipal vigia={vigia} />
  </StrictMode>,
);

registrarAplicativoWeb();
