// Native shell of the brand chosen by VITE_MARCA (read through scripts/cap.mjs): each brand is its own
// app (id, name, icons), so each has its own Android and iOS project under nativo/<brand>/.
import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pluginsSoDaColeta, temColeta } from './scripts/nativo.mjs';
import { escolherMarca, marcas } from './src/sessao/marcas.ts';

const perfil = marcas[escolherMarca(process.env.VITE_MARCA ?? 'kelvora')];

/** Tint of the notification's small icon (the app's accent colour). */
const COR_DO_ICONE_DE_ALERTA = '#2563eb';

const lerPacote = (caminho: string) => JSON.parse(readFileSync(caminho, 'utf8'));

/** The Capacitor plugins among the app's dependencies (those whose package names its native parts). */
function pluginsDoApp(): string[] {
  // The CLI and the tests run from the repository's root (the CLI compiles this file without import.meta).
  const raiz = process.cwd();
  return Object.keys(lerPacote(resolve(raiz, 'package.json')).dependencies).filter(
    (nome) => lerPacote(resolve(raiz, 'node_modules', nome, 'package.json')).capacitor !== undefined,
  );
}

// The tracking app ships without the plugins of the collection screens, so neither store sees their
// permissions nor the native code that would need them.
const plugins = pluginsDoApp().filter((p) => temColeta(perfil.id) || !pluginsSoDaColeta.includes(p));

const config: CapacitorConfig = {
  appId: perfil.idDoApp,
  appName: perfil.nome,
  webDir: `dist-nativo/${perfil.id}`,
  backgroundColor: perfil.corTema,
  includePlugins: plugins,
  android: { path: `nativo/${perfil.id}/android` },
  ios: { path: `nativo/${perfil.id}/ios` },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_alerta', iconColor: COR_DO_ICONE_DE_ALERTA },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The app draws under the bars and pads itself with the safe areas (viewport-fit=cover); light
    // icons from the start, as the app opens dark; the app then sets the style at every theme change.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'DARK' },
    // The web view shrinks above the keyboard, so a field at the bottom (the message box) stays in
    // sight; on Android also with the app drawn under the status bar.
    Keyboard: { resize: 'native' as KeyboardResize, resizeOnFullScreen: true },
  },
};

export default config;
