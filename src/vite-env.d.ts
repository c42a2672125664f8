/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional: the build configuration falls back to a default brand without it.
   */
  readonly VITE_MARCA?: string;
  readonly VITE_MAPA_TILES?: string;
  readonly VITE_PLATAFORMA?: 'capacitor' | 'simulada';
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
