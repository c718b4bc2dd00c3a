/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PORTAL_BASE_ADDRESS?: string;
  readonly VITE_MEDIA_BASE_ADDRESS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

// The icon font cut to the app's own icons (scripts/icon-font-plugin.ts).
declare module 'virtual:icon-font-subset' {
  export const covered: string[];
}
declare module 'virtual:icon-font-subset.css';
