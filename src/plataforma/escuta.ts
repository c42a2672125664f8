// Plugins hand their listener handles back asynchronously, while the app's subscriptions
// return their remover at once. This bridges the two without leaking a late handle.

interface Alca {
  remove(): Promise<void> | void;
}

/** Returns a remover that works whether it is called before or after `alca` arrives. */
export function removedorDe(alca: Promise<Alca>): () => void {
  let removido = false;
  let chegou: Alca | null = null;
  alca.then(
    (a) => {
      if (removido) void Promise.resolve(a.remove()).catch(() => {});
      else chegou = a;
    },
    () => {},
  );
  return () => {
    if (removido) return;
    removido = true;
    if (chegou) void Promise.resolve(chegou.remove()).catch(() => {});
  };
}
