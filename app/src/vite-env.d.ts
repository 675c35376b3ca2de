/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The academic server's base URL (default `/api/v1`, the app's own origin). */
  readonly VITE_API_BASE_URL?: string;
  /** The demo accounts' password (default "diruza123"). */
  readonly VITE_DEMO_PASSWORD?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
