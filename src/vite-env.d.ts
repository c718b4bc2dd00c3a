/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PORTAL_BASE_ADDRESS?: string;
  readonly VITE_MEDIA_BASE_ADDRESS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
