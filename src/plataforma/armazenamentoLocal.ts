// The web view's own local storage (theme, map switches). Synchronous; throws when the
// storage is unavailable (private mode, quota) and the caller decides what that means.
export function lerLocal(chave: string): string | null {
  return window.localStorage.getItem(chave);
}

export function gravarLocal(chave: string, valor: string): void {
  window.localStorage.setItem(chave, valor);
}

export function removerLocal(chave: string): void {
  window.localStorage.removeItem(chave);
}
