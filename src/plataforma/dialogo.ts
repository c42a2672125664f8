// The system's confirmation dialog. Native: the Dialog plugin; browser: the app's own dialog when
// the caller hands one in, else window.confirm.
import { comportamento, simuladorAtivo } from './ambiente';
import type { BotoesDoDialogo } from './motores';

export type { BotoesDoDialogo } from './motores';

/** Asks a yes/no question; true only when the user confirms. */
export async function confirmar(
  mensagem: string,
  titulo?: string,
  botoes?: BotoesDoDialogo,
  /** The app's own dialog, for the browser, which has no system dialog worth the name. */
  noNavegador?: (mensagem: string, titulo?: string, botoes?: BotoesDoDialogo) => Promise<boolean>,
): Promise<boolean> {
  const sim = simuladorAtivo();
  if (sim) return sim.confirmar(mensagem, titulo, botoes);
  if (comportamento() === 'capacitor') {
    const { Dialog } = await import('@capacitor/dialog');
    const { value } = await Dialog.confirm({
      title: titulo ?? 'Confirmar',
      message: mensagem,
      okButtonTitle: botoes?.confirmar ?? 'OK',
      cancelButtonTitle: botoes?.cancelar ?? 'Cancelar',
    });
    return value;
  }
  if (noNavegador) return noNavegador(mensagem, titulo, botoes);
  // The browser's dialog cannot name its buttons: the text says which is which.
  return window.confirm(
    botoes ? `${mensagem}\n\nOK: ${botoes.confirmar}. Cancelar: ${botoes.cancelar}.` : mensagem,
  );
}
