/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_MARCA?: string;
  readonly VITE_MAPA_TILES?: string;
  readonly VITE_PLATAFORMA?: 'capacitor' | 'simulada';
  /** "1" when the native Android build has the brand's google-services.json (set by scripts/cap.mjs). */
  readonly VITE_PUSH_ANDROID?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
