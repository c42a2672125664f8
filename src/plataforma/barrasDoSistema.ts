// The phone's status and navigation bars over the app, which draws under them: their icons must
// contrast with the app's theme, or a phone in light mode draws dark icons on the dark header.
// Only the native shell has bars to set; the browser and the simulated phone keep the page's.
import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core';
import { simuladorAtivo } from './ambiente';

/** Light icons over the dark theme, dark icons over the light one. A failure leaves the bars as they were. */
export function ajustarBarrasAoTema(escuro: boolean): void {
  if (simuladorAtivo() || !Capacitor.isNativePlatform()) return;
  SystemBars.setStyle({ style: escuro ? SystemBarsStyle.Dark : SystemBarsStyle.Light }).catch(
    () => undefined,
  );
}
