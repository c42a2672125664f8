// Native shell of the brand chosen by VITE_MARCA (read through scripts/cap.mjs): each brand is its own
// app (id, name, icons), so each has its own Android and iOS project under nativo/<brand>/.
import type { CapacitorConfig } from '@capacitor/cli';
import { escolherMarca, marcas } from './src/sessao/marcas.ts';

const perfil = marcas[escolherMarca(process.env.VITE_MARCA ?? 'kelvora')];

/** Tint of the notification's small icon (the app's accent colour). */
const COR_DO_ICONE_DE_ALERTA = '#2563eb';

const config: CapacitorConfig = {
  appId: perfil.idDoApp,
  appName: perfil.nome,
  webDir: `dist-nativo/${perfil.id}`,
  backgroundColor: perfil.corTema,
  android: { path: `nativo/${perfil.id}/android` },
  ios: { path: `nativo/${perfil.id}/ios` },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_alerta', iconColor: COR_DO_ICONE_DE_ALERTA },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
