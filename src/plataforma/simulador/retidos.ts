// Events the phone holds until the app listens, as a real phone holds the tap or the link that
// launched the app: the first subscriber gets them once, the later ones only what comes after.
import { criarEmissor } from '../emissor';

export interface EmissorRetido<T> {
  assinar(ouvinte: (valor: T) => void): () => void;
  emitir(valor: T): void;
}

export function criarEmissorRetido<T>(): EmissorRetido<T> {
  const emissor = criarEmissor<T>();
  let retidos: T[] = [];
  return {
    assinar(ouvinte) {
      let ativo = true;
      const remover = emissor.assinar(ouvinte);
      if (retidos.length > 0) {
        const entregar = retidos;
        retidos = [];
        // Handed over after the subscription call has returned, as the plugin bridge does.
        queueMicrotask(() => entregar.forEach((v) => ativo && ouvinte(v)));
      }
      return () => {
        ativo = false;
        remover();
      };
    },
    emitir(valor) {
      if (emissor.quantos() === 0) retidos.push(valor);
      else emissor.emitir(valor);
    },
  };
}
