// The system's confirmation dialog. Native: the Dialog plugin; browser: window.confirm.
import { comportamento, simuladorAtivo } from './ambiente';

/** Asks a yes/no question; true only when the user confirms. */
export async function confirmar(mensagem: string, titulo?: string): Promise<boolean> {
  const sim = simuladorAtivo();
  if (sim) return sim.confirmar(mensagem, titulo);
  if (comportamento() === 'capacitor') {
    const { Dialog } = await import('@capacitor/dialog');
    const { value } = await Dialog.confirm({
      title: titulo ?? 'Confirmar',
      message: mensagem,
      okButtonTitle: 'OK',
      cancelButtonTitle: 'Cancelar',
    });
    return value;
  }
  return window.confirm(mensagem);
}
