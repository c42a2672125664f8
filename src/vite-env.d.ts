/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_MARCA?: string;
  readonly VITE_MAPA_TILES?: string;
  /** Credit line of the base map when VITE_MAPA_TILES names other tiles than OpenStreetMap's. */
  readonly VITE_MAPA_ATRIBUICAO?: string;
  /** Access code the login screen offers while none is stored (demo builds). */
  readonly VITE_CODIGO_PADRAO?: string;
  /** Server address a phone build starts with instead of the brand's (demo builds). */
  readonly VITE_SERVIDOR_PADRAO?: string;
  readonly VITE_PLATAFORMA?: 'capacitor' | 'simulada';
  /** "1" when the native Android build has the brand's google-services.json (set by scripts/cap.mjs). */
  readonly VITE_PUSH_ANDROID?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
