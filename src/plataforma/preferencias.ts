// The phone's key-value preferences store (server address, access code, alert settings).
// Native: the Preferences plugin. Browser: the page's localStorage under the same keys.
// Failures reach the caller.
import { comportamento, simuladorAtivo } from './ambiente';

export async function lerPreferencia(chave: string): Promise<string | null> {
  const sim = simuladorAtivo();
  if (sim) return sim.preferencias.ler(chave);
  if (comportamento() === 'capacitor') {
    const { Preferences } = await import('@capacitor/preferences');
    return (await Preferences.get({ key: chave })).value;
  }
  return localStorage.getItem(chave);
}

export async function gravarPreferencia(chave: string, valor: string): Promise<void> {
  const sim = simuladorAtivo();
  if (sim) return sim.preferencias.gravar(chave, valor);
  if (comportamento() === 'capacitor') {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key: chave, value: valor });
    return;
  }
  localStorage.setItem(chave, valor);
}

export async function removerPreferencia(chave: string): Promise<void> {
  const sim = simuladorAtivo();
  if (sim) return sim.preferencias.remover(chave);
  if (comportamento() === 'capacitor') {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.remove({ key: chave });
    return;
  }
  localStorage.removeItem(chave);
}
