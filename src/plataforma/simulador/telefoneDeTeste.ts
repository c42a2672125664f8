// The fake phone for unit tests: switches the phone-services layer to the simulated
// phone, as inside the native shell, and hands back its controller (the same API as
// `window.dispositivo` in the simulated-phone build).
//
//   import { usarTelefoneSimulado } from '../plataforma/simulador/telefoneDeTeste';
//
//   it('avisa no celular', async () => {
//     const telefone = usarTelefoneSimulado();          // Android, permissions "prompt"
//     telefone.permissao('notificacoes', 'denied');
//     telefone.posicao({ lat: -23.55, lon: -46.63, precisao: 8 });
//     telefone.confirmar(true);                          // answer of the next dialog
//     ... code under test ...
//     expect(telefone.notificacoes()).toEqual([...]);
//   });
//
// Each call gives a fresh phone (listeners, queued answers, notifications) on the same
// stores, so a second call in one test is the app restarting; its stores live in
// localStorage, which the test setup clears after every test. After each test the setup
// also takes the phone away, back to the plain-browser behaviour. The phone sits on the page
// (`window.telefoneSimulado`), as in the simulated-phone build.
import { criarTelefone, type ControleDoTelefone } from './telefone';

export interface OpcoesDoTelefone {
  plataforma?: 'android' | 'ios';
}

/** Installs a simulated phone for the running test and gives its controller. */
export function usarTelefoneSimulado(opcoes: OpcoesDoTelefone = {}): ControleDoTelefone {
  window.telefoneSimulado?.desligar();
  const telefone = criarTelefone(window.localStorage, 'dispositivo.');
  if (opcoes.plataforma) telefone.controle.plataforma(opcoes.plataforma);
  window.telefoneSimulado = telefone;
  return telefone.controle;
}

/** Back to the plain browser (the test setup does it after every test). */
export function largarTelefoneSimulado(): void {
  window.telefoneSimulado?.desligar();
  delete window.telefoneSimulado;
}
