import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registrarAplicativoWeb } from './plataforma/aplicativoWeb';
import { aplicarTema } from './sessao/configuracao';
import { TelaPrincipal } from './app/TelaPrincipal';
import './ui/tema.css';

// The stored theme is applied before anything is drawn.
aplicarTema();

createRoot(document.getElementById('raiz')!).render(
  <StrictMode>
    <TelaPrincipal />
  </StrictMode>,
);

registrarAplicativoWeb();
