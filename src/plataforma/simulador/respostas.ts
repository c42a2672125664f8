// Answers the controller gives (a photo, a scanned code, a dialog's choice) meeting the app's
// requests, whichever comes first: an answer given while nothing waits is kept for the next
// request; a request with no answer kept waits until one is given.

export interface FilaDeRespostas<T> {
  responder(resposta: T): void;
  pedir(): Promise<T>;
}

/** `aoEsperar` is told whenever a request has to wait (a hint for demos). */
export function criarFilaDeRespostas<T>(aoEsperar: () => void): FilaDeRespostas<T> {
  const respostas: T[] = [];
  const esperando: ((r: T) => void)[] = [];
  return {
    responder(resposta) {
      const proximo = esperando.shift();
      if (proximo) proximo(resposta);
      else respostas.push(resposta);
    },
    pedir() {
      if (respostas.length > 0) return Promise.resolve(respostas.shift() as T);
      aoEsperar();
      return new Promise((resolver) => esperando.push(resolver));
    },
  };
}
