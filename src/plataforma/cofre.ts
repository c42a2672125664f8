// The protected key-value store for credentials (the session with its token).
// Native: the secure-storage plugin (Keychain / Keystore), so the token never lands in
// a plain store on a phone. Browser: there is no protected store, so the page's
// localStorage is the only place that survives a reload. Failures reach the caller.
import { comportamento, simuladorAtivo } from './ambiente';

async function plugin() {
  return (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
}

/** Whether credentials are kept in a protected store (the phone's, or the simulated one), not in page storage. */
export function temCofreProtegido(): boolean {
  return simuladorAtivo() !== null || comportamento() === 'capacitor';
}

export async function lerDoCofre(chave: string): Promise<string | null> {
  const sim = simuladorAtivo();
  if (sim) return sim.cofre.ler(chave);
  if (comportamento() === 'capacitor') return (await plugin()).getItem(chave);
  return localStorage.getItem(chave);
}

export async function gravarNoCofre(chave: string, valor: string): Promise<void> {
  const sim = simuladorAtivo();
  if (sim) return sim.cofre.gravar(chave, valor);
  if (comportamento() === 'capacitor') return (await plugin()).setItem(chave, valor);
  localStorage.setItem(chave, valor);
}

export async function removerDoCofre(chave: string): Promise<void> {
  const sim = simuladorAtivo();
  if (sim) return sim.cofre.remover(chave);
  if (comportamento() === 'capacitor') return (await plugin()).removeItem(chave);
  localStorage.removeItem(chave);
}
