// The simulated phone of the `VITE_PLATAFORMA=simulada` build: one phone per page, on
// `window.telefoneSimulado` where a real phone has its native bridge, its stores in the
// page's localStorage (so they survive a reload), its controller on `window.dispositivo`.
// A page script may set `window.aoIniciarDispositivo` (e.g. through Playwright's
// addInitScript) to prepare the phone before the app starts: choose the platform, grant
// permissions, hold a launch tap on a push.
import { criarTelefone, type ControleDoTelefone } from './telefone';

declare global {
  interface Window {
    dispositivo?: ControleDoTelefone;
    aoIniciarDispositivo?: (dispositivo: ControleDoTelefone) => void;
  }
}

export function instalarNaPagina(): void {
  const telefone = criarTelefone(window.localStorage, 'dispositivo.', {
    aoEsperar: (aviso) => console.info(`[telefone simulado] ${aviso}`),
  });
  window.telefoneSimulado = telefone;
  window.dispositivo = telefone.controle;
  try {
    window.aoIniciarDispositivo?.(telefone.controle);
  } catch (erro) {
    console.error('Preparação do telefone simulado falhou', erro);
  }
}
