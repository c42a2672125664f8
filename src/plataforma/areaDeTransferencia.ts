// The clipboard. Native: the Clipboard plugin. Browser: navigator.clipboard, and, where
// that is missing (plain HTTP on a local network), the older copy command.
// Rejects when the text could not be copied.
import { comportamento, simuladorAtivo } from './ambiente';

export type { MotorDeAreaDeTransferencia } from './motores';

function copiarPorComando(texto: string): void {
  const campo = document.createElement('textarea');
  campo.value = texto;
  campo.setAttribute('readonly', '');
  campo.style.position = 'fixed';
  campo.style.opacity = '0';
  document.body.appendChild(campo);
  try {
    campo.select();
    if (typeof document.execCommand !== 'function' || !document.execCommand('copy')) {
      throw new Error('Não foi possível copiar.');
    }
  } finally {
    campo.remove();
  }
}

export async function copiarTexto(texto: string): Promise<void> {
  const sim = simuladorAtivo();
  if (sim) return sim.areaDeTransferencia.copiar(texto);
  if (comportamento() === 'capacitor') {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: texto });
    return;
  }
  if (navigator.clipboard && typeof navigator.clipboard.writeText === 'function') {
    await navigator.clipboard.writeText(texto);
    return;
  }
  copiarPorComando(texto);
}
