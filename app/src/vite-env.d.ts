/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The academic server's base URL (default `/api/v1`, the app's own origin). */
  readonly VITE_API_BASE_URL?: string;
  /** The demo accounts' password (default "diruza123"). */
  readonly VITE_DEMO_PASSWORD?: string;
  /** A label of this build, for support and for telling deployed builds apart. */
  readonly VITE_BUILD_ID?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
