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
// localStorage, which the test setup clears after every test. After each test the layer
// goes back to the plain-browser behaviour by itself.
import { afterEach } from 'vitest';
import { instalarSimulador } from '../ambiente';
import { criarTelefone, type ControleDoTelefone, type Telefone } from './telefone';

let atual: Telefone | null = null;

export interface OpcoesDoTelefone {
  plataforma?: 'android' | 'ios';
}

/** Installs a simulated phone for the running test and gives its controller. */
export function usarTelefoneSimulado(opcoes: OpcoesDoTelefone = {}): ControleDoTelefone {
  atual?.desligar();
  atual = criarTelefone(window.localStorage, 'dispositivo.');
  if (opcoes.plataforma) atual.controle.plataforma(opcoes.plataforma);
  instalarSimulador(atual.simulador);
  return atual.controle;
}

/** Back to the plain browser (done after every test on its own). */
export function largarTelefoneSimulado(): void {
  atual?.desligar();
  atual = null;
  instalarSimulador(null);
}

afterEach(() => largarTelefoneSimulado());
