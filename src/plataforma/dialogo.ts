// The system's confirmation dialog. Native: the Dialog plugin; browser: window.confirm.
import { comportamento, simuladorAtivo } from './ambiente';
import type { BotoesDoDialogo } from './motores';

export type { BotoesDoDialogo } from './motores';

/** Asks a yes/no question; true only when the user confirms. */
export async function confirmar(
  mensagem: string,
  titulo?: string,
  botoes?: BotoesDoDialogo,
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
  // The browser's dialog cannot name its buttons: the text says which is which.
  return window.confirm(
    botoes ? `${mensagem}\n\nOK: ${botoes.confirmar}. Cancelar: ${botoes.cancelar}.` : mensagem,
  );
}
